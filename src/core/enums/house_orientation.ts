/*
 * Provides the orientations as shared instances, sorted by order in OptionRegistry, and lets a
 * picker ask whether a choice is the one that excludes the others.
 */
import { EnumOption } from './base_option';

/** Preferred orientation. */
export class HouseOrientation extends EnumOption {
  static readonly south = new HouseOrientation('south', 'south', '朝南', 1);
  static readonly northSouth = new HouseOrientation('northSouth', 'north_south', '南北通透', 2);
  static readonly east = new HouseOrientation('east', 'east', '朝东', 3);
  static readonly west = new HouseOrientation('west', 'west', '朝西', 4);
  static readonly eastWest = new HouseOrientation('eastWest', 'east_west', '东西向', 5);
  static readonly north = new HouseOrientation('north', 'north', '朝北', 6);
  static readonly southeast = new HouseOrientation('southeast', 'southeast', '东南向', 7);
  /**
   * The gap up to 99 keeps this choice last: a new orientation can take any order from 8 to 98
   * without renumbering it.
   */
  static readonly noPreference = new HouseOrientation('noPreference', 'no_preference', '不限', 99);

  /** Every member in declaration order. */
  static readonly values: readonly HouseOrientation[] = [
    HouseOrientation.south,
    HouseOrientation.northSouth,
    HouseOrientation.east,
    HouseOrientation.west,
    HouseOrientation.eastWest,
    HouseOrientation.north,
    HouseOrientation.southeast,
    HouseOrientation.noPreference,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'HouseOrientation';
  }

  /** "不限" is exclusive of the other choices in multiple-choice pickers. */
  get isNoPreference(): boolean {
    // Identity is enough here, because the private constructor leaves the static members as the
    // only instances.
    return this === HouseOrientation.noPreference;
  }
}
