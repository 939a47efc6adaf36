/*
 * Period starts on the local calendar. Days are stepped with the Date
 * constructor's local year, month and day, never by adding multiples of 24
 * hours, so a daylight-saving change between two dates cannot shift a start.
 */

function toDate(value: Date | number): Date {
  return typeof value === 'number' ? new Date(value) : value;
}

export const ExtensionDate = {
  /** Local midnight of the Monday of the date's week. */
  startOfWeek(value: Date | number): Date {
    const date = toDate(value);
    // getDay is 0 for Sunday; the week starts on Monday.
    const daysSinceMonday = (date.getDay() + 6) % 7;
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() - daysSinceMonday);
  },

  startOfWeekMilliseconds(value: Date | number): number {
    return ExtensionDate.startOfWeek(value).getTime();
  },

  /** Local midnight of the first day of the date's month. */
  startOfMonth(value: Date | number): Date {
    const date = toDate(value);
    return new Date(date.getFullYear(), date.getMonth(), 1);
  },

  startOfMonthMilliseconds(value: Date | number): number {
    return ExtensionDate.startOfMonth(value).getTime();
  },

  /** Local midnight of the date's day. */
  startOfDay(value: Date | number): Date {
    const date = toDate(value);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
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
    return Math.trunc((dayB - dayA) / 86_400_000);
  },
};
