/*
 * Checks clearAllData against a real schema: what it deletes, what it keeps, and what it does with
 * reminders, events and feedback. fillDatabase puts rows into the tables of both lists, the tests
 * compare row counts before and after the wipe, and listeners on the event bus note in fired what
 * was announced. Two tests force a failure, one while the reminders are cancelled and one inside
 * the database transaction, since the first must leave the wipe standing and the second must undo
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { recordScreenMetrics } from '../../widgets/kit/text_style';
import { toastState } from '../../widgets/kit/toast';
import { eventBus } from '../../core/events/event_bus';
import { CustomerGroupsChangedEvent, UpdateAllDataFromDbEvent } from '../../core/events/events';
import { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerDao } from '../../db/customer_dao';
import { CustomerGroupDao } from '../../db/customer_group_dao';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { FollowRecordListingDao } from '../../db/follow_record_listing_dao';
import { TableType } from '../../db/table_type';
import { DAY, NOW, insertCustomer, makePlan, makeRecord, useFollowTestDatabase } from '../../db/testing/follow_fixtures';
import { NotificationManager } from '../../notification/notification_manager';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { ReminderScheduleResult } from '../../notification/reminder_result';
import { installReminderFakes, pendingNotificationIds } from '../../services/testing/reminder_fakes';
import { clearAllData, kClearAllDataDoneTitle } from './clear_all_data';

const ctx = useFollowTestDatabase();
let fakes: ReminderHarness;
/**
 * Short names of the events in the order they arrived, so a test can check the order as well as
 * the fact.
 */
let fired: string[];
let listening: { cancel(): void }[];

/**
 * The order matters: fillDatabase takes the entries from index 6 on as the preference tables,
 * which share the columns customer_id and code. A table with other columns belongs before them.
 */
const customerTables = [
  TableType.customers,
  TableType.followRecords,
  TableType.followRecordListings,
  TableType.followPlans,
  TableType.customerGroups,
  TableType.customerGroupMembers,
  TableType.customerHouseOrientations,
  TableType.customerRenovationLevels,
  TableType.customerFloorPreferences,
  TableType.customerDecisionMakers,
  TableType.customerPropertyTags,
];
/**
 * These tables hold the user's own material or import marks rather than customer data, and a wipe
 * must leave their counts unchanged.
 */
const keptTables = [TableType.options, TableType.followTemplates, TableType.listingSuggestions, TableType.miniAppMigrationOrigins];

async function count(table: TableType): Promise<number> {
  const [row] = await ctx.db.rawQuery(`SELECT COUNT(*) AS n FROM ${table.tableName}`);
  return Number(row.n);
}

/**
 * Keyed by table name, so a failed comparison shows which table is off.
 */
async function counts(tables: readonly TableType[]): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of tables) result[table.tableName] = await count(table);
  return result;
}

/**
 * A live buyer with a record, its listing, a pending plan with its reminder,
 * a group membership and preference rows; a second customer in the recycle
 * bin with its own record; and the user's own option, template, listing
 * suggestion and migration origin, which a wipe must keep.
 */
async function fillDatabase(): Promise<{ planId: number }> {
  const live = await insertCustomer(ctx.db, { name: '张三' });
  // A deletedAt in the past puts this customer in the recycle bin; the row is still in the table,
  // and the wipe has to reach it too.
  const binned = await insertCustomer(ctx.db, { name: '李四', deletedAt: NOW - DAY });
  const recordId = (await FollowRecordDao.saveFR(makeRecord(live, NOW - DAY))) as number;
  await FollowRecordDao.saveFR(makeRecord(binned, NOW - 2 * DAY));
  // The listing hangs on the record through followId and not on the customer directly, so it is
  // one step further away for the deletion.
  await FollowRecordListingDao.saveFRLs([new FollowRecordListing({ id: null, followId: recordId, listingName: '翠湖花园 5栋', createdAt: NOW })]);
  const planId = (await FollowPlanDao.saveFP(makePlan(live, { scheduledAt: NOW + 2 * DAY }))) as number;
  // The result is checked here because a reminder that was not really scheduled would let the
  // later checks for removed reminders pass without proving anything.
  expect(await NotificationManager.instance.scheduleFollow('再次联系', NOW + 2 * DAY, planId, `follow:${live}`, '张三')).toBe(
    ReminderScheduleResult.scheduledAsNotification,
  );
  const groupId = await CustomerGroupDao.saveGroup('学区房');
  // A group without members, which could not be found by way of the customers.
  await CustomerGroupDao.saveGroup('空分组');
  // The live and the binned customer both join, so memberships exist for either kind.
  await CustomerGroupDao.updateMembers(groupId, [live, binned], []);
  // Skips the first six tables, filled above, and gives each of the remaining five one row for the
  // live customer.
  for (const table of customerTables.slice(6)) {
    await ctx.db.insertData(table, { customer_id: live, code: 'no_preference' });
  }
  await ctx.db.insertData(TableType.options, {
    category: 'lead_source',
    code: 'my_own_source',
    label: '我的渠道',
    sort_order: 99,
    is_enabled: 1,
    created_at: NOW,
    updated_at: NOW,
  });
  await ctx.db.insertData(TableType.followTemplates, {
    category: 'custom',
    result_code: null,
    title: '我的模板',
    content: '约了周末看房',
    sort_order: 1,
    is_preset: 0,
    is_enabled: 1,
    created_at: NOW,
    updated_at: NOW,
  });
  await ctx.db.insertData(TableType.listingSuggestions, {
    name: '翠湖花园 5栋',
    search_key: 'cuihu',
    level: 'building',
    latest_source_name: '翠湖花园 5栋',
    hit_count: 1,
    last_used_at: NOW,
    created_at: NOW,
    updated_at: NOW,
  });
  // target_id names the live customer, who is about to be deleted; the row must stay all the same.
  await ctx.db.insertData(TableType.miniAppMigrationOrigins, {
    source_install_id: 'install-1',
    entity_type: 'customer',
    source_id: 'c-1',
    target_id: live,
    imported_at: NOW,
  });
  return { planId };
}

beforeEach(() => {
  recordScreenMetrics({ width: 375, height: 812, bottomSafe: 0 });
  fakes = installReminderFakes();
  fired = [];
  // The listeners look up the variable fired when they run, so they fill the array made for the
  // current test.
  listening = [
    eventBus.on(CustomerGroupsChangedEvent, () => fired.push('groups')),
    eventBus.on(UpdateAllDataFromDbEvent, () => fired.push('all')),
  ];
});

afterEach(() => {
  // A subscription left on the shared bus would push into the next test's array, and its events
  // would be counted twice.
  for (const subscription of listening) subscription.cancel();
  overlayStack.clear();
  toastState.dismiss();
});

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('wiping all data', () => {
  it('deletes every customer, the recycle bin included, with everything that hangs on them, and every group', async () => {
    await fillDatabase();
    // Counted after filling, so the comparison covers the user's rows together with whatever else
    // these tables hold.
    const kept = await counts(keptTables);
    // Guards the check for zero below: a table that was empty from the start would pass it without
    // having been wiped. A table added to the list therefore needs a row in fillDatabase.
    expect(Object.values(await counts(customerTables)).every((n) => n > 0)).toBe(true);
    LocalCache.setValue('hasSeededDemo', 'true');
    LocalCache.setValue('currentTheme', '莓果紫');

    await clearAllData();

    expect(await counts(customerTables)).toEqual(Object.fromEntries(customerTables.map((t) => [t.tableName, 0])));
    expect(await CustomerDao.loadDeletedCustomerCount()).toBe(0);
    // The user's options, templates, suggestions and migration marks stay, and so do the settings.
    expect(await counts(keptTables)).toEqual(kept);
    // Equal counts alone would not notice a user's row swapped for another one, so two of them are
    // looked up by their own values.
    expect(await ctx.db.query(TableType.options, { where: 'code = ?', args: ['my_own_source'] })).toHaveLength(1);
    expect(await ctx.db.query(TableType.followTemplates, { where: 'title = ?', args: ['我的模板'] })).toHaveLength(1);
    expect(LocalCache.getString('hasSeededDemo')).toBe('true');
    expect(LocalCache.getString('currentTheme')).toBe('莓果紫');
  });

  it('removes the reminders of the deleted plans, announces the change and ends with the toast', async () => {
    await fillDatabase();
    expect(pendingNotificationIds(fakes).length).toBeGreaterThan(0);

    await clearAllData();
    // Events reach the listeners later than they are fired; without this turn of the timer queue
    // fired could still be empty.
    await delivered();

    expect(pendingNotificationIds(fakes)).toEqual([]);
    expect(fired).toEqual(['groups', 'all']);
    expect(toastState.current?.text).toBe(kClearAllDataDoneTitle);
    // Success is reported by the toast alone, with no dialog left open.
    expect(overlayStack.isEmpty).toBe(true);
  });

  it('on an empty database still removes stray reminders and shows the toast', async () => {
    // Plan id 77 has no row in the database, so this reminder cannot be found by going through the
    // stored plans.
    await NotificationManager.instance.scheduleFollow('再次联系', NOW + DAY, 77, 'follow:1', '旧提醒');
    expect(pendingNotificationIds(fakes).length).toBeGreaterThan(0);

    await clearAllData();
    await delivered();

    expect(pendingNotificationIds(fakes)).toEqual([]);
    expect(fired).toEqual(['groups', 'all']);
    expect(toastState.current?.text).toBe('已执行清空操作');
  });

  it('keeps the wipe when the reminders cannot be removed and reports that in the feedback dialog', async () => {
    await fillDatabase();
    fakes.notes.failCancelAll = true;

    // Not awaited yet: the call stays pending while its feedback dialog is open, and waiting here
    // would block the test from closing it.
    const wiping = clearAllData();
    // Each round gives way to the timer queue, which lets the wipe go on until its dialog appears.
    while (overlayStack.isEmpty) await delivered();

    // Checked while the dialog is still open: the rows are already gone and the events already
    // sent, although the reminders could not be cancelled.
    expect(await count(TableType.customers)).toBe(0);
    expect(await count(TableType.customerGroups)).toBe(0);
    expect(fired).toEqual(['groups', 'all']);
    expect(toastState.current).toBeNull();
    expect(overlayStack.top?.name).toBe('dialog');
    // Taking the dialog away lets the pending call finish, so the test ends with no work left
    // behind.
    overlayStack.clear();
    await wiping;
  });

  it('rolls everything back when a deletion fails, and neither announces nor touches the reminders', async () => {
    await fillDatabase();
    // Both lists are counted, as the rollback has to restore the customers deleted before the
    // failure and leave the kept tables as they were.
    const before = await counts([...customerTables, ...keptTables]);
    const reminders = pendingNotificationIds(fakes);
    // The customers go first; the groups' deletion then fails inside the same transaction.
    await ctx.db.execute("CREATE TRIGGER refuse_group_delete BEFORE DELETE ON customer_groups BEGIN SELECT RAISE(ABORT, 'disk full'); END");

    await expect(clearAllData()).rejects.toThrow('disk full');
    await delivered();

    expect(await counts([...customerTables, ...keptTables])).toEqual(before);
    // The same ids must still be pending: with the plans back in place, their reminders are still
    // needed.
    expect(pendingNotificationIds(fakes)).toEqual(reminders);
    // An announcement would make listeners reload for a change that did not take place, and a
    // toast would report a wipe that was undone.
    expect(fired).toEqual([]);
    expect(toastState.current).toBeNull();
  });
});
