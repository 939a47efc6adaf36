/*
 * Runs `ThemeLogic` against an in-memory preference store, with a fake navigator and a theme sink
 * that record what reaches them. `openPage` prepares the stored settings and the current theme
 * before it creates the controller, and each test then checks the page's fields, the cache, the
 * manager and the two records. The clock is fixed, because the daily choice stores a date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { encodeValue, type CacheValue } from '../../common/local_cache_codec';
import { LocalCacheKeys as K } from '../../common/local_cache_keys';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import type { ThemeData } from '../../widgets/kit/theme/theme_data';
import { kTabbarPageRoute, ThemeLogic } from './theme_logic';
import { ThemeManager } from '../../widgets/kit/theme/theme_manager';

const byName = (name: string) => ThemeManager.allThemes.find((t) => t.name === name)!;
const berry = byName('莓果紫');
const lemon = byName('柠金黄');

let prefs: MemoryPreferences;
let delivered: ThemeData[];
let opened: string[];

/** Starts the app over the given stored settings with "莓果紫" current, then opens the theme page. */
async function openPage(settings: Record<string, CacheValue> = {}): Promise<ThemeLogic> {
  // The settings go into the preferences, encoded, before the cache is initialised over them, as
  // at an app start.
  for (const [key, value] of Object.entries(settings)) await prefs.set(key, encodeValue(value));
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
  // Without `updateMaterialApp` the sink receives nothing, so whatever lands in `delivered` comes
  // from the test's own steps. The name is stored all the same.
  ThemeManager.switchTheme(berry, { updateMaterialApp: false });
  const logic = new ThemeLogic({ offAllNamed: (name) => opened.push(name) });
  logic.onInit();
  return logic;
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  delivered = [];
  opened = [];
  ThemeManager.setThemeDataSink((data) => delivered.push(data));
  // Faking `Date` alone leaves real timers running, so pending asynchronous work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March and today is stored as "2026.03.10".
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});

afterEach(async () => {
  // The tests do not await the promise of `updateThemeOption`; waiting here lets its write end
  // before the next test sets up new preferences.
  await LocalCache.settled();
  vi.useRealTimers();
});

describe('opening the theme page', () => {
  it('starts on the current theme, previewing it', async () => {
    const logic = await openPage();
    // "莓果紫" is at position 5 of `allThemes` and "柠金黄" at 7; the tests use these positions, so a
    // reordered list breaks them.
    expect(logic.curThemeIndex).toBe(5);
    expect(logic.selectedIndex).toBe(5);
    expect(logic.previewingTheme).toBe(berry);
    expect(logic.optionLabels).toEqual(['固定主题', '每天焕新', '启动焕新']);
  });

  it.each<[string, CacheValue | undefined, number]>([
    ['no stored choice', undefined, 0],
    ['the daily change', 1, 1],
    ['a change at every start', 2, 2],
    ['a number that is no choice', 7, 0],
    ['a value of the wrong type', 'daily', 0],
  ])('reads %s as option %i', async (_case, stored, expected) => {
    const logic = await openPage(stored === undefined ? {} : { [K.updateThemeOptions]: stored });
    expect(logic.themeOption).toBe(expected);
  });
});

describe('previewing and applying', () => {
  it('previews a tile on the page only, leaving the app and the stored theme alone', async () => {
    const logic = await openPage();
    logic.previewTheme(7);
    expect(logic.selectedIndex).toBe(7);
    expect(logic.previewingTheme).toBe(lemon);
    expect(logic.curThemeIndex).toBe(5);
    expect(ThemeManager.theme).toBe(berry);
    expect(LocalCache.getString(K.currentTheme)).toBe('莓果紫');
    expect(delivered).toEqual([]);
  });

  // 7 is still a valid tile, as the test above shows, while 8 lies past the end. 2.5 and NaN find
  // no theme in the array.
  it.each([-1, 8, 2.5, Number.NaN])('ignores the tile index %s', async (index) => {
    const logic = await openPage();
    logic.previewTheme(index);
    expect(logic.selectedIndex).toBe(5);
    expect(logic.previewingTheme).toBe(berry);
  });

  it('applies the previewed theme, stores it and restarts the page stack at the tab shell', async () => {
    const logic = await openPage();
    logic.previewTheme(7);
    logic.selectTheme();
    expect(ThemeManager.theme).toBe(lemon);
    expect(LocalCache.getString(K.currentTheme)).toBe('柠金黄');
    // Comparing whole lists also proves that the theme was delivered exactly once.
    expect(delivered.map((d) => d.cssVariables['--tv-brand'])).toEqual([ThemeManager.themeDataFor(lemon).cssVariables['--tv-brand']]);
    expect(opened).toEqual([kTabbarPageRoute]);
  });

  it('applies the current theme again when nothing else was chosen', async () => {
    const logic = await openPage();
    logic.selectTheme();
    expect(ThemeManager.theme).toBe(berry);
    expect(delivered).toHaveLength(1);
    expect(opened).toEqual(['/tabbar_page']);
  });
});

describe('the automatic change', () => {
  it('stores the daily change with today as already changed, and a later choice leaves that date', async () => {
    // The old date makes the overwrite visible: choosing the daily change must replace it with
    // today's.
    const logic = await openPage({ [K.updateThemeDateStr]: '2026.01.01' });
    logic.updateThemeOption(1);
    expect(logic.themeOption).toBe(1);
    // Read without awaiting the save: the cache has to give the new value at once, before the
    // write has ended.
    expect(LocalCache.getInt(K.updateThemeOptions)).toBe(1);
    expect(LocalCache.getString(K.updateThemeDateStr)).toBe('2026.03.10');

    // With the clock two days on, a date written by mistake would show up as "2026.03.12".
    vi.setSystemTime(new Date(2026, 2, 12, 8, 0));
    logic.updateThemeOption(2);
    expect(LocalCache.getInt(K.updateThemeOptions)).toBe(2);
    expect(LocalCache.getString(K.updateThemeDateStr)).toBe('2026.03.10');

    logic.updateThemeOption(0);
    expect(LocalCache.getInt(K.updateThemeOptions)).toBe(0);
    // Choosing needs no apply: the theme and the stack stay as they are.
    expect(ThemeManager.theme).toBe(berry);
    expect(opened).toEqual([]);
  });

  // Starts from 2 rather than the default 0, so a refusal that fell back to the default would be
  // noticed.
  it('refuses a value that is no choice', async () => {
    const logic = await openPage({ [K.updateThemeOptions]: 2 });
    logic.updateThemeOption(5);
    expect(logic.themeOption).toBe(2);
    expect(LocalCache.getInt(K.updateThemeOptions)).toBe(2);
  });
});
