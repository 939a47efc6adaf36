/*
 * Provides the living situations as shared instances that OptionRegistry sorts by order; the
 * private constructor keeps the set closed.
 */
import { EnumOption } from './base_option';

/** Where the customer lives now. */
export class LivingStatus extends EnumOption {
  static readonly owned = new LivingStatus('owned', 'owned', '自有住房', 1);
  static readonly rent = new LivingStatus('rent', 'rent', '租房', 2);
  static readonly withParents = new LivingStatus('withParents', 'with_parents', '与父母同住', 3);
  static readonly dormitory = new LivingStatus('dormitory', 'dormitory', '单位宿舍', 4);
  static readonly hotel = new LivingStatus('hotel', 'hotel', '酒店式公寓', 5);
  /**
   * An order of 99 keeps this choice at the end, with 6 to 98 free for new members that should
   * sort before it.
   */
  static readonly other = new LivingStatus('other', 'other', '其他', 99);

  /** Every member in declaration order. */
  static readonly values: readonly LivingStatus[] = [
    LivingStatus.owned,
    LivingStatus.rent,
    LivingStatus.withParents,
    LivingStatus.dormitory,
    LivingStatus.hotel,
    LivingStatus.other,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'LivingStatus';
  }
}
