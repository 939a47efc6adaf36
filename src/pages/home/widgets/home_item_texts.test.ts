/*
 * Checks the name lines, trailing texts and colours of the home rows against a clock fixed at NOW.
 * Each case builds a HomeModel through one helper, overriding just the fields it is about, and
 * compares exact strings or colour numbers. Some expectations read descriptions from the model
 * itself, so they cover its wording as well as the text functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kDangerColor, kWarningColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomerStatus } from '../../../core/enums/customer_status';
import { FollowPlanPriority } from '../../../core/enums/follow_plan_priority';
import { FollowPlanType } from '../../../core/enums/follow_plan_type';
import { HomeModel, type HomeModelInit } from '../../../data/models/home_model';
import { ThemeManager } from '../../../widgets/kit/theme/theme_manager';
import { DAY, HOUR, MINUTE, NOW, TODAY0 } from '../testing/home_fixtures';
import {
  followPlanPriorityLabelColor,
  futureTrailingText,
  pendingNameLine,
  planNameLine,
  priorityColor,
  suggestedNameLine,
  todayTrailingText,
} from './home_item_texts';

/**
 * The base row is a buyer in communication, created ten days ago, with no plan and no follow-up.
 * The overrides are spread last, so they win over these defaults. The model gets the same NOW as
 * the faked clock, which keeps both time sources in agreement.
 */
function row(overrides: Partial<HomeModelInit> = {}): HomeModel {
  return new HomeModel(
    { id: 1, name: '王建国', customerDemand: CustomerDemand.buy, status: CustomerStatus.communicating, createdAt: NOW - 10 * DAY, ...overrides },
    NOW,
  );
}

describe('the home row texts', () => {
  beforeEach(() => {
    // Only Date is faked, because todayTrailingText can fall back on Date.now(); real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads a renter new lead as "新租客" in a lagging row but "新线索" in a suggested row', () => {
    const renter = row({ customerDemand: CustomerDemand.rent, status: CustomerStatus.newLead });
    expect(pendingNameLine(renter)).toBe('王建国 | 新租客');
    expect(suggestedNameLine(renter)).toBe('王建国 | 新线索');
    // The two name lines differ for a renter who is a new lead; a closed renter gets the ordinary
    // label even in the renter wording.
    expect(pendingNameLine(row({ customerDemand: CustomerDemand.rent, status: CustomerStatus.closed }))).toBe('王建国 | 已成交');
    expect(pendingNameLine(row({ status: CustomerStatus.newLead }))).toBe('王建国 | 新线索');
  });

  it('names the plan type after the name, and only the name without one', () => {
    expect(planNameLine(row({ planType: FollowPlanType.recall, scheduledAt: NOW + HOUR }))).toBe(`王建国 | ${FollowPlanType.recall.label}`);
    expect(planNameLine(row())).toBe('王建国');
  });

  it('shows a plan 27 hours late in the danger colour as "[超1天]"', () => {
    // 27 hours is one full day and 3 hours, and the rest is dropped. The last follow-up lies 3
    // days back, so a text built from the silence instead of the plan would show a different
    // number.
    const late = row({ scheduledAt: NOW - 27 * HOUR, hasOverduePlan: true, lastFollowAt: NOW - 3 * DAY });
    expect(late.pendingNodeDesc).toBe('[超1天]');
    expect(priorityColor(late.priority)).toBe(kDangerColor);
  });

  it('caps a suggested row’s days at "99+"', () => {
    expect(row({ createdAt: NOW - 120 * DAY }).suggestedFollowDesc).toBe('99+天未首次跟进');
  });

  it('writes today’s plans as the time left and the clock time, coloured by priority', () => {
    // NOW is 10:00:30, so the plan falls at 10:30:30 and the clock time leaves out the seconds.
    const soon = row({ scheduledAt: NOW + 30 * MINUTE, hasTodayPlan: true });
    expect(todayTrailingText(soon)).toBe('30分后・10:30');
    expect(priorityColor(soon.priority)).toBe(kWarningColor);
    const planned = row({ scheduledAt: NOW + 5 * HOUR, hasTodayPlan: true });
    expect(priorityColor(planned.priority)).toBe(ThemeManager.theme.textColors.secondary);
    expect(priorityColor(null)).toBe(ThemeManager.theme.textColors.secondary);
  });

  it('writes future plans as tomorrow, the day after, or a day count', () => {
    expect(futureTrailingText(row({ scheduledAt: TODAY0 + DAY + 9 * HOUR }))).toBe('明天 09:00');
    expect(futureTrailingText(row({ scheduledAt: TODAY0 + 2 * DAY + 18 * HOUR + 5 * MINUTE }))).toBe('后天 18:05');
    // Calendar days count, not full 24-hour spans: this plan is less than 63 hours after NOW, yet
    // it reads as three days.
    expect(futureTrailingText(row({ scheduledAt: TODAY0 + 3 * DAY + HOUR }))).toBe('3 天后');
  });

  it('colours the labels by priority, planned plans in the theme colour passed at the call', () => {
    expect(followPlanPriorityLabelColor(FollowPlanPriority.overdue, 0xff111111)).toBe(0xffa64f4f);
    expect(followPlanPriorityLabelColor(FollowPlanPriority.needFollow, 0xff111111)).toBe(0xff7a5d28);
    expect(followPlanPriorityLabelColor(FollowPlanPriority.upcoming, 0xff111111)).toBe(0xff7a5d28);
    // Two different theme colours are passed in turn to prove that the argument itself comes back
    // and no earlier value is kept.
    expect(followPlanPriorityLabelColor(FollowPlanPriority.planned, 0xff111111)).toBe(0xff111111);
    expect(followPlanPriorityLabelColor(FollowPlanPriority.planned, 0xff222222)).toBe(0xff222222);
  });
});
