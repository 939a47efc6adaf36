/*
 * Enumerates the people who may share in the customer's decision, each a single instance with its
 * own stored code, label and order.
 */
import { EnumOption } from './base_option';

/** Who decides together with the customer. */
export class DecisionMaker extends EnumOption {
  static readonly self = new DecisionMaker('self', 'self', '本人', 1);
  static readonly spouse = new DecisionMaker('spouse', 'spouse', '配偶', 2);
  static readonly child = new DecisionMaker('child', 'child', '孩子', 3);
  static readonly parents = new DecisionMaker('parents', 'parents', '父母', 4);

  /** Every member in declaration order. */
  static readonly values: readonly DecisionMaker[] = [
    DecisionMaker.self,
    DecisionMaker.spouse,
    DecisionMaker.child,
    DecisionMaker.parents,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  /**
   * The base class joins this text with the member's name, so `self` has the hash key
   * "DecisionMaker.self"; changing it changes the key of each member.
   */
  override get enumName(): string {
    return 'DecisionMaker';
  }
}
