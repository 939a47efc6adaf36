/*
 * Supplies follow-up tests with data: a customers row written straight to the database, and record
 * and plan objects built in memory that nothing here stores. A test inserts a customer first and
 * hands the returned id to the builders. Default times come from the fixed NOW, except a record's,
 * which follow its followAt argument. Two further helpers show how an operation uses the database,
 * one by throwing on contact and one by returning the query plan.
 */
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { FollowPlan, type FollowPlanInit } from '../../data/models/follow_plan';
import { FollowRecord, type FollowRecordInit } from '../../data/models/follow_record';
import type { DbExecutor } from '../db_executor';
import { TableType } from '../table_type';
import { DAY, NOW, useStoreTestDatabase, type StoreTestContext } from './store_test_context';

export { DAY, NOW } from './store_test_context';

export type FollowTestContext = StoreTestContext;

/** A fresh database and settings store for each test, the clock fixed at NOW. */
export const useFollowTestDatabase = useStoreTestDatabase;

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

/**
 * `createdAt` copies the followAt argument, so changing followAt through the overrides leaves
 * createdAt at the argument's value.
 */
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

/**
 * A pending plan due 86,400,000 ms after NOW. Overriding only the status leaves executedAt null,
 * so a test of an executed plan passes both.
 */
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
  // Reading a method is enough to throw, before it is called. Passing the proxy along is harmless,
  // but awaiting it reads `then` and throws too.
  get(_target, property) {
    throw new Error(`the database was used (${String(property)})`);
  },
});

/** The query plan of a statement as one text, one plan step per line. */
export async function queryPlan(db: DbExecutor, sql: string, args: (number | string)[]): Promise<string> {
  // EXPLAIN QUERY PLAN describes the statement without running it, so a write can be examined
  // without changing rows.
  const rows = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
  return rows.map((row) => String(row.detail)).join('\n');
}
