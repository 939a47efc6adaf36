/*
 * Checks the date arithmetic under the single-date picker, from the cells of a month's grid
 * through the range and its pages to the look of one day. The paging and day-cell cases pass their
 * dates through calendarRange first, so they work on local midnights in an ordered range. The
 * current time is an argument of dayState, which keeps the today cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDays,
  calendarRange,
  canGoNextMonth,
  canGoPreviousMonth,
  dayState,
  monthOfPage,
  monthTitle,
  pageOfMonth,
  totalPages,
} from './simple_date_picker_logic';

/**
 * Months count from 1 and the day defaults to 1, so d(2024, 5) is the first-of-month value that
 * the month buttons' checks compare.
 */
const d = (y: number, m: number, day = 1, h = 0, mi = 0) => new Date(y, m - 1, day, h, mi);

describe('month grid', () => {
  it.each([
    { month: d(2021, 2), leading: 0, rows: 4, days: 28, name: 'February 2021 starts on a Monday and fills exactly four rows' },
    { month: d(2024, 12), leading: 6, rows: 6, days: 31, name: 'December 2024 starts on a Sunday: six leading blanks and six rows' },
    { month: d(2024, 3), leading: 4, rows: 5, days: 31, name: 'March 2024 starts on a Friday: four leading blanks and five rows' },
    { month: d(2024, 2), leading: 3, rows: 5, days: 29, name: 'February 2024 has 29 days' },
    { month: d(1900, 2), leading: 3, rows: 5, days: 28, name: 'February 1900 is not a leap month' },
  ])('$name', ({ month, leading, rows, days }) => {
    const cells = buildDays(month);
    // The row count varies with the month: December 2024 has 6 blanks and 31 days, 37 cells padded
    // to 42, while February 2021 needs exactly 28.
    expect(cells.length).toBe(rows * 7);
    expect(cells.slice(0, leading).every((c) => c === null)).toBe(true);
    expect(cells[leading]?.getDate()).toBe(1);
    expect(cells.filter((c) => c !== null).map((c) => c!.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe('range and paging', () => {
  it('starts in January 1900 without a first date and holds every month up to the last date', () => {
    const r = calendarRange(null, d(2024, 5, 10, 15, 30), d(2024, 6, 30, 23));
    expect(r.firstDate).toEqual(d(1900, 1, 1));
    expect(r.initialDate).toEqual(d(2024, 5, 10));
    // 124 full years give 1488 months and January to June 2024 add 6, so there are 1494 pages; May
    // 2024 is page 1492, the last but one.
    expect(totalPages(r)).toBe((2024 - 1900) * 12 + 6);
    expect(monthOfPage(r.firstDate, pageOfMonth(r.firstDate, r.initialDate))).toEqual(d(2024, 5, 1));
  });

  it.each([
    { name: 'an initial date after the last date selects the last date', init: d(2025, 1, 1), expected: d(2024, 6, 30) },
    { name: 'an initial date before the first date selects the first date', init: d(2023, 1, 1), expected: d(2024, 5, 10) },
  ])('$name', ({ init, expected }) => {
    expect(calendarRange(d(2024, 5, 10, 9), init, d(2024, 6, 30, 18)).initialDate).toEqual(expected);
  });

  it('has one page and no month buttons when the range lies within one month', () => {
    const r = calendarRange(d(2024, 5, 3), d(2024, 5, 10), d(2024, 5, 28));
    expect(totalPages(r)).toBe(1);
    expect(canGoPreviousMonth(d(2024, 5), r.firstDate)).toBe(false);
    expect(canGoNextMonth(d(2024, 5), r.lastDate)).toBe(false);
  });

  it('enables the month buttons only between the first and the last month', () => {
    const r = calendarRange(d(2024, 11, 20), d(2024, 12, 1), d(2025, 2, 3));
    expect(totalPages(r)).toBe(4);
    // The displayed month is compared with the first of the bound's month, so a first date of 20
    // November still leaves no way back from November.
    expect([d(2024, 11), d(2024, 12), d(2025, 2)].map((m) => canGoPreviousMonth(m, r.firstDate))).toEqual([false, true, true]);
    expect([d(2024, 11), d(2025, 1), d(2025, 2)].map((m) => canGoNextMonth(m, r.lastDate))).toEqual([true, true, false]);
    expect(monthTitle(monthOfPage(r.firstDate, 2))).toBe('2025年1月');
  });

  it('raises a last date that lies before the first date', () => {
    const r = calendarRange(d(2024, 5, 10), d(2024, 5, 1), d(2024, 4, 1));
    // The last date is raised before the initial one is clamped, which leaves 10 May as the one
    // allowed day, and the earlier initial date lands on it.
    expect(r.lastDate).toEqual(d(2024, 5, 10));
    expect(r.initialDate).toEqual(d(2024, 5, 10));
  });
});

describe('day cells', () => {
  const range = calendarRange(d(2024, 5, 10), d(2024, 5, 15), d(2024, 5, 20));
  const now = d(2024, 5, 12, 8);

  // Disabled outranks selected, and selected outranks today. Both bounds are inclusive, so 10 and
  // 20 May stay enabled.
  it.each([
    { day: d(2024, 5, 9), look: 'disabled', name: 'the day before the first date is disabled' },
    { day: d(2024, 5, 10), look: 'normal', name: 'the first date itself is enabled' },
    { day: d(2024, 5, 20), look: 'normal', name: 'the last date itself is enabled' },
    { day: d(2024, 5, 21), look: 'disabled', name: 'the day after the last date is disabled' },
    { day: d(2024, 5, 15), look: 'selected', name: 'the selected day' },
    { day: d(2024, 5, 12), look: 'today', name: 'today within the range' },
  ])('$name', ({ day, look }) => {
    expect(dayState(day, range.initialDate, range, now).look).toBe(look);
  });

  it('draws today outside the range as disabled but still today', () => {
    // look holds a single state, so the separate today flag is what lets a disabled cell keep its
    // today mark.
    expect(dayState(d(2024, 5, 25), range.initialDate, range, d(2024, 5, 25, 9))).toEqual({ disabled: true, selected: false, today: true, look: 'disabled' });
  });
});
