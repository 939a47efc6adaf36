import type { DealStage } from '../core/enums/deal_stage';
import type { PaymentType } from '../core/enums/payment_type';
import type { Customer } from '../data/models/customer';
import { FollowRecord } from '../data/models/follow_record';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordDeletePolicy } from '../domain/policies/follow_record_delete_policy';
import { Settings } from '../common/settings_schema';
import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent, fireCustomerInfoUpdate } from '../core/events/events';
import { ReminderScheduleResult } from '../notification/reminder_result';
import { FollowReminderService } from './follow_reminder_service';
import { type FollowRecordDeleted } from './followup_recorded';
import { deleteFollowRecordInStore } from './follow_record_deletion';
import { afterCommit } from './after_commit';

/**
 * The edits of a stored follow record: its deletion, its summary and its deal
 * details. Each announces its change once the write is stored, and a deletion
 * removes the reminders of the plans it touched only after its commit.
 */
export class FollowRecordEdits {
  private constructor() {}

  /** Why the record may not be deleted yet (a toast's text), or null when it may. */
  static followRecordDeleteRefusal(record: FollowRecord): Promise<string | null> {
    return FollowRecordDeletePolicy.deleteRefusal(record, FollowRecordDao);
  }

  /**
   * Deletes the record with what its plans and the customer's status imply,
   * in one transaction. After the commit the reminders of every plan it
   * deleted, restored or cancelled are removed, and every list is told to
   * reload.
   *
   * A source plan set back to pending is due again, so when its time is
   * still ahead it gets its reminder back if the user's reminder default
   * ("defaultNotiSwitchStatus") is on, and none when it is off; the outcome
   * carries a retry that sets it.
   *
   * A failure inside the transaction rolls everything back and reaches the
   * caller; no reminder is touched and nothing is announced.
   */
  static async deleteFollowRecord(customerId: number, record: FollowRecord): Promise<FollowRecordDeleted> {
    const stored = await deleteFollowRecordInStore(customerId, record);
    const cancelResult = await FollowReminderService.cancelPlans(stored.touchedPlanIds);
    let restored: ReminderScheduleResult | null = null;
    let retry: (() => Promise<ReminderScheduleResult>) | null = null;
    const back = stored.restored;
    if (back != null && back.plan.scheduledAt > Date.now()) {
      // The user's reminder default decides, as it does for every plan the follow-up forms save.
      restored = await FollowReminderService.schedulePlan(back.customer, Settings.defaultNotiSwitchStatus.get(), back.plan);
      retry = () => FollowReminderService.schedulePlan(back.customer, true, back.plan);
    }
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
    return { status: stored.status, cancelResult, restored, retry };
  }

  /** Replaces the record's summary with the text as entered; every list is told to reload. */
  static async updateSummary(recordId: number, summary: string): Promise<void> {
    await FollowRecordDao.updateSummary(recordId, summary);
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
  }

  /**
   * Stores a deal's stage. The customer shown beside it is announced (its
   * deal advice depends on the stage), or, without one, every list reloads.
   */
  static async updateDealStage(dealStage: DealStage, recordId: number, customer: Customer | null = null): Promise<void> {
    await FollowRecordDao.updateDealStage(dealStage, recordId);
    afterCommit(() => (customer != null ? fireCustomerInfoUpdate(customer) : eventBus.fire(new UpdateAllDataFromDbEvent())));
  }

  /** Area and price are always written; the stage only when one is given. Every list is told to reload. */
  static async updateDealInfo(
    recordId: number,
    dealAddress: string | null,
    dealArea: number | null,
    dealPrice: number | null,
    dealPaymentType?: PaymentType | null,
    dealStage?: DealStage | null,
  ): Promise<void> {
    await FollowRecordDao.updateDealInfo(recordId, dealAddress, dealArea, dealPrice, dealPaymentType ?? null, {
      dealStage: dealStage ?? null,
    });
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
  }

  /** A rent deal's address and monthly rent; its area and payment type are emptied, its stage stays. */
  static async updateRentDealInfo(recordId: number, dealAddress: string, monthlyRent: number): Promise<void> {
    await FollowRecordDao.updateDealInfo(recordId, dealAddress, null, monthlyRent, null);
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
  }
}
