/*
 * Checks the pair of numbers that tells whether a backup is out of date: how it is parsed,
 * compared and written as JSON, and how each number moves. The settings number comes from the real
 * settings store over in-memory preferences, rebuilt before each test so that it starts at 0. The
 * database number comes from a stub that a test sets by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys as K } from '../common/local_cache_keys';
import type { DbExecutor } from '../db/db_executor';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { BackupDataVersion } from './backup_data_version';

/**
 * The method reads `n` through `this` when called, so a test can assign `db.n` and the next
 * `current` returns the new number.
 */
function counter(start: number): Pick<DbExecutor, 'backupDataVersion'> & { n: number } {
  return {
    n: start,
    async backupDataVersion() {
      return this.n;
    },
  };
}

describe('BackupDataVersion', () => {
  beforeEach(async () => {
    LocalCache.resetForTest();
    await LocalCache.sharedInit(new MemoryPreferences());
  });

  // The last row is JSON text not yet parsed: a string is no object, so it is refused although its
  // content is well formed.
  it.each([
    { json: { database: 5, preferences: -1 } },
    { json: [5, 2] },
    { json: { database: '5', preferences: 2 } },
    { json: { database: 5 } },
    { json: { database: 5, preferences: 2.5 } },
    { json: { database: 5, preferences: Number.NaN } },
    { json: null },
    { json: '{"database":5,"preferences":2}' },
  ])('reads $json as no version', ({ json }) => {
    expect(BackupDataVersion.fromJson(json)).toBeNull();
  });

  it('reads a well-formed object, equal to the pair it names and to its own JSON round trip', () => {
    const version = BackupDataVersion.fromJson({ database: 5, preferences: 2 })!;
    expect(version.equals(new BackupDataVersion(5, 2))).toBe(true);
    expect(version.equals(new BackupDataVersion(5, 3))).toBe(false);
    expect(version.equals(null)).toBe(false);
    expect(JSON.stringify(version.toJson())).toBe('{"database":5,"preferences":2}');
    expect(BackupDataVersion.fromJson(JSON.parse(JSON.stringify(version.toJson())))!.equals(version)).toBe(true);
  });

  it('moves preferences alone with a backup-carried setting and database alone with the counter', async () => {
    const db = counter(10);
    const first = await BackupDataVersion.current(db);
    expect(first.toJson()).toEqual({ database: 10, preferences: 0 });

    // The theme is one of the carried settings, so this write takes the settings number from 0 to
    // 1 while the stub stays at 10.
    LocalCache.setValue(K.currentTheme, '青瓷');
    const second = await BackupDataVersion.current(db);
    expect(second.toJson()).toEqual({ database: 10, preferences: 1 });

    db.n = 11;
    expect((await BackupDataVersion.current(db)).toJson()).toEqual({ database: 11, preferences: 1 });
  });

  // The error must reach the caller, since a made-up number could equal an earlier version and
  // hide a change.
  it('fails when the database read fails', async () => {
    await expect(
      BackupDataVersion.current({ backupDataVersion: () => Promise.reject(new Error('db closed')) }),
    ).rejects.toThrow('db closed');
  });
});
