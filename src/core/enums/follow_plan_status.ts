/*
 * Provides three shared instances, one for each state a plan can be in. The private constructor
 * rules out further members, so code can compare statuses by identity, and OptionRegistry sorts
 * the list by the order number given here.
 */
import { EnumOption } from './base_option';

/** Life of one plan. */
export class FollowPlanStatus extends EnumOption {
  static readonly pending = new FollowPlanStatus('pending', 'pending', '待执行', 1);
  static readonly canceled = new FollowPlanStatus('canceled', 'canceled', '取消计划', 2);
  static readonly executed = new FollowPlanStatus('executed', 'executed', '已执行', 3);

  /** Every member in declaration order. */
  static readonly values: readonly FollowPlanStatus[] = [
    FollowPlanStatus.pending,
    FollowPlanStatus.canceled,
    FollowPlanStatus.executed,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'FollowPlanStatus';
  }
}
