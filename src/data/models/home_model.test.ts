/*
 * Pins how a home list row derives its priority, relative times and captions, how it is read from
 * a query row, and how rows are grouped into sections. Times are offsets from one fixed NOW, which
 * is also handed to the model as the current moment, so limits can be hit to the millisecond. Most
 * tests build their row with model(), overriding only the fields that matter; the fromDb tests
 * start from a raw row instead.
 */
import { describe, expect, it } from 'vitest';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanPriority } from '../../core/enums/follow_plan_priority';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import {
  followPlanPriorityFor,
  HomeModel,
  HomeSections,
  HomeModule,
  type HomeModelInit,
} from './home_model';

/**
 * Local time on 15 May, as Date counts months from 0. Expected values rest on distances from this
 * moment, not on the date itself.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * By default the customer was created 10 days before NOW and has no follow-up or plan. Overrides
 * are spread last, so they win. The default createdAt stays tied to NOW even when another now is
 * passed.
 */
function model(overrides: Partial<HomeModelInit> = {}, now = NOW): HomeModel {
  return new HomeModel(
    {
      id: 1,
      name: '王先生',
      customerDemand: CustomerDemand.buy,
      status: CustomerStatus.communicating,
      createdAt: NOW - 10 * DAY,
      ...overrides,
    },
    now,
  );
}

describe('plan priority', () => {
  // The number is the plan's time minus the current time in milliseconds, negative when late. Both
  // limits belong to the milder side: -21,600,000 (6 hours late) is still needFollow and one
  // minute more is overdue; 7,200,000 (2 hours ahead) is still upcoming and one minute more is
  // planned.
  it.each([
    ['6 hours and a minute late', -6 * HOUR - MINUTE, FollowPlanPriority.overdue],
    ['exactly 6 hours late', -6 * HOUR, FollowPlanPriority.needFollow],
    ['a millisecond late', -1, FollowPlanPriority.needFollow],
    ['due now', 0, FollowPlanPriority.upcoming],
    ['exactly 2 hours ahead', 2 * HOUR, FollowPlanPriority.upcoming],
    ['2 hours and a minute ahead', 2 * HOUR + MINUTE, FollowPlanPriority.planned],
  ])('gives a plan %s its priority', (_, until, priority) => {
    expect(followPlanPriorityFor(until)).toBe(priority);
    // The same limits must hold through the constructor, which derives the distance from
    // scheduledAt and now.
    expect(model({ scheduledAt: NOW + until }).priority).toBe(priority);
  });

  it('leaves a row without a plan without priority or time until the plan', () => {
    const row = model();
    // Null matters here: a distance of 0 would mean a plan due now, which has the priority
    // upcoming.
    expect(row.priority).toBeNull();
    expect(row.untilPlan).toBeNull();
  });
});

describe('relative times', () => {
  it('recomputes the derived fields for a later moment', () => {
    const row = model({ lastFollowAt: NOW - HOUR, scheduledAt: NOW + 3 * HOUR });
    expect(row.priority).toBe(FollowPlanPriority.planned);
    // Refreshing changes the row in place. Two hours later the plan is 3 - 2 = 1 hour ahead,
    // inside the 2-hour limit, so planned becomes upcoming; the last follow-up is 1 + 2 = 3 hours
    // old.
    row.refreshRelativeTimes(NOW + 2 * HOUR);
    expect(row.sinceLastFollow).toBe(3 * HOUR);
    expect(row.untilPlan).toBe(HOUR);
    expect(row.sinceCreated).toBe(10 * DAY + 2 * HOUR);
    expect(row.priority).toBe(FollowPlanPriority.upcoming);
  });

  it('asks for the minute timer only while the plan is within 24 hours either side', () => {
    const row = model({ scheduledAt: NOW });
    // The window is open at both ends: one millisecond short of 24 hours still needs the timer,
    // exactly 24 hours does not.
    expect(row.needsMinuteRelativeRefresh(NOW - DAY + 1)).toBe(true);
    expect(row.needsMinuteRelativeRefresh(NOW + DAY - 1)).toBe(true);
    expect(row.needsMinuteRelativeRefresh(NOW - DAY)).toBe(false);
    expect(row.needsMinuteRelativeRefresh(NOW + DAY)).toBe(false);
    expect(model().needsMinuteRelativeRefresh(NOW)).toBe(false);
  });
});

describe('captions', () => {
  // Durations are cut down to whole units: 49 hours give 2 days, and 23 hours 59 minutes stay at
  // 23 hours. Days take over at exactly 24 hours. For the overdue rows the plan's lateness is
  // shown in place of the 2 days since the last contact.
  it.each([
    ['never followed', {}, '未跟进'],
    ['followed 49 hours ago', { lastFollowAt: NOW - 49 * HOUR }, '2天未跟进'],
    ['followed exactly a day ago', { lastFollowAt: NOW - DAY }, '1天未跟进'],
    ['followed 23 hours and 59 minutes ago', { lastFollowAt: NOW - DAY + MINUTE }, '23小时未跟进'],
    ['late on a plan by 30 hours', { lastFollowAt: NOW - 2 * DAY, scheduledAt: NOW - 30 * HOUR, hasOverduePlan: true }, '[超1天]'],
    ['late on a plan by 10 hours', { lastFollowAt: NOW - 2 * DAY, scheduledAt: NOW - 10 * HOUR, hasOverduePlan: true }, '[超10时]'],
  ] as const)('describes a lagging customer %s', (_, overrides, caption) => {
    expect(model(overrides).pendingNodeDesc).toBe(caption);
  });

  // A customer without any follow-up is counted from createdAt and gets the 首次 wording. Whole days
  // count, so 99 days and an hour still read 99, and the cap 99+ starts at 100.
  it.each([
    ['created 3 days ago and never followed', { createdAt: NOW - 3 * DAY - HOUR }, '3天未首次跟进'],
    ['never followed for 120 days', { createdAt: NOW - 120 * DAY }, '99+天未首次跟进'],
    ['silent 99 days', { lastFollowAt: NOW - 99 * DAY - HOUR }, '99天未跟进'],
    ['silent exactly 100 days', { lastFollowAt: NOW - 100 * DAY }, '99+天未跟进'],
    ['silent 2 days', { lastFollowAt: NOW - 2 * DAY - 5 * HOUR }, '2天未跟进'],
  ] as const)('describes a suggested customer %s', (_, overrides, caption) => {
    expect(model(overrides).suggestedFollowDesc).toBe(caption);
  });
});

describe('fromDb', () => {
  // The demand, status and category differ from the values that unknown codes fall back to, so an
  // ignored column would fail the test.
  const row = {
    id: 7,
    name: '李女士',
    customer_demand: 'rent',
    status: 'viewed',
    category_level: 'c',
    created_at: NOW - DAY,
    desired_move_in_at: NOW + DAY,
    desired_move_in_marked_at: null,
    lastFollowAt: NOW - HOUR,
    planId: 3,
    plan_type: FollowPlanType.values[0]!.code,
    scheduled_at: NOW + HOUR,
    hasTodayPlan: 1,
    hasOverduePlan: 0,
    hasFuturePlan: 0,
  };

  it('reads the columns of the home query with their options and derives the relative times', () => {
    const read = HomeModel.fromDb(row, NOW);
    // toMatchObject compares just the listed fields; the plan type is checked by its code below.
    expect(read).toMatchObject({
      id: 7,
      name: '李女士',
      customerDemand: CustomerDemand.rent,
      status: CustomerStatus.viewed,
      categoryLevel: CustomerCategory.c,
      lastFollowAt: NOW - HOUR,
      scheduledAt: NOW + HOUR,
      hasTodayPlan: true,
      hasOverduePlan: false,
      hasFuturePlan: false,
      desiredMoveInAt: NOW + DAY,
      desiredMoveInMarkedAt: null,
      sinceCreated: DAY,
      sinceLastFollow: HOUR,
      untilPlan: HOUR,
      priority: FollowPlanPriority.upcoming,
    });
    expect(read.planType?.code).toBe(FollowPlanType.values[0]!.code);
  });

  it('reads unknown codes as a purchaser, a new lead and no category', () => {
    // Demand and status fall back to a default option, but an unknown category stays null.
    const read = HomeModel.fromDb({ ...row, customer_demand: 'lease', status: 'archived', category_level: 'z' }, NOW);
    expect(read.customerDemand).toBe(CustomerDemand.buy);
    expect(read.status).toBe(CustomerStatus.newLead);
    expect(read.categoryLevel).toBeNull();
  });

  it('sets a flag only when its column is 1', () => {
    // The comparison is strict: 2 does not count as true, and neither does the text '1', unlike in
    // FollowTemplate.fromDb, which converts to a number first.
    const read = HomeModel.fromDb({ ...row, hasTodayPlan: 2, hasOverduePlan: null, hasFuturePlan: '1' }, NOW);
    expect([read.hasTodayPlan, read.hasOverduePlan, read.hasFuturePlan]).toEqual([false, false, false]);
  });
});

describe('HomeSections', () => {
  it('keeps each list in the order rows were added', () => {
    const sections = new HomeSections();
    // Id 2 goes in before id 1, so a list sorted by id would fail. The total covers both modules:
    // 2 + 1 = 3.
    sections.add(HomeModule.futurePlan, model({ id: 2 }));
    sections.add(HomeModule.futurePlan, model({ id: 1 }));
    sections.add(HomeModule.todayAction, model({ id: 3 }));
    expect(sections.listOf(HomeModule.futurePlan).map((r) => r.id)).toEqual([2, 1]);
    expect(sections.todayAction.map((r) => r.id)).toEqual([3]);
    expect(sections.totalCount).toBe(3);
  });
});
