/*
 * Provides the layouts as shared instances that OptionRegistry sorts by order. An order of 0 is a
 * real position, so a truthiness test on it would mistake the studio for one without an order.
 */
import { EnumOption } from './base_option';

/** Number of rooms wanted; orders start at 0. */
export class HouseLayout extends EnumOption {
  static readonly studio = new HouseLayout('studio', 'studio', '开间', 0);
  static readonly one = new HouseLayout('one', 'one_room', '1房', 1);
  static readonly two = new HouseLayout('two', 'two_room', '2房', 2);
  static readonly three = new HouseLayout('three', 'three_room', '3房', 3);
  static readonly fourPlus = new HouseLayout('fourPlus', 'four_plus_room', '4房+', 4);
  /**
   * Here the order stops matching a room count: 5 and 6 only place these two after the numbered
   * layouts.
   */
  static readonly loft = new HouseLayout('loft', 'loft', 'LOFT', 5);
  static readonly duplex = new HouseLayout('duplex', 'duplex', '复式', 6);

  /** Every member in declaration order. */
  static readonly values: readonly HouseLayout[] = [
    HouseLayout.studio,
    HouseLayout.one,
    HouseLayout.two,
    HouseLayout.three,
    HouseLayout.fourPlus,
    HouseLayout.loft,
    HouseLayout.duplex,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'HouseLayout';
  }
}
