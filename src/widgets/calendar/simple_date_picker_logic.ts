import { addMonths, clampDate, dateOnly, isSameDay, isValidDate, monthDiff, monthOnly, toDate } from '../picker/picker_dates';

/** The first allowed date when a caller gives none. */
export const CALENDAR_DEFAULT_FIRST = (): Date => new Date(1900, 0, 1);

export interface CalendarRange {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}

/**
 * Cuts the three dates to local midnights and clamps the initial one into range. A
 * last date before the first one is raised to it, so the pager always holds a month.
 */
export function calendarRange(
  firstDate: Date | number | null | undefined,
  initialDate: Date | number | null | undefined,
  lastDate: Date | number,
): CalendarRange {
  const first = dateOnly(isValidDate(firstDate) ? toDate(firstDate) : CALENDAR_DEFAULT_FIRST());
  let last = dateOnly(isValidDate(lastDate) ? toDate(lastDate) : new Date());
  if (last.getTime() < first.getTime()) last = new Date(first.getTime());
  const initial = dateOnly(isValidDate(initialDate) ? toDate(initialDate) : new Date());
  return { firstDate: first, lastDate: last, initialDate: clampDate(initial, first, last) };
}

export function totalPages(range: Pick<CalendarRange, 'firstDate' | 'lastDate'>): number {
  return monthDiff(monthOnly(range.firstDate), monthOnly(range.lastDate)) + 1;
}

export function pageOfMonth(firstDate: Date, month: Date): number {
  return monthDiff(monthOnly(firstDate), monthOnly(month));
}

export function monthOfPage(firstDate: Date, page: number): Date {
  return addMonths(monthOnly(firstDate), page);
}

export function canGoPreviousMonth(displayedMonth: Date, firstDate: Date): boolean {
  return displayedMonth.getTime() > monthOnly(firstDate).getTime();
}

export function canGoNextMonth(displayedMonth: Date, lastDate: Date): boolean {
  return displayedMonth.getTime() < monthOnly(lastDate).getTime();
}

export function monthTitle(month: Date): string {
  return `${month.getFullYear()}年${month.getMonth() + 1}月`;
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/**
 * The cells of a month's grid, Monday first: blanks (null) before the 1st, the days,
 * and blanks to fill the last week.
 */
export function buildDays(month: Date): (Date | null)[] {
  const first = monthOnly(month);
  const weekday = ((first.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const cells: (Date | null)[] = [];
  for (let i = 1; i < weekday; i++) cells.push(null);
  const n = daysInMonth(first);
  for (let d = 1; d <= n; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export type DayLook = 'disabled' | 'selected' | 'today' | 'normal';

export interface DayState {
  disabled: boolean;
  selected: boolean;
  today: boolean;
  look: DayLook;
}

export function dayState(day: Date, selected: Date, range: Pick<CalendarRange, 'firstDate' | 'lastDate'>, now: Date): DayState {
  const disabled = day.getTime() < range.firstDate.getTime() || day.getTime() > range.lastDate.getTime();
  const isSelected = !disabled && isSameDay(day, selected);
  const today = isSameDay(day, now);
  const look: DayLook = disabled ? 'disabled' : isSelected ? 'selected' : today ? 'today' : 'normal';
  return { disabled, selected: isSelected, today, look };
}
