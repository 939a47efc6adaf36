/*
 * Renders a centred placeholder column for a place with nothing to show, built from props alone,
 * with no state or effects. The illustration and title are unconditional, while the explanation,
 * button and link each drop out when their props are absent. Taps go straight to the caller's
 * callbacks, the main one through `CustomButton` and the link through a plain button.
 */
import type { CSSProperties } from 'react';
import { AppTextStyle } from './kit/text_style';
import { cssVarAlpha } from './kit/theme_color';
import { CustomButton } from './custom_button';
import { SvgImage } from './drawing';
import './widgets.css';

export interface CustomEmptyWidgetProps {
  title: string;
  /**
   * null or undefined leaves the line out; an empty string passes the null test and still renders
   * a block with its 8px top margin.
   */
  subtitle?: string | null;
  /** A main button, shown only with both the text and the action. */
  buttonText?: string | null;
  /**
   * Without a handler the button is left out rather than shown disabled, even when `buttonText` is
   * set.
   */
  onButton?: (() => void) | null;
  /** A text link, shown only with both the text and the action. */
  linkText?: string | null;
  onLink?: (() => void) | null;
  /**
   * Replaces the whole default of `0 24px`: passing `16px 0` also removes the 24px at the sides.
   */
  margin?: CSSProperties['margin'];
}

/** The empty state: the illustration in a tinted circle, a title, an explanation, a button and a link. */
export function CustomEmptyWidget({ title, subtitle, buttonText, onButton, linkText, onLink, margin = '0 24px' }: CustomEmptyWidgetProps) {
  return (
    <div data-testid="empty-widget" style={{ margin, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div style={{ width: 108, height: 108, borderRadius: '50%', background: cssVarAlpha('--tv-fill', 150), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SvgImage color="var(--tv-text-hint)" />
      </div>
      <div
        style={{
          marginTop: 18,
          fontSize: AppTextStyle.fontSizeBig,
          color: 'var(--tv-text)',
          fontWeight: 600,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      {subtitle != null && (
        <div style={{ marginTop: 8, maxWidth: 280, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', lineHeight: 1.35 }}>
          {subtitle}
        </div>
      )}
      {buttonText != null && onButton != null && (
        <div style={{ marginTop: 24 }}>
          <CustomButton title={buttonText} width={220} height={40} onPressed={onButton} />
        </div>
      )}
      {linkText != null && onLink != null && (
        <button
          type="button"
          className="tv-reset-button tv-ink"
          onClick={onLink}
          style={{ marginTop: 12, padding: '4px 8px', fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 500 }}
        >
          {linkText}
        </button>
      )}
    </div>
  );
}
