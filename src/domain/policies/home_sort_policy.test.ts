/*
 * Checks the in-place ordering of the future-plan and suggested-follow-up lists by sorting named
 * rows and comparing the resulting names. Date is frozen and the settings store is fresh and in
 * memory for each test, because the suggested sort reads both the clock and the stored urgency
 * period. Rows start from shared defaults and the cases override the keys they rank by, so the
 * expected order shows which key decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { HomeModel, type HomeModelInit } from '../../data/models/home_model';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { HomeSortPolicy } from './home_sort_policy';

/**
 * The month index is zero-based, so this is 15 May 2024, 10:00 local time.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();
const HOUR = 3_600_000;
const DAY = 86_400_000;

function row(name: string, overrides: Partial<HomeModelInit> = {}): HomeModel {
  // Overrides are spread last, so an explicit null, as in categoryLevel: null, replaces the
  // default category B.
  return new HomeModel(
    {
      id: 0,
      name,
      customerDemand: CustomerDemand.buy,
      status: CustomerStatus.communicating,
      createdAt: NOW - 30 * DAY,
      categoryLevel: CustomerCategory.b,
      ...overrides,
    },
    NOW,
  );
}

function renter(name: string, overrides: Partial<HomeModelInit> = {}): HomeModel {
  return row(name, { customerDemand: CustomerDemand.rent, ...overrides });
}

const names = (list: HomeModel[]): string[] => list.map((r) => r.name);

beforeEach(async () => {
  // Only Date is faked; real timers keep running for asynchronous work in the hooks.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
});

afterEach(async () => {
  await LocalCache.settled();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('sortFuturePlan', () => {
  it('orders by plan time, then category A, B, C and none, then the older customer', () => {
    const at = NOW + 2 * DAY;
    const list = [
      row('later', { scheduledAt: at + HOUR, categoryLevel: CustomerCategory.a }),
      row('no category', { scheduledAt: at, categoryLevel: null }),
      row('B newer', { scheduledAt: at, createdAt: NOW - DAY }),
      row('C', { scheduledAt: at, categoryLevel: CustomerCategory.c }),
      row('B older', { scheduledAt: at, createdAt: NOW - 9 * DAY }),
      row('A', { scheduledAt: at, categoryLevel: CustomerCategory.a }),
      row('no plan time', { categoryLevel: CustomerCategory.c }),
    ];
    HomeSortPolicy.sortFuturePlan(list);
    // A missing plan time counts as 0 and therefore comes first, even for a category C customer.
    // Four rows share one time and fall back to category, where none weighs 999, and the two B
    // rows fall back to creation, 9 days ago before 1 day ago. "later" is category A, but its
    // extra hour already decides.
    expect(names(list)).toEqual(['no plan time', 'A', 'B older', 'B newer', 'C', 'no category', 'later']);
  });
});

describe('sortSuggestedFollow', () => {
  it('puts a renter without urgency before a category A purchaser', () => {
    const list = [row('A buyer', { categoryLevel: CustomerCategory.a, lastFollowAt: NOW - 90 * DAY }), renter('calm renter')];
    HomeSortPolicy.sortSuggestedFollow(list);
    // Renter or purchaser is compared before anything else, so neither category A nor 90 days of
    // silence moves the purchaser up.
    expect(names(list)).toEqual(['calm renter', 'A buyer']);
  });

  it('orders renters by move-in urgency before silence', () => {
    const list = [
      renter('none, silent longest', { lastFollowAt: NOW - 60 * DAY }),
      renter('marked 4 days ago', { desiredMoveInMarkedAt: NOW - 4 * DAY, lastFollowAt: NOW - 40 * DAY }),
      renter('pressing', { desiredMoveInAt: NOW + 6 * DAY }),
      renter('overdue', { desiredMoveInAt: NOW - 2 * DAY, lastFollowAt: NOW - HOUR }),
      renter('urgent in 2 days', { desiredMoveInAt: NOW + 2 * DAY }),
    ];
    HomeSortPolicy.sortSuggestedFollow(list);
    // Silence only breaks ties of equal urgency: the overdue renter leads although followed an
    // hour ago, and the one silent for 60 days comes last. With the default period of 3 days, a
    // date 2 days ahead is urgent and one 6 days ahead is pressing, which ranks below a mark.
    expect(names(list)).toEqual(['overdue', 'urgent in 2 days', 'marked 4 days ago', 'pressing', 'none, silent longest']);
  });

  it('uses the stored urgency period', () => {
    // Must be stored before the sort, which reads the period once at its start and uses it for the
    // whole list.
    LocalCache.setValue('rentUrgencyPeriod', 7);
    const list = [
      renter('marked today', { desiredMoveInMarkedAt: NOW - HOUR }),
      renter('in 6 days', { desiredMoveInAt: NOW + 6 * DAY }),
    ];
    HomeSortPolicy.sortSuggestedFollow(list);
    // With a 7-day period the date is urgent and comes before the mark; with 3 days it would be pressing and come after.
    expect(names(list)).toEqual(['in 6 days', 'marked today']);
  });

  it('orders renters of equal urgency by silence, a never-followed one by its creation', () => {
    const list = [
      renter('followed 3 days ago', { lastFollowAt: NOW - 3 * DAY }),
      renter('never, created 10 days ago', { createdAt: NOW - 10 * DAY }),
      renter('followed 5 days ago', { lastFollowAt: NOW - 5 * DAY }),
      renter('never, created 1 day ago', { createdAt: NOW - DAY }),
    ];
    HomeSortPolicy.sortSuggestedFollow(list);
    // None of these renters has a date or a mark, so urgency ties throughout. The silences
    // compared are 10, 5, 3 and 1 days, the first and last counted from creation.
    expect(names(list)).toEqual([
      'never, created 10 days ago',
      'followed 5 days ago',
      'followed 3 days ago',
      'never, created 1 day ago',
    ]);
  });

  it('orders purchasers by category, then the longest silent, with uncategorised ones last', () => {
    const list = [
      row('no category, silent longest', { categoryLevel: null, lastFollowAt: NOW - 99 * DAY }),
      row('B recent', { lastFollowAt: NOW - 4 * DAY }),
      row('C', { categoryLevel: CustomerCategory.c, lastFollowAt: NOW - 50 * DAY }),
      row('B older', { lastFollowAt: NOW - 8 * DAY }),
      row('A', { categoryLevel: CustomerCategory.a, lastFollowAt: NOW - 4 * DAY }),
    ];
    HomeSortPolicy.sortSuggestedFollow(list);
    // Category outweighs silence: A with 4 days precedes C with 50, and 99 days cannot lift the
    // uncategorised row. Only the two B rows are settled by silence, 8 days before 4.
    expect(names(list)).toEqual(['A', 'B older', 'B recent', 'C', 'no category, silent longest']);
  });
});
