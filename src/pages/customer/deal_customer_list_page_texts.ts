import { CustomerDemand } from '../../core/enums/customer_demand';
import { toFixedHalfAway } from '../../data/models/number_text';

/** A whole amount without decimals (125), any other with exactly two (125.50, 0.33). */
export function formatDealAmount(value: number): string {
  return Number.isInteger(value) ? String(value) : toFixedHalfAway(value, 2);
}

/** The price line of a deal in the unit it is stored in: yuan per month for rent, 万元 for purchases. */
export function dealPriceText(demand: CustomerDemand, price: number): string {
  const amount = formatDealAmount(price);
  return demand === CustomerDemand.rent ? `月租 ${amount} 元` : `成交总价 ${amount} 万元`;
}

/** The deal's local date as "yyyy-MM-dd". */
export function dealDateText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
