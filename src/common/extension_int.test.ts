/*
 * Pins the Chinese texts that IntExtensions makes from differences and timestamps, and the week,
 * month and day counts of ExtensionDate. Differences are passed in as milliseconds, so their table
 * needs no clock. The day texts read the current time inside the call, so that block sets a fake
 * clock before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtensionDate } from './extension_date';
import { IntExtensions } from './extension_int';

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Local wall-clock time in epoch ms. */
function at(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number {
  return new Date(y, m - 1, d, h, min, s, ms).getTime();
}

describe('time differences', () => {
  // Forward differences change unit exactly at the boundary, overdue ones only past it: -HOUR
  // still reads 60 minutes, -HOUR - 1 reads 1 hour. Fractions are dropped, so 119.999 s reads 1
  // minute, and anything under a minute is shown as 1, not 0.
  it.each([
    [59_999, '1分钟后', '1分后'],
    [MIN, '1分钟后', '1分后'],
    [2 * MIN - 1, '1分钟后', '1分后'],
    [2 * MIN, '2分钟后', '2分后'],
    [HOUR - 1, '59分钟后', '59分后'],
    [HOUR, '1小时后', '1时后'],
    [DAY - 1, '23小时后', '23时后'],
    [DAY, '1天后', '1天后'],
    [0, '1分钟后', '1分后'],
    [-1, '超时1分钟', '超1分'],
    [-MIN, '超时1分钟', '超1分'],
    [-MIN - 1, '超时1分钟', '超1分'],
    [-2 * MIN, '超时2分钟', '超2分'],
    [-HOUR, '超时60分钟', '超60分'],
    [-HOUR - 1, '超时1小时', '超1时'],
    [-DAY, '超时24小时', '超24时'],
    [-DAY - 1, '超时1天', '超1天'],
    [-3 * DAY - 5 * HOUR, '超时3天', '超3天'],
  ])('a difference of %i ms reads %s, or %s in short', (diff, long, short) => {
    expect(IntExtensions.timeDiff(diff)).toBe(long);
    expect(IntExtensions.compactTimeDiff(diff)).toBe(short);
  });
});

describe('day texts against a fixed clock', () => {
  // Fake timers replace Date too, so `new Date()` in the formatting code gives the time set by
  // setSystemTime.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A future day gives a negative count, matches none of the three near days and falls through to
  // the date form.
  it.each([
    ['today', at(2024, 3, 1, 23, 59, 59), at(2024, 3, 1, 0, 0), '今天 00:00'],
    ['yesterday across a month end', at(2024, 3, 1, 0, 0, 1), at(2024, 2, 29, 9, 5), '昨天 09:05'],
    ['the day before yesterday', at(2024, 3, 1, 8), at(2024, 2, 28, 23, 59), '前天 23:59'],
    ['three days ago in the same year', at(2024, 3, 1, 8), at(2024, 2, 27, 7, 3), '02月27日 07:03'],
    ['three days ago in the previous year', at(2024, 1, 2, 8), at(2023, 12, 30, 18, 30), '2023年12月30日 18:30'],
    ['a later day', at(2024, 3, 1, 8), at(2024, 3, 2, 8), '03月02日 08:00'],
  ])('timeFormat of %s', (_case, now, ts, expected) => {
    vi.setSystemTime(now);
    expect(IntExtensions.timeFormat(ts)).toBe(expected);
  });

  it.each([
    ['later today', at(2024, 1, 31, 23, 0), at(2024, 1, 31, 23, 30), '今天 23:30', '今天'],
    ['one minute later, past midnight', at(2024, 1, 31, 23, 59), at(2024, 2, 1, 0, 0), '明天 00:00', '明天'],
    ['two days on, across a year end', at(2024, 12, 31, 12), at(2025, 1, 2, 7, 45), '后天 07:45', '后天'],
    ['three days on', at(2024, 2, 27, 23), at(2024, 3, 1, 0, 5), '3 天后', '3 天后'],
  ])('timeFormat4 and timeFormat5 of %s', (_case, now, ts, four, five) => {
    vi.setSystemTime(now);
    expect(IntExtensions.timeFormat4(ts)).toBe(four);
    expect(IntExtensions.timeFormat5(ts)).toBe(five);
  });

  it('timeFormat5 of a time four days ago is 超时4天, counted on calendar days', () => {
    // Only 3 days and 31 minutes have passed, but the dates 27 February and 2 March lie four apart
    // in a leap year.
    vi.setSystemTime(at(2024, 3, 2, 0, 30));
    expect(IntExtensions.timeFormat5(at(2024, 2, 27, 23, 59))).toBe('超时4天');
  });

  it('timeFormatOnlyTime gives two-digit local hours and minutes', () => {
    expect(IntExtensions.timeFormatOnlyTime(at(2024, 5, 6, 7, 8))).toBe('07:08');
  });
});

describe('period starts', () => {
  // Sunday is 0 in getDay, and (0 + 6) % 7 = 6 takes 3 March back to 26 February. For Wednesday 1
  // January, 1 - 2 = -1 rolls back to 30 December.
  it.each([
    ['a Sunday evening', at(2024, 3, 3, 21, 15), at(2024, 2, 26)],
    ['a Monday at midnight', at(2024, 2, 26), at(2024, 2, 26)],
    ['a Wednesday across a year start', at(2025, 1, 1, 12), at(2024, 12, 30)],
  ])('the week of %s starts on its Monday at 00:00', (_case, ts, monday) => {
    expect(ExtensionDate.startOfWeekMilliseconds(ts)).toBe(monday);
    expect(ExtensionDate.startOfWeek(new Date(ts)).getTime()).toBe(monday);
  });

  it('the month starts on its first day at 00:00', () => {
    expect(ExtensionDate.startOfMonthMilliseconds(at(2024, 2, 29, 23, 59, 59, 999))).toBe(at(2024, 2, 1));
    expect(ExtensionDate.startOfMonth(at(2024, 3, 1)).getTime()).toBe(at(2024, 3, 1));
  });

  it('counts calendar days, not 24-hour spans', () => {
    expect(ExtensionDate.calendarDaysBetween(at(2024, 3, 1, 23, 59), at(2024, 3, 2, 0, 1))).toBe(1);
    expect(ExtensionDate.calendarDaysBetween(at(2024, 3, 2, 0, 1), at(2024, 3, 1, 23, 59))).toBe(-1);
  });
});
