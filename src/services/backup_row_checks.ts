import { kMaxOwnDataTextChars } from '../config/import_limits';
import { BackupException, corruptBackup } from './backup_exception';
import { isJsonObject, type BackupRow } from './backup_models';
import { exceedsCodePoints, ImportTextMessages, ownDataTextField } from './import_text_limits';

/** How a column stores its values, from its declared type (SQLite's type affinity). */
export type ColumnAffinity = 'integer' | 'real' | 'text' | 'blob' | 'numeric';

export interface BackupColumn {
  readonly name: string;
  readonly affinity: ColumnAffinity;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
  /** An INTEGER PRIMARY KEY: null or absent makes the database pick the id. */
  readonly rowId: boolean;
}

/** One table of the backup as the database declares it, under the name of its member in "tables". */
export interface BackupTableSchema {
  readonly columns: readonly BackupColumn[];
  /** The column sets that no two rows may share: the primary key and every unique index. */
  readonly uniqueKeys: readonly (readonly string[])[];
  /** The members of "tables" whose rows this table's rows refer to through foreign keys. */
  readonly references: readonly string[];
}

/**
 * What a restored row must fit, handed from the database to the reader of
 * the file: the tables with their columns, and the codes a column may hold
 * where the app's queries compare it with fixed codes.
 */
export interface BackupRestoreSchema {
  readonly tables: Readonly<Record<string, BackupTableSchema>>;
  readonly codes: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
}

/** SQLite's rules for the affinity of a declared column type. */
export function affinityOf(declaredType: string): ColumnAffinity {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'text';
  if (type === '') return 'numeric';
  if (type.includes('BLOB')) return 'blob';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'real';
  return 'numeric';
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value.length > 40 ? `“${value.slice(0, 40)}…”` : `“${value}”`;
  if (Array.isArray(value)) return '数组';
  if (isJsonObject(value)) return '对象';
  return String(value);
}

function fitsAffinity(affinity: ColumnAffinity, value: unknown): boolean {
  switch (affinity) {
    case 'integer':
      return typeof value === 'boolean' || (typeof value === 'number' && Number.isSafeInteger(value));
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'numeric':
      return typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'blob':
      // JSON has no bytes: a file can carry nothing that such a column holds.
      return false;
  }
}

/** The value as it is bound: a truth value as 1 or 0, everything else as it is. */
export function boundValue(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

interface TableState {
  readonly columns: ReadonlyMap<string, BackupColumn>;
  readonly required: readonly string[];
  readonly codes: Readonly<Record<string, readonly string[]>>;
  readonly keys: readonly { readonly columns: readonly string[]; readonly seen: Set<unknown> }[];
}

/**
 * Checks every value of a backup's rows against the column it is meant for,
 * one row at a time, before anything is written: the tables are not STRICT,
 * so a text in an INTEGER column would be stored as it is and every later
 * read of the customers would fail. A row passes when it names only columns
 * of its table, fills every required one, holds in each the kind of value
 * the column declares (a truth value counting as an integer), keeps to the
 * codes the app's queries compare with, and shares no unique key with an
 * earlier row, so that no insert of the restore can fail on a constraint.
 * Fails with `BackupException` ("文件损坏或格式不正确"), or with the message
 * that names the field of a text longer than `kMaxOwnDataTextChars`.
 */
export class BackupRowChecker {
  private readonly tables = new Map<string, TableState>();
  private readonly pendingPlanCustomers = new Set<unknown>();

  /**
   * @param idsCheckedElsewhere tables whose row ids another check already
   *   holds unique; their id sets are not kept twice.
   */
  constructor(schema: BackupRestoreSchema, idsCheckedElsewhere: ReadonlySet<string> = new Set()) {
    for (const [name, table] of Object.entries(schema.tables)) {
      const rowId = table.columns.find((c) => c.rowId)?.name;
      const keys = table.uniqueKeys.filter((columns) => !(idsCheckedElsewhere.has(name) && columns.length === 1 && columns[0] === rowId));
      this.tables.set(name, {
        columns: new Map(table.columns.map((column) => [column.name, column])),
        required: table.columns.filter((c) => c.notNull && !c.hasDefault && !c.rowId).map((c) => c.name),
        codes: schema.codes[name] ?? {},
        keys: keys.map((columns) => ({ columns, seen: new Set<unknown>() })),
      });
    }
  }

  row(table: string, value: unknown): void {
    const state = this.tables.get(table);
    if (!state) return;
    if (!isJsonObject(value)) throw corruptBackup(`迁移文件的 ${table} 中有一行不是对象`);
    const row = value as BackupRow;
    for (const [key, cell] of Object.entries(row)) {
      const column = state.columns.get(key);
      if (!column) throw corruptBackup(`迁移文件的 ${table} 含有未知的列 ${key}`);
      if (cell === null) {
        if (column.notNull) throw corruptBackup(`迁移文件的 ${table}.${key} 不能为空`);
        continue;
      }
      const codes = state.codes[key];
      // Row ids of this app count from 1; the database reports a row written under id 0 or below as not written.
      const fits = codes
        ? typeof cell === 'string' && codes.includes(cell)
        : fitsAffinity(column.affinity, cell) && (!column.rowId || (typeof cell === 'number' && cell > 0));
      if (!fits) throw corruptBackup(`迁移文件的 ${table}.${key} 不能保存 ${describe(cell)}`);
      // A backup is the user's own data and may hold texts longer than today's fields take; only a text no real data reaches is refused.
      if (typeof cell === 'string' && exceedsCodePoints(cell, kMaxOwnDataTextChars)) {
        throw new BackupException(ImportTextMessages.backupTooLong(ownDataTextField(table, key)), `${table}.${key} holds ${cell.length} UTF-16 units`);
      }
    }
    for (const key of state.required) {
      if (row[key] === undefined || row[key] === null) throw corruptBackup(`迁移文件的 ${table} 中有一行缺少 ${key}`);
    }
    for (const key of state.keys) {
      const values = key.columns.map((column) => boundValue(row[column]));
      // SQLite lets rows share a unique key that holds a null, and picks the id itself for a null row id.
      if (values.some((v) => v === undefined || v === null)) continue;
      const identity = values.length === 1 ? values[0] : JSON.stringify(values);
      if (key.seen.has(identity)) throw corruptBackup(`迁移文件的 ${table} 中有两行的 ${key.columns.join('、')} 相同`);
      key.seen.add(identity);
    }
    // The one pending plan a customer may have is a partial unique index, which no column list describes.
    if (table === 'follow_plans' && row['status'] === 'pending') {
      if (this.pendingPlanCustomers.has(row['customer_id'])) throw corruptBackup('迁移文件中有客户带有两个待执行的跟进计划');
      this.pendingPlanCustomers.add(row['customer_id']);
    }
  }
}
