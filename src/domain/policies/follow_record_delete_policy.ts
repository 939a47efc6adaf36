import { CustomerStatus } from '../../core/enums/customer_status';
import type { FollowPlan } from '../../data/models/follow_plan';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerStatusCalculator } from './customer_status_calculator';

/** What becomes of the plan that a deleted follow record carried out. */
export enum SourcePlanDeleteAction {
  none = 0,
  /** The record carried out the customer's last step, which becomes due again. */
  restorePending = 1,
  /** A newer plan exists; the old step is dropped. */
  cancel = 2,
}

export interface FollowRecordDeleteDecision {
  readonly action: SourcePlanDeleteAction;
  /** The deleted record's source plan; absent when it had none. */
  readonly planId?: number;
}

/** The two rules of deleting a follow record: its source plan, and the status the remaining records give. */
export class FollowRecordDeletePolicy {
  private constructor() {}

  static decidePlanCleanup(latestPlan: FollowPlan | null | undefined, record: FollowRecord): FollowRecordDeleteDecision {
    const sourcePlanId = record.sourcePlanId;
    if (sourcePlanId == null) return { action: SourcePlanDeleteAction.none };
    if (latestPlan != null && latestPlan.id === sourcePlanId) {
      return { action: SourcePlanDeleteAction.restorePending, planId: sourcePlanId };
    }
    return { action: SourcePlanDeleteAction.cancel, planId: sourcePlanId };
  }

  /**
   * Replays the status over the remaining records from the first contact on.
   * It always starts from a new lead, so a status set by hand gives way to
   * the one the records give.
   */
  static recalculateStatus(
    listingsByRecord: ReadonlyMap<number, readonly FollowRecordListing[]>,
    records: readonly FollowRecord[],
  ): CustomerStatus {
    const ordered = [...records].sort(
      (a, b) => a.followAt - b.followAt || a.createdAt - b.createdAt || (a.id ?? 0) - (b.id ?? 0),
    );
    let status = CustomerStatus.newLead;
    for (const record of ordered) {
      const hasListings = record.id != null && (listingsByRecord.get(record.id)?.length ?? 0) > 0;
      status = CustomerStatusCalculator.calculate(status, record.resultType, hasListings);
    }
    return status;
  }
}
