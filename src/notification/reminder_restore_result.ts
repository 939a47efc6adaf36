/**
 * The outcome of re-creating reminders in bulk (after a restore, an import or
 * a permission grant). The restore service produces it; it sits beside the
 * other reminder results so that screens can read it without importing the
 * service.
 */

/** The restore outcome. The `message` getter switches on the position, so the order is fixed. */
export enum ReminderRestoreStatus {
  /** Every plan got its reminder with pre-reminder; nothing failed or was skipped. */
  restored = 0,
  /** At least one reminder was set, and something failed, was skipped or lacks its pre-reminder. */
  partial = 1,
  /** Nothing was set and at least one plan failed (also when the bulk run broke off). */
  failed = 2,
  /** Nothing was set and nothing failed. */
  skipped = 3,
  /** There was no pending plan with a future time to work on. */
  noFuturePlans = 4,
  /** Reminders are not permitted and asking did not help; nothing was attempted. */
  permissionDenied = 5,
  /** The old reminders could not be removed first; no new reminder was set. */
  cleanupFailed = 6,
}

export interface ReminderRestoreCounts {
  scheduled?: number;
  failed?: number;
  skipped?: number;
  withoutPreReminder?: number;
  detail?: string;
  retryPlanIds?: Iterable<number>;
}

export class ReminderRestoreResult {
  readonly status: ReminderRestoreStatus;
  /** Plans whose reminder was set, counting those without pre-reminder. */
  readonly scheduled: number;
  readonly failed: number;
  readonly skipped: number;
  /** How many of `scheduled` lack the pre-reminder. */
  readonly withoutPreReminder: number;
  readonly detail: string | undefined;
  /** The plans a retry should set again. */
  readonly retryPlanIds: ReadonlySet<number>;

  constructor(status: ReminderRestoreStatus, counts: ReminderRestoreCounts = {}) {
    this.status = status;
    this.scheduled = counts.scheduled ?? 0;
    this.failed = counts.failed ?? 0;
    this.skipped = counts.skipped ?? 0;
    this.withoutPreReminder = counts.withoutPreReminder ?? 0;
    this.detail = counts.detail;
    this.retryPlanIds = new Set(counts.retryPlanIds ?? []);
    Object.freeze(this);
  }

  /** The sentence shown to the user. */
  get message(): string {
    switch (this.status) {
      case ReminderRestoreStatus.restored:
      case ReminderRestoreStatus.partial: {
        const parts = [`已设置 ${this.scheduled} 个未来提醒`];
        if (this.failed >= 1) parts.push(`失败 ${this.failed} 个`);
        if (this.skipped > 0) parts.push(`跳过 ${this.skipped} 个`);
        if (this.withoutPreReminder > 0) parts.push(`其中 ${this.withoutPreReminder} 个提前提醒未设置`);
        if (this.detail != null) parts.push(this.detail);
        return parts.join('，');
      }
      case ReminderRestoreStatus.failed:
        return `提醒设置失败${this.failed >= 1 ? ` ${this.failed} 个` : ''}。${this.detail ?? '可稍后重新设置提醒'}`;
      case ReminderRestoreStatus.skipped:
        return `已跳过 ${this.skipped} 个未来计划的提醒设置`;
      case ReminderRestoreStatus.noFuturePlans:
        return '';
      case ReminderRestoreStatus.permissionDenied:
        return `未获得提醒授权，${this.skipped} 个未来计划未设置提醒`;
      case ReminderRestoreStatus.cleanupFailed:
        return `${this.detail ?? '暂时无法确认旧系统提醒已清理'}。新提醒尚未设置，可重试清理；已迁入的数据不受影响。`;
    }
  }

  get canRetry(): boolean {
    return (
      this.status === ReminderRestoreStatus.cleanupFailed ||
      this.status === ReminderRestoreStatus.permissionDenied ||
      this.status === ReminderRestoreStatus.failed ||
      this.retryPlanIds.size > 0
    );
  }
}
