import type { Customer } from '../data/models/customer';
import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { NotificationManager } from '../notification/notification_manager';
import { ErrorLogger } from '../util/error_logger';

/** How long a deleted customer stays in the recycle bin before it is purged. */
export { RECYCLE_BIN_RETENTION_MS } from '../db/customer_recycle_bin';

/** The customers in the recycle bin, as its page and the personal tab's badge read and change them. */
export class RecycleBinService {
  /** The start-up purge of expired customers, settled (with or without success) once it has ended. */
  private static purge: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /**
   * Notes the start-up purge, which runs after the shell's first reads: a
   * count read meanwhile waits for it, so the badge shows what the purge left.
   */
  static notePurge(purge: Promise<unknown>): void {
    RecycleBinService.purge = purge.catch(() => undefined);
  }

  /** The customers in the bin, most recently deleted first. */
  static loadDeletedCustomers(): Promise<Customer[]> {
    return CustomerDao.loadDeletedCustomers();
  }

  static async loadDeletedCustomerCount(): Promise<number> {
    await RecycleBinService.purge;
    return CustomerDao.loadDeletedCustomerCount();
  }

  /** Takes the customer out of the bin; once that is stored, every list reloads. */
  static async restoreCustomer(id: number): Promise<void> {
    await CustomerDao.restoreCustomer(id);
    eventBus.fire(new UpdateAllDataFromDbEvent());
  }

  /** Deletes the customer for good, with everything that hangs on it. */
  static permanentDeleteCustomer(id: number): Promise<void> {
    return CustomerDao.permanentDeleteCustomer(id);
  }

  /**
   * Empties the bin of the given customers, one after another. Their plans of
   * every status are collected before the first delete, since a customer's
   * plans go with it. Should a delete fail part-way, the customers already
   * deleted stay deleted: every list reloads and their reminders are removed
   * all the same, since no reminder may ring for a customer that no longer
   * exists. Answers who went, the failure that stopped it (null when none)
   * and how many reminders could not be removed.
   */
  static async emptyBin(customerIds: readonly number[]): Promise<EmptiedBin> {
    const deleted = new Set<number>();
    let planOwners = new Map<number, number>();
    let failure: unknown = null;
    try {
      const ids = new Set(customerIds);
      planOwners = new Map(
        (await FollowPlanDao.loadAllFPs())
          .filter((plan) => plan.id != null && ids.has(plan.customerId))
          .map((plan) => [plan.id!, plan.customerId]),
      );
      for (const id of customerIds) {
        await CustomerDao.permanentDeleteCustomer(id);
        deleted.add(id);
      }
    } catch (error) {
      failure = error;
    }
    if (deleted.size > 0) eventBus.fire(new UpdateAllDataFromDbEvent());

    let uncleaned = 0;
    for (const [planId, customerId] of planOwners) {
      if (!deleted.has(customerId)) continue;
      try {
        const result = await NotificationManager.instance.cancelFollow(planId);
        if (!result.ok) uncleaned++;
      } catch (error) {
        ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
        uncleaned++;
      }
    }
    return { deleted, failure, uncleaned };
  }
}

/** What emptying the bin did. */
export interface EmptiedBin {
  readonly deleted: ReadonlySet<number>;
  /** The failure that stopped the deletes, or null when every customer went. */
  readonly failure: unknown;
  /** The reminders of deleted customers that could not be removed. */
  readonly uncleaned: number;
}
