/*
 * Runs the theme manager against an in-memory preference store with a fixed clock. A test seeds
 * the store, simulates one or more app starts, then checks the current theme, what was stored and
 * what was handed to the toolkit. ThemeManager and LocalCache are used through static members, so
 * state outlives a single test and has to be reset or replaced. The store lives for a whole test,
 * which is how a second start sees what the first one wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../../common/local_cache';
import { decodeValue, encodeValue, type CacheValue } from '../../../common/local_cache_codec';
import { LocalCacheKeys as K } from '../../../common/local_cache_keys';
import { kOnFilledColor, withAlpha } from '../theme_color';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { formatThemeDate, ThemeManager } from './theme_manager';
import type { ThemeData } from './theme_data';

/**
 * Returns the very object from the theme list, not a copy, which matters because the current theme
 * is found by identity.
 */
const byName = (name: string) => ThemeManager.allThemes.find((t) => t.name === name)!;

let prefs: MemoryPreferences;
let delivered: ThemeData[];

/**
 * Writes straight to the device store in the cache's encoding, so call it before startApp, which
 * loads the settings.
 */
async function put(key: string, value: CacheValue): Promise<void> {
  await prefs.set(key, encodeValue(value));
}

/**
 * Reads the device store rather than the cache, so wait for LocalCache.settled() after a change; a
 * key that was never written gives null.
 */
async function stored(key: string): Promise<unknown> {
  const text = await prefs.get(key);
  return text === null ? null : decodeValue(text);
}

/** One start of the app over the device store: load the settings, register the manager. */
async function startApp(): Promise<void> {
  // Pending writes are awaited before the reset, so that the next start loads what the previous
  // one saved. The settings must be loaded before onInit, which restores the theme from them.
  await LocalCache.settled();
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
  new ThemeManager().onInit();
  await LocalCache.settled();
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  delivered = [];
  // The sink is static, so it is set again here; it pushes into whichever array the variable
  // holds, which is the new empty one.
  ThemeManager.setThemeDataSink((data) => delivered.push(data));
  // Only Date is faked; timers stay real, so asynchronous cache work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 March 2026, 09:30 local time.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the built-in themes', () => {
  it('are the eight named themes in order, with the shared colours in every one', () => {
    expect(ThemeManager.allThemes.map((t) => t.name)).toEqual([
      '星河紫', '青松绿', '深海蓝', '石墨灰', '樱花粉', '莓果紫', '蜜桃橘', '柠金黄',
    ]);
    for (const theme of ThemeManager.allThemes) {
      expect(theme.iconColors).toEqual({
        primary: theme.textColors.primary,
        secondary: theme.textColors.secondary,
        hint: theme.textColors.hint,
      });
      expect(theme.textColors.inverse).toBe(kOnFilledColor);
      expect(theme.buttonColors.onPrimary).toBe(kOnFilledColor);
      expect(theme.statusColors).toEqual({ success: 0xff3f7b5e, warning: 0xff7a5d28, danger: 0xffa64f4f });
    }
  });

  it('builds the toolkit theme of 柠金黄 from its own colours', () => {
    const data = ThemeManager.themeDataFor(byName('柠金黄'));
    // The border 0xffd7d2c6 with its alpha replaced by 80, which is 0x50.
    expect(data.divider.color).toBe(0x50d7d2c6);
    expect(data.divider).toMatchObject({ space: 1, thickness: 0.8 });
    expect(data.scaffoldBackgroundColor).toBe(0xfff7f6f3);
    expect(data.appBar.backgroundColor).toBe(0xffe4decd);
    expect(data.splashColor).toBe(withAlpha(0xff5e6537, 24));
    expect(data.textSelection.selectionColor).toBe(withAlpha(0xffede9de, 180));
    expect(data.colorScheme).toMatchObject({ primary: 0xff5e6537, onPrimary: kOnFilledColor, error: 0xffa64f4f });
    expect(data.cssVariables['--tv-bg']).toBe('#f7f6f3');
    // The channels of 0xff5e6537 in decimal: 0x5e is 94, 0x65 is 101 and 0x37 is 55.
    expect(data.cssVariables['--tv-brand-rgb']).toBe('94 101 55');
    expect(data.cssVariables['--tv-divider']).toBe('rgb(215 210 198 / 0.3137)');
  });

  it('finds the current theme by identity', async () => {
    await startApp();
    ThemeManager.switchTheme(byName('石墨灰'), { updateMaterialApp: false });
    expect(ThemeManager.currentThemeIndex).toBe(3);
    // A spread copy has equal fields but is another object, so it is not found in the list and the
    // index is -1.
    ThemeManager.switchTheme({ ...byName('石墨灰') }, { updateMaterialApp: false });
    expect(ThemeManager.currentThemeIndex).toBe(-1);
  });
});

describe('restoring the theme at start-up', () => {
  it('starts a fresh installation on 星河紫 and stores nothing', async () => {
    await startApp();
    expect(ThemeManager.theme.name).toBe('星河紫');
    // The default theme is used without being written back, so the store stays empty.
    expect(await prefs.getAll()).toEqual({});
  });

  it('keeps the stored theme at every start while the theme is fixed', async () => {
    await put(K.currentTheme, '深海蓝');
    await startApp();
    expect(ThemeManager.theme.name).toBe('深海蓝');
    // The second start reloads everything from the same store, so the name must have survived the
    // first one.
    await startApp();
    expect(ThemeManager.theme.name).toBe('深海蓝');
  });

  it('falls back to the first theme for an unknown name and leaves the stored name alone', async () => {
    // This name is not among the eight built-in themes.
    await put(K.currentTheme, '极光绿');
    await startApp();
    expect(ThemeManager.theme.name).toBe('星河紫');
    expect(await stored(K.currentTheme)).toBe('极光绿');
  });

  it('treats an option outside 0..2 as a fixed theme', async () => {
    await put(K.currentTheme, '樱花粉');
    await put(K.updateThemeOptions, 7);
    await startApp();
    expect(ThemeManager.theme.name).toBe('樱花粉');
  });
});

describe('the automatic change', () => {
  it('moves to another theme at every start and stores it, without touching the daily date', async () => {
    await put(K.currentTheme, '青松绿');
    // Option 2 changes the theme at every start; option 1, used further down, changes it once a
    // day.
    await put(K.updateThemeOptions, 2);
    let previous = '青松绿';
    // Twelve starts are more than the eight themes, so themes must come round again, yet two
    // starts in a row may not share one.
    for (let start = 0; start < 12; start++) {
      await startApp();
      expect(ThemeManager.theme.name).not.toBe(previous);
      expect(await stored(K.currentTheme)).toBe(ThemeManager.theme.name);
      previous = ThemeManager.theme.name;
    }
    // The date belongs to the daily option alone, so option 2 leaves it unset.
    expect(await stored(K.updateThemeDateStr)).toBeNull();
    // The start-up change happens before the app is drawn, so nothing is handed to the toolkit.
    expect(delivered).toEqual([]);
  });

  it('changes once a day: not again on the same day, then on the first start of the next day', async () => {
    await put(K.currentTheme, '蜜桃橘');
    await put(K.updateThemeOptions, 1);
    // The stored date equals the faked today, so the first start must keep the theme.
    await put(K.updateThemeDateStr, '2026.03.10');
    await startApp();
    expect(ThemeManager.theme.name).toBe('蜜桃橘');

    // Under fifteen hours after the first start but past midnight: the calendar date decides, not
    // 24 elapsed hours.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 5));
    await startApp();
    const changed = ThemeManager.theme.name;
    expect(changed).not.toBe('蜜桃橘');
    expect(await stored(K.updateThemeDateStr)).toBe('2026.03.11');

    vi.setSystemTime(new Date(2026, 2, 11, 22, 0));
    await startApp();
    expect(ThemeManager.theme.name).toBe(changed);
  });

  it('changes at the next start when the daily option has no date yet, and writes the date', async () => {
    // With no stored theme the change starts from the default 星河紫, so the result must be one of
    // the others.
    await put(K.updateThemeOptions, 1);
    await startApp();
    expect(ThemeManager.theme.name).not.toBe('星河紫');
    expect(await stored(K.updateThemeDateStr)).toBe('2026.03.10');
  });

  it('formats the local date with zero padding', () => {
    // Covers both paddings, month 0 as "01" and day 5 as "05", and a late hour that must not tip
    // into the next day.
    expect(formatThemeDate(new Date(2026, 0, 5, 23, 59))).toBe('2026.01.05');
  });
});

describe('switching', () => {
  it('stores the name and hands the new toolkit theme over unless told not to', async () => {
    await startApp();
    ThemeManager.switchTheme(byName('莓果紫'));
    // The flag holds back only the hand-over: this switch still becomes current and is stored,
    // while the sink has seen just the brand colour of 莓果紫.
    ThemeManager.switchTheme(byName('青松绿'), { updateMaterialApp: false });
    await LocalCache.settled();
    expect(ThemeManager.theme.name).toBe('青松绿');
    expect(await stored(K.currentTheme)).toBe('青松绿');
    expect(delivered.map((d) => d.cssVariables['--tv-brand'])).toEqual(['#733f8d']);
  });

  it('advances the backup preference version, since the theme travels with backups', async () => {
    await startApp();
    ThemeManager.switchTheme(byName('深海蓝'));
    await LocalCache.settled();
    // The store began empty, so a single switch takes the version from nothing to 1.
    expect(await stored(K.backupPreferenceVersion)).toBe(1);
  });
});
