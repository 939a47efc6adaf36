/*
 * Exercises the settings journal through simulated crashes and failures. A test commits a change
 * in a database transaction, which then applies it to `LocalCache`. To imitate a crash, it
 * restarts the settings from a copy of the preferences taken earlier, while the database keeps its
 * rows, so the store lags behind the data. The checks compare setting values, the applied number
 * and the entries left in the journal. Cache and journal hold static state, which is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { ErrorLogger } from '../util/error_logger';
import { SettingsJournal, type SettingsChange } from './settings_journal';
import type { SqlValue } from './sql_wire';
import { ForwardingDriver } from './testing/forwarding_driver';
import { diskOf, restartSettingsFrom } from './testing/settings_restart';
import { openTestDatabase, type TestDatabase } from './testing/test_database';

const APPLIED = 'settingsJournalApplied';

let test: TestDatabase;
/**
 * `restartWith` replaces this store, so `diskNow` reads the one belonging to the latest start.
 */
let prefs: MemoryPreferences;
let fs: MemoryFileStore;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  LocalCache.resetForTest();
  SettingsJournal.resetForTest();
  await LocalCache.sharedInit(prefs);
  fs = new MemoryFileStore();
  setFiles(fs);
  test = await openTestDatabase();
});
afterEach(async () => {
  // Waits follow the flow of work: applying an entry writes to the cache, and both may log. The
  // database closes only after all of them are done.
  await SettingsJournal.settled();
  await LocalCache.settled();
  await ErrorLogger.whenIdle();
  await test.close();
  LocalCache.resetForTest();
});

/** What the platform store holds now, as a disk would keep it at this moment. */
const diskNow = () => diskOf(prefs);

async function restartWith(disk: Map<string, string>): Promise<void> {
  prefs = await restartSettingsFrom(disk);
}

/**
 * Waits for `applied` outside the transaction, because it settles only after the transaction has
 * ended. It rejects when applying fails, which one test below relies on.
 */
async function commit(change: SettingsChange): Promise<void> {
  const entry = await test.db.transaction((txn) => SettingsJournal.record(txn, change));
  await entry.applied;
}

async function journalIds(): Promise<number[]> {
  return (await test.db.rawQuery('SELECT id FROM settings_journal ORDER BY id')).map((row) => Number(row['id']));
}

describe('the settings journal', () => {
  it('applies a committed change, and applies it again at the start after a crash that lost it', async () => {
    LocalCache.setValue('theme', 'old');
    await LocalCache.settled();
    // Taken after the cache has settled, so the copy holds the old theme and no applied number.
    const beforeCommit = diskNow();

    await commit([{ settings: [['theme', 'lemon'], ['pendingViewed', 30], ['gone', null]] }]);
    expect(LocalCache.getString('theme')).toBe('lemon');
    expect(LocalCache.getInt(APPLIED)).toBe(1);

    await restartWith(beforeCommit);
    expect(LocalCache.getString('theme')).toBe('lemon');
    expect(LocalCache.getInt('pendingViewed')).toBe(30);
    expect(LocalCache.getInt(APPLIED)).toBe(1);
    // The replay deletes only entries covered by the number it read at its start. None was stored
    // then, so entry 1 stays although it has just been applied.
    expect(await journalIds()).toEqual([1]);

    // The start after that one finds the number on disk and forgets the entry.
    await LocalCache.settled();
    await restartWith(diskNow());
    expect(await journalIds()).toEqual([]);
    expect(LocalCache.getString('theme')).toBe('lemon');
  });

  it('applies nothing and keeps no entry when the transaction rolls back', async () => {
    LocalCache.setValue('theme', 'old');
    // Kept outside the action because the rejected transaction returns nothing, yet the entry's
    // promise still has to be checked.
    let entry: Awaited<ReturnType<typeof SettingsJournal.record>> | undefined;
    await expect(
      test.db.transaction(async (txn) => {
        entry = await SettingsJournal.record(txn, [{ settings: [['theme', 'lemon']] }]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await entry!.applied;
    expect(LocalCache.getString('theme')).toBe('old');
    expect(LocalCache.getInt(APPLIED)).toBeNull();
    expect(await journalIds()).toEqual([]);
  });

  it('applies nothing when the COMMIT itself fails after the action succeeded', async () => {
    // Stays false while the database opens, so that commits made during opening go through.
    let failNextCommit = false;
    class FailingCommitDriver extends ForwardingDriver {
      override run(sql: string, args: SqlValue[]) {
        if (failNextCommit && sql === 'COMMIT') {
          // Cleared at once, so exactly one COMMIT fails and later transactions work again.
          failNextCommit = false;
          return Promise.reject(new Error('disk full'));
        }
        return super.run(sql, args);
      }
    }
    await test.close();
    test = await openTestDatabase((driver) => new FailingCommitDriver(driver));
    failNextCommit = true;
    LocalCache.setValue('theme', 'old');
    let entry: Awaited<ReturnType<typeof SettingsJournal.record>> | undefined;
    await expect(
      test.db.transaction(async (txn) => {
        entry = await SettingsJournal.record(txn, [{ settings: [['theme', 'lemon']] }]);
      }),
    ).rejects.toThrow('disk full');
    await entry!.applied;
    expect(LocalCache.getString('theme')).toBe('old');
    expect(await journalIds()).toEqual([]);
  });

  it('replays entries in commit order, pictures before the settings that name them', async () => {
    const beforeCommits = diskNow();
    await commit([{ settings: [['demoCustomerIds', '1,2,3']] }]);
    await commit([
      { settings: [['demoCustomerIds', '']] },
      { backedUpFiles: [{ path: 'documents/card.jpg', base64: 'AQID' }], settings: [['cardPath', 'documents/card.jpg']] },
    ]);
    // Removes the picture written at commit time, so the one found below can only come from the
    // replay.
    fs.data.clear();

    await restartWith(beforeCommits);
    // Entry 1 sets '1,2,3' and entry 2 overwrites it. Replayed in the reverse order, '1,2,3' would
    // remain.
    expect(LocalCache.getString('demoCustomerIds')).toBe('');
    expect(LocalCache.getString('cardPath')).toBe('documents/card.jpg');
    expect(fs.data.get('documents/card.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(LocalCache.getInt(APPLIED)).toBe(2);
  });

  it('applies the whole journal of a new database file whatever number the store recorded', async () => {
    const disk = diskNow();
    await commit([{ settings: [['theme', 'lemon']] }]);
    // A store that recorded entry 50 of the file this one replaced.
    disk.set(APPLIED, JSON.stringify({ t: 'int', v: 50 }));

    // The file's highest entry number is 1, below the stored 50, so the replay treats nothing as
    // confirmed. Trusting 50 would have skipped entry 1.
    await restartWith(disk);
    expect(LocalCache.getString('theme')).toBe('lemon');
    expect(LocalCache.getInt(APPLIED)).toBe(1);
  });

  it('applies the later steps of a failing change, and counts neither it nor later changes until a start applies them', async () => {
    const disk = diskNow();
    // Only the first write fails, so the picture can be written when the entry is replayed.
    fs.failNextWrites = 1;
    await expect(
      commit([
        { backedUpFiles: [{ path: 'documents/card.jpg', base64: 'AQID' }], settings: [['cardPath', 'documents/card.jpg']] },
        { settings: [['theme', 'lemon']] },
      ]),
    ).rejects.toThrow();
    expect(LocalCache.getString('theme')).toBe('lemon');
    // Within a step the files come first, so the failed write kept this setting from being stored.
    expect(LocalCache.getString('cardPath')).toBeNull();
    await commit([{ settings: [['pendingViewed', 30]] }]);
    // Entry 2 was applied but not counted. Storing 2 would make the next start delete entry 1
    // before it was ever fully applied.
    expect(LocalCache.getInt(APPLIED)).toBeNull();

    await restartWith(disk);
    expect(LocalCache.getString('cardPath')).toBe('documents/card.jpg');
    expect(LocalCache.getInt('pendingViewed')).toBe(30);
    // The replay gets through both entries this time, so the number moves straight to 2.
    expect(LocalCache.getInt(APPLIED)).toBe(2);
  });
});
