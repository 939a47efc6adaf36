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

/**
 * The layout of "database.db" as a whole: the create, upgrade and open steps
 * that the database engine runs from its open callbacks.
 */
export const DatabaseSchema = {
  version: 2,

  /** Runs at every open: SQLite leaves foreign keys off unless each connection asks. */
  async configure(db: SchemaExecutor): Promise<void> {
    await db.execute('PRAGMA foreign_keys = ON');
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
