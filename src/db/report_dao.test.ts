/*
 * Checks the weekly and monthly reports and the two number helpers behind them against rows whose
 * counts can be worked out by hand. Each test gets a new database and a clock stopped on 12 June
 * 2025. The add helpers write customers, follow records and plans through db, and the reports are
 * then asked for without an executor. Rows on the first and last millisecond of a period pin down
 * that it includes its start and excludes its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import type { DbExecutor, Row } from './db_executor';
import { percentChange, ReportDao, weekOfMonth } from './report_dao';
import { TableType } from './table_type';
import { customerRow, planRow } from './testing/rows';
import { openTestDatabase, type TestDatabase } from './testing/test_database';

/**
 * Takes the month from 1 to 12, hence m - 1, and gives local time, because the report builds its
 * titles with the local getMonth and getDate.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

let test: TestDatabase;
let db: DbExecutor;

beforeEach(async () => {
  // Only Date is faked: setTimeout and its kin keep running, so asynchronous work that waits on
  // them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2025, 6, 12, 10));
  test = await openTestDatabase();
  db = test.db;
});

afterEach(async () => {
  await test.close();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a test can replace the demand, set deleted_at or even change
 * the two times.
 */
async function addCustomer(createdAt: number, overrides: Row = {}): Promise<number> {
  return (await db.insertData(
    TableType.customers,
    customerRow('客户', { created_at: createdAt, updated_at: createdAt, ...overrides }),
  )) as number;
}

/**
 * The reports select on follow_at. A record without listings cannot count as a visit, since the
 * visit query joins the listing rows; listings: 3 writes three of them.
 */
async function addRecord(customerId: number, followAt: number, options: { closed?: boolean; listings?: number } = {}) {
  const id = (await db.insertData(TableType.followRecords, {
    customer_id: customerId,
    result_type: options.closed ? 'closed' : 'exploring',
    follow_at: followAt,
    created_at: followAt,
  })) as number;
  for (let i = 0; i < (options.listings ?? 0); i++) {
    await db.insertData(TableType.followRecordListings, { follow_id: id, listing_name: `房源${i + 1}`, created_at: followAt });
  }
}

/**
 * Both times are parameters because the report dates a pending plan by scheduled_at and an
 * executed one by updated_at, so one can lie inside the week and the other outside.
 */
async function addPlan(customerId: number, status: string, scheduledAt: number, updatedAt: number): Promise<void> {
  await db.insertData(TableType.followPlans, planRow(customerId, { status, scheduled_at: scheduledAt, updated_at: updatedAt }));
}

/**
 * The week of Monday 2 June 2025 and the week before it. Every count of the
 * current week has a row just outside the week, one in the recycle bin and,
 * for the demand filter, one of a renter.
 */
async function seedKnownWeek(): Promise<void> {
  // Previous week [26 May, 2 June): 1 new customer, 3 follow-ups, 1 visit, 1 deal, 1 executed plan.
  const c0 = await addCustomer(at(2025, 5, 27, 9));
  await addRecord(c0, at(2025, 5, 28, 9), { listings: 1 });
  await addRecord(c0, at(2025, 5, 28, 15));
  await addRecord(c0, at(2025, 6, 1, 23, 59, 59, 999), { closed: true });
  await addPlan(c0, 'executed', at(2025, 5, 29, 9), at(2025, 5, 30, 9));

  // Current week [2 June, 9 June).
  const c1 = await addCustomer(at(2025, 6, 2));
  // One millisecond before the exclusive end, so c2 counts as new while c3, created right on it,
  // does not.
  const c2 = await addCustomer(at(2025, 6, 8, 23, 59, 59, 999));
  const c3 = await addCustomer(at(2025, 6, 9)); // the next week's
  const renter = await addCustomer(at(2025, 6, 4, 9), { customer_demand: 'rent' });
  const binned = await addCustomer(at(2025, 6, 3, 9), { deleted_at: at(2025, 6, 5, 9) });

  await addRecord(c1, at(2025, 6, 3, 9), { listings: 3 }); // one visit, however many listings
  await addRecord(c1, at(2025, 6, 4, 9), { closed: true });
  await addRecord(c1, at(2025, 6, 5, 9), { closed: true }); // the same customer's second deal
  await addRecord(c3, at(2025, 6, 9)); // the next week's
  await addRecord(renter, at(2025, 6, 5, 9), { listings: 1 });
  await addRecord(binned, at(2025, 6, 3, 9), { listings: 1, closed: true });

  await addPlan(c1, 'executed', at(2025, 6, 3, 9), at(2025, 6, 4, 9));
  // Executed in the week and later set back to pending: it counts as pending only.
  await addPlan(c2, 'pending', at(2025, 6, 6, 9), at(2025, 6, 7, 9));
  await addPlan(c3, 'pending', at(2025, 6, 10, 9), at(2025, 6, 4, 9)); // scheduled after the week
  await addPlan(renter, 'pending', at(2025, 6, 7, 9), at(2025, 6, 4, 9));
  await addPlan(binned, 'executed', at(2025, 6, 3, 9), at(2025, 6, 4, 9));
  await addPlan(c0, 'canceled', at(2025, 6, 3, 9), at(2025, 6, 4, 9));
}

describe('weekly report', () => {
  it('counts the known week and compares it with the week before', async () => {
    await seedKnownWeek();
    // Three follow-ups of c1 and one of the renter make 4; new are c1, c2 and the renter; pending
    // are the plans of c2 and the renter. Without DISTINCT, the three listings of one record would
    // give 4 visits instead of 2.
    const report = await ReportDao.getWeeklyReport(at(2025, 6, 2));
    expect(report).toMatchObject({
      title: '6月第2周',
      startMs: at(2025, 6, 2),
      endMs: at(2025, 6, 9),
      followCount: 4,
      visitCount: 2,
      newCustomerCount: 3,
      executedPlanCount: 1,
      pendingPlanCount: 2,
      dealCount: 1,
      // (4 + 3 + 1) against (3 + 1 + 1)
      activityChange: 60,
      visitChange: 100,
      newCustomerChange: 200,
      executedPlanChange: 0,
      dealChange: 0,
    });
    expect(report.followChange).toBeCloseTo(33.3333, 3);
  });

  it('counts only the demand given', async () => {
    await seedKnownWeek();
    // The demand narrows both weeks alike: 3 + 2 + 1 = 6 activities now against 3 + 1 + 1 = 5
    // before give 20 percent.
    const report = await ReportDao.getWeeklyReport(at(2025, 6, 2), CustomerDemand.buy);
    expect(report).toMatchObject({
      followCount: 3,
      visitCount: 1,
      newCustomerCount: 2,
      executedPlanCount: 1,
      pendingPlanCount: 1,
      dealCount: 1,
      activityChange: 20,
    });
    const renters = await ReportDao.getWeeklyReport(at(2025, 6, 2), CustomerDemand.rent);
    expect(renters).toMatchObject({ followCount: 1, visitCount: 1, newCustomerCount: 1, pendingPlanCount: 1, dealCount: 0 });
    // No renter has a row in the week before, and growth from 0 has no percentage, so the change
    // is null and not 100.
    expect(renters.followChange).toBeNull();
    expect(renters.activityChange).toBeNull();
  });

  it.each([
    [at(2025, 6, 2), '6月第2周'],
    [at(2025, 6, 30), '6月第6周'],
    [at(2025, 9, 1), '9月第1周'],
    [at(2025, 9, 8), '9月第2周'],
    [at(2025, 9, 15), '9月第3周'],
  ])('titles the week starting %i as %s', async (start, title) => {
    const report = await ReportDao.getWeeklyReport(start);
    // The number follows the day on which the week starts: 30 June gives ceil(29 / 7) + 1 = 6, and
    // the title names June although six of the days fall in July.
    expect(report.title).toBe(title);
    expect(report.endMs - report.startMs).toBe(604_800_000);
  });

  it('reads an empty database as zeros without changes', async () => {
    const report = await ReportDao.getWeeklyReport(at(2025, 6, 2));
    expect(report).toMatchObject({ followCount: 0, visitCount: 0, newCustomerCount: 0, pendingPlanCount: 0, dealCount: 0 });
    for (const change of [report.activityChange, report.followChange, report.visitChange, report.newCustomerChange,
      report.executedPlanChange, report.dealChange]) {
      expect(change).toBeNull();
    }
  });

  it('rounds the activity change to one decimal but not the single changes', async () => {
    // Created long before both weeks, so the activity sum consists of the follow-ups alone, 4
    // against 3.
    const c = await addCustomer(at(2024, 1, 1));
    for (let i = 0; i < 3; i++) await addRecord(c, at(2025, 5, 27 + i, 9));
    for (let i = 0; i < 4; i++) await addRecord(c, at(2025, 6, 3 + i, 9));
    const report = await ReportDao.getWeeklyReport(at(2025, 6, 2));
    expect(report.activityChange).toBe(33.3);
    expect(report.followChange).toBe(((4 - 3) / 3) * 100);
  });
});

describe('monthly report', () => {
  it('compares March with February', async () => {
    const c = await addCustomer(at(2024, 1, 1));
    await addRecord(c, at(2025, 2, 1));
    await addRecord(c, at(2025, 2, 28, 23, 59, 59, 999));
    await addRecord(c, at(2025, 3, 1));
    await addRecord(c, at(2025, 4, 1)); // April's
    const report = await ReportDao.getMonthlyReport(at(2025, 3, 1));
    expect(report).toMatchObject({ title: '3月', startMs: at(2025, 3, 1), endMs: at(2025, 4, 1), followCount: 1, followChange: -50 });
  });

  it('compares January with December of the year before, and ends December in January', async () => {
    const c = await addCustomer(at(2024, 1, 1));
    await addRecord(c, at(2024, 12, 15));
    // The record of December 2024 is the base for January, which has none: -100. In December's own
    // report it is the current count, and the empty November leaves no change.
    const january = await ReportDao.getMonthlyReport(at(2025, 1, 1));
    expect(january).toMatchObject({ title: '1月', endMs: at(2025, 2, 1), followCount: 0, followChange: -100 });
    const december = await ReportDao.getMonthlyReport(at(2024, 12, 1));
    expect(december).toMatchObject({ title: '12月', endMs: at(2025, 1, 1), followCount: 1, followChange: null });
  });
});

describe('change and week numbers', () => {
  it.each([
    [5, 0, null],
    [4, 4, 0],
    [0, 4, -100],
    [2, 4, -50],
    [6, 4, 50],
    [4, 3, (1 / 3) * 100],
  ])('reads %i now against %i before as a change of %s percent', (current, previous, expected) => {
    expect(percentChange(current, previous)).toBe(expected);
  });

  it('numbers the weeks of a month with the partial first week as week 1', () => {
    // The days lie on both sides of each step: 8 gives ceil(7 / 7) + 1 = 2, and 9 gives ceil(8 /
    // 7) + 1 = 3.
    expect([1, 2, 8, 9, 15, 16, 22, 23, 29, 30, 31].map(weekOfMonth)).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6]);
  });
});
