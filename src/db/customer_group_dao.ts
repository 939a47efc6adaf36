import { CustomerGroup, CustomerGroupException } from '../data/models/customer_group';
import { DatabaseStateError } from './database_errors';
import type { DbExecutor, SqlValue } from './db_executor';
import { insertDatasStep } from './insert_rows';
import { executorOf } from './my_database';
import { runOneStep } from './program/one_step';
import { SqlProgram, type ProgramArg } from './program/sql_program';
import { inJsonList, jsonList } from './sql_list';
import { TableType } from './table_type';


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
   * The name as it will be stored: trimmed, not empty and within the cap of a
   * group name, measured as the name field and the table measure it
   * (`CustomerGroup.nameLength`).
   */
  static normalizeName(name: string): string {
    const trimmed = name.trim();
    if (trimmed.length === 0) throw new CustomerGroupException(CustomerGroupException.emptyName);
    if (CustomerGroup.nameLength(trimmed) > CustomerGroup.maxNameLength) {
      throw new CustomerGroupException(CustomerGroupException.nameTooLong);
    }
    return trimmed;
  }

  /**
   * Creates a group (no id) or renames one; the group's id. One program, one
   * request: the name is checked against the other groups and, for a rename,
   * the group must still exist, each inside the same transaction as the write.
   */
  static async saveGroup(name: string, id?: number | null, txn?: DbExecutor): Promise<number> {
    // The name is checked before any database work, so its errors need no rollback.
    const normalized = CustomerGroupDao.normalizeName(name);
    const now = Date.now();
    const program = new SqlProgram();
    const duplicate = () => new CustomerGroupException(CustomerGroupException.duplicateName);
    if (id == null) {
      program.rows('SELECT id FROM customer_groups WHERE name = ?', [normalized], { check: 'noRow', orFail: duplicate });
      // A new group goes last in the user's order.
      const inserted = program.rawInsert(
        `INSERT OR IGNORE INTO customer_groups (name, sort_order, created_at, updated_at)
         SELECT ?, COALESCE(MAX(sort_order), -1) + 1, ?, ? FROM customer_groups`,
        [normalized, now, now],
        { check: 'inserted', orFail: () => new DatabaseStateError(`${TableType.customerGroups.tableName} 写入失败`) },
      );
      return (await executorOf(txn).runProgram(program)).id(inserted)!;
    }
    program.rows('SELECT id FROM customer_groups WHERE name = ? AND id <> ?', [normalized, id], { check: 'noRow', orFail: duplicate });
    program.update(TableType.customerGroups, { name: normalized, updated_at: now }, 'id = ?', [id], {
      check: 'changed',
      orFail: () => new CustomerGroupException(CustomerGroupException.groupDeleted),
    });
    await executorOf(txn).runProgram(program);
    return id;
  }

  /** Deletes the group; its memberships go with it. A group that is already gone is no error. */
  static async deleteGroup(id: number, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.delete(TableType.customerGroups, { where: 'id = ?', args: [id] });
  }

  /** Numbers the given groups 0, 1, 2, … in the given order; groups not listed keep theirs. */
  static async reorder(ids: readonly number[], txn?: DbExecutor): Promise<void> {
    const now = Date.now();
    // One batch: its own transaction, or part of the caller's.
    await executorOf(txn).batchUpdate((batch) => {
      ids.forEach((id, index) => {
        batch.update(TableType.customerGroups, { sort_order: index, updated_at: now }, 'id = ?', [id]);
      });
    });
  }

  /** Replaces all memberships of one customer; a group id that names no group fails the foreign key. */
  static async setCustomerGroups(customerId: number, groupIds: readonly number[], txn?: DbExecutor): Promise<void> {
    await runOneStep(txn, (program) => CustomerGroupDao.setCustomerGroupsStep(program, customerId, groupIds));
  }

  /** `setCustomerGroups` as steps of a program; the customer's id may come from an earlier step. */
  static setCustomerGroupsStep(program: SqlProgram, customerId: ProgramArg, groupIds: readonly number[]): void {
    program.delete(TableType.customerGroupMembers, 'customer_id = ?', [customerId]);
    insertDatasStep(program, TableType.customerGroupMembers, [...new Set(groupIds)].map((groupId) => ({ customer_id: customerId, group_id: groupId })), 'abort');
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
    const program = new SqlProgram();
    program.rows('SELECT id FROM customer_groups WHERE id = ?', [groupId], {
      check: 'row',
      orFail: () => new CustomerGroupException(CustomerGroupException.groupDeleted),
    });
    for (const customerId of removeIds) {
      program.change(
        `DELETE FROM customer_group_members
          WHERE group_id = ? AND customer_id = ?
            AND customer_id IN (SELECT id FROM customers WHERE deleted_at IS NULL)`,
        [groupId, customerId],
      );
    }
    for (const customerId of addIds) {
      program.change(
        `INSERT OR IGNORE INTO customer_group_members (customer_id, group_id)
         SELECT id, ? FROM customers WHERE id = ? AND deleted_at IS NULL`,
        [groupId, customerId],
      );
    }
    await executorOf(txn).runProgram(program);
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
