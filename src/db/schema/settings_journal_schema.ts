import { executeAll, type SchemaExecutor } from './schema_executor';

/**
 * settings_journal: the settings that a committed change of the data implies
 * (the demo list after seeding or clearing, the settings and card a restore
 * brings), written in the same transaction as the rows. The settings store
 * reaches the disk later than the database, so a start after a crash applies
 * again every entry that the store had not yet recorded as applied.
 */
export const SettingsJournalSchema = {
  tableName: 'settings_journal',

  async ensure(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      `CREATE TABLE IF NOT EXISTS settings_journal (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL,
        change TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    ]);
  },
} as const;
