import { IonIcon } from './ionic/ion_icon';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle, w } from './kit/text_style';
import { navigationBridge, useCanPop } from './navigation_bridge';
import './widgets.css';

export interface CustomAppBarProps {
  /** The title text, used when no `titleView` is given. */
  title?: string | null;
  /** A view in the title's place (a search box, a segmented control); wins over `title`. */
  titleView?: ReactNode;
  /** Offer the back chip; it shows only when the page can go back. */
  showBack?: boolean;
  /** What the back chip does; none goes back one page. */
  onBack?: (() => void) | null;
  /** An extra view on the left, after the back chip. */
  leading?: ReactNode;
  /** One view on the right. */
  action?: ReactNode;
  /** Width reserved for the left area. */
  leadingWidth?: number | null;
  /** A tab bar under the title row. */
  bottom?: ReactNode;
  /** The tab bar's height, for `preferredHeight`. */
  bottomHeight?: number;
}

// The toolkit's default width of the left area.
const kDefaultLeadingWidth = 56;

function BackChip() {
  const size = w(30);
  return (
    <span
      style={{
        width: size,
        height: size,
        marginLeft: w(10),
        borderRadius: '50%',
        background: 'var(--tv-fill)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-brand)' }} />
    </span>
  );
}

/** The page title bar: title, a back chip when the page can go back, an extra leading view, one action, a tab bar. */
export function CustomAppBar({
  title,
  titleView,
  showBack = true,
  onBack,
  leading,
  action,
  leadingWidth,
  bottom,
}: CustomAppBarProps) {
  const canPop = useCanPop();
  const showChip = showBack && canPop;
  const sideMin = leadingWidth ?? kDefaultLeadingWidth;
  const left = showChip ? (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      aria-label="返回"
      data-testid="appbar-back"
      onClick={() => (onBack ? onBack() : navigationBridge().back())}
      style={{ height: '100%', display: 'inline-flex', alignItems: 'center', gap: 4, paddingRight: 6 }}
    >
      <BackChip />
      {leading}
    </button>
  ) : (
    leading ?? null
  );
  return (
    <header
      data-testid="custom-app-bar"
      style={{ background: 'var(--tv-bar)', color: 'var(--tv-text)', paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}
    >
      <div
        style={{
          height: w(44),
          display: 'grid',
          gridTemplateColumns: `minmax(${sideMin}px, 1fr) minmax(0, auto) minmax(${sideMin}px, 1fr)`,
          alignItems: 'center',
        }}
      >
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifySelf: 'start', minWidth: 0 }}>{left}</div>
        <div style={{ minWidth: 0, textAlign: 'center', display: 'flex', justifyContent: 'center' }}>
          {titleView ?? (
            <h1
              style={{
                margin: 0,
                fontSize: AppTextStyle.fontSizeNavTitle,
                fontWeight: 700,
                color: 'var(--tv-text)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title ?? ''}
            </h1>
          )}
        </div>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifySelf: 'end', minWidth: 0 }}>{action}</div>
      </div>
      {bottom}
    </header>
  );
}

/** The bar's height without the status-bar inset: 44 (scaled) plus the tab bar's. */
CustomAppBar.preferredHeight = (bottomHeight = 0): number => w(44) + bottomHeight;
