import { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import type { Row, SqlValue } from '../db/db_executor';
import { optTime, structureError, textList } from './share_entries';
import { own, type ShareJsonObject } from './share_models';

/** The preference lists a share file carries; property tags and groups stay with the sender. */
type SharedPreferenceKey = 'houseOrientations' | 'renovationLevels' | 'floorPreferences' | 'decisionMakers';

/** Columns of the customers row whose values are epoch times. */
const TIME_COLUMNS: ReadonlySet<string> = new Set([
  'desired_move_in_at',
  'desired_move_in_marked_at',
  'deleted_at',
  'created_at',
  'updated_at',
]);

/** The columns of a customers row, as `Customer.toDb` writes them. */
const CUSTOMER_COLUMNS: readonly string[] = [
  'name',
  'phone',
  'customer_demand',
  'house_type',
  'house_layout',
  'area_min',
  'budget_max',
  'region',
  'extra_require',
  'source',
  'source_other',
  'payment_type',
  'status',
  'category_level',
  'household_size',
  'living_status',
  'monthly_rent',
  'desired_move_in_at',
  'desired_move_in_marked_at',
  'deleted_at',
  'created_at',
  'updated_at',
];

/** The rules that decide which customer rows a share file carries and which of them are taken in. */
export class ShareDataPolicy {
  private constructor() {}

  /** A customer entry: the customers row without its id, then four preference code lists. */
  static customerToMap(customer: Customer): ShareJsonObject {
    return {
      ...customer.toDb(),
      houseOrientations: [...customer.houseOrientations],
      renovationLevels: [...customer.renovationLevels],
      floorPreferences: [...customer.floorPreferences],
      decisionMakers: [...customer.decisionMakers],
    };
  }

  /**
   * The customer of an entry, read as a stored row would be (unknown codes
   * fall back to their defaults) with the preference lists taken from the
   * entry's arrays. The name must be text and both timestamps integers; a
   * member of any other wrong type refuses the entry. A code that appears
   * twice in one list is kept once, since a customer holds each preference
   * only once.
   */
  static customerFromMap(entry: ShareJsonObject): Customer {
    const row = customerRowOf(entry);
    let customer: Customer;
    try {
      customer = Customer.fromDb(row);
    } catch {
      throw structureError();
    }
    return customer.copyWith({
      houseOrientations: distinctTexts(entry, 'houseOrientations'),
      renovationLevels: distinctTexts(entry, 'renovationLevels'),
      floorPreferences: distinctTexts(entry, 'floorPreferences'),
      decisionMakers: distinctTexts(entry, 'decisionMakers'),
      propertyTags: [],
      groupIds: [],
    });
  }

  /**
   * The positions, in file order, of the entries that may be written. An
   * entry without a phone is always taken; otherwise the trimmed phone alone
   * decides: a phone already held by a customer outside the recycle bin, or
   * by an earlier entry of the file, is skipped.
   */
  static importableCustomerIndexes(entries: readonly unknown[], knownPhones: ReadonlySet<string>): Set<number> {
    const known = new Set(knownPhones);
    const importable = new Set<number>();
    entries.forEach((entry, index) => {
      const phone = sharePhoneOf(entry);
      if (phone === '') {
        importable.add(index);
      } else if (!known.has(phone)) {
        known.add(phone);
        importable.add(index);
      }
    });
    return importable;
  }

  /** The plans of the given customers, in the given order. */
  static plansForCustomers(plans: readonly FollowPlan[], customerIds: ReadonlySet<number>): FollowPlan[] {
    return plans.filter((plan) => customerIds.has(plan.customerId));
  }
}

/** The trimmed phone of a customer entry; an absent phone, or an entry that is no object, has none. */
export function sharePhoneOf(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '';
  const phone = own(entry as ShareJsonObject, 'phone');
  if (typeof phone === 'string') return phone.trim();
  // A phone written as a number reads as its digits, as a stored row's would.
  if (typeof phone === 'number' && Number.isSafeInteger(phone)) return String(phone);
  return '';
}

/** The entry's customers columns as a row; values that no column of that kind can hold are refused. */
function customerRowOf(entry: ShareJsonObject): Row {
  if (typeof own(entry, 'name') !== 'string') throw structureError();
  for (const key of ['created_at', 'updated_at']) {
    const value = own(entry, key);
    if (value !== undefined && !Number.isSafeInteger(value)) throw structureError();
  }
  const row: Row = {};
  for (const column of CUSTOMER_COLUMNS) {
    const value = own(entry, column);
    if (value === undefined) continue;
    row[column] = columnValue(entry, column, value);
  }
  return row;
}

function columnValue(entry: ShareJsonObject, column: string, value: unknown): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw structureError();
  if (TIME_COLUMNS.has(column)) return optTime(entry, column);
  if (Math.abs(value) > Number.MAX_SAFE_INTEGER) throw structureError();
  return value;
}

function distinctTexts(entry: ShareJsonObject, key: SharedPreferenceKey): string[] {
  return [...new Set(textList(entry, key))];
}
