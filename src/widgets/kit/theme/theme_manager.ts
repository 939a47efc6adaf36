import { observable, runInAction } from 'mobx';
import { getRandomIndex } from '../../../common/global_func';
import type { AppTheme } from './app_theme';
import { builtInThemes } from './built_in_themes';
import { themeDataFor, type ThemeData } from './theme_data';
import { Settings } from '../../../common/settings_schema';

/** Values of "updateThemeOptions". */
export const ThemeUpdateOption = {
  fixed: 0,
  daily: 1,
  everyStart: 2,
} as const;

// Observable so that views built as observers follow a switch; views that only use
// the CSS variables follow it through the stylesheet.
const current = observable.box<AppTheme>(builtInThemes[0], { deep: false });

type ThemeDataSink = (data: ThemeData) => void;

/**
 * Holds the current colour theme, restores it at start-up, performs the
 * automatic daily or per-start change and switches themes. Registered once in
 * the controller registry, which runs `onInit` at once.
 */
export class ThemeManager {
  static readonly allThemes: readonly AppTheme[] = builtInThemes;

  // Where a switch hands the new toolkit theme. In the browser this sets the CSS
  // variables on the document root, so every open view restyles at once.
  private static themeDataSink: ThemeDataSink = applyToDocument;

  static get theme(): AppTheme {
    return current.get();
  }

  /** Position of the current theme in `allThemes`, by identity; -1 when it is not there. */
  static get currentThemeIndex(): number {
    return ThemeManager.allThemes.indexOf(ThemeManager.theme);
  }

  static themeDataFor(theme: AppTheme): ThemeData {
    return themeDataFor(theme);
  }

  /**
   * Makes the theme current and stores its name. With `updateMaterialApp` the
   * running app's toolkit theme is replaced at once; the start-up change passes
   * false because the app has not been drawn yet and builds with the current theme.
   */
  static switchTheme(theme: AppTheme, { updateMaterialApp = true }: { updateMaterialApp?: boolean } = {}): void {
    setCurrent(theme);
    Settings.currentTheme.set(theme.name);
    if (updateMaterialApp) ThemeManager.themeDataSink(themeDataFor(theme));
  }

  /** Applies the current theme to the app; the app object calls it once before its first frame. */
  static applyCurrentTheme(): void {
    ThemeManager.themeDataSink(themeDataFor(ThemeManager.theme));
  }

  /** Replaces where switches deliver the toolkit theme; returns the previous sink. */
  static setThemeDataSink(sink: ThemeDataSink): ThemeDataSink {
    const previous = ThemeManager.themeDataSink;
    ThemeManager.themeDataSink = sink;
    return previous;
  }

  onInit(): void {
    const stored = Settings.currentTheme.getSafely();
    // A name that matches no built-in theme falls back to the first without
    // touching the stored key: only a later switch overwrites it.
    setCurrent(ThemeManager.allThemes.find((t) => t.name === stored) ?? ThemeManager.allThemes[0]);
    ThemeManager.updateTheme();
  }

  onClose(): void {}

  private static updateTheme(now: Date = new Date()): void {
    const option = Settings.updateThemeOptions.getSafely();
    if (option === ThemeUpdateOption.everyStart) {
      ThemeManager.switchToAnotherTheme();
    } else if (option === ThemeUpdateOption.daily) {
      const today = formatThemeDate(now);
      if (Settings.updateThemeDateStr.getSafely() !== today) {
        ThemeManager.switchToAnotherTheme();
        Settings.updateThemeDateStr.set(today);
      }
    }
  }

  private static switchToAnotherTheme(): void {
    const index = getRandomIndex(ThemeManager.currentThemeIndex, ThemeManager.allThemes.length);
    ThemeManager.switchTheme(ThemeManager.allThemes[index], { updateMaterialApp: false });
  }
}

/** The local date as "yyyy.MM.dd", the form stored under "updateThemeDateStr". */
export function formatThemeDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

function setCurrent(theme: AppTheme): void {
  runInAction(() => current.set(theme));
}

function applyToDocument(data: ThemeData): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(data.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = 'light';
}
