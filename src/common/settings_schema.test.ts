/*
 * Checks setting defaults, kinds, versioning and key uniqueness through the real cache over an
 * in-memory store. Each test starts with the cache unloaded, so it must call sharedInit itself
 * before plain reads or writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { LocalCache } from './local_cache';
import { Settings } from './settings_schema';

let prefs: MemoryPreferences;

beforeEach(async () => {
  LocalCache.resetForTest();
  prefs = new MemoryPreferences();
});
afterEach(async () => {
  // Queued writes update whichever shared state is current when they finish, so they must end
  // before the reset or they could leak into the next test.
  await LocalCache.settled();
  LocalCache.resetForTest();
});

describe('the settings schema', () => {
  it.each([
    ['a flag', Settings.showTemplateHint, true, false],
    ['an integer', Settings.pendingViewed, 48, 12],
    ['a real', Settings.cachedLprRate, null, 3.5],
    ['a text', Settings.bizCardName, '', '王经纪'],
  ] as const)('reads %s as its default while unset or stored as another kind, and as stored otherwise', async (_kind, setting, fallback, value) => {
    // Seeded before sharedInit, which copies the store only once; a list matches none of the four
    // kinds, so each read falls back.
    prefs.data.set(setting.key, JSON.stringify({ t: 'stringList', v: ['x'] }));
    await LocalCache.sharedInit(prefs);
    expect(setting.get()).toBe(fallback);
    (setting.set as (v: unknown) => void)(value);
    expect(setting.get()).toBe(value);
    setting.remove();
    expect(setting.isSet()).toBe(false);
    expect(setting.get()).toBe(fallback);
  });

  it('gives the default to a safe read before the store has loaded, where a plain read fails as the store does', () => {
    expect(Settings.rentUrgencyPeriod.getSafely()).toBe(3);
    expect(() => Settings.rentUrgencyPeriod.get()).toThrow();
  });

  it('versions a backup-carried setting written through it, as the store does', async () => {
    await LocalCache.sharedInit(prefs);
    const before = Settings.backupPreferenceVersion.get();
    Settings.currentTheme.set('lemon');
    Settings.currentTheme.set('lemon');
    // The repeated 'lemon' equals the held value and returns before the version advances: 0
    // becomes 1, not 2.
    expect(Settings.backupPreferenceVersion.get()).toBe(before + 1);
  });

  it('gives every setting a key of its own', () => {
    // dealCelebrated builds its key per customer, so one sample, deal_celebrated_1, stands for it.
    const keys = Object.values(Settings).map((entry) => (typeof entry === 'function' ? entry(1).key : entry.key));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
