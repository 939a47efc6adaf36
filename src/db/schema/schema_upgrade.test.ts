/*
 * Checks what opening a database file does when the version stored in it is not the current one. A
 * test prepares a file, either with raw better-sqlite3 or through the database class followed by a
 * raw change of `user_version`, and closes it. It then opens the same path with `databaseOnFile`,
 * runs `resetDatabase`, and reads back the version, the schema objects and the rows. The path is
 * new for each test, and the clock is fixed so that rows written during the upgrade can be
 * recognised by their time.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableType } from '../table_type';
import { databaseOnFile, makeTempFolder } from '../testing/test_database';
import { CustomerSchema } from './customer_schema';
import { FollowPlanSchema } from './follow_plan_schema';
import { FollowRecordListingSchema, FollowRecordSchema } from './follow_record_schema';
import { FollowTemplateSchema } from './follow_template_schema';
import { OptionSchema } from './option_schema';

/**
 * Time of the seeded rows. It lies before `NOW`, so an `updated_at` rewritten by the upgrade
 * differs from one that was left alone.
 */
const T = 1_700_000_000_000;
const NOW = new Date('2024-05-20T09:30:00+08:00').getTime();

let folder: { path: string; remove(): void };
let file: string;

beforeEach(() => {
  folder = makeTempFolder();
  file = join(folder.path, 'database.db');
  // Only `Date` is faked. Timers stay real, so asynchronous database work can still finish while
  // the clock stands at `NOW`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  folder.remove();
});

/**
 * A file as the first released version left it: no customer groups, no
 * preference tables, no recycle-bin index, no one-pending-plan index, no
 * migration origins and no change counter.
 */
function writeVersionOneFile(path: string, fill: (db: Database.Database) => void): void {
  const db = new Database(path);
  // Each table comes before its own indexes, since SQLite refuses an index on a table that does
  // not exist yet. `listing_suggestions` is spelled out here, while the other tables reuse the
  // schema constants.
  for (const sql of [
    CustomerSchema.createTable,
    CustomerSchema.createStatusIndex,
    FollowRecordSchema.createTable,
    FollowRecordSchema.createCustomerFollowAtIndex,
    FollowRecordListingSchema.createTable,
    FollowRecordListingSchema.createFollowIdIndex,
    FollowPlanSchema.createTable,
    FollowPlanSchema.createCustomerStatusScheduledIndex,
    `CREATE TABLE listing_suggestions (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, search_key TEXT NOT NULL,
      level TEXT NOT NULL, latest_source_name TEXT NOT NULL, hit_count INTEGER NOT NULL DEFAULT 0,
      last_used_at INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`,
    'CREATE UNIQUE INDEX idx_listing_suggestions_name ON listing_suggestions(name)',
    CustomerSchema.createDemandIndex,
    CustomerSchema.createPhoneIndex,
    FollowRecordSchema.createFollowAtIndex,
    FollowRecordSchema.createSourcePlanIndex,
    FollowPlanSchema.createStatusCreatedIndex,
    OptionSchema.createTable,
    OptionSchema.createCategoryIndex,
    OptionSchema.createCategoryCodeIndex,
    FollowTemplateSchema.createTable,
    FollowTemplateSchema.createCategoryIndex,
    FollowTemplateSchema.createResultIndex,
  ]) {
    db.exec(sql);
  }
  // Rows go in while no index limits pending plans, which is what lets a test store two pending
  // plans for one customer.
  fill(db);
  // SQLite keeps this number in the file itself, and a new file starts at 0, so without this line
  // the file would not count as version 1.
  db.pragma('user_version = 1');
  db.close();
}

function insertCustomer(db: Database.Database, name: string): void {
  db.prepare(
    "INSERT INTO customers (name, phone, customer_demand, status, created_at, updated_at) VALUES (?, '', 'buy', 'new_lead', ?, ?)",
  ).run(name, T, T);
}

/**
 * `updated_at` starts equal to `created_at`, and the plan is scheduled one hour later (3,600,000
 * ms). A later change of `updated_at` therefore shows that something wrote to the plan.
 */
function insertPlan(db: Database.Database, customerId: number, status: string, createdAt: number): void {
  db.prepare(
    "INSERT INTO FollowPlans (customer_id, plan_type, remark, status, scheduled_at, updated_at, created_at) VALUES (?, 'call', '', ?, ?, ?, ?)",
  ).run(customerId, status, createdAt + 3_600_000, createdAt, createdAt);
}

describe('opening a file of version 1', () => {
  it('upgrades it to version 2 with every new table and index and keeps its rows', async () => {
    writeVersionOneFile(file, (db) => {
      insertCustomer(db, '老客户');
      // The literal ids of 1 here and below rely on each parent row being the first one inserted
      // into its table.
      db.prepare("INSERT INTO follow_records (customer_id, result_type, follow_at, created_at) VALUES (1, 'called', ?, ?)").run(T, T);
      db.prepare("INSERT INTO follow_record_listings (follow_id, listing_name, created_at) VALUES (1, '阳光花园', ?)").run(T);
      insertPlan(db, 1, 'pending', T);
      db.prepare("INSERT INTO options (category, code, label, created_at, updated_at) VALUES ('lead_source', 'own', '自有', ?, ?)").run(T, T);
    });

    const db = databaseOnFile(file);
    // Despite its name, this call keeps the stored rows, as the queries further down confirm.
    await db.resetDatabase();

    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const objects = (await db.rawQuery('SELECT name FROM sqlite_master')).map((row) => row.name);
    // `arrayContaining` tolerates further objects, so a new table or index elsewhere does not
    // break this test. The two `backup_change_` names with a table in them cover one table that
    // the upgrade adds and one that the old file already had.
    expect(objects).toEqual(
      expect.arrayContaining([
        'customer_groups',
        'customer_group_members',
        'idx_customer_group_members_group',
        'customer_house_orientations',
        'idx_customer_property_tags_customer_id',
        'idx_customers_deleted_at',
        'idx_follow_plans_one_pending_per_customer',
        'miniapp_migration_origins',
        'backup_change_state',
        'backup_change_customer_groups_insert',
        'backup_change_FollowPlans_delete',
      ]),
    );
    expect((await db.query(TableType.customers)).map((row) => row.name)).toEqual(['老客户']);
    expect(await db.query(TableType.followRecordListings, { columns: ['listing_name'] })).toEqual([{ listing_name: '阳光花园' }]);
    expect(await db.query(TableType.followPlans, { columns: ['status'] })).toEqual([{ status: 'pending' }]);
    expect(await db.query(TableType.options, { columns: ['code'] })).toEqual([{ code: 'own' }]);
    // Neither the rows already in the file nor the upgrade's own work count as changes, so the
    // counter begins at 0.
    expect(await db.backupDataVersion()).toBe(0);

    // The new tables work, foreign keys included.
    await db.insertData(TableType.customerGroups, { name: '重点', created_at: T, updated_at: T });
    await db.insertData(TableType.customerGroupMembers, { customer_id: 1, group_id: 1 });
    // One group and one membership were inserted since the counter read 0, which makes 2.
    expect(await db.backupDataVersion()).toBe(2);
    await db.close();
  });

  it('keeps the newest pending plan of a customer and cancels older ones, so the unique index can be made', async () => {
    writeVersionOneFile(file, (db) => {
      // Inserted in this order, the customers get the ids 1, 2 and 3 that the plans below refer
      // to.
      for (const name of ['甲', '乙', '丙']) insertCustomer(db, name);
      insertPlan(db, 1, 'pending', T); // 1: older, canceled
      insertPlan(db, 1, 'pending', T + 1000); // 2: newest, kept
      insertPlan(db, 1, 'executed', T + 2000); // 3: not pending, untouched
      insertPlan(db, 2, 'pending', T); // 4: the only one, kept
      insertPlan(db, 3, 'pending', T); // 5: same time as 6, lower id, canceled
      insertPlan(db, 3, 'pending', T); // 6: kept
    });

    const db = databaseOnFile(file);
    await db.resetDatabase();

    // Sorting by id makes the rows line up with the expected list, whose ids follow the order of
    // insertion.
    const plans = await db.query(TableType.followPlans, { columns: ['id', 'status', 'updated_at'], orderBy: 'id' });
    // Canceling stamps a plan with the current time, here `NOW`, while a kept plan retains its
    // own: plan 2 still shows T + 1000.
    expect(plans).toEqual([
      { id: 1, status: 'canceled', updated_at: NOW },
      { id: 2, status: 'pending', updated_at: T + 1000 },
      { id: 3, status: 'executed', updated_at: T + 2000 },
      { id: 4, status: 'pending', updated_at: T },
      { id: 5, status: 'canceled', updated_at: NOW },
      { id: 6, status: 'pending', updated_at: T },
    ]);
    const index = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'idx_follow_plans_one_pending_per_customer'");
    expect(index).toHaveLength(1);

    // Starting again finds the index and leaves the plans alone.
    vi.setSystemTime(NOW + 60_000);
    // The clock has moved on by a minute, so a plan written again by this second start would show
    // NOW + 60,000 and no longer equal `plans`.
    await db.resetDatabase();
    expect(await db.query(TableType.followPlans, { columns: ['id', 'status', 'updated_at'], orderBy: 'id' })).toEqual(plans);
    await db.close();
  });
});

describe('opening a file of a later version', () => {
  it('runs no create or upgrade step and stores version 2', async () => {
    const first = databaseOnFile(file);
    await first.resetDatabase();
    // This row is the evidence that opening the file under a higher version number leaves its data
    // in place.
    await first.insertData(TableType.customers, {
      name: '未来', phone: '', customer_demand: 'rent', status: 'new_lead', created_at: T, updated_at: T,
    });
    await first.close();
    const raw = new Database(file);
    // Only the number is raised to 3; the tables are still those that the first opening created.
    raw.pragma('user_version = 3');
    raw.close();

    const db = databaseOnFile(file);
    await db.resetDatabase();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect((await db.query(TableType.customers)).map((row) => row.name)).toEqual(['未来']);
    await db.close();
  });
});
