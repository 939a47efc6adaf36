/*
 * Checks the picker window and the picked-day deadline against fixed local times; the clock is
 * passed in as an argument, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { MoveInWindow } from './move_in_window';

/**
 * Takes the month as 1 to 12, unlike the Date constructor used for the picked days below: at(2024,
 * 6, 1) and new Date(2024, 5, 1) are the same midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('the move-in picker window', () => {
  it.each([
    ['in the afternoon', at(2024, 5, 15, 15, 30)],
    ['just after midnight', at(2024, 5, 15, 0, 0, 0, 1)],
    ['in the last millisecond of the day', at(2024, 5, 15, 23, 59, 59, 999)],
  ])('runs from local midnight to 365 days later and opens a week ahead, %s', (_case, now) => {
    const range = MoveInWindow.pickerRange(null, now);
    expect(range.min.getTime()).toBe(at(2024, 5, 15));
    expect(range.max.getTime()).toBe(at(2024, 5, 15) + 31_536_000_000);
    expect(range.initial.getTime()).toBe(at(2024, 5, 22));
  });

  it('opens on the stored deadline, also one outside the window', () => {
    const now = at(2024, 5, 15, 9);
    // One date inside the window, one before its start and one past its end: all three must come
    // back unclamped.
    for (const stored of [at(2024, 6, 1, 23, 59, 59, 999), at(2024, 1, 2, 23, 59, 59, 999), at(2026, 1, 1, 23, 59, 59, 999)]) {
      expect(MoveInWindow.pickerRange(stored, now).initial.getTime()).toBe(stored);
    }
  });

  it.each([
    ['a morning', new Date(2024, 5, 1, 8, 30)],
    ['midnight', new Date(2024, 5, 1)],
    ['the last millisecond', new Date(2024, 5, 1, 23, 59, 59, 999)],
  ])('makes a picked day at %s a deadline through the last millisecond of that day', (_case, picked) => {
    expect(MoveInWindow.deadlineOf(picked)).toBe(at(2024, 6, 1, 23, 59, 59, 999));
    expect(MoveInWindow.deadlineOf(picked.getTime())).toBe(at(2024, 6, 1, 23, 59, 59, 999));
  });
});
