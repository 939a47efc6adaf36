/*
 * Supplies the plan types that OptionRegistry offers until stored rows are loaded; after that, a
 * stored row whose code matches is turned back into the member here. The phase steers the offer: a
 * closed customer gets the postDeal and both types, any other status the preDeal and both types.
 */
import { EnumOption } from './base_option';
import { FollowPlanPhase } from './follow_plan_phase';

/** The kind of the next planned step, each with its fixed phase. */
export class FollowPlanType extends EnumOption {
  /**
   * Offered by followPlanTypesFor by its code, before any phase is looked at.
   */
  static readonly none = new FollowPlanType('none', 'none', '无', 1, FollowPlanPhase.both);
  static readonly recall = new FollowPlanType('recall', 'recall', '再次联系', 2, FollowPlanPhase.both);
  /**
   * From here on the code differs from the member name. Lookups compare the code, so "send_info"
   * finds this member while "sendInfo" finds nothing.
   */
  static readonly sendInfo = new FollowPlanType('sendInfo', 'send_info', '发送房源', 3, FollowPlanPhase.preDeal);
  static readonly scheduleVisit = new FollowPlanType('scheduleVisit', 'schedule_visit', '预约看房', 4, FollowPlanPhase.preDeal);
  static readonly prepareContract = new FollowPlanType('prepareContract', 'prepare_contract', '准备签约', 5, FollowPlanPhase.preDeal);
  static readonly procedureFollowup = new FollowPlanType('procedureFollowup', 'procedure_followup', '手续跟进', 6, FollowPlanPhase.postDeal);
  static readonly handoverService = new FollowPlanType('handoverService', 'handover_service', '交接服务', 7, FollowPlanPhase.postDeal);
  static readonly afterSalesVisit = new FollowPlanType('afterSalesVisit', 'after_sales_visit', '售后回访', 8, FollowPlanPhase.postDeal);
  static readonly otherService = new FollowPlanType('otherService', 'other_service', '其他事项', 9, FollowPlanPhase.postDeal);

  /** Every member in declaration order. */
  static readonly values: readonly FollowPlanType[] = [
    FollowPlanType.none,
    FollowPlanType.recall,
    FollowPlanType.sendInfo,
    FollowPlanType.scheduleVisit,
    FollowPlanType.prepareContract,
    FollowPlanType.procedureFollowup,
    FollowPlanType.handoverService,
    FollowPlanType.afterSalesVisit,
    FollowPlanType.otherService,
  ];

  private constructor(
    name: string,
    code: string,
    label: string,
    order: number,
    /** Before the deal, after it, or both; the seeding of stored plan types writes it too. */
    readonly phase: FollowPlanPhase,
  ) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'FollowPlanType';
  }
}
