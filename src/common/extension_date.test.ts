/*
 * Checks the calendar arithmetic of ExtensionDate against moments built from local date parts,
 * with whole calendar steps and 24-hour periods tested apart. One moment is often given to several
 * functions, so the start, end and next day are held to the same midnights. The last block
 * switches the process time zone to a place and date where a calendar day and a 24-hour period
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ExtensionDate } from './extension_date';

/**
 * Months count from 1 here, so `at(2024, 3, 5)` is 5 March, while `localDay` and plain `new Date`
 * calls below count them from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('days on the local calendar', () => {
  // Both edges must map to themselves: midnight is its own start, and 23:59:59.999 its own end.
  it.each([
    ['in the morning', at(2024, 3, 5, 8, 30)],
    ['at midnight', at(2024, 3, 5)],
    ['in the last millisecond', at(2024, 3, 5, 23, 59, 59, 999)],
  ])('a moment %s lies between the start and the end of its day', (_case, ts) => {
    expect(ExtensionDate.startOfDayMilliseconds(ts)).toBe(at(2024, 3, 5));
    expect(ExtensionDate.endOfDayMilliseconds(ts)).toBe(at(2024, 3, 5, 23, 59, 59, 999));
    expect(ExtensionDate.endOfDay(new Date(ts)).getTime()).toBe(at(2024, 3, 5, 23, 59, 59, 999));
  });

  it('steps whole calendar days across month and year ends, to midnight', () => {
    expect(ExtensionDate.addDays(at(2024, 2, 28, 15), 1).getTime()).toBe(at(2024, 2, 29));
    expect(ExtensionDate.addDays(at(2024, 12, 31, 9), 1).getTime()).toBe(at(2025, 1, 1));
    // Day 1 - 7 = -6 of March rolls back to 23 February, since day 0 is the 29th in a leap year.
    expect(ExtensionDate.addDays(at(2024, 3, 1), -7).getTime()).toBe(at(2024, 2, 23));
  });

  it('builds a calendar day of any year, the first century too', () => {
    const day = ExtensionDate.localDay(50, 0, 2);
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([50, 0, 2, 0]);
    expect(ExtensionDate.localDay(1899, 11, 30 + 45292).getTime()).toBe(at(2024, 1, 1));
  });
});

describe('months and day keys', () => {
  it.each([
    ['the next month, from its last evening', at(2024, 1, 31, 22), 1, at(2024, 2, 1)],
    ['into the next year', at(2024, 12, 15), 1, at(2025, 1, 1)],
    ['back into the previous year', at(2024, 1, 10), -1, at(2023, 12, 1)],
    ['several months back', at(2024, 3, 31), -4, at(2023, 11, 1)],
    ['the same month', at(2024, 2, 29, 9), 0, at(2024, 2, 1)],
  ])('steps to the first day of %s', (_case, from, months, expected) => {
    // The day is set to 1 before the month is stepped; keeping the 31 of January would spill past
    // February into March.
    expect(ExtensionDate.startOfMonthAfterMilliseconds(from, months)).toBe(expected);
  });

  it('steps months in the first century without jumping to the 1900s', () => {
    // Month index 11 + 1 = 12 rolls over into January of year 100.
    const month = ExtensionDate.startOfMonthAfter(ExtensionDate.localDay(99, 11, 5), 1);
    expect([month.getFullYear(), month.getMonth(), month.getDate()]).toEqual([100, 0, 1]);
  });

  it('keys a local day by its digits, at any hour of it', () => {
    expect(ExtensionDate.dayKey(at(2024, 3, 5, 23, 59))).toBe(20240305);
    expect(ExtensionDate.dayKey(new Date(2023, 11, 31))).toBe(20231231);
  });
});

describe('day counts', () => {
  const day = ExtensionDate.dayLength;
  it.each([
    // [duration, truncated, floored]
    [0, 0, 0],
    [day - 1, 0, 0],
    [day, 1, 1],
    [2.5 * day, 2, 2],
    [-1, 0, -1],
    [-1.5 * day, -1, -2],
  ])('a duration of %d ms holds %d whole days toward zero and %d rounded down', (ms, truncated, floored) => {
    // `toBe` tells -0 from 0, so the row for -1 ms passes only because truncatedDays adds 0 to its
    // result.
    expect(ExtensionDate.truncatedDays(ms)).toBe(truncated);
    expect(ExtensionDate.flooredDays(ms)).toBe(floored);
  });

  it.each([
    ['last night at 23:00 seen at 08:00', at(2024, 3, 4, 23), at(2024, 3, 5, 8), 0],
    ['47 hours ago', at(2024, 3, 3, 9), at(2024, 3, 5, 8), 1],
    ['48 hours ago', at(2024, 3, 3, 8), at(2024, 3, 5, 8), 2],
    ['a time ahead of the clock', at(2024, 3, 6, 8), at(2024, 3, 5, 8), 0],
  ])('counts elapsed days, not calendar days: %s', (_case, from, to, days) => {
    expect(ExtensionDate.elapsedDays(from, to)).toBe(days);
  });
});

describe('a day of 23 hours at a daylight-saving change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('still ends at 23:59:59.999 and counts as one calendar day', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks went forward on 31 March 2024 in Berlin.
    const start = ExtensionDate.startOfDayMilliseconds(new Date(2024, 2, 31, 12));
    const end = ExtensionDate.endOfDayMilliseconds(new Date(2024, 2, 31, 12));
    // The end is the last millisecond inside the day, so adding 1 gives the full length.
    expect(end - start + 1).toBe(23 * 3_600_000);
    expect(ExtensionDate.addDays(new Date(2024, 2, 31, 12), 1).getTime() - start).toBe(23 * 3_600_000);
    // The two times are 23 hours apart, which would truncate to 0 days; comparing the dates alone
    // gives 1.
    expect(ExtensionDate.calendarDaysBetween(new Date(2024, 2, 31, 0, 30), new Date(2024, 3, 1, 0, 30))).toBe(1);
  });
});
