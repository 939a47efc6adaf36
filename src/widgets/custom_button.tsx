/*
 * Draws the app's main button in one of three looks: disabled, brand fill with a glow, or a fill
 * given by the caller. The look is chosen first and spread into the inline style, where size,
 * padding and layout are added. The content is either the caller's own view or a title cut off
 * with an ellipsis.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyle, w } from './kit/text_style';
import { cssColorOf, cssVarAlpha, kOnFilledColor, toCssColor, type ArgbColor } from './kit/theme_color';
import './widgets.css';

/**
 * With neither content nor title the button is still drawn, with an empty label.
 */
export interface CustomButtonProps {
  /** The content; wins over `title`. */
  child?: ReactNode;
  title?: string | null;
  /** A fixed width; none: the content plus 14 (scaled) on each side. */
  width?: number | string | null;
  /** The height, also the minimum height. */
  height?: number;
  /**
   * Applies to the title only; a child brings its own text size.
   */
  fontSize?: number | null;
  /** The fill; none is the brand colour with its glow. */
  backgroundColor?: ArgbColor | string | null;
  margin?: CSSProperties['margin'];
  /**
   * Without a handler the button keeps its enabled look and a tap does nothing.
   */
  onPressed?: (() => void) | null;
  /** Ignores taps and is drawn in the disabled look. */
  disabled?: boolean;
  className?: string;
  testId?: string;
}

/** The main button. */
export function CustomButton({
  child,
  title,
  width,
  height = 40,
  fontSize,
  backgroundColor,
  margin,
  onPressed,
  disabled = false,
  className,
  testId,
}: CustomButtonProps) {
  const hairline = `0.5px solid ${cssVarAlpha('--tv-border', 80)}`;
  // Disabled is tested first, so it also overrides a given backgroundColor. Only the brand fill
  // has a shadow and no border.
  const look: CSSProperties = disabled
    ? { background: 'var(--tv-disabled)', border: hairline, color: 'var(--tv-text-hint)' }
    : backgroundColor == null
      ? {
          background: 'var(--tv-brand)',
          border: 'none',
          color: toCssColor(kOnFilledColor),
          boxShadow: `0 6px 14px -4px ${cssVarAlpha('--tv-brand', 60)}`,
        }
      : { background: cssColorOf(backgroundColor), border: hairline, color: toCssColor(kOnFilledColor) };
  // Both the disabled attribute and the missing handler stop taps. A width of 0 counts as given
  // and removes the side padding, since only null or undefined sizes the button by its content.
  return (
    <button
      type="button"
      className={`tv-reset-button ${disabled ? '' : 'tv-pressable'} ${className ?? ''}`}
      data-testid={testId}
      disabled={disabled}
      aria-disabled={disabled}
      onClick={disabled ? undefined : () => onPressed?.()}
      style={{
        ...look,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: width ?? undefined,
        height,
        minHeight: height,
        padding: width == null ? `0 ${w(14)}px` : 0,
        margin,
        borderRadius: 8,
        overflow: 'hidden',
        cursor: disabled ? 'default' : 'pointer',
        maxWidth: '100%',
      }}
    >
      {child ?? (
        <span
          style={{
            fontSize: fontSize ?? AppTextStyle.fontSizeNormal,
            fontWeight: 600,
            padding: '0 10px',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
          }}
        >
          {title ?? ''}
        </span>
      )}
    </button>
  );
}
