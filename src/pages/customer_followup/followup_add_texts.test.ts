/*
 * Checks the pure text and time helpers of the follow-up entry page against fixed moments, so no
 * result depends on when the tests run. Each table row pairs an input with the text or number
 * expected, with edge rows at midnight, at the ten-minute floor and at malformed numbers.
 */
import { describe, expect, it } from 'vitest';
import { adjustedPlanTime, followTimeLabel, parseDealNumber, pendingPlanTimeText, planTimeText } from './followup_add_texts';

/**
 * Builds local time, matching the local getters the helpers use, and counts months from one.
 */
const at = (month: number, day: number, hour: number, minute: number, second = 0) => new Date(2024, month - 1, day, hour, minute, second).getTime();

describe('texts of the follow-up entry page', () => {
  it.each([
    ['earlier today', at(3, 10, 8, 5), at(3, 10, 14, 0), '08:05'],
    ['23:50 yesterday seen at 00:05', at(3, 9, 23, 50), at(3, 10, 0, 5), '昨天 23:50'],
    ['two days back', at(3, 8, 9, 0), at(3, 10, 9, 0), '前天 09:00'],
    ['three days back', at(3, 7, 14, 5), at(3, 10, 9, 0), '03.07 14:05'],
  ])('labels a follow time %s', (_case, followAt, now, label) => {
    expect(followTimeLabel(followAt, now)).toBe(label);
  });

  it.each([
    [at(5, 15, 10, 7, 42), '10:30'],
    [at(5, 15, 10, 0), '10:30'],
    [at(5, 15, 10, 55), '11:20'],
    [at(5, 15, 23, 45), '00:10'],
  ])('puts the first plan time at the ten-minute mark after half an hour', (now, expected) => {
    const time = new Date(adjustedPlanTime(now));
    expect(`${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`).toBe(expected);
    expect(time.getSeconds() + time.getMilliseconds()).toBe(0);
    // Flooring takes off less than ten minutes, so more than twenty of the thirty remain: 10:07:42
    // becomes 10:37:42, then 10:30:00, a gap of 22:18.
    expect(time.getTime() - now).toBeGreaterThanOrEqual(20 * 60_000);
  });

  it('writes plan times with the weekday and pending plans with month and day', () => {
    expect(planTimeText(at(5, 15, 10, 30))).toBe('2024-05-15 星期三 10:30');
    expect(pendingPlanTimeText(at(5, 6, 9, 5))).toBe('5月6日 09:05');
  });

  it.each([
    ['120', 120],
    [' 89.50 ', 89.5],
    ['3.', 3],
    ['.5', 0.5],
    ['', null],
    ['.', null],
    ['1e3', null],
    ['-2', null],
    ['12a', null],
  ])('reads the deal number %j', (text, value) => {
    expect(parseDealNumber(text)).toBe(value);
  });
});
