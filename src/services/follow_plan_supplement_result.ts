import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';

/** What supplementing a plan for the latest follow-up left behind; the caller brings `plan`'s reminder up to date. */
export class FollowPlanSupplementResult {
  constructor(
    /** The customer's pending plan after the operation, with its id. */
    readonly plan: FollowPlan,
    /** True when an existing pending plan was rewritten, false when a plan was inserted. */
    readonly reusedExisting: boolean,
    /** The record passed in, with `generatedPlanId` set to the plan's id. */
    readonly record: FollowRecord,
  ) {}
}
