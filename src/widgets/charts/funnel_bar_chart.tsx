/*
 * Draws three bars per bucket for the customer counts, with a legend above and a fixed y axis
 * beside the scrolling plot, and reports taps on buckets. The series table drives the legend, the
 * scale and the bars, and its order decides which bar position each series takes. Taps go the
 * other way: a screen x becomes a canvas x, then a bucket index, then the item handed to the
 * caller.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { toCssColor, withAlpha } from '../kit/theme_color';
import type { CustomerTrendItem } from '../../data/models/analysis_trend';
import { barBucketAt, barGeometry, barGridDashes, barHeight, barLabelX, barXs, kBarBodyHeight, kBarSlotWidth, kBarWidth, kTrackAlpha } from './bar_chart_geometry';
import { ChartEmptyState, ChartScroll, ChartTitle, kChartGridColor, kChartLabelColor, XLabel, YAxisColumn } from './chart_parts';
import { kTrendChartHeight, labelBandHeight, yAxisWidth, yOfValue, yScaleFor } from './trend_chart_scale';

/** The three series, the same in every theme. */
export const kFunnelSeries = [
  { name: '新增', color: 0xffa64f4f, count: (item: CustomerTrendItem) => item.newCustomers },
  { name: '带看', color: 0xff7a5d28, count: (item: CustomerTrendItem) => item.viewedCustomers },
  { name: '成交', color: 0xff3f7b5e, count: (item: CustomerTrendItem) => item.dealCustomers },
] as const;

export interface FunnelBarChartProps {
  /** Oldest first. */
  items: readonly CustomerTrendItem[];
  /** Called for a tap on a bucket that has at least one count. */
  onTap: (item: CustomerTrendItem) => void;
  title: string;
  margin?: CSSProperties['margin'];
}

/**
 * Four less than the 70-wide slot, so labels of adjacent buckets keep a gap.
 */
const kLabelWrap = kBarSlotWidth - 4;
/**
 * Title row 22, title gap 10, this 16, the legend gap 10 and the body 162 add up to the chart
 * height of 220; changing one means changing another.
 */
const kLegendHeight = 16;
const kLegendGap = 10;

/** Whether a tap on the bucket reports it: only buckets with something to show. */
export function hasFunnelData(item: CustomerTrendItem): boolean {
  // Tests the same three counts that the series table reads; a further series would need adding
  // here too.
  return item.newCustomers !== 0 || item.viewedCustomers !== 0 || item.dealCustomers !== 0;
}

function Legend() {
  return (
    <div data-testid="funnel-legend" style={{ height: kLegendHeight, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 20, flexShrink: 0 }}>
      {kFunnelSeries.map((series) => (
        <span key={series.name} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <span style={{ width: 12, height: 12, background: toCssColor(series.color), flexShrink: 0 }} />
          <span style={{ fontSize: 12, color: kChartLabelColor, lineHeight: 1 }}>{series.name}</span>
        </span>
      ))}
    </div>
  );
}

/** New, viewing and dealing customers per week or month, three bars a bucket, scrolled to the newest. */
export function FunnelBarChart({ items, onTap, title, margin }: FunnelBarChartProps) {
  // Has to come before the scale, since Math.max over no counts gives -Infinity.
  if (items.length === 0) return <ChartEmptyState testId="funnel-bar-chart" />;

  // One scale for all three series keeps their bars comparable. A largest count of 12 gives 12 ×
  // 1.25 = 15, so maxY is 15 with ticks 0, 5, 10 and 15.
  const scale = yScaleFor(Math.max(...items.flatMap((item) => kFunnelSeries.map((s) => s.count(item)))));
  const band = labelBandHeight(items.map((item) => item.label), kLabelWrap);
  const geometry = barGeometry(items.length, band);
  const axisWidth = yAxisWidth(scale.maxY);
  const grid = { stroke: kChartGridColor, strokeWidth: 1 };
  const dashes = barGridDashes(geometry.canvasWidth);

  // A click comes only from a tap that did not scroll, so drags stay with the scroll view.
  const handleTap = (event: MouseEvent<SVGSVGElement>) => {
    // The svg's left edge moves with the scroll, so this difference is already a canvas x and
    // needs no scrollLeft. With the edge at -200 and a click at 150, x is 350 and the bucket is
    // ⌊345 / 70⌋ = 4.
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    const index = barBucketAt(x, items.length);
    // Null means the padding at either end. Bucket 0 is a valid hit, so a plain falsy test would
    // lose it.
    if (index == null) return;
    const item = items[index]!;
    if (hasFunnelData(item)) onTap(item);
  };

  return (
    <div data-testid="funnel-bar-chart" style={{ margin }}>
      <div style={{ height: kTrendChartHeight, display: 'flex', flexDirection: 'column' }}>
        <ChartTitle title={title} />
        <Legend />
        <div style={{ height: kLegendGap, flexShrink: 0 }} />
        <div style={{ height: kBarBodyHeight, display: 'flex' }}>
          <YAxisColumn width={axisWidth} bodyHeight={kBarBodyHeight} chartHeight={geometry.chartHeight} scale={scale} baseline={geometry.baseline} plotHeight={geometry.plotHeight} />
          <ChartScroll itemCount={items.length}>
            <svg data-testid="chart-canvas" width={geometry.canvasWidth} height={kBarBodyHeight} onClick={handleTap} style={{ display: 'block', overflow: 'visible', cursor: 'pointer' }}>
              {scale.ticks.slice(1).map((tick) => {
                // Tick 0 is sliced off because the solid baseline below is drawn at that same y.
                const y = yOfValue(tick, scale.maxY, geometry.baseline, geometry.plotHeight);
                return <path key={tick} d={dashes.map((d) => `M ${d.from} ${y} H ${d.to}`).join(' ')} style={grid} />;
              })}
              <line x1={0} y1={geometry.baseline} x2={geometry.canvasWidth} y2={geometry.baseline} style={grid} />
              {items.map((item, i) => {
                // Left edges in series order, so s indexes both this tuple and the series table;
                // bucket 0 gives 15, 32 and 49.
                const xs = barXs(i);
                return (
                  <g key={i} data-testid="funnel-bucket">
                    {kFunnelSeries.map((series, s) => {
                      // A count of 0 gives height 0 and leaves just the track. With a plot height
                      // of 129 and baseline 143, 12 of 15 gives 103.2, so the bar starts at y 39.8
                      // and ends on the baseline.
                      const h = barHeight(series.count(item), scale.maxY, geometry.plotHeight);
                      return (
                        <g key={series.name}>
                          <rect x={xs[s]} y={geometry.plotTop} width={kBarWidth} height={geometry.plotHeight} fill={toCssColor(withAlpha(series.color, kTrackAlpha))} />
                          {h > 0 && <rect data-testid="funnel-bar" data-series={series.name} x={xs[s]} y={geometry.baseline - h} width={kBarWidth} height={h} fill={toCssColor(series.color)} />}
                        </g>
                      );
                    })}
                    <XLabel text={item.label} x={barLabelX(i)} top={geometry.baseline + 8} wrapWidth={kLabelWrap} canvasWidth={geometry.canvasWidth} />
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
