/*
 * Offers the floor choices as single instances and marks the one that means no restriction, so
 * that callers can ask for it without comparing codes.
 */
import { EnumOption } from './base_option';

/** Preferred floor. */
export class FloorPreference extends EnumOption {
  static readonly low = new FloorPreference('low', 'low', '低层', 1);
  static readonly mid = new FloorPreference('mid', 'mid', '中层', 2);
  static readonly high = new FloorPreference('high', 'high', '高层', 3);
  static readonly garden = new FloorPreference('garden', 'garden', '带花园', 4);
  static readonly rooftop = new FloorPreference('rooftop', 'rooftop', '顶楼(带露台)', 5);
  /**
   * Order 99 puts this choice last in an ascending sort although its index is 5; new floors can
   * take 6 to 98 without moving it.
   */
  static readonly noPreference = new FloorPreference('noPreference', 'no_preference', '不限', 99);

  /** Every member in declaration order. */
  static readonly values: readonly FloorPreference[] = [
    FloorPreference.low,
    FloorPreference.mid,
    FloorPreference.high,
    FloorPreference.garden,
    FloorPreference.rooftop,
    FloorPreference.noPreference,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'FloorPreference';
  }

  /** "不限" is exclusive of the other choices in multiple-choice pickers. */
  get isNoPreference(): boolean {
    // Identity is enough because the private constructor leaves just one instance with this
    // meaning.
    return this === FloorPreference.noPreference;
  }
}
