/*
 * Runs the bulk reminder restore against a test database and a faked notification platform, from
 * choosing the plans through the question and the permission to the merged result of a retry. Each
 * test seeds plans, sets the fakes to refuse or fail where needed, and compares the returned
 * result with what is really pending. The time is counted from NOW, and fresh fakes are installed
 * before every test, so a failure switched on in one does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { DAY, NOW, insertCustomer, makePlan, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { NotificationManager } from '../notification/notification_manager';
import { ReminderRestoreResult, ReminderRestoreStatus } from '../notification/reminder_restore_result';
import type { ReminderHarness } from '../notification/reminder_test_harness';
import { ReminderRestoreService } from './reminder_restore_service';
import { installReminderFakes, pendingNotificationIds, restartReminderEngine } from './testing/reminder_fakes';

const ctx = useFollowTestDatabase();
let fakes: ReminderHarness;
const MINUTE = 60_000;
/**
 * A plan whose reminder is set in full has two pending notifications, one under its own id and one
 * under id + PRE. Plan 3, for example, holds 3 and 1000003.
 */
const PRE = 1_000_000;

beforeEach(() => {
  fakes = installReminderFakes();
});

/** One customer per plan (a customer has one pending plan); the plan ids in creation order. */
async function futurePlans(count: number, minutesAhead = 120): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const customerId = await insertCustomer(ctx.db, { name: `客户${i + 1}` });
    // Every plan gets its own times. With count 3 and the default lead, the plans fall due 120,
    // 121 and 122 minutes after NOW and were created 3, 2 and 1 milliseconds before it.
    const plan = makePlan(customerId, { scheduledAt: NOW + (minutesAhead + i) * MINUTE, createdAt: NOW - (count - i) });
    ids.push((await FollowPlanDao.saveFP(plan)) as number);
  }
  return ids;
}

/** A confirm that records each question and gives the answer. */
function answering(answer: boolean): { confirm: (count: number) => Promise<boolean>; asked: number[] } {
  const asked: number[] = [];
  // The comma expression records the count first and then yields the answer; the number that push
  // returns is dropped.
  return { asked, confirm: async (count) => (asked.push(count), answer) };
}

describe('restoring the reminders of arrived plans', () => {
  it('answers noFuturePlans without a question for an import that brought no plans', async () => {
    await futurePlans(2);
    const yes = answering(true);
    const result = await ReminderRestoreService.restoreFuturePlans(yes.confirm, new Set());
    expect(result.status).toBe(ReminderRestoreStatus.noFuturePlans);
    expect(yes.asked).toEqual([]);
  });

  it('sets the given future plans of active customers only, with the name and plan type as text', async () => {
    // The second plan is in the future and pending too, but its id is not passed below, so it must
    // end up without a reminder.
    const [first] = await futurePlans(2);
    const binned = await insertCustomer(ctx.db, { name: '回收站', deletedAt: NOW - DAY });
    const binnedPlan = (await FollowPlanDao.saveFP(makePlan(binned))) as number;
    // The spaces around the name are deliberate input: the notification text has to keep the name
    // as it is stored.
    const spaced = await insertCustomer(ctx.db, { name: ' 赵六 ' });
    const past = (await FollowPlanDao.saveFP(makePlan(spaced, { scheduledAt: NOW - MINUTE }))) as number;
    const other = await insertCustomer(ctx.db, { name: ' 赵六 ' });
    const visit = (await FollowPlanDao.saveFP(
      makePlan(other, { planType: FollowPlanType.scheduleVisit, scheduledAt: NOW + 3 * 60 * MINUTE }),
    )) as number;

    const yes = answering(true);
    // Of the four ids, binnedPlan drops out because its customer is deleted and past because its
    // time is over. That leaves first and visit, so the question is asked with 2.
    const result = await ReminderRestoreService.restoreFuturePlans(yes.confirm, new Set([first, binnedPlan, past, visit]));
    expect(yes.asked).toEqual([2]);
    expect(result).toMatchObject({ status: ReminderRestoreStatus.restored, scheduled: 2, failed: 0, skipped: 0 });
    expect(result.message).toBe('已设置 2 个未来提醒');
    expect(pendingNotificationIds(fakes)).toEqual([first, visit, first + PRE, visit + PRE]);
    expect(fakes.notes.pending.get(visit)!.body).toBe(' 赵六  · 预约看房');
    expect(fakes.notes.pending.get(first)!.body).toBe('客户1 · 再次联系');
  });

  it('skips all five when the user declines, and sets nothing', async () => {
    await futurePlans(5);
    // Without a set of ids, every future pending plan of active customers is taken, here all 5.
    const result = await ReminderRestoreService.restoreFuturePlans(answering(false).confirm);
    expect(result).toMatchObject({ status: ReminderRestoreStatus.skipped, skipped: 5, scheduled: 0, failed: 0 });
    expect(result.retryPlanIds.size).toBe(0);
    expect(result.message).toBe('已跳过 5 个未来计划的提醒设置');
    expect(fakes.notes.scheduled).toEqual([]);
  });

  it('reports permissionDenied with every plan to retry when neither calendar nor notifications can be had', async () => {
    const ids = await futurePlans(5);
    fakes.notes.notificationsEnabled = false;
    const result = await ReminderRestoreService.restoreFuturePlans(answering(true).confirm);
    expect(result).toMatchObject({ status: ReminderRestoreStatus.permissionDenied, skipped: 5 });
    // Without a comparator, sort() orders numbers as text. That does no harm here, since both
    // sides are sorted the same way and only the membership matters.
    expect([...result.retryPlanIds].sort()).toEqual([...ids].sort());
    expect(result.message).toBe('未获得提醒授权，5 个未来计划未设置提醒');
    expect(fakes.perms.requests).toEqual(['notification']);
    expect(fakes.notes.scheduled).toEqual([]);
  });

  it.each<[string, number[], ReminderRestoreStatus]>([
    ['ends partial when another plan was set', [5, 120], ReminderRestoreStatus.partial],
    ['ends skipped when nothing was set', [5], ReminderRestoreStatus.skipped],
  ])('counts a plan whose time passed while the user was asked as skipped: %s', async (_name, minutes, status) => {
    for (const [i, ahead] of minutes.entries()) {
      const customerId = await insertCustomer(ctx.db, { name: `客户${i}` });
      await FollowPlanDao.saveFP(makePlan(customerId, { scheduledAt: NOW + ahead * MINUTE, createdAt: NOW - i }));
    }
    const result = await ReminderRestoreService.restoreFuturePlans(async () => {
      // The clock moves inside the question, after the service has chosen its plans by the earlier
      // time. The plan due in 5 minutes is then 5 minutes past when it is to be set and counts as
      // skipped. With the 120-minute plan beside it the result is 1 scheduled and 1 skipped, hence
      // partial; alone it is 0 and 1, hence skipped.
      vi.setSystemTime(NOW + 10 * MINUTE);
      return true;
    });
    expect(result.status).toBe(status);
    expect(result.skipped).toBe(1);
    expect(result.scheduled).toBe(minutes.length - 1);
  });
});

describe('restoring after a backup', () => {
  it('removes every old reminder before it sets the future plans', async () => {
    const ids = await futurePlans(2);
    // No plan with id 999 is created here, so restoring the plans cannot overwrite this reminder.
    // It can disappear only through the removal of all old reminders.
    await NotificationManager.instance.scheduleFollow('旧', NOW + 60 * MINUTE, 999, 'follow:1', '旧');
    const result = await ReminderRestoreService.restoreBackupReminders(answering(true).confirm);
    expect(result.status).toBe(ReminderRestoreStatus.restored);
    expect(pendingNotificationIds(fakes)).toEqual([...ids, ...ids.map((id) => id + PRE)]);
  });

  it('sets nothing while the old reminders cannot be removed, and the retry cleans up, asks again and sets all', async () => {
    const ids = await futurePlans(3);
    fakes.notes.failCancelAll = true;
    const yes = answering(true);
    const failed = await ReminderRestoreService.restoreBackupReminders(yes.confirm);
    expect(failed.status).toBe(ReminderRestoreStatus.cleanupFailed);
    expect(failed.canRetry).toBe(true);
    // The cleanup comes before the plans are even loaded, so when it fails the user is not asked.
    expect(yes.asked).toEqual([]);
    expect(fakes.notes.scheduled).toEqual([]);

    // The unfinished cleanup survives a relaunch; the retry finishes it first.
    fakes.notes.failCancelAll = false;
    restartReminderEngine();
    // After a failed cleanup the retry has no agreement to build on. It finishes the removal and
    // then starts a full run with the caller's own question, which is why 3 is recorded now.
    const retried = await ReminderRestoreService.retryBackupReminders(yes.confirm, failed);
    expect(yes.asked).toEqual([3]);
    expect(retried).toMatchObject({ status: ReminderRestoreStatus.restored, scheduled: 3 });
    expect(pendingNotificationIds(fakes)).toEqual([...ids, ...ids.map((id) => id + PRE)]);
  });

  it('keeps reporting cleanupFailed while the retried cleanup still fails', async () => {
    await futurePlans(1);
    fakes.notes.failCancelAll = true;
    const failed = await ReminderRestoreService.restoreBackupReminders(answering(true).confirm);
    const again = await ReminderRestoreService.retryBackupReminders(answering(true).confirm, failed);
    expect(again.status).toBe(ReminderRestoreStatus.cleanupFailed);
    expect(fakes.notes.scheduled).toEqual([]);
  });
});

describe('retrying', () => {
  it('turns a partial run into restored once its two failed plans succeed, without asking again', async () => {
    const [a, b, c] = await futurePlans(3);
    fakes.notes.failScheduleIds.add(a);
    fakes.notes.failScheduleIds.add(c);
    const first = await ReminderRestoreService.restoreFuturePlans(answering(true).confirm);
    expect(first).toMatchObject({ status: ReminderRestoreStatus.partial, scheduled: 1, failed: 2 });
    // The detail is kept from the first plan that failed; later failures do not replace it.
    expect(first.detail).toBe('系统提醒设置失败，请重试');
    expect(first.retryPlanIds).toEqual(new Set([c, a]));

    fakes.notes.failScheduleIds.clear();
    const yes = answering(true);
    // The earlier result names the plans to retry, and these were agreed to already, so the
    // confirm passed here is not called. The merge adds 1 scheduled before and 2 now to 3, and
    // with no failed, skipped or open plan left the status becomes restored.
    const retried = await ReminderRestoreService.retryBackupReminders(yes.confirm, first);
    expect(yes.asked).toEqual([]);
    expect(retried).toMatchObject({ status: ReminderRestoreStatus.restored, scheduled: 3, failed: 0, skipped: 0 });
    expect(retried.retryPlanIds.size).toBe(0);
    expect(pendingNotificationIds(fakes)).toEqual([a, b, c, a + PRE, b + PRE, c + PRE]);
  });

  it('keeps a partial result partial when the retry is refused permission, carrying its sentence', async () => {
    const [a] = await futurePlans(2);
    fakes.notes.failScheduleIds.add(a);
    const first = await ReminderRestoreService.restoreFuturePlans(answering(true).confirm);
    fakes.notes.failScheduleIds.clear();
    fakes.notes.notificationsEnabled = false;
    // The refused retry reports its one plan as skipped, but the merge leaves that count out,
    // since the plan already counted as failed in the first run. It stays failed: 1 scheduled, 0
    // skipped, 1 failed, with the same id left to retry.
    const retried = await ReminderRestoreService.retryBackupReminders(answering(true).confirm, first);
    expect(retried).toMatchObject({ status: ReminderRestoreStatus.partial, scheduled: 1, skipped: 0, failed: 1 });
    expect(retried.retryPlanIds).toEqual(new Set([a]));
    expect(retried.detail).toBe('未获得提醒授权，1 个未来计划未设置提醒');
  });

  it('gives back a result that cannot be retried unchanged', async () => {
    const done = new ReminderRestoreResult(ReminderRestoreStatus.restored, { scheduled: 2 });
    // toBe checks for the same object, not an equal copy.
    expect(await ReminderRestoreService.retryBackupReminders(answering(true).confirm, done)).toBe(done);
  });

  it('reports a run that broke off as failed with its fixed detail', async () => {
    await futurePlans(1);
    // Without the table, loading the plans throws before any single plan is handled, so the error
    // ends the whole run and both counts stay 0.
    await ctx.db.execute('DROP TABLE FollowPlans');
    const result = await ReminderRestoreService.restoreFuturePlans(answering(true).confirm);
    expect(result).toMatchObject({ status: ReminderRestoreStatus.failed, scheduled: 0, failed: 0 });
    expect(result.message).toBe('提醒设置失败。可稍后重新设置提醒，已迁入的数据不受影响');
  });
});

describe('plans that are no longer pending', () => {
  it('are not restored', async () => {
    const [id] = await futurePlans(1);
    await FollowPlanDao.updateFP(id, FollowPlanStatus.canceled, NOW);
    // Naming the id does not bring the plan back: the load asks for pending plans only, and the
    // given ids can merely narrow that list.
    const result = await ReminderRestoreService.restoreFuturePlans(answering(true).confirm, new Set([id]));
    expect(result.status).toBe(ReminderRestoreStatus.noFuturePlans);
  });
});
