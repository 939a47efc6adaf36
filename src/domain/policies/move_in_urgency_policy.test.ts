/*
 * Checks how a renter's desired move-in date or as-soon-as-possible mark becomes an urgency level
 * with its display texts, and how two such results rank. The helpers express dates as day offsets
 * from a frozen today and feed them through evaluateFields. Each test starts with a fresh
 * in-memory settings store, since the urgency period is read from there when a call passes none.
 * The compare tests rank results from those same helpers, together with the shared no-urgency
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { makeCustomer } from '../../db/testing/customer_fixtures';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MoveInUrgencyInfo, MoveInUrgencyLevel, MoveInUrgencyPolicy } from './move_in_urgency_policy';

/** Wednesday 2024-05-15 10:00 in Asia/Shanghai. */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();

/** A moment on the day `offset` days from today, at the given local hour. */
function dayAt(offset: number, hour = 12, minute = 0): number {
  // Date rolls a day outside the month over, so offset 30 (day 45 of May) becomes 14 June and
  // offset -20 becomes 25 April. Adding to the day rather than adding milliseconds keeps the local
  // hour as given.
  return new Date(2024, 4, 15 + offset, hour, minute).getTime();
}

function renterDeadline(desiredMoveInAt: number, urgencyPeriodDays?: number): MoveInUrgencyInfo {
  // No moment is passed, so the frozen clock applies; an undefined period means the stored one, or
  // 3 days when nothing is stored.
  return MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, null, CustomerStatus.communicating, {
    desiredMoveInAt,
    urgencyPeriodDays,
  });
}

function renterMarked(markedAt: number): MoveInUrgencyInfo {
  // Without options there is no desired date, so any urgency comes from the mark alone.
  return MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, markedAt, CustomerStatus.communicating);
}

let prefs: MemoryPreferences;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = new MemoryPreferences();
  // The cache is static, so a period stored by one test must not reach the next.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
});

afterEach(async () => {
  await LocalCache.settled();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('desired move-in date', () => {
  // The offsets sit on both sides of each boundary: 3 and 4 split urgent from pressing, 7 and 8
  // split pressing from attention, and 30 is the last day that still has a level.
  it.each([
    // offset, level, badge, banner, detail, days
    [0, 'urgent', '今天', '今天需用', '5月15日', 0],
    [1, 'urgent', '1天', '还有1天', '5月16日', 1],
    [3, 'urgent', '3天', '还有3天', '5月18日', 3],
    [4, 'pressing', '4天', '还有4天', '5月19日', 4],
    [7, 'pressing', '7天', '还有7天', '5月22日', 7],
    [8, 'attention', '8天', '还有8天', '5月23日', 8],
    [30, 'attention', '30天', '还有30天', '6月14日', 30],
  ] as const)('with the default period, %i days ahead is %s', (offset, level, badge, banner, detail, days) => {
    const info = renterDeadline(dayAt(offset));
    // Comparing the whole info also checks the flags left to their constructor defaults.
    expect(info).toEqual(
      new MoveInUrgencyInfo({ level, badgeText: badge, bannerText: banner, detailText: detail, days }),
    );
  });

  it('gives no urgency 31 days ahead', () => {
    expect(renterDeadline(dayAt(31))).toEqual(MoveInUrgencyInfo.none);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Earlier today than now is still today, and late tomorrow evening still one day.
    expect(renterDeadline(dayAt(0, 0, 0)).badgeText).toBe('今天');
    expect(renterDeadline(dayAt(0, 0, 0)).isOverdue).toBe(false);
    expect(renterDeadline(dayAt(1, 23, 59)).days).toBe(1);
    // Midnight four days ahead is only 86 hours away; whole 24-hour spans would give 3 and wrongly
    // make it urgent.
    expect(renterDeadline(dayAt(4, 0, 0)).level).toBe(MoveInUrgencyLevel.pressing);
  });

  it('reports yesterday as overdue with the original date', () => {
    // 23:59 yesterday is barely ten hours ago, yet it counts as a full day overdue. The day count
    // stays positive, so isOverdue is what tells this apart from a date one day ahead.
    expect(renterDeadline(dayAt(-1, 23, 59))).toEqual(
      new MoveInUrgencyInfo({
        level: MoveInUrgencyLevel.urgent,
        badgeText: '超1天',
        bannerText: '已超期1天，确认客户是否还在找？',
        detailText: '原定5月14日',
        days: 1,
        isOverdue: true,
      }),
    );
    expect(renterDeadline(dayAt(-20)).badgeText).toBe('超20天');
  });

  it('makes tomorrow pressing with a period of 0 days, and only today urgent', () => {
    expect(renterDeadline(dayAt(0), 0).level).toBe(MoveInUrgencyLevel.urgent);
    expect(renterDeadline(dayAt(1), 0).level).toBe(MoveInUrgencyLevel.pressing);
  });

  it('lets a long period take the place of pressing', () => {
    // Pressing normally ends at 7 days. A period of 10 covers that whole range, so day 10 is still
    // urgent and day 11 goes straight to attention.
    expect(renterDeadline(dayAt(9), 10).level).toBe(MoveInUrgencyLevel.urgent);
    expect(renterDeadline(dayAt(10), 10).level).toBe(MoveInUrgencyLevel.urgent);
    expect(renterDeadline(dayAt(11), 10).level).toBe(MoveInUrgencyLevel.attention);
  });

  it('reads the period from "rentUrgencyPeriod" when none is passed', () => {
    LocalCache.setValue('rentUrgencyPeriod', 5);
    // Five days would be pressing under the default of 3, so urgent here proves that the stored
    // value was used.
    expect(renterDeadline(dayAt(5)).level).toBe(MoveInUrgencyLevel.urgent);
    expect(renterDeadline(dayAt(6)).level).toBe(MoveInUrgencyLevel.pressing);
  });

  it('falls back to 3 days when the stored period is not an integer or the store cannot be read', () => {
    LocalCache.setValue('rentUrgencyPeriod', 'five');
    expect(renterDeadline(dayAt(3)).level).toBe(MoveInUrgencyLevel.urgent);
    expect(renterDeadline(dayAt(4)).level).toBe(MoveInUrgencyLevel.pressing);

    // The cache is not initialised again after this reset, which stands for a store that cannot be
    // read; the default must come back without an exception.
    LocalCache.resetForTest();
    expect(MoveInUrgencyPolicy.storedUrgencyPeriodDays()).toBe(3);
    expect(renterDeadline(dayAt(4)).level).toBe(MoveInUrgencyLevel.pressing);
  });

  it('judges at the given moment rather than the clock', () => {
    // The moment is given as a Date here, while other callers pass milliseconds. From day 8 to day
    // 10 is 2 days and urgent; judged by the frozen clock it would be 10 days and only attention.
    const info = MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, null, CustomerStatus.viewed, {
      desiredMoveInAt: dayAt(10),
      now: new Date(dayAt(8)),
      urgencyPeriodDays: 3,
    });
    expect(info.days).toBe(2);
    expect(info.level).toBe(MoveInUrgencyLevel.urgent);
  });
});

describe('as-soon-as-possible mark', () => {
  it('shows "急需" for a renter marked today', () => {
    expect(renterMarked(dayAt(0, 8))).toEqual(
      new MoveInUrgencyInfo({
        level: MoveInUrgencyLevel.urgent,
        badgeText: '急需',
        bannerText: '急需 · 今天标记',
        detailText: '今天标记',
        days: 0,
        isAsSoonAsPossible: true,
      }),
    );
  });

  it('counts the days since a mark three days ago', () => {
    // 23:00 three days ago is 2 days and 11 hours back, but marks are counted in calendar days
    // too, which gives 3.
    const info = renterMarked(dayAt(-3, 23));
    expect(info.badgeText).toBe('急需·3天');
    expect(info.bannerText).toBe('急需 · 急需3天');
    expect(info.detailText).toBe('急需3天');
    expect(info.days).toBe(3);
  });

  it('counts a mark in the future as made today', () => {
    // The difference would be -2 days; it is held at 0 so that the badge never shows a negative
    // count.
    const info = renterMarked(dayAt(2));
    expect(info.days).toBe(0);
    expect(info.badgeText).toBe('急需');
  });

  it('decides alone when the renter also has a desired date', () => {
    // The date alone would be 5 days overdue. The mark takes over completely, so the day count of
    // 1 is measured from the mark.
    const info = MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, dayAt(-1), CustomerStatus.communicating, {
      desiredMoveInAt: dayAt(-5),
    });
    expect(info.isAsSoonAsPossible).toBe(true);
    expect(info.isOverdue).toBe(false);
    expect(info.days).toBe(1);
  });
});

describe('who is evaluated', () => {
  it('gives purchasers and closed or lost renters no urgency, even with a date and a mark', () => {
    for (const [demand, status] of [
      [CustomerDemand.buy, CustomerStatus.communicating],
      [CustomerDemand.rent, CustomerStatus.closed],
      [CustomerDemand.rent, CustomerStatus.lost],
    ] as const) {
      // The date and the mark would each be urgent for an active renter, so demand and status must
      // rule them out. toBe requires the shared none instance itself, not just an equal one.
      expect(MoveInUrgencyPolicy.evaluateFields(demand, dayAt(0), status, { desiredMoveInAt: dayAt(1) })).toBe(
        MoveInUrgencyInfo.none,
      );
    }
  });

  it('still evaluates a dormant renter', () => {
    const info = MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, null, CustomerStatus.dormant, {
      desiredMoveInAt: dayAt(2),
    });
    // Dormant is not treated like closed or lost: 2 days ahead lies within the default 3 and stays
    // urgent.
    expect(info.level).toBe(MoveInUrgencyLevel.urgent);
  });

  it('gives a renter without a date or a mark no urgency', () => {
    expect(MoveInUrgencyPolicy.evaluateFields(CustomerDemand.rent, null, CustomerStatus.newLead)).toEqual(
      MoveInUrgencyInfo.none,
    );
  });

  it('evaluates a customer record with the clock and the stored period', () => {
    LocalCache.setValue('rentUrgencyPeriod', 7);
    const renter = makeCustomer({ customerDemand: CustomerDemand.rent, desiredMoveInAt: dayAt(6) });
    // Six days ahead is urgent only because of the stored 7; the default would make it pressing.
    expect(MoveInUrgencyPolicy.evaluate(renter).level).toBe(MoveInUrgencyLevel.urgent);
    const marked = makeCustomer({ customerDemand: CustomerDemand.rent, desiredMoveInMarkedAt: dayAt(-2) });
    expect(MoveInUrgencyPolicy.evaluate(marked).badgeText).toBe('急需·2天');
  });
});

describe('compare', () => {
  it('orders a mixed list from overdue to no urgency', () => {
    // Listed in the expected order. Within a rank the longer overdue, the nearer date and the
    // older mark come first, so day counts sort downwards for overdue and marked renters but
    // upwards for dates ahead.
    const named: Array<[string, MoveInUrgencyInfo]> = [
      ['overdue 5 days', renterDeadline(dayAt(-5))],
      ['overdue 1 day', renterDeadline(dayAt(-1))],
      ['urgent today', renterDeadline(dayAt(0))],
      ['urgent 2 days', renterDeadline(dayAt(2))],
      ['marked 4 days ago', renterMarked(dayAt(-4))],
      ['marked today', renterMarked(dayAt(0))],
      ['pressing 5 days', renterDeadline(dayAt(5))],
      ['attention 20 days', renterDeadline(dayAt(20))],
      ['none', MoveInUrgencyInfo.none],
    ];
    const expected = named.map(([name]) => name);
    // A fixed permutation that uses each of the nine entries once, so a failure repeats
    // identically.
    const shuffled = [named[6], named[8], named[1], named[4], named[2], named[7], named[0], named[5], named[3]];
    const sorted = [...shuffled].sort(([, a], [, b]) => MoveInUrgencyPolicy.compare(a!, b!)).map(([name]) => name);
    expect(sorted).toEqual(expected);
  });

  it('ranks equal infos as equal: two without urgency, or one rank with the same day count', () => {
    expect(MoveInUrgencyPolicy.compare(MoveInUrgencyInfo.none, MoveInUrgencyInfo.none)).toBe(0);
    // The hours differ but the day count does not. The result must be exactly 0, because the
    // suggested-follow-up sort turns to silence only on a tie.
    expect(MoveInUrgencyPolicy.compare(renterDeadline(dayAt(5, 9)), renterDeadline(dayAt(5, 20)))).toBe(0);
    expect(MoveInUrgencyPolicy.compare(renterMarked(dayAt(-2, 8)), renterMarked(dayAt(-2, 22)))).toBe(0);
  });
});

describe('resolveAsSoonAsPossibleMarkedAt', () => {
  it('keeps the first mark time and stamps a new mark with the current time', () => {
    // Keeping the first mark lets the count of days since it go on growing instead of restarting
    // at 0.
    expect(MoveInUrgencyPolicy.resolveAsSoonAsPossibleMarkedAt(dayAt(-3))).toBe(dayAt(-3));
    // Null and an omitted argument both mean no earlier mark, and the frozen clock makes the new
    // stamp exactly NOW.
    expect(MoveInUrgencyPolicy.resolveAsSoonAsPossibleMarkedAt(null)).toBe(NOW);
    expect(MoveInUrgencyPolicy.resolveAsSoonAsPossibleMarkedAt()).toBe(NOW);
  });
});
