/** options: user-defined and seeded option values, one code per category. */
export const OptionSchema = {
  tableName: 'options',

  createTable: `CREATE TABLE options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category TEXT NOT NULL,
    code TEXT NOT NULL,
    label TEXT NOT NULL,
    follow_plan_phase TEXT,
    tag_scope TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_enabled INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,

  createCategoryIndex: 'CREATE INDEX idx_options_category ON options(category)',
  createCategoryCodeIndex: 'CREATE UNIQUE INDEX idx_options_category_code ON options(category, code)',
} as const;
