import type { LocalNotificationService } from '../platform/notifications/notifications';
import type { CalendarReminderManager } from './calendar_reminder_manager';
import type { ReminderBookkeeping } from './reminder_bookkeeping';
import { CalendarReminderException, ReminderStateError } from './reminder_errors';
import { notificationIdsOf } from './reminder_identity';
import { ReminderCancelResult } from './reminder_result';

/**
 * Removing reminders for the reminder engine. A plan is recorded as awaiting
 * cleanup before anything of it is removed and dropped from that record only
 * once the calendar and the notification service both confirm it gone, so a
 * failure at any point leaves it marked for the next retry. Runs only inside
 * the engine's queued operations.
 */
export class ReminderCleanup {
  constructor(
    private readonly state: ReminderBookkeeping,
    private readonly calendar: CalendarReminderManager,
    private readonly notifications: () => LocalNotificationService,
    private readonly log: (error: unknown) => void,
  ) {}

  /** Records the plan as awaiting cleanup and saves the record; a failed save propagates. */
  async markPending(planId: number): Promise<void> {
    this.state.pendingCancellations.add(planId);
    await this.state.save();
  }

  /** Plans awaiting cleanup, plus one while a cancel-all is unfinished. */
  pendingCount(): number {
    return this.state.pendingCancellations.size + (this.state.cancelAllPending ? 1 : 0);
  }

  /** True only when both notification ids are cancelled and neither is still pending. */
  async cancelLocal(planId: number): Promise<boolean> {
    const ids = notificationIdsOf(planId);
    const service = this.notifications();
    let ok = true;
    for (const id of ids) {
      try {
        await service.cancel(id);
      } catch (error) {
        this.log(error);
        ok = false;
      }
    }
    try {
      const pending = await service.pendingRequests();
      return ok && !pending.some((request) => ids.includes(request.id));
    } catch (error) {
      this.log(error);
      return false;
    }
  }

  /** Removes one plan's calendar event and notifications. */
  async cancelFollow(planId: number): Promise<ReminderCancelResult> {
    await this.markPending(planId);
    const sentences: string[] = [];
    try {
      if (!(await this.calendar.cancel(planId))) sentences.push('旧日历日程删除失败，请检查系统日历后重试');
    } catch (error) {
      this.log(error);
      sentences.push(cleanupDetail(error, '旧日历日程清理失败，请稍后重试'));
    }
    if (!(await this.cancelLocal(planId))) sentences.push('系统通知清理失败，请稍后重试');
    if (sentences.length > 0) {
      return ReminderCancelResult.of(false, sentences, this.state.pendingCancellations.size);
    }
    this.state.pendingCancellations.delete(planId);
    try {
      await this.state.save();
    } catch (error) {
      // The reminders are gone, but the record must not claim so before it is saved.
      this.state.pendingCancellations.add(planId);
      throw error;
    }
    return ReminderCancelResult.success;
  }

  /**
   * Removes every registered calendar event and every notification of the
   * app. The caller has set the cancel-all flag; it is cleared only when
   * nothing was left behind.
   */
  async cancelAll(): Promise<ReminderCancelResult> {
    const sentences: string[] = [];
    const pending = this.state.pendingCancellations;
    try {
      for (const planId of await this.calendar.registeredPlanIds()) pending.add(planId);
      await this.state.save();
      for (const planId of [...pending]) {
        try {
          if (await this.calendar.cancel(planId)) pending.delete(planId);
          else sentences.push('旧日历日程删除失败，请检查系统日历后重试');
        } catch (error) {
          this.log(error);
          sentences.push(cleanupDetail(error, '旧日历日程清理失败，请稍后重试'));
        }
      }
    } catch (error) {
      // The notifications are still removed below even when the calendar side broke off.
      this.log(error);
      sentences.push(cleanupDetail(error, '本机日历登记读取失败，请稍后重试'));
    }
    try {
      const service = this.notifications();
      await service.cancelAll();
      if ((await service.pendingRequests()).length > 0) sentences.push('仍有系统通知未清理，请稍后重试');
    } catch (error) {
      this.log(error);
      sentences.push('系统通知清理失败，请稍后重试');
    }
    const ok = sentences.length === 0;
    if (ok) pending.clear();
    this.state.cancelAllPending = !ok;
    try {
      await this.state.save();
    } catch (error) {
      this.state.cancelAllPending = true;
      throw error;
    }
    return ReminderCancelResult.of(ok, sentences, this.pendingCount());
  }
}

/** The sentence of an error the user may see, or the fallback for any other error. */
export function cleanupDetail(error: unknown, fallback: string): string {
  if (error instanceof CalendarReminderException || error instanceof ReminderStateError) return error.message;
  return fallback;
}
