/*
 * Exercises the life of the demo data: seeding it, counting it, clearing it, and keeping its rows
 * and its two settings in step when a transaction fails or the app restarts. Calls go through
 * `CustomerDao` to the real database and settings store, and results are read back from the raw
 * tables and from `LocalCache`. The asset reader, the settings and the shared database are global
 * state, so a test that swaps one relies on a hook or a `finally` block to put it back. Crashes
 * are played by copying the settings at a chosen moment and restarting from that copy while the
 * database stays as it is.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { setAssets } from '../platform/assets/assets';
import { MemoryAssets } from '../platform/assets/fake';
import { FileAssets } from '../platform/assets/node';
import { CustomerDao } from './customer_dao';
import { _demoFollowAt, _demoScheduledAt, DEMO_DATA_ASSET } from './customer_dao_demo';
import { MyDatabase } from './my_database';
import { diskOf, restartSettingsFrom } from './testing/settings_restart';
import { databaseOnFile, makeTempFolder } from './testing/test_database';
import { DAY, makeCustomer, NOW, rowsOf, useCustomerTestDatabase } from './testing/customer_fixtures';

/**
 * Several tests compare stored times with `NOW` exactly, which holds only while `Date.now()`
 * stands at `NOW` during the seeding.
 */
const ctx = useCustomerTestDatabase();
const MINUTE = 60_000;

/**
 * Expected counts come from the shipped file itself, so editing the demo data needs no change
 * here. The path starts at the working directory, so the tests have to run from the folder that
 * holds `public`.
 */
const shippedFile = JSON.parse(readFileSync(join(process.cwd(), 'public', DEMO_DATA_ASSET), 'utf8')) as {
  customers: { name: string }[];
  followRecords: { customerName: string; listings?: string[] }[];
  followPlans: { customerName: string }[];
};

/**
 * Must run before `seedDemoData`, whose default argument starts reading the file at the moment of
 * the call.
 */
function useDemoFile(file: unknown): void {
  setAssets(new MemoryAssets({ [DEMO_DATA_ASSET]: JSON.stringify(file) }));
}

/**
 * The order of the tables is the order of the numbers in the expectations: customers, records,
 * listings, plans.
 */
async function tableCounts(): Promise<number[]> {
  const counts: number[] = [];
  for (const table of ['customers', 'follow_records', 'follow_record_listings', 'FollowPlans']) {
    counts.push((await rowsOf(ctx.db, table)).length);
  }
  return counts;
}

beforeEach(() => setAssets(new FileAssets()));
afterEach(() => setAssets(new FileAssets()));

describe('seeding the shipped demo file', () => {
  // Seeding drops empty listing texts but this sum counts them, so the totals agree only while the
  // shipped file holds none.
  const listingCount = shippedFile.followRecords.reduce((n, r) => n + (r.listings?.length ?? 0), 0);

  it('stores every customer, record, listing and plan and lists the new ids', async () => {
    expect(CustomerDao.hasDemoData()).toBe(false);
    await CustomerDao.seedDemoData();
    expect(await tableCounts()).toEqual([
      shippedFile.customers.length, shippedFile.followRecords.length, listingCount, shippedFile.followPlans.length,
    ]);
    const ids = (await rowsOf(ctx.db, 'customers', 'id')).map((r) => r['id']);
    // Compares the joined text, so the order of the ids counts as well as their values.
    expect(LocalCache.getString('demoCustomerIds')).toBe(ids.join(','));
    expect(CustomerDao.hasDemoData()).toBe(true);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(shippedFile.customers.length);
    // Nothing of the demo lies in the future except the plans.
    const records = await rowsOf(ctx.db, 'follow_records');
    expect(records.every((r) => (r['follow_at'] as number) <= NOW)).toBe(true);
    const customers = await CustomerDao.loadAllCustomers();
    // Tags live in a preference table, so finding one shows that those rows were written and are
    // read back with the customer.
    expect(customers.some((c) => c.propertyTags.length > 0)).toBe(true);
  });

  // Both starts use one database file and the same `ctx.prefs`. The first finds no marker and
  // seeds; the second reads "hasSeededDemo" from the settings and skips the seeding, so the count
  // stays the same.
  it('seeds once across a restart that opens the same file again', async () => {
    const folder = makeTempFolder();
    const file = join(folder.path, 'database.db');
    const startUp = async () => {
      const db = databaseOnFile(file);
      await db.resetDatabase();
      MyDatabase.setSharedForTesting(db);
      // Waits for the store's outstanding writes before its memory is dropped; otherwise the next
      // load from `ctx.prefs` could miss the marker.
      await LocalCache.settled();
      LocalCache.resetForTest();
      await LocalCache.sharedInit(ctx.prefs);
      if (!CustomerDao.hasDemoData()) await CustomerDao.seedDemoData();
      return db;
    };
    try {
      const first = await startUp();
      const afterFirst = await first.rawQuery('SELECT COUNT(*) AS n FROM customers');
      await first.close();
      const second = await startUp();
      expect(await second.rawQuery('SELECT COUNT(*) AS n FROM customers')).toEqual(afterFirst);
      expect(afterFirst[0]!['n']).toBe(shippedFile.customers.length);
      await second.close();
    } finally {
      // Later tests work on the shared database, which would otherwise still be the one in the
      // removed folder.
      MyDatabase.setSharedForTesting(ctx.test.db);
      folder.remove();
    }
  });

  it('clears the demo customers for good, in or out of the recycle bin, and never seeds again', async () => {
    await CustomerDao.seedDemoData();
    // Saved after the seeding on purpose: with a customer already present, `seedDemoData` would
    // insert nothing.
    const real = (await CustomerDao.saveCustomer(makeCustomer({ name: '真实客户' })))!;
    const [firstDemo] = LocalCache.getString('demoCustomerIds')!.split(',').map(Number);
    // The customer moves to the recycle bin but its id stays in the list, so the active count
    // drops by one while `clearDemoData` still deletes the row.
    await CustomerDao.deleteCustomer(firstDemo!);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(shippedFile.customers.length - 1);

    await CustomerDao.clearDemoData();
    expect((await rowsOf(ctx.db, 'customers')).map((r) => r['id'])).toEqual([real]);
    expect(await tableCounts()).toEqual([1, 0, 0, 0]);
    expect(LocalCache.getString('demoCustomerIds')).toBe('');
    expect(CustomerDao.hasDemoData()).toBe(true);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(0);
  });
});

describe('the demo marker across a crash', () => {
  it('comes back from the journal when the settings of the seeding never reached the disk, so nothing is seeded twice', async () => {
    // Copied before the seeding, so this disk holds neither setting and the journal entry in the
    // database is the one source left for them.
    const disk = diskOf(ctx.prefs);
    await CustomerDao.seedDemoData();
    // Can be read straight away because `seedDemoData` without an executor waits for `applied`.
    const ids = LocalCache.getString('demoCustomerIds');

    await restartSettingsFrom(disk);
    expect(CustomerDao.hasDemoData()).toBe(true);
    expect(LocalCache.getString('demoCustomerIds')).toBe(ids);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(shippedFile.customers.length);
  });

  it('stays empty after a crash that lost the clearing, so the ids of later customers are never taken for demo ones', async () => {
    await CustomerDao.seedDemoData();
    // The copy has to contain the full list. Only then does an empty list after the restart prove
    // that the journal entry of the clearing replaced an older value.
    await LocalCache.settled();
    const disk = diskOf(ctx.prefs);
    await CustomerDao.clearDemoData();

    await restartSettingsFrom(disk);
    expect(LocalCache.getString('demoCustomerIds')).toBe('');
  });

  it('keeps the list on disk while the deletion of the demo rows is uncommitted, so a kill then leaves rows and list together', async () => {
    await CustomerDao.seedDemoData();
    await LocalCache.settled();
    const ids = LocalCache.getString('demoCustomerIds');
    let disk = diskOf(ctx.prefs);
    // A kill before the commit: whatever the store wrote by then is on disk, the rows roll back.
    await expect(
      MyDatabase.shared.transaction(async (txn) => {
        await CustomerDao.clearDemoData(txn);
        // Gives the store the chance to write anything it already holds. Had `clearDemoData`
        // emptied the list directly, the copy below would show it empty while the rows come back
        // with the rollback.
        await LocalCache.settled();
        disk = diskOf(ctx.prefs);
        throw new Error('killed');
      }),
    ).rejects.toThrow('killed');

    await restartSettingsFrom(disk);
    expect(LocalCache.getString('demoCustomerIds')).toBe(ids);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(shippedFile.customers.length);
  });

  it('seeds demo customers only into a database without customers, and then only marks it as seeded', async () => {
    const own = (await CustomerDao.saveCustomer(makeCustomer({ name: '自己的客户' })))!;
    await CustomerDao.seedDemoData();
    expect((await rowsOf(ctx.db, 'customers')).map((r) => r['id'])).toEqual([own]);
    expect(CustomerDao.hasDemoData()).toBe(true);
    // In this branch the journal entry carries "hasSeededDemo" alone, so the key is absent rather
    // than empty.
    expect(LocalCache.containsKey('demoCustomerIds')).toBe(false);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(0);
  });
});

describe('demo ids', () => {
  // Each value yields no ids: null is read as an empty text, and splitting an empty text gives one
  // empty piece, which is dropped like "abc" and "x". The saved customer makes sure that 0 does
  // not simply come from an empty table.
  it.each([[null], [''], ['abc,,x']])('counts 0 active demo customers for the list %j', async (value) => {
    await CustomerDao.saveCustomer(makeCustomer());
    LocalCache.setValue('demoCustomerIds', value);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(0);
  });

  it('deletes the listed customers, skipping pieces that are not numbers, then empties the list', async () => {
    const a = (await CustomerDao.saveCustomer(makeCustomer({ name: 'a' })))!;
    const b = (await CustomerDao.saveCustomer(makeCustomer({ name: 'b' })))!;
    const keep = (await CustomerDao.saveCustomer(makeCustomer({ name: 'keep' })))!;
    LocalCache.setValue('demoCustomerIds', `${a},x,${b}`);
    await CustomerDao.clearDemoData();
    expect((await rowsOf(ctx.db, 'customers')).map((r) => r['id'])).toEqual([keep]);
    expect(LocalCache.getString('demoCustomerIds')).toBe('');
  });

  // `clearDemoData` returns before it reaches the journal when no ids are listed, whereas
  // `clearDemoMarker` writes the empty text unconditionally.
  it('leaves an absent list absent when there is nothing to clear', async () => {
    await CustomerDao.clearDemoData();
    expect(LocalCache.containsKey('demoCustomerIds')).toBe(false);
    CustomerDao.clearDemoMarker();
    expect(LocalCache.getString('demoCustomerIds')).toBe('');
  });
});

describe('reading a demo file', () => {
  // Holds just the five fields that `buildDemoCustomer` insists on. `extra` is spread last, so a
  // test can override one of them or add optional ones.
  const customer = (extra: Record<string, unknown> = {}) => ({
    name: '演示', createdDaysAgo: 2, demand: 'buy', status: 'viewed', category: 'a', ...extra,
  });

  // The fallback covers unknown codes only; a code that is missing or not a text makes the seeding
  // fail. A list field that is no array, like "fine" here, becomes an empty list.
  it('falls back to buy, new lead and category B for unknown codes, and keeps only non-empty texts in lists', async () => {
    useDemoFile({
      customers: [customer({ demand: 'x', status: 'x', category: 'x', propertyTags: ['', 5, 'quiet'], renovationLevels: 'fine' })],
      followRecords: [],
      followPlans: [],
    });
    await CustomerDao.seedDemoData();
    const [c] = await CustomerDao.loadAllCustomers();
    expect(c).toMatchObject({
      customerDemand: CustomerDemand.buy, status: CustomerStatus.newLead, categoryLevel: CustomerCategory.b,
      propertyTags: ['quiet'], renovationLevels: [], createdAt: NOW - 2 * DAY, updatedAt: NOW - 2 * DAY,
      deletedAt: null, groupIds: [],
    });
  });

  // Ten days from 15 May is 25 May, moved to its last millisecond. The first customer has both
  // fields and the deadline wins; the second has only the marked time, which is kept at exactly
  // two days before now, without rounding.
  it('sets a move-in deadline at the end of the day and then drops the marked time', async () => {
    useDemoFile({
      customers: [
        customer({ name: '十天', demand: 'rent', desiredMoveInDaysFromNow: 10, desiredMoveInMarkedDaysAgo: 2 }),
        customer({ name: '尽快', demand: 'rent', desiredMoveInMarkedDaysAgo: 2 }),
      ],
      followRecords: [],
      followPlans: [],
    });
    await CustomerDao.seedDemoData();
    const rows = await rowsOf(ctx.db, 'customers', 'id');
    expect(rows.map((r) => [r['desired_move_in_at'], r['desired_move_in_marked_at']])).toEqual([
      [new Date(2024, 4, 25, 23, 59, 59, 999).getTime(), null],
      [null, NOW - 2 * DAY],
    ]);
  });

  // The minute of the day is (position * 73) % 600 + 540: position 0 gives 540, or 9:00, and
  // position 1 gives 613, or 10:13. A time of today that is still ahead becomes now minus
  // (position % 180) + 5 minutes, so 8 minutes for position 3.
  it('times records by position during working hours and never after the moment of seeding', () => {
    const yesterday = new Date(2024, 4, 14).getTime();
    expect(_demoFollowAt(NOW, 1, 0)).toBe(yesterday + 9 * 60 * MINUTE);
    expect(_demoFollowAt(NOW, 1, 1)).toBe(yesterday + (10 * 60 + 13) * MINUTE);
    // Position 3 of today is 12:39, after 10:00.
    expect(_demoFollowAt(NOW, 0, 3)).toBe(NOW - 8 * MINUTE);
    expect(_demoFollowAt(NOW, 0, 0)).toBe(new Date(2024, 4, 15, 9, 0).getTime());
    // Without an hour the plan takes the hour of now and drops its minutes, so 10:25 becomes 10:00
    // on the next day.
    expect(_demoScheduledAt(NOW + 25 * MINUTE, 1, null)).toBe(new Date(2024, 4, 16, 10, 0).getTime());
    expect(_demoScheduledAt(NOW, -1, 15)).toBe(new Date(2024, 4, 14, 15, 0).getTime());
  });

  // The 2.7 days are cut to 2, which puts the deal at 9:00 on 13 May, a day after its record. The
  // empty listing is dropped, and the absent area and stage are stored as null.
  it('stores deal details, listings and a pending plan', async () => {
    useDemoFile({
      customers: [customer()],
      followRecords: [
        { customerName: '演示', daysAgo: 3, result: 'closed', summary: '成交', listings: ['翠湖花园 5栋 1203', ''],
          dealInfo: { address: '翠湖花园 5栋 1203', price: 276, paymentType: 'full', dealDaysAgo: 2.7 } },
      ],
      followPlans: [{ customerName: '演示', daysFromNow: 2, planType: 'recall' }],
    });
    await CustomerDao.seedDemoData();
    const [record] = await rowsOf(ctx.db, 'follow_records');
    expect(record).toMatchObject({
      result_type: 'closed', deal_address: '翠湖花园 5栋 1203', deal_price: 276, deal_payment_type: 'full',
      deal_area: null, deal_stage: null, deal_at: _demoFollowAt(NOW, 2, 0), follow_at: _demoFollowAt(NOW, 3, 0),
    });
    expect((await rowsOf(ctx.db, 'follow_record_listings')).map((r) => r['listing_name'])).toEqual(['翠湖花园 5栋 1203']);
    expect(await rowsOf(ctx.db, 'FollowPlans')).toMatchObject([
      { status: 'pending', remark: '', plan_type: 'recall', scheduled_at: new Date(2024, 4, 17, 10).getTime(), created_at: NOW },
    ]);
  });

  // These files pass the checks made before the transaction and fail inside it, once the customers
  // are inserted, so the empty tables show a real rollback. The unknown name and the missing plan
  // type are caught while rows are built; the second pending plan is refused only on insertion.
  it.each([
    ['a record that names no demo customer', { followRecords: [{ customerName: '无此人', daysAgo: 1, result: 'exploring', summary: '' }] }],
    ['a plan without its plan type', { followPlans: [{ customerName: '演示', daysFromNow: 1 }] }],
    ['a second pending plan for one customer', {
      followPlans: [{ customerName: '演示', daysFromNow: 1, planType: 'recall' }, { customerName: '演示', daysFromNow: 2, planType: 'recall' }],
    }],
  ])('leaves no rows and no marker behind after %s', async (_, broken) => {
    useDemoFile({
      customers: [customer()],
      followRecords: [{ customerName: '演示', daysAgo: 1, result: 'exploring', summary: '首次沟通' }],
      followPlans: [],
      ...broken,
    });
    await expect(CustomerDao.seedDemoData()).rejects.toThrow();
    expect(await tableCounts()).toEqual([0, 0, 0, 0]);
    expect(LocalCache.containsKey('hasSeededDemo')).toBe(false);
    expect(LocalCache.containsKey('demoCustomerIds')).toBe(false);
  });

  // These fail before the transaction opens: in the parsing, in the check for the three arrays,
  // and in building the customer. The nameless customer has its other required fields, so the name
  // alone is at fault.
  it.each([
    ['not JSON', '{"customers": ['],
    ['without its plans', JSON.stringify({ customers: [], followRecords: [] })],
    ['a customer without a name', JSON.stringify({ customers: [{ createdDaysAgo: 1, demand: 'buy', status: 'viewed', category: 'a' }], followRecords: [], followPlans: [] })],
  ])('fails for a file %s', async (_, text) => {
    setAssets(new MemoryAssets({ [DEMO_DATA_ASSET]: text }));
    await expect(CustomerDao.seedDemoData()).rejects.toThrow();
    expect(CustomerDao.hasDemoData()).toBe(false);
  });
});
