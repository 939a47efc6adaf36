import { afterEach, describe, expect, it } from 'vitest';
import { ExtensionDate } from './extension_date';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('days on the local calendar', () => {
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
    expect(ExtensionDate.addDays(at(2024, 3, 1), -7).getTime()).toBe(at(2024, 2, 23));
  });

  it('builds a calendar day of any year, the first century too', () => {
    const day = ExtensionDate.localDay(50, 0, 2);
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([50, 0, 2, 0]);
    expect(ExtensionDate.localDay(1899, 11, 30 + 45292).getTime()).toBe(at(2024, 1, 1));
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
    expect(end - start + 1).toBe(23 * 3_600_000);
    expect(ExtensionDate.addDays(new Date(2024, 2, 31, 12), 1).getTime() - start).toBe(23 * 3_600_000);
    expect(ExtensionDate.calendarDaysBetween(new Date(2024, 2, 31, 0, 30), new Date(2024, 3, 1, 0, 30))).toBe(1);
  });
});
