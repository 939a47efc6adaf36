import type { ArgbColor } from '../theme_color';

export interface BackgroundColors {
  /** Page background (scaffold, canvas), the confirm dialog box, the loading box, the wheel picker popup. */
  readonly page: ArgbColor;
  /** Cards and raised surfaces. */
  readonly card: ArgbColor;
  /** Tinted fills of chips, boxes, input areas and circular back buttons. */
  readonly fill: ArgbColor;
  /** App bar background. */
  readonly bar: ArgbColor;
}

export interface TextColors {
  readonly primary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly hint: ArgbColor;
  /** Text on filled buttons. */
  readonly inverse: ArgbColor;
}

export interface ButtonColors {
  /** The brand colour: primary buttons, selected chips, links, the toast, the text cursor. */
  readonly primary: ArgbColor;
  /** Light accent: badges and tinted selections. */
  readonly secondary: ArgbColor;
  readonly disabled: ArgbColor;
  readonly onPrimary: ArgbColor;
}

export interface StatusColors {
  readonly success: ArgbColor;
  readonly warning: ArgbColor;
  readonly danger: ArgbColor;
}

export interface ElevationColors {
  readonly shadow: ArgbColor;
  /** Borders and divider lines. */
  readonly border: ArgbColor;
}

export interface IconColors {
  readonly primary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly hint: ArgbColor;
}

/** One colour theme. Themes are constant values and are compared by identity. */
export interface AppTheme {
  /** The Chinese name, shown on the theme page and stored under "currentTheme". */
  readonly name: string;
  readonly backgroundColors: BackgroundColors;
  readonly textColors: TextColors;
  readonly buttonColors: ButtonColors;
  readonly statusColors: StatusColors;
  readonly elevationColors: ElevationColors;
  readonly iconColors: IconColors;
}
