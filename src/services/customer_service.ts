import type { CustomerStatus } from '../core/enums/customer_status';
import type { DealStage } from '../core/enums/deal_stage';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { PaymentType } from '../core/enums/payment_type';
import type { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { MyDatabase } from '../db/my_database';
import { FollowRecordDeletePolicy, SourcePlanDeleteAction } from '../domain/policies/follow_record_delete_policy';
import type { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import { FollowReminderService } from './follow_reminder_service';

interface DeletionOutcome {
  status: CustomerStatus;
  touchedPlanIds: number[];
  /** The source plan set back to pending, with its customer, when the customer is not in the recycle bin. */
  restored: { customer: Customer; plan: FollowPlan } | null;
}

/** Changes of a customer's follow records made from the customer overview. */
export class CustomerService {
  private constructor() {}

  /**
   * Deletes the record with what its plans and the customer's status imply,
   * in one transaction, and answers the status replayed over the remaining
   * records. After the commit the reminders of every plan it deleted,
   * restored or cancelled are removed and the outcome goes to `onCancelled`.
   *
   * A source plan set back to pending is due again, so its reminder is put
   * back when its time is still ahead: a pending plan that never reminds is a
   * missed follow-up. `onRestoredReminder` receives that outcome.
   *
   * A failure inside the transaction rolls everything back and reaches the
   * caller; no reminder is touched and no callback is called.
   */
  static async deleteFollowRecord(
    customerId: number,
    record: FollowRecord,
    onCancelled: (result: ReminderCancelResult) => void,
    onRestoredReminder?: (result: ReminderScheduleResult) => void,
  ): Promise<CustomerStatus> {
    const outcome = await MyDatabase.shared.transaction(async (txn): Promise<DeletionOutcome> => {
      const touched = new Set<number>();
      let restoredPlanId: number | null = null;
      // A record that was never stored has nothing to delete and no plans to act on.
      if (record.id != null) {
        await FollowRecordDao.deleteFR(record.id, txn);
        if (record.generatedPlanId != null) {
          touched.add(record.generatedPlanId);
          await FollowPlanDao.deleteFP(record.generatedPlanId, txn);
        }
        const latest = record.sourcePlanId != null ? await FollowPlanDao.loadLatestPlan(customerId, txn) : null;
        const decision = FollowRecordDeletePolicy.decidePlanCleanup(latest, record);
        if (decision.planId != null) {
          touched.add(decision.planId);
          const now = Date.now();
          if (decision.action === SourcePlanDeleteAction.restorePending) {
            await FollowPlanDao.updateFP(
              decision.planId,
              FollowPlanStatus.pending,
              now,
              { clearExecutedAt: true, clearExecutedFollowId: true },
              txn,
            );
            restoredPlanId = decision.planId;
          } else if (decision.action === SourcePlanDeleteAction.cancel) {
            await FollowPlanDao.updateFP(decision.planId, FollowPlanStatus.canceled, now, {}, txn);
          }
        }
      }

      const remaining = await FollowRecordDao.loadFRs(customerId, txn);
      const recordIds = remaining.filter((r) => r.id != null).map((r) => r.id!);
      const listings = recordIds.length > 0 ? await FollowRecordListingDao.loadFRLsIn(recordIds, txn) : new Map();
      const status = FollowRecordDeletePolicy.recalculateStatus(listings, remaining);

      // Only a customer outside the recycle bin is found, so one in the bin keeps its stored status.
      const customer = customerId > 0 ? await CustomerDao.searchCustomerById(customerId, txn) : null;
      if (customer != null && customer.status.code !== status.code) {
        await CustomerDao.updateCustomerInfo(customerId, { status }, txn);
      }

      let restored: DeletionOutcome['restored'] = null;
      if (restoredPlanId != null && customer != null) {
        const plan = (await FollowPlanDao.loadPlansByIds([restoredPlanId], txn)).get(restoredPlanId);
        if (plan != null) restored = { customer, plan };
      }
      return { status, touchedPlanIds: [...touched], restored };
    });

    onCancelled(await FollowReminderService.cancelPlans(outcome.touchedPlanIds));
    const restored = outcome.restored;
    if (restored != null && restored.plan.scheduledAt > Date.now()) {
      const result = await FollowReminderService.schedulePlan(restored.customer, true, restored.plan);
      onRestoredReminder?.(result);
    }
    return outcome.status;
  }

  static updateDealStage(dealStage: DealStage, recordId: number): Promise<void> {
    return FollowRecordDao.updateDealStage(dealStage, recordId);
  }

  /** Area and price are always written; the stage only when one is given. */
  static updateDealInfo(
    recordId: number,
    dealAddress: string | null,
    dealArea: number | null,
    dealPrice: number | null,
    dealPaymentType?: PaymentType | null,
    dealStage?: DealStage | null,
  ): Promise<void> {
    return FollowRecordDao.updateDealInfo(recordId, dealAddress, dealArea, dealPrice, dealPaymentType ?? null, {
      dealStage: dealStage ?? null,
    });
  }
}
