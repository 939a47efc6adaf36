import { ExtensionDate } from '../../common/extension_date';
/*
 * The arithmetic of the month calendar: day keys, the pages of a range of
 * months and the 42 days of a month's grid. Months and days are built with
 * the Date constructor's local fields, never by adding multiples of 24 hours,
 * so a daylight-saving change cannot move a day.
 */

/** The number of days a month's grid shows: six weeks, Sunday first. */
export const kGridDayCount = 42;

/** The weekday row, Sunday first. */
export const kWeekdayTitles: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];

/** Local midnight of the first day of the date's month. */
export function firstOfMonth(date: Date): Date {
  return ExtensionDate.startOfMonth(date);
}

/** Local midnight of the date's day. */
export function midnightOf(date: Date): Date {
  return ExtensionDate.startOfDay(date);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The month title "yyyy年MM月" (four-digit year, two-digit month). One
 * formatter for every calendar: it holds no state, so sharing it is safe.
 */
export function monthTitle(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}年${pad2(date.getMonth() + 1)}月`;
}

/** The page of a month in a range that starts in the month of `start`. */
export function pageFromMonth(start: Date, month: Date): number {
  return (month.getFullYear() - start.getFullYear()) * 12 + month.getMonth() - start.getMonth();
}

/** The first day of the month shown on page `page`. */
export function monthFromPage(start: Date, page: number): Date {
  return ExtensionDate.startOfMonthAfter(start, page);
}

/** How many months the range offers, from the month of `start` to the month of `end`, both included. */
export function totalPages(start: Date, end: Date): number {
  return pageFromMonth(start, end) + 1;
}

/**
 * The day first selected: today when it lies within the range, else the end
 * of the range that today falls beyond (the moment itself, not its midnight).
 */
export function initialSelectedDate(today: Date, start: Date, end: Date): Date {
  if (today.getTime() < start.getTime()) return start;
  if (today.getTime() > end.getTime()) return end;
  return today;
}

/**
 * The 42 days of a month's grid, Sunday first: the last days of the month
 * before that fill its first week, every day of the month, then the days that
 * follow until six weeks are full.
 */
export function generateDaysForMonth(month: Date): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = new Date(year, index, 1).getDay();
  const days: Date[] = [];
  for (let i = 0; i < kGridDayCount; i++) days.push(new Date(year, index, 1 - lead + i));
  return days;
}
