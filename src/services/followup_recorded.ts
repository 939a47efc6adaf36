import type { CustomerStatus } from '../core/enums/customer_status';
import type { Customer } from '../data/models/customer';
import type { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import type { FollowPlanSupplementResult } from './follow_plan_supplement_result';
import type { FollowRecordSaveResult } from './follow_record_save_result';

/** Told when an old reminder is still in place: the new plan gets none until it is cleaned up. */
export const kCleanupPendingMessage = '旧提醒尚未清理，清理后可重试设置新提醒';

/**
 * A stored follow-up with everything that followed its commit: the reminders
 * of the plans it closed removed, the new plan's reminder placed, the change
 * announced and recorded. The page only shows it.
 */
export interface FollowupRecorded {
  readonly saved: FollowRecordSaveResult;
  /** The customer as it is now: with the new status when the follow-up moved it. */
  readonly customer: Customer;
  readonly statusChanged: boolean;
  readonly cancelResult: ReminderCancelResult;
  /** The new plan's reminder; null without a new plan. */
  readonly schedule: ReminderScheduleResult | null;
  /** Places the new plan's reminder again; null without a new plan or with the reminder switch off. */
  readonly retry: (() => Promise<ReminderScheduleResult>) | null;
}

/** A supplemented plan with its reminder brought in line with the switch after the commit. */
export interface PlanSupplemented {
  readonly supplemented: FollowPlanSupplementResult;
  /** The removal of the plan's reminder when the switch is off; a success otherwise. */
  readonly cancelResult: ReminderCancelResult;
  readonly schedule: ReminderScheduleResult;
  /** Places the plan's reminder again; null with the reminder switch off. */
  readonly retry: (() => Promise<ReminderScheduleResult>) | null;
}

/** A deleted follow record with its reminders moved after the commit. */
export interface FollowRecordDeleted {
  /** The customer's status replayed over the remaining records. */
  readonly status: CustomerStatus;
  /** The removal of the reminders of every plan the deletion deleted, restored or cancelled. */
  readonly cancelResult: ReminderCancelResult;
  /** The reminder of the plan set back to pending, when its time is still ahead; null otherwise. */
  readonly restored: ReminderScheduleResult | null;
  /** Sets that reminder after all; null without a restored reminder. */
  readonly retry: (() => Promise<ReminderScheduleResult>) | null;
}
