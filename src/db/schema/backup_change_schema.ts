import { executeAll, type SchemaExecutor } from './schema_executor';

/** The tables whose rows a backup carries, in the order their triggers are made. */
const trackedTables = [
  'customers',
  'customer_groups',
  'customer_group_members',
  'follow_records',
  'follow_record_listings',
  'FollowPlans',
  'listing_suggestions',
  'options',
  'follow_templates',
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
] as const;

const operations = ['INSERT', 'UPDATE', 'DELETE'] as const;
export type TrackedOperation = (typeof operations)[number];

/**
 * The change counter: backup_change_state holds one row whose data_version
 * grows by one for every row inserted, updated or deleted in a tracked table,
 * so "has anything changed since the last backup?" costs one read.
 */
export const BackupChangeSchema = {
  tableName: 'backup_change_state',
  trackedTables,

  triggerName(table: string, operation: TrackedOperation): string {
    return `backup_change_${table}_${operation.toLowerCase()}`;
  },

  /**
   * Makes the table, its single row (once; it is never reset) and the
   * triggers of every tracked table that exists. A tracked table made later
   * gets its triggers at the next open.
   */
  async ensure(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      `CREATE TABLE IF NOT EXISTS backup_change_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        data_version INTEGER NOT NULL DEFAULT 0 CHECK (data_version >= 0)
      )`,
      'INSERT OR IGNORE INTO backup_change_state (id, data_version) VALUES (1, 0)',
    ]);
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    // SQLite matches table names without regard to case, and so does this check.
    const existing = new Set(rows.map((row) => String(row.name).toLowerCase()));
    // The triggers go to the database as one run of statements: on a file that
    // has them all, each is a no-op, and the round trips were most of the cost.
    await executeAll(db, BackupChangeSchema.createTriggerStatements(existing));
  },

  /** The CREATE TRIGGER IF NOT EXISTS statements of every tracked table among these (names in lower case). */
  createTriggerStatements(existingTables: ReadonlySet<string>): string[] {
    const triggers: string[] = [];
    for (const table of trackedTables) {
      if (!existingTables.has(table.toLowerCase())) continue;
      for (const operation of operations) {
        triggers.push(
          `CREATE TRIGGER IF NOT EXISTS "${BackupChangeSchema.triggerName(table, operation)}" ` +
            `AFTER ${operation} ON "${table}" ` +
            'BEGIN UPDATE backup_change_state SET data_version = data_version + 1 WHERE id = 1; END',
        );
      }
    }
    return triggers;
  },

  /** The DROP TRIGGER IF EXISTS statements of every tracked table's triggers. */
  dropTriggerStatements(): string[] {
    return trackedTables.flatMap((table) => operations.map((operation) => `DROP TRIGGER IF EXISTS "${BackupChangeSchema.triggerName(table, operation)}"`));
  },

  /** One query of the number of rows in all tracked tables together, as the column row_count. */
  rowCountSql(): string {
    return `SELECT ${trackedTables.map((table) => `(SELECT COUNT(*) FROM "${table}")`).join(' + ')} AS row_count`;
  },

  /** The counter as the given connection or transaction sees it; fails when row 1 is missing. */
  async currentVersion(db: Pick<SchemaExecutor, 'rawQuery'>): Promise<number> {
    const rows = await db.rawQuery('SELECT data_version FROM backup_change_state WHERE id = 1');
    const value = rows[0]?.data_version;
    if (typeof value !== 'number') throw new Error('backup_change_state has no row 1');
    return value;
  },
};
