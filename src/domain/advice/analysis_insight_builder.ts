/*
 * Turns the statistics page's trends and channel figures into a short list of advice. The build
 * method first checks whether there is enough data; if not, it returns a single note and runs no
 * rule. Otherwise it separates the total row from the channel rows and hands them to four
 * independent rules, which return an insight or null. The nulls are dropped and the list is cut to
 * the limit, so the order of the rules decides which advice survives.
 */
import type { ChannelConversion, ChannelEfficiency } from '../../data/models/analysis_channel';
import type { AnalysisPageData } from '../../data/models/analysis_page_data';
import { toFixedHalfAway } from '../../data/models/number_text';
import { AdvicePriority } from './advice_item';
import { AnalysisInsight, AnalysisInsightLevel, AnalysisInsightType } from './analysis_insight';

/** The statistics card shows no more than this many insights. */
const MAX_INSIGHTS = 3;

/** x × 100 with one decimal and "%": 0.125 reads 12.5%. */
function percent(x: number): string {
  return `${toFixedHalfAway(x * 100, 1)}%`;
}

/** A whole value without decimals, anything else with one. */
function number(x: number): string {
  return Number.isInteger(x) ? String(x) : toFixedHalfAway(x, 1);
}

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

/** A channel's average days to a deal; a channel without efficiency data counts as taking forever. */
function dealDaysOf(row: ChannelConversion, efficiency: readonly ChannelEfficiency[]): number | null {
  // Sources are matched by code, so the two rows need not share the same option object.
  const code = row.source?.code;
  const found = efficiency.find((item) => item.source != null && item.source.code === code);
  // Real deal times are at least one day; a zero is the filler row of a channel that never closed.
  return found && found.avgDealDays > 0 ? found.avgDealDays : null;
}

function insufficientData(): AnalysisInsight {
  return new AnalysisInsight({
    title: '当前样本还少',
    summary: '客户、跟进和成交记录还不足，暂时不适合判断渠道质量。',
    action: '继续录入客户和跟进记录后，这里会自动分析经营重点。',
    priority: AdvicePriority.steady,
    insightType: AnalysisInsightType.insufficientData,
    level: AnalysisInsightLevel.info,
  });
}

/**
 * Compares the last two periods of the chosen list, which must run from oldest to newest.
 */
function followDrop(data: AnalysisPageData, isWeek: boolean): AnalysisInsight | null {
  const list = isWeek ? data.followTrend.week : data.followTrend.month;
  if (list.length < 2) return null;
  const current = list[list.length - 1]!.followCount;
  const previous = list[list.length - 2]!.followCount;
  const drop = previous - current;
  // Fires from a fall of 30 % on a base of at least 3: 10 to 7 is exactly 0.3 and counts, 10 to 8
  // does not. Checking the base first also keeps the division away from zero.
  if (previous < 3 || drop <= 0 || drop / previous < 0.3) return null;
  const [thisPeriod, lastPeriod] = isWeek ? ['本周', '上周'] : ['本月', '上月'];
  return new AnalysisInsight({
    title: `${thisPeriod}跟进节奏下降`,
    summary: `${thisPeriod}跟进 ${current} 次，比${lastPeriod}少 ${drop} 次。`,
    action: '建议优先处理首页「跟进滞后」客户，避免热客冷掉。',
    priority: AdvicePriority.active,
    insightType: AnalysisInsightType.followDrop,
    level: AnalysisInsightLevel.warning,
  });
}

/**
 * Judges the total row, not single channels; without viewed customers there is no rate to judge.
 */
function lowViewDealConversion(total: ChannelConversion | undefined): AnalysisInsight | null {
  if (!total || total.viewedCustomers <= 0) return null;
  // With no deals the advice is given whatever the rate field holds. Otherwise a rate of exactly
  // 0.15 is already good enough.
  if (total.dealCustomers > 0 && total.conversionRate >= 0.15) return null;
  return new AnalysisInsight({
    title: '带看后成交转化偏低',
    summary: `已有 ${total.viewedCustomers} 位客户带看，成交 ${total.dealCustomers} 单，看房转化率 ${percent(total.conversionRate)}。`,
    action: '建议复盘看房反馈，优先跟进已看房和谈价中的客户。',
    priority: AdvicePriority.active,
    insightType: AnalysisInsightType.lowViewDealConversion,
    level: AnalysisInsightLevel.warning,
  });
}

function bestChannel(channels: readonly ChannelConversion[], efficiency: readonly ChannelEfficiency[]): AnalysisInsight | null {
  // Infinity puts a channel without a deal time behind those that have one. If both lack it the
  // difference is NaN, which sort treats as equal, so they keep their input order.
  const days = (row: ChannelConversion): number => dealDaysOf(row, efficiency) ?? Number.POSITIVE_INFINITY;
  // Deals come first, then the higher rate, then fewer days; a later key counts only when the
  // earlier ones tie. The filter makes a new array, so sorting leaves the caller's list as it was.
  const candidates = channels
    .filter((row) => row.dealCustomers >= 1)
    .sort((a, b) => b.dealCustomers - a.dealCustomers || b.conversionRate - a.conversionRate || days(a) - days(b));
  const best = candidates[0];
  if (!best) return null;
  const dealDays = dealDaysOf(best, efficiency);
  const suffix = dealDays != null ? `，平均成交周期 ${number(dealDays)} 天` : '';
  return new AnalysisInsight({
    title: `「${best.source!.label}」是当前成交主渠道`,
    summary: `该渠道成交 ${best.dealCustomers} 单，看房转化率 ${percent(best.conversionRate)}${suffix}。`,
    action: '建议继续重点维护该渠道客户，及时安排下一步计划。',
    priority: AdvicePriority.steady,
    insightType: AnalysisInsightType.bestChannel,
    level: AnalysisInsightLevel.success,
    channel: best.source,
  });
}

/**
 * Looks for a channel with enough customers that converts worse than the whole, or has viewings
 * but no deals.
 */
function weakChannel(total: ChannelConversion | undefined, channels: readonly ChannelConversion[]): AnalysisInsight | null {
  if (!total || total.totalCustomers < 1) return null;
  const overall = total.conversionRate;
  // Three customers are the minimum for a judgement. The test for no deals with two or more
  // viewings stands apart because an overall rate of 0 leaves no channel below it. The lowest rate
  // wins, and on a tie the channel with more customers.
  const candidates = channels
    .filter(
      (row) =>
        row.totalCustomers >= 3 &&
        ((row.dealCustomers === 0 && row.viewedCustomers >= 2) ||
          (row.viewedCustomers > 0 && row.conversionRate < overall)),
    )
    .sort((a, b) => a.conversionRate - b.conversionRate || b.totalCustomers - a.totalCustomers);
  const weak = candidates[0];
  if (!weak) return null;
  return new AnalysisInsight({
    title: `「${weak.source!.label}」客户不少，但转化偏弱`,
    summary: `该渠道有 ${weak.totalCustomers} 位客户，${weak.viewedCustomers} 位带看，成交 ${weak.dealCustomers} 单。`,
    action: '建议复盘客户质量、预算匹配和跟进话术。',
    priority: AdvicePriority.active,
    insightType: AnalysisInsightType.weakChannel,
    level: AnalysisInsightLevel.warning,
    channel: weak.source,
  });
}

/** The advice of the statistics page's "经营建议" card. */
export const AnalysisInsightBuilder = {
  /**
   * Up to three insights for the weekly (`isWeek`) or monthly view, in rule
   * order: follow-up drop, weak viewing conversion, best channel, weak channel.
   * With too little data only the note that says so.
   */
  build(data: AnalysisPageData, isWeek: boolean): readonly AnalysisInsight[] {
    const customerTrend = isWeek ? data.customerTrend.week : data.customerTrend.month;
    const followTrend = isWeek ? data.followTrend.week : data.followTrend.month;
    // The row without a source holds the totals. Keeping it out of channels is what lets the
    // channel rules read source without a null check.
    const total = data.channelConversion.find((row) => row.source == null);
    const channels = data.channelConversion.filter((row) => row.source != null && row.totalCustomers >= 1);

    const customers = total?.totalCustomers ?? 0;
    const follows = last(followTrend)?.followCount ?? 0;
    // The deals of the current period are preferred; the total row is used when the trend list is
    // empty, and 0 when that is missing too.
    const deals = last(customerTrend)?.dealCustomers ?? total?.dealCustomers ?? 0;
    // All three figures must be low: three customers, three follow-ups or a single deal are enough
    // to run the rules.
    if (customers < 3 && follows < 3 && deals === 0) return Object.freeze([insufficientData()]);

    const insights = [
      followDrop(data, isWeek),
      lowViewDealConversion(total),
      bestChannel(channels, data.channelEfficiency),
      weakChannel(total, channels),
    ].filter((insight): insight is AnalysisInsight => insight != null);
    // The weak channel is lost only when all four rules fire. If none does, the result is an empty
    // frozen list, not the note on too little data.
    return Object.freeze(insights.slice(0, MAX_INSIGHTS));
  },
};
