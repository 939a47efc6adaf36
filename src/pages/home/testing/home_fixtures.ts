import { afterEach, beforeEach, vi } from 'vitest';
import { LocalCache } from '../../../common/local_cache';
import type { DbExecutor } from '../../../db/db_executor';
import { MyDatabase } from '../../../db/my_database';
import { TableType } from '../../../db/table_type';
import { openTestDatabase, type TestDatabase } from '../../../db/testing/test_database';
import { MemoryPreferences } from '../../../platform/preferences/preferences';

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;
/** 2024-05-15 10:00:30 in Asia/Shanghai: half a minute past, so minute boundaries are visible. */
export const NOW = new Date(2024, 4, 15, 10, 0, 30, 0).getTime();
/** Local midnight of that day. */
export const TODAY0 = new Date(2024, 4, 15).getTime();

export interface HomeCustomerSpec {
  name: string;
  demand?: 'buy' | 'rent';
  status?: string;
  /** A category code, or null for none. */
  category?: string | null;
  createdAt?: number;
  desiredMoveInAt?: number | null;
  deletedAt?: number | null;
  /** Follow times of the customer's records. */
  follows?: number[];
  /** Scheduled time of the pending plan. */
  plan?: number;
}

/** Stores a customer with its follow records and pending plan; returns its id. */
export async function addHomeCustomer(spec: HomeCustomerSpec, db: DbExecutor = MyDatabase.shared): Promise<number> {
  const id = (await db.insertData(TableType.customers, {
    name: spec.name,
    phone: '',
    customer_demand: spec.demand ?? 'buy',
    status: spec.status ?? 'communicating',
    category_level: spec.category === undefined ? 'a' : spec.category,
    desired_move_in_at: spec.desiredMoveInAt ?? null,
    created_at: spec.createdAt ?? NOW - 30 * DAY,
    updated_at: NOW - 30 * DAY,
    deleted_at: spec.deletedAt ?? null,
  })) as number;
  for (const followAt of spec.follows ?? []) {
    await db.insertData(TableType.followRecords, {
      customer_id: id,
      result_type: 'exploring',
      follow_at: followAt,
      created_at: followAt,
    });
  }
  if (spec.plan !== undefined) {
    await db.insertData(TableType.followPlans, {
      customer_id: id,
      plan_type: 'recall',
      remark: '',
      status: 'pending',
      scheduled_at: spec.plan,
      updated_at: NOW - DAY,
      created_at: NOW - DAY,
    });
  }
  return id;
}

/** Lets the work that nobody awaits (event deliveries, reloads) run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await MyDatabase.shared.rawQuery('SELECT 1');
}

export interface HomeTestContext {
  readonly test: TestDatabase;
  readonly prefs: MemoryPreferences;
}

/**
 * A fresh database and settings store per test, with the clock and the
 * one-shot timers faked at NOW (the database schedules nothing on timers, so
 * it runs normally).
 */
export function useHomeTestDatabase(): HomeTestContext {
  const context = {} as { test: TestDatabase; prefs: MemoryPreferences };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    context.prefs = new MemoryPreferences();
    LocalCache.resetForTest();
    await LocalCache.sharedInit(context.prefs);
    context.test = await openTestDatabase();
  });
  afterEach(async () => {
    await context.test.close();
    await LocalCache.settled();
    LocalCache.resetForTest();
    vi.useRealTimers();
  });
  return context;
}
