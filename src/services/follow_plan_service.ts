import type { FollowPlan } from '../data/models/follow_plan';
import { FollowPlanDao, type LoadAllFPsOptions } from '../db/follow_plan_dao';

export type { LoadAllFPsOptions } from '../db/follow_plan_dao';

/**
 * The follow plans as the pages read them. Cancelling a pending plan is a
 * follow-up write and belongs to `FollowupService`, with its reminder.
 */
export class FollowPlanService {
  private constructor() {}

  /** The customer's pending plan, or null. */
  static loadPendingFP(customerId: number): Promise<FollowPlan | null> {
    return FollowPlanDao.loadPendingFP(customerId);
  }

  static loadPlansByIds(planIds: readonly number[]): Promise<Map<number, FollowPlan>> {
    return FollowPlanDao.loadPlansByIds(planIds);
  }

  /** All plans, newest created first, optionally of one status and of active customers only. */
  static loadAllFPs(options: LoadAllFPsOptions = {}): Promise<FollowPlan[]> {
    return FollowPlanDao.loadAllFPs(options);
  }

  /** The customers outside the recycle bin that have a pending plan. */
  static loadPendingCustomerIds(): Promise<Set<number>> {
    return FollowPlanDao.loadPendingCustomerIds();
  }
}
