/*
 * Runs OptionsDao against a real test database: seeding of the built-in lists, edits of single
 * rows, counts of the customers and plans that use an option, and cancelling of pending plans. A
 * fresh database is opened for each test under a frozen clock. Most OptionsDao calls pass no
 * executor while the tests insert and inspect rows through `db`, so both routes have to reach the
 * same database. Fixture rows carry times of 1, which lets a changed update time show which rows a
 * call wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomOption } from '../core/enums/custom_option';
import { DatabaseStateError } from './database_errors';
import type { DbExecutor, Row } from './db_executor';
import { OptionsDao } from './options_dao';
import { TableType } from './table_type';
import { openTestDatabase, type TestDatabase } from './testing/test_database';

/**
 * Built from local date parts, like TODAY below, so that the local midnight the DAO computes
 * equals TODAY in whatever zone the tests run.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
const TODAY = new Date(2024, 4, 15).getTime();
const DAY = 86_400_000;

let test: TestDatabase;
let db: DbExecutor;

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so asynchronous database work that waits on
  // one can still finish. The clock then stands at NOW until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  test = await openTestDatabase();
  db = test.db;
});

afterEach(async () => {
  await test.close();
  vi.useRealTimers();
});

/**
 * Later keys win, so `init` overrides any default given here. The times of 1 differ from NOW,
 * which is how the update tests see whether a row was stamped again.
 */
function option(category: string, code: string, init: Partial<ConstructorParameters<typeof CustomOption>[0]> = {}): CustomOption {
  return new CustomOption({ category, code, label: code, sortOrder: 0, isEnabled: true, createdAt: 1, updatedAt: 1, ...init });
}

/**
 * Without a `deleted_at` in `row` the customer counts as active in the DAO's queries; passing one
 * makes it a deleted customer.
 */
async function addCustomer(row: Row = {}): Promise<number> {
  const id = await db.insertData(TableType.customers, {
    name: '客户', phone: '', customer_demand: 'buy', status: 'new_lead', created_at: 1, updated_at: 1, ...row,
  });
  return id!;
}

/**
 * The default is a pending "recall" plan due at NOW, which the recall queries pick up; tests
 * override just the column that should change the outcome.
 */
async function addPlan(customerId: number, row: Row = {}): Promise<number> {
  const id = await db.insertData(TableType.followPlans, {
    customer_id: customerId, plan_type: 'recall', remark: '', status: 'pending', scheduled_at: NOW,
    updated_at: 1, created_at: 1, ...row,
  });
  return id!;
}

/**
 * Keeps the order of getAllOptions and includes disabled rows, so comparing with a list checks the
 * sorting too.
 */
async function codes(category: string): Promise<string[]> {
  return (await OptionsDao.getAllOptions(category)).map((o) => o.code);
}

describe('seeding', () => {
  it('seeds every category on the first start and nothing on the second', async () => {
    await OptionsDao.seedBuiltInOptions();
    const sources = await OptionsDao.getAllOptions('lead_source');
    // Sort orders are stored as the enumeration gives them and are not renumbered: the eleven
    // sources jump from 9 to 98.
    expect(sources.map((o) => o.sortOrder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 98, 99]);
    expect(sources.every((o) => o.isEnabled && o.createdAt === NOW && o.updatedAt === NOW)).toBe(true);
    expect((await codes('buy_house_type'))).toEqual([
      'land', 'shop', 'building', 'commodity', 'collective', 'resettlement', 'limited_ownership', 'apartment', 'villa',
    ]);
    expect(await codes('rent_house_type')).toHaveLength(6);
    const plans = await OptionsDao.getAllOptions('follow_plan');
    expect(plans.map((o) => [o.code, o.followPlanPhase?.code])).toEqual([
      ['none', 'both'], ['recall', 'both'], ['send_info', 'pre_deal'], ['schedule_visit', 'pre_deal'],
      ['prepare_contract', 'pre_deal'], ['procedure_followup', 'post_deal'], ['handover_service', 'post_deal'],
      ['after_sales_visit', 'post_deal'], ['other_service', 'post_deal'],
    ]);
    const tags = await OptionsDao.getAllOptions('property_tag');
    expect(tags).toHaveLength(16);
    expect(tags.map((t) => t.tagScope).filter((s) => s === 'rent')).toHaveLength(5);
    // The eighth tag has sort order 10, so a position in the list can't be taken for the stored
    // order. Tags carry a scope and no phase.
    expect(tags[7]).toMatchObject({ code: 'near_school', label: '近学校', sortOrder: 10, tagScope: 'buy', followPlanPhase: null });

    // On the second start hasBuiltInOptions finds the categories filled, and seedBuiltInOptions
    // returns before it opens a transaction, so the data version must stay put.
    const version = await db.backupDataVersion();
    await OptionsDao.seedBuiltInOptions();
    expect(await db.backupDataVersion()).toBe(version);
    // One term per category: buy house types, rent house types, sources, plan types and tags, 51
    // rows in total. A second seeding that added rows would raise the sum.
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM options')).toEqual([{ c: 9 + 6 + 11 + 9 + 16 }]);
  });

  it('does not seed a category that still holds rows, even disabled ones only', async () => {
    // The emptiness check reads through getAllOptions, which does not filter on the enabled flag,
    // so one disabled row is enough to keep the defaults out.
    await OptionsDao.addOption(option('lead_source', 'wechat', { isEnabled: false }));
    await OptionsDao.seedCategory('lead_source', [{ code: 'store', label: '门店', order: 1 }]);
    expect(await codes('lead_source')).toEqual(['wechat']);
  });

  it('leaves a category empty when its seeding fails part-way, and seeds it whole next time', async () => {
    const broken = [
      { code: 'a', label: 'A', order: 1 },
      { code: 'a', label: 'A again', order: 2 },
    ];
    // The repeated "a" breaks the run, and the rollback takes the first "a" with it. If that row
    // stayed, the next call would find the category filled and skip it, and "b" would never
    // arrive.
    await expect(OptionsDao.seedCategory('buy_house_type', broken)).rejects.toThrow();
    expect(await codes('buy_house_type')).toEqual([]);
    await OptionsDao.seedCategory('buy_house_type', [{ code: 'a', label: 'A', order: 1 }, { code: 'b', label: 'B', order: 2 }]);
    expect(await codes('buy_house_type')).toEqual(['a', 'b']);
  });

  it('fails a repeated code with "options 写入失败", as an insert per row did, and leaves the category empty', async () => {
    const repeated = [
      { code: 'a', label: 'A', order: 1 },
      { code: 'a', label: 'A again', order: 2 },
      { code: 'b', label: 'B', order: 3 },
    ];
    // Turns the rejection into a value so that both its class and its message can be checked. A
    // seeding that wrongly succeeds gives null and fails the instance check.
    const failure = await OptionsDao.seedCategory('lead_source', repeated).then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseStateError);
    expect((failure as Error).message).toBe('options 写入失败');
    expect(await codes('lead_source')).toEqual([]);
  });

  it('seeds the empty categories at start-up and leaves one that holds rows as it is', async () => {
    // One row in a category is enough to hold back its defaults, while the other categories are
    // still filled by the same call.
    await OptionsDao.addOption(option('rent_house_type', 'mine'));
    await OptionsDao.addOption(option('property_tag', 'own_tag', { isEnabled: false }));
    await OptionsDao.seedBuiltInOptions();
    expect(await codes('rent_house_type')).toEqual(['mine']);
    expect(await codes('property_tag')).toEqual(['own_tag']);
    expect(await codes('buy_house_type')).toHaveLength(9);
    expect(await codes('lead_source')).toHaveLength(11);
    expect(await codes('follow_plan')).toHaveLength(9);
  });

  it('seeds no phase for an entry whose phase is not a phase code', async () => {
    // "later" equals no phase code, so the lookup in categoryRows finds nothing and falls back to
    // null instead of failing the seed.
    await OptionsDao.seedCategory('follow_plan', [{ code: 'x', label: 'X', order: 1, followPlanPhase: 'later' }]);
    expect((await OptionsDao.getAllOptions('follow_plan'))[0]!.followPlanPhase).toBeNull();
  });
});

describe('editing', () => {
  it('lists a category by sort order, then id', async () => {
    await OptionsDao.addOption(option('lead_source', 'b', { sortOrder: 2 }));
    // "a2" goes in before "a1" with the same sort order, so its lower id puts it first; sorting by
    // code would swap the two.
    await OptionsDao.addOption(option('lead_source', 'a2', { sortOrder: 1 }));
    await OptionsDao.addOption(option('lead_source', 'a1', { sortOrder: 1 }));
    await OptionsDao.addOption(option('buy_house_type', 'elsewhere'));
    expect(await codes('lead_source')).toEqual(['a2', 'a1', 'b']);
  });

  it('refuses a second option with the same code in a category', async () => {
    await OptionsDao.addOption(option('lead_source', 'dup'));
    await expect(OptionsDao.addOption(option('lead_source', 'dup'))).rejects.toThrow();
    // Uniqueness covers category and code together, so the same code is accepted in another
    // category.
    expect(await OptionsDao.addOption(option('rent_house_type', 'dup'))).toBeGreaterThan(0);
  });

  it('renames and enables a row with a new update time, and writes nothing without changes', async () => {
    const id = await OptionsDao.addOption(option('lead_source', 'x', { label: '旧' }));
    const version = await db.backupDataVersion();
    // With no changes the method returns before it sets `updated_at`; otherwise even an empty edit
    // would touch the row and the data version.
    await OptionsDao.updateOption(id, {});
    expect(await db.backupDataVersion()).toBe(version);
    expect((await OptionsDao.getAllOptions('lead_source'))[0]!.updatedAt).toBe(1);

    await OptionsDao.updateOption(id, { label: '新' });
    expect((await OptionsDao.getAllOptions('lead_source'))[0]).toMatchObject({ label: '新', isEnabled: true, updatedAt: NOW });
    // Moving the clock by 5 ms tells the second stamp from the first. The new label must survive
    // an update that names only `isEnabled`.
    vi.setSystemTime(NOW + 5);
    await OptionsDao.updateOption(id, { isEnabled: false });
    expect((await OptionsDao.getAllOptions('lead_source'))[0]).toMatchObject({ label: '新', isEnabled: false, updatedAt: NOW + 5 });
  });

  it('deletes only the given row', async () => {
    const a = await OptionsDao.addOption(option('lead_source', 'a'));
    await OptionsDao.addOption(option('lead_source', 'b'));
    await OptionsDao.deleteOption(a);
    expect(await codes('lead_source')).toEqual(['b']);
  });
});

describe('use counts', () => {
  it('counts customers whose house types hold the code as a whole element', async () => {
    // The column is wrapped in commas before the search: ",shop,land," contains ",land,", but
    // ",landmark," does not. "Land" differs in case and the deleted customer is left out, so
    // "land" counts 2.
    await addCustomer({ house_type: 'shop,land' });
    await addCustomer({ house_type: 'land' });
    await addCustomer({ house_type: 'landmark' });
    await addCustomer({ house_type: null });
    await addCustomer({ house_type: 'land', deleted_at: NOW });
    // A LIKE pattern would let the "_" of "limited_ownership" match this X; the expected 0 guards
    // the literal search.
    await addCustomer({ house_type: 'limitedXownership' });
    await addCustomer({ house_type: 'Land' });
    expect(await OptionsDao.countCustomersByHouseType('land')).toBe(2);
    expect(await OptionsDao.countCustomersByHouseType('limited_ownership')).toBe(0);
  });

  it('counts active customers by source and plans of any status by type', async () => {
    const active = await addCustomer({ source: 'wechat' });
    const other = await addCustomer({ source: 'store' });
    const deleted = await addCustomer({ source: 'wechat', deleted_at: NOW });
    // Three recall plans count, one executed, one pending and one canceled. The "send_info" plan
    // has another type, and the last plan belongs to a deleted customer.
    await addPlan(active, { status: 'executed' });
    await addPlan(active, { status: 'pending' });
    await addPlan(other, { status: 'canceled' });
    await addPlan(other, { plan_type: 'send_info' });
    await addPlan(deleted);
    expect(await OptionsDao.countCustomersBySource('wechat')).toBe(1);
    expect(await OptionsDao.countPlansByType('recall')).toBe(3);
  });

  it('splits pending plans into today and the rest', async () => {
    const ids = await Promise.all([1, 2, 3, 4, 5, 6].map(() => addCustomer()));
    // Today runs from midnight up to, but not including, midnight plus DAY. The first two plans
    // are its first and last millisecond; the third, one millisecond later, and the overdue fourth
    // count as other. The executed plan and the deleted customer's plan count nowhere.
    await addPlan(ids[0]!, { scheduled_at: TODAY });
    await addPlan(ids[1]!, { scheduled_at: TODAY + DAY - 1 });
    await addPlan(ids[2]!, { scheduled_at: TODAY + DAY });
    await addPlan(ids[3]!, { scheduled_at: TODAY - DAY });
    await addPlan(ids[4]!, { scheduled_at: TODAY, status: 'executed' });
    await db.update(TableType.customers, { deleted_at: NOW }, 'id = ?', { args: [ids[5]!] });
    await addPlan(ids[5]!, { scheduled_at: TODAY });
    expect(await OptionsDao.countPendingPlans('recall')).toEqual({ today: 2, other: 2 });
    // SUM over no rows gives NULL in SQL, and COALESCE turns it into 0.
    expect(await OptionsDao.countPendingPlans('nothing')).toEqual({ today: 0, other: 0 });
  });
});

describe('cancelPendingPlans', () => {
  it('cancels exactly the pending plans of active customers and returns their ids', async () => {
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => addCustomer()));
    const pendingA = await addPlan(a!);
    const executed = await addPlan(a!, { status: 'executed' });
    const canceled = await addPlan(b!, { status: 'canceled' });
    const pendingB = await addPlan(b!);
    const otherType = await addPlan(c!, { plan_type: 'send_info' });
    await db.update(TableType.customers, { deleted_at: NOW }, 'id = ?', { args: [d!] });
    const ofDeleted = await addPlan(d!);

    // The clock moves on so that a cancelled plan is stamped NOW + 1000, while a plan left alone
    // still shows 1. That also exposes a needless rewrite of the plan that was canceled before.
    vi.setSystemTime(NOW + 1000);
    expect(await OptionsDao.cancelPendingPlans('recall')).toEqual([pendingA, pendingB]);
    const rows = await db.rawQuery('SELECT id, status, updated_at FROM FollowPlans ORDER BY id');
    expect(rows).toEqual([
      { id: pendingA, status: 'canceled', updated_at: NOW + 1000 },
      { id: executed, status: 'executed', updated_at: 1 },
      { id: canceled, status: 'canceled', updated_at: 1 },
      { id: pendingB, status: 'canceled', updated_at: NOW + 1000 },
      { id: otherType, status: 'pending', updated_at: 1 },
      { id: ofDeleted, status: 'pending', updated_at: 1 },
    ]);
    // Nothing is pending for an active customer any more, so the method returns the empty list
    // before it builds an UPDATE.
    expect(await OptionsDao.cancelPendingPlans('recall')).toEqual([]);
  });

  it('joins the caller\'s transaction', async () => {
    const a = await addCustomer();
    const plan = await addPlan(a);
    await expect(
      db.transaction(async (txn) => {
        // The cancel has taken effect inside the transaction, and the throw below must undo it. If
        // this check failed, its own error would surface in place of "undo" and fail the outer
        // one.
        expect(await OptionsDao.cancelPendingPlans('recall', txn)).toEqual([plan]);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await db.rawQuery('SELECT status FROM FollowPlans')).toEqual([{ status: 'pending' }]);
  });
});
