import { action, makeObservable, observable, observableRef } from 'mobx';
import { NotificationManager } from '../notification/notification_manager';
import {
  REMINDER_CLEANUP_FALLBACK_MESSAGE,
  ReminderCancelResult,
  ReminderScheduleResult,
  ReminderScheduleStatus,
} from '../notification/reminder_result';
import { ErrorLogger } from '../util/error_logger';

/** Schedules the reminder again and answers how that went. */
export type ReminderRetryAction = () => Promise<ReminderScheduleResult>;

export const kOpenSettingsFailedNote = '无法打开系统设置，请手动检查Tolvane的提醒权限。';
const kCleanupRetryLater = '。\n稍后将自动重试清理。';

type MaybeSchedule = ReminderScheduleResult | null | undefined;
type MaybeCancel = ReminderCancelResult | null | undefined;

/** A reminder that could not be set, for want of a permission or otherwise. */
export function isScheduleProblem(schedule: MaybeSchedule): boolean {
  if (!schedule) return false;
  const s = schedule.status;
  return (
    s === ReminderScheduleStatus.permissionDenied ||
    s === ReminderScheduleStatus.exactAlarmPermissionDenied ||
    s === ReminderScheduleStatus.failed
  );
}

export function isCleanupFailure(cancel: MaybeCancel): cancel is ReminderCancelResult {
  return cancel != null && !cancel.ok;
}

/** Whether the user must see a dialog rather than a passing toast. */
export function needsFeedbackDialog(schedule: MaybeSchedule, cancel: MaybeCancel): boolean {
  return isScheduleProblem(schedule) || isCleanupFailure(cancel);
}

/** The one-line summary: the title, the reminder outcome and any cleanup problem, joined with " · ". */
export function feedbackSummary(title: string, schedule: MaybeSchedule, cancel: MaybeCancel): string {
  const parts = [title, schedule?.outcomeText ?? '', isCleanupFailure(cancel) ? (cancel.message ?? REMINDER_CLEANUP_FALLBACK_MESSAGE) : ''];
  return parts.filter((p) => p !== '').join(' · ');
}

/** The lines of the dialog's body. */
export function feedbackBody(schedule: MaybeSchedule, cancel: MaybeCancel, errorNote: string | null): string {
  const lines: string[] = [];
  if (schedule) lines.push(schedule.outcomeText);
  if (isCleanupFailure(cancel)) lines.push((cancel.message ?? REMINDER_CLEANUP_FALLBACK_MESSAGE) + kCleanupRetryLater);
  if (errorNote) lines.push(errorNote);
  return lines.join('\n');
}

/** Which of the two optional buttons the dialog offers for these results. */
export function feedbackButtons(schedule: MaybeSchedule, cancel: MaybeCancel, hasRetryAction: boolean): { settings: boolean; retry: boolean } {
  const cleanupFailed = isCleanupFailure(cancel);
  const status = schedule?.status;
  const permissionMissing =
    status === ReminderScheduleStatus.permissionDenied || status === ReminderScheduleStatus.exactAlarmPermissionDenied;
  return {
    settings: cleanupFailed || permissionMissing || (schedule?.message ?? '').includes('权限'),
    retry: cleanupFailed || (hasRetryAction && isScheduleProblem(schedule)),
  };
}

/** What the dialog needs of the reminder engine; the engine itself outside tests. */
export interface ReminderFeedbackServices {
  retryPendingCancellations(): Promise<ReminderCancelResult>;
  openReminderSettings(status: ReminderScheduleStatus): Promise<unknown>;
}

export const engineFeedbackServices: ReminderFeedbackServices = {
  retryPendingCancellations: () => NotificationManager.instance.retryPendingCancellations(),
  openReminderSettings: (status) => NotificationManager.instance.openReminderSettings(status),
};

/** The effect a finished retry asks of the view. */
export type RetryOutcome = { kind: 'ignored' } | { kind: 'stay' } | { kind: 'resolved'; toast: string };

/**
 * The state of one feedback dialog: its current results, a busy flag that spans one
 * retry or one settings call, and a note when the settings could not be opened.
 * Work that ends after the dialog has gone changes nothing on it.
 */
export class ReminderFeedbackState {
  schedule: ReminderScheduleResult | null;
  cancel: ReminderCancelResult | null;
  busy = false;
  errorNote: string | null = null;
  private shown = true;

  constructor(
    readonly title: string,
    schedule: MaybeSchedule,
    cancel: MaybeCancel,
    private readonly retryAction: ReminderRetryAction | null,
    private readonly services: ReminderFeedbackServices = engineFeedbackServices,
  ) {
    this.schedule = schedule ?? null;
    this.cancel = cancel ?? null;
    makeObservable<ReminderFeedbackState, 'apply' | 'setBusy' | 'setErrorNote'>(this, {
      schedule: observableRef,
      cancel: observableRef,
      busy: observable,
      errorNote: observable,
      apply: action,
      setBusy: action,
      setErrorNote: action,
      dismiss: action,
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get body(): string {
    return feedbackBody(this.schedule, this.cancel, this.errorNote);
  }

  get buttons(): { settings: boolean; retry: boolean } {
    return feedbackButtons(this.schedule, this.cancel, this.retryAction != null);
  }

  /** The dialog has gone; later results are dropped. */
  dismiss(): void {
    this.shown = false;
  }

  async retry(): Promise<RetryOutcome> {
    if (this.busy || !this.buttons.retry) return { kind: 'ignored' };
    this.setBusy(true, true);
    let cancel = this.cancel;
    let schedule = this.schedule;
    try {
      if (isCleanupFailure(cancel)) cancel = await this.services.retryPendingCancellations();
      if (!isCleanupFailure(cancel) && isScheduleProblem(schedule) && this.retryAction) {
        schedule = await this.retryAction();
      }
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      if (!isCleanupFailure(cancel)) schedule = ReminderScheduleResult.failed;
      else cancel = new ReminderCancelResult(false, undefined, cancel.pendingCount);
    }
    if (!this.shown) return { kind: 'ignored' };
    this.apply(schedule, cancel);
    if (!isCleanupFailure(cancel) && !isScheduleProblem(schedule)) {
      return { kind: 'resolved', toast: feedbackSummary(this.title, schedule, cancel) };
    }
    return { kind: 'stay' };
  }

  async openSettings(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true, true);
    const status = isCleanupFailure(this.cancel)
      ? ReminderScheduleStatus.permissionDenied
      : (this.schedule?.status ?? ReminderScheduleStatus.permissionDenied);
    try {
      await this.services.openReminderSettings(status);
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      if (this.shown) this.setErrorNote(kOpenSettingsFailedNote);
    }
    if (this.shown) this.setBusy(false, false);
  }

  private setErrorNote(note: string): void {
    this.errorNote = note;
  }

  private setBusy(busy: boolean, clearNote: boolean): void {
    this.busy = busy;
    if (clearNote) this.errorNote = null;
  }

  private apply(schedule: ReminderScheduleResult | null, cancel: ReminderCancelResult | null): void {
    this.schedule = schedule;
    this.cancel = cancel;
    this.busy = false;
  }
}
