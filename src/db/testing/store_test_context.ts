import { afterEach, beforeEach, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import type { DbExecutor } from '../db_executor';
import type { SqliteDriver } from '../driver/sqlite_driver';
import { openTestDatabase, type TestDatabase } from './test_database';

/** 2024-05-15 10:00 in Asia/Shanghai, the fixed "now" of the store tests. */
export const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
export const DAY = 86_400_000;

export interface StoreTestContext {
  /** The open test database, also installed as MyDatabase.shared. */
  readonly db: DbExecutor;
  readonly test: TestDatabase;
  readonly prefs: MemoryPreferences;
}

/**
 * Opens a fresh database and settings store before each test, with the clock
 * fixed at NOW (only `Date` is faked, so the database's own scheduling runs),
 * and closes them afterwards. `wrapDriver` puts a test driver between the
 * database and its file.
 */
export function useStoreTestDatabase(options: { wrapDriver?: (driver: SqliteDriver) => SqliteDriver } = {}): StoreTestContext {
  const context = {} as { db: DbExecutor; test: TestDatabase; prefs: MemoryPreferences };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    context.prefs = new MemoryPreferences();
    LocalCache.resetForTest();
    await LocalCache.sharedInit(context.prefs);
    context.test = await openTestDatabase(options.wrapDriver);
    context.db = context.test.db;
  });
  afterEach(async () => {
    await context.test.close();
    await LocalCache.settled();
    LocalCache.resetForTest();
    vi.useRealTimers();
  });
  return context;
}
