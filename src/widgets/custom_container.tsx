import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { cssVarAlpha } from './kit/theme_color';
import { normalShadow } from './drawing';

export interface CustomContainerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  children?: ReactNode;
  /** Replaces the whole card look (fill, corners, border, shadow). */
  decoration?: CSSProperties;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  width?: CSSProperties['width'];
}

export function defaultCardDecoration(): CSSProperties {
  return {
    background: 'var(--tv-card)',
    borderRadius: 8,
    border: `0.5px solid ${cssVarAlpha('--tv-border', 70)}`,
    boxShadow: normalShadow(),
  };
}

/** The card: the theme's card colour, corner radius 8, a hairline border and the soft shadow. */
export function CustomContainer({ children, decoration, margin, padding, width, style, ...rest }: CustomContainerProps) {
  return (
    <div
      {...rest}
      style={{
        boxSizing: 'border-box',
        ...(decoration ?? defaultCardDecoration()),
        overflow: 'hidden',
        margin,
        padding,
        width,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
