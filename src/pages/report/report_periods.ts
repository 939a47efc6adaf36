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
  const date = new Date(now);
  if (!isWeekly) return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
  // getDay counts Sunday as 0; the report counts Monday 1 to Sunday 7.
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekday + 1).getTime();
}

/** Day 1 00:00 of the month `offset` months from the month of `startMs`. */
function monthFrom(startMs: number, offset: number): number {
  const date = new Date(startMs);
  return new Date(date.getFullYear(), date.getMonth() + offset, 1).getTime();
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
