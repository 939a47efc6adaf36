/*
 * Supplies the SQL of the customers table and its four indexes as constants for a caller to run,
 * the table before its indexes. These statements have no IF NOT EXISTS, so they fail on a file
 * that already has the object; only ensureDeletedAtIndex runs a statement itself and may be
 * repeated.
 */
import type { SchemaExecutor } from './schema_executor';

/** The customers table: one row per customer. status holds the customer-status code text despite its declared type. */
export const CustomerSchema = {
  tableName: 'customers',

  createTable: `CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    customer_demand TEXT NOT NULL,
    house_type TEXT,
    house_layout TEXT,
    area_min INTEGER,
    budget_max INTEGER,
    region TEXT,
    extra_require TEXT,
    source TEXT,
    source_other TEXT,
    payment_type TEXT,
    status INTEGER DEFAULT 1,
    category_level TEXT NOT NULL DEFAULT 'a',
    household_size TEXT,
    living_status TEXT,
    monthly_rent REAL,
    desired_move_in_at INTEGER,
    desired_move_in_marked_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  )`,

  createStatusIndex: 'CREATE INDEX idx_customer_status ON customers(status)',
  createDeletedAtIndex: 'CREATE INDEX idx_customers_deleted_at ON customers(deleted_at)',
  createDemandIndex: 'CREATE INDEX idx_customers_transaction_type ON customers(customer_demand)',
  createPhoneIndex: 'CREATE INDEX idx_customers_phone ON customers(phone)',

  /** The recycle-bin index, which files of version 1 lack. */
  async ensureDeletedAtIndex(db: SchemaExecutor): Promise<void> {
    // Name and column have to stay the same as in createDeletedAtIndex: IF NOT EXISTS compares the
    // name only and would keep an index with another definition.
    await db.execute('CREATE INDEX IF NOT EXISTS idx_customers_deleted_at ON customers(deleted_at)');
  },
} as const;
