/*
 * Runs the customer services against the harness's database and checks which events, analytics
 * entries and pending reminders they leave behind. The failure tests install a SQLite trigger that
 * refuses one kind of write, make the call, then drop the trigger and call again. The recorder is
 * not reset between the two attempts, so an exact match on the final list also proves that the
 * refused attempt added nothing. Assertions on the recorder come after settle(), because an empty
 * list read earlier could simply mean that delivery had not happened yet.
 */
import { describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerDao } from '../db/customer_dao';
import { CustomerGroupDao } from '../db/customer_group_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { DAY, NOW, makePlan } from '../db/testing/follow_fixtures';
import { NotificationManager } from '../notification/notification_manager';
import { CustomerService } from './customer_service';
import { DataWipeService } from './data_wipe_service';
import { RecycleBinService } from './recycle_bin_service';
import { useUseCaseHarness } from './testing/after_commit_recorder';
import { pendingNotificationIds } from './testing/reminder_fakes';

const harness = useUseCaseHarness();
const { ctx } = harness;

const customerCount = async () => (await ctx.db.rawQuery('SELECT COUNT(*) AS n FROM customers'))[0].n;
/**
 * The id is null because the insert assigns it. The rent demand matters to the analytics checks,
 * which expect it in the middle of customer:rent:quick_add.
 */
const newCustomer = () => makeCustomer({ id: null, name: '新客', phone: '13800000000', customerDemand: CustomerDemand.rent });

describe('the quick add', () => {
  it('announces the new customer by its id and records its creation once, after the commit', async () => {
    const id = await CustomerService.addCustomer(newCustomer(), 'quick_add');
    await harness.recorder.settle();
    expect(await CustomerDao.searchCustomerById(id!)).not.toBeNull();
    expect(harness.recorder.events).toEqual([`CustomerAddEvent:${id}`]);
    expect(harness.recorder.analytics).toEqual(['customer:rent:quick_add']);
  });

  it('removes the demo customers’ reminders only once the first real customer is stored, and says the demo went', async () => {
    const demoId = (await CustomerDao.saveCustomer(makeCustomer({ name: '演示', phone: '10000000001' })))!;
    // A customer counts as a demo through this cached id list, not through anything on its row, so
    // the id has to be stored before addCustomer runs.
    LocalCache.setValue(LocalCacheKeys.demoCustomerIds, String(demoId));
    const planId = (await FollowPlanDao.saveFP(makePlan(demoId)))!;
    // The plan id doubles as the notification id, which is why the checks below look for planId
    // among the pending ids.
    await NotificationManager.instance.scheduleFollow('演示', NOW + DAY, planId, `follow:${demoId}`, '演示');

    // A refused insert keeps the demo customers and their reminders, and announces nothing.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_customers BEFORE INSERT ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(CustomerService.addCustomer(newCustomer(), 'quick_add')).rejects.toThrow();
    await harness.recorder.settle();
    // The one remaining row is the demo customer, so its removal did not outlive the refused
    // insert.
    expect(await customerCount()).toBe(1);
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);
    expect(harness.recorder.events).toEqual([]);
    expect(harness.recorder.analytics).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_customers');
    const id = await CustomerService.addCustomer(newCustomer(), 'quick_add');
    await harness.recorder.settle();
    expect(pendingNotificationIds(harness.fakes)).not.toContain(planId);
    // One event covers both changes: the demo removal is a suffix on the add event, absent in the
    // test above where no demo ids were cached.
    expect(harness.recorder.events).toEqual([`CustomerAddEvent:${id}:demo-removed`]);
    expect(harness.recorder.analytics).toEqual(['customer:rent:quick_add']);
  });
});

describe('editing a customer', () => {
  // Reads the customer back after saving, so the tests work with the assigned id and the status as
  // stored.
  async function stored() {
    return (await CustomerDao.searchCustomerById((await CustomerDao.saveCustomer(newCustomer()))!))!;
  }

  it('the full edit announces the customer as stored once after the write, and nothing when the write fails', async () => {
    const customer = await stored();
    // A TEMP trigger is visible to its own connection alone, so it works here because the service
    // writes through that same connection. RAISE(ABORT) undoes the statement and surfaces as the
    // rejected promise.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_edits BEFORE UPDATE ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(CustomerService.saveCustomerEdit(customer.id!, { name: '改名' })).rejects.toThrow();
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_edits');
    const saved = await CustomerService.saveCustomerEdit(customer.id!, { name: '改名' });
    await harness.recorder.settle();
    expect(saved?.name).toBe('改名');
    expect(harness.recorder.events).toEqual([`CustomerInfoUpdateEvent:${customer.status.code}`, 'UpdateAllDataFromDbEvent']);
  });

  // The first tuple element just fills the title. The full reload is expected in both cases; the
  // customer event depends on a shown customer and the groups event on groupsChanged.
  it.each([
    ['a shown customer and a changed membership', true, true, ['CustomerInfoUpdateEvent:new_lead', 'UpdateAllDataFromDbEvent', 'CustomerGroupsChangedEvent']],
    ['no shown customer', false, false, ['UpdateAllDataFromDbEvent']],
  ] as const)('a field saved from the profile with %s announces what changed once', async (_name, withShown, groupsChanged, expected) => {
    const customer = await stored();
    // The shown customer is passed with the region already changed; passing null drops
    // CustomerInfoUpdateEvent from the expected list.
    await CustomerService.updateCustomerInfo(customer.id!, { region: '福田' }, withShown ? customer.copyWith({ region: '福田' }) : null, { groupsChanged });
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(expected);
  });
});

describe('wiping all data', () => {
  it('announces the groups and a full reload once after the commit, and nothing when the wipe rolls back', async () => {
    await CustomerDao.saveCustomer(newCustomer());
    // The trigger sits on the groups because clearAllData deletes the customers first. The failure
    // therefore strikes midway, and a count of 1 afterwards proves that the customer deletion was
    // rolled back.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_wipe BEFORE DELETE ON customer_groups BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // The wipe needs a group to delete: SQLite fires such a trigger per row, so an empty table
    // would let the wipe succeed.
    await CustomerGroupDao.saveGroup('重点');
    await expect(DataWipeService.clearAllData()).rejects.toThrow();
    await harness.recorder.settle();
    expect(await customerCount()).toBe(1);
    expect(harness.recorder.events).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_wipe');
    await DataWipeService.clearAllData();
    await harness.recorder.settle();
    expect(await customerCount()).toBe(0);
    expect(harness.recorder.events).toEqual(['CustomerGroupsChangedEvent', 'UpdateAllDataFromDbEvent']);
  });
});

describe('the recycle bin', () => {
  // Schedules the reminder before binning the customer. Going through the DAO leaves that reminder
  // pending, which gives the emptying test something to remove.
  async function binnedWithReminder(): Promise<{ id: number; planId: number }> {
    const id = (await CustomerDao.saveCustomer(newCustomer()))!;
    const planId = (await FollowPlanDao.saveFP(makePlan(id)))!;
    await NotificationManager.instance.scheduleFollow('提醒', NOW + DAY, planId, `follow:${id}`, '提醒');
    await CustomerDao.deleteCustomer(id);
    return { id, planId };
  }

  it('a restore announces one reload after the write, and nothing when it fails', async () => {
    const { id } = await binnedWithReminder();
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_restore BEFORE UPDATE ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(RecycleBinService.restoreCustomer(id)).rejects.toThrow();
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_restore');
    await RecycleBinService.restoreCustomer(id);
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
  });

  it('emptying it announces one reload and removes the reminders of those it deleted, and of nobody when the first delete fails', async () => {
    const { id, planId } = await binnedWithReminder();
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_purge BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // Unlike the other refused calls, this one resolves: emptyBin reports the error in failure
    // next to the ids it did delete.
    const refused = await RecycleBinService.emptyBin([id]);
    await harness.recorder.settle();
    expect([refused.deleted.size, refused.failure != null]).toEqual([0, true]);
    expect(harness.recorder.events).toEqual([]);
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);

    await ctx.db.execute('DROP TRIGGER refuse_purge');
    const emptied = await RecycleBinService.emptyBin([id]);
    await harness.recorder.settle();
    // The set is spread into an array so that one comparison shows the deleted ids, the failure
    // and the uncleaned count together.
    expect([[...emptied.deleted], emptied.failure, emptied.uncleaned]).toEqual([[id], null, 0]);
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(planId);
  });
});
