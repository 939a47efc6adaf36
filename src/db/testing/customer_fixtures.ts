import { afterEach, beforeEach, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { Customer, type CustomerInit } from '../../data/models/customer';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import type { DbExecutor, Row } from '../db_executor';
import { openTestDatabase, type TestDatabase } from './test_database';

/** 2024-05-15 10:00 in Asia/Shanghai, the fixed "now" of the customer store tests. */
export const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
export const DAY = 86_400_000;

/** A purchaser with only the required fields; overrides replace any of them. */
export function makeCustomer(overrides: Partial<CustomerInit> = {}): Customer {
  return new Customer({
    name: '测试客户',
    phone: '13800000000',
    customerDemand: CustomerDemand.buy,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    createdAt: NOW - DAY,
    updatedAt: NOW - DAY,
    ...overrides,
  });
}

export interface CustomerTestContext {
  /** The open test database, also installed as MyDatabase.shared. */
  readonly db: DbExecutor;
  readonly test: TestDatabase;
  readonly prefs: MemoryPreferences;
}

/**
 * Opens a fresh database and settings store before each test, with the clock
 * fixed at NOW (only `Date` is faked, so the database's own scheduling runs),
 * and closes them afterwards.
 */
export function useCustomerTestDatabase(): CustomerTestContext {
  const context = {} as { db: DbExecutor; test: TestDatabase; prefs: MemoryPreferences };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    context.prefs = new MemoryPreferences();
    LocalCache.resetForTest();
    await LocalCache.sharedInit(context.prefs);
    context.test = await openTestDatabase();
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

/** Every row of a table, ordered by the given columns, for checks on stored rows. */
export async function rowsOf(db: DbExecutor, table: string, orderBy = 'rowid'): Promise<Row[]> {
  return db.rawQuery(`SELECT * FROM "${table}" ORDER BY ${orderBy}`);
}
