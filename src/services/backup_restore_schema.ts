import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import type { DbExecutor, Row } from '../db/db_executor';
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

/** The rows of a query over the pragma functions, by the table (column "tbl") they describe. */
function byTable(rows: readonly Row[]): Map<string, Row[]> {
  const grouped = new Map<string, Row[]>();
  for (const row of rows) {
    const table = String(row['tbl']);
    const list = grouped.get(table);
    if (list) list.push(row);
    else grouped.set(table, [row]);
  }
  return grouped;
}

/** One table's columns, unique keys and references from its rows of the three pragma queries. */
function describeTable(info: readonly Row[], indexRows: readonly Row[], foreignRows: readonly Row[]): BackupTableSchema {
  const keyColumns = info.filter((c) => Number(c['pk']) > 0).sort((a, b) => Number(a['pk']) - Number(b['pk']));
  const columns: BackupColumn[] = info.map((column) => {
    const declared = String(column['type'] ?? '');
    return {
      name: String(column['name']),
      affinity: affinityOf(declared),
      notNull: Number(column['notnull']) === 1,
      hasDefault: column['dflt_value'] !== null && column['dflt_value'] !== undefined,
      // Only a lone column declared exactly INTEGER becomes the row id.
      rowId: keyColumns.length === 1 && Number(column['pk']) === 1 && declared.toUpperCase() === 'INTEGER',
    };
  });
  const uniqueKeys: string[][] = [];
  if (keyColumns.length > 0) uniqueKeys.push(keyColumns.map((c) => String(c['name'])));
  // The rows come by index and, within one, in column order.
  const indexColumns = new Map<string, string[]>();
  for (const row of indexRows) {
    // A partial index holds only some rows; the one it has (one pending plan per customer) is checked by name.
    if (Number(row['uniq']) !== 1 || Number(row['partial']) === 1 || row['origin'] === 'pk') continue;
    const index = String(row['idx']);
    indexColumns.set(index, [...(indexColumns.get(index) ?? []), String(row['col'])]);
  }
  uniqueKeys.push(...indexColumns.values());
  const references = [...new Set(foreignRows.map((fk) => memberOf.get(String(fk['target'])) ?? String(fk['target'])))];
  return { columns, uniqueKeys, references };
}

/**
 * The columns, unique keys and references of the backup's tables, read in
 * three queries over the pragma functions (one request each to the database
 * worker, however many tables there are).
 */
async function describeTables(db: DbExecutor): Promise<Map<string, BackupTableSchema>> {
  const where = `m.type = 'table' AND m.name IN (${tableList()})`;
  const columnRows = byTable(await db.rawQuery(`SELECT m.name AS tbl, p.* FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE ${where} ORDER BY m.name, p.cid`));
  const indexRows = byTable(
    await db.rawQuery(
      `SELECT m.name AS tbl, il.name AS idx, il."unique" AS uniq, il.origin AS origin, il.partial AS partial, ii.seqno AS seqno, ii.name AS col
         FROM sqlite_master m JOIN pragma_index_list(m.name) il JOIN pragma_index_info(il.name) ii
        WHERE ${where} ORDER BY m.name, il.name, ii.seqno`,
    ),
  );
  const foreignRows = byTable(await db.rawQuery(`SELECT m.name AS tbl, fk."table" AS target FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) fk WHERE ${where}`));
  const tables = new Map<string, BackupTableSchema>();
  for (const [table, info] of columnRows) tables.set(table, describeTable(info, indexRows.get(table) ?? [], foreignRows.get(table) ?? []));
  return tables;
}

/** The tables of a backup as this database declares them, for checking a file's rows before a restore. */
export async function describeRestoreSchema(db: DbExecutor): Promise<BackupRestoreSchema> {
  const described = await describeTables(db);
  const tables: Record<string, BackupTableSchema> = {};
  for (const [member, table] of BACKUP_TABLES) tables[member] = described.get(table.tableName) ?? { columns: [], uniqueKeys: [], references: [] };
  return { tables, codes: restoreCodes() };
}
