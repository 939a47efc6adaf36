import type { BaseOption } from '../core/enums/base_option';
import { CustomerDemand } from '../core/enums/customer_demand';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
import type { DealStage } from '../core/enums/deal_stage';
import type { PaymentType } from '../core/enums/payment_type';
import type { Customer } from '../data/models/customer';
import { CustomerDemandPriceRule } from '../data/models/customer_demand_price_rule';
import { FollowPlan } from '../data/models/follow_plan';
import { FollowRecord } from '../data/models/follow_record';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import type { ListingRef } from '../data/models/listing_ref';
import type { ListingSuggestion } from '../data/models/listing_suggestion';
import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor } from '../db/db_executor';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { ListingSuggestionDao } from '../db/listing_suggestion_dao';
import { executorOf } from '../db/my_database';
import { SqlProgram } from '../db/program/sql_program';
import { CustomerStatusCalculator } from '../domain/policies/customer_status_calculator';
import { FollowRecordDeletePolicy } from '../domain/policies/follow_record_delete_policy';
import { Settings } from '../common/settings_schema';
import { eventBus } from '../core/events/event_bus';
import { FollowupCreatedEvent, UpdateAllDataFromDbEvent, fireCustomerInfoUpdate } from '../core/events/events';
import { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import { ErrorLogger } from '../util/error_logger';
import { FollowReminderService } from './follow_reminder_service';
import { kCleanupPendingMessage, type FollowRecordDeleted, type FollowupRecorded, type PlanSupplemented } from './followup_recorded';
import { deleteFollowRecordInStore } from './follow_record_deletion';
import { writeAnalytics } from './write_analytics';
import { FollowPlanSupplementResult } from './follow_plan_supplement_result';
import { FollowRecordSaveResult } from './follow_record_save_result';
import {
  FOLLOW_PLAN_SAVE_FAILED,
  FOLLOW_RECORD_MISSING_FOR_PLAN,
  FOLLOW_RECORD_SAVE_FAILED,
  FollowupStateError,
  NEXT_PLAN_REQUIRED,
} from './followup_errors';

/** The optional parts of a follow-up: its next step, the listings shown and the deal details. */
export interface SaveFollowupOptions {
  /** The next step; the type "none" counts as no next plan. */
  nextPlanType?: BaseOption | null;
  /** When the next step is due; the follow time when absent. */
  nextPlanTime?: number | null;
  nextPlanRemark?: string | null;
  /** The listings shown at this contact, in the order entered. */
  linkedListings?: readonly ListingRef[];
  /** The deal fields below are stored only when this is true. */
  needDealInfo?: boolean;
  dealAddress?: string | null;
  /** m²; never stored for a rental. */
  dealArea?: number | null;
  dealPrice?: number | null;
  /** Stored only for a purchase. */
  dealPaymentType?: PaymentType | null;
}

interface DealFields {
  dealAddress: string | null;
  dealArea: number | null;
  dealPrice: number | null;
  dealPaymentType: PaymentType | null;
  dealAt: number | null;
}

const NO_DEAL: DealFields = { dealAddress: null, dealArea: null, dealPrice: null, dealPaymentType: null, dealAt: null };

function isRealPlanType(option: BaseOption | null | undefined): option is BaseOption {
  return option != null && option.code !== FollowPlanType.none.code;
}

/** One contact as the follow-up page or the quick sheet entered it. */
export interface RecordFollowupInput {
  customer: Customer;
  followAt: number;
  isClosedCustomer: boolean;
  result: FollowResult;
  sourcePlanId: number | null;
  summary: string | null;
  options?: SaveFollowupOptions;
  /** The reminder switch for the new plan. */
  reminderOn: boolean;
  /** Where it was entered, for the analytics: "full" or "quick". */
  source: 'full' | 'quick';
  /**
   * Asked after the commit: while it answers false the creation is neither
   * announced nor recorded (the quick sheet that went during the save). The
   * reminders and a status change follow whatever it answers.
   */
  stillWanted?: () => boolean;
}

/** The listing rows of one record, in the order entered; they are stored at the follow time. */
function listingsOf(followId: number, names: readonly string[], followAt: number): FollowRecordListing[] {
  return names.map((listingName) => new FollowRecordListing({ id: null, followId, listingName, createdAt: followAt }));
}

function requireNewId(id: number | null, message: string): number {
  if (id == null || !(id >= 1)) throw new FollowupStateError(message);
  return id;
}

/**
 * The one writer of follow-ups. Each operation writes everything it implies in
 * one transaction, so a failure part-way leaves no record without its plan or
 * a plan without its record. Neither touches reminders: a reminder is outside
 * the database and cannot be rolled back, so the caller changes reminders only
 * after the commit, from the plans in the result.
 *
 * Both operations take an optional executor last; given one, they join that
 * transaction, and the caller must then wait for the outer commit before it
 * touches reminders.
 */
export class FollowupService {
  private constructor() {}

  /**
   * Records one contact: the record, the listings shown with their name
   * suggestions, the plan it carried out, the pending plan it replaces or
   * closes, the next plan, and the customer's new status.
   */
  static async saveFollowup(
    customer: Customer,
    followAt: number,
    isClosedCustomer: boolean,
    result: FollowResult,
    sourcePlanId: number | null,
    summary: string | null,
    options: SaveFollowupOptions = {},
    txn?: DbExecutor,
  ): Promise<FollowRecordSaveResult> {
    const customerId = customer.id;
    // A customer that was never stored has nothing to attach a follow record to.
    if (customerId == null) throw new FollowupStateError(FOLLOW_RECORD_SAVE_FAILED);

    const now = Date.now();
    const linkedListings = options.linkedListings ?? [];
    const record = new FollowRecord({
      id: null,
      customerId,
      sourcePlanId: sourcePlanId ?? null,
      generatedPlanId: null,
      resultType: result,
      summary,
      ...FollowupService.dealFields(customer.customerDemand, followAt, options),
      // The deal stage belongs to the deal's later progress, never to the contact that closed it.
      dealStage: null,
      followAt,
      createdAt: now,
    });
    // A closed customer's listings are not kept, so they must not count as shown either.
    const hasListings = !isClosedCustomer && linkedListings.length > 0;
    const status = CustomerStatusCalculator.calculate(customer.status, result, hasListings);
    const nextPlanType = isRealPlanType(options.nextPlanType) ? options.nextPlanType : null;

    // The whole save is one program: the worker runs its statements in one
    // transaction and fills in the new record's and plan's ids itself, so the
    // save costs one request instead of one per statement.
    const program = new SqlProgram();
    const recordId = FollowRecordDao.saveFRStep(program, record, () => new FollowupStateError(FOLLOW_RECORD_SAVE_FAILED));

    const listingNames = isClosedCustomer ? [] : linkedListings.map((ref) => ref.name);
    if (listingNames.length > 0) {
      FollowRecordListingDao.saveFRLsStep(program, listingsOf(0, listingNames, followAt), recordId);
      ListingSuggestionDao.recordListingNamesStep(program, listingNames, followAt);
    }

    // Executed first, so the pending plan looked up below is always another plan.
    if (sourcePlanId != null) {
      FollowPlanDao.updateFPStep(program, sourcePlanId, FollowPlanStatus.executed, now, { executedFollowId: recordId });
    }

    // A deal without a next step ends the pipeline, and a next step replaces
    // whatever was pending (storage allows one pending plan per customer);
    // any other contact leaves the pending plan alone.
    const pending = nextPlanType != null || result === FollowResult.closed ? FollowPlanDao.loadPendingFPStep(program, customerId) : null;
    if (pending != null) {
      FollowPlanDao.updateFPStep(program, pending.get('id'), FollowPlanStatus.canceled, now);
    }
    const plan =
      nextPlanType == null
        ? null
        : new FollowPlan({
            id: null,
            customerId,
            planType: nextPlanType,
            originFollowId: null,
            executedFollowId: null,
            remark: options.nextPlanRemark ?? '',
            status: FollowPlanStatus.pending,
            scheduledAt: options.nextPlanTime ?? followAt,
            executedAt: null,
            updatedAt: now,
            createdAt: now,
          });
    const planId =
      plan == null
        ? null
        : FollowPlanDao.saveFPStep(program, plan, () => new FollowupStateError(FOLLOW_PLAN_SAVE_FAILED), {
            origin_follow_id: recordId,
          });
    if (planId != null) FollowRecordDao.updateFRStep(program, planId, recordId);

    if (status !== customer.status) {
      CustomerDao.updateCustomerInfoStep(program, customerId, { status });
    }

    const done = await executorOf(txn).runProgram(program);
    const newRecordId = requireNewId(done.id(recordId), FOLLOW_RECORD_SAVE_FAILED);
    const newPlan =
      plan == null || planId == null
        ? null
        : plan.copyWith({ id: requireNewId(done.id(planId), FOLLOW_PLAN_SAVE_FAILED), originFollowId: newRecordId });
    return new FollowRecordSaveResult(
      status,
      record.copyWith({ id: newRecordId }),
      listingsOf(newRecordId, listingNames, followAt),
      newPlan,
      pending == null ? null : FollowPlanDao.planOf(done, pending),
    );
  }

  /**
   * The follow-up save as the user makes it: the transaction of `saveFollowup`,
   * then, only once it has committed, the reminders (the plans it carried out or
   * cancelled lose theirs first, and only then may the new plan get one), the
   * announcement of the changed customer and the new record, and the analytics.
   * A failure before the commit reaches the caller with nothing changed; nothing
   * after it throws, since the follow-up is stored by then.
   */
  static async recordFollowup(input: RecordFollowupInput): Promise<FollowupRecorded> {
    const { customer, reminderOn } = input;
    const saved = await FollowupService.saveFollowup(
      customer,
      input.followAt,
      input.isClosedCustomer,
      input.result,
      input.sourcePlanId,
      input.summary,
      input.options,
    );
    const statusChanged = saved.status !== customer.status;
    const current = statusChanged ? customer.copyWith({ status: saved.status }) : customer;
    const newPlan = saved.newPlan;
    const cancelResult = await FollowReminderService.cancelPlans(saved.planIdsToCancel);
    let schedule: ReminderScheduleResult | null = null;
    if (newPlan != null) {
      // An old reminder that is still in place would ring beside the new one.
      schedule =
        !cancelResult.ok && reminderOn
          ? ReminderScheduleResult.failure(kCleanupPendingMessage)
          : await FollowReminderService.schedulePlan(customer, reminderOn, newPlan);
    }
    afterCommit(() => {
      if (statusChanged) fireCustomerInfoUpdate(current);
      if (!(input.stillWanted?.() ?? true)) return;
      eventBus.fire(new FollowupCreatedEvent(customer.id!));
      writeAnalytics.followupCreated(saved.listings.length > 0, newPlan != null, statusChanged, saved.record.resultType.code, input.source);
      if (newPlan != null) writeAnalytics.planCreated(newPlan.planType.code, newPlan.scheduledAt);
    });
    const retry = newPlan != null && reminderOn ? () => FollowReminderService.schedulePlan(current, true, newPlan) : null;
    return { saved, customer: current, statusChanged, cancelResult, schedule, retry };
  }

  /** The stored listing names that match what was typed, best first, for the follow-up form's suggestions. */
  static searchListingSuggestions(typed: string): Promise<ListingSuggestion[]> {
    return ListingSuggestionDao.search(typed);
  }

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
    const supplemented = await FollowupService.supplementPlanForLatestFollow(customer, record, planType, remark, scheduledAt);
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

  /**
   * The deal details that apply to the customer's demand: a rental has no
   * area and no payment type, and the deal happened at the contact.
   */
  private static dealFields(demand: CustomerDemand, followAt: number, options: SaveFollowupOptions): DealFields {
    if (!options.needDealInfo) return NO_DEAL;
    return {
      dealAddress: options.dealAddress ?? null,
      dealArea: demand === CustomerDemand.rent ? null : (options.dealArea ?? null),
      dealPrice: options.dealPrice ?? null,
      dealPaymentType: CustomerDemandPriceRule.supportDealPaymentType(demand) ? (options.dealPaymentType ?? null) : null,
      dealAt: followAt,
    };
  }
}

/** Runs what follows a commit; it never reports a failure, since the write is stored by then. */
function afterCommit(work: () => void): void {
  try {
    work();
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
  }
}
