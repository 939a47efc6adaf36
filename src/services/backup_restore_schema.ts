import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { DbExecutor } from '../db/db_executor';
import { BACKUP_TABLES } from './backup_models';
import { affinityOf, type BackupColumn, type BackupRestoreSchema, type BackupTableSchema } from './backup_row_checks';

const memberOf = new Map<string, string>(BACKUP_TABLES.map(([member, table]) => [table.tableName, member]));

/**
 * The fixed codes that the app's own queries compare these columns with. The
 * customer status is kept as its code text although the column is declared
 * INTEGER (the schema of the first version), so the codes, not the declared
 * type, say what it may hold.
 */
function restoreCodes(): BackupRestoreSchema['codes'] {
  const codes = (values: readonly { code: string }[]) => values.map((value) => value.code);
  return {
    customers: {
      customer_demand: codes(CustomerDemand.values),
      status: codes(CustomerStatus.values),
      category_level: codes(CustomerCategory.values),
    },
    follow_plans: { status: codes(FollowPlanStatus.values) },
  };
}

const tableList = (): string => BACKUP_TABLES.map(([, table]) => `'${table.tableName}'`).join(', ');

/**
 * The columns, unique keys and references of the backup's tables, read in
 * three queries over the pragma functions (one request each to the database
 * worker, however many tables there are).
 */
async function describeTables(db: DbExecutor): Promise<Map<string, BackupTableSchema>> {
  const where = `m.type = 'table' AND m.name IN (${tableList()})`;
  const columnRows = await db.rawQuery(`SELECT m.name AS tbl, p.* FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE ${where} ORDER BY m.name, p.cid`);
  const indexRows = await db.rawQuery(
    `SELECT m.name AS tbl, il.name AS idx, il."unique" AS uniq, il.origin AS origin, il.partial AS partial, ii.seqno AS seqno, ii.name AS col
       FROM sqlite_master m JOIN pragma_index_list(m.name) il JOIN pragma_index_info(il.name) ii
      WHERE ${where} ORDER BY m.name, il.name, ii.seqno`,
  );
  const foreignRows = await db.rawQuery(`SELECT m.name AS tbl, fk."table" AS target FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) fk WHERE ${where}`);

  const tables = new Map<string, BackupTableSchema & { columns: BackupColumn[]; uniqueKeys: string[][]; references: string[] }>();
  const tableOf = (name: unknown) => {
    const key = String(name);
    let table = tables.get(key);
    if (!table) tables.set(key, (table = { columns: [], uniqueKeys: [], references: [] }));
    return table;
  };
  const keyColumns = new Map<string, { name: string; pk: number; declared: string }[]>();
  for (const column of columnRows) {
    const pk = Number(column['pk']);
    if (pk > 0) {
      const list = keyColumns.get(String(column['tbl'])) ?? [];
      list.push({ name: String(column['name']), pk, declared: String(column['type'] ?? '') });
      keyColumns.set(String(column['tbl']), list);
    }
  }
  for (const column of columnRows) {
    const keys = keyColumns.get(String(column['tbl'])) ?? [];
    const declared = String(column['type'] ?? '');
    tableOf(column['tbl']).columns.push({
      name: String(column['name']),
      affinity: affinityOf(declared),
      notNull: Number(column['notnull']) === 1,
      hasDefault: column['dflt_value'] !== null && column['dflt_value'] !== undefined,
      // Only a lone column declared exactly INTEGER becomes the row id.
      rowId: keys.length === 1 && Number(column['pk']) === 1 && declared.toUpperCase() === 'INTEGER',
    });
  }
  for (const [name, keys] of keyColumns) tableOf(name).uniqueKeys.push(keys.sort((a, b) => a.pk - b.pk).map((k) => k.name));
  const indexes = new Map<string, { table: string; columns: string[] }>();
  for (const row of indexRows) {
    // A partial index holds only some rows; the one it has (one pending plan per customer) is checked by name.
    if (Number(row['uniq']) !== 1 || Number(row['partial']) === 1 || row['origin'] === 'pk') continue;
    const key = `${String(row['tbl'])}\u0000${String(row['idx'])}`;
    const index = indexes.get(key) ?? { table: String(row['tbl']), columns: [] };
    index.columns.push(String(row['col']));
    indexes.set(key, index);
  }
  for (const { table, columns } of indexes.values()) tableOf(table).uniqueKeys.push(columns);
  for (const row of foreignRows) {
    const table = tableOf(row['tbl']);
    const target = memberOf.get(String(row['target'])) ?? String(row['target']);
    if (!table.references.includes(target)) table.references.push(target);
  }
  return tables;
}

/** The tables of a backup as this database declares them, for checking a file's rows before a restore. */
export async function describeRestoreSchema(db: DbExecutor): Promise<BackupRestoreSchema> {
  const described = await describeTables(db);
  const tables: Record<string, BackupTableSchema> = {};
  for (const [member, table] of BACKUP_TABLES) tables[member] = described.get(table.tableName) ?? { columns: [], uniqueKeys: [], references: [] };
  return { tables, codes: restoreCodes() };
}
