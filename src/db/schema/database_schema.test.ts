/*
 * Runs the same schema checks on each driver in driverCases: the names of tables, indexes and
 * triggers, an unchanged file after reopening, the change counter, the constraints, and the
 * indexes that some queries use. Every test opens its own database and closes it at the end. The
 * tests count on a fresh file numbering its rows from 1, so they write ids such as customer_id 1
 * outright.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Row } from '../sql_wire';
import type { MyDatabase } from '../my_database';
import { TableType } from '../table_type';
import { driverCases, openOn, removeTestFolders } from '../testing/driver_cases';
import { customerRow, optionRow, planRow } from '../testing/rows';
import { BackupChangeSchema } from './backup_change_schema';

afterAll(removeTestFolders);

const T = 1_700_000_000_000;

/**
 * sqlite_sequence is here because SQLite adds it with the first AUTOINCREMENT table. It,
 * settings_journal, miniapp_migration_origins and backup_change_state are the four names without
 * change triggers; the other 14 are tracked.
 */
const expectedTables = [
  'FollowPlans',
  'backup_change_state',
  'customer_decision_makers',
  'customer_floor_preferences',
  'customer_group_members',
  'customer_groups',
  'customer_house_orientations',
  'customer_property_tags',
  'customer_renovation_levels',
  'customers',
  'follow_record_listings',
  'follow_records',
  'follow_templates',
  'listing_suggestions',
  'miniapp_migration_origins',
  'options',
  'settings_journal',
  'sqlite_sequence',
];

/**
 * Only indexes made by name; names() filters out those SQLite builds for PRIMARY KEY and UNIQUE
 * constraints. The comparison is exact, so a new index must be entered here too.
 */
const expectedIndexes = [
  'idx_customer_decision_makers_customer_id',
  'idx_customer_floor_preferences_customer_id',
  'idx_customer_group_members_group',
  'idx_customer_house_orientations_customer_id',
  'idx_customer_property_tags_customer_id',
  'idx_customer_renovation_levels_customer_id',
  'idx_customer_status',
  'idx_customers_deleted_at',
  'idx_customers_phone',
  'idx_customers_transaction_type',
  'idx_follow_plan_customer_status_scheduled',
  'idx_follow_plans_one_pending_per_customer',
  'idx_follow_plans_status_created',
  'idx_follow_record_listing_follow_id',
  'idx_follow_records_follow_at',
  'idx_follow_records_source_plan_id',
  'idx_followRecords_customer_followAt',
  'idx_follow_templates_category',
  'idx_follow_templates_result',
  'idx_listing_suggestions_last_used',
  'idx_listing_suggestions_name',
  'idx_listing_suggestions_search',
  'idx_miniapp_migration_origin_target',
  'idx_options_category',
  'idx_options_category_code',
];

async function names(db: MyDatabase, type: string): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_autoindex_%'", [type]);
  return rows.map((row) => String(row.name)).sort();
}

/** Everything an open could change: the schema, the stored version, the counter and every row count. */
async function snapshot(db: MyDatabase): Promise<unknown> {
  // Comparing the sql text as well catches an index or trigger that was dropped and made again
  // under the same name with another definition.
  const schema = await db.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');
  const counts: Record<string, unknown> = {};
  for (const table of [...TableType.values.map((t) => t.tableName), 'backup_change_state', 'sqlite_sequence']) {
    counts[table] = (await db.rawQuery(`SELECT count(*) AS n FROM "${table}"`))[0].n;
  }
  const version = await db.rawQuery('PRAGMA user_version');
  // backup_change_state has one row by its CHECK, so its row count says little; the counter itself
  // is read to catch a write that leaves the row counts equal, such as an update.
  return { schema, counts, version, dataVersion: await db.backupDataVersion() };
}

/** An insert that fails with SQLite's own error instead of being ignored. */
function insertStrict(db: MyDatabase, table: TableType, row: Row): Promise<unknown[]> {
  // The batch returns a list of new row ids, one entry here; that is why an accepted group name
  // gives [2] further down.
  return db.batch((batch) => batch.insert(table, row, 'abort'));
}

/** One customer with a group membership, a follow record with a listing, and a row in each preference table. */
async function seedParents(db: MyDatabase): Promise<void> {
  // The customer goes in first because the follow record refers to it. Each row is the first of
  // its table and gets id 1, and the three inserts leave the change counter at 3.
  await db.insertData(TableType.customers, customerRow('张三'));
  await db.insertData(TableType.customerGroups, { name: '重点', created_at: T, updated_at: T });
  await db.insertData(TableType.followRecords, { customer_id: 1, result_type: 'called', follow_at: T, created_at: T });
}

const preferenceTables = [
  TableType.customerHouseOrientations,
  TableType.customerRenovationLevels,
  TableType.customerFloorPreferences,
  TableType.customerDecisionMakers,
  TableType.customerPropertyTags,
];

/**
 * One case for each of the 14 tracked tables. A row must fit beside those of seedParents: the
 * group is 新组 since 重点 is taken, and the membership (1, 1) is still free. The update sets column
 * to itself. A table added to trackedTables needs a case here, since no test compares the two
 * lists.
 */
const trackedCases: { table: TableType; row: Row; column: string }[] = [
  { table: TableType.customers, row: customerRow('新客户'), column: 'name' },
  { table: TableType.customerGroups, row: { name: '新组', created_at: T, updated_at: T }, column: 'name' },
  { table: TableType.customerGroupMembers, row: { customer_id: 1, group_id: 1 }, column: 'group_id' },
  {
    table: TableType.followRecords,
    row: { customer_id: 1, result_type: 'visited', follow_at: T, created_at: T },
    column: 'summary',
  },
  { table: TableType.followRecordListings, row: { follow_id: 1, listing_name: '阳光花园', created_at: T }, column: 'listing_name' },
  { table: TableType.followPlans, row: planRow(1), column: 'status' },
  {
    table: TableType.listingSuggestions,
    row: { name: '阳光花园', search_key: 'ygh', level: 'community', latest_source_name: '阳光花园', last_used_at: T, created_at: T, updated_at: T },
    column: 'hit_count',
  },
  { table: TableType.options, row: optionRow('new_source'), column: 'label' },
  {
    table: TableType.followTemplates,
    row: { category: 'follow', title: '回访', content: '您好', created_at: T, updated_at: T },
    column: 'content',
  },
  ...preferenceTables.map((table) => ({ table, row: { customer_id: 1, code: 'south' } as Row, column: 'code' })),
];

describe.each(driverCases)('the schema on $name', (driverCase) => {
  it('gives a fresh file exactly the tables, indexes and triggers of version 2', async () => {
    const db = await openOn(driverCase.newDriver());

    expect(await names(db, 'table')).toEqual([...expectedTables].sort());
    expect(await names(db, 'index')).toEqual([...expectedIndexes].sort());
    // The names are spelled out and not taken from triggerName, so a change of the naming scheme
    // fails here. Unless the old triggers were dropped, existing files would then hold both sets
    // and count each write twice.
    const triggers = BackupChangeSchema.trackedTables.flatMap((table) =>
      ['insert', 'update', 'delete'].map((op) => `backup_change_${table}_${op}`),
    );
    // 14 tables times 3 operations. The literal is needed because the list above comes from
    // trackedTables itself and would shrink along with it.
    expect(triggers).toHaveLength(42);
    expect(await names(db, 'trigger')).toEqual([...triggers].sort());

    const pending = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'idx_follow_plans_one_pending_per_customer'");
    expect(pending[0].sql).toMatch(/^CREATE UNIQUE INDEX .* ON FollowPlans\(customer_id\) WHERE status = 'pending'$/);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // SQLite keeps this setting per connection, not in the file, and without it the foreign keys
    // and cascades tested below would do nothing.
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await db.rawQuery('SELECT * FROM backup_change_state')).toEqual([{ id: 1, data_version: 0 }]);
    await db.close();
  });

  it('changes nothing when the same file is opened again', async () => {
    const db = await openOn(driverCase.newDriver());
    await seedParents(db);
    await db.insertData(TableType.followPlans, planRow(1));
    // The counter stands at 4 by now, so an open that reset it to 0 would show.
    const before = await snapshot(db);

    await db.resetDatabase();
    await db.resetDatabase();

    expect(await snapshot(db)).toEqual(before);
    await db.close();
  });

  it.each(trackedCases)('counts every inserted, updated and deleted row of $table.tableName', async ({ table, row, column }) => {
    const db = await openOn(driverCase.newDriver());
    await seedParents(db);
    const start = await db.backupDataVersion();

    // The returned id serves as the rowid. That is the id column where there is an INTEGER PRIMARY
    // KEY and a hidden number in the junction tables, so one WHERE clause fits every case.
    const id = (await db.insertData(table, row))!;
    expect(await db.backupDataVersion()).toBe(start + 1);
    // Setting a column to the value it already has is still a write.
    await db.execute(`UPDATE "${table.tableName}" SET ${column} = ${column} WHERE rowid = ?`, [id]);
    expect(await db.backupDataVersion()).toBe(start + 2);
    // The deleted row has no dependents, so the counter moves by one. Deleting the seeded customer
    // would also remove its follow record by cascade, and the trigger on that table would count it
    // too.
    await db.delete(table, { where: 'rowid = ?', args: [id] });
    expect(await db.backupDataVersion()).toBe(start + 3);
    await db.close();
  });

  it('does not count writes to the migration origins', async () => {
    const db = await openOn(driverCase.newDriver());
    const origin = { source_install_id: 'mp-1', entity_type: 'customer', source_id: '7', target_id: 1, imported_at: T };
    await db.insertData(TableType.miniAppMigrationOrigins, origin);
    await db.update(TableType.miniAppMigrationOrigins, { target_id: 2 }, 'source_id = ?', { args: ['7'] });
    await db.delete(TableType.miniAppMigrationOrigins);
    expect(await db.backupDataVersion()).toBe(0);
    await db.close();
  });

  it('counts each row of a batch and of an update that matches several rows', async () => {
    const db = await openOn(driverCase.newDriver());
    // SQLite triggers run once per row, not per statement: 3 customers, then 2 tags make 5, and
    // one UPDATE that matches all 3 customers makes 8.
    await db.insertDatas(TableType.customers, [customerRow('甲'), customerRow('乙'), customerRow('丙')]);
    expect(await db.backupDataVersion()).toBe(3);
    await db.insertDatas(TableType.customerPropertyTags, [
      { customer_id: 1, code: 'school' },
      { customer_id: 2, code: 'metro' },
    ]);
    expect(await db.backupDataVersion()).toBe(5);
    await db.update(TableType.customers, { status: 'new_lead' }, 'id > ?', { args: [0] });
    expect(await db.backupDataVersion()).toBe(8);
    await db.close();
  });

  it('lets the counter be read inside a transaction as the transaction sees it', async () => {
    const db = await openOn(driverCase.newDriver());
    const seen = await db.transaction(async (txn) => {
      await txn.insertData(TableType.customers, customerRow('事务'));
      return txn.backupDataVersion();
    });
    expect(seen).toBe(1);
    await db.close();
  });

  describe('constraints of the tables themselves', () => {
    it('accepts one pending plan per customer, beside canceled and executed ones', async () => {
      const db = await openOn(driverCase.newDriver());
      await seedParents(db);
      await db.insertData(TableType.customers, customerRow('李四'));
      await insertStrict(db, TableType.followPlans, planRow(1));
      await insertStrict(db, TableType.followPlans, planRow(1, { status: 'canceled' }));
      await insertStrict(db, TableType.followPlans, planRow(1, { status: 'executed' }));
      await insertStrict(db, TableType.followPlans, planRow(2));

      // The unique index looks only at pending rows: the canceled and executed plans of customer 1
      // do not clash, nor does the pending plan of customer 2, but a second pending one of
      // customer 1 does.
      await expect(insertStrict(db, TableType.followPlans, planRow(1))).rejects.toMatchObject({
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      });
      expect((await db.query(TableType.followPlans)).length).toBe(4);
      await db.close();
    });

    // SQLite's length counts characters, not bytes, so 20 Chinese characters pass and 21 fail.
    // trim strips only the ends: a name of blanks becomes empty and fails, while the blank inside
    // '新 组' is allowed.
    it.each([
      { name: ' 重点', code: 'SQLITE_CONSTRAINT_CHECK' },
      { name: '重点 ', code: 'SQLITE_CONSTRAINT_CHECK' },
      { name: '', code: 'SQLITE_CONSTRAINT_CHECK' },
      { name: '   ', code: 'SQLITE_CONSTRAINT_CHECK' },
      { name: '组'.repeat(21), code: 'SQLITE_CONSTRAINT_CHECK' },
      { name: '已有', code: 'SQLITE_CONSTRAINT_UNIQUE' },
      { name: '组'.repeat(20), code: null },
      { name: '新 组', code: null },
    ])('decides on the group name "$name" ($code)', async ({ name, code }) => {
      const db = await openOn(driverCase.newDriver());
      await db.insertData(TableType.customerGroups, { name: '已有', created_at: T, updated_at: T });
      const insert = insertStrict(db, TableType.customerGroups, { name, created_at: T, updated_at: T });
      if (code) await expect(insert).rejects.toMatchObject({ code });
      else expect(await insert).toEqual([2]);
      await db.close();
    });

    it.each([
      { what: 'a preference row of a missing customer', table: TableType.customerHouseOrientations, row: { customer_id: 9, code: 'south' } },
      { what: 'a membership of a missing customer', table: TableType.customerGroupMembers, row: { customer_id: 9, group_id: 1 } },
      { what: 'a duplicate option code', table: TableType.options, row: optionRow('dup') },
      {
        what: 'a duplicate suggestion name',
        table: TableType.listingSuggestions,
        row: { name: '阳光花园', search_key: 'x', level: 'community', latest_source_name: 'x', last_used_at: T, created_at: T, updated_at: T },
      },
    ])('refuses $what', async ({ table, row }) => {
      const db = await openOn(driverCase.newDriver());
      // Group 1 exists, so the membership fails for its customer alone; likewise the refused
      // suggestion has another search_key than the stored one and repeats only its name.
      await db.insertData(TableType.customerGroups, { name: '重点', created_at: T, updated_at: T });
      await db.insertData(TableType.options, optionRow('dup'));
      await db.insertData(TableType.listingSuggestions, {
        name: '阳光花园', search_key: 'ygh', level: 'community', latest_source_name: '阳光花园', last_used_at: T, created_at: T, updated_at: T,
      });
      await expect(insertStrict(db, table, row)).rejects.toMatchObject({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) });
      await db.close();
    });

    it('refuses a second row of the change counter', async () => {
      const db = await openOn(driverCase.newDriver());
      await expect(db.execute('INSERT INTO backup_change_state (id, data_version) VALUES (2, 0)')).rejects.toMatchObject({
        code: 'SQLITE_CONSTRAINT_CHECK',
      });
      await db.close();
    });

    it('removes everything of a deleted customer and keeps the other customers', async () => {
      const db = await openOn(driverCase.newDriver());
      await seedParents(db);
      await db.insertData(TableType.customers, customerRow('留下'));
      await db.insertData(TableType.customerGroupMembers, { customer_id: 1, group_id: 1 });
      await db.insertData(TableType.customerGroupMembers, { customer_id: 2, group_id: 1 });
      // This row names only the follow record, so it disappears only if the delete passes from the
      // customer through follow_records to the listings.
      await db.insertData(TableType.followRecordListings, { follow_id: 1, listing_name: '阳光花园', created_at: T });
      await db.insertData(TableType.followPlans, planRow(1));
      for (const table of preferenceTables) {
        await db.insertData(table, { customer_id: 1, code: 'x' });
      }

      await db.delete(TableType.customers, { where: 'id = ?', args: [1] });

      const remaining: Record<string, number> = {};
      for (const table of [TableType.customers, TableType.customerGroups, TableType.customerGroupMembers, TableType.followRecords, TableType.followRecordListings, TableType.followPlans, ...preferenceTables]) {
        remaining[table.tableName] = (await db.query(table)).length;
      }
      // Customer 2 and its membership stay. The group stays as well, since the cascade runs from a
      // customer or a group to the membership and never back.
      expect(remaining).toEqual({
        customers: 1,
        customer_groups: 1,
        customer_group_members: 1,
        follow_records: 0,
        follow_record_listings: 0,
        FollowPlans: 0,
        customer_house_orientations: 0,
        customer_renovation_levels: 0,
        customer_floor_preferences: 0,
        customer_decision_makers: 0,
        customer_property_tags: 0,
      });
      await db.close();
    });
  });

  it.each([
    {
      query: "SELECT * FROM FollowPlans WHERE customer_id = ? AND status = 'pending'",
      index: 'idx_follow_plan_customer_status_scheduled',
    },
    {
      query: "SELECT * FROM FollowPlans WHERE status = 'pending' ORDER BY created_at",
      index: 'idx_follow_plans_status_created',
    },
    {
      query: 'SELECT * FROM follow_records WHERE customer_id = ? ORDER BY follow_at DESC',
      index: 'idx_followRecords_customer_followAt',
    },
    { query: 'SELECT id FROM customers WHERE deleted_at IS NOT NULL AND deleted_at < ?', index: 'idx_customers_deleted_at' },
    { query: 'SELECT * FROM listing_suggestions WHERE name = ?', index: 'idx_listing_suggestions_name' },
    { query: 'SELECT customer_id FROM customer_group_members WHERE group_id = ?', index: 'idx_customer_group_members_group' },
  ])('answers "$query" from $index', async ({ query, index }) => {
    const db = await openOn(driverCase.newDriver());
    // EXPLAIN QUERY PLAN does not run the query itself, so any value will do for the one
    // placeholder.
    const args = query.includes('?') ? [1] : [];
    const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${query}`, args)).map((row) => String(row.detail));
    // SEARCH means that the index leads straight to the matching rows. The blank after the name
    // keeps a longer index name with the same start from passing. COVERING appears when the index
    // alone holds every column the query needs.
    expect(plan.join(' | ')).toMatch(new RegExp(`^SEARCH \\S+ USING (COVERING )?INDEX ${index} `));
    // SCAN would walk a whole table or index, and a TEMP B-TREE would be a separate sort, so ORDER
    // BY created_at has to come from the index order.
    expect(plan.join(' | ')).not.toMatch(/SCAN|TEMP B-TREE/);
    await db.close();
  });
});
