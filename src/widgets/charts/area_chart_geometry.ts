import { plotGeometry, slotCentre, yOfValue, type PlotGeometry, type YScale } from './trend_chart_scale';

/** The area chart's fixed sizes. */
export const kAreaBodyHeight = 188;
export const kAreaSlotWidth = 80;
/** Left padding of the plot canvas, and the same again at its right end. */
export const kAreaCanvasPadding = 5;

export interface Point {
  x: number;
  y: number;
}

export type AreaGeometry = PlotGeometry;

export function areaGeometry(itemCount: number, labelBand: number): AreaGeometry {
  return plotGeometry(kAreaBodyHeight, kAreaSlotWidth, kAreaCanvasPadding, itemCount, labelBand);
}

/** The centre of bucket i. */
export function areaBucketX(index: number): number {
  return slotCentre(index, kAreaSlotWidth, kAreaCanvasPadding);
}

export function areaPoints(counts: readonly number[], scale: YScale, geometry: AreaGeometry): Point[] {
  return counts.map((count, i) => ({ x: areaBucketX(i), y: yOfValue(count, scale.maxY, geometry.baseline, geometry.plotHeight) }));
}

function slope(a: Point, b: Point): number {
  const dx = b.x - a.x;
  return Math.abs(dx) < 1e-6 ? 0 : (b.y - a.y) / dx;
}

function tangent(before: number, after: number): number {
  return before * after <= 0 ? 0 : (2 * before * after) / (before + after);
}

/**
 * The two control points of the cubic from points[i] to points[i + 1]. The
 * tangents are the harmonic mean of the neighbouring slopes and 0 wherever the
 * slope changes sign, so the curve is flat at both ends and at every peak or
 * valley and never overshoots between two points.
 */
export function monotonicControlPoints(points: readonly Point[], i: number): [Point, Point] {
  const p1 = points[i]!;
  const p2 = points[i + 1]!;
  const p0 = points[i - 1] ?? p1;
  const p3 = points[i + 2] ?? p2;
  const d01 = slope(p0, p1);
  const d12 = slope(p1, p2);
  const d23 = slope(p2, p3);
  const t1 = tangent(d01, d12);
  const t2 = tangent(d12, d23);
  const h = (p2.x - p1.x) / 3;
  return [
    { x: p1.x + h, y: p1.y + t1 * h },
    { x: p2.x - h, y: p2.y - t2 * h },
  ];
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The SVG commands of the curve through the points, after a move to the first one. */
function curveCommands(points: readonly Point[]): string {
  let d = '';
  for (let i = 0; i + 1 < points.length; i++) {
    const [c1, c2] = monotonicControlPoints(points, i);
    const p2 = points[i + 1]!;
    d += ` C ${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(p2.x)} ${n(p2.y)}`;
  }
  return d;
}

/** The closed area under the curve down to the baseline; none with fewer than two points. */
export function areaPath(points: readonly Point[], baseline: number): string | null {
  if (points.length < 2) return null;
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `M ${n(first.x)} ${n(baseline)} L ${n(first.x)} ${n(first.y)}${curveCommands(points)} L ${n(last.x)} ${n(baseline)} Z`;
}

/**
 * The line: a short horizontal stroke for one point, a straight segment for
 * two (the area above still uses the curve), the curve for more.
 */
export function linePath(points: readonly Point[]): string | null {
  if (points.length === 0) return null;
  const first = points[0]!;
  if (points.length === 1) return `M ${n(first.x - 4)} ${n(first.y)} L ${n(first.x + 4)} ${n(first.y)}`;
  if (points.length === 2) return `M ${n(first.x)} ${n(first.y)} L ${n(points[1]!.x)} ${n(points[1]!.y)}`;
  return `M ${n(first.x)} ${n(first.y)}${curveCommands(points)}`;
}
