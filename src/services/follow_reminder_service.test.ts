/*
 * Checks how follow plan reminders are placed, removed and purged, by running the real service and
 * DAOs against a test database with fake notifications underneath. A test stores customers and
 * plans, often puts reminders in place through the engine, calls the service, then compares the
 * result with the ids the fakes recorded or still hold. A plan's reminder is a pair of
 * notifications: the plan id, and the plan id plus 1,000,000 for the pre-reminder. The fakes are
 * installed again before each test, because several assertions compare whole lists of
 * notifications or calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowPlan } from '../data/models/follow_plan';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { MyDatabase } from '../db/my_database';
import { TableType } from '../db/table_type';
import { DAY, NOW, insertCustomer, makePlan, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { NotificationManager } from '../notification/notification_manager';
import type { ReminderHarness } from '../notification/reminder_test_harness';
import { ReminderScheduleResult, ReminderScheduleStatus } from '../notification/reminder_result';
import { FollowReminderService, PLAN_NOT_VALID_MESSAGE } from './follow_reminder_service';
import { installReminderFakes, pendingNotificationIds } from './testing/reminder_fakes';

const ctx = useFollowTestDatabase();
let fakes: ReminderHarness;
const HOUR = 3_600_000;

beforeEach(() => {
  fakes = installReminderFakes();
});

/**
 * Stores a customer and one plan, then reads the plan back so that the test holds the stored row
 * with its id, which scheduling and cancelling both need. A `deletedAt` puts the customer in the
 * recycle bin. No reminder is placed here; tests that need one call `remind`.
 */
async function customerWithPlan(
  options: { name?: string; deletedAt?: number | null; plan?: Parameters<typeof makePlan>[1] } = {},
): Promise<{ customerId: number; plan: FollowPlan }> {
  const customerId = await insertCustomer(ctx.db, { name: options.name, deletedAt: options.deletedAt });
  const planId = (await FollowPlanDao.saveFP(makePlan(customerId, options.plan))) as number;
  const plan = (await FollowPlanDao.loadPlansByIds([planId])).get(planId)!;
  return { customerId, plan };
}

/** Puts a reminder in place for the plan through the engine, whatever its customer's state. */
async function remind(plan: FollowPlan): Promise<void> {
  const result = await NotificationManager.instance.scheduleFollow('t', plan.scheduledAt, plan.id!, `follow:${plan.customerId}`, 't');
  // Checked here because a purge or cancel test that expects a reminder to be gone would also pass
  // if it had never been placed.
  expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
}

describe('scheduling a plan', () => {
  it('shows the trimmed name, the plan type and the time in both notifications', async () => {
    // 2024-05-16 09:05 local time.
    const scheduledAt = new Date(2024, 4, 16, 9, 5).getTime();
    const { customerId, plan } = await customerWithPlan({
      name: '  张三 ',
      plan: { planType: FollowPlanType.scheduleVisit, scheduledAt },
    });
    const customer = (await CustomerDao.searchCustomerById(customerId))!;
    const result = await FollowReminderService.schedulePlan(customer, true, plan);
    expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
    // The pre-reminder fires 30 minutes ahead, at 08:35, yet its text still gives the plan's own
    // time, 09:05.
    expect(fakes.notes.scheduled.map((n) => [n.id, n.body, n.at.epochMs])).toEqual([
      [plan.id, '张三 · 预约看房（09:05）', scheduledAt],
      [plan.id! + 1_000_000, '张三 · 预约看房（09:05）', scheduledAt - 30 * 60_000],
    ]);
    expect(JSON.parse(fakes.notes.scheduled[0].payload).customerId).toBe(customerId);
  });

  it('names a customer of blanks only "客户"', async () => {
    const scheduledAt = new Date(2024, 4, 15, 23, 0).getTime();
    // `trim` also strips the full-width space U+3000, so this name becomes empty and the fallback
    // applies.
    const { customerId, plan } = await customerWithPlan({ name: ' \u3000 ', plan: { scheduledAt } });
    const customer = (await CustomerDao.searchCustomerById(customerId))!;
    await FollowReminderService.schedulePlan(customer, true, plan);
    expect(fakes.notes.scheduled[0].body).toBe('客户 · 再次联系（23:00）');
  });

  it('answers disabled with the switch off, even for an invalid plan, and touches no reminder', async () => {
    const { customerId, plan } = await customerWithPlan();
    await remind(plan);
    const customer = (await CustomerDao.searchCustomerById(customerId))!;
    // With the switch on, this executed plan would be refused as failed. Getting disabled instead
    // shows that the switch is tested before the plan.
    const executed = plan.copyWith({ status: FollowPlanStatus.executed });
    expect(await FollowReminderService.schedulePlan(customer, false, executed)).toBe(ReminderScheduleResult.disabled);
    // Switching off is not a cancel: the pair placed earlier stays until a cancel method is
    // called.
    expect(pendingNotificationIds(fakes)).toEqual([plan.id, plan.id! + 1_000_000]);
  });

  it.each<[string, (plan: FollowPlan) => FollowPlan]>([
    ['an executed plan', (plan) => plan.copyWith({ status: FollowPlanStatus.executed })],
    ['a canceled plan', (plan) => plan.copyWith({ status: FollowPlanStatus.canceled })],
    ['a plan without id', (plan) => new FollowPlan({ ...plan, id: null })],
    ['a plan of another customer', (plan) => new FollowPlan({ ...plan, customerId: plan.customerId + 1 })],
  ])('refuses %s as no longer valid', async (_name, change) => {
    const { customerId, plan } = await customerWithPlan();
    const customer = (await CustomerDao.searchCustomerById(customerId))!;
    // Only the copy in memory is changed and the stored plan stays pending, so the refusal comes
    // from the object passed in, without a look at the database.
    const result = await FollowReminderService.schedulePlan(customer, true, change(plan));
    expect(result.status).toBe(ReminderScheduleStatus.failed);
    expect(result.outcomeText).toBe(PLAN_NOT_VALID_MESSAGE);
    expect(fakes.notes.scheduled).toEqual([]);
  });
});

describe('cancelling plans', () => {
  it('cancels each valid id once, in first-seen order', async () => {
    // 0 and -1 are dropped as impossible ids and the second 5 as a duplicate, which leaves 5 and
    // 7, each cancelled together with its pre-reminder.
    const result = await FollowReminderService.cancelPlans([0, 5, 5, -1, 7]);
    expect(result).toMatchObject({ ok: true, message: undefined, pendingCount: 0 });
    expect(fakes.notes.cancelled).toEqual([5, 1_000_005, 7, 1_000_007]);
  });

  it('answers success for an empty batch without touching the device', async () => {
    const result = await FollowReminderService.cancelPlans([]);
    expect(result).toMatchObject({ ok: true, message: undefined, pendingCount: 0 });
    expect(fakes.notes.calls).toEqual([]);
  });

  it('counts each plan whose cleanup failed and gives each sentence once', async () => {
    fakes.notes.failCancelIds.add(5);
    // Plan 8 fails only on its pre-reminder. Half a pair left behind still counts as a failed
    // plan, so 5 and 8 give 2 while 7 adds nothing.
    fakes.notes.failCancelIds.add(1_000_008);
    const result = await FollowReminderService.cancelPlans([5, 7, 8]);
    expect(result.ok).toBe(false);
    expect(result.pendingCount).toBe(2);
    expect(result.message).toBeTruthy();
    // Distinct sentences would be joined with "；", so a single part means the two failures did not
    // repeat the same text.
    expect(result.message!.split('；')).toHaveLength(1);
    // A restarted engine still knows both plans await cleanup and clears them on retry.
    fakes.notes.failCancelIds.clear();
    // Dropping the instance loses whatever it held in memory, so the retry has to work from what
    // was stored elsewhere.
    NotificationManager.resetInstance();
    expect((await NotificationManager.instance.retryPendingCancellations()).ok).toBe(true);
  });

  it('cancels only the pending plans of the given customer', async () => {
    const a = await customerWithPlan();
    const b = await customerWithPlan();
    await remind(a.plan);
    await remind(b.plan);
    expect((await FollowReminderService.cancelCustomerPlans(a.customerId)).ok).toBe(true);
    expect(pendingNotificationIds(fakes)).toEqual([b.plan.id, b.plan.id! + 1_000_000]);
  });
});

describe('purging the recycle bin', () => {
  it('purges customers deleted over 30 days ago with their reminders and keeps the rest', async () => {
    const old = await customerWithPlan({ deletedAt: NOW - 31 * DAY });
    const recent = await customerWithPlan({ deletedAt: NOW - 29 * DAY });
    const active = await customerWithPlan();
    for (const { plan } of [old, recent, active]) await remind(plan);

    expect(await FollowReminderService.deleteExpiredRecycleBin()).toBe(1);
    const ids = (await ctx.db.query(TableType.customers, { columns: ['id'], orderBy: 'id' })).map((row) => row.id);
    expect(ids).toEqual([recent.customerId, active.customerId]);
    // The plans go together with their customer, which is why the service collects the plan ids
    // before it deletes: afterwards there would be nothing left to find the reminders by.
    expect(await FollowPlanDao.loadPlansByIds([old.plan.id!])).toEqual(new Map());
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000002 before 2.
    expect(pendingNotificationIds(fakes)).toEqual(
      [recent.plan.id!, active.plan.id!, recent.plan.id! + 1_000_000, active.plan.id! + 1_000_000].sort((x, y) => x - y),
    );
  });

  it('purges and cancels exactly the same customers while the clock moves on during the purge', async () => {
    // Deleted exactly 30 days before the purge starts: not yet expired at the cut-off.
    const edge = await customerWithPlan({ deletedAt: NOW - 30 * DAY });
    // One millisecond past the limit is enough, since the service compares with a strict
    // less-than: this customer is purged and the one at exactly 30 days is kept.
    const old = await customerWithPlan({ deletedAt: NOW - 30 * DAY - 1 });
    await remind(edge.plan);
    await remind(old.plan);
    let clock = NOW;
    // Every read of the clock moves it on by an hour. A second cut-off taken during the purge
    // would lie an hour later and wrongly include the edge customer.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += HOUR));
    // Set back by one step so that the first read inside the purge returns exactly `NOW`.
    clock = NOW - HOUR;

    expect(await FollowReminderService.deleteExpiredRecycleBin()).toBe(1);
    vi.mocked(Date.now).mockRestore();
    expect(await CustomerDao.loadDeletedCustomers()).toMatchObject([{ id: edge.customerId }]);
    expect(pendingNotificationIds(fakes)).toEqual([edge.plan.id, edge.plan.id! + 1_000_000]);
  });

  it('takes no write transaction when nothing has expired, as at nearly every start', async () => {
    const recent = await customerWithPlan({ deletedAt: NOW - 29 * DAY });
    await remind(recent.plan);
    // The spy still calls the real method, and it is set up after the fixtures so that only the
    // purge's own use is counted.
    const transaction = vi.spyOn(MyDatabase.shared, 'transaction');

    expect(await FollowReminderService.deleteExpiredRecycleBin()).toBe(0);
    expect(transaction).not.toHaveBeenCalled();
    expect(await CustomerDao.loadDeletedCustomerCount()).toBe(1);
    expect(pendingNotificationIds(fakes)).toEqual([recent.plan.id, recent.plan.id! + 1_000_000]);
  });

  it('lets a store error reach the caller and cancels nothing', async () => {
    const old = await customerWithPlan({ deletedAt: NOW - 40 * DAY });
    await remind(old.plan);
    // The customers table stays, so there is still an expired customer to find, but the plans can
    // no longer be read. That read comes before the first delete, and cancelling starts only once
    // the transaction has succeeded, so both the customer and the reminders survive.
    await ctx.db.execute('DROP TABLE FollowPlans');
    await expect(FollowReminderService.deleteExpiredRecycleBin()).rejects.toThrow();
    expect(await CustomerDao.loadDeletedCustomerCount()).toBe(1);
    expect(pendingNotificationIds(fakes)).toEqual([old.plan.id, old.plan.id! + 1_000_000]);
  });
});
