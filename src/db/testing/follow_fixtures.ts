import { afterEach, beforeEach, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { FollowPlan, type FollowPlanInit } from '../../data/models/follow_plan';
import { FollowRecord, type FollowRecordInit } from '../../data/models/follow_record';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import type { DbExecutor } from '../db_executor';
import { TableType } from '../table_type';
import { openTestDatabase, type TestDatabase } from './test_database';

/** 2024-05-15 10:00 in Asia/Shanghai, the fixed "now" of the follow-up store tests. */
export const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
export const DAY = 86_400_000;

export interface FollowTestContext {
  /** The open test database, also installed as MyDatabase.shared. */
  readonly db: DbExecutor;
  readonly test: TestDatabase;
  readonly prefs: MemoryPreferences;
}

/**
 * A fresh database and settings store for each test, the clock fixed at NOW
 * (only `Date` is faked, so the database's own scheduling still runs).
 */
export function useFollowTestDatabase(): FollowTestContext {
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

/** Inserts a bare customers row; the new id. */
export async function insertCustomer(
  db: DbExecutor,
  options: { name?: string; status?: CustomerStatus; deletedAt?: number | null } = {},
): Promise<number> {
  const id = await db.insertData(TableType.customers, {
    name: options.name ?? '测试客户',
    phone: '',
    customer_demand: 'buy',
    status: (options.status ?? CustomerStatus.communicating).code,
    category_level: 'a',
    created_at: NOW - 10 * DAY,
    updated_at: NOW - 10 * DAY,
    deleted_at: options.deletedAt ?? null,
  });
  return id as number;
}

export function makeRecord(customerId: number, followAt: number, overrides: Partial<FollowRecordInit> = {}): FollowRecord {
  return new FollowRecord({
    id: null,
    customerId,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: FollowResult.exploring,
    summary: null,
    dealArea: null,
    dealPrice: null,
    dealAddress: null,
    dealPaymentType: null,
    dealAt: null,
    dealStage: null,
    followAt,
    createdAt: followAt,
    ...overrides,
  });
}

export function makePlan(customerId: number, overrides: Partial<FollowPlanInit> = {}): FollowPlan {
  return new FollowPlan({
    id: null,
    customerId,
    planType: FollowPlanType.recall,
    originFollowId: null,
    executedFollowId: null,
    remark: '',
    status: FollowPlanStatus.pending,
    scheduledAt: NOW + DAY,
    executedAt: null,
    updatedAt: NOW,
    createdAt: NOW,
    ...overrides,
  });
}

/**
 * An executor that fails on any use, for checking that an operation answers
 * without touching the database.
 */
export const untouchableDb: DbExecutor = new Proxy({} as DbExecutor, {
  get(_target, property) {
    throw new Error(`the database was used (${String(property)})`);
  },
});

/** The query plan of a statement as one text, one plan step per line. */
export async function queryPlan(db: DbExecutor, sql: string, args: (number | string)[]): Promise<string> {
  const rows = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
  return rows.map((row) => String(row.detail)).join('\n');
}
