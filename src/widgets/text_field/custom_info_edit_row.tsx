/*
 * Shows one text as a label and an emphasised value, with a pencil button at the right. The text
 * is split at its first full-width colon; without one it is shown whole in the plain style. Long
 * text is cut after two lines.
 */
import { IonIcon } from '../ionic/ion_icon';
import { createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle } from '../kit/text_style';
import '../widgets.css';

/** Splits "区域：朝阳" after its first full-width colon; null when there is none. */
export function splitLabelValue(text: string): { label: string; value: string } | null {
  const colon = text.indexOf('：');
  // A colon at index 0 still splits: the label is then the colon alone.
  if (colon < 0) return null;
  // The colon stays with the label: in "区域：朝阳" it is at index 2, giving "区域：" and "朝阳". Later
  // colons belong to the value, which is empty when the text ends at the first.
  return { label: text.slice(0, colon + 1), value: text.slice(colon + 1) };
}

/** A read-only line of a label and a value with an edit pencil; only the pencil runs `onEdit`. */
export function CustomInfoEditRow({ text, onEdit, trailing }: { text: string; onEdit?: (() => void) | null; trailing?: ReactNode }) {
  const parts = splitLabelValue(text);
  // The pencil is drawn even without `onEdit`; a tap then does nothing.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="info-edit-text"
          style={{
            ...AppTextStyle.smallTextStyle,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            minWidth: 0,
          }}
        >
          {parts ? (
            <>
              {parts.label}
              <span style={{ color: 'var(--tv-text)', fontWeight: 600 }}>{parts.value}</span>
            </>
          ) : (
            text
          )}
        </span>
        {trailing != null && <span style={{ marginLeft: 5, flexShrink: 0 }}>{trailing}</span>}
      </div>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        aria-label="编辑"
        data-testid="info-edit-pencil"
        onClick={() => onEdit?.()}
        style={{ flexShrink: 0, display: 'inline-flex' }}
      >
        <IonIcon icon={createOutline} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-text-secondary)' }} />
      </button>
    </div>
  );
}
