import type { BaseOption } from '../../core/enums/base_option';
import { AdviceItem, AdviceScene, AdviceType, type AdvicePriority } from './advice_item';

/** Every insight of the statistics page shares this advice id. */
export const ANALYSIS_INSIGHT_ID = 'analysis.general';

export enum AnalysisInsightType {
  insufficientData = 'insufficientData',
  followDrop = 'followDrop',
  lowViewDealConversion = 'lowViewDealConversion',
  bestChannel = 'bestChannel',
  weakChannel = 'weakChannel',
}

/** How the statistics page colours an insight; the order is fixed. */
export enum AnalysisInsightLevel {
  info = 0,
  warning = 1,
  success = 2,
}

export interface AnalysisInsightInit {
  title: string;
  summary: string;
  action: string;
  priority: AdvicePriority;
  insightType: AnalysisInsightType;
  level: AnalysisInsightLevel;
  channel?: BaseOption | null;
}

/** One piece of advice drawn from the statistics page's data. */
export class AnalysisInsight extends AdviceItem {
  readonly insightType: AnalysisInsightType;
  readonly level: AnalysisInsightLevel;
  /** The lead source a channel insight is about; none for the others. */
  readonly channel: BaseOption | null;

  constructor(init: AnalysisInsightInit) {
    super({
      id: ANALYSIS_INSIGHT_ID,
      type: AdviceType.businessReview,
      scene: AdviceScene.analysis,
      title: init.title,
      summary: init.summary,
      action: init.action,
      priority: init.priority,
    });
    this.insightType = init.insightType;
    this.level = init.level;
    this.channel = init.channel ?? null;
  }
}
