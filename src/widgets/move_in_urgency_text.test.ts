/*
 * Checks the wording and the colour of the move-in countdown against a fixed moment. Most cases
 * run real renter fields through MoveInUrgencyPolicy first, so a change in the policy's levels or
 * day counts fails here as well as a change in the texts. One case builds the info by hand to
 * reach the fallback for a missing date.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { MoveInUrgencyInfo, MoveInUrgencyLevel, MoveInUrgencyPolicy } from '../domain/policies/move_in_urgency_policy';
import { ThemeManager } from './kit/theme/theme_manager';
import { moveInUrgencyColor, moveInUrgencyExplanation } from './move_in_urgency_text';

/**
 * Months count from 0, so this is 15 May 2024, 10:00 local time. Mid-morning leaves room for the
 * one-hour offsets below to stay on the same day.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();
const DAY = 86_400_000;
const renter = (options: { desiredMoveInAt?: number; markedAt?: number }) =>
  MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, options.markedAt ?? null, CustomerStatus.communicating, {
    desiredMoveInAt: options.desiredMoveInAt ?? null,
    now: NOW,
    urgencyPeriodDays: 3,
  });

describe('move-in countdown explanation', () => {
  // The padded name checks trimming, and the blank one falls back to "该租客". The overdue row
  // expects a single "原定", because the one in the detail text is removed before the sentence adds
  // its own.
  it.each([
    ['marked today', renter({ markedAt: NOW - 3600_000 }), '张三', '租客张三今天刚标记为急需，会在待跟进中优先显示。建议尽快确认具体使用日期、看房和签约安排。'],
    ['marked 4 days ago', renter({ markedAt: NOW - 4 * DAY }), '张三', '租客张三已标记急需 4 天，会在待跟进中优先显示。建议尽快确认具体使用日期、看房和签约安排。'],
    ['2 days overdue', renter({ desiredMoveInAt: NOW - 2 * DAY }), ' 张三 ', '租客张三原定5月13日投入使用，已超期 2 天。建议确认是否还在找房，或更新使用时间。'],
    ['due today', renter({ desiredMoveInAt: NOW + 3600_000 }), '张三', '租客张三5月15日投入使用，就是今天。建议优先确认看房、签约或交接安排。'],
    ['due in 5 days, no name', renter({ desiredMoveInAt: NOW + 5 * DAY }), '  ', '该租客5月20日投入使用，还剩 5 天。这个标签按租客的最晚使用时间自动生成。'],
  ])('reads a renter %s', (_, info, name, text) => {
    expect(moveInUrgencyExplanation(name, info)).toBe(text);
  });

  it('says "约定时间" when the info carries no date', () => {
    // Once "原定" is removed and the rest trimmed, this detail text is empty, which is what triggers
    // the fallback wording.
    const info = new MoveInUrgencyInfo({ level: MoveInUrgencyLevel.pressing, bannerText: '还有5天', days: 5, detailText: '原定 ' });
    expect(moveInUrgencyExplanation('李四', info)).toBe('租客李四约定时间投入使用，还剩 5 天。这个标签按租客的最晚使用时间自动生成。');
  });

  it('colours calm levels in the theme hint colour, pressing brown and urgent red', () => {
    // Compared with the theme's present value rather than a literal, so the check holds whichever
    // theme is active.
    expect(moveInUrgencyColor(renter({ desiredMoveInAt: NOW + 20 * DAY }))).toBe(ThemeManager.theme.textColors.hint);
    expect(moveInUrgencyColor(renter({ desiredMoveInAt: NOW + 6 * DAY }))).toBe(0xff7a5d28);
    expect(moveInUrgencyColor(renter({ desiredMoveInAt: NOW + 2 * DAY }))).toBe(0xffa64f4f);
    expect(moveInUrgencyColor(renter({ desiredMoveInAt: NOW - DAY }))).toBe(0xffa64f4f);
    expect(moveInUrgencyColor(renter({ markedAt: NOW }))).toBe(0xffa64f4f);
  });
});
