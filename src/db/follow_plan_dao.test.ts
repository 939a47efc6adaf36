/*
 * Checks FollowPlanDao by writing plans through it and reading the outcome back, either through
 * the DAO's own loaders or as raw rows through planRow. The DAO calls mostly pass no database
 * while the fixtures and planRow use ctx.db, so the tests hold only when both reach the same
 * database. Several tests compare the whole result of loadAllFPs, so each needs to start without
 * plans left by another. Times are offsets from the fixed NOW, which lets a test tell which
 * argument reached which column.
 */
import { describe, expect, it } from 'vitest';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowPlanDao, PENDING_PLAN_SQL } from './follow_plan_dao';
import { FollowRecordDao } from './follow_record_dao';
import { TableType } from './table_type';
import {
  DAY,
  NOW,
  insertCustomer,
  makePlan,
  makeRecord,
  queryPlan,
  untouchableDb,
  useFollowTestDatabase,
} from './testing/follow_fixtures';

const ctx = useFollowTestDatabase();

/**
 * Gives the stored columns under their snake_case names, past the DAO's mapping. An unknown id
 * gives undefined, so reading a column of it throws and fails the test.
 */
async function planRow(id: number) {
  const [row] = await ctx.db.query(TableType.followPlans, { where: 'id = ?', args: [id] });
  return row;
}

describe('one pending plan per customer', () => {
  it('refuses a second pending plan and leaves the first as it was', async () => {
    const c = await insertCustomer(ctx.db);
    const first = (await FollowPlanDao.saveFP(makePlan(c, { remark: '第一次' }))) as number;
    await expect(FollowPlanDao.saveFP(makePlan(c, { remark: '第二次' }))).rejects.toThrow('FollowPlans 写入失败');
    const plans = await FollowPlanDao.loadAllFPs();
    // Comparing id and remark of the full list rules out both an extra row and a replacement: an
    // overwrite would show 第二次 here.
    expect(plans.map((p) => [p.id, p.remark])).toEqual([[first, '第一次']]);
  });

  it('accepts canceled and executed plans beside the pending one, and pending plans of other customers', async () => {
    const c = await insertCustomer(ctx.db);
    const other = await insertCustomer(ctx.db);
    await FollowPlanDao.saveFP(makePlan(c));
    await FollowPlanDao.saveFP(makePlan(c, { status: FollowPlanStatus.canceled }));
    await FollowPlanDao.saveFP(makePlan(c, { status: FollowPlanStatus.executed, executedAt: NOW }));
    await FollowPlanDao.saveFP(makePlan(other));
    // Three plans of c and one of the other customer; only one of c's three is pending, so the
    // rule counts status and customer together.
    expect(await FollowPlanDao.loadAllFPs()).toHaveLength(4);
  });

  it('rolls the whole save back when the second pending plan is refused inside a transaction', async () => {
    const c = await insertCustomer(ctx.db);
    await FollowPlanDao.saveFP(makePlan(c));
    await expect(
      ctx.db.transaction(async (txn) => {
        // The record goes first so that a successful write exists to be undone when the plan
        // fails. Both saves get txn, which ties them to the same transaction.
        await FollowRecordDao.saveFR(makeRecord(c, NOW), txn);
        await FollowPlanDao.saveFP(makePlan(c), txn);
      }),
    ).rejects.toThrow('FollowPlans 写入失败');
    expect(await FollowRecordDao.getFRCountByCustomer(c)).toBe(0);
    // The one plan left was saved before the transaction began, so the rollback must not reach it.
    expect(await FollowPlanDao.loadAllFPs()).toHaveLength(1);
  });

  it('fails an update that would give the customer a second pending plan', async () => {
    const c = await insertCustomer(ctx.db);
    await FollowPlanDao.saveFP(makePlan(c));
    const canceled = (await FollowPlanDao.saveFP(makePlan(c, { status: FollowPlanStatus.canceled }))) as number;
    // Unlike saveFP, which fails with its own message, an update is expected to show the UNIQUE
    // constraint in its error text.
    await expect(FollowPlanDao.updateFP(canceled, FollowPlanStatus.pending, NOW)).rejects.toThrow(/UNIQUE/);
    expect((await planRow(canceled)).status).toBe('canceled');
  });

  it('reads the pending plan through a customer index', async () => {
    const plan = await queryPlan(ctx.db, PENDING_PLAN_SQL, [1, 'pending']);
    // Either index will do, since both can look up by customer_id; the planner's choice between
    // them is left open.
    expect(plan).toMatch(
      /SEARCH FollowPlans USING INDEX (idx_follow_plans_one_pending_per_customer|idx_follow_plan_customer_status_scheduled) \(customer_id=\?/,
    );
    // A query plan can have several steps, so a match on SEARCH alone would not exclude a full
    // scan in another step.
    expect(plan).not.toContain('SCAN');
  });
});

describe('updateFP', () => {
  it('marks a plan executed by a record at one time', async () => {
    const c = await insertCustomer(ctx.db);
    const id = (await FollowPlanDao.saveFP(makePlan(c))) as number;
    // The single time argument must land in both executed_at and updated_at; NOW + 5 keeps it
    // apart from a plain NOW.
    await FollowPlanDao.updateFP(id, FollowPlanStatus.executed, NOW + 5, { executedFollowId: 42 });
    const row = await planRow(id);
    expect([row.status, row.executed_at, row.updated_at, row.executed_follow_id]).toEqual(['executed', NOW + 5, NOW + 5, 42]);
  });

  it('cancels without touching the execution columns', async () => {
    const c = await insertCustomer(ctx.db);
    const id = (await FollowPlanDao.saveFP(
      makePlan(c, { status: FollowPlanStatus.executed, executedAt: NOW - DAY, executedFollowId: 7 }),
    )) as number;
    // Without the options argument the execution columns stay as saved (NOW - DAY and 7), and only
    // status and updated_at move.
    await FollowPlanDao.updateFP(id, FollowPlanStatus.canceled, NOW);
    const row = await planRow(id);
    expect([row.status, row.executed_at, row.executed_follow_id, row.updated_at]).toEqual(['canceled', NOW - DAY, 7, NOW]);
  });

  it('returns a plan to pending with both execution columns cleared', async () => {
    const c = await insertCustomer(ctx.db);
    const id = (await FollowPlanDao.saveFP(
      makePlan(c, { status: FollowPlanStatus.executed, executedAt: NOW - DAY, executedFollowId: 7 }),
    )) as number;
    // A clear flag wins over a value given in the same call: executed_follow_id ends as null,
    // neither the old 7 nor the new 9.
    await FollowPlanDao.updateFP(id, FollowPlanStatus.pending, NOW, {
      executedFollowId: 9,
      clearExecutedAt: true,
      clearExecutedFollowId: true,
    });
    const row = await planRow(id);
    expect([row.status, row.executed_at, row.executed_follow_id]).toEqual(['pending', null, null]);
  });

  it('changes nothing for a plan id that does not exist', async () => {
    // Both calls must resolve quietly, and the empty list afterwards shows that the update did not
    // insert a row.
    await FollowPlanDao.updateFP(404, FollowPlanStatus.canceled, NOW);
    await FollowPlanDao.deleteFP(404);
    expect(await FollowPlanDao.loadAllFPs()).toEqual([]);
  });
});

describe('other plan writes', () => {
  it('rewrites a pending plan with new details and keeps its execution columns', async () => {
    const c = await insertCustomer(ctx.db);
    const id = (await FollowPlanDao.saveFP(
      makePlan(c, { status: FollowPlanStatus.canceled, executedAt: NOW - DAY, executedFollowId: 3 }),
    )) as number;
    // The plan starts out canceled, so finding it with loadPendingFP below proves that this call
    // also sets the status to pending.
    await FollowPlanDao.updatePendingPlanDetails(id, 11, FollowPlanType.scheduleVisit, '周六看房', NOW + 2 * DAY, NOW + 1);
    const plan = await FollowPlanDao.loadPendingFP(c);
    expect(plan?.id).toBe(id);
    expect(plan?.planType).toBe(FollowPlanType.scheduleVisit);
    expect([plan?.originFollowId, plan?.remark, plan?.scheduledAt, plan?.updatedAt]).toEqual([11, '周六看房', NOW + 2 * DAY, NOW + 1]);
    expect([plan?.executedAt, plan?.executedFollowId]).toEqual([NOW - DAY, 3]);
  });

  it('relinks both records, writing NULL for a missing one', async () => {
    const c = await insertCustomer(ctx.db);
    const id = (await FollowPlanDao.saveFP(makePlan(c, { originFollowId: 1, executedFollowId: 2 }))) as number;
    // Null here means "write NULL", not "leave as is": the old 2 must disappear while 5 replaces
    // 1.
    await FollowPlanDao.updateFollowRelations(id, 5, null);
    const row = await planRow(id);
    expect([row.origin_follow_id, row.executed_follow_id]).toEqual([5, null]);
  });
});

describe('plan reads', () => {
  it('gives the latest created plan whatever its status, and the pending one apart', async () => {
    const c = await insertCustomer(ctx.db);
    expect(await FollowPlanDao.loadLatestPlan(c)).toBeNull();
    expect(await FollowPlanDao.loadPendingFP(c)).toBeNull();
    // Created a day before the canceled plan, so the latest plan and the pending plan are
    // different rows.
    const pending = (await FollowPlanDao.saveFP(makePlan(c, { createdAt: NOW - DAY }))) as number;
    const canceled = (await FollowPlanDao.saveFP(makePlan(c, { status: FollowPlanStatus.canceled, createdAt: NOW }))) as number;
    expect((await FollowPlanDao.loadLatestPlan(c))?.id).toBe(canceled);
    expect((await FollowPlanDao.loadPendingFP(c))?.id).toBe(pending);
  });

  it('leaves plans of customers in the recycle bin out only when asked', async () => {
    const active = await insertCustomer(ctx.db);
    const binned = await insertCustomer(ctx.db, { deletedAt: NOW - DAY });
    const a = (await FollowPlanDao.saveFP(makePlan(active, { createdAt: NOW - 1 }))) as number;
    const b = (await FollowPlanDao.saveFP(makePlan(binned, { createdAt: NOW }))) as number;
    // Saved in the order a, b, done but created at NOW - 1, NOW and NOW - 2, so the expected b, a,
    // done follows creation time, newest first, and not the ids.
    const done = (await FollowPlanDao.saveFP(
      makePlan(active, { status: FollowPlanStatus.executed, createdAt: NOW - 2 }),
    )) as number;

    const ids = async (options: Parameters<typeof FollowPlanDao.loadAllFPs>[0]) =>
      (await FollowPlanDao.loadAllFPs(options)).map((p) => p.id);
    expect(await ids({ statusFilter: 'pending', activeCustomersOnly: true })).toEqual([a]);
    expect(await ids({ statusFilter: 'pending' })).toEqual([b, a]);
    expect(await ids({})).toEqual([b, a, done]);
    // This loader takes no option and still leaves out the binned customer, although that customer
    // has a pending plan.
    expect([...(await FollowPlanDao.loadPendingCustomerIds())]).toEqual([active]);
  });

  it('reads plans by any number of ids, leaving out ids that do not exist', async () => {
    expect((await FollowPlanDao.loadPlansByIds([], untouchableDb)).size).toBe(0);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each plan needs its own customer, because a second pending plan for the same one would be
      // refused.
      const c = await insertCustomer(ctx.db);
      ids.push((await FollowPlanDao.saveFP(makePlan(c))) as number);
    }
    // The 1,200 unknown ids (10,000 to 11,199) come before the three real ones, so a lookup that
    // handled only the first part of a long list would find nothing.
    const asked = [...Array.from({ length: 1200 }, (_, i) => 10_000 + i), ...ids];
    const found = await FollowPlanDao.loadPlansByIds(asked);
    // The map's key order is not relied on; the numeric comparator matters because the default
    // sort compares numbers as text.
    expect([...found.keys()].sort((x, y) => x - y)).toEqual(ids);
    expect(found.get(ids[0])?.customerId).toBeTypeOf('number');
  });
});
