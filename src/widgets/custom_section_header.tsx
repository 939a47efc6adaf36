/*
 * Lays out a section's heading row: a tinted icon, a title cut to one line over a subtitle cut to
 * two, and an optional action at the end. The header decides whether an action exists, and
 * `HeaderAction` picks its look and handles the press. The long-press hook supplies the tooltip's
 * visibility, the button's handlers and the check a click must pass before the caller's callback
 * runs.
 */
import { IonIcon } from './ionic/ion_icon';
import { addOutline } from 'ionicons/icons';
import { AppTextStyle } from './kit/text_style';
import { cssVarAlpha, kOnFilledColor, toCssColor } from './kit/theme_color';
import { useLongPressTooltip } from './use_long_press';
import './widgets.css';

export interface CustomSectionHeaderProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
  /**
   * Does double duty: the pill's label when there is no icon, and in either look the tooltip and
   * the accessible name.
   */
  actionText?: string | null;
  /**
   * Takes precedence over the text: with both given, the round filled icon is drawn and the text
   * moves to the tooltip and `aria-label`.
   */
  actionIcon?: string | null;
  onAction?: (() => void) | null;
}

/**
 * `onAction` is required here because the header has already ruled out null, so the click handler
 * can call it without a check.
 */
function HeaderAction({ actionText, actionIcon, onAction }: { actionText?: string | null; actionIcon?: string | null; onAction: () => void }) {
  const { visible, handlers, tapped } = useLongPressTooltip();
  const tooltip = actionText ?? '';
  // This is a truthiness test, unlike the null test in the header, so an empty icon string falls
  // through to the pill with the plus sign.
  const content = actionIcon ? (
    <span style={{ width: 36, height: 36, borderRadius: 18, background: 'var(--tv-brand)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonIcon icon={actionIcon} aria-hidden="true" style={{ fontSize: 18, color: toCssColor(kOnFilledColor) }} />
    </span>
  ) : (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '5px 10px',
        borderRadius: 14,
        background: cssVarAlpha('--tv-brand', 16),
        border: `0.8px solid ${cssVarAlpha('--tv-brand', 80)}`,
        color: 'var(--tv-brand)',
      }}
    >
      <IonIcon icon={addOutline} aria-hidden="true" style={{ fontSize: 14 }} />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, whiteSpace: 'nowrap' }}>{actionText}</span>
    </span>
  );
  // The relative wrapper anchors the tooltip under the button's right edge, so a long text grows
  // leftwards. `flexShrink: 0` keeps the action at full width while the title gives way with an
  // ellipsis.
  return (
    <span style={{ position: 'relative', flexShrink: 0 }}>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        aria-label={tooltip}
        data-testid="section-header-action"
        {...handlers}
        onClick={() => {
          // A browser can still send a click when a long press is released, so the click alone is
          // not enough; `tapped()` has to agree first.
          if (tapped()) onAction();
        }}
        style={{ display: 'inline-flex' }}
      >
        {content}
      </button>
      {visible && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            right: 0,
            top: '100%',
            marginTop: 6,
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgb(97 97 97 / 0.92)',
            color: '#fff',
            fontSize: 12,
            whiteSpace: 'nowrap',
            zIndex: 1,
          }}
        >
          {tooltip}
        </span>
      )}
    </span>
  );
}

/** A section's header row: icon, title and subtitle, and an optional action. */
export function CustomSectionHeader({ title, subtitle, icon, actionText, actionIcon, onAction }: CustomSectionHeaderProps) {
  // A callback with neither text nor icon shows nothing, and so does a text or icon without a
  // callback. TypeScript carries this null check through the constant into the JSX below, which
  // holds as long as `onAction` is not reassigned.
  const hasAction = onAction != null && (actionText != null || actionIcon != null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ width: 30, height: 30, borderRadius: '50%', background: 'var(--tv-fill)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 17, color: 'var(--tv-brand)' }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)', fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </div>
        <div
          style={{
            fontSize: AppTextStyle.fontSizeMin,
            color: 'var(--tv-text-secondary)',
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </div>
      </div>
      {hasAction && <HeaderAction actionText={actionText} actionIcon={actionIcon} onAction={onAction} />}
    </div>
  );
}
