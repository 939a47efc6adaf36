/*
 * Draws a modal frame with a title, a body supplied by the caller and two buttons below them. The
 * component keeps no group data: texts, colour and both actions arrive as props, and the visual
 * viewport decides how the outer layer is laid out. Title and body share one scrolling area, while
 * the buttons lie outside it, so a long body does not scroll them away.
 */
import type { ReactNode } from 'react';
import { AppTextStyle, screenWidth } from '../../../widgets/kit/text_style';
import { cssColorOf, type ArgbColor } from '../../../widgets/kit/theme_color';
import { keyboardAwareLayerStyle, useVisualViewport } from '../../../widgets/use_visual_viewport';
import '../../../widgets/widgets.css';
import './customer_groups.css';

export interface CustomerGroupDialogProps {
  /**
   * Serves twice: as the visible heading and as the dialog's accessible name.
   */
  title: string;
  body: ReactNode;
  confirmText: string;
  cancelText: string;
  /** None disables the confirm button. */
  onConfirm?: (() => void) | null;
  /** None disables the cancel button. */
  onCancel?: (() => void) | null;
  /** The brand colour when none is given. */
  confirmColor?: ArgbColor | string | null;
}

/**
 * The two-button dialog frame of the group screens, centred in the part of the
 * screen above the keyboard. It closes nothing itself: each action is the caller's.
 */
export function CustomerGroupDialog({ title, body, confirmText, cancelText, onConfirm, onCancel, confirmColor }: CustomerGroupDialogProps) {
  const viewport = useVisualViewport();
  // The loose comparison catches undefined as well as null. The chosen colour shows only while
  // onConfirm is given, because a disabled button takes the hint colour.
  const confirm = confirmColor == null ? 'var(--tv-brand)' : cssColorOf(confirmColor);
  // The panel is 50 narrower than the screen but at most 420 wide: a screen of 390 gives 340, one
  // of 600 gives 420.
  return (
    <div style={{ ...keyboardAwareLayerStyle(viewport), padding: '24px 0', boxSizing: 'border-box' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid="group-dialog"
        className="tv-group-dialog"
        style={{ width: Math.min(screenWidth() - 50, 420), pointerEvents: 'auto' }}
      >
        <div style={{ minHeight: 0, overflowY: 'auto', padding: '18px 18px 16px' }}>
          <div style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center', marginBottom: 14 }}>{title}</div>
          {body}
        </div>
        <div className="tv-group-dialog-buttons">
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="group-dialog-cancel"
            disabled={!onCancel}
            onClick={() => onCancel?.()}
            style={{ fontSize: AppTextStyle.fontSizeNormal, color: onCancel ? 'var(--tv-text)' : 'var(--tv-text-hint)' }}
          >
            {cancelText}
          </button>
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="group-dialog-confirm"
            disabled={!onConfirm}
            onClick={() => onConfirm?.()}
            style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: onConfirm ? confirm : 'var(--tv-text-hint)' }}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
