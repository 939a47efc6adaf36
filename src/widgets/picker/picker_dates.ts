import { ExtensionDate } from '../../common/extension_date';

// Local-calendar arithmetic shared by the wheel pickers and the calendar picker.
// Every function works on the local clock's year, month and day fields, so that a
// day is always a calendar day even where a day is not 24 hours long.

/** Accepts a Date or epoch milliseconds; an invalid value yields an invalid Date. */
export function toDate(value: Date | number): Date {
  return value instanceof Date ? new Date(value.getTime()) : new Date(value);
}

export function isValidDate(value: Date | number | null | undefined): value is Date | number {
  if (value === null || value === undefined) return false;
  const ms = value instanceof Date ? value.getTime() : value;
  return typeof ms === 'number' && Number.isFinite(ms);
}

/** The local midnight of the day that `t` falls on. */
export function dateOnly(t: Date): Date {
  return ExtensionDate.startOfDay(t);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Calendar days from `from` to `to`; negative when `to` is the earlier day. */
export function dayDiff(from: Date, to: Date): number {
  return ExtensionDate.calendarDaysBetween(from, to);
}

/** The local midnight `n` calendar days after the day of `t`. */
export function addDays(t: Date, n: number): Date {
  return ExtensionDate.addDays(t, n);
}

export function clampDate(t: Date, min: Date, max: Date): Date {
  if (t.getTime() < min.getTime()) return new Date(min.getTime());
  if (t.getTime() > max.getTime()) return new Date(max.getTime());
  return new Date(t.getTime());
}

export function twoDigits(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/**
 * The label of a day on a date wheel: the relative words for today and the next two
 * days, the month and day within the current year, and the full date otherwise.
 * Days before today carry no relative word.
 */
export function dayLabel(day: Date, today: Date): string {
  const d = dayDiff(today, day);
  if (d === 0) return '今天';
  if (d === 1) return '明天';
  if (d === 2) return '后天';
  const md = `${day.getMonth() + 1}月${day.getDate()}日`;
  return day.getFullYear() === today.getFullYear() ? md : `${day.getFullYear()}年${md}`;
}

/** The first day of the month that `d` falls in. */
export function monthOnly(d: Date): Date {
  return ExtensionDate.startOfMonth(d);
}

/** The first day of the month `n` months after the month of `month`; years roll over. */
export function addMonths(month: Date, n: number): Date {
  return ExtensionDate.startOfMonthAfter(month, n);
}

/** Months from the month of `a` to the month of `b`. */
export function monthDiff(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
}
