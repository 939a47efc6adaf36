/*
 * Pins the wording, colour and time format of the pending plan's texts at their boundaries:
 * midnight, the exact due moment and rounding below a minute. Only Date is faked, so real timers
 * keep running, and the real clock returns after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kDangerColor, kWarningColor } from '../../../widgets/kit/theme_color';
import { nextPlanDiffColor, nextPlanDiffLabel, planTimeText } from './pending_plan_card_texts';

/**
 * Builds local time in May 2024, since Date counts months from 0. Local time matters because the
 * label compares calendar days.
 */
const at = (day: number, hour: number, minute = 0, second = 0) => new Date(2024, 4, day, hour, minute, second).getTime();
const MIN = 60_000;
const HOUR = 3_600_000;

describe('the distance text of the pending plan', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a plan just after midnight, late in the evening', at(15, 23, 50), at(16, 0, 10), '明天'],
    ['a plan late today', at(15, 23, 50), at(15, 23, 59), '9分钟后'],
    ['a plan in five hours today', at(15, 10), at(15, 15, 30), '5小时后'],
    ['a plan 30 seconds ahead', at(15, 10), at(15, 10, 0, 30), '1分钟后'],
    ['a plan 30 seconds late', at(15, 10), at(15, 9, 59, 30), '超时1分钟'],
    ['a plan 45 minutes late', at(15, 10), at(15, 10) - 45 * MIN, '超时45分钟'],
    ['a plan 30 hours late', at(15, 10), at(15, 10) - 30 * HOUR, '超时1天'],
    ['a plan the day after tomorrow', at(15, 10), at(17, 8), '后天'],
    ['a plan in five days', at(15, 10), at(20, 8), '5 天后'],
  ])('reads %s', (_name, now, scheduledAt, text) => {
    // The label's calendar-day branch passes no `now` to its formatter, so the system clock has to
    // agree with the argument.
    vi.setSystemTime(now);
    expect(nextPlanDiffLabel(scheduledAt, now)).toBe(text);
  });

  it('is drawn in the danger colour only once the plan is late', () => {
    const now = at(15, 10);
    expect(nextPlanDiffColor(now - 1, now)).toBe(kDangerColor);
    expect(nextPlanDiffColor(now, now)).toBe(kWarningColor);
    expect(nextPlanDiffColor(now + HOUR, now)).toBe(kWarningColor);
  });

  it('shows the plan time without leading zeros on month and day', () => {
    expect(planTimeText(new Date(2024, 0, 5, 9, 5).getTime())).toBe('1月5日 09:05');
  });
});
