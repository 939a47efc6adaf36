import type { BaseOption } from '../core/enums/base_option';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { Customer } from '../data/models/customer';
import { FollowPlan } from '../data/models/follow_plan';
import { FollowRecord } from '../data/models/follow_record';
import type { DbExecutor } from '../db/db_executor';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { executorOf } from '../db/my_database';
import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import { ReminderCancelResult } from '../notification/reminder_result';
import { FollowReminderService } from './follow_reminder_service';
import { type PlanSupplemented } from './followup_recorded';
import { FollowPlanSupplementResult } from './follow_plan_supplement_result';
import {
  FOLLOW_PLAN_SAVE_FAILED,
  FOLLOW_RECORD_MISSING_FOR_PLAN,
  FollowupStateError,
  NEXT_PLAN_REQUIRED,
  requireNewId,
} from './followup_errors';
import { afterCommit } from './after_commit';
import { isRealPlanType } from './followup_save';

/**
 * The changes of a plan after its follow-up: one supplemented for the latest
 * record, one cancelled. Each writes in one transaction and changes the plan's
 * reminder only after the commit, since a reminder cannot be rolled back.
 */
export class FollowPlanChanges {
  private constructor() {}

  /**
   * Gives the customer's latest record a next plan afterwards. An existing
   * pending plan is rewritten rather than replaced, so its id (and the
   * reminder registered under it) stays.
   */
  static async supplementPlanForLatestFollow(
    customer: Customer,
    record: FollowRecord,
    planType: BaseOption,
    remark: string,
    scheduledAt: number,
    txn?: DbExecutor,
  ): Promise<FollowPlanSupplementResult> {
    const recordId = record.id;
    if (recordId == null) throw new FollowupStateError(FOLLOW_RECORD_MISSING_FOR_PLAN);
    if (!isRealPlanType(planType)) throw new FollowupStateError(NEXT_PLAN_REQUIRED);
    const customerId = customer.id;
    // Without a stored customer there is no pending plan to find and none to attach.
    if (customerId == null) throw new FollowupStateError(FOLLOW_PLAN_SAVE_FAILED);

    const now = Date.now();
    const db = executorOf(txn);
    return db.transaction(async (t) => {
      const pending = await FollowPlanDao.loadPendingFP(customerId, t);
      if (pending?.id == null) {
        const plan = new FollowPlan({
          id: null,
          customerId,
          planType,
          originFollowId: recordId,
          executedFollowId: null,
          remark,
          status: FollowPlanStatus.pending,
          scheduledAt,
          executedAt: null,
          updatedAt: now,
          createdAt: now,
        });
        const planId = requireNewId(await FollowPlanDao.saveFP(plan, t), FOLLOW_PLAN_SAVE_FAILED);
        await FollowRecordDao.updateFR(planId, recordId, t);
        return new FollowPlanSupplementResult(
          plan.copyWith({ id: planId }),
          false,
          record.copyWith({ generatedPlanId: planId }),
        );
      }

      const planId = pending.id;
      await FollowPlanDao.updatePendingPlanDetails(planId, recordId, planType, remark, scheduledAt, now, t);
      // The plan now belongs to this record alone; older records that created it lose the link.
      await FollowRecordDao.clearGeneratedPlanId(recordId, planId, t);
      await FollowRecordDao.updateFR(planId, recordId, t);
      const plan = pending.copyWith({
        originFollowId: recordId,
        planType,
        scheduledAt,
        remark,
        updatedAt: now,
        status: FollowPlanStatus.pending,
      });
      return new FollowPlanSupplementResult(plan, true, record.copyWith({ generatedPlanId: planId }));
    });
  }

  /**
   * The "补计划" sheet's save: the plan supplemented for the customer's latest
   * record in its transaction, then, after the commit, every list told to
   * reload and the plan's reminder placed, or removed when the switch is off.
   * A failure of the write reaches the caller with nothing changed.
   */
  static async supplementLatestFollowPlan(
    customer: Customer,
    record: FollowRecord,
    planType: BaseOption,
    remark: string,
    scheduledAt: number,
    reminderEnabled: boolean,
  ): Promise<PlanSupplemented> {
    const supplemented = await FollowPlanChanges.supplementPlanForLatestFollow(customer, record, planType, remark, scheduledAt);
    const plan = supplemented.plan;
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
    // Reminders live outside the database, so they follow only after the commit.
    const cancelResult =
      reminderEnabled || plan.id == null ? ReminderCancelResult.success : await FollowReminderService.cancelPlans([plan.id]);
    const schedule = await FollowReminderService.schedulePlan(customer, reminderEnabled, plan);
    const retry = reminderEnabled ? () => FollowReminderService.schedulePlan(customer, true, plan) : null;
    return { supplemented, cancelResult, schedule, retry };
  }

  /**
   * Cancels a pending plan as of now; after the commit every list is told to
   * reload and the plan's reminder goes. A failure of the write reaches the
   * caller with the plan, and its reminder, still pending.
   */
  static async cancelPlan(planId: number): Promise<ReminderCancelResult> {
    await FollowPlanDao.updateFP(planId, FollowPlanStatus.canceled, Date.now());
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
    return FollowReminderService.cancelPlans([planId]);
  }

  // ---- the stored records ----------------------------------------------------------
}
