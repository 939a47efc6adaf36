/*
 * Covers version comparison and the random index draw, with a scripted generator where the result
 * must be exact.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion, getRandomIndex } from './global_func';

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.2 is below 1.10, and a part such as `a` or `2-beta` counts as
  // 0.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.10', -1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.0', '1.0.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['1.a.3', '1.0.3', 0],
    ['1.2-beta', '1.0', 0],
    ['', '0.0.0', 0],
    [' 1.2 ', '1.2', 0],
    ['1..2', '1.0.2', 0],
  ] as const)('compares %j with %j as %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
    // Swapping the sides must flip the sign; `|| 0` turns the -0 of a negated 0 into 0, which
    // `toBe` tells apart.
    expect(compareVersion(b, a)).toBe(-expected || 0);
  });

  it('treats a missing version as 0', () => {
    expect(compareVersion(null, '0')).toBe(0);
    expect(compareVersion(undefined, '0.0.1')).toBe(-1);
  });
});

describe('getRandomIndex', () => {
  it('never answers the excluded index and reaches every other one', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(getRandomIndex(3, 8));
    expect([...seen].sort()).toEqual([0, 1, 2, 4, 5, 6, 7]);
  });

  it('draws again while the generator hits the excluded index', () => {
    // With max 8, 0.3 gives floor(2.4) = 2, the excluded index, and 0.9 gives floor(7.2) = 7.
    const draws = [0.3, 0.3, 0.3, 0.9];
    expect(getRandomIndex(2, 8, () => draws.shift()!)).toBe(7);
  });

  it('allows every index when the excluded one is out of range', () => {
    expect(getRandomIndex(-1, 8, () => 0)).toBe(0);
    expect(getRandomIndex(8, 8, () => 0.999)).toBe(7);
  });

  it('refuses a negative or zero max with its message', () => {
    expect(() => getRandomIndex(0, -1)).toThrow('max 必须大于等于 0');
    expect(() => getRandomIndex(5, 0)).toThrow('max 为 0 时，无法生成不同于 5 的值');
  });
});
