/*
 * Renders a controlled row of filter buttons: the parent owns the selection and the counts, and a
 * tap only reports the filter through the callback. The bar keeps no state, so the highlight moves
 * once the parent passes a new selection. Tabs follow the order of the filter's own value list,
 * and their labels depend on the demand bucket as well as on the filter.
 */
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kOnFilledColor, toCssColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { RenterWording } from '../../../data/models/renter_wording';
import { CustomerFilter } from '../customer_filter';

export interface CustomerStatusTabBarProps {
  selected: CustomerFilter;
  counts: ReadonlyMap<CustomerFilter, number>;
  /** The bucket shown; buy when the tab has none. */
  demand: CustomerDemand;
  onTap: (filter: CustomerFilter) => void;
}

/** "全部", or the status label in the renter wording while the rent bucket is shown. */
export function statusTabLabel(filter: CustomerFilter, demand: CustomerDemand): string {
  // A filter without a mapped status takes the fixed text, whatever the demand is.
  return filter.mappedStatus ? RenterWording.statusLabel(filter.mappedStatus, demand) : '全部';
}

/** The status tabs: one scrolling row, each tab with its count unless the count is 0. */
export function CustomerStatusTabBar({ selected, counts, demand, onTap }: CustomerStatusTabBarProps) {
  return (
    <div
      data-testid="status-tabs"
      style={{ display: 'flex', gap: w(8), overflowX: 'auto', padding: `${w(8)}px ${w(14)}px`, scrollbarWidth: 'none', flexShrink: 0 }}
    >
      {CustomerFilter.values.map((filter) => {
        // Compared by identity, so the selection must be one of the listed filter objects; an
        // equal-looking copy would highlight no tab.
        const isSelected = filter === selected;
        // A filter absent from the map counts as 0 and shows its bare label; with a count of 3 the
        // first tab would read "全部 3".
        const count = counts.get(filter) ?? 0;
        const label = statusTabLabel(filter, demand);
        return (
          <button
            key={filter.name}
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid={`status-tab-${filter.name}`}
            aria-pressed={isSelected}
            onClick={() => onTap(filter)}
            style={{
              flexShrink: 0,
              padding: `${w(5)}px ${w(12)}px`,
              borderRadius: 16,
              whiteSpace: 'nowrap',
              fontSize: AppTextStyle.fontSizeSmall,
              fontWeight: isSelected ? 700 : 400,
              color: isSelected ? toCssColor(kOnFilledColor) : 'var(--tv-text)',
              background: isSelected ? 'var(--tv-brand)' : 'var(--tv-card)',
              border: isSelected ? '0.5px solid var(--tv-brand)' : '0.5px solid var(--tv-border)',
            }}
          >
            {count > 0 ? `${label} ${count}` : label}
          </button>
        );
      })}
    </div>
  );
}
