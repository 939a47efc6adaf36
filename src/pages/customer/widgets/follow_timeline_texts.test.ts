/*
 * Checks the pure text helpers behind the timeline: the result wording per demand, the status text
 * and colour of a generated plan, and the grouping by day. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { kSuccessColor, kWarningColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { FollowPlanStatus } from '../../../core/enums/follow_plan_status';
import { FollowResult } from '../../../core/enums/follow_result';
import { makeRecord } from '../../../db/testing/follow_fixtures';
import { DayGroupFormat } from '../customer_overview_page_logic';
import { followResultText, generatedPlanStatus, groupRecordsByDay } from './follow_timeline_texts';

describe('the timeline texts', () => {
  // Exploring and interested appear under both demands, which proves that the wording depends on
  // the demand and not on the result alone.
  it.each([
    [FollowResult.exploring, CustomerDemand.rent, '了解房源'],
    [FollowResult.interested, CustomerDemand.rent, '有看房意向'],
    [FollowResult.negotiating, CustomerDemand.rent, '谈价中'],
    [FollowResult.exploring, CustomerDemand.buy, '信息收集'],
    [FollowResult.interested, CustomerDemand.buy, '客户意动'],
  ])('reads the result %s of a %s customer', (result, demand, text) => {
    // The time of 0 plays no part, since the helper reads only the result type.
    expect(followResultText(makeRecord(1, 0, { resultType: result }), demand)).toBe(text);
  });

  it('names a cancelled plan "已取消" in the hint colour rather than by its option label', () => {
    expect(generatedPlanStatus(FollowPlanStatus.canceled)).toEqual({ text: '已取消', color: null });
    expect(generatedPlanStatus(FollowPlanStatus.pending)).toEqual({ text: '待执行', color: kWarningColor });
    expect(generatedPlanStatus(FollowPlanStatus.executed)).toEqual({ text: '已执行', color: kSuccessColor });
  });

  it('groups the records by day, newest day first, each day in the list order', () => {
    // Months count from zero in `Date`, so 4 is May, matching the labels expected below.
    const day = (d: number, h: number) => new Date(2024, 4, d, h).getTime();
    // Already newest first: the grouping keeps the order it is given and does not sort.
    const records = [makeRecord(1, day(15, 18), { summary: 'a' }), makeRecord(1, day(15, 9), { summary: 'b' }), makeRecord(1, day(13, 20), { summary: 'c' })];
    const format = new DayGroupFormat();
    const groups = groupRecordsByDay(records, (at) => format.format(at));
    // Comparing summaries shows both the split and the order: a and b share 15 May, c stands alone
    // on 13 May, and the empty 14 May gets no group.
    expect(groups.map((g) => [g.label, g.records.map((r) => r.summary)])).toEqual([
      ['5月15日 星期三', ['a', 'b']],
      ['5月13日 星期一', ['c']],
    ]);
  });
});
