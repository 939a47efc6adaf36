import type { CustomerStatus } from '../core/enums/customer_status';
import type { DealStage } from '../core/enums/deal_stage';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { PaymentType } from '../core/enums/payment_type';
import type { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';
import type { HomeSections } from '../data/models/home_model';
import { CustomerDao, type UpdateCustomerInfoArgs } from '../db/customer_dao';
import { demoCustomerIds } from '../db/customer_dao_demo';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { MyDatabase } from '../db/my_database';
import { SqlProgram, type StepValue } from '../db/program/sql_program';
import { FollowRecordDeletePolicy, SourcePlanDeleteAction } from '../domain/policies/follow_record_delete_policy';
import type { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import { FollowReminderService } from './follow_reminder_service';
import { Settings } from '../common/settings_schema';
import { HomeSectionPolicy } from '../domain/policies/home_section_policy';

interface DeletionOutcome {
  status: CustomerStatus;
  touchedPlanIds: number[];
  /** The source plan set back to pending, with its customer, when the customer is not in the recycle bin. */
  restored: { customer: Customer; plan: FollowPlan } | null;
}

/** Changes of customers and of their follow records that the customer pages make. */
export class CustomerService {
  private constructor() {}

  // ---- the customers ---------------------------------------------------------------
  // The pages read and change customers here; the store's own operations keep
  // their names, so each page's reads can be found under the same name below.

  /** The customer outside the recycle bin with that id, or null. */
  static searchCustomerById(id: number): Promise<Customer | null> {
    return CustomerDao.searchCustomerById(id);
  }

  /** The customers outside the recycle bin whose phone contains the text anywhere. */
  static searchCustomerByPhone(text: string): Promise<Customer[]> {
    return CustomerDao.searchCustomerByPhone(text);
  }

  static searchCustomerByNameOrPhone(text: string): Promise<Customer[]> {
    return CustomerDao.searchCustomerByNameOrPhone(text);
  }

  /** The customers outside the recycle bin whose phone is exactly that text. */
  static loadCustomersByExactPhone(phone: string): Promise<Customer[]> {
    return CustomerDao.loadCustomersByExactPhone(phone);
  }

  static loadCustomersIn(ids: readonly number[]): Promise<Customer[]> {
    return CustomerDao.loadCustomersIn(ids);
  }

  static loadCustomersByStatus(statuses: readonly CustomerStatus[]): Promise<Customer[]> {
    return CustomerDao.loadCustomersByStatus(statuses);
  }

  static loadAllCustomers(): Promise<Customer[]> {
    return CustomerDao.loadAllCustomers();
  }

  static getCustomerCount(): Promise<number> {
    return CustomerDao.getCustomerCount();
  }

  /** The demo customers not in the recycle bin. */
  static getActiveDemoCustomerCount(): Promise<number> {
    return CustomerDao.getActiveDemoCustomerCount();
  }

  /** The home dashboard's four lists, judged at one moment. */
  static loadAllHomeSections(): Promise<HomeSections> {
    return CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt);
  }

  /** Writes the given columns of one customer in one transaction (see `UpdateCustomerInfoArgs`). */
  static updateCustomerInfo(customerId: number, args: UpdateCustomerInfoArgs): Promise<void> {
    return CustomerDao.updateCustomerInfo(customerId, args);
  }

  /** Moves the customer into the recycle bin. */
  static deleteCustomer(id: number): Promise<void> {
    return CustomerDao.deleteCustomer(id);
  }

  /**
   * Inserts a customer entered by the agent and, when demo customers are still
   * shown, removes them for good in the same transaction.
   *
   * The insert comes first: if it fails, the demo customers the agent was
   * looking at are all still there, instead of gone for a customer that was
   * never stored. The demo list in the settings is emptied inside the
   * transaction, so it is put back when the transaction does not commit. The
   * reminders of the demo customers' pending plans are cancelled only after the
   * commit, as a reminder cannot be rolled back.
   *
   * Answers the new id, or null when the store gave none.
   */
  static async saveCustomerReplacingDemo(customer: Customer): Promise<number | null> {
    // Once the demo customers are gone (the usual case) the save is the
    // customer's own program alone: one request to the database worker.
    if (demoCustomerIds().length === 0) {
      const id = await CustomerDao.saveCustomer(customer);
      return id != null && id >= 1 ? id : null;
    }
    const demoListBefore = Settings.demoCustomerIds.get();
    let outcome: { id: number | null; demoPlanIds: number[] };
    try {
      outcome = await MyDatabase.shared.transaction(async (txn) => {
        const id = await CustomerDao.saveCustomer(customer, txn);
        if (id == null || id < 1) return { id: null, demoPlanIds: [] };
        let demoPlanIds: number[] = [];
        if ((await CustomerDao.getActiveDemoCustomerCount(txn)) > 0) {
          const demo = new Set(demoCustomerIds());
          const pending = await FollowPlanDao.loadAllFPs({ statusFilter: FollowPlanStatus.pending.code }, txn);
          demoPlanIds = pending.filter((plan) => plan.id != null && demo.has(plan.customerId)).map((plan) => plan.id!);
          await CustomerDao.clearDemoData(txn);
        }
        return { id, demoPlanIds };
      });
    } catch (error) {
      if (Settings.demoCustomerIds.get() !== demoListBefore) {
        Settings.demoCustomerIds.set(demoListBefore);
      }
      throw error;
    }
    if (outcome.demoPlanIds.length > 0) await FollowReminderService.cancelPlans(outcome.demoPlanIds);
    return outcome.id;
  }

  /**
   * Deletes the record with what its plans and the customer's status imply,
   * in one transaction, and answers the status replayed over the remaining
   * records. After the commit the reminders of every plan it deleted,
   * restored or cancelled are removed and the outcome goes to `onCancelled`.
   *
   * A source plan set back to pending is due again, so when its time is
   * still ahead it gets its reminder back if the user's reminder default
   * ("defaultNotiSwitchStatus") is on, and none when it is off.
   * `onRestoredReminder` receives that outcome, for the reminder feedback,
   * with a retry that sets the reminder.
   *
   * A failure inside the transaction rolls everything back and reaches the
   * caller; no reminder is touched and no callback is called.
   */
  static async deleteFollowRecord(
    customerId: number,
    record: FollowRecord,
    onCancelled: (result: ReminderCancelResult) => void,
    onRestoredReminder?: (result: ReminderScheduleResult, retry: () => Promise<ReminderScheduleResult>) => void,
  ): Promise<CustomerStatus> {
    // Two programs in one transaction: what the rules need is read first (the
    // transaction begins with that request), then every write goes in one
    // more request, and the commit follows.
    const outcome = await MyDatabase.shared.transaction(async (txn): Promise<DeletionOutcome> => {
      const reads = new SqlProgram();
      const recordsStep = FollowRecordDao.loadFRsStep(reads, customerId);
      const listingsStep = FollowRecordListingDao.loadFRLsOfCustomerStep(reads, customerId);
      // The plan the record carried out is judged against the newest plan left once its own new plan is gone.
      const latestStep =
        record.id != null && record.sourcePlanId != null
          ? FollowPlanDao.loadLatestPlanStep(reads, customerId, record.generatedPlanId)
          : null;
      // Only a customer outside the recycle bin is found, so one in the bin keeps its stored status.
      const customerStep = customerId > 0 ? CustomerDao.searchCustomerRowStep(reads, customerId) : null;
      const read = await txn.runProgram(reads);

      const writes = new SqlProgram();
      const touched = new Set<number>();
      let restoredStep: StepValue | null = null;
      // A record that was never stored has nothing to delete and no plans to act on.
      if (record.id != null) {
        FollowRecordDao.deleteFRStep(writes, record.id);
        if (record.generatedPlanId != null) {
          touched.add(record.generatedPlanId);
          FollowPlanDao.deleteFPStep(writes, record.generatedPlanId);
        }
        const latest = latestStep == null ? null : FollowPlanDao.planOf(read, latestStep);
        const decision = FollowRecordDeletePolicy.decidePlanCleanup(latest, record);
        if (decision.planId != null) {
          touched.add(decision.planId);
          const now = Date.now();
          if (decision.action === SourcePlanDeleteAction.restorePending) {
            restoredStep = FollowPlanDao.updateFPStep(writes, decision.planId, FollowPlanStatus.pending, now, {
              clearExecutedAt: true,
              clearExecutedFollowId: true,
            });
          } else if (decision.action === SourcePlanDeleteAction.cancel) {
            FollowPlanDao.updateFPStep(writes, decision.planId, FollowPlanStatus.canceled, now);
          }
        }
      }

      const remaining = FollowRecordDao.recordsOf(read, recordsStep).filter((r) => record.id == null || r.id !== record.id);
      const listings = FollowRecordListingDao.byRecordOf(read, listingsStep);
      if (record.id != null) listings.delete(record.id);
      const status = FollowRecordDeletePolicy.recalculateStatus(listings, remaining);
      const customer = customerStep == null ? null : CustomerDao.customerRowOf(read, customerStep);
      if (customer != null && customer.status.code !== status.code) {
        CustomerDao.updateCustomerInfoStep(writes, customerId, { status });
      }
      const written = await txn.runProgram(writes);

      let restored: DeletionOutcome['restored'] = null;
      if (restoredStep != null && customer != null) {
        const plan = FollowPlanDao.planOf(written, restoredStep);
        if (plan != null) restored = { customer, plan };
      }
      return { status, touchedPlanIds: [...touched], restored };
    });

    onCancelled(await FollowReminderService.cancelPlans(outcome.touchedPlanIds));
    const restored = outcome.restored;
    if (restored != null && restored.plan.scheduledAt > Date.now()) {
      // The user's reminder default decides, as it does for every plan the follow-up forms save.
      const enabled = Settings.defaultNotiSwitchStatus.get();
      const result = await FollowReminderService.schedulePlan(restored.customer, enabled, restored.plan);
      onRestoredReminder?.(result, () => FollowReminderService.schedulePlan(restored.customer, true, restored.plan));
    }
    return outcome.status;
  }

  /** Why the record may not be deleted yet (a toast's text), or null when it may. */
  static followRecordDeleteRefusal(record: FollowRecord): Promise<string | null> {
    return FollowRecordDeletePolicy.deleteRefusal(record, FollowRecordDao);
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

  /** A rent deal's address and monthly rent; its area and payment type are emptied, its stage stays. */
  static updateRentDealInfo(recordId: number, dealAddress: string, monthlyRent: number): Promise<void> {
    return FollowRecordDao.updateDealInfo(recordId, dealAddress, null, monthlyRent, null);
  }
}
