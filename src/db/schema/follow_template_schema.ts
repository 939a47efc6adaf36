/** follow_templates: follow-up text templates, preset and user-made. */
export const FollowTemplateSchema = {
  tableName: 'follow_templates',

  createTable: `CREATE TABLE follow_templates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category TEXT NOT NULL,
    result_code TEXT,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_preset INTEGER NOT NULL DEFAULT 1,
    is_enabled INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,

  createCategoryIndex: 'CREATE INDEX idx_follow_templates_category ON follow_templates(category)',
  createResultIndex: 'CREATE INDEX idx_follow_templates_result ON follow_templates(category, result_code)',
} as const;
