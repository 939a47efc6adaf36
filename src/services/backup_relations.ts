import { BackupException, BackupMessages, corruptBackup } from './backup_exception';
import { BACKUP_PREFERENCE_TABLES, isJsonObject, type BackupRow } from './backup_models';
import { CustomerGroup } from '../data/models/customer_group';


/** The tables whose rows are looked at, in the order `validateBackupRelations` goes through them. */
const CHECKED_TABLES: readonly string[] = [
  'customers',
  'follow_records',
  'follow_plans',
  'follow_record_listings',
  ...BACKUP_PREFERENCE_TABLES,
  'customer_groups',
  'customer_group_members',
];
const CHECKED = new Set(CHECKED_TABLES);

/** The tables whose rows need an integer "id" of their own, unique within the table. */
export const ID_TABLES: ReadonlySet<string> = new Set(['customers', 'follow_records', 'follow_plans', 'follow_record_listings', 'customer_groups']);

/** Each reference a row may hold, and the table whose ids it names. */
const REFERENCES: Readonly<Record<string, readonly (readonly [key: string, target: string])[]>> = {
  follow_records: [
    ['customer_id', 'customers'],
    ['source_plan_id', 'follow_plans'],
    ['generated_plan_id', 'follow_plans'],
  ],
  follow_plans: [
    ['customer_id', 'customers'],
    ['origin_follow_id', 'follow_records'],
    ['executed_follow_id', 'follow_records'],
  ],
  follow_record_listings: [['follow_id', 'follow_records']],
  ...Object.fromEntries(BACKUP_PREFERENCE_TABLES.map((table) => [table, [['customer_id', 'customers']] as const])),
};

function refuse(): never {
  throw new BackupException(BackupMessages.brokenRelations);
}

/**
 * An id or reference as an integer, or null when absent or null. Any other
 * value means the file is broken in a way no relation rule describes.
 */
function optInt(row: BackupRow, key: string, table: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw corruptBackup(`迁移文件的 ${table}.${key} 不是整数`);
}

function isValidGroupName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name.trim() === name && CustomerGroup.nameLength(name) <= CustomerGroup.maxNameLength;
}

/**
 * Checks that the file's rows refer only to rows the file carries, before
 * anything is deleted: otherwise a restore would fail half-way through its
 * inserts or, worse, leave records pointing nowhere. The rows are handed
 * over one at a time, as a reader takes them out of the file, and only the
 * ids and references are kept; `finish` checks the references once every
 * row has been seen. Fails with `BackupException`: "迁移文件中的数据关联不完整，
 * 无法迁入" for a broken relation, "文件损坏或格式不正确" for a row that is
 * no object or an id that is no integer.
 */
export class BackupRelationChecker {
  private readonly ids = new Map<string, Set<number>>([...ID_TABLES].map((table) => [table, new Set<number>()]));
  /** References waiting for `finish`, by the table they name. */
  private readonly pending = new Map<string, number[]>();
  private readonly groupNames = new Set<string>();
  private readonly memberPairs = new Set<string>();
  private readonly members: [customerId: number, groupId: number][] = [];

  row(table: string, value: unknown): void {
    if (!CHECKED.has(table)) return;
    if (!isJsonObject(value)) throw corruptBackup(`迁移文件的 ${table} 中有一行不是对象`);
    const row = value as BackupRow;
    if (ID_TABLES.has(table)) {
      const id = optInt(row, 'id', table);
      const ids = this.ids.get(table)!;
      if (id === null || ids.has(id)) refuse();
      ids.add(id);
    }
    for (const [key, target] of REFERENCES[table] ?? []) {
      const ref = optInt(row, key, table);
      if (ref === null) continue;
      let refs = this.pending.get(target);
      if (!refs) this.pending.set(target, (refs = []));
      refs.push(ref);
    }
    if (table === 'customer_groups') this.group(row);
    if (table === 'customer_group_members') this.member(row);
  }

  private group(row: BackupRow): void {
    if (optInt(row, 'id', 'customer_groups')! <= 0) refuse();
    const name = row['name'];
    if (!isValidGroupName(name) || this.groupNames.has(name)) refuse();
    this.groupNames.add(name);
  }

  private member(row: BackupRow): void {
    const customerId = optInt(row, 'customer_id', 'customer_group_members');
    const groupId = optInt(row, 'group_id', 'customer_group_members');
    if (customerId === null || groupId === null) refuse();
    const pair = `${customerId}:${groupId}`;
    if (this.memberPairs.has(pair)) refuse();
    this.memberPairs.add(pair);
    this.members.push([customerId, groupId]);
  }

  /** Checks every reference against the ids of the whole file. */
  finish(): void {
    for (const [target, refs] of this.pending) {
      const ids = this.ids.get(target)!;
      for (const ref of refs) if (!ids.has(ref)) refuse();
    }
    const customers = this.ids.get('customers')!;
    const groups = this.ids.get('customer_groups')!;
    for (const [customerId, groupId] of this.members) {
      if (!customers.has(customerId) || !groups.has(groupId)) refuse();
    }
  }
}

/** The rows of a member: none when it is absent or null; anything but an array is a broken file. */
function rowsOf(tables: Record<string, unknown>, name: string): unknown[] {
  const rows = tables[name];
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw corruptBackup(`迁移文件的 ${name} 不是数组`);
  return rows;
}

/** Refuses a file whose rows, all in memory, refer to rows it does not carry (see `BackupRelationChecker`). */
export function validateBackupRelations(tables: Record<string, unknown>): void {
  const checker = new BackupRelationChecker();
  for (const table of CHECKED_TABLES) for (const row of rowsOf(tables, table)) checker.row(table, row);
  checker.finish();
}
