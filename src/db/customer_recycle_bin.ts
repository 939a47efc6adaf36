import { Customer } from '../data/models/customer';
import { hydratePreferences } from './customer_preferences';
import type { DbExecutor } from './db_executor';
import { executorOf } from './my_database';
import { TableType } from './table_type';

/** How long a soft-deleted customer stays in the recycle bin: 30 days. */
export const RECYCLE_BIN_RETENTION_MS = 2_592_000_000;

/** Moves the customer into the recycle bin; a second call keeps the first deletion time. */
export async function deleteCustomer(id: number, txn?: DbExecutor): Promise<void> {
  const db = executorOf(txn);
  await db.update(TableType.customers, { deleted_at: Date.now() }, 'id = ? AND deleted_at IS NULL', { args: [id] });
}

export async function restoreCustomer(id: number, txn?: DbExecutor): Promise<void> {
  const db = executorOf(txn);
  await db.update(TableType.customers, { deleted_at: null }, 'id = ? AND deleted_at IS NOT NULL', { args: [id] });
}

/** Deletes the customer row for good; its records, listings, plans, memberships and preferences go with it. */
export async function permanentDeleteCustomer(id: number, txn?: DbExecutor): Promise<void> {
  const db = executorOf(txn);
  await db.delete(TableType.customers, { where: 'id = ?', args: [id] });
}

/** Deletes every customer, active or not, with everything that hangs off them. */
export async function clearAllCustomers(txn?: DbExecutor): Promise<void> {
  const db = executorOf(txn);
  await db.delete(TableType.customers);
}

/**
 * Purges the customers that have lain in the recycle bin for longer than 30
 * days, one by one; the number purged. A failure stops the purge with the
 * customers before it already gone, and the next run purges the rest.
 */
export async function deleteExpiredRecycleBin(txn?: DbExecutor): Promise<number> {
  const db = executorOf(txn);
  const cutoff = Date.now() - RECYCLE_BIN_RETENTION_MS;
  const rows = await db.query(TableType.customers, {
    columns: ['id'],
    where: 'deleted_at IS NOT NULL AND deleted_at < ?',
    args: [cutoff],
  });
  for (const row of rows) await permanentDeleteCustomer(row['id'] as number, txn);
  return rows.length;
}

/** Whether some customer has lain in the recycle bin since before the cut-off (epoch ms). */
export async function hasDeletedBefore(cutoff: number, txn?: DbExecutor): Promise<boolean> {
  const db = executorOf(txn);
  const rows = await db.rawQuery('SELECT 1 AS found FROM customers WHERE deleted_at IS NOT NULL AND deleted_at < ? LIMIT 1', [cutoff]);
  return rows.length > 0;
}

/** The customers in the recycle bin, most recently deleted first. */
export async function loadDeletedCustomers(txn?: DbExecutor): Promise<Customer[]> {
  const db = executorOf(txn);
  const customers = await db.queryCursor(TableType.customers, (row) => Customer.fromDb(row), 'deleted_at IS NOT NULL', {
    orderBy: 'deleted_at DESC',
  });
  return hydratePreferences(customers, txn);
}

export async function loadDeletedCustomerCount(txn?: DbExecutor): Promise<number> {
  const db = executorOf(txn);
  const rows = await db.rawQuery('SELECT COUNT(*) AS cnt FROM customers WHERE deleted_at IS NOT NULL');
  return Number(rows[0]?.['cnt'] ?? 0);
}
