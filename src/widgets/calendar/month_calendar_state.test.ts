/*
 * Checks the month paging and the 42-cell day grid as plain functions, then the state object built
 * on them. Each state case constructs its own CalendarChartState from today, start and end, and
 * plays the pager by hand, since a page only counts as reached once settlePage is called with it.
 * A null or false answer stands for nothing having changed. Today is passed in, so no result hangs
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  generateDaysForMonth,
  initialSelectedDate,
  monthFromPage,
  monthTitle,
  pageFromMonth,
  totalPages,
} from './month_calendar_logic';
import { CalendarChartState } from './month_calendar_state';
import { ExtensionDate } from '../../common/extension_date';

/**
 * Months count from 1 here, so day(2024, 3, 5) is 5 March; a nonzero hour shows whether the time
 * of day leaks into a result meant to depend on the day or month alone.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Built from local getters, because toISOString would give the UTC day, which at local midnight is
 * the day before in zones ahead of UTC.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('month calendar arithmetic', () => {
  it('reads a date as its day key and a month as its title', () => {
    expect(ExtensionDate.dayKey(day(2024, 3, 5, 23))).toBe(20240305);
    expect(ExtensionDate.dayKey(day(2023, 12, 31))).toBe(20231231);
    expect(monthTitle(day(2024, 3, 18))).toBe('2024年03月');
  });

  it('pages a range from November 2023 to February 2024 as four months', () => {
    const start = day(2023, 11, 20, 15);
    const end = day(2024, 2, 5, 9);
    // Both end months count although each is only partly covered: November, December, January and
    // February, on pages 0 to 3.
    expect(totalPages(start, end)).toBe(4);
    expect(ymd(monthFromPage(start, 2))).toBe('2024-1-1');
    expect(ymd(monthFromPage(start, 3))).toBe('2024-2-1');
    expect(pageFromMonth(start, day(2024, 1, 31))).toBe(2);
    expect(pageFromMonth(start, day(2023, 11, 1))).toBe(0);
  });

  // Grid weeks begin on Sunday. March 2024 starts on a Friday, so 5 days of February and 31 of
  // March leave 42 - 36 = 6 cells, ending on 6 April.
  it.each([
    ['a month that starts on a Sunday begins its grid with its 1st', 2024, 9, '2024-9-1', ['2024-10-1', '2024-10-12']],
    ['a month that starts on a Friday begins with the last five days before it', 2024, 3, '2024-2-25', ['2024-4-1', '2024-4-6']],
    ['February of a leap year that starts on a Thursday', 2024, 2, '2024-1-28', ['2024-3-1', '2024-3-9']],
  ])('%s', (_name, year, month, first, [firstAfter, last]) => {
    const days = generateDaysForMonth(day(year, month, 1));
    expect(days).toHaveLength(42);
    expect(ymd(days[0])).toBe(first);
    expect(ymd(days[41])).toBe(last);
    // The row's month counts from 1 while getMonth counts from 0, so month % 12 is the index of
    // the following month: 9 for October, while 12 would wrap to 0 for January.
    const after = days.filter((d) => d.getMonth() === month % 12 && d > day(year, month, 1));
    expect(ymd(after[0])).toBe(firstAfter);
    // Each cell is a local midnight one calendar day after the one before.
    for (let i = 1; i < days.length; i++) {
      expect(days[i].getHours()).toBe(0);
      expect(days[i].getDate() === days[i - 1].getDate() + 1 || days[i].getDate() === 1).toBe(true);
    }
  });

  it('ends the September 2024 grid with twelve days of October', () => {
    const tail = generateDaysForMonth(day(2024, 9, 1)).slice(30);
    expect(tail.map((d) => d.getDate())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(tail.every((d) => d.getMonth() === 9)).toBe(true);
  });

  it('selects today within the range, else the moment of the end that today lies beyond', () => {
    const start = day(2024, 1, 10, 14);
    const end = day(2024, 5, 15, 10);
    expect(initialSelectedDate(day(2024, 3, 1, 8), start, end)).toEqual(day(2024, 3, 1, 8));
    expect(initialSelectedDate(day(2023, 12, 1), start, end)).toBe(start);
    expect(initialSelectedDate(day(2024, 6, 1), start, end)).toBe(end);
  });
});

describe('CalendarChartState', () => {
  it('offers one page with both arrows disabled when start and end share a month', () => {
    const state = new CalendarChartState(day(2024, 5, 15, 10), day(2024, 5, 2), day(2024, 5, 15, 10));
    expect(state.pageCount).toBe(1);
    expect(state.isPreviousMonthDisabled).toBe(true);
    expect(state.isNextMonthDisabled).toBe(true);
    expect(state.previousMonthPage()).toBeNull();
    expect(state.nextMonthPage()).toBeNull();
  });

  it('starts on the month of the first selection and disables the arrow at each end of the range', () => {
    const state = new CalendarChartState(day(2024, 5, 15, 10), day(2024, 2, 20), day(2024, 5, 15, 10));
    expect(ymd(state.selectedMonth)).toBe('2024-5-1');
    expect(state.settledPage).toBe(3);
    expect(state.isNextMonthDisabled).toBe(true);
    expect(state.isPreviousMonthDisabled).toBe(false);
    expect(state.previousMonthPage()).toBe(2);

    expect(ymd(state.settlePage(0)!)).toBe('2024-2-1');
    expect(state.isPreviousMonthDisabled).toBe(true);
    expect(state.nextMonthPage()).toBe(1);
  });

  it('turns the month without touching the selected day, and reports nothing for the page it rests on', () => {
    const state = new CalendarChartState(day(2024, 5, 15, 10), day(2024, 1, 3), day(2024, 5, 15, 10));
    expect(state.settlePage(state.settledPage)).toBeNull();
    const month = state.settlePage(2);
    expect(month).toEqual(day(2024, 3, 1));
    expect(state.selectedMonth).toEqual(day(2024, 3, 1));
    expect(ymd(state.selectedDate)).toBe('2024-5-15');
    expect(state.isSelected(day(2024, 5, 15))).toBe(true);
  });

  it('selects a tapped day once: the selected day again answers false', () => {
    const state = new CalendarChartState(day(2024, 5, 15, 10), day(2024, 1, 3), day(2024, 5, 15, 10));
    // The selection still carries 10:00 from today and the tapped day is midnight, so false here
    // shows that the comparison goes by day.
    expect(state.selectDay(day(2024, 5, 15))).toBe(false);
    expect(state.selectDay(day(2024, 5, 3))).toBe(true);
    expect(state.selectedDate).toEqual(day(2024, 5, 3));
    expect(state.selectDay(day(2024, 5, 3))).toBe(false);
    // The ring stays on the day the calendar was made.
    expect(state.isToday(day(2024, 5, 15))).toBe(true);
    expect(state.isToday(day(2024, 5, 3))).toBe(false);
  });

  it('moves to a month chosen in the list, and choosing the month in view leaves nothing to report', () => {
    const state = new CalendarChartState(day(2024, 5, 15, 10), day(2023, 11, 20), day(2024, 5, 15, 10));
    expect(state.allMonths().map(monthTitle)).toEqual(['2023年11月', '2023年12月', '2024年01月', '2024年02月', '2024年03月', '2024年04月', '2024年05月']);
    // chooseMonth moves the month in view but leaves settledPage alone. May is page 6, where the
    // pager already rests, hence null; December 2023 is page 1, which settlePage still reports
    // although selectedMonth is December by then.
    expect(state.settlePage(state.chooseMonth(day(2024, 5, 1)))).toBeNull();
    const page = state.chooseMonth(day(2023, 12, 1));
    expect(page).toBe(1);
    expect(state.settlePage(page)).toEqual(day(2023, 12, 1));
  });

  it('computes a month’s grid once and serves the same days afterwards', () => {
    const state = new CalendarChartState(day(2024, 5, 15, 10), day(2024, 1, 3), day(2024, 5, 15, 10));
    const first = state.daysForMonth(day(2024, 3, 1));
    // toBe demands the same array, not an equal one. The cache key is the first midnight of the
    // month, so 1 and 20 March share an entry, and a caller that changed the array would change it
    // for later calls too.
    expect(state.daysForMonth(day(2024, 3, 20))).toBe(first);
  });
});
