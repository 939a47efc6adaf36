import type { BaseOption } from '../../core/enums/base_option';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { DealStage } from '../../core/enums/deal_stage';
import type { Customer } from '../../data/models/customer';
import type { FollowPlan } from '../../data/models/follow_plan';
import type { FollowRecord } from '../../data/models/follow_record';
import { AdviceItem, AdvicePriority, AdviceScene, AdviceType } from './advice_item';
import {
  kBuyStageTexts,
  kFirstContactTexts,
  kKeepPaceTexts,
  kLostTexts,
  kPostDealPlanActionFallback,
  kPostDealPlanActions,
  kPostDealPlanTexts,
  kPreDealPlanActionFallback,
  kPreDealPlanActions,
  kPreDealPlanTexts,
  kRentKeyDeliveryTexts,
  kRentMovedInTexts,
  kRentSignedTexts,
  kResumeContactTexts,
  kStalledNegotiatingActions,
  kStalledSummaryTail,
  kStalledTitle,
  kStalledViewedActions,
  type DemandText,
  type PlanPhaseTexts,
  type StageAdviceTexts,
} from './customer_deal_advice_texts';

/** Every deal advice shares this id. */
export const CUSTOMER_DEAL_ADVICE_ID = 'customer.deal.general';

/**
 * How pressing a deal advice is, in this order: overdue or stalled, push the next
 * step, keep the rhythm, delivered. The deal card picks its chip, icon and colour by it.
 */
export enum DealAdviceLevel {
  urgent = 0,
  active = 1,
  steady = 2,
  done = 3,
}

/** Every level in its order. */
export const kDealAdviceLevels: readonly DealAdviceLevel[] = [
  DealAdviceLevel.urgent,
  DealAdviceLevel.active,
  DealAdviceLevel.steady,
  DealAdviceLevel.done,
];

const kPriorityOfLevel: Readonly<Record<DealAdviceLevel, AdvicePriority>> = {
  [DealAdviceLevel.urgent]: AdvicePriority.urgent,
  [DealAdviceLevel.active]: AdvicePriority.active,
  [DealAdviceLevel.steady]: AdvicePriority.steady,
  [DealAdviceLevel.done]: AdvicePriority.done,
};

/** One piece of deal advice on the customer overview; immutable. */
export class CustomerDealAdvice extends AdviceItem {
  readonly level: DealAdviceLevel;

  constructor(init: { title: string; summary: string; action: string; level: DealAdviceLevel }) {
    super({
      id: CUSTOMER_DEAL_ADVICE_ID,
      type: AdviceType.dealProgress,
      scene: AdviceScene.customerOverview,
      title: init.title,
      summary: init.summary,
      action: init.action,
      priority: kPriorityOfLevel[init.level],
    });
    this.level = init.level;
  }
}

/** What `CustomerDealAdvisor.build` looks at. */
export interface CustomerDealAdviceInput {
  /** Its status, demand and category are read. */
  customer: Customer;
  /** Follow time of the customer's newest record; none without records. */
  latestFollowAt: number | null;
  /** The newest record with the closed result; only its deal stage is read. */
  latestClosingRecord: FollowRecord | null;
  /** Whole hours of silence after which a customer in negotiation is stalled. */
  negotiatingThresholdHours: number;
  /** The current time in epoch ms. */
  now: number;
  /** The customer's pending plan; its time and type are read. */
  pendingPlan: FollowPlan | null;
  /** Whole hours of silence after which a customer who has viewed is stalled. */
  viewedThresholdHours: number;
}

const kHourMs = 3_600_000;
/** A plan due at most this far ahead is "soon"; further ahead it is kept on schedule. */
const kSoonWindowMs = 7_200_000;
/** Silence from which an A or B customer without a plan needs to be picked up again. */
const kResumeAfterHours = 72;

type PlanPhase = 'pre' | 'post';

const kLostAdvice = new CustomerDealAdvice({ ...kLostTexts, level: DealAdviceLevel.steady });

// The stage advices never change; each is built once per demand and stage.
const stageAdviceCache = new Map<StageAdviceTexts, CustomerDealAdvice>();

function adviceOfStage(texts: StageAdviceTexts): CustomerDealAdvice {
  let advice = stageAdviceCache.get(texts);
  if (!advice) {
    advice = new CustomerDealAdvice({
      title: texts.title,
      summary: texts.summary,
      action: texts.action,
      level: texts.done ? DealAdviceLevel.done : DealAdviceLevel.active,
    });
    stageAdviceCache.set(texts, advice);
  }
  return advice;
}

function pick(text: DemandText, isRent: boolean): string {
  return isRent ? text.rent : text.buy;
}

/**
 * Turns the state of one customer into exactly one piece of advice: what to do
 * next to move the deal forward or, after the deal, which service step comes
 * next. Pure rules: the caller passes the time and the thresholds, nothing is
 * stored or read here.
 */
export class CustomerDealAdvisor {
  private constructor() {}

  static build(input: CustomerDealAdviceInput): CustomerDealAdvice {
    const { customer, latestFollowAt, latestClosingRecord, now, pendingPlan } = input;
    const isRent = customer.customerDemand === CustomerDemand.rent;
    const status = customer.status;

    if (status === CustomerStatus.closed) {
      if (pendingPlan) return CustomerDealAdvisor._adviceForPostDealPlan(pendingPlan, now, isRent);
      return CustomerDealAdvisor._postDealAdvice(latestClosingRecord?.dealStage ?? null, isRent);
    }
    if (status === CustomerStatus.lost) return kLostAdvice;
    if (pendingPlan) return CustomerDealAdvisor._adviceForPlan(pendingPlan, now, isRent);

    const isC = customer.categoryLevel === CustomerCategory.c;
    if (latestFollowAt == null) {
      return new CustomerDealAdvice({
        title: kFirstContactTexts.title,
        summary: kFirstContactTexts.summary,
        action: pick(kFirstContactTexts.action, isRent),
        level: isC ? DealAdviceLevel.steady : DealAdviceLevel.active,
      });
    }

    // Negative when the follow time lies in the future; such a customer is never stalled.
    const silentHours = Math.floor((now - latestFollowAt) / kHourMs);
    const stalledViewed = status === CustomerStatus.viewed && silentHours >= input.viewedThresholdHours;
    const stalledNegotiating = status === CustomerStatus.negotiating && silentHours >= input.negotiatingThresholdHours;
    if (stalledViewed || stalledNegotiating) {
      return new CustomerDealAdvice({
        title: kStalledTitle,
        summary: `${status.label}且${CustomerDealAdvisor._formatSilent(silentHours)}${kStalledSummaryTail}`,
        action: pick(stalledViewed ? kStalledViewedActions : kStalledNegotiatingActions, isRent),
        level: DealAdviceLevel.urgent,
      });
    }

    if (silentHours < kResumeAfterHours || isC) {
      return new CustomerDealAdvice({
        title: kKeepPaceTexts.title,
        summary: kKeepPaceTexts.summary,
        action: pick(kKeepPaceTexts.action, isRent),
        level: isC ? DealAdviceLevel.steady : DealAdviceLevel.active,
      });
    }
    return new CustomerDealAdvice({
      title: kResumeContactTexts.title,
      summary: kResumeContactTexts.summary,
      action: pick(kResumeContactTexts.action, isRent),
      level: DealAdviceLevel.active,
    });
  }

  /** Hours up to 47, whole days from 48 on. */
  static _formatSilent(hours: number): string {
    return hours <= 47 ? `${hours}小时` : `${Math.floor(hours / 24)}天`;
  }

  static _adviceForPlan(plan: FollowPlan, now: number, isRent: boolean): CustomerDealAdvice {
    return CustomerDealAdvisor._planAdvice(plan, now, 'pre', CustomerDealAdvisor._preDealPlanAction(plan.planType, isRent));
  }

  static _adviceForPostDealPlan(plan: FollowPlan, now: number, isRent: boolean): CustomerDealAdvice {
    return CustomerDealAdvisor._planAdvice(plan, now, 'post', CustomerDealAdvisor._postDealPlanAction(plan.planType, isRent));
  }

  static _preDealPlanAction(planType: BaseOption, isRent: boolean): string {
    return pick(kPreDealPlanActions[planType.code] ?? kPreDealPlanActionFallback, isRent);
  }

  static _postDealPlanAction(planType: BaseOption, isRent: boolean): string {
    return pick(kPostDealPlanActions[planType.code] ?? kPostDealPlanActionFallback, isRent);
  }

  static _postDealAdvice(stage: DealStage | null, isRent: boolean): CustomerDealAdvice {
    return isRent ? CustomerDealAdvisor._rentPostDealAdvice(stage) : CustomerDealAdvisor._buyPostDealAdvice(stage);
  }

  static _buyPostDealAdvice(stage: DealStage | null): CustomerDealAdvice {
    const texts = kBuyStageTexts.get(stage ?? DealStage.contractSigned) ?? kBuyStageTexts.get(DealStage.contractSigned)!;
    return adviceOfStage(texts);
  }

  static _rentPostDealAdvice(stage: DealStage | null): CustomerDealAdvice {
    if (stage === DealStage.keyDelivery) return adviceOfStage(kRentKeyDeliveryTexts);
    if (stage === DealStage.movedIn) return adviceOfStage(kRentMovedInTexts);
    return adviceOfStage(kRentSignedTexts);
  }

  private static _planAdvice(plan: FollowPlan, now: number, phase: PlanPhase, prep: string): CustomerDealAdvice {
    const texts: PlanPhaseTexts = phase === 'pre' ? kPreDealPlanTexts : kPostDealPlanTexts;
    const label = plan.planType.label;
    const gap = plan.scheduledAt - now;
    if (gap < 0) {
      return new CustomerDealAdvice({
        title: texts.overdue.title,
        summary: texts.overdue.summary,
        action: `先完成「${label}」：${prep}${texts.overdue.tail}`,
        level: DealAdviceLevel.urgent,
      });
    }
    if (gap > kSoonWindowMs) {
      return new CustomerDealAdvice({
        title: texts.ahead.title,
        summary: texts.ahead.summary,
        action: `保留「${label}」节奏，提前准备：${prep}`,
        level: DealAdviceLevel.steady,
      });
    }
    return new CustomerDealAdvice({
      title: texts.soon.title,
      summary: texts.soon.summary,
      action: `提前准备「${label}」：${prep}${texts.soon.tail}`,
      level: DealAdviceLevel.active,
    });
  }
}
