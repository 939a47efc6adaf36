/*
 * Turns an app theme into toolkit colours and a flat map of CSS custom properties. The toolkit
 * fields are worked out first, because the map reuses the translucent colours derived there.
 * Colours stay ARGB numbers until the map is filled, where they become CSS text. The "--tv-" names
 * serve the app's own styles, and the "--ion-" names repeat the same palette for Ionic. Nothing
 * here touches the page; the caller applies the result.
 */
import {
  kDangerColor,
  kOnFilledColor,
  kSuccessColor,
  kWarningColor,
  toCssColor,
  toRgbTriplet,
  withAlpha,
  type ArgbColor,
} from '../theme_color';
import type { AppTheme } from './app_theme';

/**
 * The toolkit theme built from an `AppTheme`: the colour scheme and component
 * colours, and the CSS custom properties through which every view of the app
 * (and Ionic's own components) reads them.
 */
export interface ThemeData {
  readonly brightness: 'light';
  readonly colorScheme: {
    readonly primary: ArgbColor;
    readonly onPrimary: ArgbColor;
    readonly secondary: ArgbColor;
    /**
     * Takes the theme's dark text colour rather than the on-filled one, because the secondary
     * colour is a light accent.
     */
    readonly onSecondary: ArgbColor;
    readonly error: ArgbColor;
    readonly onError: ArgbColor;
    readonly surface: ArgbColor;
    readonly onSurface: ArgbColor;
  };
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly canvasColor: ArgbColor;
  readonly cardColor: ArgbColor;
  /**
   * Splash, highlight and hover are the brand colour at falling alpha, 24, 14 and 8 out of 255, so
   * the surface below shows through.
   */
  readonly splashColor: ArgbColor;
  readonly highlightColor: ArgbColor;
  readonly hoverColor: ArgbColor;
  readonly iconColor: ArgbColor;
  readonly textSelection: {
    readonly cursorColor: ArgbColor;
    readonly selectionColor: ArgbColor;
    readonly selectionHandleColor: ArgbColor;
  };
  readonly appBar: {
    readonly backgroundColor: ArgbColor;
    readonly foregroundColor: ArgbColor;
    readonly iconColor: ArgbColor;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    /**
     * Set to zero alpha, so the bar keeps its plain background colour.
     */
    readonly surfaceTintColor: ArgbColor;
  };
  readonly divider: { readonly color: ArgbColor; readonly space: number; readonly thickness: number };
  /** Custom properties to set on the document root; each colour also has an "-rgb" twin. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** Pure: the same theme always gives the same data. */
export function themeDataFor(theme: AppTheme): ThemeData {
  const bg = theme.backgroundColors;
  const text = theme.textColors;
  const btn = theme.buttonColors;
  // The type leaves out cssVariables because the map is computed from this finished object;
  // building both in one step would need values that do not exist yet.
  const data: Omit<ThemeData, 'cssVariables'> = {
    brightness: 'light',
    colorScheme: {
      primary: btn.primary,
      onPrimary: kOnFilledColor,
      secondary: btn.secondary,
      onSecondary: text.primary,
      error: kDangerColor,
      onError: kOnFilledColor,
      surface: bg.card,
      onSurface: text.primary,
    },
    scaffoldBackgroundColor: bg.page,
    canvasColor: bg.page,
    cardColor: bg.card,
    splashColor: withAlpha(btn.primary, 24),
    highlightColor: withAlpha(btn.primary, 14),
    hoverColor: withAlpha(btn.primary, 8),
    iconColor: theme.iconColors.primary,
    textSelection: {
      cursorColor: btn.primary,
      selectionColor: withAlpha(btn.secondary, 180),
      selectionHandleColor: btn.primary,
    },
    appBar: {
      backgroundColor: bg.bar,
      foregroundColor: text.primary,
      iconColor: theme.iconColors.primary,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: 0x00000000,
    },
    divider: { color: withAlpha(theme.elevationColors.border, 80), space: 1, thickness: 0.8 },
  };
  // The spread makes a new top-level object, and that object and the variable map are both frozen,
  // so a caller that wants other values must build a new one.
  return Object.freeze({ ...data, cssVariables: Object.freeze(cssVariablesFor(theme, data)) });
}

function cssVariablesFor(theme: AppTheme, data: Omit<ThemeData, 'cssVariables'>): Record<string, string> {
  const vars: Record<string, string> = {};
  // Writes a colour twice: 0xff5e6537 under "--tv-brand" gives "#5e6537", and "--tv-brand-rgb"
  // gives "94 101 55", which lets a stylesheet add its own alpha.
  const colour = (name: string, value: ArgbColor) => {
    vars[name] = toCssColor(value);
    vars[`${name}-rgb`] = toRgbTriplet(value);
  };
  const bg = theme.backgroundColors;
  const text = theme.textColors;
  const btn = theme.buttonColors;
  // These names are a contract with styles elsewhere: the text styles refer to --tv-text,
  // --tv-text-secondary and --tv-brand by string, so the compiler will not catch a rename.
  colour('--tv-bg', bg.page);
  colour('--tv-card', bg.card);
  colour('--tv-fill', bg.fill);
  colour('--tv-bar', bg.bar);
  colour('--tv-text', text.primary);
  colour('--tv-text-secondary', text.secondary);
  colour('--tv-text-hint', text.hint);
  colour('--tv-text-inverse', text.inverse);
  colour('--tv-brand', btn.primary);
  colour('--tv-brand-light', btn.secondary);
  colour('--tv-disabled', btn.disabled);
  colour('--tv-on-brand', btn.onPrimary);
  // Status colours come from the shared constants, not from the theme object, so they stay the
  // same under every theme.
  colour('--tv-success', kSuccessColor);
  colour('--tv-warning', kWarningColor);
  colour('--tv-danger', kDangerColor);
  colour('--tv-shadow', theme.elevationColors.shadow);
  colour('--tv-border', theme.elevationColors.border);
  colour('--tv-icon', theme.iconColors.primary);
  colour('--tv-icon-secondary', theme.iconColors.secondary);
  colour('--tv-icon-hint', theme.iconColors.hint);
  // These colours already carry their alpha, so they are written without an "-rgb" twin. A divider
  // of 0x50d7d2c6 becomes "rgb(215 210 198 / 0.3137)", as 80 ÷ 255 is about 0.3137.
  vars['--tv-splash'] = toCssColor(data.splashColor);
  vars['--tv-highlight'] = toCssColor(data.highlightColor);
  vars['--tv-hover'] = toCssColor(data.hoverColor);
  vars['--tv-selection'] = toCssColor(data.textSelection.selectionColor);
  vars['--tv-divider'] = toCssColor(data.divider.color);

  // Ionic's components read their colours from these.
  const ion = (name: string, value: ArgbColor) => {
    vars[name] = toCssColor(value);
    vars[`${name}-rgb`] = channelsWithCommas(value);
  };
  ion('--ion-color-primary', btn.primary);
  vars['--ion-color-primary-contrast'] = toCssColor(kOnFilledColor);
  vars['--ion-color-primary-contrast-rgb'] = channelsWithCommas(kOnFilledColor);
  // Shade and tint both equal the brand colour, so an Ionic component that switches to either one
  // in a pressed or hovered state keeps the same colour.
  vars['--ion-color-primary-shade'] = toCssColor(btn.primary);
  vars['--ion-color-primary-tint'] = toCssColor(btn.primary);
  ion('--ion-color-secondary', btn.secondary);
  // Dark text on the light accent, the same pairing as onSecondary.
  vars['--ion-color-secondary-contrast'] = toCssColor(text.primary);
  ion('--ion-color-danger', kDangerColor);
  vars['--ion-color-danger-contrast'] = toCssColor(kOnFilledColor);
  ion('--ion-background-color', bg.page);
  ion('--ion-text-color', text.primary);
  vars['--ion-toolbar-background'] = toCssColor(bg.bar);
  vars['--ion-toolbar-color'] = toCssColor(text.primary);
  vars['--ion-item-background'] = toCssColor(bg.card);
  vars['--ion-card-background'] = toCssColor(bg.card);
  // Uses the translucent divider colour, so Ionic's borders match the app's own divider lines.
  vars['--ion-border-color'] = toCssColor(data.divider.color);
  return vars;
}

// Ionic's "-rgb" variables are used as rgba(var(--x-rgb), a), so they need commas.
function channelsWithCommas(value: ArgbColor): string {
  // Turns "94 101 55" into "94, 101, 55"; CSS does not accept space-separated channels followed by
  // a comma and an alpha.
  return toRgbTriplet(value).split(' ').join(', ');
}
