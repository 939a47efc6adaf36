import { EnumOption } from './base_option';

/** What the customer wants: to rent or to buy. */
export class CustomerDemand extends EnumOption {
  static readonly rent = new CustomerDemand('rent', 'rent', '求租', 1);
  static readonly buy = new CustomerDemand('buy', 'buy', '求购', 2);

  /** Every member in declaration order. */
  static readonly values: readonly CustomerDemand[] = [
    CustomerDemand.rent,
    CustomerDemand.buy,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'CustomerDemand';
  }
}
