/*
 * Draws the two trend charts to static HTML strings and checks them by reading text, attributes
 * and styles back out of the markup. Small builders turn plain counts into the items that the
 * charts take, and a regex helper collects attributes by test id. Nothing is mounted, so effects
 * do not run and taps are covered only through the predicate hasFunnelData.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordScreenMetrics } from '../kit/text_style';
import { CustomerTrendItem, FollowTrendItem } from '../../data/models/analysis_trend';
import { FollowAreaChart } from './follow_area_chart';
import { FunnelBarChart, hasFunnelData } from './funnel_bar_chart';

const month = (i: number) => `25年${String(i + 1).padStart(2, '0')}月`;
const funnel = (counts: [number, number, number][]) => counts.map(([a, b, c], i) => new CustomerTrendItem(i, a, b, c, month(i)));
/**
 * Returns the attribute's value for each matching tag, in document order. The attribute must come
 * after data-testid inside the same tag, or it is not found.
 */
const attr = (html: string, testId: string, name: string) => [...html.matchAll(new RegExp(`data-testid="${testId}"[^>]*?\\s${name}="([^"]+)"`, 'g'))].map((m) => m[1]);

describe('the trend charts as drawn', () => {
  beforeAll(() => {
    // The expected pixel sizes below hold for this screen, so it is recorded before anything is
    // drawn.
    recordScreenMetrics({ width: 375, height: 812, bottomSafe: 0 });
  });

  it('show only the "暂无数据" box without title, legend or margin for an empty list', () => {
    for (const html of [
      renderToStaticMarkup(<FollowAreaChart items={[]} title="跟进频次趋势(周)" margin={20} />),
      renderToStaticMarkup(<FunnelBarChart items={[]} title="客户转化路径(周)" onTap={() => {}} margin={20} />),
    ]) {
      // With the tags stripped, a leftover title or legend would show up as extra text.
      expect(html.replace(/<[^>]+>/g, '')).toBe('暂无数据');
      expect(html).toContain('height:220px');
      expect(html).not.toContain('margin');
    }
  });

  it('draw twelve months on canvases of 970 (area) and 850 (bars)', () => {
    const area = renderToStaticMarkup(<FollowAreaChart items={Array.from({ length: 12 }, (_, i) => new FollowTrendItem(i, month(i)))} title="跟进频次趋势(月)" />);
    // The one-element list also proves that there is a single canvas.
    expect(attr(area, 'chart-canvas', 'width')).toEqual(['970']);
    expect(area).toContain('跟进频次趋势(月)');
    const bars = renderToStaticMarkup(<FunnelBarChart items={funnel(Array.from({ length: 12 }, () => [1, 0, 0]))} title="t" onTap={() => {}} />);
    expect(attr(bars, 'chart-canvas', 'width')).toEqual(['850']);
  });

  it('raise the 带看 bar of counts 3, 12 and 1 to 12/15 of the plot, and draw no bar for a zero count', () => {
    // The axis ends at 15, so the bars are 25.8, 103.2 and 8.6 high.
    const html = renderToStaticMarkup(<FunnelBarChart items={funnel([[3, 12, 1], [0, 0, 0]])} title="t" onTap={() => {}} />);
    // Month labels are one line: band 19, plot height 129 on the baseline 143.
    expect(attr(html, 'funnel-bar', 'height').map(Number)).toEqual([(3 / 15) * 129, (12 / 15) * 129, (1 / 15) * 129]);
    // Six counts go in, and the three zeros of the second bucket add no element.
    expect(html.match(/data-testid="funnel-bar"/g)).toHaveLength(3);
    // Ticks 0, 5, 10, 15 on the y axis.
    expect([...html.matchAll(/<text[^>]*text-anchor="end"[^>]*>(\d+)<\/text>/g)].map((m) => m[1])).toEqual(['0', '5', '10', '15']);
  });

  it('report taps only for buckets with a count', () => {
    expect(hasFunnelData(new CustomerTrendItem(0, 0, 0, 0, ''))).toBe(false);
    expect(hasFunnelData(new CustomerTrendItem(0, 0, 0, 1, ''))).toBe(true);
  });
});
