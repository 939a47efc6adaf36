import type { CustomerStatus } from '../core/enums/customer_status';
import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';
import type { FollowRecordListing } from '../data/models/follow_record_listing';

/**
 * What one saved follow-up changed. The save touches no reminder, so the
 * caller uses this after the commit: it cancels the reminders of the plan the
 * contact carried out and of `canceledPlan`, and schedules one for `newPlan`.
 */
export class FollowRecordSaveResult {
  constructor(
    /** The customer's status after the follow-up, also when it did not change. */
    readonly status: CustomerStatus,
    /**
     * The inserted record with its id. Its `generatedPlanId` stays empty even
     * when a plan was created; the stored row has the link.
     */
    readonly record: FollowRecord,
    /** The listing rows inserted for the record (without their row ids); empty when none were. */
    readonly listings: readonly FollowRecordListing[],
    /** The new pending plan with its id, when a next plan was set. */
    readonly newPlan: FollowPlan | null,
    /** The pending plan this save cancelled, as it was before the cancellation. */
    readonly canceledPlan: FollowPlan | null,
  ) {}

  /** The plans whose reminders must go: the plan carried out and the cancelled one, each once. */
  get planIdsToCancel(): number[] {
    const ids = [this.record.sourcePlanId, this.canceledPlan?.id ?? null].filter((id): id is number => id != null);
    return [...new Set(ids)];
  }
}
