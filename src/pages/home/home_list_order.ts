import { CustomerStatus } from '../../core/enums/customer_status';
import type { HomeModel } from '../../data/models/home_model';

/** The sort weight of a row without a category: after A, B and C. */
const NO_CATEGORY_ORDER = 999;
/** Rows without a priority (never the case for today's rows) sort after every priority. */
const NO_PRIORITY_ORDER = 999;

/**
 * Today's actions as the home page shows them: the most urgent priority first
 * (overdue, need follow-up, upcoming, planned), equal priorities by plan time.
 * Sorted in place, because the minute timer re-sorts the displayed list
 * without a reload.
 */
export function sortTodayMissionList(list: HomeModel[]): void {
  list.sort(
    (a, b) =>
      (a.priority?.order ?? NO_PRIORITY_ORDER) - (b.priority?.order ?? NO_PRIORITY_ORDER) ||
      (a.scheduledAt ?? 0) - (b.scheduledAt ?? 0),
  );
}

/** Overdue plans first, then negotiating, then viewed customers, then everyone else. */
function lagRank(row: HomeModel): number {
  if (row.hasOverduePlan) return 1;
  if (row.status === CustomerStatus.negotiating) return 2;
  if (row.status === CustomerStatus.viewed) return 3;
  return 4;
}

/** Overdue rows wait since their plan; the others since their last follow-up. */
function lagSince(row: HomeModel): number {
  return (row.hasOverduePlan ? row.scheduledAt : row.lastFollowAt) ?? 0;
}

/**
 * The lagging list as the home page shows it: by rank, then by category (A,
 * B, C, none), then the longest waiting first. Sorted in place.
 */
export function sortPendingTasks(list: HomeModel[]): void {
  list.sort(
    (a, b) =>
      lagRank(a) - lagRank(b) ||
      (a.categoryLevel?.order ?? NO_CATEGORY_ORDER) - (b.categoryLevel?.order ?? NO_CATEGORY_ORDER) ||
      lagSince(a) - lagSince(b),
  );
}

/** Whether a displayed relative time can change within the next minute: a today or overdue plan within 24 hours of now. */
export function hasMinuteRelativeText(today: readonly HomeModel[], pending: readonly HomeModel[], now: number): boolean {
  return (
    today.some((row) => row.needsMinuteRelativeRefresh(now)) ||
    pending.some((row) => row.hasOverduePlan && row.needsMinuteRelativeRefresh(now))
  );
}

/** 100 ms after the start of the next local minute, so that a tick never lands just before the boundary. */
export function nextMinuteTick(now: number): number {
  const date = new Date(now);
  return (
    new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes() + 1, 0, 0).getTime() + 100
  );
}
