/*
 * Draws one selectable chip as a button with the checkbox role, with an optional count badge. It
 * holds no state: the caller passes the selection in and changes it in response to onTap.
 */
import { AppTextStyle } from './kit/text_style';
import { cssVarAlpha } from './kit/theme_color';
import './custom_checkbox.css';

export interface CustomCheckboxProps {
  label: string;
  selected: boolean;
  /**
   * Runs on each tap, selected or not; the caller decides what a retap means.
   */
  onTap?: () => void;
  /** A count badge after the label; none shows no badge, 0 shows "0". */
  count?: number | null;
}

/** One option chip, drawn selected or not; the whole chip is the tap target. */
export function CustomCheckbox({ label, selected, onTap, count }: CustomCheckboxProps) {
  const style = selected
    ? { background: cssVarAlpha('--tv-brand', 18), borderColor: 'var(--tv-brand)', color: 'var(--tv-brand)', fontWeight: 500 }
    : { background: 'var(--tv-fill)', borderColor: 'var(--tv-border)', color: 'var(--tv-text-hint)', fontWeight: 400 };
  // Testing for truthiness would hide a count of 0. NaN and infinite counts show no badge, and
  // fractions are cut, so 2.9 shows "2".
  const hasCount = count !== null && count !== undefined && Number.isFinite(count);
  return (
    <button
      type="button"
      className="tv-chip"
      role="checkbox"
      aria-checked={selected}
      data-selected={selected}
      style={{ ...style, fontSize: AppTextStyle.fontSizeSmall }}
      onClick={onTap}
    >
      <span className="tv-chip-label">{label}</span>
      {hasCount && (
        <span
          className="tv-chip-count"
          style={{
            fontSize: AppTextStyle.fontSizeMin,
            color: selected ? 'var(--tv-brand)' : 'var(--tv-text-hint)',
            background: selected ? cssVarAlpha('--tv-brand', 24) : 'var(--tv-bg)',
          }}
        >
          {String(Math.trunc(count))}
        </span>
      )}
    </button>
  );
}
