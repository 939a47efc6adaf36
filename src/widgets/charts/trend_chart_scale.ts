import { measureChartText, wrapLabel, type MeasureText } from './chart_text';

/** Sizes shared by both trend charts, in logical pixels. */
export const kTrendChartHeight = 220;
export const kTitleRowHeight = 22;
export const kTitleGap = 10;
export const kYAxisFontSize = 10;
export const kXLabelFontSize = 11;
/** The band under the plot when there are no labels to measure. */
export const kEmptyLabelBand = 44;
/** Padding above the plot area inside the body. */
export const kBodyTopInset = 6;
export const kPlotTop = 14;

/** Where a trend chart's plot lies in its scrolling canvas. */
export interface PlotGeometry {
  /** Chart height A: the body less its top inset and the label band. */
  chartHeight: number;
  plotTop: number;
  plotHeight: number;
  baseline: number;
  canvasWidth: number;
}

/**
 * The plot of a chart body `bodyHeight` high over `itemCount` slots of
 * `slotWidth`, with `canvasPadding` at both ends of the canvas; the plot
 * leaves 8 free above the label band.
 */
export function plotGeometry(bodyHeight: number, slotWidth: number, canvasPadding: number, itemCount: number, labelBand: number): PlotGeometry {
  const chartHeight = bodyHeight - kBodyTopInset - labelBand;
  const plotHeight = chartHeight - 8;
  return {
    chartHeight,
    plotTop: kPlotTop,
    plotHeight,
    baseline: kPlotTop + plotHeight,
    canvasWidth: itemCount * slotWidth + 2 * canvasPadding,
  };
}

/** The centre of slot i of a canvas that starts with `canvasPadding`. */
export function slotCentre(index: number, slotWidth: number, canvasPadding: number): number {
  return canvasPadding + slotWidth * index + slotWidth / 2;
}

/** The step of the grid for values up to v. */
export function stepFor(v: number): number {
  if (v <= 5) return 1;
  if (v <= 10) return 2;
  if (v <= 20) return 5;
  if (v <= 50) return 10;
  if (v <= 100) return 20;
  return 50;
}

export interface YScale {
  maxY: number;
  step: number;
  /** 0, step, …, K × step; the last may lie above maxY. */
  ticks: number[];
}

/**
 * The y scale of the largest count: at least a fifth of headroom, rounded up
 * to the step of that count; 5 when every count is 0.
 */
export function yScaleFor(largest: number): YScale {
  const m = Math.max(0, largest);
  let maxY = 5;
  if (m > 0) {
    const s = stepFor(m);
    // m / 0.8 written as m × 1.25, which is exact for whole counts.
    maxY = s * Math.ceil((m * 1.25) / s);
  }
  const step = stepFor(maxY);
  const k = Math.ceil(maxY / step);
  const ticks: number[] = [];
  for (let i = 0; i <= k; i++) ticks.push(i * step);
  return { maxY, step, ticks };
}

/** The band that holds the x labels: 8 plus the tallest label, wrapped at the width, at line height 1. */
export function labelBandHeight(labels: readonly string[], wrapWidth: number, measure: MeasureText = measureChartText): number {
  if (labels.length === 0) return kEmptyLabelBand;
  let lines = 0;
  for (const label of labels) lines = Math.max(lines, wrapLabel(label, wrapWidth, kXLabelFontSize, measure).length);
  return 8 + lines * kXLabelFontSize;
}

/** Width of the fixed y-axis column: the text of maxY plus 12. */
export function yAxisWidth(maxY: number, measure: MeasureText = measureChartText): number {
  return measure(String(maxY), kYAxisFontSize) + 12;
}

/** The y of a value in body coordinates. */
export function yOfValue(value: number, maxY: number, baseline: number, plotHeight: number): number {
  return baseline - (value / maxY) * plotHeight;
}

export interface DashSegment {
  from: number;
  to: number;
}

/** Dashes of 5 with gaps of 5 from 0 along a length, the last one cut at the end. */
export function dashSegments(length: number): DashSegment[] {
  const dashes: DashSegment[] = [];
  for (let from = 0; from < length; from += 10) dashes.push({ from, to: Math.min(from + 5, length) });
  return dashes;
}
