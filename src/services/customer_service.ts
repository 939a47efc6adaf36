import type { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { Customer } from '../data/models/customer';
import type { HomeSections } from '../data/models/home_model';
import { CustomerDao, type UpdateCustomerInfoArgs } from '../db/customer_dao';
import { demoCustomerIds } from '../db/customer_dao_demo';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { MyDatabase } from '../db/my_database';
import { eventBus } from '../core/events/event_bus';
import { CustomerAddEvent, CustomerGroupsChangedEvent, UpdateAllDataFromDbEvent, fireCustomerInfoUpdate } from '../core/events/events';
import type { ReminderCancelResult } from '../notification/reminder_result';
import { ErrorLogger } from '../util/error_logger';
import { afterCommit } from './after_commit';
import { FollowReminderService } from './follow_reminder_service';
import { writeAnalytics } from './write_analytics';
import { Settings } from '../common/settings_schema';
import { HomeSectionPolicy } from '../domain/policies/home_section_policy';

/** Changes of customers that the customer pages make; their follow records are written by `FollowupService`. */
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

  /**
   * The full edit's save: writes the given columns of one customer in one
   * transaction (see `UpdateCustomerInfoArgs`), then reads the customer back
   * and announces it, or, when the read fails, asks every list to reload.
   * Answers the customer as stored (null when the read failed); a failed write
   * reaches the caller with nothing announced.
   */
  static async saveCustomerEdit(customerId: number, args: UpdateCustomerInfoArgs): Promise<Customer | null> {
    await CustomerDao.updateCustomerInfo(customerId, args);
    // The write has committed: a failed read-back must not report the save as failed.
    let saved: Customer | null = null;
    try {
      saved = await CustomerDao.searchCustomerById(customerId);
    } catch (error) {
      logError(error);
    }
    announceCustomer(saved);
    return saved;
  }

  /**
   * The profile's save of a few fields: writes them in one transaction, then
   * announces `shown` (the customer as the page now shows it) or, without one,
   * asks every list to reload; a changed membership also reaches the group
   * lists, which count their members. A failed write announces nothing.
   */
  static async updateCustomerInfo(
    customerId: number,
    args: UpdateCustomerInfoArgs,
    shown: Customer | null,
    options: { groupsChanged?: boolean } = {},
  ): Promise<void> {
    await CustomerDao.updateCustomerInfo(customerId, args);
    announceCustomer(shown);
    if (options.groupsChanged) afterCommit(() => eventBus.fire(new CustomerGroupsChangedEvent()));
  }

  /**
   * Moves the customer into the recycle bin, announces it, then removes the
   * reminders of its plans; what that removal did. The plans stay pending in
   * storage, so a restore brings them back, and nothing else would cancel
   * their reminders later: a customer in the recycle bin must never ring. A
   * refused soft delete announces nothing and cancels nothing.
   */
  static async deleteCustomer(id: number): Promise<ReminderCancelResult> {
    await CustomerDao.deleteCustomer(id);
    afterCommit(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
    return FollowReminderService.cancelCustomerPlans(id);
  }

  /**
   * The quick add: inserts a customer entered by the agent and, when demo
   * customers are still shown, removes them for good in the same transaction.
   * Once it has committed, the reminders of the demo customers' pending plans
   * are cancelled, the new customer is announced by its id and its creation
   * recorded.
   *
   * The insert comes first: if it fails, the demo customers the agent was
   * looking at are all still there, instead of gone for a customer that was
   * never stored. The demo list in the settings is emptied inside the
   * transaction, so it is put back when the transaction does not commit. A
   * failure reaches the caller with nothing announced.
   *
   * Answers the new id, or null when the store gave none.
   */
  static async addCustomer(customer: Customer, source: string): Promise<number | null> {
    const { id, demoPlanIds, removedDemo } = await CustomerService.saveCustomerReplacingDemo(customer);
    if (id == null) return null;
    if (demoPlanIds.length > 0) await FollowReminderService.cancelPlans(demoPlanIds);
    afterCommit(() => {
      eventBus.fire(new CustomerAddEvent(id, removedDemo));
      writeAnalytics.customerCreated(customer.customerDemand.code, customer.phone.trim() !== '', source);
    });
    return id;
  }

  private static async saveCustomerReplacingDemo(
    customer: Customer,
  ): Promise<{ id: number | null; demoPlanIds: number[]; removedDemo: boolean }> {
    // Once the demo customers are gone (the usual case) the save is the
    // customer's own program alone: one request to the database worker.
    if (demoCustomerIds().length === 0) {
      const id = await CustomerDao.saveCustomer(customer);
      return { id: id != null && id >= 1 ? id : null, demoPlanIds: [], removedDemo: false };
    }
    const demoListBefore = Settings.demoCustomerIds.get();
    try {
      return await MyDatabase.shared.transaction(async (txn) => {
        const id = await CustomerDao.saveCustomer(customer, txn);
        if (id == null || id < 1) return { id: null, demoPlanIds: [], removedDemo: false };
        let demoPlanIds: number[] = [];
        let removedDemo = false;
        if ((await CustomerDao.getActiveDemoCustomerCount(txn)) > 0) {
          const demo = new Set(demoCustomerIds());
          const pending = await FollowPlanDao.loadAllFPs({ statusFilter: FollowPlanStatus.pending.code }, txn);
          demoPlanIds = pending.filter((plan) => plan.id != null && demo.has(plan.customerId)).map((plan) => plan.id!);
          await CustomerDao.clearDemoData(txn);
          removedDemo = true;
        }
        return { id, demoPlanIds, removedDemo };
      });
    } catch (error) {
      if (Settings.demoCustomerIds.get() !== demoListBefore) {
        Settings.demoCustomerIds.set(demoListBefore);
      }
      throw error;
    }
  }
}

/** Tells the listeners of the customer that it changed, or every list to reload when the customer is unknown. */
function announceCustomer(customer: Customer | null): void {
  afterCommit(() => (customer != null ? fireCustomerInfoUpdate(customer) : eventBus.fire(new UpdateAllDataFromDbEvent())));
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}
