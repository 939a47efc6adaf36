import { EnumOption } from './base_option';

/** Preferred finish. */
export class RenovationLevel extends EnumOption {
  static readonly rough = new RenovationLevel('rough', 'rough', '毛坯', 1);
  static readonly simple = new RenovationLevel('simple', 'simple', '简装', 2);
  static readonly medium = new RenovationLevel('medium', 'medium', '中装', 3);
  static readonly fine = new RenovationLevel('fine', 'fine', '精装', 4);
  static readonly luxury = new RenovationLevel('luxury', 'luxury', '豪装', 5);
  static readonly noPreference = new RenovationLevel('noPreference', 'no_preference', '不限', 99);

  /** Every member in declaration order. */
  static readonly values: readonly RenovationLevel[] = [
    RenovationLevel.rough,
    RenovationLevel.simple,
    RenovationLevel.medium,
    RenovationLevel.fine,
    RenovationLevel.luxury,
    RenovationLevel.noPreference,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'RenovationLevel';
  }

  /** "不限" is exclusive of the other choices in multiple-choice pickers. */
  get isNoPreference(): boolean {
    return this === RenovationLevel.noPreference;
  }
}
