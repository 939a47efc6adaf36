import { Customer } from '../data/models/customer';
import { hydratePreferences } from './customer_preferences';
import { CustomerSearchQuery } from './customer_search_query';
import type { DbExecutor } from './db_executor';
import { executorOf } from './my_database';
import { containsPattern } from './sql_list';
import { TableType } from './table_type';

/** The global search: customers that match the text anywhere, in the customer-list order. */
export async function searchCustomerByNameOrPhone(text: string, txn?: DbExecutor): Promise<Customer[]> {
  const db = executorOf(txn);
  const query = CustomerSearchQuery.build(text);
  const customers = await db.rawQueryCursor(query.sql, (row) => Customer.fromDb(row), { arguments: [...query.args] });
  return hydratePreferences(customers, txn);
}

/** The active customers whose phone contains the text, as typed; nothing for a blank text. */
export async function searchCustomerByPhone(text: string, txn?: DbExecutor): Promise<Customer[]> {
  if (text.trim() === '') return [];
  const db = executorOf(txn);
  const customers = await db.queryCursor(
    TableType.customers,
    (row) => Customer.fromDb(row),
    "phone LIKE ? ESCAPE '\\' AND deleted_at IS NULL",
    { args: [containsPattern(text)] },
  );
  return hydratePreferences(customers, txn);
}
