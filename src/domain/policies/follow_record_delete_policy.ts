import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';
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

/** What the delete guards need to know about the records around the one to delete. */
export interface FollowRecordDeleteFacts {
  /** Whether some record carried out the plan. */
  hasRecordFromPlan(planId: number): Promise<boolean>;
  /** Whether the customer has after-sales records. */
  hasAfterSalesRecords(customerId: number): Promise<boolean>;
}

export const kDeleteRefusedPlanFollowedUp = '该记录生成的计划已有后续跟进，请先从最后一条记录开始删除';
export const kDeleteRefusedAfterSales = '该客户已有成交后记录，请先删除全部售后记录再删除成交记录';

/**
 * The rules of deleting a follow record: which records may go, what becomes
 * of the plan it carried out, and the status the remaining records give.
 */
export class FollowRecordDeletePolicy {
  private constructor() {}

  /**
   * Why the record may not be deleted yet, or null when it may. Records go
   * from the newest backwards: a record whose plan a later record carried out
   * waits for that one, and a deal waits for its after-sales records. The
   * checks run in that order and each asks only when it applies.
   */
  static async deleteRefusal(record: FollowRecord, facts: FollowRecordDeleteFacts): Promise<string | null> {
    if (record.generatedPlanId != null && (await facts.hasRecordFromPlan(record.generatedPlanId))) {
      return kDeleteRefusedPlanFollowedUp;
    }
    if (record.resultType.code === FollowResult.closed.code && (await facts.hasAfterSalesRecords(record.customerId))) {
      return kDeleteRefusedAfterSales;
    }
    return null;
  }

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
