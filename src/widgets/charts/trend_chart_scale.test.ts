/*
 * Pins the numbers behind both trend charts: scale and ticks, label band, plot sizes, curve paths,
 * bar positions, tap lookup and grid dashes. The functions are pure apart from text measurement,
 * so the cases call them directly without rendering. Where text width matters, an estimate or a
 * constant is passed in as the measure, which keeps the expected values independent of fonts.
 */
import { describe, expect, it } from 'vitest';
import { areaBucketX, areaGeometry, areaPath, areaPoints, linePath, monotonicControlPoints, type Point } from './area_chart_geometry';
import { barBucketAt, barGeometry, barGridDashes, barHeight, barLabelX, barXs } from './bar_chart_geometry';
import { estimateTextWidth, wrapLabel } from './chart_text';
import { dashSegments, labelBandHeight, yAxisWidth, yOfValue, yScaleFor } from './trend_chart_scale';

describe('the y scale of both trend charts', () => {
  it.each([
    { m: 0, maxY: 5, ticks: [0, 1, 2, 3, 4, 5] },
    { m: 1, maxY: 2, ticks: [0, 1, 2] },
    { m: 4, maxY: 5, ticks: [0, 1, 2, 3, 4, 5] },
    { m: 5, maxY: 7, ticks: [0, 2, 4, 6, 8] },
    { m: 7, maxY: 10, ticks: [0, 2, 4, 6, 8, 10] },
    { m: 10, maxY: 14, ticks: [0, 5, 10, 15] },
    { m: 12, maxY: 15, ticks: [0, 5, 10, 15] },
    { m: 13, maxY: 20, ticks: [0, 5, 10, 15, 20] },
    { m: 45, maxY: 60, ticks: [0, 20, 40, 60] },
    { m: 90, maxY: 120, ticks: [0, 50, 100, 150] },
    { m: 101, maxY: 150, ticks: [0, 50, 100, 150] },
  ])('a largest count of $m gives maxY $maxY with ticks $ticks', ({ m, maxY, ticks }) => {
    // The step is chosen twice, first for the count and then for maxY. For 45 the step 10 rounds
    // 56.25 up to 60, and 60 then takes step 20; for 5 the step 1 rounds 6.25 up to 7, and step 2
    // puts the last tick at 8, above maxY.
    const scale = yScaleFor(m);
    expect(scale.maxY).toBe(maxY);
    expect(scale.ticks).toEqual(ticks);
    expect(scale.step).toBe(ticks[1]);
  });

  it('draws a top tick above maxY above the plot top', () => {
    const geometry = areaGeometry(5, 41);
    const scale = yScaleFor(10);
    // Smaller y is higher. With maxY 14, plot height 133 and baseline 147, tick 15 lands at 4.5,
    // above the plot top of 14, while 10 lands at 52.
    expect(yOfValue(15, scale.maxY, geometry.baseline, geometry.plotHeight)).toBeLessThan(geometry.plotTop);
    expect(yOfValue(10, scale.maxY, geometry.baseline, geometry.plotHeight)).toBeGreaterThan(geometry.plotTop);
  });

  it('makes the y-axis column as wide as the text of maxY in size 10, plus 12', () => {
    const measure = (text: string, size: number) => estimateTextWidth(text, size);
    expect(yAxisWidth(150, measure)).toBe(estimateTextWidth('150', 10) + 12);
    // A constant measure isolates the added 12: 17 + 12 = 29.
    expect(yAxisWidth(150, () => 17)).toBe(29);
  });
});

describe('the label band', () => {
  const measure = estimateTextWidth;

  it('is 19 for one-line month labels and 41 for three-line week labels, 44 without labels', () => {
    // The widest month label is estimated at 48.4, under 76, so it stays on one line: 8 + 11 = 19.
    // Three explicit lines give 8 + 33 = 41.
    expect(labelBandHeight(['25年05月', '25年06月'], 76, measure)).toBe(19);
    expect(labelBandHeight(['25.05.26\n~\n25.06.01', '25.06.02\n~\n25.06.08'], 76, measure)).toBe(41);
    expect(labelBandHeight([], 76, measure)).toBe(44);
  });

  it('wraps a line that is wider than the slot, so the band grows', () => {
    // Six characters of 11 measure exactly 66, and a line breaks only when wider than the limit,
    // so the seventh starts a new one.
    expect(wrapLabel('一二三四五六七八', 66, 11, measure)).toEqual(['一二三四五六', '七八']);
    expect(labelBandHeight(['一二三四五六七八'], 66, measure)).toBe(8 + 22);
  });

  it('gives the plots of weeks and months different heights', () => {
    // 188 less the inset 6 and the band 19 is 163; 8 less is the plot height 155, and the plot top
    // 14 puts the baseline at 169.
    expect(areaGeometry(5, 19)).toMatchObject({ chartHeight: 163, plotTop: 14, plotHeight: 155, baseline: 169 });
    expect(areaGeometry(5, 41)).toMatchObject({ chartHeight: 141, plotHeight: 133, baseline: 147 });
    expect(barGeometry(5, 19)).toMatchObject({ chartHeight: 137, plotHeight: 129, baseline: 143 });
    expect(barGeometry(5, 41)).toMatchObject({ chartHeight: 115, plotHeight: 107, baseline: 121 });
  });
});

describe('the area chart geometry', () => {
  it('spaces the buckets 80 apart after 5 of padding; twelve make a canvas 970 wide', () => {
    expect([0, 1, 11].map(areaBucketX)).toEqual([45, 125, 925]);
    expect(areaGeometry(12, 19).canvasWidth).toBe(970);
  });

  it('puts every point on the baseline when all counts are 0, leaving the area empty', () => {
    const geometry = areaGeometry(3, 19);
    // An all-zero series still gets maxY 5, so yOfValue divides 0 by 5 and not by 0.
    const points = areaPoints([0, 0, 0], yScaleFor(0), geometry);
    expect(points.every((p) => p.y === geometry.baseline)).toBe(true);
    // A third of the 80 spacing is 26.667, hence 71.667 and 98.333 after rounding to three
    // decimals.
    expect(areaPath(points, geometry.baseline)).toBe('M 45 169 L 45 169 C 71.667 169 98.333 169 125 169 C 151.667 169 178.333 169 205 169 L 205 169 Z');
  });

  it('draws a single bucket as an 8-wide stroke without area', () => {
    const points: Point[] = [{ x: 45, y: 100 }];
    expect(linePath(points)).toBe('M 41 100 L 49 100');
    expect(areaPath(points, 169)).toBeNull();
  });

  it('joins two buckets with a straight line while the area above them uses the flat-ended curve', () => {
    // An end point has no outer neighbour and stands in for it, which makes that slope 0 and so
    // the tangent 0.
    const points: Point[] = [{ x: 45, y: 150 }, { x: 125, y: 50 }];
    expect(linePath(points)).toBe('M 45 150 L 125 50');
    // Both tangents are 0: the control points lie level with their ends.
    expect(areaPath(points, 169)).toBe('M 45 169 L 45 150 C 71.667 150 98.333 50 125 50 L 125 169 Z');
  });

  it('is flat at a peak and follows the slopes elsewhere without overshooting', () => {
    // The slopes are -0.625, -0.625 and 0.875; y falls as counts rise, so the smallest y is the
    // peak.
    const points: Point[] = [{ x: 45, y: 150 }, { x: 125, y: 100 }, { x: 205, y: 50 }, { x: 285, y: 120 }];
    // Rising through the second point: equal slopes on both sides give that slope as the tangent.
    const [c1] = monotonicControlPoints(points, 1);
    expect(c1.y).toBeCloseTo(100 + (-50 / 80) * (80 / 3), 9);
    // The third point is a peak (the slope turns), so the curve is level there.
    const [, c2] = monotonicControlPoints(points, 1);
    // An exact match works here because a tangent of 0 adds nothing to the point's own y.
    expect(c2.y).toBe(50);
    const [c3] = monotonicControlPoints(points, 2);
    expect(c3.y).toBe(50);
    // A cubic stays within the hull of its four points, so control points between the two end
    // heights prove that the curve does not overshoot. The 1e-9 absorbs rounding.
    for (let i = 0; i < 3; i++) {
      const [a, b] = monotonicControlPoints(points, i);
      const low = Math.min(points[i]!.y, points[i + 1]!.y);
      const high = Math.max(points[i]!.y, points[i + 1]!.y);
      for (const c of [a, b]) expect(c.y >= low - 1e-9 && c.y <= high + 1e-9).toBe(true);
    }
  });

  it('dashes 5 on, 5 off from the start, cutting the last dash at the end', () => {
    expect(dashSegments(23)).toEqual([{ from: 0, to: 5 }, { from: 10, to: 15 }, { from: 20, to: 23 }]);
  });
});

describe('the bar chart geometry', () => {
  it('centres the 50-wide group of three bars in its 70-wide slot; twelve make a canvas 850 wide', () => {
    // The slot leaves 10 on each side of the group, so the first bar starts at 5 + 10 = 15 and the
    // next ones follow 17 apart.
    expect(barXs(0)).toEqual([15, 32, 49]);
    expect(barXs(2)).toEqual([155, 172, 189]);
    expect(barLabelX(1)).toBe(110);
    expect(barGeometry(12, 19).canvasWidth).toBe(850);
  });

  it('raises a bar of 12 out of 15 to 12/15 of the plot height, and draws none for 0', () => {
    const { plotHeight } = barGeometry(1, 19);
    expect(barHeight(12, 15, plotHeight)).toBeCloseTo((12 / 15) * plotHeight, 9);
    expect(barHeight(0, 15, plotHeight)).toBe(0);
    // A maxY of 0 is caught before the division, which would otherwise give Infinity.
    expect(barHeight(3, 0, plotHeight)).toBe(0);
  });

  it.each([
    { x: 4.9, bucket: null },
    { x: 5, bucket: 0 },
    { x: 40.5, bucket: 0 },
    { x: 74.9, bucket: 0 },
    { x: 75, bucket: 1 },
    { x: 144.9, bucket: 1 },
    { x: 145, bucket: null },
    { x: 149, bucket: null },
  ])('reads a tap at x $x of two buckets as bucket $bucket', ({ x, bucket }) => {
    // Two slots cover 5 up to but not including 145. A slot's left edge belongs to it, so 75 is
    // already bucket 1, and 145 computes index 2, which is out of range.
    expect(barBucketAt(x, 2)).toBe(bucket);
  });

  it('dashes the grid from every multiple of 10 below the width', () => {
    // Unlike dashSegments, a remainder under 10 gets no dash: a width of 23 would give two here
    // and three there.
    expect(barGridDashes(30)).toEqual([{ from: 0, to: 5 }, { from: 10, to: 15 }, { from: 20, to: 25 }]);
    expect(barGridDashes(850)).toHaveLength(85);
  });
});
