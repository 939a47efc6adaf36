import type { CSSProperties } from 'react';
import { cssColorOf, type ArgbColor } from './kit/theme_color';

/** An asset of the app package by its path under the asset root ("assets/images/x.png"). */
export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

/** The standard card shadow: black at alpha 12 (0, 8, blur 18, spread −6), then black at alpha 8 (0, 2, blur 6). */
export function normalShadow(): string {
  return '0 8px 18px -6px rgb(0 0 0 / 0.0471), 0 2px 6px 0 rgb(0 0 0 / 0.0314)';
}

export const kEmptyDataImage = 'assets/images/empty_data.svg';

/**
 * The empty-data illustration, 72 × 72, centred, with every painted pixel in
 * the given colour: the picture is used as a mask over a fill of that colour.
 */
export function SvgImage({ color, style }: { color: ArgbColor | string; style?: CSSProperties }) {
  const mask = `url("${assetUrl(kEmptyDataImage)}") center / contain no-repeat`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      <div
        data-testid="empty-illustration"
        aria-hidden="true"
        style={{ width: 72, height: 72, background: cssColorOf(color), WebkitMask: mask, mask }}
      />
    </div>
  );
}

export function svgImage(color: ArgbColor | string) {
  return <SvgImage color={color} />;
}
