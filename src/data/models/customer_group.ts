import type { StoredRow } from './row_values';
import { codePointCount } from '../../util/grapheme_text';

/** A group of customers that the user made ("客户分组"); immutable. */
export class CustomerGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Members outside the recycle bin; 0 when the row carried no count. */
    readonly customerCount: number = 0,
  ) {}

  /**
   * The cap of a group name: at most 20 characters counted as code points (a
   * character outside the basic plane counts once, a flag twice), as the
   * table's CHECK counts them with length(). The name field, the store and
   * a restored backup all measure a name with `nameLength`, so a name the
   * field lets through is never refused by the table.
   */
  static readonly maxNameLength = 20;

  static nameLength(name: string): number {
    return codePointCount(name);
  }

  /**
   * Reads a `customer_groups` row, optionally with a `customer_count` column.
   * `sort_order` must be present although the value is not kept: a row without
   * it did not come from the groups table.
   */
  static fromDb(row: StoredRow): CustomerGroup {
    const id = requireInt(row, 'id');
    const name = row['name'];
    if (typeof name !== 'string') throw new TypeError('customer_groups.name is not a text');
    requireInt(row, 'sort_order');
    const count = row['customer_count'];
    return new CustomerGroup(id, name, typeof count === 'number' ? Math.trunc(count) : 0);
  }
}

function requireInt(row: StoredRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`customer_groups.${key} is not an integer`);
  }
  return value;
}

/**
 * A refusal of a group operation whose message the group screens show to the
 * user unchanged.
 */
export class CustomerGroupException extends Error {
  static readonly emptyName = '请输入分组名称';
  static readonly nameTooLong = '分组名称最多20个字符';
  static readonly duplicateName = '分组名称已存在';
  static readonly groupDeleted = '该分组已被删除';

  constructor(message: string) {
    super(message);
    this.name = 'CustomerGroupException';
  }
}
