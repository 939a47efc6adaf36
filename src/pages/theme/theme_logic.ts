import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import type { AppTheme } from '../../widgets/kit/theme/app_theme';
import { formatThemeDate, ThemeManager, ThemeUpdateOption } from '../../widgets/kit/theme/theme_manager';
import { reportSaveFailure } from '../../widgets/save_failure';
import { LocalCache } from '../../common/local_cache';
import { Settings } from '../../common/settings_schema';

/** The tab shell, which the page stack restarts at after a theme is applied. */
export const kTabbarPageRoute = '/tabbar_page';

/** The automatic-change choices, in the order of their values 0, 1 and 2. */
export const kThemeOptionLabels: readonly string[] = ['固定主题', '每天焕新', '启动焕新'];

/** What each automatic-change choice does, shown under the chosen one. */
export const kThemeOptionDescriptions: readonly string[] = [
  '一直使用你选择的主题，不会自动变化',
  '每天第一次打开 App 时自动切换一个主题',
  '每次打开 App 都会切换一个新主题',
];

export type ThemeOption = (typeof ThemeUpdateOption)[keyof typeof ThemeUpdateOption];

/**
 * What the controller needs of the page navigator, which lives in the shell
 * above this layer: the route table hands the app's navigator in.
 */
export interface ThemeNavigator {
  /** Removes every page and opens the named one. */
  offAllNamed(name: string): unknown;
}

function isThemeOption(value: unknown): value is ThemeOption {
  return value === ThemeUpdateOption.fixed || value === ThemeUpdateOption.daily || value === ThemeUpdateOption.everyStart;
}

/**
 * The theme page's controller. Previewing lives here only and changes nothing
 * outside the page; applying switches the app's theme; the automatic-change
 * choice is stored at every tap, whether a theme is applied or not.
 */
export class ThemeLogic extends BasePageController {
  /** The theme that was current when the page opened; -1 only if the current theme is not a built-in one. */
  curThemeIndex = -1;
  selectedIndex = 0;
  previewingTheme: AppTheme = ThemeManager.allThemes[0];
  /** The automatic-change choice, as stored under "updateThemeOptions". */
  themeOption: ThemeOption = ThemeUpdateOption.fixed;
  readonly optionLabels = kThemeOptionLabels;

  constructor(private readonly navigator: ThemeNavigator) {
    super();
    makeObservable<ThemeLogic, 'restoreThemeOption'>(this, {
      selectedIndex: observable,
      previewingTheme: observableRef,
      themeOption: observable,
      previewTheme: action,
      updateThemeOption: action,
      restoreThemeOption: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.curThemeIndex = ThemeManager.currentThemeIndex;
    // A current theme outside the list cannot be: the manager only ever makes a
    // built-in theme current. Should it happen, the first tile is previewed.
    const start = this.curThemeIndex >= 0 ? this.curThemeIndex : 0;
    this.previewTheme(start);
    // A value of the wrong type reads as no choice made.
    const stored = Settings.updateThemeOptions.getSafely();
    this.themeOption = isThemeOption(stored) ? stored : ThemeUpdateOption.fixed;
  }

  /** Shows the tile's theme on this page only; an index outside the list is ignored. */
  previewTheme(index: number): void {
    const theme = ThemeManager.allThemes[index];
    if (!Number.isInteger(index) || !theme) return;
    this.selectedIndex = index;
    this.previewingTheme = theme;
  }

  /**
   * Makes the previewed theme the app's own (also when it already is) and
   * restarts the page stack at the tab shell, so that every page is built
   * again in the new colours.
   */
  selectTheme(): void {
    ThemeManager.switchTheme(ThemeManager.allThemes[this.selectedIndex], { updateMaterialApp: true });
    this.navigator.offAllNamed(kTabbarPageRoute);
  }

  /**
   * Stores the automatic-change choice at once. Choosing the daily change
   * records today as already changed, so the first automatic change comes on
   * a later day instead of at the next start.
   */
  updateThemeOption(option: number): Promise<void> {
    if (!isThemeOption(option)) return Promise.resolve();
    const before = this.themeOption;
    this.themeOption = option;
    const saving: [string, number | string][] = [[Settings.updateThemeOptions.key, option]];
    if (option === ThemeUpdateOption.daily) saving.push([Settings.updateThemeDateStr.key, formatThemeDate(new Date())]);
    return LocalCache.saveAll(saving).catch((error: unknown) => {
      // The store still holds the earlier choice, and so does the page again.
      if (this.themeOption === option) this.restoreThemeOption(before);
      reportSaveFailure(error);
    });
  }

  private restoreThemeOption(option: ThemeOption): void {
    this.themeOption = option;
  }
}
