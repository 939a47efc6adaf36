import { executeAll, type SchemaExecutor } from './schema_executor';

/**
 * miniapp_migration_origins: which rows of a migration source have been taken
 * over already. No foreign key: an origin row stays when its target is deleted,
 * so a repeated import still skips it.
 */
export const MiniAppMigrationOriginSchema = {
  tableName: 'miniapp_migration_origins',

  async ensure(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      `CREATE TABLE IF NOT EXISTS miniapp_migration_origins (
        source_install_id TEXT NOT NULL,
        entity_type TEXT NOT NULL,
        source_id TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        imported_at INTEGER NOT NULL,
        PRIMARY KEY (source_install_id, entity_type, source_id)
      )`,
      'CREATE INDEX IF NOT EXISTS idx_miniapp_migration_origin_target ON miniapp_migration_origins(entity_type, target_id)',
    ]);
  },
} as const;
