import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import type { Customer } from '../../data/models/customer';
import { CustomerDao } from '../../db/customer_dao';
import { demoCustomerIds } from '../../db/customer_dao_demo';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { MyDatabase } from '../../db/my_database';
import { FollowReminderService } from '../../services/follow_reminder_service';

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
export async function saveCustomerReplacingDemo(customer: Customer): Promise<number | null> {
  const demoListBefore = LocalCache.getString(LocalCacheKeys.demoCustomerIds);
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
    if (LocalCache.getString(LocalCacheKeys.demoCustomerIds) !== demoListBefore) {
      LocalCache.setValue(LocalCacheKeys.demoCustomerIds, demoListBefore);
    }
    throw error;
  }
  if (outcome.demoPlanIds.length > 0) await FollowReminderService.cancelPlans(outcome.demoPlanIds);
  return outcome.id;
}
