import { IonIcon } from './ionic/ion_icon';
import { hourglassOutline, warningOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppTextStyle } from './kit/text_style';
import { cssVarAlpha, toCssColor, withAlpha } from './kit/theme_color';
import { MoveInUrgencyLevel, type MoveInUrgencyInfo } from '../domain/policies/move_in_urgency_policy';
import { CustomDialog } from './custom_dialog';
import { moveInUrgencyColor, moveInUrgencyExplanation, usesHintColor } from './move_in_urgency_text';
import './widgets.css';

export { moveInUrgencyColor, moveInUrgencyExplanation } from './move_in_urgency_text';

export interface MoveInUrgencyViewProps {
  info: MoveInUrgencyInfo;
  customerName: string;
}

interface LevelLook {
  color: string;
  tint: string;
  outline: string;
}

// The calm levels take the theme's hint colour through its variable, so a theme switch
// restyles them without a rebuild; the fixed colours are the same in every theme.
function lookOf(info: MoveInUrgencyInfo, tintAlpha: number, outlineAlpha: number): LevelLook {
  if (usesHintColor(info)) {
    return {
      color: 'var(--tv-text-hint)',
      tint: cssVarAlpha('--tv-text-hint', tintAlpha),
      outline: cssVarAlpha('--tv-text-hint', outlineAlpha),
    };
  }
  const color = moveInUrgencyColor(info);
  return { color: toCssColor(color), tint: toCssColor(withAlpha(color, tintAlpha)), outline: toCssColor(withAlpha(color, outlineAlpha)) };
}

/** The explanation behind a countdown, closed by its one button or a tap outside. */
export function showMoveInUrgencyDialog(customerName: string, info: MoveInUrgencyInfo): void {
  CustomDialog.show('使用倒计时', {
    content: moveInUrgencyExplanation(customerName, info),
    rightBtnTitle: '知道了',
    onlyRightBtn: true,
    barrierDismissible: true,
  });
}

/** The countdown pill next to a renter's name; nothing for a renter without urgency. */
export function MoveInUrgencyBadge({ info, customerName }: MoveInUrgencyViewProps) {
  if (info.level === MoveInUrgencyLevel.none || !info.badgeText) return null;
  const look = lookOf(info, 20, 90);
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    flexShrink: 0,
    padding: '1px 6px',
    borderRadius: 6,
    background: look.tint,
    border: `0.8px solid ${look.outline}`,
    color: look.color,
    fontSize: AppTextStyle.fontSizeMin,
    fontWeight: 600,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
  };
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="move-in-badge"
      data-level={info.level}
      style={style}
      onClick={(event) => {
        // The pill sits inside tappable rows; the row must not open as well.
        event.stopPropagation();
        showMoveInUrgencyDialog(customerName, info);
      }}
    >
      {info.badgeText}
    </button>
  );
}

/** The countdown line under a customer header; nothing for a renter without urgency. */
export function MoveInUrgencyBanner({ info, customerName }: MoveInUrgencyViewProps) {
  if (info.level === MoveInUrgencyLevel.none || !info.bannerText) return null;
  const look = lookOf(info, 18, 70);
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="move-in-banner"
      data-level={info.level}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 10px',
        borderRadius: 8,
        background: look.tint,
        border: `0.8px solid ${look.outline}`,
        color: look.color,
        textAlign: 'left',
      }}
      onClick={() => showMoveInUrgencyDialog(customerName, info)}
    >
      <IonIcon
        icon={info.isOverdue ? warningOutline : hourglassOutline}
        data-icon={info.isOverdue ? 'warning' : 'hourglass'}
        aria-hidden="true"
        style={{ fontSize: 16, flexShrink: 0, color: look.color }}
      />
      <span style={{ flex: 1, minWidth: 0, fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600 }}>{info.bannerText}</span>
    </button>
  );
}
