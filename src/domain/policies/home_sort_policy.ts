import type { HomeModel } from '../../data/models/home_model';
import { MoveInUrgencyPolicy, type MoveInUrgencyInfo } from './move_in_urgency_policy';

/** The sort weight of a row without a category: after A, B and C. */
const NO_CATEGORY_ORDER = 999;

function categoryOrder(row: HomeModel): number {
  return row.categoryLevel?.order ?? NO_CATEGORY_ORDER;
}

/** When the customer was last heard of: the last follow, or the creation for a customer never followed. */
function silenceSince(row: HomeModel): number {
  return row.lastFollowAt ?? row.createdAt;
}

/**
 * Orders the future-plan and suggested-follow-up lists of the home dashboard
 * in place. Static and stateless; the home page and the full-section page
 * apply it after every load.
 */
export class HomeSortPolicy {
  private constructor() {}

  /** The earliest plan first, then by category (A, B, C, none), then the older customer. */
  static sortFuturePlan(list: HomeModel[]): void {
    list.sort(
      (a, b) =>
        (a.scheduledAt ?? 0) - (b.scheduledAt ?? 0) ||
        categoryOrder(a) - categoryOrder(b) ||
        a.createdAt - b.createdAt,
    );
  }

  /**
   * Renters first, ordered by move-in urgency; purchasers by category; within
   * equal keys the longest silent first. The clock and the urgency period are
   * read once so that every pair is judged at the same moment.
   */
  static sortSuggestedFollow(list: HomeModel[]): void {
    const now = Date.now();
    const period = MoveInUrgencyPolicy.storedUrgencyPeriodDays();
    const urgencies = new Map<HomeModel, MoveInUrgencyInfo>();
    for (const row of list) {
      if (!row.isRenter) continue;
      urgencies.set(
        row,
        MoveInUrgencyPolicy.evaluateFields(row.customerDemand, row.desiredMoveInMarkedAt, row.status, {
          desiredMoveInAt: row.desiredMoveInAt,
          now,
          urgencyPeriodDays: period,
        }),
      );
    }
    list.sort((a, b) => {
      if (a.isRenter !== b.isRenter) return a.isRenter ? -1 : 1;
      if (a.isRenter) {
        const byUrgency = MoveInUrgencyPolicy.compare(urgencies.get(a)!, urgencies.get(b)!);
        if (byUrgency !== 0) return byUrgency;
      } else {
        const byCategory = categoryOrder(a) - categoryOrder(b);
        if (byCategory !== 0) return byCategory;
      }
      return silenceSince(a) - silenceSince(b);
    });
  }
}
