import { executeAll, type SchemaExecutor } from './schema_executor';

/**
 * customer_groups and customer_group_members. The table itself refuses a
 * duplicate name and one that is empty, longer than 20 characters or has
 * surrounding blanks.
 */
export const CustomerGroupSchema = {
  groupsTableName: 'customer_groups',
  membersTableName: 'customer_group_members',

  /** Used by the create step and by the upgrade from version 1. */
  async create(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      `CREATE TABLE IF NOT EXISTS customer_groups (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE CHECK(length(trim(name)) BETWEEN 1 AND 20 AND name = trim(name)),
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS customer_group_members (
        customer_id INTEGER NOT NULL,
        group_id INTEGER NOT NULL,
        PRIMARY KEY (customer_id, group_id),
        FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE CASCADE,
        FOREIGN KEY (group_id) REFERENCES customer_groups(id) ON DELETE CASCADE
      )`,
      'CREATE INDEX IF NOT EXISTS idx_customer_group_members_group ON customer_group_members(group_id, customer_id)',
    ]);
  },
} as const;
