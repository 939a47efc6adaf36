/*
 * Checks that the search returns exact lengths, including empty columns and both sides of a power
 * of two.
 */
import { describe, expect, it } from 'vitest';
import { columnLength } from './column_length';

describe('columnLength', () => {
  it.each([0, 1, 2, 3, 7, 8, 9, 24, 60, 9132])('finds a column of %i items', (n) => {
    expect(columnLength((i) => (i >= 0 && i < n ? String(i) : null))).toBe(n);
  });
});
