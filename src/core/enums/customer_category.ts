/*
 * Defines the fixed set of customer importance classes as shared instances. The base class numbers
 * them as the static fields run, so `a`, `b` and `c` get index 0, 1 and 2 while their `order`
 * starts at 1.
 */
import { EnumOption } from './base_option';

/** Importance class of a customer (A, B, C). */
export class CustomerCategory extends EnumOption {
  static readonly a = new CustomerCategory('a', 'a', '重点关注(A)', 1);
  static readonly b = new CustomerCategory('b', 'b', '日常维护(B)', 2);
  static readonly c = new CustomerCategory('c', 'c', '仅作记录(C)', 3);

  /** Every member in declaration order. */
  static readonly values: readonly CustomerCategory[] = [
    CustomerCategory.a,
    CustomerCategory.b,
    CustomerCategory.c,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'CustomerCategory';
  }
}
