import { CustomerDemand } from '../core/enums/customer_demand';
import { HouseLayout } from '../core/enums/house_layout';
import { OptionRegistry } from '../core/enums/option_registry';
import { CUSTOMER_LIST_ORDER, LAST_FOLLOW_JOIN } from './customer_dao_reads';
import type { SqlValue } from './sql_wire';
import { containsPattern, escapeLike } from './sql_list';

/** Marks "\" as the escape character of a LIKE, so typed "%" and "_" match themselves. */
const LIKE = "LIKE ? ESCAPE '\\'";

/** An optional sign and decimal digits, or 0x and hexadecimal digits. */
const INTEGER_LITERAL = /^([+-]?)(?:(0[xX])([0-9a-fA-F]+)|([0-9]+))$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The global customer search for one typed text: a SELECT over the customers
 * outside the recycle bin that match the text in any of their columns or
 * option labels, in the customer-list order, with its positional arguments.
 */
export class CustomerSearchQuery {
  private constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[],
  ) {}

  static build(text: string): CustomerSearchQuery {
    const term = text.trim();
    const pattern = containsPattern(term);
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    for (const column of ['name', 'phone', 'region', 'extra_require', 'house_layout']) {
      conditions.push(`${column} ${LIKE}`);
      args.push(pattern);
    }

    // Option labels are matched here, in the app, and turned into their stored codes.
    const layouts = HouseLayout.values.filter((layout) => layout.label.includes(term)).map((layout) => layout.code);
    CustomerSearchQuery._addInCondition(args, 'house_layout', conditions, layouts);

    const houseTypeCodes: string[] = [];
    for (const option of OptionRegistry.searchableHouseTypes) {
      if (option.label.includes(term) && !houseTypeCodes.includes(option.code)) houseTypeCodes.push(option.code);
    }
    CustomerSearchQuery._addCodeListCondition(args, conditions, houseTypeCodes);

    const demands = [CustomerDemand.rent, CustomerDemand.buy]
      .filter((demand) => demand.label.includes(term))
      .map((demand) => demand.code);
    CustomerSearchQuery._addInCondition(args, 'customer_demand', conditions, demands);

    if (isIntegerLiteral(term)) {
      for (const column of ['area_min', 'budget_max', 'monthly_rent']) {
        conditions.push(`CAST(${column} AS TEXT) ${LIKE}`);
        args.push(pattern);
      }
    }

    const sql =
      `SELECT c.*, fr.lastFollowAt FROM customers c ${LAST_FOLLOW_JOIN}` +
      ` WHERE (${conditions.join(' OR ')}) AND c.deleted_at IS NULL` +
      ` ORDER BY ${CUSTOMER_LIST_ORDER}`;
    return new CustomerSearchQuery(sql, args);
  }

  /** Appends "column IN (?,…)" with the values; nothing for no values. */
  static _addInCondition(args: SqlValue[], column: string, conditions: string[], values: readonly SqlValue[]): void {
    if (values.length === 0) return;
    conditions.push(`${column} IN (${values.map(() => '?').join(',')})`);
    args.push(...values);
  }

  /**
   * Appends one test per code that finds the code as a whole element of the
   * comma-joined `house_type` text, so "shop" does not match "rent_shop".
   * Codes such as "urban_village" hold "_", which is escaped like typed text.
   */
  static _addCodeListCondition(args: SqlValue[], conditions: string[], codes: readonly string[]): void {
    if (codes.length === 0) return;
    conditions.push(`(${codes.map(() => `(',' || house_type || ',') ${LIKE}`).join(' OR ')})`);
    for (const code of codes) args.push(`%,${escapeLike(code)},%`);
  }
}

/** Whether the text is an integer literal within the 64-bit range. */
export function isIntegerLiteral(text: string): boolean {
  const match = INTEGER_LITERAL.exec(text);
  if (!match) return false;
  const [, sign, hexPrefix, hexDigits, decimalDigits] = match;
  const magnitude = hexPrefix ? BigInt('0x' + hexDigits) : BigInt(decimalDigits!);
  const value = sign === '-' ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX;
}
