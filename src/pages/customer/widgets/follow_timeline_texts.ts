import type { ArgbColor } from '../../../widgets/kit/theme_color';
import { kSuccessColor, kWarningColor } from '../../../widgets/kit/theme_color';
import type { CustomerDemand } from '../../../core/enums/customer_demand';
import { FollowPlanStatus } from '../../../core/enums/follow_plan_status';
import type { FollowRecord } from '../../../data/models/follow_record';
import { RenterWording } from '../../../data/models/renter_wording';

/** The result of a record as the timeline shows it, in the renter wording for renters. */
export function followResultText(record: FollowRecord, demand: CustomerDemand | null | undefined): string {
  return RenterWording.followResultLabel(record.resultType, demand);
}

/**
 * The status of a plan that a record created. A cancelled plan reads "已取消"
 * here rather than its option label "取消计划", which names the action; null
 * as the colour stands for the theme's hint colour.
 */
export function generatedPlanStatus(status: FollowPlanStatus): { text: string; color: ArgbColor | null } {
  if (status === FollowPlanStatus.canceled) return { text: '已取消', color: null };
  if (status === FollowPlanStatus.executed) return { text: '已执行', color: kSuccessColor };
  return { text: '待执行', color: kWarningColor };
}

export interface DayGroup {
  readonly label: string;
  readonly records: readonly FollowRecord[];
}

/**
 * Groups the records by the label of their day, in the list's order: a label
 * seen for the first time opens a group at the end, so the groups stand newest
 * day first and each keeps the order of its records.
 */
export function groupRecordsByDay(records: readonly FollowRecord[], label: (followAt: number) => string): DayGroup[] {
  const groups = new Map<string, FollowRecord[]>();
  for (const record of records) {
    const key = label(record.followAt);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups].map(([key, list]) => ({ label: key, records: list }));
}
