/**
 * Colours are kept as 32-bit ARGB numbers (0xAARRGGBB), the form in which the
 * themes are defined, and turned into CSS only where a view needs them.
 */
export type ArgbColor = number;

/** Status and on-filled colours are the same in every theme, so views may use them directly. */
export const kSuccessColor: ArgbColor = 0xff3f7b5e;
export const kWarningColor: ArgbColor = 0xff7a5d28;
export const kDangerColor: ArgbColor = 0xffa64f4f;

/**
 * The alpha of the light tint of a status colour behind text in that colour: at more
 * than this the green text falls below the 4.5 : 1 that WCAG AA asks for.
 */
export const kStatusTintAlpha = 14;
/** Labels on filled buttons and other content on the brand colour. */
export const kOnFilledColor: ArgbColor = 0xfffaf9f7;

export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha channel set to `alpha` out of 255. */
export function withAlpha(color: ArgbColor, alpha: number): ArgbColor {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

function channels(color: ArgbColor): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** "r g b" in decimal, the form the `rgb(var(--x-rgb) / a)` pattern of the stylesheets expects. */
export function toRgbTriplet(color: ArgbColor): string {
  return channels(color).join(' ');
}

/** A CSS colour: "#rrggbb" when opaque, else rgb() with the alpha as a fraction. */
export function toCssColor(color: ArgbColor): string {
  const alpha = alphaOf(color);
  if (alpha === 255) {
    return '#' + channels(color).map((c) => c.toString(16).padStart(2, '0')).join('');
  }
  return `rgb(${toRgbTriplet(color)} / ${alphaFraction(alpha)})`;
}

/** The alpha as a fraction of 1, short enough to read in a stylesheet. */
export function alphaFraction(alpha: number): string {
  return String(Math.round((alpha / 255) * 10000) / 10000);
}

/**
 * A theme colour variable at alpha N of 255. Every `--tv-…` colour variable has
 * a `--tv-…-rgb` twin holding its channels, so the result follows theme switches.
 */
export function cssVarAlpha(variable: string, alpha: number): string {
  return `rgb(var(${variable}-rgb) / ${alphaFraction(alpha)})`;
}

/** Accepts either an ARGB number or a ready CSS colour (such as a theme variable). */
export function cssColorOf(color: ArgbColor | string): string {
  return typeof color === 'number' ? toCssColor(color) : color;
}

/** A status colour as text on its own light tint, at the alpha that keeps the text at 4.5 : 1. */
export function statusTextOnTint(color: ArgbColor): { background: string; color: string } {
  return { background: toCssColor(withAlpha(color, kStatusTintAlpha)), color: toCssColor(color) };
}
