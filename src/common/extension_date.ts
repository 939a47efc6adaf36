/*
 * The app's one home for time on the local calendar: period and day starts,
 * the end of a day, and day counts. Days are stepped with the local year,
 * month and day, never by adding multiples of 24 hours, so a daylight-saving
 * change between two dates cannot shift a start. Where a rule counts in
 * 24-hour periods instead (elapsed time, not calendar days), it says so and
 * uses `dayLength`.
 */

function toDate(value: Date | number): Date {
  return typeof value === 'number' ? new Date(value) : value;
}

/** The local date-time of a calendar day and time of day, for any year (the Date constructor reads 0 to 99 as 1900 to 1999). */
function localDateTime(year: number, monthIndex: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

export const ExtensionDate = {
  /** A day of 24 hours in milliseconds; a day on the local calendar may be an hour shorter or longer. */
  dayLength: 86_400_000,

  /** Local midnight of the Monday of the date's week. */
  startOfWeek(value: Date | number): Date {
    const date = toDate(value);
    // getDay is 0 for Sunday; the week starts on Monday.
    const daysSinceMonday = (date.getDay() + 6) % 7;
    return localDateTime(date.getFullYear(), date.getMonth(), date.getDate() - daysSinceMonday);
  },

  startOfWeekMilliseconds(value: Date | number): number {
    return ExtensionDate.startOfWeek(value).getTime();
  },

  /** Local midnight of the first day of the date's month. */
  startOfMonth(value: Date | number): Date {
    const date = toDate(value);
    return localDateTime(date.getFullYear(), date.getMonth(), 1);
  },

  startOfMonthMilliseconds(value: Date | number): number {
    return ExtensionDate.startOfMonth(value).getTime();
  },

  /** Local midnight of the date's day. */
  startOfDay(value: Date | number): Date {
    const date = toDate(value);
    return localDateTime(date.getFullYear(), date.getMonth(), date.getDate());
  },

  startOfDayMilliseconds(value: Date | number): number {
    return ExtensionDate.startOfDay(value).getTime();
  },

  /** The last millisecond of the date's day, 23:59:59.999 local time: a deadline on that day holds through all of it. */
  endOfDay(value: Date | number): Date {
    const date = toDate(value);
    return localDateTime(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
  },

  endOfDayMilliseconds(value: Date | number): number {
    return ExtensionDate.endOfDay(value).getTime();
  },

  /**
   * Local midnight of the first day of the month `months` months after the
   * date's month (before it when negative); the year rolls over with it.
   */
  startOfMonthAfter(value: Date | number, months: number): Date {
    const date = toDate(value);
    return localDateTime(date.getFullYear(), date.getMonth() + months, 1);
  },

  startOfMonthAfterMilliseconds(value: Date | number, months: number): number {
    return ExtensionDate.startOfMonthAfter(value, months).getTime();
  },

  /** The day key of the date's local day: its digits read as one number, year × 10000 + month × 100 + day. */
  dayKey(value: Date | number): number {
    const date = toDate(value);
    return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  },

  /** Local midnight of a calendar day given by its year, month (0 for January) and day; days past a month's end roll over. */
  localDay(year: number, monthIndex: number, day: number): Date {
    return localDateTime(year, monthIndex, day);
  },

  /** Local midnight of the day `days` calendar days after the date's day (before it when negative). */
  addDays(value: Date | number, days: number): Date {
    const date = toDate(value);
    return localDateTime(date.getFullYear(), date.getMonth(), date.getDate() + days);
  },

  /**
   * Whole calendar days from the first date to the second (positive when the
   * second is later), counted on local dates so that a 23- or 25-hour day
   * still counts as one.
   */
  calendarDaysBetween(from: Date | number, to: Date | number): number {
    const a = toDate(from);
    const b = toDate(to);
    const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
    const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
    return Math.trunc((dayB - dayA) / ExtensionDate.dayLength);
  },

  /** Whole 24-hour periods in a duration, the fraction dropped toward zero (−1.5 days gives −1). */
  truncatedDays(durationMs: number): number {
    // Adding 0 turns the -0 of a negative fraction into 0.
    return Math.trunc(durationMs / ExtensionDate.dayLength) + 0;
  },

  /** Whole 24-hour periods in a duration, rounded down (−1.5 days gives −2). */
  flooredDays(durationMs: number): number {
    return Math.floor(durationMs / ExtensionDate.dayLength);
  },

  /**
   * Whole 24-hour periods that have passed from `from` to `to`: elapsed time,
   * not calendar days, so last night's call is 0 days old in the morning. A
   * `from` later than `to` (a clock set back) counts as 0.
   */
  elapsedDays(from: number, to: number): number {
    return Math.max(0, ExtensionDate.truncatedDays(to - from));
  },
};
