/*
 * Turns the follow-up counts into an SVG line chart with a shaded area that scrolls sideways
 * beside a fixed y axis. Each render derives everything from the items: the largest count sets the
 * scale, the labels set the band under the plot, and both fix where the points lie. Axis, grid and
 * curve read the same scale and geometry, so a tick mark meets its grid line at any scroll
 * position.
 */
import { useId, type CSSProperties } from 'react';
import type { FollowTrendItem } from '../../data/models/analysis_trend';
import { areaGeometry, areaPath, areaPoints, kAreaBodyHeight, kAreaSlotWidth, linePath } from './area_chart_geometry';
import { ChartEmptyState, ChartScroll, ChartTitle, kChartGridColor, kChartLineColor, XLabel, YAxisColumn } from './chart_parts';
import { dashSegments, kTrendChartHeight, labelBandHeight, yAxisWidth, yOfValue, yScaleFor } from './trend_chart_scale';

export interface FollowAreaChartProps {
  /** Oldest first. */
  items: readonly FollowTrendItem[];
  title: string;
  margin?: CSSProperties['margin'];
}

/**
 * Wrapping at 76 in an 80-wide slot keeps labels of neighbouring buckets at least 4 apart.
 */
const kLabelWrap = kAreaSlotWidth - 4;

/** The follow-ups per week or month as a smooth line over a gradient area, scrolled to the newest bucket. */
export function FollowAreaChart({ items, title, margin }: FollowAreaChartProps) {
  // The hook runs before the early return, so the hook order holds when items go from empty to
  // filled. A separate id per chart keeps two charts on a page from sharing a gradient, and the
  // colons are dropped because the id is used inside url(#…).
  const gradientId = `follow-area-${useId().replace(/:/g, '')}`;
  if (items.length === 0) return <ChartEmptyState testId="follow-area-chart" />;

  const counts = items.map((item) => item.followCount);
  // The spread needs at least one count, which the return above ensures: Math.max of nothing is
  // -Infinity.
  const scale = yScaleFor(Math.max(...counts));
  // Must wrap at the same width as the XLabel elements below, or the band would not fit the lines
  // they draw.
  const band = labelBandHeight(items.map((item) => item.label), kLabelWrap);
  const geometry = areaGeometry(items.length, band);
  const points = areaPoints(counts, scale, geometry);
  // Null for a single bucket, which then shows only a short stroke and its dot.
  const area = areaPath(points, geometry.baseline);
  const line = linePath(points);
  const axisWidth = yAxisWidth(scale.maxY);
  const grid = { stroke: kChartGridColor, strokeWidth: 1 };
  const dashes = dashSegments(geometry.canvasWidth);
  // One path string carries all dashes of a grid line, so a tick costs one element: at y 100 it
  // starts "M 0 100 H 5 M 10 100 H 15".
  const dashed = (y: number) => dashes.map((d) => `M ${d.from} ${y} H ${d.to}`).join(' ');

  return (
    <div data-testid="follow-area-chart" style={{ margin }}>
      <div style={{ height: kTrendChartHeight, display: 'flex', flexDirection: 'column' }}>
        <ChartTitle title={title} />
        <div style={{ height: kAreaBodyHeight, display: 'flex' }}>
          <YAxisColumn width={axisWidth} bodyHeight={kAreaBodyHeight} chartHeight={geometry.chartHeight} scale={scale} baseline={geometry.baseline} plotHeight={geometry.plotHeight} />
          <ChartScroll itemCount={items.length}>
            <svg data-testid="chart-canvas" width={geometry.canvasWidth} height={kAreaBodyHeight} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
              <defs>
                <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={geometry.plotTop} x2={0} y2={geometry.baseline}>
                  <stop offset={0} style={{ stopColor: kChartLineColor, stopOpacity: 1 }} />
                  <stop offset={1} style={{ stopColor: kChartLineColor, stopOpacity: 0 }} />
                </linearGradient>
              </defs>
              {scale.ticks.map((tick) => (
                <path key={tick} d={dashed(yOfValue(tick, scale.maxY, geometry.baseline, geometry.plotHeight))} style={grid} />
              ))}
              <line x1={0} y1={geometry.baseline} x2={geometry.canvasWidth} y2={geometry.baseline} style={grid} />
              {area && <path data-testid="chart-area" d={area} fill={`url(#${gradientId})`} />}
              {line && <path data-testid="chart-line" d={line} style={{ fill: 'none', stroke: kChartLineColor, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' }} />}
              {points.map((p, i) => (
                <g key={i} data-testid="chart-dot">
                  <circle cx={p.x} cy={p.y} r={4.5} fill="#fff" />
                  <circle cx={p.x} cy={p.y} r={3} style={{ fill: kChartLineColor }} />
                </g>
              ))}
              {items.map((item, i) => {
                // Points are mapped one to one from the items, so index i exists in both.
                const x = points[i]!.x;
                return (
                  <g key={i}>
                    <line x1={x} y1={geometry.baseline} x2={x} y2={geometry.baseline + 5} style={grid} />
                    {/* The band under the baseline is 8 plus the labels' height, so the labels start 8 below it and end on the canvas edge. */}
                    <XLabel text={item.label} x={x} top={geometry.baseline + 8} wrapWidth={kLabelWrap} canvasWidth={geometry.canvasWidth} />
                  </g>
                );
              })}
            </svg>
          </ChartScroll>
        </div>
      </div>
    </div>
  );
}
