import { CustomerStatus } from '../src/core/enums/customer_status';
import { FollowPlanType } from '../src/core/enums/follow_plan_type';
import { FollowResult } from '../src/core/enums/follow_result';
import type { Customer } from '../src/data/models/customer';
import { ListingRef } from '../src/data/models/listing_ref';
import { CustomerDao } from '../src/db/customer_dao';
import type { SqliteDriver } from '../src/db/driver/sqlite_driver';
import { MyDatabase } from '../src/db/my_database';
import { TableType } from '../src/db/table_type';
import { FollowupService } from '../src/services/followup_service';
import { CapturingDriver, type DriverCall } from './driver_calls';

/**
 * The follow-up save benchmark, the same in Node and in the browser: 1,000
 * follow-ups saved one after another, each its own transaction with two
 * listings and a next plan that replaces the plan it carried out. The
 * baseline sends the very statements those saves issued straight to the
 * driver, on the same connection and from the same starting state.
 */
export const SAVE_COUNT = 1_000;
const CUSTOMER_COUNT = 50;
const BASE_TIME = 1_715_738_400_000; // 2024-05-15 10:00 in Asia/Shanghai
const HOUR = 3_600_000;

/**
 * The bare side of the benchmark: it starts from the calls that set up the
 * data and then runs each save's very calls right after the app's save, so
 * app and bare take turns save by save. `save` answers the ms it took.
 */
export interface BareSaves {
  start(setup: DriverCall[]): Promise<void>;
  save(calls: DriverCall[]): Promise<number>;
}

export interface FollowupSaveTimings {
  /** Per save through FollowupService and MyDatabase, ms. */
  service: number[];
  /** Per save, the same statements run by the bare side, ms (none without one). */
  bare: number[];
  /** Requests to the driver (messages to the database worker in the browser) per save. */
  requests: number[];
  /** The calls that set up the data before the first save, for a bare run to start from the same state. */
  setup: DriverCall[];
  /** The calls of each save. */
  saves: DriverCall[][];
}

/**
 * Puts the follow-up tables back to the state before the first save, ids
 * included (the sequences are reset), so the recorded statements fit again:
 * every customer a new lead with one pending plan.
 */
async function resetFollowData(db: MyDatabase, customerIds: readonly number[]): Promise<Map<number, number>> {
  await db.transaction(async (t) => {
    for (const table of ['follow_record_listings', 'follow_records', 'FollowPlans', 'listing_suggestions']) {
      await t.execute(`DELETE FROM "${table}"`);
    }
    await t.execute(
      "DELETE FROM sqlite_sequence WHERE name IN ('follow_record_listings', 'follow_records', 'FollowPlans', 'listing_suggestions')",
    );
    await t.execute('UPDATE customers SET status = ?, updated_at = ?', [CustomerStatus.newLead.code, BASE_TIME]);
  });
  const pending = new Map<number, number>();
  for (const customerId of customerIds) {
    const id = await db.insertData(TableType.followPlans, {
      customer_id: customerId,
      plan_type: FollowPlanType.recall.code,
      origin_follow_id: null,
      executed_follow_id: null,
      remark: '',
      status: 'pending',
      scheduled_at: BASE_TIME,
      executed_at: null,
      updated_at: BASE_TIME,
      created_at: BASE_TIME,
    });
    pending.set(customerId, id as number);
  }
  return pending;
}

async function seedCustomers(db: MyDatabase): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < CUSTOMER_COUNT; i++) {
    const id = await db.insertData(TableType.customers, {
      name: `客户${i}`,
      phone: `138${String(i).padStart(8, '0')}`,
      customer_demand: i % 3 === 0 ? 'rent' : 'buy',
      status: CustomerStatus.newLead.code,
      region: '浦东新区 张江',
      extra_require: '',
      category_level: 'b',
      created_at: BASE_TIME,
      updated_at: BASE_TIME,
    });
    ids.push(id as number);
  }
  return ids;
}

/** Runs the benchmark on a fresh database over the given driver (a new file). */
export async function runFollowupSaveWork(
  driver: SqliteDriver,
  count = SAVE_COUNT,
  /** Connection settings to try instead of the app's own (a journal mode, say), run after the open. */
  pragmas: readonly string[] = [],
  bare?: BareSaves,
): Promise<FollowupSaveTimings> {
  const capturing = new CapturingDriver(driver);
  const db = MyDatabase.forTesting(() => capturing);
  await db.resetDatabase();
  for (const pragma of pragmas) await db.execute(pragma);
  MyDatabase.setSharedForTesting(db);
  try {
    capturing.calls = [];
    const customerIds = await seedCustomers(db);
    const pending = await resetFollowData(db, customerIds);
    const setup = capturing.calls;
    capturing.calls = null;
    await bare?.start(setup);
    const customers = new Map<number, Customer>();
    for (const id of customerIds) customers.set(id, (await CustomerDao.searchCustomerById(id))!);

    const service: number[] = [];
    const bareTimes: number[] = [];
    const recorded: DriverCall[][] = [];
    for (let i = 0; i < count; i++) {
      const customerId = customerIds[i % customerIds.length]!;
      const customer = customers.get(customerId)!;
      const followAt = BASE_TIME + i * HOUR;
      capturing.calls = [];
      const start = performance.now();
      const result = await FollowupService.saveFollowup(
        customer,
        followAt,
        false,
        i % 2 === 0 ? FollowResult.interested : FollowResult.maintain,
        pending.get(customerId) ?? null,
        `第${i}次跟进，带看两套`,
        {
          nextPlanType: FollowPlanType.scheduleVisit,
          nextPlanTime: followAt + 24 * HOUR,
          linkedListings: [new ListingRef(`阳光花园 ${i % 12}栋 ${1001 + i}`), new ListingRef(`翠湖苑 ${i % 7}栋`)],
        },
      );
      service.push(performance.now() - start);
      recorded.push(capturing.calls);
      if (bare) bareTimes.push(await bare.save(capturing.calls));
      capturing.calls = null;
      pending.set(customerId, result.newPlan!.id!);
      customers.set(customerId, customer.copyWith({ status: result.status }));
    }

    return { service, bare: bareTimes, requests: recorded.map((calls) => calls.length), setup, saves: recorded };
  } finally {
    await db.close();
    MyDatabase.setSharedForTesting(null);
  }
}
