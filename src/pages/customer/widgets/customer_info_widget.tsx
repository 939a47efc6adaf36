/*
 * Draws one customer as a tappable row, turning the customer, a pending-plan flag and the latest
 * follow-up record into short texts and leaving out the lines that have none. The row loads
 * nothing itself: its data comes in as props and its wording from shared helpers. A tap on the row
 * navigates by customer id, while the button inside it runs the caller's callback instead. The
 * component is memoised, so it is drawn again by its parent only when a prop changes identity.
 */
import { flash, notifications, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import { CustomerMethod } from '../../../data/models/customer_method';
import type { FollowRecord } from '../../../data/models/follow_record';
import { MoveInUrgencyLevel, MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import { appNavigator } from '../../../router/app_navigator';
import { GlyphIcon } from '../../../widgets/glyph_icon';
import { MoveInUrgencyBadge } from '../../../widgets/move_in_urgency_badge';
import { CustomerRoutes } from '../customer_routes';
import { categoryCssColor, propertyTagChips, relativeDaysText, statusPillText } from '../../../widgets/customer_info_texts';
import './customer_info_widget.css';


/**
 * The props are compared by identity. A customer changed in place keeps its old row, and a new
 * onQuickAction function on each parent render makes the memo useless.
 */
export interface CustomerInfoWidgetProps {
  customer: Customer;
  hasPendingPlan: boolean;
  lastRecord: FollowRecord | null;
  /** Run by the lightning button. */
  onQuickAction: () => void;
}

/**
 * Kept outside the component so that the rows share one object. With flexShrink 0 the bell keeps
 * its size when a long name fills the header.
 */
const kBellStyle = { flexShrink: 0, fontSize: 16, color: toCssColor(kWarningColor) } as const;

/**
 * One customer in the customers tab: category, name, move-in urgency, a bell
 * for a pending plan, the status, the demand, up to three tags, the latest
 * follow-up and the quick follow-up button. A tap opens the overview.
 *
 * Its look is in customer_info_widget.css: only the category's colours are
 * given per row.
 */
export const CustomerInfoWidget = memo(function CustomerInfoWidget({ customer, hasPendingPlan, lastRecord, onQuickAction }: CustomerInfoWidgetProps) {
  const summary = CustomerMethod.requirementSummary(customer);
  // "shown" holds the labels to draw and "more" the text of one extra muted chip, which is left
  // out when that text is empty.
  const tags = propertyTagChips(customer);
  // No record and a record without a summary both become an empty string, so a single comparison
  // hides the line. The check of lastRecord itself is still needed below, because followAt is read
  // from it.
  const followSummary = lastRecord?.summary ?? '';
  const open = () => {
    // A customer without an id gets a row that does not navigate; its data-customer-id attribute
    // is left out as well, since null is turned into undefined.
    if (customer.id != null) void appNavigator.toNamed(CustomerRoutes.overview, customer.id);
  };
  return (
    <div className="tv-customer-card" data-testid="customer-row" data-customer-id={customer.id ?? undefined} onClick={open}>
      <div data-testid="category-stripe" className="tv-customer-card__stripe" style={{ background: categoryCssColor(customer.categoryLevel) }} />
      <div className="tv-customer-card__body">
        <HeaderRow customer={customer} hasPendingPlan={hasPendingPlan} />
        <div className="tv-customer-card__lower">
          <div className="tv-customer-card__lines">
            {summary !== '' && (
              <div data-testid="requirement" className="tv-customer-card__one-line tv-customer-card__requirement">
                {summary}
              </div>
            )}
            {tags.shown.length > 0 && (
              <div data-testid="tags" className="tv-customer-card__tags">
                {tags.shown.map((label, i) => (
                  <TagChip key={`${i}-${label}`} label={label} />
                ))}
                {tags.more && <TagChip label={tags.more} muted />}
              </div>
            )}
            {lastRecord && followSummary !== '' && (
              <div data-testid="follow-line" className="tv-customer-card__follow">
                <GlyphIcon icon={timeOutline} aria-hidden="true" className="tv-customer-card__follow-icon" />
                {/* The card reads the clock as it draws: it is drawn again whenever the list reloads. */}
                {/* eslint-disable-next-line react-hooks/purity */}
                <span className="tv-customer-card__one-line">{`${relativeDaysText(lastRecord.followAt, Date.now())} · ${followSummary}`}</span>
              </div>
            )}
          </div>
          <button
            type="button"
            className="tv-reset-button tv-pressable tv-customer-card__quick"
            aria-label="快速跟进"
            data-testid="quick-button"
            onClick={(event) => {
              // The button sits inside the clickable row. Without this the click would bubble up
              // and open the overview on top of the quick action.
              event.stopPropagation();
              // The callback gets no arguments, so the caller has to bind it to this row's
              // customer.
              onQuickAction();
            }}
          >
            <GlyphIcon icon={flash} aria-hidden="true" className="tv-customer-card__quick-icon" />
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The badge uses the category colour twice, plain for the letter and with 30 as second argument
 * for the ground behind it.
 */
function HeaderRow({ customer, hasPendingPlan }: { customer: Customer; hasPendingPlan: boolean }) {
  // Evaluated once, so the test for "none" and the badge work from the same result. At level none
  // no badge is placed in the row at all.
  const urgency = MoveInUrgencyPolicy.evaluate(customer);
  return (
    <div className="tv-customer-card__header">
      <span
        data-testid="category-badge"
        className="tv-customer-card__badge"
        style={{ color: categoryCssColor(customer.categoryLevel), background: categoryCssColor(customer.categoryLevel, 30) }}
      >
        {customer.categoryLevel.code.toUpperCase()}
      </span>
      <span data-testid="customer-name" className="tv-customer-card__one-line tv-customer-card__name">
        {customer.name}
      </span>
      {urgency.level !== MoveInUrgencyLevel.none && <MoveInUrgencyBadge info={urgency} customerName={customer.name} />}
      {hasPendingPlan && <GlyphIcon data-testid="pending-bell" icon={notifications} aria-label="有待执行计划" style={kBellStyle} />}
      <span className="tv-customer-card__spacer" />
      <span data-testid="status-pill" className="tv-customer-card__status">
        {statusPillText(customer)}
      </span>
    </div>
  );
}

/**
 * The muted look is a modifier class added to the base class, so a muted chip keeps the common
 * chip styles.
 */
function TagChip({ label, muted = false }: { label: string; muted?: boolean }) {
  return <span className={muted ? 'tv-customer-card__tag tv-customer-card__tag--muted' : 'tv-customer-card__tag'}>{label}</span>;
}
