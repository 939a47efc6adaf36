import { cssVarAlpha, toCssColor, withAlpha, type ArgbColor } from '../../../widgets/kit/theme_color';

/**
 * A colour of the statistics page with its tints: either a theme variable
 * (the brand colour, which follows theme switches) or a fixed status colour.
 */
export interface Tone {
  readonly solid: string;
  tint(alpha: number): string;
}

export function themeTone(variable: string): Tone {
  return { solid: `var(${variable})`, tint: (alpha) => cssVarAlpha(variable, alpha) };
}

export function fixedTone(color: ArgbColor): Tone {
  return { solid: toCssColor(color), tint: (alpha) => toCssColor(withAlpha(color, alpha)) };
}

export const kBrandTone = themeTone('--tv-brand');
