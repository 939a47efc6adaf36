import { EnumOption } from './base_option';

/** Which customers a property tag applies to. */
export class TagScope extends EnumOption {
  static readonly both = new TagScope('both', 'both', '通用', 1);
  static readonly buy = new TagScope('buy', 'buy', '购房', 2);
  static readonly rent = new TagScope('rent', 'rent', '租房', 3);

  /** Every member in declaration order. */
  static readonly values: readonly TagScope[] = [
    TagScope.both,
    TagScope.buy,
    TagScope.rent,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'TagScope';
  }
}
