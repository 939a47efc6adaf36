import { executeAll, type SchemaExecutor } from './schema_executor';

/** The five preference tables, in the order they are made. */
const preferenceTables = [
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
] as const;

export type CustomerPreferenceTable = (typeof preferenceTables)[number];

/** The customer preference tables: one row per (customer, code), removed with the customer. */
export const CustomerPreferenceSchema = {
  tableNames: preferenceTables,

  indexName(table: CustomerPreferenceTable): string {
    return `idx_${table}_customer_id`;
  },

  /** One junction table with the shared layout and its customer index. */
  async createJunctionTable(db: SchemaExecutor, table: CustomerPreferenceTable): Promise<void> {
    await executeAll(db, junctionTableStatements(table));
  },

  /** All five tables, each followed by its index, as one run of statements. */
  async ensure(db: SchemaExecutor): Promise<void> {
    await executeAll(db, preferenceTables.flatMap(junctionTableStatements));
  },
};

function junctionTableStatements(table: CustomerPreferenceTable): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${table} (
      customer_id INTEGER NOT NULL,
      code TEXT NOT NULL,
      PRIMARY KEY (customer_id, code),
      FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE CASCADE
    )`,
    `CREATE INDEX IF NOT EXISTS ${CustomerPreferenceSchema.indexName(table)} ON ${table}(customer_id)`,
  ];
}
