import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerDemandPriceRule } from '../../data/models/customer_demand_price_rule';
import { roundHalfAwayFromZero, trimTrailingZero } from '../../data/models/number_text';
import { parseDecimalNumber, parseWholeNumber } from './widgets/profile_field_texts';

// The number texts of the full edit page: what a row shows, what its input
// dialog starts with, and how the typed text is read back. Kept apart from the
// views so that the rounding rules can be checked on their own.

function isRenter(demand: CustomerDemand): boolean {
  return demand === CustomerDemand.rent;
}

/** The budget without a unit: 万元 for a purchaser, whole yuan for a renter; "" for none, 0 or less. */
export function budgetInputValue(demand: CustomerDemand, budget: number | null): string {
  if (budget == null || !(budget > 0)) return '';
  return isRenter(demand) ? trimTrailingZero(budget, 0) : trimTrailingZero(budget / 10000);
}

/** The budget row's text, such as "125.5 万元"; "" for none, 0 or less. */
export function formatBudgetValue(demand: CustomerDemand, budget: number | null): string {
  if (budget == null || !(budget > 0)) return '';
  const number = isRenter(demand) ? trimTrailingZero(budget) : trimTrailingZero(budget / 10000);
  return `${number} ${CustomerDemandPriceRule.budgetUnit(demand)}`;
}

/** The typed budget in whole yuan (a purchaser types 万元); none for anything that is not a number. */
export function parseBudgetInput(demand: CustomerDemand, text: string): number | null {
  const value = parseDecimalNumber(text);
  if (value == null) return null;
  const yuan = roundHalfAwayFromZero(isRenter(demand) ? value : value * 10000, 0);
  return Number.isFinite(yuan) ? yuan : null;
}

/** The monthly rent to the nearest whole yuan, without a unit; "" for none, 0 or less. */
export function monthlyRentInputValue(rent: number | null): string {
  if (rent == null || !(rent > 0)) return '';
  return trimTrailingZero(rent, 0);
}

/** The rent row's text, such as "3000 元"; "" for none, 0 or less. */
export function formatMonthlyRentValue(rent: number | null): string {
  const value = monthlyRentInputValue(rent);
  return value === '' ? '' : `${value} 元`;
}

/** The typed monthly rent as a decimal; none for anything that is not a number. */
export function parseMonthlyRentInput(text: string): number | null {
  return parseDecimalNumber(text);
}

/** The area row's text and its dialog's start: the whole number, or "". */
export function areaInputValue(area: number | null): string {
  return area == null ? '' : String(area);
}

/** The typed area as a whole number; a decimal or any other text gives none. */
export function parseAreaInput(text: string): number | null {
  return parseWholeNumber(text);
}

/** A move-in deadline as "2025年3月9日" (no leading zeros). */
export function moveInDateText(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}
