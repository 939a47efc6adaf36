import { EnumOption } from './base_option';

/** Kinds of property a purchaser wants. */
export class HouseType extends EnumOption {
  static readonly land = new HouseType('land', 'land', '地皮', 1);
  static readonly shop = new HouseType('shop', 'shop', '商铺', 2);
  static readonly building = new HouseType('building', 'building', '整栋', 3);
  static readonly commercialHousing = new HouseType('commercialHousing', 'commodity', '商品房', 4);
  static readonly collective = new HouseType('collective', 'collective', '集资房', 5);
  static readonly resettlement = new HouseType('resettlement', 'resettlement', '回迁房', 6);
  static readonly limitedOwnership = new HouseType('limitedOwnership', 'limited_ownership', '小产权', 7);
  static readonly apartment = new HouseType('apartment', 'apartment', '公寓', 8);
  static readonly villa = new HouseType('villa', 'villa', '别墅', 9);

  /** Every member in declaration order. */
  static readonly values: readonly HouseType[] = [
    HouseType.land,
    HouseType.shop,
    HouseType.building,
    HouseType.commercialHousing,
    HouseType.collective,
    HouseType.resettlement,
    HouseType.limitedOwnership,
    HouseType.apartment,
    HouseType.villa,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'HouseType';
  }
}

/** Kinds of property a renter wants. The shop is "rent_shop" to keep it apart from the purchase shop,
 * while `apartment` shares its code with the purchase list and stays a distinct member. */
export class RentHouseType extends EnumOption {
  static readonly community = new RentHouseType('community', 'community', '小区', 1);
  static readonly apartment = new RentHouseType('apartment', 'apartment', '公寓', 2);
  static readonly urbanVillage = new RentHouseType('urbanVillage', 'urban_village', '城中村', 3);
  static readonly shop = new RentHouseType('shop', 'rent_shop', '商铺', 4);
  static readonly office = new RentHouseType('office', 'office', '写字楼', 5);
  static readonly commercialResidential = new RentHouseType('commercialResidential', 'commercial_residential', '商住两用', 6);

  /** Every member in declaration order. */
  static readonly values: readonly RentHouseType[] = [
    RentHouseType.community,
    RentHouseType.apartment,
    RentHouseType.urbanVillage,
    RentHouseType.shop,
    RentHouseType.office,
    RentHouseType.commercialResidential,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'RentHouseType';
  }
}
