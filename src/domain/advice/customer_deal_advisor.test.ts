/*
 * Checks which advice a customer's status, silence, pending plan and deal stage lead to, down to
 * the exact Chinese wording. Small factories create models around one fixed clock, and `build`
 * merges them with default inputs before calling the advisor. The groups follow the advisor's
 * branches: no plan before the deal, a pending plan before or after it, and a closed deal without
 * a plan. Most rules run as tables whose rows sit on both sides of a threshold. Rewording an
 * advice text therefore fails the row that quotes it, even when the rule is unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomOption } from '../../core/enums/custom_option';
import { CustomOptionWrapper } from '../../core/enums/custom_option_wrapper';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { DealStage } from '../../core/enums/deal_stage';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { Customer } from '../../data/models/customer';
import { FollowPlan } from '../../data/models/follow_plan';
import { FollowRecord } from '../../data/models/follow_record';
import { AdvicePriority, AdviceScene, AdviceType } from './advice_item';
import { CustomerDealAdvisor, DealAdviceLevel, type CustomerDealAdviceInput } from './customer_deal_advisor';

/**
 * A fixed moment keeps the results independent of when the tests run. It is built in local time,
 * but the advisor only subtracts timestamps from one another, so the time zone does not change any
 * outcome.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
const HOUR = 3_600_000;

/**
 * Without options this is a category A buyer, so a row names demand or category only when it
 * departs from that. Of these fields the advisor reads the status, the demand and the category;
 * the creation and update times play no part in measuring silence, which comes from
 * `latestFollowAt`.
 */
function customer(status: CustomerStatus, options: { rent?: boolean; category?: CustomerCategory } = {}): Customer {
  return new Customer({
    id: 7,
    name: '王先生',
    phone: '',
    customerDemand: options.rent ? CustomerDemand.rent : CustomerDemand.buy,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: options.category ?? CustomerCategory.a,
    status,
    createdAt: NOW - 30 * 24 * HOUR,
    updatedAt: NOW - 30 * 24 * HOUR,
  });
}

/**
 * Only the type and the scheduled time vary, because those are what the advisor reads from a plan.
 * It does not look at the pending status itself: being passed as `pendingPlan` is what makes a
 * plan count.
 */
function plan(planType: BaseOption, scheduledAt: number): FollowPlan {
  return new FollowPlan({
    id: 3,
    customerId: 7,
    planType,
    originFollowId: 1,
    executedFollowId: null,
    remark: '',
    status: FollowPlanStatus.pending,
    scheduledAt,
    executedAt: null,
    updatedAt: NOW,
    createdAt: NOW,
  });
}

/**
 * A null stage stands for a closing record on which no stage was set. The advisor must treat that
 * like having no closing record at all, since both reach the stage lookup as null.
 */
function closingRecord(stage: DealStage | null): FollowRecord {
  return new FollowRecord({
    id: 1,
    customerId: 7,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: FollowResult.closed,
    summary: null,
    dealArea: null,
    dealPrice: null,
    dealAddress: null,
    dealPaymentType: null,
    dealAt: null,
    dealStage: stage,
    followAt: NOW - 24 * HOUR,
    createdAt: NOW - 24 * HOUR,
  });
}

/**
 * A plan type outside the built-in ones. Its code is expected to have no entry in the action
 * tables, so the advice uses the fallback action while still quoting this label.
 */
const userPlanType = new CustomOptionWrapper(
  new CustomOption({ category: 'follow_plan', code: 'custom_tea', label: '喝茶聊聊', sortOrder: 20, isEnabled: true, createdAt: NOW, updatedAt: NOW }),
);

/**
 * The overrides are spread last and so win over the defaults. An override explicitly set to
 * undefined would also replace its default, so callers have to resolve optional values first, as
 * the table test below does with `c.viewed ?? 48`. With nothing but a customer, the input means no
 * records, no plan, and thresholds of 24 hours for negotiating and 48 for viewed.
 */
function build(overrides: Partial<CustomerDealAdviceInput> & { customer: Customer }) {
  return CustomerDealAdvisor.build({
    latestFollowAt: null,
    latestClosingRecord: null,
    negotiatingThresholdHours: 24,
    now: NOW,
    pendingPlan: null,
    viewedThresholdHours: 48,
    ...overrides,
  });
}

describe('CustomerDealAdvisor', () => {
  it('marks every advice as the overview deal advice with the priority named like its level', () => {
    // 50 hours of silence passes the 48-hour threshold for a viewed customer, which gives the
    // urgent level.
    const advice = build({ customer: customer(CustomerStatus.viewed), latestFollowAt: NOW - 50 * HOUR });
    expect(advice.id).toBe('customer.deal.general');
    expect(advice.type).toBe(AdviceType.dealProgress);
    expect(advice.scene).toBe(AdviceScene.customerOverview);
    expect(advice.level).toBe(DealAdviceLevel.urgent);
    expect(advice.priority).toBe(AdvicePriority.urgent);
    // The done level is reachable only through a stage text flagged as done, so this needs a
    // closed customer at the moved-in stage.
    const done = build({ customer: customer(CustomerStatus.closed), latestClosingRecord: closingRecord(DealStage.movedIn) });
    expect(done.priority).toBe(AdvicePriority.done);
  });

  describe('without a plan, before the deal', () => {
    // The rows also fix the order of the checks. A category C customer silent for 100 hours in
    // negotiation is urgent, because stalling is tested before category; the same category at 80
    // hours in communication keeps a steady pace, although 80 is past the 72-hour limit for
    // resuming contact. A dormant customer has no stall threshold, so 720 hours leads to resuming
    // contact. A follow time 5 hours ahead gives -5, which is below each threshold and ends at
    // keeping the pace.
    const cases: Array<{
      name: string;
      status: CustomerStatus;
      silentHours: number | null;
      rent?: boolean;
      category?: CustomerCategory;
      viewed?: number;
      title: string;
      level: DealAdviceLevel;
      summary?: string;
      action?: string;
    }> = [
      { name: 'viewed, no record at all (imported)', status: CustomerStatus.viewed, silentHours: null, title: '首次联系', level: DealAdviceLevel.active, action: '先确认购房动机、预算边界、区域偏好和主要决策人。' },
      { name: 'renter without records', status: CustomerStatus.newLead, silentHours: null, rent: true, title: '首次联系', level: DealAdviceLevel.active, action: '先确认租房场景、租金边界、入住时间和看房方便时段。' },
      { name: 'C customer without records', status: CustomerStatus.newLead, silentHours: null, category: CustomerCategory.c, title: '首次联系', level: DealAdviceLevel.steady },
      { name: 'viewed 47 h ago under the default 48', status: CustomerStatus.viewed, silentHours: 47, title: '保持节奏', level: DealAdviceLevel.active, action: '补充1套更匹配的房源或市场信息，并设置下一步联系时间。' },
      { name: 'viewed 48 h ago', status: CustomerStatus.viewed, silentHours: 48, title: '推进关键节点', level: DealAdviceLevel.urgent, summary: '已看房且2天未更新，容易错过成交窗口。', action: '追问带看反馈，明确喜欢点/犹豫点，并推荐下一套对比房源。' },
      { name: 'viewed three days ago', status: CustomerStatus.viewed, silentHours: 72, title: '推进关键节点', level: DealAdviceLevel.urgent, summary: '已看房且3天未更新，容易错过成交窗口。' },
      { name: 'viewed 71 h ago counts two days', status: CustomerStatus.viewed, silentHours: 71, title: '推进关键节点', level: DealAdviceLevel.urgent, summary: '已看房且2天未更新，容易错过成交窗口。' },
      { name: 'viewed 30 h ago with a lower threshold shows hours', status: CustomerStatus.viewed, silentHours: 30, viewed: 24, title: '推进关键节点', level: DealAdviceLevel.urgent, summary: '已看房且30小时未更新，容易错过成交窗口。' },
      { name: 'negotiating 30 h ago', status: CustomerStatus.negotiating, silentHours: 30, title: '推进关键节点', level: DealAdviceLevel.urgent, summary: '谈价中且30小时未更新，容易错过成交窗口。', action: '确认客户底价、首付和付款节奏，再同步业主可谈空间。' },
      { name: 'renter negotiating 24 h ago is judged by the threshold passed in', status: CustomerStatus.negotiating, silentHours: 24, rent: true, title: '推进关键节点', level: DealAdviceLevel.urgent, action: '确认可接受租金、付款周期和使用时间，再同步房东可谈空间。' },
      { name: 'negotiating 23 h ago', status: CustomerStatus.negotiating, silentHours: 23, title: '保持节奏', level: DealAdviceLevel.active },
      { name: 'C customer stalled in negotiation', status: CustomerStatus.negotiating, silentHours: 100, category: CustomerCategory.c, title: '推进关键节点', level: DealAdviceLevel.urgent },
      { name: 'communicating 80 h ago, A', status: CustomerStatus.communicating, silentHours: 80, title: '恢复联系', level: DealAdviceLevel.active, action: '用一套具体房源或近期价格变化重新打开话题，并约定下次联系时间。' },
      { name: 'communicating 80 h ago, B renter', status: CustomerStatus.communicating, silentHours: 80, rent: true, category: CustomerCategory.b, title: '恢复联系', level: DealAdviceLevel.active, action: '用一套可快速看房的房源或租金变化重新打开话题，并约定下次联系时间。' },
      { name: 'communicating 80 h ago, C', status: CustomerStatus.communicating, silentHours: 80, category: CustomerCategory.c, title: '保持节奏', level: DealAdviceLevel.steady },
      { name: 'dormant for a month is never stalled', status: CustomerStatus.dormant, silentHours: 720, title: '恢复联系', level: DealAdviceLevel.active },
      { name: 'a follow time in the future keeps the pace', status: CustomerStatus.viewed, silentHours: -5, title: '保持节奏', level: DealAdviceLevel.active },
      { name: 'renter keeping pace', status: CustomerStatus.communicating, silentHours: 10, rent: true, title: '保持节奏', level: DealAdviceLevel.active, action: '补充1套更匹配的出租房源或租金信息，并设置下一步联系时间。' },
    ];
    it.each(cases)('$name gives $title', (c) => {
      // The negotiating threshold is not set here, so those rows are judged by the 24 hours from
      // `build`: 23 keeps the pace and 24 is already stalled.
      const advice = build({
        customer: customer(c.status, { rent: c.rent, category: c.category }),
        latestFollowAt: c.silentHours == null ? null : NOW - c.silentHours * HOUR,
        viewedThresholdHours: c.viewed ?? 48,
      });
      expect(advice.title).toBe(c.title);
      expect(advice.level).toBe(c.level);
      // A row without a summary or an action leaves that text unchecked; only title and level are
      // compared for each row.
      if (c.summary) expect(advice.summary).toBe(c.summary);
      if (c.action) expect(advice.action).toBe(c.action);
    });

    it('takes silence down to whole hours, so 47 h 59 min is still 47 hours', () => {
      // One minute short of 48 hours is floored to 47, which stays under the threshold. Rounding
      // to the nearest hour would give 48 and turn the advice into an urgent one.
      const advice = build({ customer: customer(CustomerStatus.viewed), latestFollowAt: NOW - 48 * HOUR + 60_000 });
      expect(advice.title).toBe('保持节奏');
    });
  });

  describe('with a pending plan', () => {
    const recall = FollowPlanType.recall;
    // `gap` is the plan's time minus now, in milliseconds. Below 0 is overdue, 0 up to and
    // including 7,200,000 is soon, and anything above is ahead, so -1, 0, 7,200,000 and 7,200,001
    // cover both edges. The action joins the quoted label, the preparation text for the type and a
    // closing sentence; plans further ahead have no closing sentence. The same type gets different
    // preparation after the deal, as the two recall wordings show.
    const cases: Array<{ name: string; status: CustomerStatus; gap: number; type: BaseOption; rent?: boolean; title: string; level: DealAdviceLevel; action: string; summary?: string }> = [
      { name: 'exactly now', status: CustomerStatus.viewed, gap: 0, type: recall, title: '准备执行计划', level: DealAdviceLevel.active, action: '提前准备「再次联系」：带上客户上次关注点，明确需求是否变化和下一步时间。到点后记录反馈。', summary: '计划将在2小时内开始，提前准备能提高沟通质量。' },
      { name: 'exactly 2 h ahead', status: CustomerStatus.viewed, gap: 7_200_000, type: recall, title: '准备执行计划', level: DealAdviceLevel.active, action: '提前准备「再次联系」：带上客户上次关注点，明确需求是否变化和下一步时间。到点后记录反馈。' },
      { name: 'one ms late', status: CustomerStatus.viewed, gap: -1, type: FollowPlanType.scheduleVisit, title: '立即执行', level: DealAdviceLevel.urgent, action: '先完成「预约看房」：确认带看时间、房源可看状态和路线，提前准备对比房源。完成后记录客户反馈，并安排新的下一步计划。', summary: '已有计划超时未执行，先处理已经承诺过的动作。' },
      { name: 'one ms beyond 2 h', status: CustomerStatus.viewed, gap: 7_200_001, type: FollowPlanType.sendInfo, title: '按计划跟进', level: DealAdviceLevel.steady, action: '保留「发送房源」节奏，提前准备：整理1-2套匹配房源，突出价格、区域和客户最关心的对比点。', summary: '已有明确下一步，当前重点是保障计划按时执行。' },
      { name: 'renter preparing a contract', status: CustomerStatus.negotiating, gap: 3 * HOUR, type: FollowPlanType.prepareContract, rent: true, title: '按计划跟进', level: DealAdviceLevel.steady, action: '保留「准备签约」节奏，提前准备：核对租金、押付方式、起租时间和签约资料。' },
      { name: 'a user-defined plan type', status: CustomerStatus.communicating, gap: HOUR, type: userPlanType, title: '准备执行计划', level: DealAdviceLevel.active, action: '提前准备「喝茶聊聊」：围绕客户当前阶段准备沟通重点，执行后记录真实反馈。到点后记录反馈。' },
      { name: 'closed, due in 90 minutes', status: CustomerStatus.closed, gap: 90 * 60_000, type: FollowPlanType.handoverService, title: '准备售后服务', level: DealAdviceLevel.active, action: '提前准备「交接服务」：准备钥匙、水电物业、费用结清和交房确认清单。到点后记录客户反馈。', summary: '售后计划将在2小时内开始，提前准备能减少手续和交接遗漏。' },
      { name: 'closed renter, overdue visit', status: CustomerStatus.closed, gap: -HOUR, type: FollowPlanType.afterSalesVisit, rent: true, title: '立即处理售后计划', level: DealAdviceLevel.urgent, action: '先完成「售后回访」：回访入住体验、维修响应和后续需要协助的问题。完成后记录节点结果，并添加一个新的服务计划。' },
      { name: 'closed, recall next week', status: CustomerStatus.closed, gap: 7 * 24 * HOUR, type: recall, title: '按售后计划服务', level: DealAdviceLevel.steady, action: '保留「再次联系」节奏，提前准备：确认客户对服务的反馈，以及是否还有手续或使用问题需要协助。' },
      { name: 'closed with another type', status: CustomerStatus.closed, gap: HOUR, type: FollowPlanType.otherService, title: '准备售后服务', level: DealAdviceLevel.active, action: '提前准备「其他事项」：围绕成交后的交付、回访或关系维护事项准备沟通重点。到点后记录客户反馈。' },
      { name: 'closed purchase with procedure follow-up', status: CustomerStatus.closed, gap: 5 * HOUR, type: FollowPlanType.procedureFollowup, title: '按售后计划服务', level: DealAdviceLevel.steady, action: '保留「手续跟进」节奏，提前准备：核对贷款、过户、放款等手续状态，标出卡点和下一责任人。' },
    ];
    it.each(cases)('$name gives $title', (c) => {
      // The 200 hours of silence would make a viewed or negotiating customer stalled and a
      // communicating one due for renewed contact. Getting plan advice anyway shows that a pending
      // plan is considered before silence.
      const advice = build({ customer: customer(c.status, { rent: c.rent }), pendingPlan: plan(c.type, NOW + c.gap), latestFollowAt: NOW - 200 * HOUR });
      expect(advice.title).toBe(c.title);
      expect(advice.level).toBe(c.level);
      expect(advice.action).toBe(c.action);
      if (c.summary) expect(advice.summary).toBe(c.summary);
    });

    it('leaves a lost customer at low-frequency upkeep even when a plan is pending', () => {
      // The plan is an hour overdue, which would be urgent for another customer. The lost status
      // is checked before the plan, so the plan has no influence.
      const advice = build({ customer: customer(CustomerStatus.lost), pendingPlan: plan(recall, NOW - HOUR) });
      expect(advice).toMatchObject({
        title: '低频维护',
        summary: '客户已标记流失，继续高频投入的产出较低。',
        action: '补充流失原因，后续只保留节日问候或关键行情变化提醒。',
        level: DealAdviceLevel.steady,
      });
    });
  });

  describe('closed without a plan', () => {
    // Buyers get a text per stage, and a missing stage counts as contract signed. Renters have
    // texts of their own only for key delivery and moving in; other stages, such as fund release,
    // fall back to the signing text.
    const cases: Array<{ stage: DealStage | null; rent: boolean; title: string; level: DealAdviceLevel; noRecord?: boolean }> = [
      { stage: null, rent: false, title: '跟进签约后手续', level: DealAdviceLevel.active },
      { stage: null, rent: false, title: '跟进签约后手续', level: DealAdviceLevel.active, noRecord: true },
      { stage: DealStage.contractSigned, rent: false, title: '跟进签约后手续', level: DealAdviceLevel.active },
      { stage: DealStage.loanApproval, rent: false, title: '跟进贷款审批', level: DealAdviceLevel.active },
      { stage: DealStage.propertyTransfer, rent: false, title: '推进过户准备', level: DealAdviceLevel.active },
      { stage: DealStage.fundRelease, rent: false, title: '跟进放款交接', level: DealAdviceLevel.active },
      { stage: DealStage.keyDelivery, rent: false, title: '安排交房服务', level: DealAdviceLevel.active },
      { stage: DealStage.movedIn, rent: false, title: '维护成交客户', level: DealAdviceLevel.done },
      { stage: null, rent: true, title: '确认签约入住', level: DealAdviceLevel.active, noRecord: true },
      { stage: DealStage.fundRelease, rent: true, title: '确认签约入住', level: DealAdviceLevel.active },
      { stage: DealStage.keyDelivery, rent: true, title: '安排入住交接', level: DealAdviceLevel.active },
      { stage: DealStage.movedIn, rent: true, title: '维护租后反馈', level: DealAdviceLevel.done },
    ];
    it.each(cases)('stage $stage (rent $rent, no record $noRecord) gives $title', (c) => {
      const advice = build({
        customer: customer(CustomerStatus.closed, { rent: c.rent }),
        latestClosingRecord: c.noRecord ? null : closingRecord(c.stage),
        latestFollowAt: NOW - HOUR,
      });
      expect(advice.title).toBe(c.title);
      expect(advice.level).toBe(c.level);
    });

    it('shares one advice object per stage text', () => {
      // Two separate customers and records are created on purpose, so the only thing the calls
      // have in common is the stage text that keys the advisor's cache.
      const a = build({ customer: customer(CustomerStatus.closed), latestClosingRecord: closingRecord(DealStage.keyDelivery) });
      const b = build({ customer: customer(CustomerStatus.closed), latestClosingRecord: closingRecord(DealStage.keyDelivery) });
      // `toBe` compares identity, not content. It fails if the advisor starts creating a new
      // object per call, even one with equal texts.
      expect(a).toBe(b);
      expect(a.action).toBe('确认钥匙、水电物业交割和交房清单，完成后安排一次使用反馈回访。');
    });
  });

  // The helper is called directly because the advice tables cannot reach values such as 0 with
  // these thresholds. Days are floored: 71 / 24 is 2.96 and reads as 2 days, and 72 is the first
  // value to read as 3.
  it('words silence in hours up to 47 and in whole days from 48', () => {
    expect(CustomerDealAdvisor._formatSilent(0)).toBe('0小时');
    expect(CustomerDealAdvisor._formatSilent(47)).toBe('47小时');
    expect(CustomerDealAdvisor._formatSilent(48)).toBe('2天');
    expect(CustomerDealAdvisor._formatSilent(71)).toBe('2天');
    expect(CustomerDealAdvisor._formatSilent(72)).toBe('3天');
  });
});
