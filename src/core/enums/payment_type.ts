import { EnumOption } from './base_option';

/** How a purchase is paid. */
export class PaymentType extends EnumOption {
  static readonly full = new PaymentType('full', 'full', '全款', 1);
  static readonly housingFundLoan = new PaymentType('housingFundLoan', 'housing_fund', '公积金', 2);
  static readonly mortgage = new PaymentType('mortgage', 'mortgage', '按揭', 3);
  static readonly combinedLoan = new PaymentType('combinedLoan', 'combined_loan', '混合贷款', 4);

  /** Every member in declaration order. */
  static readonly values: readonly PaymentType[] = [
    PaymentType.full,
    PaymentType.housingFundLoan,
    PaymentType.mortgage,
    PaymentType.combinedLoan,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'PaymentType';
  }
}
