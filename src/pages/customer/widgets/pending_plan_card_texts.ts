import { ExtensionDate } from '../../../common/extension_date';
import { IntExtensions } from '../../../common/extension_int';
import { kDangerColor, kWarningColor, type ArgbColor } from '../../../widgets/kit/theme_color';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * How far away the pending plan is. Within today, and for any earlier day,
 * the exact distance counts ("3小时后", "超时2天"); from tomorrow on the
 * calendar day does ("明天", "5 天后"), so a plan just after midnight reads
 * "明天" late in the evening.
 */
export function nextPlanDiffLabel(scheduledAt: number, now: number = Date.now()): string {
  if (ExtensionDate.calendarDaysBetween(now, scheduledAt) <= 0) return IntExtensions.timeDiff(scheduledAt - now);
  return IntExtensions.timeFormat5(scheduledAt);
}

/** Overdue plans read in the danger colour, every other one in the attention colour. */
export function nextPlanDiffColor(scheduledAt: number, now: number = Date.now()): ArgbColor {
  return scheduledAt < now ? kDangerColor : kWarningColor;
}

/** "M月d日 HH:mm" on the local clock. */
export function planTimeText(ms: number): string {
  const date = new Date(ms);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
