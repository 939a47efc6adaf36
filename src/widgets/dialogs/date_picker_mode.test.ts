/*
 * Checks the moment a picker opens on, with the clock frozen at 10 May 2024, 08:30, so that the
 * cases falling back to the current time have one exact expected value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startingMoment } from './date_picker_mode';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so t(2024, 5, 10) is 10
 * May at local midnight.
 */
const t = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t(2024, 5, 10, 8, 30));
});
// Gives the real clock back, so the frozen time does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('startingMoment', () => {
  it.each([
    { name: 'starts now without an initial moment', init: null, min: null, max: t(2025, 1, 1), expected: t(2024, 5, 10, 8, 30) },
    { name: 'starts at the latest allowed moment when the initial one is later', init: t(2024, 6, 1), min: null, max: t(2024, 5, 20, 18), expected: t(2024, 5, 20, 18) },
    { name: 'starts at the minimum when the initial moment is earlier', init: t(2024, 1, 1), min: t(2024, 3, 1, 9), max: t(2025, 1, 1), expected: t(2024, 3, 1, 9) },
    { name: 'keeps an initial moment within the bounds', init: t(2024, 4, 1, 12), min: t(2024, 3, 1), max: t(2025, 1, 1), expected: t(2024, 4, 1, 12) },
    { name: 'treats an invalid initial moment as none', init: Number.NaN, min: null, max: t(2025, 1, 1), expected: t(2024, 5, 10, 8, 30) },
  ])('$name', ({ init, min, max, expected }) => {
    expect(startingMoment(init, min, max)).toEqual(expected);
  });
});
