/**
 * The number of items a wheel column holds, found by probing its string operation,
 * which answers null past the end. Exponential then binary search keeps this cheap for
 * the long day columns (a range from 2000 holds thousands of days).
 */
export function columnLength(stringAt: (index: number) => string | null): number {
  if (stringAt(0) === null) return 0;
  let low = 0; // known present
  let high = 1;
  while (stringAt(high) !== null) {
    low = high;
    high *= 2;
  }
  // stringAt(low) is present, stringAt(high) is absent.
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (stringAt(mid) === null) high = mid;
    else low = mid;
  }
  return high;
}
