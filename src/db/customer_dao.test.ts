/*
 * Checks the customer DAO against a real test database: each case saves customers through the DAO,
 * acts on them, then reads the result back either through the DAO or as raw rows. Raw rows show
 * what the DAO's reads hide, such as deletion marks, timestamps and leftovers in the side tables.
 * The cases share one database context and a faked clock, and expected times are written as
 * offsets from NOW. Follow records and plans are inserted directly as rows, so a case controls
 * their times. The backup data version serves as a second witness that a call wrote nothing or was
 * rolled back.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { HouseType } from '../core/enums/house_type';
import { HouseLayout } from '../core/enums/house_layout';
import { LeadSource } from '../core/enums/lead_source';
import { LivingStatus } from '../core/enums/living_status';
import { PaymentType } from '../core/enums/payment_type';
import { CustomerDao } from './customer_dao';
import { CustomerGroupDao } from './customer_group_dao';
import type { DbExecutor } from './db_executor';
import { TableType } from './table_type';
import { DAY, makeCustomer, NOW, rowsOf, useCustomerTestDatabase } from './testing/customer_fixtures';

/**
 * The cases count on starting with empty tables and the clock at NOW: they expect exact row counts
 * after their own saves, and several move the clock forward or back without resetting it.
 */
const ctx = useCustomerTestDatabase();

/**
 * The tables behind the five code lists of a customer. The rollback snapshot and the check for
 * empty side tables both loop over this array, so a table left out of it would go unchecked in
 * both.
 */
const PREFERENCE_TABLE_NAMES = [
  'customer_house_orientations', 'customer_renovation_levels', 'customer_floor_preferences',
  'customer_decision_makers', 'customer_property_tags',
];

/**
 * Inserts a follow record past the DAO and returns its id. The extra columns are spread last, so
 * they override the defaults, and created_at equals the follow time unless overridden.
 */
async function addRecord(db: DbExecutor, customerId: number, followAt: number, extra: Record<string, number | string> = {}) {
  return (await db.insertData(TableType.followRecords, {
    customer_id: customerId, result_type: 'exploring', summary: '', follow_at: followAt, created_at: followAt, ...extra,
  }))!;
}

/**
 * Inserts a plan past the DAO and returns its id. It counts as pending unless the case passes
 * another status; scheduled_at is the value the plan flags depend on.
 */
async function addPlan(db: DbExecutor, customerId: number, scheduledAt: number, status = 'pending') {
  return (await db.insertData(TableType.followPlans, {
    customer_id: customerId, plan_type: 'recall', remark: '', status, scheduled_at: scheduledAt,
    created_at: NOW, updated_at: NOW,
  }))!;
}

describe('saving and loading', () => {
  // The lists go in unsorted on purpose: orientations south, north_south come back as north_south,
  // south, and groups g2, g1 come back as g1, g2. Comparing the whole object also catches a field
  // that is dropped or converted wrongly on the way.
  it('reads back a customer with every field, its groups and its five code lists sorted', async () => {
    const g1 = await CustomerGroupDao.saveGroup('学区');
    const g2 = await CustomerGroupDao.saveGroup('急需');
    const customer = makeCustomer({
      name: '王建国', phone: '13800138001', customerDemand: CustomerDemand.buy,
      houseTypes: [HouseType.villa, HouseType.commercialHousing], houseLayout: HouseLayout.three,
      areaMin: 110, budgetMax: 3_500_000, region: '南山区', extraRequire: '要学区',
      houseOrientations: ['south', 'north_south'], renovationLevels: ['fine', 'medium'],
      floorPreferences: ['mid', 'high'], propertyTags: ['with_parking', 'near_school'],
      decisionMakers: ['spouse', 'self'], groupIds: [g2, g1],
      source: LeadSource.referral, sourceOther: '李四', paymentType: PaymentType.mortgage,
      categoryLevel: CustomerCategory.b, householdSize: '客户本人+配偶，改善自住', livingStatus: LivingStatus.rent,
      status: CustomerStatus.negotiating, monthlyRent: 4500.5, desiredMoveInAt: NOW + 10 * DAY,
      desiredMoveInMarkedAt: NOW - DAY, createdAt: NOW - 3 * DAY, updatedAt: NOW - 2 * DAY,
    });
    const id = (await CustomerDao.saveCustomer(customer))!;
    const loaded = await CustomerDao.searchCustomerById(id);

    expect(loaded).toEqual(
      customer.copyWith({
        id,
        houseOrientations: ['north_south', 'south'], renovationLevels: ['fine', 'medium'],
        floorPreferences: ['high', 'mid'], propertyTags: ['near_school', 'with_parking'],
        decisionMakers: ['self', 'spouse'], groupIds: [g1, g2],
      }),
    );
    // House types are not among the sorted lists; they come back in the order they were given.
    expect(loaded!.houseTypes).toEqual([HouseType.villa, HouseType.commercialHousing]);
  });

  it('writes only the customers row for a customer without groups or codes', async () => {
    await CustomerDao.saveCustomer(makeCustomer());
    expect(await rowsOf(ctx.db, 'customers')).toHaveLength(1);
    for (const table of [...PREFERENCE_TABLE_NAMES, 'customer_group_members']) {
      expect(await rowsOf(ctx.db, table)).toEqual([]);
    }
  });

  // A customer can be saved straight into the recycle bin, as a restored backup would need. The
  // save must keep the given mark rather than clear it or stamp the current time, so the active
  // lookup finds nothing and the deleted list shows the mark from five days ago.
  it('keeps the recycle-bin mark and timestamps that the saved customer carries', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer({ deletedAt: NOW - 5 * DAY })))!;
    expect(await CustomerDao.searchCustomerById(id)).toBeNull();
    expect((await CustomerDao.loadDeletedCustomers()).map((c) => [c.id, c.deletedAt, c.createdAt]))
      .toEqual([[id, NOW - 5 * DAY, NOW - DAY]]);
  });

  // The third of five customers fails, so the two before it are valid and would remain if each
  // were saved in its own transaction. The empty customers table afterwards shows that the list
  // shares one.
  it('stores a list of customers all or none', async () => {
    const five = ['一', '二', '三', '四', '五'].map((name) => makeCustomer({ name }));
    // A repeated code breaks the key of the preference table.
    five[2] = makeCustomer({ name: '三', propertyTags: ['quiet', 'quiet'] });
    await expect(CustomerDao.saveCustomers(five)).rejects.toThrow();
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);

    // The same list with the repeated code removed goes through, which shows that the duplicate
    // alone caused the failure. Ids follow the order of the list.
    five[2] = makeCustomer({ name: '三', propertyTags: ['quiet'] });
    await CustomerDao.saveCustomers(five);
    expect((await rowsOf(ctx.db, 'customers', 'id')).map((r) => r['name'])).toEqual(['一', '二', '三', '四', '五']);
    // An empty list must resolve without an error.
    await CustomerDao.saveCustomers([]);
  });
});

describe('updateCustomerInfo', () => {
  // Equal rows alone could not tell a skipped write from one that stored the same values again, so
  // the data version is compared as well.
  it('with the id alone changes nothing, not even updated_at', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer({ propertyTags: ['quiet'] })))!;
    const before = await rowsOf(ctx.db, 'customers');
    const version = await ctx.db.backupDataVersion();
    await CustomerDao.updateCustomerInfo(id);
    expect(await rowsOf(ctx.db, 'customers')).toEqual(before);
    expect(await ctx.db.backupDataVersion()).toBe(version);
  });

  // Three meanings of a list argument meet here: an empty list removes the stored codes, a filled
  // one replaces them, and one left out (floorPreferences) stays as it was. No column of the
  // customers row is given, so updated_at keeps the fixture's NOW - DAY although the clock stands
  // at NOW.
  it('replaces given lists, removes with an empty list, and leaves updated_at alone without a column', async () => {
    const g = await CustomerGroupDao.saveGroup('组');
    const id = (await CustomerDao.saveCustomer(makeCustomer({ propertyTags: ['quiet'], floorPreferences: ['low'] })))!;
    await CustomerDao.updateCustomerInfo(id, { propertyTags: [], groupIds: [g], houseOrientations: ['east'] });
    const loaded = (await CustomerDao.searchCustomerById(id))!;
    expect(loaded).toMatchObject({
      propertyTags: [], floorPreferences: ['low'], houseOrientations: ['east'], groupIds: [g], updatedAt: NOW - DAY,
    });
  });

  it('writes the given columns with a new updated_at', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer()))!;
    // Moves the clock on by one second, so that the expected updated_at can come only from the
    // moment of the update.
    vi.setSystemTime(NOW + 1_000);
    // The house type is passed here as an already joined string and must land in the column
    // unchanged; the table of clear flags below passes it as an array.
    await CustomerDao.updateCustomerInfo(id, {
      name: '新名字', status: CustomerStatus.viewed, customerDemand: CustomerDemand.rent,
      houseType: 'community,apartment', houseLayout: HouseLayout.two, monthlyRent: 3000,
      source: LeadSource.wechat, paymentType: PaymentType.full, categoryLevel: CustomerCategory.c,
    });
    const [row] = await rowsOf(ctx.db, 'customers');
    expect(row).toMatchObject({
      name: '新名字', status: 'viewed', customer_demand: 'rent', house_type: 'community,apartment',
      house_layout: 'two_room', monthly_rent: 3000, source: 'wechat', payment_type: 'full', category_level: 'c',
      updated_at: NOW + 1_000,
    });
  });

  // Each row names a clear flag, the column it empties and a new value for the same field. Flag
  // and value are sent together, and the flag must win. A new clearable column needs a row here
  // and a starting value in the customer saved below.
  it.each([
    ['clearHouseType', 'house_type', { houseType: [HouseType.land] }],
    ['clearHouseLayout', 'house_layout', { houseLayout: HouseLayout.one }],
    ['clearAreaMin', 'area_min', { areaMin: 80 }],
    ['clearBudgetMax', 'budget_max', { budgetMax: 2_000_000 }],
    ['clearMonthlyRent', 'monthly_rent', { monthlyRent: 2500 }],
    ['clearDesiredMoveInAt', 'desired_move_in_at', { desiredMoveInAt: NOW }],
    ['clearDesiredMoveInMarkedAt', 'desired_move_in_marked_at', { desiredMoveInMarkedAt: NOW }],
    ['clearSource', 'source', { source: LeadSource.douyin }],
    ['clearPaymentType', 'payment_type', { paymentType: PaymentType.mortgage }],
    ['clearHouseholdSize', 'household_size', { householdSize: '独住' }],
    ['clearLivingStatus', 'living_status', { livingStatus: LivingStatus.owned }],
  ])('%s empties %s, also when a value is given with it', async (flag, column, value) => {
    // All the columns of the table above start out filled, so a null afterwards is the work of the
    // flag and not of a column that was empty anyway.
    const id = (await CustomerDao.saveCustomer(makeCustomer({
      houseTypes: [HouseType.villa], houseLayout: HouseLayout.three, areaMin: 100, budgetMax: 3_000_000,
      monthlyRent: 5000, desiredMoveInAt: NOW + DAY, desiredMoveInMarkedAt: NOW - DAY, source: LeadSource.store,
      paymentType: PaymentType.full, householdSize: '自住', livingStatus: LivingStatus.rent,
    })))!;
    await CustomerDao.updateCustomerInfo(id, { ...value, [flag]: true });
    const [row] = await rowsOf(ctx.db, 'customers');
    expect(row![column]).toBeNull();
    // Clearing counts as a column change: updated_at moves from the fixture's NOW - DAY to NOW.
    expect(row!['updated_at']).toBe(NOW);
  });

  // An update goes by id whatever the deletion mark, and it must not touch that mark; otherwise
  // editing would silently restore the customer.
  it('changes a customer in the recycle bin and leaves it there', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer()))!;
    await CustomerDao.deleteCustomer(id);
    await CustomerDao.updateCustomerInfo(id, { name: '改过' });
    const [deleted] = await CustomerDao.loadDeletedCustomers();
    expect(deleted).toMatchObject({ id, name: '改过', deletedAt: NOW });
  });

  // The repeated 'self' makes the list insert fail. The name must fall back to the fixture's
  // default, which holds only if the column update and the lists share one transaction.
  it('rolls the column update back when a list fails', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer()))!;
    await expect(CustomerDao.updateCustomerInfo(id, { name: '不该留下', decisionMakers: ['self', 'self'] })).rejects.toThrow();
    expect((await CustomerDao.searchCustomerById(id))!.name).toBe('测试客户');
  });
});

describe('a failure in the middle of a save', () => {
  /** Every table a customer save writes, for comparing before and after. */
  async function everything() {
    // The data version belongs to the snapshot, so a rolled-back save must also leave the counter
    // where it was.
    const out: Record<string, unknown> = { counter: await ctx.db.backupDataVersion() };
    for (const table of ['customers', 'customer_group_members', ...PREFERENCE_TABLE_NAMES]) out[table] = await rowsOf(ctx.db, table);
    return out;
  }
  // One code for each of the five lists. The decisionMakers entry is essential: its insert is what
  // sets off the refusing trigger.
  const lists = {
    houseOrientations: ['south'], renovationLevels: ['fine'], floorPreferences: ['mid'],
    decisionMakers: ['self'], propertyTags: ['quiet'],
  };

  // Both cases take the same two arguments so that one body can run them; the insert ignores the
  // customer id.
  it.each([
    ['inserting a customer', (groupId: number) => CustomerDao.saveCustomer(makeCustomer({ name: '新客户', ...lists, groupIds: [groupId] }))],
    ['editing every field and list', (groupId: number, id: number) =>
      CustomerDao.updateCustomerInfo(id, { name: '改过', status: CustomerStatus.viewed, groupIds: [groupId], ...lists })],
  ] as const)('%s leaves every table as it was', async (_name, save) => {
    // The group and the customer are created before the snapshot and the trigger, so they belong
    // to the expected state. The edited customer already has a tag, so a replacement that was not
    // undone would show up as a missing 'old' row.
    const groupId = await CustomerGroupDao.saveGroup('组');
    const id = (await CustomerDao.saveCustomer(makeCustomer({ propertyTags: ['old'] })))!;
    const before = await everything();
    // The customers row, the memberships and three code lists are written by then.
    await ctx.db.execute(
      "CREATE TEMP TRIGGER refuse_makers BEFORE INSERT ON customer_decision_makers BEGIN SELECT RAISE(ABORT, 'disk is tired'); END",
    );
    // The message is checked so that the case passes only on the trigger's refusal, not on some
    // earlier error that would prove nothing about rollback.
    await expect(save(groupId, id)).rejects.toThrow('disk is tired');
    expect(await everything()).toEqual(before);
  });
});

describe('lists', () => {
  // The creation dates work against the expected order: the customer followed a minute ago is the
  // oldest, created 30 days back, yet precedes the one followed an hour ago. Its extra record from
  // 40 days ago shows that the latest follow-up decides, not the first.
  it('lists never-followed customers first, newest created first, then by latest follow-up', async () => {
    const save = async (name: string, createdAt: number) =>
      (await CustomerDao.saveCustomer(makeCustomer({ name, createdAt, updatedAt: createdAt })))!;
    const followedMinuteAgo = await save('一分钟前跟进', NOW - 30 * DAY);
    const followedHourAgo = await save('一小时前跟进', NOW - 2 * DAY);
    const neverYesterday = await save('昨天新建', NOW - DAY);
    const neverToday = await save('今天新建', NOW - 60_000);
    await addRecord(ctx.db, followedMinuteAgo, NOW - 40 * DAY);
    await addRecord(ctx.db, followedMinuteAgo, NOW - 60_000);
    await addRecord(ctx.db, followedHourAgo, NOW - 3_600_000);

    expect((await CustomerDao.loadAllCustomers()).map((c) => c.id)).toEqual([
      neverToday, neverYesterday, followedMinuteAgo, followedHourAgo,
    ]);

    await CustomerDao.deleteCustomer(neverToday);
    await CustomerDao.deleteCustomer(followedMinuteAgo);
    // The backup list includes the recycle bin but puts active customers first; within each half
    // the order from above still holds.
    expect((await CustomerDao.loadAllCustomersForBackup()).map((c) => c.id)).toEqual([
      neverYesterday, followedHourAgo, neverToday, followedMinuteAgo,
    ]);
  });

  it('looks customers up by id list, phone list and exact phone, outside the recycle bin only', async () => {
    const a = (await CustomerDao.saveCustomer(makeCustomer({ name: 'A', phone: '13511112222' })))!;
    const b = (await CustomerDao.saveCustomer(makeCustomer({ name: 'B', phone: '13533334444' })))!;
    // Shares its phone number with A, so the phone lookups would return two customers if they
    // ignored the deletion mark.
    const gone = (await CustomerDao.saveCustomer(makeCustomer({ name: 'C', phone: '13511112222' })))!;
    await CustomerDao.deleteCustomer(gone);

    const names = (list: { name: string }[]) => list.map((c) => c.name).sort();
    // A repeated id or phone must not yield the customer twice. The helper sorts the names, so
    // these checks say nothing about the order of the results.
    expect(names(await CustomerDao.loadCustomersIn([a, b, gone, a]))).toEqual(['A', 'B']);
    expect(await CustomerDao.loadCustomersIn([])).toEqual([]);
    expect(names(await CustomerDao.loadCustomerInPhones(['13511112222', '13511112222', '0']))).toEqual(['A']);
    // The exact lookup trims its input; a phone of nothing but spaces gives an empty list.
    expect(names(await CustomerDao.loadCustomersByExactPhone('  13533334444 '))).toEqual(['B']);
    expect(await CustomerDao.loadCustomersByExactPhone('   ')).toEqual([]);
    expect(await CustomerDao.getCustomerCount()).toBe(2);
  });

  // The saving order is the reverse of the expected one for both sort keys: the renter is saved
  // first but comes last, and communicating precedes newLead. The viewed customer matches neither
  // status and drops out.
  it('lists customers of some statuses purchasers first, then by status code', async () => {
    const save = (name: string, customerDemand: CustomerDemand, status: CustomerStatus) =>
      CustomerDao.saveCustomer(makeCustomer({ name, customerDemand, status }));
    await save('租-新', CustomerDemand.rent, CustomerStatus.newLead);
    await save('买-新', CustomerDemand.buy, CustomerStatus.newLead);
    await save('买-沟通', CustomerDemand.buy, CustomerStatus.communicating);
    await save('买-看', CustomerDemand.buy, CustomerStatus.viewed);
    const found = await CustomerDao.loadCustomersByStatus([CustomerStatus.newLead, CustomerStatus.communicating]);
    expect(found.map((c) => c.name)).toEqual(['买-沟通', '买-新', '租-新']);
    expect(await CustomerDao.loadCustomersByStatus([])).toEqual([]);
  });

  it('names the active condition with and without a table alias', () => {
    expect(CustomerDao.activeCustomerCondition()).toBe('deleted_at IS NULL');
    expect(CustomerDao.activeCustomerCondition('c')).toBe('c.deleted_at IS NULL');
  });

  it('gives the home base query one row per active customer with its plan flags', async () => {
    // Local midnight of 15 May 2024, as months count from 0. It is passed to the query as the
    // start of the day, so the plan flags do not depend on the clock.
    const today = new Date(2024, 4, 15).getTime();
    const overdue = (await CustomerDao.saveCustomer(makeCustomer({ name: '逾期' })))!;
    const none = (await CustomerDao.saveCustomer(makeCustomer({ name: '无计划' })))!;
    const todayPlan = (await CustomerDao.saveCustomer(makeCustomer({ name: '今天' })))!;
    const binned = (await CustomerDao.saveCustomer(makeCustomer({ name: '回收站' })))!;
    await addPlan(ctx.db, overdue, today - 3_600_000);
    // An executed plan on the next day must neither set the future flag nor add a second row for
    // the customer.
    await addPlan(ctx.db, overdue, today + DAY, 'executed');
    // Fifteen hours into the day, between the two bounds, so it counts as today and not as overdue
    // or future.
    await addPlan(ctx.db, todayPlan, today + 15 * 3_600_000);
    await addPlan(ctx.db, binned, today);
    await addRecord(ctx.db, none, NOW - DAY);
    await CustomerDao.deleteCustomer(binned);

    // The statement takes the start and end of the day twice, by position. A change to the
    // placeholders in baseSql has to be matched here and wherever else it is run.
    const rows = await ctx.db.rawQuery(`${CustomerDao.baseSql} ORDER BY c.id`, [today, today + DAY, today, today + DAY]);
    expect(rows.map((r) => [r['id'], r['planId'] === null, r['hasTodayPlan'], r['hasOverduePlan'], r['hasFuturePlan']]))
      .toEqual([[overdue, false, 0, 1, 0], [none, true, 0, 0, 0], [todayPlan, false, 1, 0, 0]]);
    expect(rows[1]!['lastFollowAt']).toBe(NOW - DAY);
  });
});

describe('recycle bin', () => {
  // The second deletion a day later must not move deleted_at, because the 30 days in the recycle
  // bin run from it. Deleting also leaves updated_at at the fixture's value.
  it('keeps the first deletion time, restores only deleted customers, and hides them from active reads', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer()))!;
    await CustomerDao.deleteCustomer(id);
    vi.setSystemTime(NOW + DAY);
    await CustomerDao.deleteCustomer(id);
    expect((await rowsOf(ctx.db, 'customers'))[0]).toMatchObject({ deleted_at: NOW, updated_at: NOW - DAY });

    expect(await CustomerDao.searchCustomerById(id)).toBeNull();
    expect(await CustomerDao.loadCustomersIn([id])).toEqual([]);
    expect(await CustomerDao.loadAllCustomers()).toEqual([]);
    expect(await CustomerDao.getCustomerCount()).toBe(0);
    expect(await CustomerDao.loadDeletedCustomerCount()).toBe(1);

    await CustomerDao.restoreCustomer(id);
    const version = await ctx.db.backupDataVersion();
    // Restoring a customer that is already active must write nothing, which the unchanged data
    // version shows.
    await CustomerDao.restoreCustomer(id);
    expect(await ctx.db.backupDataVersion()).toBe(version);
    expect((await CustomerDao.searchCustomerById(id))!.deletedAt).toBeNull();
  });

  // The expired customer owns a row in each dependent table checked below, including a listing
  // that hangs on the follow record rather than on the customer, so the purge has to reach two
  // levels down.
  it('purges customers deleted more than 30 days ago with everything they own, and keeps one at exactly 30 days', async () => {
    const g = await CustomerGroupDao.saveGroup('组');
    const expired = (await CustomerDao.saveCustomer(makeCustomer({ name: '过期', groupIds: [g], propertyTags: ['quiet'] })))!;
    const exactly = (await CustomerDao.saveCustomer(makeCustomer({ name: '刚好30天' })))!;
    const active = (await CustomerDao.saveCustomer(makeCustomer({ name: '在册' })))!;
    const followId = await addRecord(ctx.db, expired, NOW - 40 * DAY);
    await ctx.db.insertData(TableType.followRecordListings, { follow_id: followId, listing_name: '翠湖花园', created_at: NOW });
    await addPlan(ctx.db, expired, NOW + DAY);

    // 30 × 86,400,000 ms. Deletion stamps the current time, so the clock is set back before each
    // call: one customer ends up one millisecond past the limit and goes, the other exactly on it
    // and stays.
    const thirtyDays = 2_592_000_000;
    vi.setSystemTime(NOW - thirtyDays - 1);
    await CustomerDao.deleteCustomer(expired);
    vi.setSystemTime(NOW - thirtyDays);
    await CustomerDao.deleteCustomer(exactly);
    vi.setSystemTime(NOW);

    expect(await CustomerDao.deleteExpiredRecycleBin()).toBe(1);
    expect((await rowsOf(ctx.db, 'customers', 'id')).map((r) => r['id'])).toEqual([exactly, active]);
    for (const table of ['follow_records', 'follow_record_listings', 'FollowPlans', 'customer_group_members', 'customer_property_tags']) {
      expect(await rowsOf(ctx.db, table)).toEqual([]);
    }
    // A second run finds nothing, since the customer at exactly 30 days is still within the limit
    // while the clock stands at NOW.
    expect(await CustomerDao.deleteExpiredRecycleBin()).toBe(0);
  });

  // One customer is in the recycle bin and two are active. The permanent deletion removes an
  // active one without a prior move to the bin, and clearing takes the remaining active and
  // deleted rows alike.
  it('deletes for good whether or not in the recycle bin, and clears all customers', async () => {
    const a = (await CustomerDao.saveCustomer(makeCustomer()))!;
    await CustomerDao.saveCustomer(makeCustomer({ deletedAt: NOW }));
    await CustomerDao.saveCustomer(makeCustomer());
    await CustomerDao.permanentDeleteCustomer(a);
    expect(await rowsOf(ctx.db, 'customers')).toHaveLength(2);
    await CustomerDao.clearAllCustomers();
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
  });
});
