import type { BaseOption } from '../core/enums/base_option';
import { CustomerDemand } from '../core/enums/customer_demand';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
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
import { eventBus } from '../core/events/event_bus';
import { FollowupCreatedEvent, fireCustomerInfoUpdate } from '../core/events/events';
import { ReminderScheduleResult } from '../notification/reminder_result';
import { FollowReminderService } from './follow_reminder_service';
import { kCleanupPendingMessage, type FollowupRecorded } from './followup_recorded';
import { writeAnalytics } from './write_analytics';
import { FollowRecordSaveResult } from './follow_record_save_result';
import { FOLLOW_PLAN_SAVE_FAILED, FOLLOW_RECORD_SAVE_FAILED, FollowupStateError, requireNewId } from './followup_errors';
import { afterCommit } from './after_commit';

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

/** A plan type that is a real next step, not the type "none". */
export function isRealPlanType(option: BaseOption | null | undefined): option is BaseOption {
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


/**
 * The follow-up save. `saveFollowup` writes everything one contact implies in
 * one transaction, so a failure part-way leaves no record without its plan or
 * a plan without its record; it touches no reminder, since a reminder is
 * outside the database and cannot be rolled back. Given an executor it joins
 * that transaction, and the caller must then wait for the outer commit before
 * it touches reminders. `recordFollowup` is the save as the user makes it,
 * with the reminders, the announcement and the analytics after the commit.
 */
export class FollowupSave {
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
      ...dealFields(customer.customerDemand, followAt, options),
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
    const saved = await FollowupSave.saveFollowup(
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
}

/**
 * The deal details that apply to the customer's demand: a rental has no
 * area and no payment type, and the deal happened at the contact.
 */
function dealFields(demand: CustomerDemand, followAt: number, options: SaveFollowupOptions): DealFields {
  if (!options.needDealInfo) return NO_DEAL;
  return {
    dealAddress: options.dealAddress ?? null,
    dealArea: demand === CustomerDemand.rent ? null : (options.dealArea ?? null),
    dealPrice: options.dealPrice ?? null,
    dealPaymentType: CustomerDemandPriceRule.supportDealPaymentType(demand) ? (options.dealPaymentType ?? null) : null,
    dealAt: followAt,
  };
}
