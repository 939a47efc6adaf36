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

async function describeTable(db: DbExecutor, table: string): Promise<BackupTableSchema> {
  const info = await db.rawQuery(`PRAGMA table_info("${table}")`);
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
  for (const index of await db.rawQuery(`PRAGMA index_list("${table}")`)) {
    // A partial index holds only some rows; the one it has (one pending plan per customer) is checked by name.
    if (Number(index['unique']) !== 1 || Number(index['partial']) === 1 || index['origin'] === 'pk') continue;
    const indexColumns = await db.rawQuery(`PRAGMA index_info("${String(index['name'])}")`);
    uniqueKeys.push(indexColumns.sort((a, b) => Number(a['seqno']) - Number(b['seqno'])).map((c) => String(c['name'])));
  }
  const references = [
    ...new Set((await db.rawQuery(`PRAGMA foreign_key_list("${table}")`)).map((fk) => memberOf.get(String(fk['table'])) ?? String(fk['table']))),
  ];
  return { columns, uniqueKeys, references };
}

/** The tables of a backup as this database declares them, for checking a file's rows before a restore. */
export async function describeRestoreSchema(db: DbExecutor): Promise<BackupRestoreSchema> {
  const tables: Record<string, BackupTableSchema> = {};
  for (const [member, table] of BACKUP_TABLES) tables[member] = await describeTable(db, table.tableName);
  return { tables, codes: restoreCodes() };
}
