/*
 * Exercises the insight rules through AnalysisInsightBuilder.build, with small page data made from
 * a few counts. The page helper turns a PageSpec into trends, channel rows with a total row, and
 * deal times, and leaves unnamed parts at zero or empty. Since the weekly and monthly lists it
 * passes are the same, the isWeek flag changes wording and not figures. Most cases sit close to a
 * threshold, and some search the result by insight type because other rules may fire on the same
 * data.
 */
import { describe, expect, it } from 'vitest';
import type { BaseOption } from '../../core/enums/base_option';
import { LeadSource } from '../../core/enums/lead_source';
import { ChannelConversion, ChannelEfficiency } from '../../data/models/analysis_channel';
import { AnalysisPageData } from '../../data/models/analysis_page_data';
import { CustomerTrendItem, FollowTrendItem, TrendData } from '../../data/models/analysis_trend';
import { AdvicePriority, AdviceScene, AdviceType } from './advice_item';
import { AnalysisInsightLevel, AnalysisInsightType } from './analysis_insight';
import { AnalysisInsightBuilder } from './analysis_insight_builder';

type Channel = [source: BaseOption, customers: number, viewed: number, deals: number];

interface PageSpec {
  /** Follow-ups per period, oldest first; the last is the current one. */
  follows?: number[];
  /** Deal customers of the current period. */
  currentDeals?: number;
  channels?: Channel[];
  /** Average days to a deal per source. */
  dealDays?: Array<[BaseOption, number]>;
}

/**
 * The rate is deals over viewed customers, not over all customers, and 0 when nobody viewed: 8
 * viewed and 3 deals give 0.375.
 */
function conversion(source: BaseOption | null, customers: number, viewed: number, deals: number): ChannelConversion {
  return new ChannelConversion(source, customers, viewed, deals, viewed > 0 ? deals / viewed : 0);
}

function page(spec: PageSpec): AnalysisPageData {
  const follows = (spec.follows ?? [0, 0, 0, 0, 0]).map((count) => new FollowTrendItem(count, ''));
  // The customer trend is as long as the follow-up trend, with deals in its last period alone.
  // They come from currentDeals, so the deals written in channels don't count towards the check
  // for too little data.
  const customers = follows.map((_, i) =>
    new CustomerTrendItem(i, 0, 0, i === follows.length - 1 ? (spec.currentDeals ?? 0) : 0, ''),
  );
  const channels = spec.channels ?? [];
  const sum = (k: 1 | 2 | 3) => channels.reduce((n, channel) => n + channel[k], 0);
  // The row with a null source is the total the builder looks for. Its rate comes from the summed
  // counts, not from an average of the channel rates: 3 of 8 and 3 of 4 give 6 of 12, or 50 %.
  const rows = [...channels.map((c) => conversion(...c)), conversion(null, sum(1), sum(2), sum(3))];
  const efficiency = (spec.dealDays ?? []).map(([source, days]) => new ChannelEfficiency(source, days, 1));
  return new AnalysisPageData(new TrendData(customers, customers), new TrendData(follows, follows), rows, efficiency);
}

const types = (data: AnalysisPageData, isWeek = true) =>
  AnalysisInsightBuilder.build(data, isWeek).map((insight) => insight.insightType);

describe('AnalysisInsightBuilder.build', () => {
  // Two customers, two follow-ups and no deal all stay under the limits. The channel's two
  // viewings without a deal would trigger the conversion rule, so a single insight shows that the
  // rules were not run.
  it('gives only the note on too little data', () => {
    const insights = AnalysisInsightBuilder.build(page({ follows: [0, 0, 0, 0, 2], channels: [[LeadSource.store, 2, 2, 0]] }), true);
    expect(insights).toHaveLength(1);
    expect(insights[0]).toMatchObject({
      id: 'analysis.general',
      type: AdviceType.businessReview,
      scene: AdviceScene.analysis,
      title: '当前样本还少',
      summary: '客户、跟进和成交记录还不足，暂时不适合判断渠道质量。',
      action: '继续录入客户和跟进记录后，这里会自动分析经营重点。',
      priority: AdvicePriority.steady,
      insightType: AnalysisInsightType.insufficientData,
      level: AnalysisInsightLevel.info,
      channel: null,
    });
  });

  // The one deal is enough to pass the check. The other rules stay silent: the previous period has
  // no follow-ups, the overall rate is 100 %, and a weak channel needs three customers.
  it('runs the rules once the current period has a deal, even with two customers and two follow-ups', () => {
    const data = page({ follows: [0, 0, 0, 0, 2], currentDeals: 1, channels: [[LeadSource.store, 2, 1, 1]] });
    expect(types(data)).toEqual([AnalysisInsightType.bestChannel]);
  });

  // Five customers get every case past the check for too little data. A fall from 10 to 7 is 3 /
  // 10, exactly the 0.3 limit, and counts; from 10 to 8 is 0.2 and does not. A previous period of
  // 2 is too small a base even when the count falls to 0.
  it.each([
    { follows: [0, 0, 0, 10, 7], drop: true, why: 'a 30 % drop' },
    { follows: [0, 0, 0, 10, 8], drop: false, why: 'a 20 % drop' },
    { follows: [0, 0, 3, 2, 0], drop: false, why: 'a previous period below 3' },
    { follows: [0, 0, 0, 5, 9], drop: false, why: 'a rise' },
    { follows: [7], drop: false, why: 'a single period' },
  ])('reports a follow-up drop for $follows ($why): $drop', ({ follows, drop }) => {
    const data = page({ follows, channels: [[LeadSource.store, 5, 0, 0]] });
    expect(types(data).includes(AnalysisInsightType.followDrop)).toBe(drop);
  });

  it('words the drop by week or by month', () => {
    const data = page({ follows: [0, 0, 0, 10, 7], channels: [[LeadSource.store, 5, 0, 0]] });
    // The drop is the first rule, so index 0 holds it.
    expect(AnalysisInsightBuilder.build(data, true)[0]).toMatchObject({
      title: '本周跟进节奏下降',
      summary: '本周跟进 7 次，比上周少 3 次。',
      action: '建议优先处理首页「跟进滞后」客户，避免热客冷掉。',
      level: AnalysisInsightLevel.warning,
      priority: AdvicePriority.active,
    });
    expect(AnalysisInsightBuilder.build(data, false)[0]).toMatchObject({
      title: '本月跟进节奏下降',
      summary: '本月跟进 7 次，比上月少 3 次。',
    });
  });

  // The limit lies between the 10 % and 20 % cases, at 15 %. No deals at all is flagged too, while
  // no viewings leaves nothing to judge, even with a deal recorded.
  it.each([
    { viewed: 4, deals: 0, low: true, rate: '0.0%' },
    { viewed: 10, deals: 1, low: true, rate: '10.0%' },
    { viewed: 10, deals: 2, low: false, rate: '' },
    { viewed: 0, deals: 1, low: false, rate: '' },
  ])('flags weak viewing conversion with $viewed viewed and $deals deals: $low', ({ viewed, deals, low, rate }) => {
    const data = page({ follows: [0, 0, 0, 0, 3], channels: [[LeadSource.store, 20, viewed, deals]] });
    // Searched by type because other rules add insights here: 4 viewed without a deal also makes
    // the store a weak channel, and 10 viewed with 1 deal also makes it the best one.
    const insight = AnalysisInsightBuilder.build(data, true).find(
      (item) => item.insightType === AnalysisInsightType.lowViewDealConversion,
    );
    expect(insight != null).toBe(low);
    if (insight) {
      expect(insight.title).toBe('带看后成交转化偏低');
      expect(insight.summary).toBe(`已有 ${viewed} 位客户带看，成交 ${deals} 单，看房转化率 ${rate}。`);
    }
  });

  it('picks the best channel by deals, then conversion rate, then the shorter deal time', () => {
    // Both channels have 3 deals, so the rate decides: 3 / 8 is 37.5 % for the store and 3 / 4 is
    // 75 % for the winner. Without deal times the summary ends after the rate.
    const byRate = page({ channels: [[LeadSource.store, 10, 8, 3], [LeadSource.wechat, 10, 4, 3]] });
    const best = AnalysisInsightBuilder.build(byRate, true).find((i) => i.insightType === AnalysisInsightType.bestChannel)!;
    expect(best).toMatchObject({
      title: '「微信」是当前成交主渠道',
      summary: '该渠道成交 3 单，看房转化率 75.0%。',
      action: '建议继续重点维护该渠道客户，及时安排下一步计划。',
      level: AnalysisInsightLevel.success,
      priority: AdvicePriority.steady,
      channel: LeadSource.wechat,
    });

    // Deals and rates are equal in all three, so days decide: 7 beats 12.5, and the channel
    // without a deal time ranks behind both.
    const byDays = page({
      channels: [[LeadSource.store, 10, 6, 3], [LeadSource.wechat, 10, 6, 3], [LeadSource.douyin, 10, 6, 3]],
      dealDays: [[LeadSource.store, 12.5], [LeadSource.wechat, 7]],
    });
    const fastest = AnalysisInsightBuilder.build(byDays, true).find((i) => i.insightType === AnalysisInsightType.bestChannel)!;
    expect(fastest.channel).toBe(LeadSource.wechat);
    expect(fastest.summary).toBe('该渠道成交 3 单，看房转化率 50.0%，平均成交周期 7 天。');

    // The best channel is last here: the single channel's rate equals the overall rate, and the
    // weak rule asks for a lower one.
    const fractional = page({ channels: [[LeadSource.store, 10, 6, 3]], dealDays: [[LeadSource.store, 12.5]] });
    expect(AnalysisInsightBuilder.build(fractional, true).at(-1)!.summary).toContain('，平均成交周期 12.5 天。');
  });

  it('finds a weak channel among channels of at least three customers, the lowest rate first', () => {
    // The overall rate is 0, so no channel can fall below it. The store is picked because it has
    // at least two viewings and no deal.
    const zeroOverall = page({ channels: [[LeadSource.store, 5, 3, 0]] });
    const weak = AnalysisInsightBuilder.build(zeroOverall, true).find((i) => i.insightType === AnalysisInsightType.weakChannel);
    expect(weak).toMatchObject({
      title: '「门店」客户不少，但转化偏弱',
      summary: '该渠道有 5 位客户，3 位带看，成交 0 单。',
      action: '建议复盘客户质量、预算匹配和跟进话术。',
      channel: LeadSource.store,
    });

    // The overall rate is 6 deals of 17 viewed, about 35 %. Two channels lie below it at 25 %, and
    // the one with 6 customers goes before the one with 3. The channel with 2 customers has the
    // lowest rate, 0 %, but is left out for its size.
    const mixed = page({
      channels: [
        [LeadSource.store, 10, 5, 4], // 80 %, above the overall rate
        [LeadSource.wechat, 3, 4, 1], // 25 %
        [LeadSource.douyin, 6, 4, 1], // 25 %, more customers
        [LeadSource.beike, 2, 4, 0], // too few customers
      ],
    });
    const lowest = AnalysisInsightBuilder.build(mixed, true).find((i) => i.insightType === AnalysisInsightType.weakChannel);
    expect(lowest?.channel).toBe(LeadSource.douyin);
  });

  // Follow-ups halve from 10 to 5, the overall rate is 1 / 20, one channel has a deal, and the
  // other has 10 viewings without one. That makes four insights, of which the last in rule order
  // is cut.
  it('keeps the first three when all four rules apply, dropping the weak channel', () => {
    const data = page({
      follows: [0, 0, 0, 10, 5],
      channels: [[LeadSource.store, 10, 10, 1], [LeadSource.wechat, 10, 10, 0]],
    });
    const insights = AnalysisInsightBuilder.build(data, true);
    expect(insights.map((i) => i.insightType)).toEqual([
      AnalysisInsightType.followDrop,
      AnalysisInsightType.lowViewDealConversion,
      AnalysisInsightType.bestChannel,
    ]);
    expect(Object.isFrozen(insights)).toBe(true);
  });
});
