import type { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { MyDatabase } from '../db/my_database';
import { SqlProgram, type StepValue } from '../db/program/sql_program';
import { FollowRecordDeletePolicy, SourcePlanDeleteAction } from '../domain/policies/follow_record_delete_policy';

/** What deleting a follow record changed in the store; its reminders are moved after the commit. */
export interface StoredDeletion {
  /** The status replayed over the remaining records. */
  status: CustomerStatus;
  /** The plans that were deleted, set back to pending or cancelled: each loses its reminder. */
  touchedPlanIds: number[];
  /** The source plan set back to pending, with its customer, when the customer is not in the recycle bin. */
  restored: { customer: Customer; plan: FollowPlan } | null;
}

/**
 * Deletes the record with what its plans and the customer's status imply, in
 * one transaction. A failure rolls everything back and reaches the caller.
 */
export async function deleteFollowRecordInStore(customerId: number, record: FollowRecord): Promise<StoredDeletion> {
  // Two programs in one transaction: what the rules need is read first (the
  // transaction begins with that request), then every write goes in one
  // more request, and the commit follows.
  return MyDatabase.shared.transaction(async (txn): Promise<StoredDeletion> => {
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

    let restored: StoredDeletion['restored'] = null;
    if (restoredStep != null && customer != null) {
      const plan = FollowPlanDao.planOf(written, restoredStep);
      if (plan != null) restored = { customer, plan };
    }
    return { status, touchedPlanIds: [...touched], restored };
  });
}
