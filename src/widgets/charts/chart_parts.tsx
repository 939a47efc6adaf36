import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { measureChartText, wrapLabel } from './chart_text';
import { kBodyTopInset, kTitleGap, kTitleRowHeight, kTrendChartHeight, kXLabelFontSize, kYAxisFontSize, yOfValue, type YScale } from './trend_chart_scale';

/** Theme colours of the charts, as CSS variables so that a theme switch repaints them. */
export const kChartLineColor = 'var(--tv-brand)';
export const kChartGridColor = 'var(--tv-border)';
export const kChartLabelColor = 'var(--tv-text-secondary)';

/** The box of a chart without buckets. */
export function ChartEmptyState({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} data-empty="true" style={{ height: kTrendChartHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}>
      暂无数据
    </div>
  );
}

export function ChartTitle({ title }: { title: string }) {
  return (
    <>
      <div data-testid="chart-title" style={{ height: kTitleRowHeight, display: 'flex', alignItems: 'center', ...AppTextStyle.sectionTitleStyle, whiteSpace: 'nowrap' }}>
        {title}
      </div>
      <div style={{ height: kTitleGap, flexShrink: 0 }} />
    </>
  );
}

/** The fixed y-axis column: the axis line, the tick values right-aligned and their tick marks. */
export function YAxisColumn({ width, bodyHeight, chartHeight, scale, baseline, plotHeight }: { width: number; bodyHeight: number; chartHeight: number; scale: YScale; baseline: number; plotHeight: number }) {
  return (
    <svg data-testid="chart-y-axis" width={width} height={bodyHeight} style={{ flexShrink: 0, overflow: 'visible', display: 'block' }} aria-hidden="true">
      <line x1={width - 1} y1={kBodyTopInset} x2={width - 1} y2={chartHeight + kBodyTopInset} style={{ stroke: kChartGridColor, strokeWidth: 1 }} />
      {scale.ticks.map((tick) => {
        const y = yOfValue(tick, scale.maxY, baseline, plotHeight);
        return (
          <g key={tick}>
            <text x={width - 10} y={y} textAnchor="end" dominantBaseline="central" style={{ fontSize: kYAxisFontSize, fill: kChartLabelColor }}>
              {tick}
            </text>
            <line x1={width - 6} y1={y} x2={width - 1} y2={y} style={{ stroke: kChartGridColor, strokeWidth: 1 }} />
          </g>
        );
      })}
    </svg>
  );
}

/** The part of the plot canvas in view: from `left`, `width` wide; null before it is measured. */
interface ScrollWindow {
  left: number;
  width: number;
}

const ScrollWindowContext = createContext<ScrollWindow | null>(null);

/**
 * A bucket label: centred on x, its top at `top`, wrapped at the width, at line height 1.
 * A label that the edge of the scroll view would cut is left out until it is scrolled
 * wholly into view, so the plot never shows a fragment of a date beside the y axis.
 */
export function XLabel({ text, x: tickX, top, wrapWidth, canvasWidth }: { text: string; x: number; top: number; wrapWidth: number; canvasWidth?: number }) {
  // Measured once per text and width: the scroll window changes at every scroll event.
  const { lines, half } = useMemo(() => {
    const wrapped = wrapLabel(text, wrapWidth, kXLabelFontSize);
    return { lines: wrapped, half: Math.max(0, ...wrapped.map((line) => measureChartText(line, kXLabelFontSize))) / 2 };
  }, [text, wrapWidth]);
  // The points at both ends sit closer to the canvas edge than half their label: the
  // label moves inside the canvas, or it could never be whole in the scroll window.
  const x = canvasWidth === undefined ? tickX : Math.min(Math.max(tickX, half), Math.max(half, canvasWidth - half));
  const view = useContext(ScrollWindowContext);
  const whole = view == null || (x - half >= view.left - 0.5 && x + half <= view.left + view.width + 0.5);
  return (
    <text
      data-testid="chart-x-label"
      data-whole={whole}
      textAnchor="middle"
      dominantBaseline="central"
      visibility={whole ? undefined : 'hidden'}
      style={{ fontSize: kXLabelFontSize, fontWeight: 400, fill: kChartLabelColor }}
    >
      {lines.map((line, i) => (
        <tspan key={i} x={x} y={top + i * kXLabelFontSize + kXLabelFontSize / 2}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * The horizontal scroll view of the plot. It opens at its right end, so the
 * newest bucket shows, and jumps there again whenever the number of buckets
 * changes (weeks to months); other rebuilds keep the position.
 */
export function ChartScroll({ itemCount, children }: { itemCount: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ScrollWindow | null>(null);
  const track = () => {
    const el = ref.current;
    if (!el) return;
    setView((old) => (old && old.left === el.scrollLeft && old.width === el.clientWidth ? old : { left: el.scrollLeft, width: el.clientWidth }));
  };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    if (max > 0) el.scrollLeft = max;
    track();
  }, [itemCount]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(track);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      data-testid="chart-scroll"
      className="tv-chart-scroll"
      onScroll={track}
      style={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'none', scrollbarWidth: 'none' }}
    >
      <ScrollWindowContext.Provider value={view}>{children}</ScrollWindowContext.Provider>
    </div>
  );
}
