/*
 * Exercises follow-record deletion and deal edits through `FollowupService` against a test
 * database and faked notifications. Most deletion cases start from `twoSteps`, which stores two
 * records linked by plans, then delete one record and compare three things: the rows left, the
 * status returned and the notifications still pending. `deleteRecord` turns the service's returned
 * outcome into callbacks, so a case can also assert that nothing was reported. Rows are read back
 * with direct queries, since the returned status and the stored one can differ. The database and
 * the fakes are shared through module variables, and the fakes are installed again before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { CustomerStatus } from '../core/enums/customer_status';
import { DealStage } from '../core/enums/deal_stage';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowResult } from '../core/enums/follow_result';
import { PaymentType } from '../core/enums/payment_type';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import type { FollowRecord, FollowRecordInit } from '../data/models/follow_record';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { TableType } from '../db/table_type';
import { DAY, NOW, insertCustomer, makePlan, makeRecord, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { NotificationManager } from '../notification/notification_manager';
import type { ReminderHarness } from '../notification/reminder_test_harness';
import { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import { FollowupService } from './followup_service';
import { installReminderFakes, pendingNotificationIds, restartReminderEngine } from './testing/reminder_fakes';

const ctx = useFollowTestDatabase();
let fakes: ReminderHarness;
/**
 * Offset of a plan's second notification: plan 7 owns ids 7 and 1000007. Checks on pending or
 * cancelled ids therefore name both.
 */
const PRE = 1_000_000;
const HOUR = 3_600_000;

beforeEach(() => {
  // Fresh fakes matter because some cases expect the list of cancelled ids to be empty, which ids
  // left from an earlier test would break.
  fakes = installReminderFakes();
});

async function saveRecord(customerId: number, followAt: number, overrides: Partial<FollowRecordInit> = {}) {
  // The insert returns only an id, so the record is read back. Deletion works from the id and plan
  // links on the object it is given, and a record with a null id would delete nothing.
  const id = (await FollowRecordDao.saveFR(makeRecord(customerId, followAt, overrides))) as number;
  return (await FollowRecordDao.loadFRs(customerId)).find((r) => r.id === id)!;
}

async function planRow(id: number) {
  // Gives undefined when the row is gone, which is how the cases check that a plan was deleted.
  const [row] = await ctx.db.query(TableType.followPlans, { where: 'id = ?', args: [id] });
  return row;
}

async function customerStatus(id: number): Promise<string> {
  // Reads the stored code, not the replayed status that the deletion returns. The two part ways
  // for a customer in the recycle bin.
  const [row] = await ctx.db.query(TableType.customers, { columns: ['status'], where: 'id = ?', args: [id] });
  return String(row.status);
}

async function remind(planId: number, customerId: number, at: number): Promise<void> {
  // Checking the outcome here proves the reminder was really placed. Otherwise a later check for
  // no pending notifications could pass without any cancellation.
  expect(await NotificationManager.instance.scheduleFollow('t', at, planId, `follow:${customerId}`, 't')).toBe(
    ReminderScheduleResult.scheduledAsNotification,
  );
}

/** Collects what the deletion hands to its callbacks. */
function callbacks() {
  const cancelled: ReminderCancelResult[] = [];
  const restored: ReminderScheduleResult[] = [];
  return { cancelled, restored, onCancelled: (r: ReminderCancelResult) => cancelled.push(r), onRestored: (r: ReminderScheduleResult) => restored.push(r) };
}

/** Deletes through the service and hands its outcome to the callbacks, as the overview shows it. */
async function deleteRecord(
  customerId: number,
  record: FollowRecord,
  onCancelled: (result: ReminderCancelResult) => void,
  onRestored?: (result: ReminderScheduleResult, retry: () => Promise<ReminderScheduleResult>) => void,
): Promise<CustomerStatus> {
  const deleted = await FollowupService.deleteFollowRecord(customerId, record);
  onCancelled(deleted.cancelResult);
  // The service sets `restored` and `retry` together, so a non-null result guarantees the retry.
  // Both stay null when no plan went back to pending or its time has passed.
  if (deleted.restored != null) onRestored?.(deleted.restored, deleted.retry!);
  return deleted.status;
}

/**
 * R1 two days ago created plan P; R2 yesterday carried P out and created the
 * pending plan Q, which has its reminder.
 */
async function twoSteps(pTime: number, options: { customerStatus?: CustomerStatus } = {}) {
  // The default status matches R2's negotiating result, so deleting R2 leaves a status that must
  // be rewritten.
  const customerId = await insertCustomer(ctx.db, { name: '张三', status: options.customerStatus ?? CustomerStatus.negotiating });
  const p = (await FollowPlanDao.saveFP(makePlan(customerId, { scheduledAt: pTime, createdAt: NOW - 2 * DAY }))) as number;
  const r1 = await saveRecord(customerId, NOW - 2 * DAY, { generatedPlanId: p, resultType: FollowResult.exploring });
  // P has to leave pending before Q is saved, because a customer may have only one pending plan.
  await FollowPlanDao.updateFP(p, FollowPlanStatus.executed, NOW - DAY);
  const q = (await FollowPlanDao.saveFP(makePlan(customerId, { scheduledAt: NOW + 2 * DAY, createdAt: NOW - DAY }))) as number;
  const r2 = await saveRecord(customerId, NOW - DAY, { sourcePlanId: p, generatedPlanId: q, resultType: FollowResult.negotiating });
  // Second update of P: the link to the record that carried it out needs R2's id, which exists
  // only after R2 is saved.
  await FollowPlanDao.updateFP(p, FollowPlanStatus.executed, NOW - DAY, { executedFollowId: r2.id });
  // Only Q gets a reminder. Any notification found for P later was therefore placed by the
  // deletion.
  await remind(q, customerId, NOW + 2 * DAY);
  return { customerId, p, q, r1, r2 };
}

describe('deleting the latest record', () => {
  it('deletes its new plan, sets the plan it carried out back to pending and replays the status', async () => {
    const { customerId, p, q, r2 } = await twoSteps(NOW - DAY);
    const cb = callbacks();
    const status = await deleteRecord(customerId, r2, cb.onCancelled, cb.onRestored);

    // Only R1 is left to replay, and its exploring result gives communicating. That differs from
    // the stored negotiating, so the customer row is written too.
    expect(status).toBe(CustomerStatus.communicating);
    expect(await customerStatus(customerId)).toBe('communicating');
    expect(await FollowRecordDao.loadFRs(customerId)).toHaveLength(1);
    expect(await planRow(q)).toBeUndefined();
    expect(await planRow(p)).toMatchObject({ status: 'pending', updated_at: NOW, executed_at: null, executed_follow_id: null });
    expect(cb.cancelled).toEqual([ReminderCancelResult.of(true, [], 0)]);
    // Both touched plans are cleaned up, P included although it had no reminder. The match ignores
    // order and tolerates further ids.
    expect(fakes.notes.cancelled).toEqual(expect.arrayContaining([q, q + PRE, p, p + PRE]));
    // P was due yesterday: there is nothing to remind of any more.
    expect(cb.restored).toEqual([]);
    expect(pendingNotificationIds(fakes)).toEqual([]);
  });

  it('gives the restored plan its reminder back when its time is still ahead and reminders are on, and it survives a restart', async () => {
    // Must be set before the deletion, which reads the default at the moment it schedules the
    // restored plan.
    LocalCache.setValue(LocalCacheKeys.defaultNotiSwitchStatus, true);
    const { customerId, p, q, r2 } = await twoSteps(NOW + 3 * HOUR);
    const cb = callbacks();
    await deleteRecord(customerId, r2, cb.onCancelled, cb.onRestored);

    expect(cb.restored).toEqual([ReminderScheduleResult.scheduledAsNotification]);
    expect(pendingNotificationIds(fakes)).toEqual([p, p + PRE]);
    // P is due at NOW + 3 hours, shown as 13:00, so the text depends on the fixtures' clock
    // standing at 10:00.
    expect(fakes.notes.pending.get(p)!.body).toBe('张三 · 再次联系（13:00）');
    const engine = restartReminderEngine();
    expect(await engine.hasScheduledFollow(p)).toBe(true);
    expect(await engine.hasScheduledFollow(q)).toBe(false);
  });

  it.each([
    ['unset', undefined],
    ['off', false],
  ])('sets no reminder for the restored plan while the reminder default is %s, and says so', async (_name, value) => {
    // The unset case leaves the key unwritten, so it tests the setting's own default instead of a
    // stored false.
    if (value !== undefined) LocalCache.setValue(LocalCacheKeys.defaultNotiSwitchStatus, value);
    const { customerId, r2 } = await twoSteps(NOW + 3 * HOUR);
    const cb = callbacks();
    let retry: (() => Promise<ReminderScheduleResult>) | null = null;
    await deleteRecord(customerId, r2, cb.onCancelled, (result, again) => {
      cb.onRestored(result);
      retry = again;
    });
    // P's time is ahead, so scheduling is still attempted with the switch off. The caller gets
    // `disabled`, not silence, and can offer the retry, which passes true whatever the default is.
    expect(cb.restored).toEqual([ReminderScheduleResult.disabled]);
    expect(pendingNotificationIds(fakes)).toEqual([]);
    // The feedback's retry sets the reminder after all.
    expect(await retry!()).toBe(ReminderScheduleResult.scheduledAsNotification);
  });

  it('sets no reminder for a restored plan of a customer in the recycle bin, and keeps its stored status', async () => {
    const { customerId, p, r2 } = await twoSteps(NOW + 3 * HOUR);
    // Moved to the bin only after the setup. The deletion then finds no customer row, so it
    // neither writes the replayed status nor returns a plan to remind of.
    await ctx.db.update(TableType.customers, { deleted_at: NOW - DAY }, 'id = ?', { args: [customerId] });
    const cb = callbacks();
    const status = await deleteRecord(customerId, r2, cb.onCancelled, cb.onRestored);
    expect(status).toBe(CustomerStatus.communicating);
    expect(await customerStatus(customerId)).toBe('negotiating');
    expect(await planRow(p)).toMatchObject({ status: 'pending' });
    expect(cb.restored).toEqual([]);
    expect(pendingNotificationIds(fakes)).toEqual([]);
  });
});

describe('deleting an older record', () => {
  it('cancels the plan it carried out when a newer plan exists, and keeps the newer plan’s reminder', async () => {
    const { customerId, p, q, r2 } = await twoSteps(NOW - DAY);
    // R3 today carries Q out and creates S, the customer's newest plan.
    await FollowPlanDao.updateFP(q, FollowPlanStatus.executed, NOW);
    // S is the newest plan once Q is left out, so P is cancelled instead of set back to pending.
    // Restoring P would also clash with S, which is pending.
    const s = (await FollowPlanDao.saveFP(makePlan(customerId, { scheduledAt: NOW + 5 * DAY, createdAt: NOW }))) as number;
    await saveRecord(customerId, NOW, { sourcePlanId: q, generatedPlanId: s, resultType: FollowResult.interested });
    await remind(s, customerId, NOW + 5 * DAY);

    const cb = callbacks();
    const status = await deleteRecord(customerId, r2, cb.onCancelled, cb.onRestored);
    expect(await planRow(q)).toBeUndefined();
    expect(await planRow(p)).toMatchObject({ status: 'canceled', updated_at: NOW });
    expect(await planRow(s)).toMatchObject({ status: 'pending' });
    expect(status).toBe(CustomerStatus.communicating);
    expect(cb.cancelled).toHaveLength(1);
    expect(cb.restored).toEqual([]);
    expect(pendingNotificationIds(fakes)).toEqual([s, s + PRE]);
  });

  it('removes a record without plans with its listings and cancels nothing', async () => {
    const customerId = await insertCustomer(ctx.db, { status: CustomerStatus.viewed });
    const older = await saveRecord(customerId, NOW - 2 * DAY, { resultType: FollowResult.exploring });
    const record = await saveRecord(customerId, NOW - DAY, { resultType: FollowResult.maintain });
    await FollowRecordListingDao.saveFRLs([
      new FollowRecordListing({ id: null, followId: record.id!, listingName: '阳光花园 3栋', createdAt: NOW }),
    ]);
    const cb = callbacks();
    const status = await deleteRecord(customerId, record, cb.onCancelled);
    expect(status).toBe(CustomerStatus.communicating);
    expect(await ctx.db.query(TableType.followRecordListings)).toEqual([]);
    expect((await FollowRecordDao.loadFRs(customerId)).map((r) => r.id)).toEqual([older.id]);
    expect(cb.cancelled).toEqual([ReminderCancelResult.of(true, [], 0)]);
    // No plan was touched, so the cleanup gets an empty list: it reports success without a single
    // cancel call.
    expect(fakes.notes.cancelled).toEqual([]);
  });
});

describe('the replayed status', () => {
  it.each<[string, FollowResult[], CustomerStatus]>([
    ['the only record of a closed customer', [FollowResult.closed], CustomerStatus.newLead],
    ['the closing record after negotiating', [FollowResult.negotiating, FollowResult.closed], CustomerStatus.negotiating],
  ])('after deleting %s', async (_name, results, expected) => {
    const customerId = await insertCustomer(ctx.db, { status: CustomerStatus.closed });
    let last = null;
    // Results are listed oldest first. With two, they fall at NOW - 2 days and NOW - 1 day, so
    // `last` ends as the newest record.
    for (const [i, resultType] of results.entries()) last = await saveRecord(customerId, NOW - (results.length - i) * DAY, { resultType });
    const status = await deleteRecord(customerId, last!, () => {});
    expect(status).toBe(expected);
    expect(await customerStatus(customerId)).toBe(expected.code);
  });
});

describe('a failing deletion', () => {
  it('rolls everything back, touches no reminder and does not call back', async () => {
    const { customerId, p, q, r2 } = await twoSteps(NOW + 3 * HOUR);
    // With Q gone and another pending plan in place, setting P back to pending breaks the one-pending rule.
    await ctx.db.delete(TableType.followPlans, { where: 'id = ?', args: [q] });
    // Created three days ago, so it is older than P, from two days ago. P therefore counts as the
    // newest plan and is chosen for restoring, which collides with this pending one.
    const other = (await FollowPlanDao.saveFP(makePlan(customerId, { createdAt: NOW - 3 * DAY }))) as number;
    const record = r2;
    const cb = callbacks();
    await expect(deleteRecord(customerId, record, cb.onCancelled, cb.onRestored)).rejects.toThrow(/UNIQUE|constraint/i);
    // R2's delete belongs to the same transaction as the failing plan update, so it is undone as
    // well.
    expect(await FollowRecordDao.loadFRs(customerId)).toHaveLength(2);
    expect(await planRow(p)).toMatchObject({ status: 'executed' });
    expect(await planRow(other)).toMatchObject({ status: 'pending' });
    expect(await customerStatus(customerId)).toBe('negotiating');
    expect(cb.cancelled).toEqual([]);
    // Q's row was removed directly in the database, which leaves its notifications alone. Their
    // survival shows that the failed deletion never reached the reminder cleanup.
    expect(pendingNotificationIds(fakes)).toEqual([q, q + PRE]);
  });

  it('hands a failed cleanup to the callback instead of throwing', async () => {
    const { customerId, q, r2 } = await twoSteps(NOW - DAY);
    fakes.notes.failCancelIds.add(q);
    const cb = callbacks();
    await deleteRecord(customerId, r2, cb.onCancelled);
    // Reminders are cancelled after the commit, so a failure there cannot undo the deletion. It
    // comes back as a result with `ok` false.
    expect(cb.cancelled[0]).toMatchObject({ ok: false, pendingCount: 1 });
  });
});

describe('deal details', () => {
  it('writes area and price always, the payment type as given and the stage only when given', async () => {
    const customerId = await insertCustomer(ctx.db);
    const record = await saveRecord(customerId, NOW, { resultType: FollowResult.closed, dealStage: DealStage.loanApproval });
    // No stage is passed, so the record must keep the loan approval it was saved with.
    await FollowupService.updateDealInfo(record.id!, '阳光花园 3栋 501', 89.5, 320, PaymentType.values[0]);
    const read = async () => (await ctx.db.query(TableType.followRecords, { where: 'id = ?', args: [record.id] }))[0];
    expect(await read()).toMatchObject({
      deal_address: '阳光花园 3栋 501',
      deal_area: 89.5,
      deal_price: 320,
      deal_payment_type: PaymentType.values[0].code,
      deal_stage: 'loan_approval',
    });
    // The reverse case: nulls overwrite address, area, price and payment type, while the given
    // stage replaces the old one.
    await FollowupService.updateDealInfo(record.id!, null, null, null, null, DealStage.keyDelivery);
    expect(await read()).toMatchObject({ deal_address: null, deal_area: null, deal_price: null, deal_payment_type: null, deal_stage: 'key_delivery' });
    await FollowupService.updateDealStage(DealStage.movedIn, record.id!);
    expect(await read()).toMatchObject({ deal_stage: 'moved_in' });
  });
});
