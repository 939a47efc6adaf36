import { EnumOption } from './base_option';
import { TagScope } from './tag_scope';

/** Built-in property features, each with the customers it applies to. */
export class PropertyTag extends EnumOption {
  static readonly nearSubway = new PropertyTag('nearSubway', 'near_subway', '近地铁', 1, TagScope.both);
  static readonly bigBalcony = new PropertyTag('bigBalcony', 'big_balcony', '大阳台', 2, TagScope.both);
  static readonly quiet = new PropertyTag('quiet', 'quiet', '安静', 3, TagScope.both);
  static readonly nearCommercial = new PropertyTag('nearCommercial', 'near_commercial', '近商圈', 4, TagScope.both);
  static readonly crossroad = new PropertyTag('crossroad', 'crossroad', '十字路口', 5, TagScope.both);
  static readonly mainRoad = new PropertyTag('mainRoad', 'main_road', '大马路边', 6, TagScope.both);
  static readonly goodLighting = new PropertyTag('goodLighting', 'good_lighting', '采光好', 7, TagScope.both);
  static readonly nearSchool = new PropertyTag('nearSchool', 'near_school', '近学校', 10, TagScope.buy);
  static readonly withParking = new PropertyTag('withParking', 'with_parking', '带车位', 11, TagScope.buy);
  static readonly elevator = new PropertyTag('elevator', 'elevator', '电梯房', 12, TagScope.buy);
  static readonly nearPark = new PropertyTag('nearPark', 'near_park', '近公园', 13, TagScope.buy);
  static readonly readyToMoveIn = new PropertyTag('readyToMoveIn', 'ready_to_move_in', '拎包入住', 20, TagScope.rent);
  static readonly privateBathroom = new PropertyTag('privateBathroom', 'private_bathroom', '独立卫浴', 21, TagScope.rent);
  static readonly fullAppliances = new PropertyTag('fullAppliances', 'full_appliances', '家电齐全', 22, TagScope.rent);
  static readonly petFriendly = new PropertyTag('petFriendly', 'pet_friendly', '可养宠物', 23, TagScope.rent);
  static readonly hasKitchen = new PropertyTag('hasKitchen', 'has_kitchen', '有厨房', 24, TagScope.rent);

  /** Every member in declaration order. */
  static readonly values: readonly PropertyTag[] = [
    PropertyTag.nearSubway,
    PropertyTag.bigBalcony,
    PropertyTag.quiet,
    PropertyTag.nearCommercial,
    PropertyTag.crossroad,
    PropertyTag.mainRoad,
    PropertyTag.goodLighting,
    PropertyTag.nearSchool,
    PropertyTag.withParking,
    PropertyTag.elevator,
    PropertyTag.nearPark,
    PropertyTag.readyToMoveIn,
    PropertyTag.privateBathroom,
    PropertyTag.fullAppliances,
    PropertyTag.petFriendly,
    PropertyTag.hasKitchen,
  ];

  private constructor(
    name: string,
    code: string,
    label: string,
    order: number,
    /** The customers this tag applies to. */
    readonly scope: TagScope,
  ) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'PropertyTag';
  }
}
