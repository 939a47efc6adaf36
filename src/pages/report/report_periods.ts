import { ExtensionDate } from '../../common/extension_date';

/*
 * The periods of the work report on the local calendar. Weeks are stepped by
 * exactly seven days of milliseconds, as the report's queries count them;
 * months are stepped on the calendar.
 */

export const kWeekMs = 604_800_000;
/** Six days: from a week's first day to its last. */
const kSixDaysMs = 518_400_000;

/** The start of the current week (Monday 00:00) or month (day 1 00:00), local time. */
export function currentPeriodStart(isWeekly: boolean, now: number = Date.now()): number {
  return isWeekly ? ExtensionDate.startOfWeekMilliseconds(now) : ExtensionDate.startOfMonthMilliseconds(now);
}

/** Day 1 00:00 of the month `offset` months from the month of `startMs`. */
function monthFrom(startMs: number, offset: number): number {
  return ExtensionDate.startOfMonthAfterMilliseconds(startMs, offset);
}

export function nextPeriodStart(startMs: number, isWeekly: boolean): number {
  return isWeekly ? startMs + kWeekMs : monthFrom(startMs, 1);
}

export function previousPeriodStart(startMs: number, isWeekly: boolean): number {
  return isWeekly ? startMs - kWeekMs : monthFrom(startMs, -1);
}

const two = (n: number) => String(n).padStart(2, '0');

function shortDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getFullYear() % 100)}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** "25.12.29 ~ 26.01.04" for a week, "2025年6月" for a month. */
export function periodLabel(startMs: number, isWeekly: boolean): string {
  if (isWeekly) return `${shortDate(startMs)} ~ ${shortDate(startMs + kSixDaysMs)}`;
  const d = new Date(startMs);
  return `${d.getFullYear()}年${d.getMonth() + 1}月`;
}
