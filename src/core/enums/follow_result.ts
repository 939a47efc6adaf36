/*
 * Provides the outcomes that OptionRegistry.followResultsFor narrows for one customer. That filter
 * compares by identity, which works because the private constructor keeps these static members the
 * only instances.
 */
import { EnumOption } from './base_option';

/** The outcome of one follow-up contact. */
export class FollowResult extends EnumOption {
  static readonly not_now = new FollowResult('not_now', 'not_now', '暂无需求', 1);
  static readonly rejected = new FollowResult('rejected', 'rejected', '拒绝沟通', 2);
  static readonly exploring = new FollowResult('exploring', 'exploring', '信息收集', 3);
  static readonly maintain = new FollowResult('maintain', 'maintain', '关系维护', 4);
  static readonly interested = new FollowResult('interested', 'interested', '客户意动', 5);
  static readonly negotiating = new FollowResult('negotiating', 'negotiating', '谈价中', 6);
  static readonly closed = new FollowResult('closed', 'closed', '签约成交', 7);
  static readonly closed_elsewhere = new FollowResult('closed_elsewhere', 'closed_elsewhere', '被截单', 8);
  /**
   * The one member whose name and code differ, so a lookup needs "after_sales". It is also the one
   * result that depends on a closed deal: followResultsFor returns it alone for a closed customer
   * and drops it for every other status.
   */
  static readonly afterSales = new FollowResult('afterSales', 'after_sales', '售后服务', 9);

  /** Every member in declaration order. */
  static readonly values: readonly FollowResult[] = [
    FollowResult.not_now,
    FollowResult.rejected,
    FollowResult.exploring,
    FollowResult.maintain,
    FollowResult.interested,
    FollowResult.negotiating,
    FollowResult.closed,
    FollowResult.closed_elsewhere,
    FollowResult.afterSales,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'FollowResult';
  }
}
