import { CustomerDemand } from '../../core/enums/customer_demand';
import type { Customer } from '../../data/models/customer';
import { roundHalfAwayFromZero } from '../../data/models/number_text';

/**
 * How complete a customer's profile is, for the overview's header card. Name,
 * phone, demand and category are always known, so every profile starts with
 * four points; the optional items add one point each.
 */
const kBasePoints = 4;
const kPurchaseTotal = 19;
const kRentTotal = 12;

/** A text counts as filled when it is present, not empty and not the "--" placeholder. */
export function hasProfileText(text: string | null | undefined): boolean {
  return text != null && text !== '' && text !== '--';
}

function isRenter(customer: Customer): boolean {
  return customer.customerDemand === CustomerDemand.rent;
}

/** The items that earn a point, in no particular order; the totals above count them. */
function filledItems(customer: Customer): boolean[] {
  const common = [
    customer.region !== '',
    customer.propertyTags.length > 0,
    customer.extraRequire !== '',
    customer.source != null,
    customer.decisionMakers.length > 0,
    customer.householdSizeLabel !== '--',
  ];
  if (isRenter(customer)) {
    // A stored monthly rent counts whatever its value; the missing list below is stricter.
    return [...common, customer.houseLayout != null, customer.monthlyRent != null];
  }
  return [
    ...common,
    customer.houseTypes.length > 0,
    customer.houseLayout != null,
    customer.areaMin != null,
    customer.budgetMax != null,
    customer.paymentType != null,
    customer.livingStatus != null,
    customer.houseOrientations.length > 0,
    customer.renovationLevels.length > 0,
    customer.floorPreferences.length > 0,
  ];
}

/** The completeness as a whole percentage, halves rounded away from zero. */
export function profileCompleteness(customer: Customer): number {
  const total = isRenter(customer) ? kRentTotal : kPurchaseTotal;
  const count = kBasePoints + filledItems(customer).filter(Boolean).length;
  return roundHalfAwayFromZero((count / total) * 100);
}

/** The labels of the items still to fill in, in the order the header card lists them. */
export function profileMissingFields(customer: Customer): string[] {
  const missing: Array<[boolean, string]> = isRenter(customer)
    ? [
        [customer.monthlyRent == null || !(customer.monthlyRent > 0), '月租预算'],
        [!hasProfileText(customer.region), '区域'],
        [customer.houseLayout == null, '户型'],
        [customer.householdSizeLabel === '--', '家庭结构'],
        [customer.decisionMakers.length === 0, '决策人'],
        [customer.source == null, '获客来源'],
        [customer.propertyTags.length === 0, '房源标签'],
        [!hasProfileText(customer.extraRequire), '其他要求'],
      ]
    : [
        [customer.budgetMax == null, '预算'],
        [!hasProfileText(customer.region), '区域'],
        [customer.paymentType == null, '付款方式'],
        [customer.houseTypes.length === 0, '房产类型'],
        [customer.houseLayout == null, '户型'],
        [customer.areaMin == null, '面积'],
        [customer.source == null, '获客来源'],
        [customer.decisionMakers.length === 0, '决策人'],
        [customer.householdSizeLabel === '--', '家庭结构'],
        [customer.livingStatus == null, '居住情况'],
        [customer.houseOrientations.length === 0, '朝向'],
        [customer.renovationLevels.length === 0, '装修'],
        [customer.floorPreferences.length === 0, '楼层'],
        [customer.propertyTags.length === 0, '房源标签'],
        [!hasProfileText(customer.extraRequire), '补充信息'],
      ];
  return missing.filter(([isMissing]) => isMissing).map(([, label]) => label);
}
