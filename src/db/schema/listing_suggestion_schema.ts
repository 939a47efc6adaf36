import type { SchemaExecutor } from './schema_executor';
import { executeAll } from './schema_executor';

/** listing_suggestions: listing names offered while typing, one row per distinct name. */
export const ListingSuggestionSchema = {
  tableName: 'listing_suggestions',

  /** The table and its three indexes, each IF NOT EXISTS. */
  async create(db: SchemaExecutor): Promise<void> {
    await executeAll(db, [
      `CREATE TABLE IF NOT EXISTS listing_suggestions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        search_key TEXT NOT NULL,
        level TEXT NOT NULL,
        latest_source_name TEXT NOT NULL,
        hit_count INTEGER NOT NULL DEFAULT 0,
        last_used_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_listing_suggestions_name ON listing_suggestions(name)',
      'CREATE INDEX IF NOT EXISTS idx_listing_suggestions_search ON listing_suggestions(search_key)',
      'CREATE INDEX IF NOT EXISTS idx_listing_suggestions_last_used ON listing_suggestions(last_used_at)',
    ]);
  },
} as const;
