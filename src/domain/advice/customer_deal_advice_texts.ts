import { DealStage } from '../../core/enums/deal_stage';

// The fixed sentences of the deal advice. They are kept apart from the rules so
// that the rules read as decisions and the wording can be checked in one place.

/** One text for a purchase customer and one for a renter. */
export interface DemandText {
  readonly buy: string;
  readonly rent: string;
}

const same = (text: string): DemandText => ({ buy: text, rent: text });

/** The preparation sentence for a pending plan before the deal, by plan-type code. */
export const kPreDealPlanActions: Readonly<Record<string, DemandText>> = {
  recall: same('带上客户上次关注点，明确需求是否变化和下一步时间。'),
  send_info: {
    buy: '整理1-2套匹配房源，突出价格、区域和客户最关心的对比点。',
    rent: '整理1-2套匹配出租房源，突出租金、入住时间和看房便利性。',
  },
  schedule_visit: {
    buy: '确认带看时间、房源可看状态和路线，提前准备对比房源。',
    rent: '确认可看时间、房源可用状态和路线，提前准备替代房源。',
  },
  prepare_contract: {
    buy: '核对成交价、付款节奏、签约资料和双方关键条件。',
    rent: '核对租金、押付方式、起租时间和签约资料。',
  },
};
/** Any other plan type before the deal, user-defined ones included. */
export const kPreDealPlanActionFallback = same('围绕客户当前阶段准备沟通重点，执行后记录真实反馈。');

/** The preparation sentence for a closed customer's plan, by plan-type code. */
export const kPostDealPlanActions: Readonly<Record<string, DemandText>> = {
  procedure_followup: {
    buy: '核对贷款、过户、放款等手续状态，标出卡点和下一责任人。',
    rent: '核对合同、收款和入住手续，标出还需补齐的事项。',
  },
  handover_service: {
    buy: '准备钥匙、水电物业、费用结清和交房确认清单。',
    rent: '准备钥匙、门禁、水电网络和物业交接清单。',
  },
  after_sales_visit: {
    buy: '回访使用体验、交付问题和后续需要协助的事项。',
    rent: '回访入住体验、维修响应和后续需要协助的问题。',
  },
  recall: same('确认客户对服务的反馈，以及是否还有手续或使用问题需要协助。'),
};
export const kPostDealPlanActionFallback = same('围绕成交后的交付、回访或关系维护事项准备沟通重点。');

/** Title, summary and tail of a plan advice in one of its three timings. */
export interface PlanCaseTexts {
  readonly title: string;
  readonly summary: string;
  /** Appended after the preparation sentence; "" for none. */
  readonly tail: string;
}

export interface PlanPhaseTexts {
  readonly overdue: PlanCaseTexts;
  readonly ahead: PlanCaseTexts;
  readonly soon: PlanCaseTexts;
}

export const kPreDealPlanTexts: PlanPhaseTexts = {
  overdue: {
    title: '立即执行',
    summary: '已有计划超时未执行，先处理已经承诺过的动作。',
    tail: '完成后记录客户反馈，并安排新的下一步计划。',
  },
  ahead: { title: '按计划跟进', summary: '已有明确下一步，当前重点是保障计划按时执行。', tail: '' },
  soon: { title: '准备执行计划', summary: '计划将在2小时内开始，提前准备能提高沟通质量。', tail: '到点后记录反馈。' },
};

export const kPostDealPlanTexts: PlanPhaseTexts = {
  overdue: {
    title: '立即处理售后计划',
    summary: '成交后已有服务计划超时未执行，优先处理承诺过的交付或回访动作。',
    tail: '完成后记录节点结果，并添加一个新的服务计划。',
  },
  ahead: { title: '按售后计划服务', summary: '客户已成交且有明确售后计划，当前重点是按计划完成交付服务。', tail: '' },
  soon: { title: '准备售后服务', summary: '售后计划将在2小时内开始，提前准备能减少手续和交接遗漏。', tail: '到点后记录客户反馈。' },
};

export const kLostTexts = {
  title: '低频维护',
  summary: '客户已标记流失，继续高频投入的产出较低。',
  action: '补充流失原因，后续只保留节日问候或关键行情变化提醒。',
};

export const kFirstContactTexts = {
  title: '首次联系',
  summary: '还没有跟进记录，先建立有效上下文，后续推荐和复盘才有依据。',
  action: {
    buy: '先确认购房动机、预算边界、区域偏好和主要决策人。',
    rent: '先确认租房场景、租金边界、入住时间和看房方便时段。',
  } as DemandText,
};

export const kStalledTitle = '推进关键节点';
export const kStalledSummaryTail = '未更新，容易错过成交窗口。';
export const kStalledNegotiatingActions: DemandText = {
  buy: '确认客户底价、首付和付款节奏，再同步业主可谈空间。',
  rent: '确认可接受租金、付款周期和使用时间，再同步房东可谈空间。',
};
export const kStalledViewedActions: DemandText = {
  buy: '追问带看反馈，明确喜欢点/犹豫点，并推荐下一套对比房源。',
  rent: '追问看房反馈，明确喜欢点/犹豫点，并推荐下一套可替代房源。',
};

export const kKeepPaceTexts = {
  title: '保持节奏',
  summary: '当前没有明确待执行计划，添加一个下一步动作可以减少客户被遗忘。',
  action: {
    buy: '补充1套更匹配的房源或市场信息，并设置下一步联系时间。',
    rent: '补充1套更匹配的出租房源或租金信息，并设置下一步联系时间。',
  } as DemandText,
};

export const kResumeContactTexts = {
  title: '恢复联系',
  summary: 'A/B类客户超过3天没有新动作，容易被其他渠道承接。',
  action: {
    buy: '用一套具体房源或近期价格变化重新打开话题，并约定下次联系时间。',
    rent: '用一套可快速看房的房源或租金变化重新打开话题，并约定下次联系时间。',
  } as DemandText,
};

/** Title, summary, action and whether the stage is the delivered end of the deal. */
export interface StageAdviceTexts {
  readonly title: string;
  readonly summary: string;
  readonly action: string;
  readonly done: boolean;
}

/** A closed purchase without a plan, by deal stage; "no stage" reads as contract signed. */
export const kBuyStageTexts: ReadonlyMap<DealStage, StageAdviceTexts> = new Map([
  [
    DealStage.contractSigned,
    {
      title: '跟进签约后手续',
      summary: '客户已成交，当前重点从成交推进转为合同履约和节点交付。',
      action: '确认合同、首付款/定金节点和资料清单，并约定下一次手续跟进时间。',
      done: false,
    },
  ],
  [
    DealStage.loanApproval,
    {
      title: '跟进贷款审批',
      summary: '按揭客户进入贷款阶段后，材料补件和审批进度最容易影响后续过户。',
      action: '核对贷款材料、银行审批进度和补件责任，提前同步客户与业主预期。',
      done: false,
    },
  ],
  [
    DealStage.propertyTransfer,
    {
      title: '推进过户准备',
      summary: '客户已到过户节点，服务重点是把手续、时间和资料责任对齐。',
      action: '确认网签、税费、过户预约和双方到场资料，提前处理可能返工的材料。',
      done: false,
    },
  ],
  [
    DealStage.fundRelease,
    {
      title: '跟进放款交接',
      summary: '放款阶段容易出现到账、交接和预期不同步，需要主动跟进。',
      action: '确认放款时间、尾款到账和交房交接安排，把资金与交付节点同步清楚。',
      done: false,
    },
  ],
  [
    DealStage.keyDelivery,
    {
      title: '安排交房服务',
      summary: '交易进入交付阶段，客户体验主要取决于交接是否顺畅。',
      action: '确认钥匙、水电物业交割和交房清单，完成后安排一次使用反馈回访。',
      done: false,
    },
  ],
  [
    DealStage.movedIn,
    {
      title: '维护成交客户',
      summary: '客户已完成使用交付，当前重点是关系维护和口碑沉淀。',
      action: '做一次使用回访，记录满意点和未解决事项，服务稳定后再争取转介绍。',
      done: true,
    },
  ],
]);

export const kRentKeyDeliveryTexts: StageAdviceTexts = {
  title: '安排入住交接',
  summary: '租客已成交，当前重点是让入住交接清晰、少返工。',
  action: '确认钥匙、门禁、水电网络和物业事项，交接完成后记录客户反馈。',
  done: false,
};
export const kRentMovedInTexts: StageAdviceTexts = {
  title: '维护租后反馈',
  summary: '租客已进入稳定使用阶段，当前重点是服务体验和关系维护。',
  action: '回访入住体验，记录需要协助的问题，服务稳定后再争取转介绍。',
  done: true,
};
/** A closed rental at any other stage, or without one. */
export const kRentSignedTexts: StageAdviceTexts = {
  title: '确认签约入住',
  summary: '租客已签约成交，当前重点是签约收款和入住交接，而不是继续推房源。',
  action: '核对合同、押金/租金收取、入住时间和交接清单，添加一个交接或回访计划。',
  done: false,
};
