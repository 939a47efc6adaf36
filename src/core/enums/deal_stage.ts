/*
 * Lists the steps that follow a signed purchase, from contract to moving in, as single instances
 * that can be compared by identity.
 */
import { EnumOption } from './base_option';

/** Progress of a closed purchase after signing. */
export class DealStage extends EnumOption {
  /**
   * The index comes from the declaration position and the order from the last argument, so a step
   * inserted in the middle shifts the index of those after it, while their order must be
   * renumbered by hand.
   */
  static readonly contractSigned = new DealStage('contractSigned', 'contract_signed', '已签约', 1);
  static readonly loanApproval = new DealStage('loanApproval', 'loan_approval', '贷款审批', 2);
  static readonly propertyTransfer = new DealStage('propertyTransfer', 'property_transfer', '过户', 3);
  static readonly fundRelease = new DealStage('fundRelease', 'fund_release', '放款', 4);
  static readonly keyDelivery = new DealStage('keyDelivery', 'key_delivery', '交房', 5);
  static readonly movedIn = new DealStage('movedIn', 'moved_in', '已使用', 6);

  /** Every member in declaration order. */
  static readonly values: readonly DealStage[] = [
    DealStage.contractSigned,
    DealStage.loanApproval,
    DealStage.propertyTransfer,
    DealStage.fundRelease,
    DealStage.keyDelivery,
    DealStage.movedIn,
  ];

  /**
   * Being private, it keeps other code from adding members that `values` would lack.
   */
  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'DealStage';
  }
}
