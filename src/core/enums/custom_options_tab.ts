import type { CustomOptionCategory } from './custom_option';

/** The five user-editable option categories, in the order of the option-editing page's tabs. */
export class CustomOptionsTab {
  static readonly buyHouseType = new CustomOptionsTab('buyHouseType', 0, 'buy_house_type', '求购类型');
  static readonly rentHouseType = new CustomOptionsTab('rentHouseType', 1, 'rent_house_type', '求租类型');
  static readonly leadSource = new CustomOptionsTab('leadSource', 2, 'lead_source', '获客来源');
  static readonly followPlan = new CustomOptionsTab('followPlan', 3, 'follow_plan', '下一步计划');
  static readonly propertyTag = new CustomOptionsTab('propertyTag', 4, 'property_tag', '房源标签');

  static readonly values: readonly CustomOptionsTab[] = [
    CustomOptionsTab.buyHouseType,
    CustomOptionsTab.rentHouseType,
    CustomOptionsTab.leadSource,
    CustomOptionsTab.followPlan,
    CustomOptionsTab.propertyTag,
  ];

  /** Pickers that offer the option-editing page open this tab when they name none. */
  static readonly defaultTab = CustomOptionsTab.buyHouseType;

  private constructor(
    readonly name: string,
    /** The tab's position on the option-editing page. */
    readonly index: number,
    /** The category of the stored rows. */
    readonly category: CustomOptionCategory,
    /** The tab's title. */
    readonly title: string,
  ) {}

  static fromCategory(category: string | null | undefined): CustomOptionsTab | null {
    return CustomOptionsTab.values.find((tab) => tab.category === category) ?? null;
  }

  toString(): string {
    return `CustomOptionsTab.${this.name}`;
  }
}
