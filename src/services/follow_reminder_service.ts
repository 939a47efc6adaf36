import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { MyDatabase } from '../db/my_database';
import { RECYCLE_BIN_RETENTION_MS } from '../db/customer_recycle_bin';
import { NotificationManager } from '../notification/notification_manager';
import { customerRefOf } from '../notification/reminder_identity';
import { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import { ErrorLogger } from '../util/error_logger';

/** What `schedulePlan` answers for a plan that is not a pending plan of the customer. */
export const PLAN_NOT_VALID_MESSAGE = '计划不存在或已失效';
/** The name a reminder shows for a customer whose name is empty. */
export const UNNAMED_CUSTOMER = '客户';

/**
 * Between follow plans and the reminder engine. Callers save first and call
 * these after their transaction has committed: a reminder lives outside the
 * database and cannot be rolled back with it.
 */
export class FollowReminderService {
  private constructor() {}

  /**
   * Places the plan's reminder, whose text is the trimmed customer name, the
   * plan type and the time ("张三 · 预约看房（09:05）"); the pre-reminder
   * carries the same text. Never throws.
   */
  static async schedulePlan(customer: Customer, enabled: boolean, plan: FollowPlan): Promise<ReminderScheduleResult> {
    if (!enabled) return ReminderScheduleResult.disabled;
    const planId = plan.id;
    if (planId == null || !(planId > 0) || plan.customerId !== customer.id || plan.status !== FollowPlanStatus.pending) {
      return ReminderScheduleResult.failure(PLAN_NOT_VALID_MESSAGE);
    }
    let text: string;
    try {
      text = planReminderText(customer.name, plan.planType.label, plan.scheduledAt);
    } catch (error) {
      logError(error);
      return ReminderScheduleResult.failed;
    }
    return NotificationManager.instance.scheduleFollow(text, plan.scheduledAt, planId, customerRefOf(plan.customerId), text);
  }

  /**
   * Removes the reminders of the given plans, one after another, each id once
   * in first-seen order. The count of the result is the number of plans
   * whose cleanup failed. Never throws.
   */
  static async cancelPlans(planIds: Iterable<number>): Promise<ReminderCancelResult> {
    const ids = [...new Set([...planIds].filter((id) => Number.isSafeInteger(id) && id >= 1))];
    const sentences: string[] = [];
    let failures = 0;
    for (const id of ids) {
      try {
        const result = await NotificationManager.instance.cancelFollow(id);
        if (!result.ok) {
          failures += 1;
          if (result.message) sentences.push(result.message);
        }
      } catch (error) {
        logError(error);
        failures += 1;
      }
    }
    return ReminderCancelResult.of(failures === 0, sentences, failures);
  }

  /** Removes the reminders of every pending plan of the customer. Store errors reach the caller. */
  static async cancelCustomerPlans(customerId: number): Promise<ReminderCancelResult> {
    const pending = await FollowPlanDao.loadAllFPs({ statusFilter: FollowPlanStatus.pending.code });
    const ids = pending.filter((plan) => plan.customerId === customerId && plan.id != null).map((plan) => plan.id!);
    return FollowReminderService.cancelPlans(ids);
  }

  /**
   * Deletes for good the customers that have lain in the recycle bin for more
   * than 30 days, then removes the reminders of their pending plans; the
   * number purged. Store errors reach the caller.
   *
   * The customers are chosen once, with one cut-off time, and exactly those
   * are purged in the same transaction that collected their plans: a purge
   * that read the clock again could take a customer whose reminders were
   * never collected, and they would ring for a customer who no longer exists.
   *
   * Nearly every start finds nothing to purge, and the write transaction would
   * hold the database's queue while the first screens load, so one read looks
   * first and the transaction only runs when it has work.
   */
  static async deleteExpiredRecycleBin(): Promise<number> {
    const cutoff = Date.now() - RECYCLE_BIN_RETENTION_MS;
    if (!(await CustomerDao.hasDeletedBefore(cutoff))) return 0;
    const { count, planIds } = await MyDatabase.shared.transaction(async (txn) => {
      const expired = (await CustomerDao.loadDeletedCustomers(txn))
        .filter((customer) => customer.id != null && customer.deletedAt != null && customer.deletedAt < cutoff)
        .map((customer) => customer.id!);
      if (expired.length === 0) return { count: 0, planIds: [] as number[] };
      const purged = new Set(expired);
      const pending = await FollowPlanDao.loadAllFPs({ statusFilter: FollowPlanStatus.pending.code }, txn);
      const ids = pending.filter((plan) => plan.id != null && purged.has(plan.customerId)).map((plan) => plan.id!);
      for (const customerId of expired) await CustomerDao.permanentDeleteCustomer(customerId, txn);
      return { count: expired.length, planIds: ids };
    });
    await FollowReminderService.cancelPlans(planIds);
    return count;
  }
}

/** "张三 · 预约看房（09:05）": the name trimmed (or "客户"), the plan label and the local time. */
export function planReminderText(customerName: string, planLabel: string, scheduledAt: number): string {
  const time = new Date(scheduledAt);
  if (Number.isNaN(time.getTime())) throw new RangeError(`invalid plan time ${scheduledAt}`);
  const name = customerName.trim() || UNNAMED_CUSTOMER;
  return `${name} · ${planLabel}（${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}）`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}
