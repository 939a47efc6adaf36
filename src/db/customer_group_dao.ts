import { CustomerGroup, CustomerGroupException } from '../data/models/customer_group';
import type { DbExecutor, Row, SqlValue } from './db_executor';
import { executorOf } from './my_database';
import { inJsonList, jsonList } from './sql_list';
import { TableType } from './table_type';
import { graphemeCount } from '../util/grapheme_text';

const MAX_NAME_LENGTH = 20;

/**
 * The user's customer groups and their memberships. The group service wraps
 * the changing operations and announces the change; nothing here fires events.
 */
export class CustomerGroupDao {
  private constructor() {}

  /** Every group in the user's order, each with its number of members outside the recycle bin. */
  static async loadGroups(txn?: DbExecutor): Promise<CustomerGroup[]> {
    const db = executorOf(txn);
    return db.rawQueryCursor(
      `SELECT g.*, COUNT(c.id) AS customer_count
         FROM customer_groups g
         LEFT JOIN customer_group_members m ON m.group_id = g.id
         LEFT JOIN customers c ON c.id = m.customer_id AND c.deleted_at IS NULL
        GROUP BY g.id
        ORDER BY g.sort_order, g.id`,
      (row) => CustomerGroup.fromDb(row),
    );
  }

  /**
   * The name as it will be stored: trimmed, not empty and at most 20 characters
   * as a person sees them (a flag or a family emoji counts once), as the name
   * field counts them.
   */
  static normalizeName(name: string): string {
    const trimmed = name.trim();
    if (trimmed.length === 0) throw new CustomerGroupException(CustomerGroupException.emptyName);
    if (graphemeCount(trimmed) > MAX_NAME_LENGTH) {
      throw new CustomerGroupException(CustomerGroupException.nameTooLong);
    }
    return trimmed;
  }

  /** Creates a group (no id) or renames one; the group's id. */
  static async saveGroup(name: string, id?: number | null, txn?: DbExecutor): Promise<number> {
    // The name is checked before any database work, so its errors need no rollback.
    const normalized = CustomerGroupDao.normalizeName(name);
    const db = executorOf(txn);
    return db.transaction(async (t) => {
      const sameName = await t.query(TableType.customerGroups, { where: 'name = ?', args: [normalized] });
      if (sameName.some((row) => row['id'] !== id)) {
        throw new CustomerGroupException(CustomerGroupException.duplicateName);
      }
      const now = Date.now();
      if (id == null) {
        const next = await t.rawQuery('SELECT COALESCE(MAX(sort_order), -1) + 1 AS next_order FROM customer_groups');
        const newId = await t.insertData(TableType.customerGroups, {
          name: normalized,
          sort_order: Number(next[0]?.['next_order'] ?? 0),
          created_at: now,
          updated_at: now,
        });
        return newId as number;
      }
      const existing = await t.query(TableType.customerGroups, { where: 'id = ?', args: [id] });
      if (existing.length === 0) throw new CustomerGroupException(CustomerGroupException.groupDeleted);
      await t.update(TableType.customerGroups, { name: normalized, updated_at: now }, 'id = ?', { args: [id] });
      return id;
    });
  }

  /** Deletes the group; its memberships go with it. A group that is already gone is no error. */
  static async deleteGroup(id: number, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.delete(TableType.customerGroups, { where: 'id = ?', args: [id] });
  }

  /** Numbers the given groups 0, 1, 2, … in the given order; groups not listed keep theirs. */
  static async reorder(ids: readonly number[], txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.transaction(async (t) => {
      const now = Date.now();
      await t.batchUpdate((batch) => {
        ids.forEach((id, index) => {
          batch.update(TableType.customerGroups, { sort_order: index, updated_at: now }, 'id = ?', [id]);
        });
      });
    });
  }

  /** Replaces all memberships of one customer; a group id that names no group fails the foreign key. */
  static async setCustomerGroups(customerId: number, groupIds: readonly number[], txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.transaction(async (t) => {
      await t.delete(TableType.customerGroupMembers, { where: 'customer_id = ?', args: [customerId] });
      const distinct = [...new Set(groupIds)];
      if (distinct.length === 0) return;
      await t.insertDatas(
        TableType.customerGroupMembers,
        distinct.map((groupId): Row => ({ customer_id: customerId, group_id: groupId })),
        { conflict: 'abort' },
      );
    });
  }

  /**
   * Adds and removes members of one group. Only customers outside the recycle
   * bin are touched: a customer in the bin keeps its memberships and cannot join.
   */
  static async updateMembers(
    groupId: number,
    addIds: Iterable<number>,
    removeIds: Iterable<number>,
    txn?: DbExecutor,
  ): Promise<void> {
    const adds = [...addIds];
    const removes = [...removeIds];
    const db = executorOf(txn);
    await db.transaction(async (t) => {
      const group = await t.query(TableType.customerGroups, { where: 'id = ?', args: [groupId] });
      if (group.length === 0) throw new CustomerGroupException(CustomerGroupException.groupDeleted);
      await t.batchUpdate((batch) => {
        for (const customerId of removes) {
          batch.rawDelete(
            `DELETE FROM customer_group_members
              WHERE group_id = ? AND customer_id = ?
                AND customer_id IN (SELECT id FROM customers WHERE deleted_at IS NULL)`,
            [groupId, customerId],
          );
        }
        for (const customerId of adds) {
          batch.rawInsert(
            `INSERT OR IGNORE INTO customer_group_members (customer_id, group_id)
             SELECT id, ? FROM customers WHERE id = ? AND deleted_at IS NULL`,
            [groupId, customerId],
          );
        }
      });
    });
  }

  /** Customer id → ascending group ids, for the customers that belong to any group. */
  static async loadMemberships(customerIds: readonly number[], txn?: DbExecutor): Promise<Map<number, number[]>> {
    if (customerIds.length === 0) return new Map();
    return readMemberships(
      executorOf(txn),
      `SELECT customer_id, group_id FROM customer_group_members
        WHERE ${inJsonList('customer_id')} ORDER BY customer_id, group_id`,
      [jsonList([...new Set(customerIds)])],
    );
  }

  /** Like loadMemberships for every customer in any group, in the recycle bin or not. */
  static async loadAllMemberships(txn?: DbExecutor): Promise<Map<number, number[]>> {
    return readMemberships(
      executorOf(txn),
      'SELECT customer_id, group_id FROM customer_group_members ORDER BY customer_id, group_id',
      [],
    );
  }
}

async function readMemberships(db: DbExecutor, sql: string, args: SqlValue[]): Promise<Map<number, number[]>> {
  const result = new Map<number, number[]>();
  await db.rawQueryCursor(
    sql,
    (row) => {
      const customerId = row['customer_id'] as number;
      const list = result.get(customerId);
      if (list) list.push(row['group_id'] as number);
      else result.set(customerId, [row['group_id'] as number]);
      return null;
    },
    { arguments: args },
  );
  return result;
}
