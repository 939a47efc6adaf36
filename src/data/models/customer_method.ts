import { CustomerDemand } from '../../core/enums/customer_demand';
import type { FollowResult } from '../../core/enums/follow_result';
import { HouseType } from '../../core/enums/house_type';
import type { Customer } from './customer';
import { CustomerDemandPriceRule } from './customer_demand_price_rule';
import { roundHalfAwayFromZero, trimTrailingZero } from './number_text';
import { RenterWording } from './renter_wording';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function isRenter(customer: Customer): boolean {
  return customer.customerDemand === CustomerDemand.rent;
}

/** The area, budget and demand texts of a customer, and the budget input of the profile editor. */
export const CustomerMethod = {
  getArea(customer: Customer): string {
    if (customer.areaMin == null || customer.areaMin < 1) return '--';
    return `${customer.areaMin} m²`;
  },

  /** A purchaser's budget in 万元, such as "150 万元". */
  getBudget(customer: Customer): string {
    if (isRenter(customer) || customer.budgetMax == null || !(customer.budgetMax > 0)) return '--';
    return `${trimTrailingZero(customer.budgetMax / 10000)} 万元`;
  },

  /** A renter's monthly budget in whole yuan, such as "800 元". */
  getMonthlyRentBudget(customer: Customer): string {
    if (!isRenter(customer) || customer.monthlyRent == null || !(customer.monthlyRent > 0)) return '--';
    return `${trimTrailingZero(customer.monthlyRent, 0)} 元`;
  },

  budgetInputTitle(customer: Customer): string {
    return CustomerDemandPriceRule.budgetInputTitle(customer.customerDemand);
  },

  /** The budget field's text in 万元, without a unit; empty for renters and when there is no budget. */
  budgetInputValue(customer: Customer): string {
    if (isRenter(customer) || customer.budgetMax == null || !(customer.budgetMax > 0)) return '';
    return trimTrailingZero(customer.budgetMax / 10000);
  },

  /** The budget in whole yuan for a text typed in 万元; none for renters and for anything that is no number. */
  parseBudgetInput(customer: Customer, text: string | null | undefined): number | null {
    if (isRenter(customer) || text == null) return null;
    const trimmed = text.trim();
    if (!DECIMAL.test(trimmed)) return null;
    const value = Number(trimmed);
    if (!Number.isFinite(value)) return null;
    const yuan = roundHalfAwayFromZero(value * 10000, 0);
    return Number.isFinite(yuan) ? yuan : null;
  },

  /** Land and purchase shops have no room layout; every other type, rental shops included, asks for one. */
  needHouseLayout(customer: Customer): boolean {
    if (customer.houseTypes.length === 0) return false;
    return !customer.houseTypes.some((t) => t === HouseType.land || t === HouseType.shop);
  },

  /** One line such as "商品房・3房・120 m²・300 万元"; "" when nothing is known. */
  requirementSummary(customer: Customer): string {
    const parts: string[] = [];
    if (customer.houseTypes.length > 0) parts.push(customer.houseTypeLabel);
    if (customer.houseLayout && CustomerMethod.needHouseLayout(customer)) parts.push(customer.houseLayout.label);
    if (!isRenter(customer) && customer.areaMin != null) parts.push(CustomerMethod.getArea(customer));
    if (isRenter(customer)) parts.push(CustomerMethod.getMonthlyRentBudget(customer));
    else if (customer.budgetMax != null) parts.push(CustomerMethod.getBudget(customer));
    return parts.filter((p) => p !== '--' && p.trim() !== '').join('・');
  },

  /** The customer's status in the renter wording where it applies. */
  statusLabel(customer: Customer): string {
    return RenterWording.statusLabel(customer.status, customer.customerDemand);
  },

  /** A follow result of this customer in the renter wording where it applies. */
  followResultLabel(customer: Customer, result: FollowResult): string {
    return RenterWording.followResultLabel(result, customer.customerDemand);
  },
};
