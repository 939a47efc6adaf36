/*
 * Checks how the results of setting and clearing reminders become a toast line, a dialog body and
 * a pair of buttons, and how a retry or a settings call then moves the dialog's state on. The
 * first group runs the pure functions on fixed result values. The second drives
 * ReminderFeedbackState directly, without rendering, and lets FakeServices answer in place of the
 * notification engine. State objects there are changed by awaited calls, so the order of calls
 * within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  REMINDER_CLEANUP_FALLBACK_MESSAGE,
  ReminderCancelResult,
  ReminderScheduleResult as S,
  ReminderScheduleStatus,
  type ReminderScheduleResult,
} from '../notification/reminder_result';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import {
  ReminderFeedbackState,
  feedbackBody,
  feedbackButtons,
  feedbackSummary,
  kOpenSettingsFailedNote,
  needsFeedbackDialog,
  type ReminderFeedbackServices,
} from './reminder_feedback_state';

/**
 * The pending count of 2 has to survive a cleanup retry that throws; a test below checks that it
 * is carried over.
 */
const cleanupFailed = new ReminderCancelResult(false, '日历提醒删除失败', 2);
/**
 * With no message of its own, this result makes the summary and the body fall back to
 * REMINDER_CLEANUP_FALLBACK_MESSAGE.
 */
const cleanupFailedSilently = new ReminderCancelResult(false, undefined, 1);
const cleanupOk = ReminderCancelResult.success;
/**
 * The text contains 权限, and feedbackButtons offers the settings on that word alone, even when the
 * status names no missing permission.
 */
const permissionMessage = S.failure('旧日历提醒尚未清理，请检查日历权限后重试');

describe('reminder feedback: toast or dialog', () => {
  // [case, schedule, cancel, has retry action, dialog?, settings?, retry?]
  const table: [string, ReminderScheduleResult | null, ReminderCancelResult | null, boolean, boolean, boolean, boolean][] = [
    ['a plain save', null, null, false, false, false, false],
    ['a calendar reminder', S.scheduledInCalendar, null, true, false, false, false],
    ['reminders switched off', S.disabled, null, false, false, false, false],
    ['no pre-reminder, cleanup ok', S.scheduledWithoutPreReminder, cleanupOk, true, false, false, false],
    ['an expired plan', S.expired, cleanupOk, true, false, false, false],
    ['denied notifications with a retry', S.permissionDenied, null, true, true, true, true],
    ['denied notifications without a retry', S.permissionDenied, null, false, true, true, false],
    ['denied exact alarms', S.exactAlarmPermissionDenied, null, true, true, true, true],
    ['a plain failure', S.failed, null, true, true, false, true],
    ['a failure naming a permission, no retry', permissionMessage, null, false, true, true, false],
    ['a failed cleanup after a good schedule', S.scheduledInCalendar, cleanupFailed, false, true, true, true],
    ['a failed cleanup alone', null, cleanupFailedSilently, false, true, true, true],
  ];
  // The settings and retry columns are compared only in rows that open a dialog. A failed cleanup
  // offers a retry even where the action column is false, because the services repeat the cleanup
  // and no schedule action is needed.
  it.each(table)('%s', (_, schedule, cancel, hasRetry, dialog, settings, retry) => {
    expect(needsFeedbackDialog(schedule, cancel)).toBe(dialog);
    if (dialog) expect(feedbackButtons(schedule, cancel, hasRetry)).toEqual({ settings, retry });
  });

  it.each([
    ['已保存', null, null, '已保存'],
    ['已保存', S.scheduledInCalendar, null, '已保存 · 已写入系统日历，提醒由系统日历提供'],
    ['已保存', S.disabled, null, '已保存 · 未开启到时提醒'],
    ['计划已取消', null, cleanupOk, '计划已取消'],
    ['计划已取消', null, cleanupFailedSilently, `计划已取消 · ${REMINDER_CLEANUP_FALLBACK_MESSAGE}`],
    ['', S.scheduledAsNotification, cleanupFailed, '已设置系统通知提醒 · 日历提醒删除失败'],
  ] as const)('summarises "%s" with its results in one line', (title, schedule, cancel, line) => {
    // Empty parts are dropped before joining, so the row with an empty title starts with the
    // reminder outcome and not with a stray " · ".
    expect(feedbackSummary(title, schedule, cancel)).toBe(line);
  });

  it('explains a failed cleanup with the note that it will be retried, and an error note below', () => {
    // The order is fixed: schedule outcome, cleanup problem, error note. The full stop after the
    // cleanup message comes from the appended retry note, so the message itself must not end in
    // one.
    expect(feedbackBody(S.scheduledInCalendar, cleanupFailed, '无法打开')).toBe(
      '已写入系统日历，提醒由系统日历提供\n日历提醒删除失败。\n稍后将自动重试清理。\n无法打开',
    );
    expect(feedbackBody(null, cleanupFailedSilently, null)).toBe(`${REMINDER_CLEANUP_FALLBACK_MESSAGE}。\n稍后将自动重试清理。`);
  });
});

/** A reminder engine whose answers the test sets. */
class FakeServices implements ReminderFeedbackServices {
  /**
   * An Error stored here is thrown and not returned. A test may swap the answer between two
   * retries of the same state.
   */
  cleanupAnswer: ReminderCancelResult | Error = cleanupOk;
  settingsError: Error | null = null;
  /**
   * Filled before settingsError is thrown, so a failed attempt to open the settings is recorded
   * too.
   */
  opened: ReminderScheduleStatus[] = [];
  retries = 0;
  async retryPendingCancellations(): Promise<ReminderCancelResult> {
    this.retries += 1;
    if (this.cleanupAnswer instanceof Error) throw this.cleanupAnswer;
    return this.cleanupAnswer;
  }
  async openReminderSettings(status: ReminderScheduleStatus): Promise<void> {
    this.opened.push(status);
    if (this.settingsError) throw this.settingsError;
  }
}

describe('reminder feedback: retry and settings', () => {
  // Failures are logged; the log goes to memory here.
  beforeEach(() => {
    setFiles(new MemoryFileStore());
    setDebugConsole(new MemoryDebugConsole());
  });

  it('closes with a toast once a retried cleanup succeeds', async () => {
    const services = new FakeServices();
    // No retry action is passed, yet the retry runs because the failed cleanup alone allows it.
    // The schedule was already good, so a successful cleanup is enough to resolve, and the toast
    // no longer mentions the cleanup.
    const state = new ReminderFeedbackState('已保存', S.scheduledInCalendar, cleanupFailed, null, services);
    expect(await state.retry()).toEqual({ kind: 'resolved', toast: '已保存 · 已写入系统日历，提醒由系统日历提供' });
    expect(services.retries).toBe(1);
  });

  it('stays open with the same sentence when the retried schedule is refused again', async () => {
    let calls = 0;
    const retry = async () => {
      calls += 1;
      return S.exactAlarmPermissionDenied;
    };
    const state = new ReminderFeedbackState('已保存', S.exactAlarmPermissionDenied, null, retry, new FakeServices());
    const before = state.body;
    expect(await state.retry()).toEqual({ kind: 'stay' });
    expect(calls).toBe(1);
    expect(state.body).toBe(before);
    // A retry that ends in "stay" must release the busy flag, or the dialog's buttons would remain
    // disabled.
    expect(state.busy).toBe(false);
  });

  it('retries the schedule only after the cleanup has succeeded', async () => {
    const services = new FakeServices();
    services.cleanupAnswer = cleanupFailed;
    let calls = 0;
    const retry = async () => {
      calls += 1;
      return S.scheduledAsNotification;
    };
    // Both halves have failed here. While the cleanup still fails, retry() skips the schedule
    // action, hence 0 calls after the first attempt.
    const state = new ReminderFeedbackState('已保存', S.permissionDenied, cleanupFailed, retry, services);
    expect(await state.retry()).toEqual({ kind: 'stay' });
    expect(calls).toBe(0);

    // The same state is retried: now the cleanup succeeds and the schedule action follows within
    // that one call, taking the count from 0 to 1.
    services.cleanupAnswer = cleanupOk;
    expect(await state.retry()).toEqual({ kind: 'resolved', toast: '已保存 · 已设置系统通知提醒' });
    expect(calls).toBe(1);
  });

  it('turns a throwing cleanup retry into a failed cleanup with the same pending count', async () => {
    const services = new FakeServices();
    services.cleanupAnswer = new Error('engine gone');
    const state = new ReminderFeedbackState('已保存', null, cleanupFailed, null, services);
    expect(await state.retry()).toEqual({ kind: 'stay' });
    // The old sentence is dropped, so the fallback text is shown, while the count of 2 comes from
    // the result held before the throw.
    expect(state.cancel).toMatchObject({ ok: false, message: undefined, pendingCount: 2 });
  });

  it('turns a throwing schedule retry into a plain failure', async () => {
    const retry = async (): Promise<ReminderScheduleResult> => {
      throw new Error('no calendar');
    };
    const state = new ReminderFeedbackState('已保存', permissionMessage, null, retry, new FakeServices());
    expect(await state.retry()).toEqual({ kind: 'stay' });
    // With no failed cleanup in play, the error is put down to the schedule. The shared S.failed
    // replaces the earlier result along with its message about permissions.
    expect(state.schedule).toBe(S.failed);
  });

  it('ignores a retry that is not offered, and drops a result that arrives after the dialog went', async () => {
    const services = new FakeServices();
    // The schedule is a problem, but there is neither a retry action nor a failed cleanup, so no
    // retry is on offer.
    const offered = new ReminderFeedbackState('已保存', permissionMessage, null, null, services);
    expect(await offered.retry()).toEqual({ kind: 'ignored' });

    const state = new ReminderFeedbackState('已保存', null, cleanupFailed, null, services);
    // Not awaited on purpose: retry() runs up to its first await, then dismiss() marks the dialog
    // as gone before the answer can be applied. The old cancel object must therefore stay in
    // place.
    const running = state.retry();
    state.dismiss();
    expect(await running).toEqual({ kind: 'ignored' });
    expect(state.cancel).toBe(cleanupFailed);
  });

  it('opens the settings for the permission that is missing, and notes a failure to open them', async () => {
    const services = new FakeServices();
    await new ReminderFeedbackState('已保存', S.exactAlarmPermissionDenied, null, null, services).openSettings();
    // The schedule itself went well, so its status would point to no permission; a failed cleanup
    // asks for the permissionDenied settings instead.
    await new ReminderFeedbackState('已保存', S.scheduledInCalendar, cleanupFailed, null, services).openSettings();
    expect(services.opened).toEqual([ReminderScheduleStatus.exactAlarmPermissionDenied, ReminderScheduleStatus.permissionDenied]);

    services.settingsError = new Error('no settings app');
    const state = new ReminderFeedbackState('已保存', S.permissionDenied, null, null, services);
    await state.openSettings();
    expect(state.errorNote).toBe(kOpenSettingsFailedNote);
    // The note becomes the last line of the body, below the unchanged outcome.
    expect(state.body).toBe(`系统提醒权限未开启，未设置提醒\n${kOpenSettingsFailedNote}`);
    expect(state.busy).toBe(false);
  });
});
