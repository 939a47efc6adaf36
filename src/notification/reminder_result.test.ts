/*
 * Pins the user-facing contract of the reminder result objects: the status numbers, the exact
 * Chinese sentences, the channel, and when a retry is offered. The results are built directly
 * through their factories and constructors, with no engine or device services, so the cases share
 * no setup and can run in any order. Sentences are compared in full, so a wording or punctuation
 * change in the getters has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ReminderRestoreResult, ReminderRestoreStatus } from './reminder_restore_result';
import { ReminderCancelResult, ReminderChannel, ReminderScheduleResult, ReminderScheduleStatus } from './reminder_result';

describe('ReminderScheduleResult', () => {
  // The expected values are literal numbers, so giving a member another number fails here even if
  // the code using the enum by name still compiles.
  it('keeps the status positions screens switch on', () => {
    expect([
      ReminderScheduleStatus.scheduled,
      ReminderScheduleStatus.scheduledWithoutPreReminder,
      ReminderScheduleStatus.disabled,
      ReminderScheduleStatus.permissionDenied,
      ReminderScheduleStatus.exactAlarmPermissionDenied,
      ReminderScheduleStatus.failed,
      ReminderScheduleStatus.expired,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // The first two rows have the same status and differ in channel alone, which covers both sides
  // of the choice made for `scheduled`. The row built by `failure` shows its own message replacing
  // the generic failed sentence.
  it.each([
    [ReminderScheduleResult.scheduledInCalendar, '已写入系统日历，提醒由系统日历提供'],
    [ReminderScheduleResult.scheduledAsNotification, '已设置系统通知提醒'],
    [ReminderScheduleResult.scheduledWithoutPreReminder, '到时提醒已设置，提前提醒未设置成功'],
    [ReminderScheduleResult.disabled, '未开启到时提醒'],
    [ReminderScheduleResult.permissionDenied, '系统提醒权限未开启，未设置提醒'],
    [ReminderScheduleResult.exactAlarmPermissionDenied, '未设置提醒，请在系统设置允许\u201C闹钟和提醒\u201D后重试'],
    [ReminderScheduleResult.failed, '系统提醒设置失败，请重试'],
    [ReminderScheduleResult.failure('该计划的旧提醒尚未清理，请稍后重试'), '该计划的旧提醒尚未清理，请稍后重试'],
    [ReminderScheduleResult.expired, '计划时间已过，未设置系统提醒'],
  ])('reads %o as its outcome sentence', (result, sentence) => {
    expect(result.outcomeText).toBe(sentence);
  });

  it('sets a channel only on placed reminders', () => {
    expect(ReminderScheduleResult.scheduledInCalendar.channel).toBe(ReminderChannel.calendar);
    expect(ReminderScheduleResult.scheduledWithoutPreReminder.channel).toBe(ReminderChannel.notification);
    expect(ReminderScheduleResult.failure('x').channel).toBeUndefined();
    // `toBe` checks identity: an empty message returns the shared `failed` instance, not an equal
    // new object.
    expect(ReminderScheduleResult.failure('')).toBe(ReminderScheduleResult.failed);
  });

  // The cast removes `readonly` for the compiler, so the write reaches the frozen object, and
  // module code is strict, which turns it into a throw. These instances are shared statics, so a
  // write that succeeded would change the outcome for every other reader.
  it('cannot be changed by a caller', () => {
    expect(() => {
      (ReminderScheduleResult.failed as { status: ReminderScheduleStatus }).status = ReminderScheduleStatus.scheduled;
    }).toThrow();
  });
});

describe('ReminderCancelResult', () => {
  // The second 甲 is dropped, so four sentences become three, while the pending count of 2 passes
  // through untouched.
  it('joins distinct sentences in first-seen order with a full-width semicolon', () => {
    const result = ReminderCancelResult.of(false, ['甲', '乙', '甲', '丙'], 2);
    expect(result).toMatchObject({ ok: false, message: '甲；乙；丙', pendingCount: 2 });
  });

  // An empty sentence list joins to undefined rather than an empty string, which is what lets the
  // fallback apply.
  it('shows the fallback sentence for a failure without a message, and nothing on success', () => {
    expect(ReminderCancelResult.of(false, [], 1).failureText).toBe('部分旧提醒未清理，已保留待重试，请检查系统日历和通知');
    expect(ReminderCancelResult.success).toMatchObject({ ok: true, message: undefined, pendingCount: 0 });
    expect(ReminderCancelResult.success.failureText).toBeUndefined();
  });
});

describe('ReminderRestoreResult', () => {
  // Parts appear according to the counts, not the status: the partial row leaves `skipped` at its
  // default 0 and gets no such part, while the restored row with 4 skipped does. The first column
  // serves only as the test title.
  it.each<[string, ReminderRestoreResult, string]>([
    [
      'a partial restore in its fixed order without a skipped part',
      new ReminderRestoreResult(ReminderRestoreStatus.partial, {
        scheduled: 3,
        failed: 1,
        withoutPreReminder: 1,
        detail: '系统提醒权限未开启，未设置提醒',
      }),
      '已设置 3 个未来提醒，失败 1 个，其中 1 个提前提醒未设置，系统提醒权限未开启，未设置提醒',
    ],
    [
      'a full restore with skipped plans',
      new ReminderRestoreResult(ReminderRestoreStatus.restored, { scheduled: 2, skipped: 4 }),
      '已设置 2 个未来提醒，跳过 4 个',
    ],
    ['a failed restore without count or detail', new ReminderRestoreResult(ReminderRestoreStatus.failed), '提醒设置失败。可稍后重新设置提醒'],
    [
      'a failed restore with count and detail',
      new ReminderRestoreResult(ReminderRestoreStatus.failed, { failed: 2, detail: '系统通知初始化失败' }),
      '提醒设置失败 2 个。系统通知初始化失败',
    ],
    ['a skipped restore', new ReminderRestoreResult(ReminderRestoreStatus.skipped, { skipped: 5 }), '已跳过 5 个未来计划的提醒设置'],
    ['nothing to do', new ReminderRestoreResult(ReminderRestoreStatus.noFuturePlans), ''],
    [
      'a refused permission',
      new ReminderRestoreResult(ReminderRestoreStatus.permissionDenied, { skipped: 3 }),
      '未获得提醒授权，3 个未来计划未设置提醒',
    ],
    [
      'a cleanup failure without detail',
      new ReminderRestoreResult(ReminderRestoreStatus.cleanupFailed),
      '暂时无法确认旧系统提醒已清理。新提醒尚未设置，可重试清理；已迁入的数据不受影响。',
    ],
  ])('reads %s', (_name, result, message) => {
    expect(result.message).toBe(message);
  });

  // A partial result is retryable through its plan ids, so `[4]` gives true and an empty list
  // false. Failed, permission-denied and cleanup-failed results are retryable even with no ids.
  it.each<[ReminderRestoreStatus, number[], boolean]>([
    [ReminderRestoreStatus.noFuturePlans, [], false],
    [ReminderRestoreStatus.partial, [], false],
    [ReminderRestoreStatus.partial, [4], true],
    [ReminderRestoreStatus.restored, [], false],
    [ReminderRestoreStatus.failed, [], true],
    [ReminderRestoreStatus.permissionDenied, [], true],
    [ReminderRestoreStatus.cleanupFailed, [], true],
    [ReminderRestoreStatus.skipped, [], false],
  ])('offers a retry for status %i with ids %o: %s', (status, ids, canRetry) => {
    expect(new ReminderRestoreResult(status, { retryPlanIds: ids }).canRetry).toBe(canRetry);
  });
});
