/*
 * Tests the share card by rendering it to static markup, so no DOM is needed and effects don't
 * run. Sample reports go through a local render helper, and the resulting HTML is checked both as
 * raw markup and as plain text with the tags stripped. The last case covers the inline icon markup
 * by itself.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordScreenMetrics } from '../../../widgets/kit/text_style';
import { ReportData, type ReportDataInit } from '../../../data/models/report_data';
import { emptyReport } from '../report_page_logic';
import { inlineIconMarkup } from './inline_icon';
import { ReportShareCard } from './report_share_overlay';

function report(overrides: Partial<ReportDataInit>): ReportData {
  return new ReportData({ ...emptyReport(), title: '6月第2周', followCount: 4, visitCount: 2, newCustomerCount: 1, ...overrides });
}

const render = (data: ReportData, agentName = '') =>
  renderToStaticMarkup(<ReportShareCard report={data} title="本周工作简报" periodLabel="25.06.02 ~ 25.06.08" agentName={agentName} />);
/**
 * Each tag becomes a space, so neighbouring spans stay apart: a value span 4 and a unit span 次
 * read as "4 次".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('the report share card', () => {
  beforeAll(() => {
    recordScreenMetrics({ width: 375, height: 812, bottomSafe: 0 });
  });

  it('has no agent line, no deal box and no change column without a name, deals or changes', () => {
    const html = render(report({ followChange: 0, visitChange: null }));
    // Anchored at the start only, because the brand footer follows the metric rows.
    expect(text(html)).toMatch(/^本周工作简报 25\.06\.02 ~ 25\.06\.08 跟进次数 4 次 带看次数 2 次 新增客户 1 个/);
    expect(html).not.toContain('经纪人');
    expect(html).not.toContain('share-deal-box');
    expect(html).not.toContain('share-change-column');
    expect(html).toContain('width:347px');
  });

  it('gives every row a change column once one change shows, blank where the change is none or 0', () => {
    const html = render(report({ dealCount: 2, followChange: 12.5, visitChange: 0, newCustomerChange: -100 }), '王磊');
    expect(text(html)).toContain('经纪人：王磊');
    expect(text(html)).toContain('成交 2 单');
    // The column is the last child of its row, so its closing span is the one directly followed by
    // the row's closing div. A badge's own closing span doesn't end the match.
    const columns = [...html.matchAll(/data-testid="share-change-column"[^>]*>(.*?)<\/span><\/div>/g)].map((m) => text(m[1]!));
    // 12.5 is shown rounded as 13, and the change of 0 keeps an empty column.
    expect(columns).toEqual(['↑13%', '', '↓100%']);
  });

  it('draws its icons inline, coloured by the text colour', () => {
    const markup = inlineIconMarkup("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>", 16);
    expect(markup).toBe(
      `<svg width="16" height="16" aria-hidden="true" xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill="currentColor" stroke="currentColor"><path d='M1 1' fill="none" stroke-width="32"/></svg>`,
    );
  });
});
