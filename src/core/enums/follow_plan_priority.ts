/*
 * Ranks pending plans by urgency through four single instances; it holds only the levels and their
 * texts, not the date rules that pick one for a plan.
 */
import { EnumOption } from './base_option';

/** Urgency of a pending plan on the home dashboard. */
export class FollowPlanPriority extends EnumOption {
  /**
   * A smaller order means more urgent: sorted ascending, `overdue` with 1 comes first and
   * `planned` with 4 last.
   */
  static readonly overdue = new FollowPlanPriority('overdue', 'overdue', '已延误', 1);
  static readonly needFollow = new FollowPlanPriority('needFollow', 'need_follow', '需跟进', 2);
  static readonly upcoming = new FollowPlanPriority('upcoming', 'upcoming', '将执行', 3);
  static readonly planned = new FollowPlanPriority('planned', 'planned', '计划中', 4);

  /** Every member in declaration order. */
  static readonly values: readonly FollowPlanPriority[] = [
    FollowPlanPriority.overdue,
    FollowPlanPriority.needFollow,
    FollowPlanPriority.upcoming,
    FollowPlanPriority.planned,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'FollowPlanPriority';
  }
}
