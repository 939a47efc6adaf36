/*
 * Exercises LocalCache over an in-memory store that records writes, refuses chosen keys and can
 * hold writes back. Reads answer from memory at once while the store is written behind, so the
 * tests wait with `settled`, `flushBackupPreferences` or `save` before they look at stored data.
 * Settings carried by backups also raise a stored version, and the tests follow its order of
 * writing and its recovery after failures. LocalCache is shared state, so it is reset and
 * initialized again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences/preferences';
import { ErrorLogger } from '../util/error_logger';
import { BACKUP_PREFERENCES_UNSAVED, LocalCache } from './local_cache';
import { BACKUP_CARRIED_KEYS, LocalCacheKeys as K } from './local_cache_keys';

/**
 * The version is an entry in the same store as the settings, so its write can be refused like that
 * of another key.
 */
const VERSION = K.backupPreferenceVersion;

/** Records every write in order and fails the writes a test asks to fail. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * Holds only writes that got past the refusal check: `key=value` for a set, `-key` for a
   * removal.
   */
  readonly writes: string[] = [];
  /**
   * Looked up at each write, after the gate, so a test can change the refusals between attempts or
   * while writes are held.
   */
  failKeys = new Set<string>();
  /** Writes wait for this before they complete, so a test can hold the chain. */
  gate: Promise<void> = Promise.resolve();

  override async set(key: string, value: string): Promise<void> {
    await this.gate;
    if (this.failKeys.has(key)) throw new Error(`cannot write ${key}`);
    this.writes.push(`${key}=${value}`);
    await super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    await this.gate;
    if (this.failKeys.has(key)) throw new Error(`cannot remove ${key}`);
    this.writes.push(`-${key}`);
    await super.remove(key);
  }
}

async function start(store: PreferencesStore): Promise<void> {
  // The reset must come first, or values left in memory would hide what the given store really
  // contains.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(store);
}

/** A later start of the app over the same device store. */
async function restart(store: PreferencesStore): Promise<void> {
  // Queued writes must reach the store before the cache is dropped, or the new start could read
  // the state from before them.
  await LocalCache.settled();
  await start(store);
}

let prefs: RecordingPreferences;
let fs: MemoryFileStore;

beforeEach(async () => {
  prefs = new RecordingPreferences();
  fs = new MemoryFileStore();
  // The error log is read back through `fs`, so a new file store is installed before the cache
  // starts.
  setFiles(fs);
  setDebugConsole(new MemoryDebugConsole());
  await start(prefs);
});

describe('typed values', () => {
  it('keeps each kind distinct after a reload', async () => {
    LocalCache.setValue('anInt', 5);
    LocalCache.setValue('aReal', 2.5);
    LocalCache.setValue('aFlag', false);
    LocalCache.setValue('aDigitText', '5');
    LocalCache.setValue('aTrueText', 'true');
    LocalCache.setValue('aList', ['a', '', 'b,c']);
    LocalCache.setValue('emptyList', []);
    LocalCache.setValue('emptyText', '');
    // Without the restart the reads below would show only the values in memory and not whether the
    // stored form keeps their kind.
    await restart(prefs);

    expect(LocalCache.getInt('anInt')).toBe(5);
    expect(LocalCache.getDouble('anInt')).toBe(5);
    expect(LocalCache.getDouble('aReal')).toBe(2.5);
    // An integer can be read as a real number, but 2.5 is not cut down to an integer.
    expect(LocalCache.getInt('aReal')).toBeNull();
    expect(LocalCache.getBool('aFlag', true)).toBe(false);
    expect(LocalCache.getString('aDigitText')).toBe('5');
    expect(LocalCache.getInt('aDigitText')).toBeNull();
    expect(LocalCache.getBool('aTrueText')).toBe(false);
    expect(LocalCache.getStringList('aList')).toEqual(['a', '', 'b,c']);
    expect(LocalCache.getStringList('emptyList')).toEqual([]);
    expect(LocalCache.getString('emptyText')).toBe('');
    // An empty text counts as set, unlike null, which removes the key.
    expect(LocalCache.containsKey('emptyText')).toBe(true);
  });

  it('gives the defaults for unset keys', () => {
    expect(LocalCache.getBool('nothing')).toBe(false);
    expect(LocalCache.getBool('nothing', true)).toBe(true);
    // The default may be given bare, as above, or in an options object.
    expect(LocalCache.getBool('nothing', { defaultValue: true })).toBe(true);
    expect(LocalCache.getInt('nothing')).toBeNull();
    expect(LocalCache.getNotNullInt('nothing')).toBe(0);
    expect(LocalCache.getString('nothing')).toBeNull();
    expect(LocalCache.getNotNullString('nothing')).toBe('');
    expect(LocalCache.getDouble('nothing')).toBeNull();
    expect(LocalCache.getStringList('nothing')).toBeNull();
  });

  it('reads a value of another kind as unset instead of failing', () => {
    LocalCache.setValue('t', 'text');
    expect(LocalCache.getInt('t')).toBeNull();
    expect(LocalCache.getNotNullInt('t')).toBe(0);
    expect(LocalCache.getBool('t', true)).toBe(true);
    expect(LocalCache.getStringList('t')).toBeNull();
  });

  // Entries without the `{"t":…,"v":…}` form are interpreted by the getter that asks, so `42`
  // reads both as an integer and as text. `oldJson` has that form, but its value does not fit the
  // kind `int`, so the entry is read as plain text.
  it('reads texts stored in an unknown encoding without failing', async () => {
    const old = new MemoryPreferences();
    old.data.set('oldInt', '42');
    old.data.set('oldFlag', 'true');
    old.data.set('oldText', 'hello');
    old.data.set('oldJson', '{"t":"int","v":"x"}');
    old.data.set('oldList', '["a","b"]');
    await start(old);

    expect(LocalCache.getInt('oldInt')).toBe(42);
    expect(LocalCache.getString('oldInt')).toBe('42');
    expect(LocalCache.getBool('oldFlag')).toBe(true);
    expect(LocalCache.getString('oldText')).toBe('hello');
    expect(LocalCache.getInt('oldText')).toBeNull();
    expect(LocalCache.getString('oldJson')).toBe('{"t":"int","v":"x"}');
    expect(LocalCache.getStringList('oldList')).toEqual(['a', 'b']);
  });

  it('removes a key with null, undefined or remove, also after a reload', async () => {
    for (const key of ['a', 'b', 'c']) LocalCache.setValue(key, 1);
    LocalCache.setValue('a', null);
    LocalCache.setValue('b', undefined);
    LocalCache.remove('c');
    expect(LocalCache.getInt('a')).toBeNull();
    // The getter has shown the key gone from memory; the restart waits for the writes, so the
    // store itself can be checked for the removal.
    await restart(prefs);
    expect(['a', 'b', 'c'].map((key) => prefs.data.has(key))).toEqual([false, false, false]);
  });

  it('refuses values it cannot store and keeps the old one', () => {
    LocalCache.setValue('n', 3);
    LocalCache.setValue('n', Number.NaN);
    // The cast gets the mixed list past the type checker. Like NaN, it is dropped without an
    // exception, and the 3 stays.
    LocalCache.setValue('n', ['a', 1] as unknown as string[]);
    expect(LocalCache.getInt('n')).toBe(3);
  });

  // The list is copied on the way in and on the way out, so neither push reaches the cached one.
  it('is not changed by a caller changing its list afterwards', () => {
    const list = ['a'];
    LocalCache.setValue('list', list);
    list.push('b');
    LocalCache.getStringList('list')!.push('c');
    expect(LocalCache.getStringList('list')).toEqual(['a']);
  });

  it('fails a read before sharedInit has completed', () => {
    LocalCache.resetForTest();
    expect(() => LocalCache.getInt('x')).toThrow(/sharedInit/);
  });

  it('logs a failed plain write instead of leaving it unhandled', async () => {
    prefs.failKeys.add('plain');
    LocalCache.setValue('plain', 1);
    expect(LocalCache.getInt('plain')).toBe(1);
    // Two waits are needed: `settled` for the refused write, then `whenIdle` for the logger to
    // finish writing its file.
    await LocalCache.settled();
    await ErrorLogger.whenIdle();
    expect(fs.textOf('documents/velmar_error.log')).toContain('cannot write plain');
  });
});

describe('backup-carried settings', () => {
  it('carries exactly the eighteen keys', () => {
    // A key added to or dropped from the set fails here, which makes a change to what backups
    // carry a deliberate one.
    expect(BACKUP_CARRIED_KEYS.size).toBe(18);
  });

  it('raises the version by one per real change and not for an equal value', async () => {
    LocalCache.setValue(K.pendingViewed, 30);
    LocalCache.setValue(K.pendingViewed, 30);
    LocalCache.setValue(K.bizCardName, '王');
    // The theme was never set, so removing it changes nothing; only the first 30 and the card name
    // count, which gives version 2.
    LocalCache.setValue(K.currentTheme, null);
    expect(LocalCache.getNotNullInt(VERSION)).toBe(2);
    await LocalCache.flushBackupPreferences();
    await restart(prefs);
    expect(LocalCache.getNotNullInt(VERSION)).toBe(2);
    expect(LocalCache.getInt(K.pendingViewed)).toBe(30);
  });

  // Lists are compared by content: the second array is a different object, yet the version stays
  // at 1.
  it('treats an equal text list as unchanged', () => {
    LocalCache.setValue(K.defaultAnalysisType, ['x', 'y']);
    LocalCache.setValue(K.defaultAnalysisType, ['x', 'y']);
    expect(LocalCache.getNotNullInt(VERSION)).toBe(1);
    LocalCache.setValue(K.defaultAnalysisType, ['x']);
    expect(LocalCache.getNotNullInt(VERSION)).toBe(2);
  });

  // Four changes give versions 1 to 4, and version 3 stands alone because
  // markBackupPreferencesChanged raises it without touching a value. With the version first, a
  // stop between the two writes leaves a number that is too high, not a changed value under an old
  // number.
  it('writes each version before its value, in the order of the changes', async () => {
    LocalCache.setValue(K.pendingViewed, 30);
    LocalCache.setValue(K.bizCardName, '王');
    LocalCache.markBackupPreferencesChanged();
    LocalCache.remove(K.bizCardName);
    await LocalCache.flushBackupPreferences();
    expect(prefs.writes).toEqual([
      `${VERSION}={"t":"int","v":1}`,
      `${K.pendingViewed}={"t":"int","v":30}`,
      `${VERSION}={"t":"int","v":2}`,
      `${K.bizCardName}={"t":"string","v":"王"}`,
      `${VERSION}={"t":"int","v":3}`,
      `${VERSION}={"t":"int","v":4}`,
      `-${K.bizCardName}`,
    ]);
  });

  it('shows a removed key as unset at once and removes it from the store when its turn comes', async () => {
    LocalCache.setValue(K.bizCardSlogan, 'hello');
    await LocalCache.flushBackupPreferences();
    // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
    // before it is called.
    let release!: () => void;
    prefs.gate = new Promise((resolve) => (release = resolve));
    LocalCache.remove(K.bizCardSlogan);
    expect(LocalCache.getString(K.bizCardSlogan)).toBeNull();
    expect(prefs.data.has(K.bizCardSlogan)).toBe(true);
    release();
    await LocalCache.flushBackupPreferences();
    expect(prefs.data.has(K.bizCardSlogan)).toBe(false);
  });

  it('completes a flush at once with nothing queued', async () => {
    await expect(LocalCache.flushBackupPreferences()).resolves.toBeUndefined();
    // An empty flush does not rewrite the version either.
    expect(prefs.writes).toEqual([]);
  });

  it('waits in a flush for writes queued while it drains', async () => {
    LocalCache.setValue(K.pendingViewed, 1);
    const flushed = LocalCache.flushBackupPreferences();
    // Queued after the flush was called but before it finished; a flush that covered only the
    // writes known at its start could complete with 1 still in the store.
    LocalCache.setValue(K.pendingViewed, 2);
    await flushed;
    expect(prefs.data.get(K.pendingViewed)).toBe('{"t":"int","v":2}');
  });

  it('keeps a failed value readable, fails the flush with the message and logs the error', async () => {
    prefs.failKeys.add(K.hideEmptyChannels);
    LocalCache.setValue(K.hideEmptyChannels, false);
    LocalCache.setValue(K.pendingNegotiating, 10);

    await expect(LocalCache.flushBackupPreferences()).rejects.toThrow(BACKUP_PREFERENCES_UNSAVED);
    // The default passed is true, so false can only be the refused value, still held in memory.
    expect(LocalCache.getBool(K.hideEmptyChannels, true)).toBe(false);
    // The failure did not stop the write queued after it.
    expect(prefs.data.get(K.pendingNegotiating)).toBe('{"t":"int","v":10}');
    await ErrorLogger.whenIdle();
    expect(fs.textOf('documents/velmar_error.log')).toContain(`备份偏好保存失败：${K.hideEmptyChannels}`);
  });

  it('saves a failed key on a later flush once the store works again', async () => {
    prefs.failKeys.add(K.hideEmptyChannels);
    LocalCache.setValue(K.hideEmptyChannels, false);
    await expect(LocalCache.flushBackupPreferences()).rejects.toThrow(BACKUP_PREFERENCES_UNSAVED);
    prefs.failKeys.clear();
    // No setValue comes before this second flush, so the cache itself must remember which key is
    // unsaved and write it again. The version stays at 1, since a retry is not a new change.
    await LocalCache.flushBackupPreferences();
    expect(prefs.data.get(K.hideEmptyChannels)).toBe('{"t":"bool","v":false}');
    expect(prefs.data.get(VERSION)).toBe('{"t":"int","v":1}');
  });

  it('fails the flush when the version cannot be written', async () => {
    prefs.failKeys.add(VERSION);
    LocalCache.setValue(K.showTemplateHint, false);
    await expect(LocalCache.flushBackupPreferences()).rejects.toThrow(BACKUP_PREFERENCES_UNSAVED);
    // The value is held back when its version cannot be stored, so the store does not get a new
    // value under an old version.
    expect(prefs.data.has(K.showTemplateHint)).toBe(false);
    await ErrorLogger.whenIdle();
    expect(fs.textOf('documents/velmar_error.log')).toContain('备份偏好版本保存失败');
  });

  it('does not count a key as failed when only an earlier write of it failed', async () => {
    let failures = 1;
    const flaky = new (class extends MemoryPreferences {
      override async set(key: string, value: string): Promise<void> {
        // The counter is touched only for this key, so its first write throws and later ones pass.
        // Both changes still raise the version to 2, and the stored second value makes up for the
        // lost first one.
        if (key === K.bizCardPhone && failures-- > 0) throw new Error('flaky');
        await super.set(key, value);
      }
    })();
    await start(flaky);
    LocalCache.setValue(K.bizCardPhone, '1');
    LocalCache.setValue(K.bizCardPhone, '2');
    expect(LocalCache.getNotNullInt(VERSION)).toBe(2);
    await expect(LocalCache.flushBackupPreferences()).resolves.toBeUndefined();
    expect(flaky.data.get(K.bizCardPhone)).toBe('{"t":"string","v":"2"}');
  });
});

describe('a save that waits for the store', () => {
  // Unlike setValue, which keeps a refused value readable, a refused `save` puts back the value
  // from before it. Here 24 is stored, 12 shows while its write is pending, and 24 returns once
  // the write is refused.
  it.each([
    ['a plain setting', 'aPlainSetting'],
    ['a setting carried by backups', K.pendingViewed],
  ])('of %s completes once stored, and a refused one fails and reads as before', async (_kind, key) => {
    await LocalCache.save(key, 24);
    expect(prefs.data.get(key)).toBe('{"t":"int","v":24}');

    prefs.failKeys.add(key);
    // The promise is kept instead of awaited so that the next line can read 12 before the refusal
    // arrives.
    const refused = LocalCache.save(key, 12);
    expect(LocalCache.getInt(key)).toBe(12);
    await expect(refused).rejects.toThrow();
    expect(LocalCache.getInt(key)).toBe(24);
    expect(prefs.data.get(key)).toBe('{"t":"int","v":24}');

    // Once the store takes writes again, a backup's flush agrees with what the screen showed.
    prefs.failKeys.delete(key);
    // If the refused 12 were still marked as unsaved, this flush would write it now, and the
    // restart would read 12 instead of 24.
    await LocalCache.flushBackupPreferences();
    await restart(prefs);
    expect(LocalCache.getInt(key)).toBe(24);
  });

  // Putting the old value back must not overwrite a newer one: 2 is set before the refusal of 1
  // arrives. The store refuses the 2 as well, so the 2 read here comes from memory.
  it('keeps a later value of the key when an earlier save of it is refused', async () => {
    prefs.failKeys.add('aPlainSetting');
    const refused = LocalCache.save('aPlainSetting', 1);
    LocalCache.setValue('aPlainSetting', 2);
    await expect(refused).rejects.toThrow();
    expect(LocalCache.getInt('aPlainSetting')).toBe(2);
  });

  // The keys are not saved as one unit: the accepted name stays, and only the refused slogan goes
  // back to unset.
  it('saves several keys, and fails when any of them was refused', async () => {
    prefs.failKeys.add(K.bizCardSlogan);
    await expect(
      LocalCache.saveAll([
        [K.bizCardName, '王五'],
        [K.bizCardSlogan, '用心'],
      ]),
    ).rejects.toThrow();
    expect([LocalCache.getString(K.bizCardName), LocalCache.getString(K.bizCardSlogan)]).toEqual(['王五', null]);
  });
});
