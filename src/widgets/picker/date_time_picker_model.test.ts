/*
 * Pins down how the picker models turn a range and an initial moment into wheel columns, and how a
 * selection turns back into a date. The clock is faked before each test, because day labels and
 * the fallback for an invalid date depend on the present moment. Tests build a model, move its
 * wheels through the index setters, then compare the column texts and the final value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimePickerModel } from './date_time_picker_model';
import { DateOnlyPickerModel } from './date_only_picker_model';

// Local time; the suite runs with TZ=Asia/Shanghai.
const t = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

/**
 * The 45 seconds matter: they show whether a result was clamped to this exact moment or built from
 * a whole minute.
 */
const MIN = t(2024, 5, 10, 9, 17, 45);
const MAX = t(2024, 5, 12, 18, 30, 0);

/**
 * Reads the selected hour and minute as text, since the same hour has a different index on another
 * day: "09" is item 0 on the first day but item 9 on the last. The lists are copied, so a snapshot
 * does not follow later wheel moves.
 */
function columns(m: DateTimePickerModel) {
  return {
    day: m.currentLeftIndex(),
    hours: [...m.middleList],
    hour: m.middleStringAtIndex(m.currentMiddleIndex()),
    minutes: [...m.rightList],
    minute: m.rightStringAtIndex(m.currentRightIndex()),
  };
}

/**
 * Both ends are included and the texts are padded to two digits, so range(20, 55, 5) gives "20",
 * "25" and so on up to "55".
 */
const range = (from: number, to: number, step = 1) => {
  const out: string[] = [];
  for (let v = from; v <= to; v += step) out.push(String(v).padStart(2, '0'));
  return out;
};

beforeEach(() => {
  vi.useFakeTimers();
  // 10 May, the same day as MIN but earlier than its 09:17, so "now" itself lies outside the
  // range.
  vi.setSystemTime(t(2024, 5, 10, 8, 0));
});
afterEach(() => vi.useRealTimers());

describe('DateTimePickerModel', () => {
  it('clamps an initial moment before the minimum and rounds its minute up to the interval', () => {
    // 08:00 is first raised to 09:17:45; minute 17 then moves up to 20, the first multiple of 5
    // the hour still offers.
    const m = new DateTimePickerModel(t(2024, 5, 10, 8, 0), MAX, MIN, 5);
    expect(columns(m)).toEqual({
      day: 0,
      hours: range(9, 23),
      hour: '09',
      minutes: range(20, 55, 5),
      minute: '20',
    });
    expect(m.finalValue()).toEqual(t(2024, 5, 10, 9, 20, 0));
  });

  it('keeps the chosen hour and minute while the day, hour and minute wheels move', () => {
    const m = new DateTimePickerModel(t(2024, 5, 10, 8, 0), MAX, MIN, 5);

    // Index 2 is 12 May, whose hours start at 0 and end at 18. The selection keeps its meaning
    // rather than its index: hour 9 moves from item 0 to item 9, minute 20 from item 0 to item 4.
    m.setLeftIndex(2);
    expect(columns(m)).toMatchObject({ hours: range(0, 18), hour: '09', minutes: range(0, 55, 5), minute: '20' });
    expect(m.currentMiddleIndex()).toBe(9);
    expect(m.currentRightIndex()).toBe(4);

    // Hour 18 is the last one on the final day, so its minutes stop at the maximum's 30.
    m.setMiddleIndex(18);
    expect(columns(m)).toMatchObject({ hour: '18', minutes: range(0, 30, 5), minute: '20' });

    m.setRightIndex(6);
    // Back on the first day the hours start at 9 again, while hour 18 and minute 30 stay selected.
    m.setLeftIndex(0);
    expect(columns(m)).toMatchObject({ hours: range(9, 23), hour: '18', minutes: range(0, 55, 5), minute: '30' });
    expect(m.finalValue()).toEqual(t(2024, 5, 10, 18, 30, 0));
  });

  it('moves the wheels onto the maximum when the minimum hour is kept but the day moves to the end', () => {
    const m = new DateTimePickerModel(t(2024, 5, 12, 23, 59), MAX, MIN, 5);
    expect(columns(m)).toMatchObject({ day: 2, hour: '18', minute: '30' });
    expect(m.finalValue()).toEqual(MAX);
  });

  // With an interval of 45 treated as 30, the candidates are 00 and 30, so minute 7 becomes 30.
  // The last row shows that rounding up never carries into the next hour: 58 falls back to 45.
  it.each([
    { name: 'a wanted minute between candidates moves to the next one', init: t(2024, 5, 11, 10, 7), interval: 5, minute: '10' },
    { name: 'an interval of 0 behaves as 1', init: t(2024, 5, 11, 10, 7), interval: 0, minute: '07' },
    { name: 'a negative interval behaves as 1', init: t(2024, 5, 11, 10, 7), interval: -3, minute: '07' },
    { name: 'an interval above 30 behaves as 30', init: t(2024, 5, 11, 10, 7), interval: 45, minute: '30' },
    { name: 'a minute past the last candidate takes the last one', init: t(2024, 5, 11, 10, 58), interval: 15, minute: '45' },
  ])('$name', ({ init, interval, minute }) => {
    const m = new DateTimePickerModel(init, MAX, MIN, interval);
    expect(columns(m).minute).toBe(minute);
  });

  it('clamps a value below the minimum to the minimum itself, seconds included', () => {
    const m = new DateTimePickerModel(MIN, MAX, MIN, 1);
    expect(columns(m)).toMatchObject({ day: 0, hour: '09', minute: '17' });
    // Hour 9 and minute 17 alone would give 09:17:00, which is 45 seconds before the minimum.
    expect(m.finalValue()).toEqual(MIN);
  });

  it('offers the first minute alone when the window is narrower than the interval', () => {
    // No multiple of 5 lies between 10:58 and 10:59, so the minute column would otherwise be
    // empty.
    const m = new DateTimePickerModel(t(2024, 5, 10, 10, 58), t(2024, 5, 10, 10, 59), t(2024, 5, 10, 10, 58), 5);
    expect(m.leftList).toEqual(['今天']);
    expect(m.middleList).toEqual(['10']);
    expect(m.rightList).toEqual(['58']);
  });

  it('answers null outside every column', () => {
    const m = new DateTimePickerModel(MIN, MAX, MIN, 5);
    expect(m.leftStringAtIndex(-1)).toBeNull();
    expect(m.leftStringAtIndex(3)).toBeNull();
    expect(m.middleStringAtIndex(m.middleList.length)).toBeNull();
    expect(m.rightStringAtIndex(1.5)).toBeNull();
    expect(m.layoutProportions()).toEqual([2, 1, 1]);
  });

  it('defaults the minimum to the first day of 2000', () => {
    const m = new DateTimePickerModel(t(1990, 1, 1), t(2000, 1, 3, 12, 0), null, 1);
    // The clock stands in 2024, so these labels carry their year.
    expect(m.leftList).toEqual(['2000年1月1日', '2000年1月2日', '2000年1月3日']);
    expect(m.finalValue()).toEqual(t(2000, 1, 1, 0, 0));
  });

  it('raises a maximum that lies before the minimum instead of leaving empty wheels', () => {
    const m = new DateTimePickerModel(MIN, t(2024, 5, 1), MIN, 5);
    expect(m.leftList.length).toBe(1);
    expect(m.middleList.length).toBeGreaterThan(0);
    expect(m.rightList.length).toBeGreaterThan(0);
    // The range shrinks to one moment, so the value is 09:17:45 even though 17 is not a multiple
    // of the interval.
    expect(m.finalValue()).toEqual(MIN);
  });

  it('starts at now when the initial moment is not a valid date', () => {
    const m = new DateTimePickerModel(Number.NaN, MAX, MIN, 5);
    // Now is 08:00, so the fallback is still clamped to 09:17:45 and then rounded up to 09:20.
    expect(m.finalValue()).toEqual(t(2024, 5, 10, 9, 20));
  });
});

describe('day labels', () => {
  // The keys of `expected` are day indexes counted from `min`; only the days where the wording
  // changes are listed. Relative words win over the year: seen from 30 December, 1 January reads
  // "后天", and only 2 January shows 2025.
  it.each([
    {
      name: 'relative words for the next two days, month and day within the year, the year otherwise',
      today: t(2024, 5, 10, 8),
      min: t(2024, 5, 9),
      max: t(2025, 1, 3, 23, 59),
      expected: { 0: '5月9日', 1: '今天', 2: '明天', 3: '后天', 4: '5月13日', 236: '12月31日', 237: '2025年1月1日', 239: '2025年1月3日' },
    },
    {
      name: 'relative words that cross the end of a year',
      today: t(2024, 12, 30, 23, 59),
      min: t(2024, 12, 29),
      max: t(2025, 1, 2),
      expected: { 0: '12月29日', 1: '今天', 2: '明天', 3: '后天', 4: '2025年1月2日' },
    },
    {
      name: 'relative words that cross a leap-year month end',
      today: t(2024, 2, 28, 0, 0),
      min: t(2024, 2, 28),
      max: t(2024, 3, 2, 12),
      expected: { 0: '今天', 1: '明天', 2: '后天', 3: '3月2日' },
    },
  ])('$name', ({ today, min, max, expected }) => {
    // Replaces the shared clock, and must come before the model is built, since the labels are
    // worked out against today.
    vi.setSystemTime(today);
    const m = new DateTimePickerModel(min, max, min, 1);
    for (const [index, label] of Object.entries(expected)) expect(m.leftStringAtIndex(Number(index))).toBe(label);
    expect(m.leftStringAtIndex(m.leftList.length)).toBeNull();
  });
});

describe('DateOnlyPickerModel', () => {
  it.each([
    { name: 'an initial date after the maximum selects the last day', init: t(2024, 6, 9, 15, 30), index: 21, value: t(2024, 5, 31) },
    { name: 'an initial date before the minimum selects the first day', init: t(2023, 1, 1), index: 0, value: t(2024, 5, 10) },
    { name: 'an initial moment within the range selects its day at midnight', init: t(2024, 5, 20, 23, 59, 59), index: 10, value: t(2024, 5, 20) },
  ])('$name', ({ init, index, value }) => {
    const m = new DateOnlyPickerModel(init, t(2024, 5, 31, 18), t(2024, 5, 10, 9));
    // 10 to 31 May with both ends counted makes 22 days; the times of day in the bounds do not add
    // or drop one.
    expect(m.middleList.length).toBe(22);
    expect(m.currentMiddleIndex()).toBe(index);
    expect(m.finalValue()).toEqual(value);
  });

  it('steps day by day across a month end and a year end', () => {
    const m = new DateOnlyPickerModel(t(2024, 12, 31), t(2025, 1, 1), t(2024, 11, 30));
    // One day of November, 31 of December and one of January make 33, so index 31 is 31 December.
    expect(m.middleList.length).toBe(33);
    expect(m.middleList.slice(0, 2)).toEqual(['11月30日', '12月1日']);
    expect(m.middleList.slice(31)).toEqual(['12月31日', '2025年1月1日']);
    expect(m.currentMiddleIndex()).toBe(31);
    m.setMiddleIndex(32);
    expect(m.finalValue()).toEqual(t(2025, 1, 1));
    m.setMiddleIndex(1);
    expect(m.finalValue()).toEqual(t(2024, 12, 1));
  });

  it('has only a middle column', () => {
    const m = new DateOnlyPickerModel(t(2024, 5, 10), t(2024, 5, 12), t(2024, 5, 10));
    expect(m.middleList).toEqual(['今天', '明天', '后天']);
    // Moving a column that does not exist must leave its index at 0, as checked below.
    m.setLeftIndex(2);
    m.setRightIndex(2);
    for (const i of [-1, 0, 1, 2]) {
      expect(m.leftStringAtIndex(i)).toBeNull();
      expect(m.rightStringAtIndex(i)).toBeNull();
    }
    expect(m.currentLeftIndex()).toBe(0);
    expect(m.currentRightIndex()).toBe(0);
    expect(m.middleStringAtIndex(3)).toBeNull();
    expect(m.layoutProportions()).toEqual([0, 1, 0]);
  });
});
