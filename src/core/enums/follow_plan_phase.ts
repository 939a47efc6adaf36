import { EnumOption } from './base_option';

/** Whether a plan type belongs before the deal, after it, or to both. */
export class FollowPlanPhase extends EnumOption {
  static readonly preDeal = new FollowPlanPhase('preDeal', 'pre_deal', '成交前', 1);
  static readonly postDeal = new FollowPlanPhase('postDeal', 'post_deal', '成交后', 2);
  static readonly both = new FollowPlanPhase('both', 'both', '通用', 3);

  /** Every member in declaration order. */
  static readonly values: readonly FollowPlanPhase[] = [
    FollowPlanPhase.preDeal,
    FollowPlanPhase.postDeal,
    FollowPlanPhase.both,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'FollowPlanPhase';
  }
}
