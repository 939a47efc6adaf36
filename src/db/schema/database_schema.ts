import { BackupChangeSchema } from './backup_change_schema';
import { CustomerGroupSchema } from './customer_group_schema';
import { CustomerPreferenceSchema } from './customer_preference_schema';
import { CustomerSchema } from './customer_schema';
import { FollowPlanSchema } from './follow_plan_schema';
import { FollowRecordListingSchema, FollowRecordSchema } from './follow_record_schema';
import { FollowTemplateSchema } from './follow_template_schema';
import { ListingSuggestionSchema } from './listing_suggestion_schema';
import { MiniAppMigrationOriginSchema } from './miniapp_migration_origin_schema';
import { OptionSchema } from './option_schema';
import { SettingsJournalSchema } from './settings_journal_schema';
import { executeAll, type SchemaExecutor } from './schema_executor';

/** The most a kept journal may take of the device's storage after a commit: 1 MiB. */
export const JOURNAL_SIZE_LIMIT = 1_048_576;

/**
 * The layout of "database.db" as a whole: the create, upgrade and open steps
 * that the database engine runs from its open callbacks.
 */
export const DatabaseSchema = {
  version: 2,

  /**
   * Runs at every open, in one request: SQLite leaves foreign keys off unless
   * each connection asks, and the journal settings belong to the connection
   * too, so a reopened file gets them again.
   *
   * The rollback journal is kept (PERSIST) and only its header is zeroed at
   * each commit. On the browser's file pool, deleting the journal at every
   * commit (DELETE, SQLite's default) writes the pool's own records of which
   * file is which and flushes them; truncating it (TRUNCATE) resizes the file
   * and flushes it. Zeroing a header is the cheapest of the three (about a
   * quarter off each save against DELETE, measured by the follow-up save
   * benchmark), and with synchronous FULL it is as durable: the header is
   * flushed before the commit returns, so a save that showed success
   * survives the app being killed right after it. A journal that a large
   * write grew is cut back after the commit, so it never keeps more than
   * JOURNAL_SIZE_LIMIT bytes of the device's storage.
   */
  async configure(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      'PRAGMA foreign_keys = ON',
      'PRAGMA journal_mode = PERSIST',
      'PRAGMA synchronous = FULL',
      `PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT}`,
    ]);
  },

  /** A fresh file: the whole schema of version 2, in this order. The change counter follows at the open steps. */
  async create(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      CustomerSchema.createTable,
      CustomerSchema.createStatusIndex,
      CustomerSchema.createDeletedAtIndex,
      FollowRecordSchema.createTable,
      FollowRecordSchema.createCustomerFollowAtIndex,
      FollowRecordListingSchema.createTable,
      FollowRecordListingSchema.createFollowIdIndex,
      FollowPlanSchema.createTable,
      FollowPlanSchema.createCustomerStatusScheduledIndex,
    ]);
    await FollowPlanSchema.ensureUniquePendingPlanIndex(db);
    await ListingSuggestionSchema.create(db);
    await executeAll(db, [
      CustomerSchema.createDemandIndex,
      CustomerSchema.createPhoneIndex,
      FollowRecordSchema.createFollowAtIndex,
      FollowRecordSchema.createSourcePlanIndex,
      FollowPlanSchema.createStatusCreatedIndex,
      OptionSchema.createTable,
      OptionSchema.createCategoryIndex,
      OptionSchema.createCategoryCodeIndex,
      FollowTemplateSchema.createTable,
      FollowTemplateSchema.createCategoryIndex,
      FollowTemplateSchema.createResultIndex,
    ]);
    await CustomerGroupSchema.create(db);
    await DatabaseSchema.ensureCustomerPreferenceTables(db);
    await DatabaseSchema.ensureMiniAppMigrationOriginsTable(db);
    await DatabaseSchema.ensureSettingsJournalTable(db);
  },

  /** The only migration: version 1 had no customer groups. */
  async upgrade(db: SchemaExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < 2 && newVersion > 1) await CustomerGroupSchema.create(db);
  },

  /** Runs at every open, after create or upgrade; every step is idempotent. */
  async open(db: SchemaExecutor): Promise<void> {
    await DatabaseSchema.ensureCustomerPreferenceTables(db);
    await DatabaseSchema.ensureCustomerDeletedAtIndex(db);
    await DatabaseSchema.ensureUniquePendingPlanIndex(db);
    await DatabaseSchema.ensureMiniAppMigrationOriginsTable(db);
    await BackupChangeSchema.ensure(db);
    await DatabaseSchema.ensureSettingsJournalTable(db);
  },

  ensureCustomerPreferenceTables: (db: SchemaExecutor) => CustomerPreferenceSchema.ensure(db),
  ensureCustomerDeletedAtIndex: (db: SchemaExecutor) => CustomerSchema.ensureDeletedAtIndex(db),
  ensureUniquePendingPlanIndex: (db: SchemaExecutor) => FollowPlanSchema.ensureUniquePendingPlanIndex(db),
  ensureMiniAppMigrationOriginsTable: (db: SchemaExecutor) => MiniAppMigrationOriginSchema.ensure(db),
  ensureSettingsJournalTable: (db: SchemaExecutor) => SettingsJournalSchema.ensure(db),
};
