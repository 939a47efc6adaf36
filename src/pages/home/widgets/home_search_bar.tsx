/*
 * Draws a button that looks like a search field and hands each tap to the caller, which decides
 * what opens.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { searchOutline } from 'ionicons/icons';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';

/** The title bar's search field: a tap opens the search page; nothing is typed here. */
export function HomeSearchBar({ onTap }: { onTap: () => void }) {
  // The width is taken from the viewport and not from the parent, less w(28) pixels, so the bar
  // does not depend on how the title bar sizes its content. A hint too long for it is cut with an
  // ellipsis.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="home-search-bar"
      onClick={onTap}
      style={{
        width: `calc(100vw - ${w(28)}px)`,
        height: w(34),
        borderRadius: w(17),
        background: 'var(--tv-fill)',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: `0 ${w(12)}px`,
        boxSizing: 'border-box',
      }}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-text-hint)', flexShrink: 0 }} />
      <span
        style={{
          fontSize: AppTextStyle.fontSizeSmall,
          color: 'var(--tv-text-hint)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        搜索客户 / 跟进记录
      </span>
    </button>
  );
}
