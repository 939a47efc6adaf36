import { IntExtensions } from '../../../common/extension_int';
import { kDangerColor, kWarningColor, type ArgbColor } from '../../../widgets/kit/theme_color';
import { FollowPlanPriority } from '../../../core/enums/follow_plan_priority';
import type { HomeModel } from '../../../data/models/home_model';
import { RenterWording } from '../../../data/models/renter_wording';
import { ThemeManager } from '../../../widgets/kit/theme/theme_manager';

/** "租" for a renter, "购" for every other customer. */
export function demandBadgeText(row: HomeModel): string {
  return row.isRenter ? '租' : '购';
}

/** Name and plan type, for the rows of today's actions and future plans. */
export function planNameLine(row: HomeModel): string {
  return row.planType ? `${row.name} | ${row.planType.label}` : row.name;
}

/** Name and status in the renter wording ("新租客" for a renter who is a new lead). */
export function pendingNameLine(row: HomeModel): string {
  return `${row.name} | ${RenterWording.statusLabel(row.status, row.customerDemand)}`;
}

/** Name and the plain status label: a suggested renter who is a new lead still reads "新线索". */
export function suggestedNameLine(row: HomeModel): string {
  return `${row.name} | ${row.status.label}`;
}

/** The time to today's plan and its clock time: "30分后・16:00", "超10分・09:50". */
export function todayTrailingText(row: HomeModel): string {
  if (row.scheduledAt === null) return '';
  const until = row.untilPlan ?? row.scheduledAt - Date.now();
  return `${IntExtensions.compactTimeDiff(until)}・${IntExtensions.timeFormatOnlyTime(row.scheduledAt)}`;
}

/** A future plan's day: "明天 10:00", "后天 18:00", "3 天后". */
export function futureTrailingText(row: HomeModel): string {
  return row.scheduledAt === null ? '' : IntExtensions.timeFormat4(row.scheduledAt);
}

/**
 * The label colour of a plan priority. Planned plans use the current theme's
 * secondary text colour, which the caller passes at each call so that a
 * theme switch shows at once; the other colours are the same in every theme.
 */
export function followPlanPriorityLabelColor(priority: FollowPlanPriority, secondaryTextColor: ArgbColor): ArgbColor {
  switch (priority) {
    case FollowPlanPriority.overdue:
      return kDangerColor;
    case FollowPlanPriority.needFollow:
    case FollowPlanPriority.upcoming:
      return kWarningColor;
    default:
      return secondaryTextColor;
  }
}

/**
 * The colour of a plan's caption; planned plans and rows without a plan use
 * the current theme's secondary text colour, read at each call.
 */
export function priorityColor(priority: FollowPlanPriority | null): ArgbColor {
  const secondary = ThemeManager.theme.textColors.secondary;
  return priority === null ? secondary : followPlanPriorityLabelColor(priority, secondary);
}
