import { kDangerColor, kOnFilledColor, kSuccessColor, kWarningColor, type ArgbColor } from '../theme_color';
import type { AppTheme } from './app_theme';

interface ThemeColours {
  page: ArgbColor;
  card: ArgbColor;
  fill: ArgbColor;
  bar: ArgbColor;
  text: ArgbColor;
  textSecondary: ArgbColor;
  hint: ArgbColor;
  brand: ArgbColor;
  brandLight: ArgbColor;
  disabled: ArgbColor;
  shadow: ArgbColor;
  border: ArgbColor;
}

// The icon colours repeat the first three text colours and the status and
// on-filled colours are shared, so a theme is defined by its twelve own colours.
function makeTheme(name: string, c: ThemeColours): AppTheme {
  return Object.freeze({
    name,
    backgroundColors: Object.freeze({ page: c.page, card: c.card, fill: c.fill, bar: c.bar }),
    textColors: Object.freeze({ primary: c.text, secondary: c.textSecondary, hint: c.hint, inverse: kOnFilledColor }),
    buttonColors: Object.freeze({ primary: c.brand, secondary: c.brandLight, disabled: c.disabled, onPrimary: kOnFilledColor }),
    statusColors: Object.freeze({ success: kSuccessColor, warning: kWarningColor, danger: kDangerColor }),
    elevationColors: Object.freeze({ shadow: c.shadow, border: c.border }),
    iconColors: Object.freeze({ primary: c.text, secondary: c.textSecondary, hint: c.hint }),
  });
}

/**
 * The eight built-in themes, in the order the theme page shows them. Each theme's hint
 * colour, and the accent of 青松绿, 深海蓝 and 柠金黄, is a darker shade of the same hue
 * than the original palette had, so that text in it reads at 4.5 : 1 or more on the
 * theme's page, card, fill and bar colours (WCAG AA).
 */
export const builtInThemes: readonly AppTheme[] = Object.freeze([
  makeTheme('星河紫', {
    page: 0xfff4f4f8, card: 0xfffcfcfd, fill: 0xffeae9f1, bar: 0xffdcd9eb,
    text: 0xff252343, textSecondary: 0xff4f4c76, hint: 0xff68667c,
    brand: 0xff463f8d, brandLight: 0xffdfdeed, disabled: 0xffe3e3e8,
    shadow: 0xff323045, border: 0xffc7c6d7,
  }),
  makeTheme('青松绿', {
    page: 0xfff4f8f6, card: 0xfffcfdfc, fill: 0xffe5eee9, bar: 0xffd4e5dc,
    text: 0xff234333, textSecondary: 0xff426b56, hint: 0xff5a6e65,
    brand: 0xff326e50, brandLight: 0xffdeede6, disabled: 0xffe3e8e6,
    shadow: 0xff30453b, border: 0xffc6d7cf,
  }),
  makeTheme('深海蓝', {
    page: 0xfff4f6f8, card: 0xfffcfcfd, fill: 0xffe9edf1, bar: 0xffd8e2ec,
    text: 0xff233343, textSecondary: 0xff4c6176, hint: 0xff606b75,
    brand: 0xff3c668a, brandLight: 0xffdee6ed, disabled: 0xffe3e6e8,
    shadow: 0xff303b45, border: 0xffc6cfd7,
  }),
  makeTheme('石墨灰', {
    page: 0xfff4f6f8, card: 0xfffcfcfd, fill: 0xffe9ecf1, bar: 0xffdce2ec,
    text: 0xff232e43, textSecondary: 0xff4c5a76, hint: 0xff626a78,
    brand: 0xff555b62, brandLight: 0xffdee3ed, disabled: 0xffe3e5e8,
    shadow: 0xff303745, border: 0xffc6ccd7,
  }),
  makeTheme('樱花粉', {
    page: 0xfff8f4f6, card: 0xfffdfcfc, fill: 0xfff1e9ec, bar: 0xffe9dae1,
    text: 0xff432330, textSecondary: 0xff764c5d, hint: 0xff79636c,
    brand: 0xff8d3f60, brandLight: 0xffeddee4, disabled: 0xffe8e3e5,
    shadow: 0xff453039, border: 0xffd7c6cd,
  }),
  makeTheme('莓果紫', {
    page: 0xfff6f3f8, card: 0xfffdfcfd, fill: 0xffeee9f1, bar: 0xffe4d9ea,
    text: 0xff382343, textSecondary: 0xff684c76, hint: 0xff736379,
    brand: 0xff733f8d, brandLight: 0xffe8deed, disabled: 0xffe6e3e8,
    shadow: 0xff3e3045, border: 0xffd1c6d7,
  }),
  makeTheme('蜜桃橘', {
    page: 0xfff7f4f3, card: 0xfffdfcfc, fill: 0xffefe8e5, bar: 0xffe8ddd8,
    text: 0xff432c23, textSecondary: 0xff76584c, hint: 0xff74655f,
    brand: 0xff86523c, brandLight: 0xffede2de, disabled: 0xffe8e4e3,
    shadow: 0xff453630, border: 0xffd7cbc6,
  }),
  makeTheme('柠金黄', {
    page: 0xfff7f6f3, card: 0xfffdfdfc, fill: 0xffeeeae1, bar: 0xffe4decd,
    text: 0xff433a23, textSecondary: 0xff6b5b3d, hint: 0xff6e685a,
    brand: 0xff5e6537, brandLight: 0xffede9de, disabled: 0xffe8e7e3,
    shadow: 0xff453f30, border: 0xffd7d2c6,
  }),
]);
