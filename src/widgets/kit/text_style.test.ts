/*
 * Checks how design sizes scale with the recorded screen width and how text styles are put
 * together. The module under test keeps its screen metrics and its font size cache in module-level
 * variables, so a test imports its own copy and records a screen before it reads sizes. One case
 * skips the recording on purpose to see the read fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Dropping the module registry makes the import run the module again, with no metrics and an empty
 * size cache.
 */
async function freshTextStyle() {
  vi.resetModules();
  return import('./text_style');
}

beforeEach(() => {
  vi.resetModules();
});

describe('scaled sizes', () => {
  // Expected values are design size × width ÷ 375: 16 × 414 ÷ 375 = 17.664.
  it.each([
    [375, 16, 14],
    [414, 17.664, 15.456],
  ])('on a screen %i wide the normal font is %f and the small one %f', async (width, normal, small) => {
    const { AppTextStyle, recordScreenMetrics } = await freshTextStyle();
    recordScreenMetrics({ width, height: 812, bottomSafe: 0 });
    expect(AppTextStyle.fontSizeNormal).toBeCloseTo(normal, 10);
    expect(AppTextStyle.fontSizeSmall).toBeCloseTo(small, 10);
  });

  it('keeps a font size once it was first used, while widths follow the recorded screen', async () => {
    const { AppTextStyle, recordScreenMetrics, w } = await freshTextStyle();
    recordScreenMetrics({ width: 375, height: 812, bottomSafe: 34 });
    expect(AppTextStyle.fontSizeBig).toBe(18);
    recordScreenMetrics({ width: 750, height: 812, bottomSafe: 34 });
    // The cached 18 stays although 18 × 750 ÷ 375 would be 36; w() has no cache and follows the
    // new width.
    expect(AppTextStyle.fontSizeBig).toBe(18);
    expect(w(100)).toBe(200);
  });

  it('fails to read the screen before it was recorded outside a browser', async () => {
    const { screenWidth } = await freshTextStyle();
    expect(() => screenWidth()).toThrow();
  });

  it('records nonsense metrics as the design screen', async () => {
    const { recordScreenMetrics, screenWidth, bottomSafe } = await freshTextStyle();
    // Each field is replaced separately: NaN becomes 375, and a negative inset becomes 0.
    recordScreenMetrics({ width: Number.NaN, height: -1, bottomSafe: -5 });
    expect(screenWidth()).toBe(375);
    expect(bottomSafe()).toBe(0);
  });
});

describe('text styles', () => {
  it('read their colours and weights from the theme variables', async () => {
    const { AppTextStyle, recordScreenMetrics } = await freshTextStyle();
    recordScreenMetrics({ width: 375, height: 812, bottomSafe: 0 });
    expect(AppTextStyle.smallTextStyle).toEqual({ fontSize: 14, color: 'var(--tv-text-secondary)', fontWeight: 400 });
    expect(AppTextStyle.bigTextStyle).toMatchObject({ fontSize: 18, fontWeight: 700 });
    expect(AppTextStyle.fieldLabelStyle).toMatchObject({ fontWeight: 500 });
  });

  it('clamp to one line with an ellipsis, or to several lines', async () => {
    const { lineClampStyle } = await freshTextStyle();
    expect(lineClampStyle(1, 'ellipsis')).toMatchObject({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
    expect(lineClampStyle(2, 'ellipsis')).toMatchObject({ WebkitLineClamp: 2, overflow: 'hidden' });
    expect(lineClampStyle()).toEqual({});
  });
});
