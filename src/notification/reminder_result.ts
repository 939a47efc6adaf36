/**
 * What a reminder operation reports instead of throwing. Screens that saved
 * something touching reminders read these objects to tell the user what
 * happened, so every sentence here is shown as it stands.
 */

/**
 * The outcome of scheduling one plan's reminder. Screens and services switch
 * on the numeric position, so the order of the members must never change.
 */
export enum ReminderScheduleStatus {
  /** The reminder is in place (see the channel). */
  scheduled = 0,
  /** The at-time notification is in place; the 30-minute pre-reminder could not be added. */
  scheduledWithoutPreReminder = 1,
  /** The caller's reminder switch is off; nothing was attempted. */
  disabled = 2,
  /** The calendar did not take the reminder and notifications are not permitted (or the channel is muted). */
  permissionDenied = 3,
  /** Notifications are permitted but exact alarms are not. */
  exactAlarmPermissionDenied = 4,
  /** Anything else went wrong, including old reminders that could not be cleaned up first. */
  failed = 5,
  /** The plan's time is not in the future; its old reminders were removed. */
  expired = 6,
}

/** Where a reminder was placed. */
export enum ReminderChannel {
  calendar = 'calendar',
  notification = 'notification',
}

/** Shown when a failed cleanup carries no sentence of its own. */
export const REMINDER_CLEANUP_FALLBACK_MESSAGE = '部分旧提醒未清理，已保留待重试，请检查系统日历和通知';

export class ReminderScheduleResult {
  private constructor(
    readonly status: ReminderScheduleStatus,
    readonly channel?: ReminderChannel,
    readonly message?: string,
  ) {
    Object.freeze(this);
  }

  static readonly scheduledInCalendar = new ReminderScheduleResult(
    ReminderScheduleStatus.scheduled,
    ReminderChannel.calendar,
  );
  static readonly scheduledAsNotification = new ReminderScheduleResult(
    ReminderScheduleStatus.scheduled,
    ReminderChannel.notification,
  );
  static readonly scheduledWithoutPreReminder = new ReminderScheduleResult(
    ReminderScheduleStatus.scheduledWithoutPreReminder,
    ReminderChannel.notification,
  );
  static readonly disabled = new ReminderScheduleResult(ReminderScheduleStatus.disabled);
  static readonly permissionDenied = new ReminderScheduleResult(ReminderScheduleStatus.permissionDenied);
  static readonly exactAlarmPermissionDenied = new ReminderScheduleResult(
    ReminderScheduleStatus.exactAlarmPermissionDenied,
  );
  static readonly failed = new ReminderScheduleResult(ReminderScheduleStatus.failed);
  static readonly expired = new ReminderScheduleResult(ReminderScheduleStatus.expired);

  /** A failure with a more specific sentence than the generic one; an empty sentence counts as none. */
  static failure(message?: string | null): ReminderScheduleResult {
    if (!message) return ReminderScheduleResult.failed;
    return new ReminderScheduleResult(ReminderScheduleStatus.failed, undefined, message);
  }

  /** The one sentence the feedback toast, dialog and the restore show for this outcome. */
  get outcomeText(): string {
    switch (this.status) {
      case ReminderScheduleStatus.scheduled:
        return this.channel === ReminderChannel.calendar ? '已写入系统日历，提醒由系统日历提供' : '已设置系统通知提醒';
      case ReminderScheduleStatus.scheduledWithoutPreReminder:
        return this.message ?? '到时提醒已设置，提前提醒未设置成功';
      case ReminderScheduleStatus.disabled:
        return '未开启到时提醒';
      case ReminderScheduleStatus.permissionDenied:
        return '系统提醒权限未开启，未设置提醒';
      case ReminderScheduleStatus.exactAlarmPermissionDenied:
        return '未设置提醒，请在系统设置允许\u201C闹钟和提醒\u201D后重试';
      case ReminderScheduleStatus.failed:
        return this.message ?? '系统提醒设置失败，请重试';
      case ReminderScheduleStatus.expired:
        return '计划时间已过，未设置系统提醒';
    }
  }
}

export class ReminderCancelResult {
  constructor(
    readonly ok: boolean,
    readonly message: string | undefined,
    readonly pendingCount: number,
  ) {
    Object.freeze(this);
  }

  /** The one success of a single-plan cancel. */
  static readonly success = new ReminderCancelResult(true, undefined, 0);

  /**
   * A result whose sentences are kept in first-seen order without repeats and
   * joined with a full-width semicolon; no sentences give no message.
   */
  static of(ok: boolean, sentences: readonly string[], pendingCount: number): ReminderCancelResult {
    return new ReminderCancelResult(ok, joinSentences(sentences), pendingCount);
  }

  /** What a reader shows for a failed cleanup: its own sentence, or the fallback. Absent on success. */
  get failureText(): string | undefined {
    if (this.ok) return undefined;
    return this.message ?? REMINDER_CLEANUP_FALLBACK_MESSAGE;
  }
}

/** Distinct non-empty sentences in first-seen order, joined with "；"; none gives undefined. */
export function joinSentences(sentences: readonly string[]): string | undefined {
  const distinct = [...new Set(sentences.filter((s) => s.length > 0))];
  return distinct.length > 0 ? distinct.join('；') : undefined;
}
