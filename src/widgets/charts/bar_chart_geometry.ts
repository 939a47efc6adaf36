import { plotGeometry, slotCentre, type DashSegment, type PlotGeometry } from './trend_chart_scale';

export const kBarBodyHeight = 162;
export const kBarWidth = 16;
export const kBarGap = 1;
export const kGroupPadding = 20;
/** Three bars, two gaps and the padding: 70. */
export const kBarSlotWidth = 3 * kBarWidth + 2 * kBarGap + kGroupPadding;
export const kBarCanvasPadding = 5;
/** Alpha (of 255) of the track behind each bar. */
export const kTrackAlpha = 32;

export type BarGeometry = PlotGeometry;

export function barGeometry(itemCount: number, labelBand: number): BarGeometry {
  return plotGeometry(kBarBodyHeight, kBarSlotWidth, kBarCanvasPadding, itemCount, labelBand);
}

/** The left edges of bucket i's three bars (新增, 带看, 成交), the group centred in its slot. */
export function barXs(index: number): [number, number, number] {
  const groupWidth = 3 * kBarWidth + 2 * kBarGap;
  const x0 = kBarCanvasPadding + kBarSlotWidth * index + (kBarSlotWidth - groupWidth) / 2;
  const step = kBarWidth + kBarGap;
  return [x0, x0 + step, x0 + 2 * step];
}

/** The height of a bar of the count; 0 for no count or no scale. */
export function barHeight(count: number, maxY: number, plotHeight: number): number {
  if (maxY === 0 || count <= 0) return 0;
  return (count / maxY) * plotHeight;
}

/** The centre of bucket i's label. */
export function barLabelX(index: number): number {
  return slotCentre(index, kBarSlotWidth, kBarCanvasPadding);
}

/** The bucket under an x of the canvas, or none left of the first slot and right of the last. */
export function barBucketAt(x: number, itemCount: number): number | null {
  const index = Math.floor((x - kBarCanvasPadding) / kBarSlotWidth);
  return index < 0 || index >= itemCount ? null : index;
}

/** The grid's dashes: from 10k to 10k + 5 (cut at the width) for k below ⌊width / 10⌋. */
export function barGridDashes(width: number): DashSegment[] {
  const dashes: DashSegment[] = [];
  const count = Math.floor(width / 10);
  for (let k = 0; k < count; k++) dashes.push({ from: 10 * k, to: Math.min(10 * k + 5, width) });
  return dashes;
}
