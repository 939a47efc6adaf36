/*
 * Checks the time-of-day and month-year pickers by building each with fixed bounds, moving its
 * wheels by index and comparing the columns and the final value. The clock is frozen before each
 * test and restored afterwards, because both models read the current time while they are built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonthYearPickerModel } from './month_year_picker_model';
import { TimeOfDayPickerModel } from './time_of_day_picker_model';

/**
 * Takes the month as people write it, 1 to 12, so t(2024, 5, 10) is 10 May.
 */
const t = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t(2024, 5, 10, 8, 0));
});
afterEach(() => vi.useRealTimers());

describe('TimeOfDayPickerModel', () => {
  it('offers the hours and minutes of the starting day that lie within the bounds', () => {
    const m = new TimeOfDayPickerModel(t(2024, 5, 10, 7, 0), t(2024, 5, 10, 20, 15), t(2024, 5, 10, 9, 30), 15);
    expect(m.layoutProportions()).toEqual([0, 1, 1]);
    expect(m.middleList[0]).toBe('09');
    expect(m.middleList[m.middleList.length - 1]).toBe('20');
    expect(m.rightList).toEqual(['30', '45']);
    expect(m.finalValue()).toEqual(t(2024, 5, 10, 9, 30));
  });

  it('keeps the starting date when the bounds lie on other days', () => {
    const m = new TimeOfDayPickerModel(t(2024, 5, 10, 13, 20), t(2030, 1, 1), t(2000, 1, 1), 1);
    expect(m.middleList.length).toBe(24);
    // The hour moves first because setMiddleIndex rebuilds the minute column and its index.
    m.setMiddleIndex(23);
    m.setRightIndex(59);
    expect(m.finalValue()).toEqual(t(2024, 5, 10, 23, 59));
  });
});

describe('MonthYearPickerModel', () => {
  it('limits the months of the first and last year and keeps the month when the year moves', () => {
    const m = new MonthYearPickerModel(t(2024, 3, 15), t(2025, 4, 30), t(2023, 10, 5));
    expect(m.leftList).toEqual(['2023年', '2024年', '2025年']);
    expect(m.middleList.length).toBe(12);
    expect(m.finalValue()).toEqual(t(2024, 3, 1));
    m.setLeftIndex(2);
    expect(m.middleList).toEqual(['1月', '2月', '3月', '4月']);
    expect(m.finalValue()).toEqual(t(2025, 3, 1));
    // March lies before October, so the month moves to index 0, and 1 October is raised to the
    // minimum, 5 October.
    m.setLeftIndex(0);
    expect(m.middleList).toEqual(['10月', '11月', '12月']);
    expect(m.finalValue()).toEqual(t(2023, 10, 5));
  });
});
