import { BackupException, BackupMessages } from './backup_exception';
import { graphemeCount } from '../util/grapheme_text';
import { BACKUP_PREFERENCE_TABLES, isJsonObject, type BackupRow } from './backup_models';

const kMaxGroupNameLength = 20;

function refuse(): never {
  throw new BackupException(BackupMessages.brokenRelations);
}

/** The rows of a member: none when it is absent or null. A row that is not an object is no relation error but a broken file. */
function rowsOf(tables: Record<string, unknown>, name: string): BackupRow[] {
  const rows = tables[name];
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError(`迁移文件的 ${name} 不是数组`);
  return rows.map((row) => {
    if (!isJsonObject(row)) throw new TypeError(`迁移文件的 ${name} 中有一行不是对象`);
    return row;
  });
}

/**
 * An id or reference as an integer, or null when absent or null. Any other
 * value means the file is broken in a way no relation rule describes.
 */
function optInt(row: BackupRow, key: string, table: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`迁移文件的 ${table}.${key} 不是整数`);
}

/** The ids of a table, each present and unique. */
function uniqueIds(rows: BackupRow[], table: string): Set<number> {
  const ids = new Set<number>();
  for (const row of rows) {
    const id = optInt(row, 'id', table);
    if (id === null || ids.has(id)) refuse();
    ids.add(id);
  }
  return ids;
}

function requireRefs(rows: BackupRow[], table: string, key: string, ids: ReadonlySet<number>): void {
  for (const row of rows) {
    const ref = optInt(row, key, table);
    if (ref !== null && !ids.has(ref)) refuse();
  }
}

function isValidGroupName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name.trim() === name && graphemeCount(name) <= kMaxGroupNameLength;
}

/**
 * Checks that the file's rows refer only to rows the file carries, before
 * anything is deleted: otherwise a restore would fail half-way through its
 * inserts or, worse, leave records pointing nowhere. Fails with
 * `BackupException` ("迁移文件中的数据关联不完整，无法迁入").
 */
export function validateBackupRelations(tables: Record<string, unknown>): void {
  const customers = rowsOf(tables, 'customers');
  const records = rowsOf(tables, 'follow_records');
  const plans = rowsOf(tables, 'follow_plans');
  const listings = rowsOf(tables, 'follow_record_listings');

  const customerIds = uniqueIds(customers, 'customers');
  const recordIds = uniqueIds(records, 'follow_records');
  const planIds = uniqueIds(plans, 'follow_plans');
  uniqueIds(listings, 'follow_record_listings');

  requireRefs(records, 'follow_records', 'customer_id', customerIds);
  requireRefs(plans, 'follow_plans', 'customer_id', customerIds);
  requireRefs(listings, 'follow_record_listings', 'follow_id', recordIds);
  requireRefs(records, 'follow_records', 'source_plan_id', planIds);
  requireRefs(records, 'follow_records', 'generated_plan_id', planIds);
  requireRefs(plans, 'follow_plans', 'origin_follow_id', recordIds);
  requireRefs(plans, 'follow_plans', 'executed_follow_id', recordIds);
  for (const table of BACKUP_PREFERENCE_TABLES) {
    requireRefs(rowsOf(tables, table), table, 'customer_id', customerIds);
  }

  const groups = rowsOf(tables, 'customer_groups');
  const groupIds = uniqueIds(groups, 'customer_groups');
  const names = new Set<string>();
  for (const group of groups) {
    if (optInt(group, 'id', 'customer_groups')! <= 0) refuse();
    const name = group['name'];
    if (!isValidGroupName(name) || names.has(name)) refuse();
    names.add(name);
  }

  const pairs = new Set<string>();
  for (const member of rowsOf(tables, 'customer_group_members')) {
    const customerId = optInt(member, 'customer_id', 'customer_group_members');
    const groupId = optInt(member, 'group_id', 'customer_group_members');
    if (customerId === null || groupId === null) refuse();
    if (!customerIds.has(customerId) || !groupIds.has(groupId)) refuse();
    const pair = `${customerId}:${groupId}`;
    if (pairs.has(pair)) refuse();
    pairs.add(pair);
  }
}
