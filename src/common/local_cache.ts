import { debugLog } from '../platform/debug_console/debug_console';
import { preferences, type PreferencesStore } from '../platform/preferences/preferences';
import { ErrorLogger } from '../util/error_logger';
import {
  asBool,
  asCacheValue,
  asDouble,
  asInt,
  asString,
  asStringList,
  decodeValue,
  encodeValue,
  LegacyText,
  normalizeValue,
  sameValue,
  type CacheValue,
  type StoredValue,
} from './local_cache_codec';
import { BACKUP_CARRIED_KEYS, LocalCacheKeys } from './local_cache_keys';

export type { CacheValue } from './local_cache_codec';

const VERSION_KEY = LocalCacheKeys.backupPreferenceVersion;

/** The message of a flush that could not save every backup-carried setting. */
export const BACKUP_PREFERENCES_UNSAVED = '备份偏好尚未保存，请稍后重试';

class SharedState {
  prefs: PreferencesStore | null = null;
  initialized = false;
  initializing: Promise<void> | null = null;
  /** The store's contents as of start-up plus every write of this run: reads never wait. */
  readonly values = new Map<string, StoredValue>();
  /** Backup-carried keys set in this run, and the current version; entries are never removed. */
  readonly backupValues = new Map<string, CacheValue | null>();
  readonly latestBackupWrites = new Map<string, number>();
  readonly failedBackupWrites = new Set<string>();
  backupWriteQueue: Promise<void> = Promise.resolve();
  /** Plain writes run one after another too, so the store ends with the last value set. */
  plainWriteQueue: Promise<void> = Promise.resolve();
}

/**
 * The process-wide store of small settings over the platform preferences.
 * Reads are synchronous from a copy loaded once by `sharedInit`; writes return
 * at once and reach the store in the background. The settings that travel
 * with backups are versioned and written through one serial chain, which a
 * backup drains with `flushBackupPreferences` before it reads them.
 */
export class LocalCache {
  private static _shared: SharedState | null = null;

  private static get shared(): SharedState {
    if (!LocalCache._shared) LocalCache._shared = new SharedState();
    return LocalCache._shared;
  }

  /** Loads the platform preferences once; later calls do nothing. */
  static async sharedInit(store: PreferencesStore = preferences()): Promise<void> {
    const shared = LocalCache.shared;
    if (shared.initialized) return;
    if (!shared.initializing) {
      shared.initializing = (async () => {
        const all = await store.getAll();
        for (const [key, text] of Object.entries(all)) shared.values.set(key, decodeValue(text));
        shared.prefs = store;
        shared.initialized = true;
      })().finally(() => {
        shared.initializing = null;
      });
    }
    await shared.initializing;
  }

  static getBool(key: string, defaultValue: boolean | { defaultValue?: boolean } = false): boolean {
    const fallback = typeof defaultValue === 'boolean' ? defaultValue : (defaultValue.defaultValue ?? false);
    return LocalCache._typed(key, asBool, 'flag') ?? fallback;
  }

  static getInt(key: string): number | null {
    return LocalCache._typed(key, asInt, 'integer');
  }

  /** The integer, 0 when unset. */
  static getNotNullInt(key: string): number {
    return LocalCache.getInt(key) ?? 0;
  }

  static getString(key: string): string | null {
    return LocalCache._typed(key, asString, 'text');
  }

  /** The text, "" when unset. */
  static getNotNullString(key: string): string {
    return LocalCache.getString(key) ?? '';
  }

  static getDouble(key: string): number | null {
    return LocalCache._typed(key, asDouble, 'real');
  }

  static getStringList(key: string): string[] | null {
    return LocalCache._typed(key, asStringList, 'text list');
  }

  /** The value of any kind, or null when unset. */
  static getValue(key: string): CacheValue | null {
    return asCacheValue(LocalCache._getValue(key));
  }

  static containsKey(key: string): boolean {
    return LocalCache._getValue(key) !== null;
  }

  /**
   * The one setter: a text, integer, real, flag or text list; null or
   * undefined removes the key. Returns before anything is stored; reads see
   * the new value at once. A value that cannot be stored (NaN, a list with
   * other things than texts) is refused and the old value stays.
   */
  static setValue(key: string, value: CacheValue | null | undefined): void {
    // A failed write goes to the error log; only `save` reports it to its caller.
    LocalCache._set(key, value);
  }

  /**
   * Sets a value as `setValue` does (reads see it at once) and completes once
   * the device's store holds it. When the store refuses the write (full or
   * broken), reads go back to the value it still holds and the promise fails,
   * so the screen that saved can say so instead of showing a setting that the
   * next start would lose. A value that cannot be stored fails at once.
   */
  static async save(key: string, value: CacheValue | null | undefined): Promise<void> {
    const before = LocalCache._getValue(key);
    const started = LocalCache._set(key, value);
    if (started == null) {
      if (normalizeValue(value) === undefined) throw new Error(`"${key}" 不能保存这个值`);
      return;
    }
    const failure = await started.write;
    if (failure == null) return;
    // A later change of the key has the last word; only this value is taken back.
    if (sameValue(LocalCache._getValue(key), started.value)) LocalCache._putBack(key, before);
    throw failure;
  }

  /** `save` for several keys at once; fails with the first failure once every write has ended. */
  static async saveAll(entries: Iterable<readonly [string, CacheValue | null | undefined]>): Promise<void> {
    const results = await Promise.allSettled([...entries].map(([key, value]) => LocalCache.save(key, value)));
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  static remove(key: string): void {
    LocalCache.setValue(key, null);
  }

  /** Records a change of backed-up data kept outside the store (the card's pictures). */
  static markBackupPreferencesChanged(): void {
    LocalCache._ready();
    const version = LocalCache._advanceBackupVersion();
    LocalCache._queueBackupWrite(VERSION_KEY, version, version);
  }

  /**
   * Waits until every queued backup-carried write has run, retries the failed
   * ones once, and fails with "备份偏好尚未保存，请稍后重试" when any is still unwritten.
   */
  static async flushBackupPreferences(): Promise<void> {
    const shared = LocalCache._ready();
    await LocalCache._drainBackupWrites();
    if (shared.failedBackupWrites.size === 0) return;
    const version = LocalCache._currentBackupVersion();
    for (const key of [...shared.failedBackupWrites]) {
      const value = shared.backupValues.has(key) ? shared.backupValues.get(key)! : shared.values.get(key) ?? null;
      LocalCache._queueBackupWrite(key, value, version);
    }
    await LocalCache._drainBackupWrites();
    if (shared.failedBackupWrites.size > 0) throw new Error(BACKUP_PREFERENCES_UNSAVED);
  }

  /** Resolves once every write started so far has run (failed writes included); never fails. */
  static async settled(): Promise<void> {
    const shared = LocalCache.shared;
    let backup: Promise<void>;
    let plain: Promise<void>;
    do {
      backup = shared.backupWriteQueue;
      plain = shared.plainWriteQueue;
      await Promise.all([backup, plain]);
    } while (backup !== shared.backupWriteQueue || plain !== shared.plainWriteQueue);
  }

  /** Forgets the loaded copy and all bookkeeping, as a new start of the app would. For tests. */
  static resetForTest(): void {
    LocalCache._shared = null;
  }

  /**
   * Sets the value in memory and starts its write, whose promise gives the
   * failure or null; null when nothing is to be written (refused or unchanged).
   */
  private static _set(key: string, value: CacheValue | null | undefined): { value: StoredValue | null; write: Promise<unknown> } | null {
    const shared = LocalCache._ready();
    const normalized = normalizeValue(value);
    if (normalized === undefined) {
      debugLog(`[LocalCache] refused to store an unsupported value under "${key}":`, value);
      return null;
    }
    if (BACKUP_CARRIED_KEYS.has(key)) {
      if (sameValue(LocalCache._getValue(key), normalized)) return null;
      shared.backupValues.set(key, normalized);
      return { value: normalized, write: LocalCache._queueBackupWrite(key, normalized, LocalCache._advanceBackupVersion()) };
    }
    if (key === VERSION_KEY) shared.backupValues.set(key, normalized);
    return { value: normalized, write: LocalCache._persistValue(key, normalized) };
  }

  /**
   * Reads give back what the store still holds after a refused save. A
   * backup-carried key stays marked as unwritten, so the next flush writes
   * that value again and the store and the backup version agree.
   */
  private static _putBack(key: string, before: StoredValue | null): void {
    if (BACKUP_CARRIED_KEYS.has(key)) LocalCache.shared.backupValues.set(key, asCacheValue(before));
    else LocalCache._remember(key, before);
  }

  private static _ready(): SharedState {
    const shared = LocalCache.shared;
    if (!shared.initialized || !shared.prefs) {
      throw new Error('LocalCache is used before LocalCache.sharedInit() has completed');
    }
    return shared;
  }

  private static _getValue(key: string): StoredValue | null {
    const shared = LocalCache._ready();
    if (shared.backupValues.has(key)) return shared.backupValues.get(key)!;
    return shared.values.get(key) ?? null;
  }

  private static _typed<T>(key: string, read: (value: StoredValue | null) => T | null, kind: string): T | null {
    const value = LocalCache._getValue(key);
    const typed = read(value);
    if (typed === null && value !== null) {
      debugLog(`[LocalCache] "${key}" does not hold a ${kind}; read as unset`);
    }
    return typed;
  }

  private static _currentBackupVersion(): number {
    return asInt(LocalCache._getValue(VERSION_KEY)) ?? 0;
  }

  private static _advanceBackupVersion(): number {
    const next = LocalCache._currentBackupVersion() + 1;
    LocalCache.shared.backupValues.set(VERSION_KEY, next);
    return next;
  }

  /** Starts the write; a failure goes to the error log and is what the returned promise gives (null after success). */
  private static _persistValue(key: string, value: StoredValue | null): Promise<unknown> {
    const shared = LocalCache.shared;
    const prefs = shared.prefs!;
    LocalCache._remember(key, value);
    const write = shared.plainWriteQueue
      .then(() => writeToStore(prefs, key, value))
      .then(
        () => null,
        (error: unknown) => {
          ErrorLogger.log(error, stackOf(error));
          return error ?? new Error(`设置保存失败：${key}`);
        },
      );
    shared.plainWriteQueue = write.then(() => undefined);
    return write;
  }

  /** Queues the versioned write; the returned promise gives its failure, or null when the value reached the store. */
  private static _queueBackupWrite(key: string, value: StoredValue | null, version: number): Promise<unknown> {
    const shared = LocalCache.shared;
    const prefs = shared.prefs!;
    shared.latestBackupWrites.set(key, version);
    let failure: unknown = null;
    const queued = shared.backupWriteQueue.then(async () => {
      try {
        // The version goes first, so the store never holds a value newer
        // than the version that a backup would record for it.
        try {
          await writeToStore(prefs, VERSION_KEY, version);
        } catch (cause) {
          throw new Error('备份偏好版本保存失败', { cause });
        }
        LocalCache._remember(VERSION_KEY, version);
        if (key !== VERSION_KEY) {
          try {
            await writeToStore(prefs, key, value);
          } catch (cause) {
            throw new Error(`备份偏好保存失败：${key}`, { cause });
          }
          LocalCache._remember(key, value);
        }
        if (shared.latestBackupWrites.get(key) === version) shared.failedBackupWrites.delete(key);
      } catch (error) {
        // Only the latest write of a key decides whether it counts as failed.
        if (shared.latestBackupWrites.get(key) === version) shared.failedBackupWrites.add(key);
        ErrorLogger.log(error, stackOf(error));
        failure = error ?? new Error(`备份偏好保存失败：${key}`);
      }
    });
    shared.backupWriteQueue = queued;
    return queued.then(() => failure);
  }

  private static async _drainBackupWrites(): Promise<void> {
    const shared = LocalCache.shared;
    let tail: Promise<void>;
    do {
      tail = shared.backupWriteQueue;
      await tail;
    } while (tail !== shared.backupWriteQueue);
  }

  private static _remember(key: string, value: StoredValue | null): void {
    const shared = LocalCache.shared;
    if (value === null) shared.values.delete(key);
    else shared.values.set(key, value);
  }
}

function writeToStore(prefs: PreferencesStore, key: string, value: StoredValue | null): Promise<void> {
  if (value === null) return prefs.remove(key);
  return prefs.set(key, value instanceof LegacyText ? value.text : encodeValue(value));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
