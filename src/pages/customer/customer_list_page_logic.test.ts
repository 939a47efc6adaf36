/*
 * Runs the customer list's logic against a test database, a faked clock and fake reminders,
 * without drawing the page. A test stores its customers first, then opens a tab, which loads them,
 * and after that drives the logic through its handlers or the event bus and reads back the rows,
 * counts and settings. The checks cover the facet counts, both sort orders, overlapping loads,
 * in-place updates and the soft delete with its reminders. The current logic is kept in a shared
 * variable so that it is closed after a test even when the test fails halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { toastState } from '../../widgets/kit/toast';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { LeadSource } from '../../core/enums/lead_source';
import { CustomerAddEvent, eventBus, fireCustomerInfoUpdate } from '../../core/events';
import type { Customer, CustomerInit } from '../../data/models/customer';
import { CustomerGroupDao } from '../../db/customer_group_dao';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { makePlan, makeRecord } from '../../db/testing/follow_fixtures';
import { NotificationManager } from '../../notification/notification_manager';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { ReminderScheduleResult } from '../../notification/reminder_result';
import { CustomerService } from '../../services/customer_service';
import { installReminderFakes, pendingNotificationIds } from '../../services/testing/reminder_fakes';
import { CustomerFilter, CustomerListSortMode, CustomerWorkFilter, OVERDUE_FOLLOW_MS } from './customer_filter';
import { CustomerListPageLogic } from './customer_list_page_logic';
import { CustomerListService } from '../../services/customer_list_service';
import { addCustomer, until } from '../../db/testing/page_test_support';

const ctx = useCustomerTestDatabase();
let fakes: ReminderHarness;
let logic: CustomerListPageLogic | null = null;

beforeEach(() => {
  fakes = installReminderFakes();
});

// The overlay stack and the toast are module-wide, so what one test leaves there would show up in
// the next. Closing the logic takes its listeners off the shared event bus; otherwise an old tab
// would go on answering events fired by later tests.
afterEach(() => {
  logic?.onClose();
  logic = null;
  overlayStack.clear();
  toastState.dismiss();
});

async function follow(customerId: number, followAt: number, summary = '电话沟通'): Promise<void> {
  await FollowRecordDao.saveFR(makeRecord(customerId, followAt, { summary }));
}

/**
 * Waits until the first load has ended, so callers can read rows and counts straight away.
 * Customers and cached settings a test relies on have to be stored before this call, as the tab
 * takes them in while it starts.
 */
async function openTab(): Promise<CustomerListPageLogic> {
  logic = new CustomerListPageLogic();
  logic.onInit();
  await until(() => logic!.hasLoaded);
  return logic;
}

// vi.waitFor would move the faked clock on each try; these tests need it to stand still.
const names = (rows: readonly Customer[]) => rows.map((c) => c.name);
/**
 * String(k) goes through toString, so a filter object becomes a key such as "CustomerFilter.all"
 * and the group key -1 becomes "-1". A plain object also makes the comparison independent of the
 * map's insertion order.
 */
const entries = <K, V>(map: ReadonlyMap<K, V>) => Object.fromEntries([...map].map(([k, v]) => [String(k), v]));

/**
 * Four buyers, one renter and one buyer in the recycle bin:
 * - 甲: new lead from 抖音 in group 1, no records, created a day ago;
 * - 乙: communicating from 微信 in groups 1 and 2, last follow exactly 7 days ago, a pending plan;
 * - 丙: communicating without a source and without a group, last follow 7 days and 1 ms ago;
 * - 丁: closed from 抖音 in group 2, last follow 30 days ago;
 * - 租: a renter; 删: a deleted buyer.
 */
async function seedBuyers(): Promise<{ g1: number; g2: number; ids: Record<string, number> }> {
  // The groups are saved first because the customers below carry their ids.
  const g1 = await CustomerGroupDao.saveGroup('重点');
  const g2 = await CustomerGroupDao.saveGroup('学区');
  const ids: Record<string, number> = {};
  ids.甲 = await addCustomer({ name: '甲', status: CustomerStatus.newLead, source: LeadSource.douyin, groupIds: [g1], createdAt: NOW - DAY });
  ids.乙 = await addCustomer({ name: '乙', status: CustomerStatus.communicating, source: LeadSource.wechat, groupIds: [g1, g2], createdAt: NOW - 40 * DAY });
  ids.丙 = await addCustomer({ name: '丙', status: CustomerStatus.communicating, source: null, createdAt: NOW - 40 * DAY });
  ids.丁 = await addCustomer({ name: '丁', status: CustomerStatus.closed, source: LeadSource.douyin, groupIds: [g2], createdAt: NOW - 40 * DAY });
  ids.租 = await addCustomer({ name: '租', customerDemand: CustomerDemand.rent });
  ids.删 = await addCustomer({ name: '删', deletedAt: NOW - DAY });
  // These two sit on either side of the week's limit. The condition asks for a last action earlier
  // than now minus 604800000 ms: 乙 is exactly at that point and does not match, 丙 is one
  // millisecond earlier and does.
  await follow(ids.乙, NOW - OVERDUE_FOLLOW_MS);
  await follow(ids.丙, NOW - OVERDUE_FOLLOW_MS - 1);
  await follow(ids.丁, NOW - 30 * DAY);
  // This is the one plan in the set, so 乙 has a next step, while 甲 and 丙 count as open customers
  // without one. 丁 has none either but is closed, which keeps it out of that count.
  await FollowPlanDao.saveFP(makePlan(ids.乙));
  return { g1, g2, ids };
}

describe('the buckets and the facet counts', () => {
  it('counts every facet value on the bucket narrowed by all the other facets', async () => {
    const { g1, g2 } = await seedBuyers();
    const tab = await openTab();
    expect(tab.customerDemand).toBe(CustomerDemand.buy);
    // Sorting by character code gives 丁, 丙, 乙, 甲; it takes the list's own order out of the check,
    // since this test is about which rows are there.
    expect(names(tab.filteredCustomers).sort()).toEqual(['丁', '丙', '乙', '甲']);
    expect(names(tab.customersByDemand.get(CustomerDemand.rent)!)).toEqual(['租']);
    expect(entries(tab.statusFilterCounts)).toEqual({
      'CustomerFilter.all': 4,
      'CustomerFilter.newLead': 1,
      'CustomerFilter.communicating': 2,
      'CustomerFilter.viewed': 0,
      'CustomerFilter.negotiating': 0,
      'CustomerFilter.closed': 1,
      'CustomerFilter.lost': 0,
      'CustomerFilter.dormant': 0,
    });
    expect(entries(tab.workFilterCounts)).toEqual({
      'CustomerWorkFilter.all': 4,
      'CustomerWorkFilter.pendingPlan': 1,
      'CustomerWorkFilter.overdueSevenDays': 1,
      'CustomerWorkFilter.noNextPlan': 2,
    });
    expect(entries(tab.sourceFilterCounts)).toEqual({ __all__: 4, douyin: 2, wechat: 1, other: 1 });
    // The group counts add up to more than the four buyers because 乙 is counted in both groups:
    // group 1 holds 甲 and 乙, group 2 holds 乙 and 丁, and 丙 falls under 0.
    expect(entries(tab.groupFilterCounts)).toEqual({ '-1': 4, '0': 1, [g1]: 2, [g2]: 2 });

    // Ticking a condition narrows the rows and every other facet's counts, but not its own.
    tab.onWorkFilterChanged(CustomerWorkFilter.overdueSevenDays);
    expect(names(tab.filteredCustomers)).toEqual(['丙']);
    expect(tab.statusFilterCounts.get(CustomerFilter.all)).toBe(1);
    expect(tab.statusFilterCounts.get(CustomerFilter.closed)).toBe(0);
    // A source gets an entry when a customer is first counted under it, so douyin and wechat are
    // missing here instead of being 0. The status map above differs: it starts with a zero for
    // each tab.
    expect(entries(tab.sourceFilterCounts)).toEqual({ __all__: 1, other: 1 });
    expect(entries(tab.groupFilterCounts)).toEqual({ '-1': 1, '0': 1 });
    expect(tab.workFilterCounts.get(CustomerWorkFilter.all)).toBe(4);
    expect(tab.workFilterCounts.get(CustomerWorkFilter.noNextPlan)).toBe(2);
    expect(tab.currentFilterPillLabel).toBe('超过7天未跟进');

    // The status tab narrows the other counts too.
    tab.onWorkFilterChanged(CustomerWorkFilter.all);
    tab.onFilterChanged(CustomerFilter.communicating);
    // With 乙 and 丙 left, 乙 supplies the pending plan and 丙 is both overdue and without a next
    // step. One customer can raise several of these counts, so they need not add up to "all".
    expect(entries(tab.workFilterCounts)).toEqual({
      'CustomerWorkFilter.all': 2,
      'CustomerWorkFilter.pendingPlan': 1,
      'CustomerWorkFilter.overdueSevenDays': 1,
      'CustomerWorkFilter.noNextPlan': 1,
    });
    expect(tab.statusFilterCounts.get(CustomerFilter.all)).toBe(4);
  });

  it('combines the facets with AND and the values of one facet with OR', async () => {
    const { g1, g2 } = await seedBuyers();
    const tab = await openTab();
    // 0 stands for customers in no group and is combined with real ids by OR: 甲 and 乙 come in
    // through group 1, 丙 through 0.
    tab.onGroupFiltersChanged(new Set([0, g1]));
    expect(names(tab.filteredCustomers).sort()).toEqual(['丙', '乙', '甲']);
    expect(tab.currentGroupFilterLabel).toBe('未分组、重点');
    tab.onSourceFilterChanged(LeadSource.douyin);
    tab.onSourceFilterChanged(LeadSource.other);
    // 丙 has no source at all and still matches, because an unset source is treated as "other". 乙
    // drops out with its 微信 source.
    expect(names(tab.filteredCustomers).sort()).toEqual(['丙', '甲']);
    expect(tab.currentFilterPillLabel).toBe('未分组、重点 · 抖音、其他');
    expect(tab.hasActiveFilters).toBe(true);
    // A customer in two groups matches either of them, and never "未分组".
    tab.onGroupFiltersChanged(new Set([g2]));
    // 乙 is in group 2 as well, but the two sources chosen earlier still apply and exclude it.
    // Changing one facet leaves the others as they were.
    expect(names(tab.filteredCustomers)).toEqual(['丁']);
    tab.clearFilters();
    expect(tab.filteredCustomers).toHaveLength(4);
    expect(tab.currentFilterPillLabel).toBe('全部');
    expect(tab.hasActiveFilters).toBe(false);
  });

  it.each([
    ['exactly 7 days after the last follow', 0, ['丙']],
    ['one millisecond later', 1, ['丙', '乙']],
  ])('counts as not followed for 7 days only a last action strictly older than that: %s', async (_name, laterMs, expected) => {
    await seedBuyers();
    // The clock moves before the tab opens while the stored follow times stay tied to NOW. One
    // millisecond is enough to push 乙 over the limit; 丁, 30 days back, stays out because it is
    // closed.
    vi.setSystemTime(NOW + laterMs);
    const tab = await openTab();
    tab.onWorkFilterChanged(CustomerWorkFilter.overdueSevenDays);
    expect(names(tab.filteredCustomers).sort()).toEqual([...expected].sort());
  });

  it('never calls a closed, lost or dormant customer overdue or without a next step', async () => {
    for (const status of [CustomerStatus.closed, CustomerStatus.lost, CustomerStatus.dormant]) {
      // Without records the creation time counts as the last action, so at 90 days old and with no
      // plan these customers would match both conditions if their status were open.
      await addCustomer({ name: status.label, status, createdAt: NOW - 90 * DAY });
    }
    const tab = await openTab();
    expect(tab.workFilterCounts.get(CustomerWorkFilter.overdueSevenDays)).toBe(0);
    expect(tab.workFilterCounts.get(CustomerWorkFilter.noNextPlan)).toBe(0);
  });

  it('keeps every count map complete with no customers at all', async () => {
    const tab = await openTab();
    // Eight status tabs and four conditions start at zero even with nothing to count. Sources and
    // groups begin with just their fixed keys, the base size and, for groups, the ungrouped entry.
    expect([...tab.statusFilterCounts.values()]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([...tab.workFilterCounts.values()]).toEqual([0, 0, 0, 0]);
    expect(entries(tab.sourceFilterCounts)).toEqual({ __all__: 0 });
    expect(entries(tab.groupFilterCounts)).toEqual({ '-1': 0, '0': 0 });
    expect(tab.allCustomers).toEqual([]);
  });

  it('switches the bucket, stores it, and keeps the tab, the facets and the sort mode', async () => {
    await seedBuyers();
    const tab = await openTab();
    tab.onFilterChanged(CustomerFilter.newLead);
    tab.onWorkFilterChanged(CustomerWorkFilter.noNextPlan);
    tab.onSortModeChanged(CustomerListSortMode.byPriority);
    tab.toggleCustomerDemand();
    expect(tab.customerDemand).toBe(CustomerDemand.rent);
    expect(LocalCache.getString(LocalCacheKeys.defaultCustomerType)).toBe('rent');
    expect(LocalCache.getString(LocalCacheKeys.customerListSortMode)).toBe('priority');
    expect(tab.currentFilter).toBe(CustomerFilter.newLead);
    expect([...tab.selectedWorkFilters]).toEqual([CustomerWorkFilter.noNextPlan]);
    // The tab and the condition chosen among the buyers still apply to the renters, so 租 is listed
    // because it is a new lead without a plan.
    expect(names(tab.filteredCustomers)).toEqual(['租']);
    expect(tab.statusFilterCounts.get(CustomerFilter.all)).toBe(1);

    // The next start reads both settings back.
    tab.onClose();
    // The first tab was closed by hand because this call replaces the shared variable, and the
    // cleanup would then reach the second tab alone. The cache outlives the tab, which is what
    // lets the settings come back.
    const again = await openTab();
    expect(again.customerDemand).toBe(CustomerDemand.rent);
    expect(again.sortMode).toBe(CustomerListSortMode.byPriority);
  });

  it('drops the ids of deleted groups from the selection at the next load', async () => {
    const { g1, g2 } = await seedBuyers();
    const tab = await openTab();
    tab.onGroupFiltersChanged(new Set([0, g1, g2]));
    await CustomerGroupDao.deleteGroup(g1);
    await tab._loadAndProcessData({ scrollToTop: false });
    // 0 has to survive although no stored group has that id: it means "in no group", so a check
    // against the existing groups must make an exception for it.
    expect([...tab.selectedGroupIds].sort()).toEqual([0, g2].sort());
  });
});

describe('the priority order', () => {
  it('puts buyers A before B before C, the later last action first among equals', async () => {
    await addCustomer({ name: 'C新', categoryLevel: CustomerCategory.c, createdAt: NOW - DAY });
    const bOld = await addCustomer({ name: 'B旧', categoryLevel: CustomerCategory.b, createdAt: NOW - 50 * DAY });
    await addCustomer({ name: 'B新', categoryLevel: CustomerCategory.b, createdAt: NOW - 2 * DAY });
    await addCustomer({ name: 'A', categoryLevel: CustomerCategory.a, createdAt: NOW - 60 * DAY });
    // A follow-up makes the old B the most recently touched one.
    await follow(bOld, NOW - 60_000);
    const tab = await openTab();
    tab.onSortModeChanged(CustomerListSortMode.byPriority);
    // The category outranks the time: A comes first with an action 60 days old, and C新 comes last
    // although it was created just a day ago. Time decides only between the two Bs, where the
    // follow-up one minute ago beats a creation two days ago.
    expect(names(tab.filteredCustomers)).toEqual(['A', 'B旧', 'B新', 'C新']);
    tab.onSortModeChanged(CustomerListSortMode.byFollowTime);
    // Back in load order: customers without records first, newest created first, then by latest follow.
    expect(names(tab.filteredCustomers)).toEqual(['C新', 'B新', 'A', 'B旧']);
  });

  it('puts renters by move-in urgency: overdue, urgent, marked, pressing, attention, none', async () => {
    // Month 4 is May, and days are counted from the 15th in local time. Date carries an
    // overflowing day into the next month, so endOfDay(20) asks for 35 May and gets 4 June.
    const endOfDay = (days: number) => new Date(2024, 4, 15 + days, 23, 59, 59, 999).getTime();
    const rent = (name: string, more: Partial<CustomerInit>) => addCustomer({ name, customerDemand: CustomerDemand.rent, ...more });
    await rent('无', { createdAt: NOW - DAY });
    await rent('关注', { desiredMoveInAt: endOfDay(20) });
    await rent('急需', { desiredMoveInMarkedAt: NOW - 2 * DAY });
    await rent('临近', { desiredMoveInAt: endOfDay(6) });
    await rent('超期', { desiredMoveInAt: endOfDay(-2) });
    await rent('紧急', { desiredMoveInAt: endOfDay(2) });
    // Same urgency as 无, so the tie falls to the later last action. Neither has records, which
    // leaves the creation times: one day ago comes before nine days ago.
    await rent('无旧', { createdAt: NOW - 9 * DAY });
    // Both settings are written before the tab opens, so this also covers a start that goes
    // straight to the renters in priority order.
    LocalCache.setValue(LocalCacheKeys.defaultCustomerType, 'rent');
    LocalCache.setValue(LocalCacheKeys.customerListSortMode, 'priority');
    const tab = await openTab();
    expect(names(tab.filteredCustomers)).toEqual(['超期', '紧急', '急需', '临近', '关注', '无', '无旧']);
  });
});

describe('loads and events', () => {
  it('lets only the latest of overlapping loads change the lists', async () => {
    await seedBuyers();
    const tab = await openTab();
    // Set up after the tab has opened, so the pass of the opening load is not counted.
    const passes = vi.spyOn(tab, '_applyFilter');
    // The first load's list read answers only after the later loads have ended, so the loads overlap.
    const read = CustomerListService.loadList;
    // The promise's executor runs at once, so the resolver is already assigned when it is called
    // further down; the "!" tells the type checker so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The replacement serves one call. The second load reaches the real read and can finish while
    // the first one is held back.
    vi.spyOn(CustomerListService, 'loadList').mockImplementationOnce(async () => {
      const list = await read();
      await firstHeld;
      return list;
    });
    const first = tab._loadAndProcessData();
    await addCustomer({ name: '新来的' });
    const second = tab._loadAndProcessData();
    await second;
    // Released after the second load has ended, so the older load is the last to answer. The
    // single filter pass counted below is the second load's; a pass by the first would make it
    // two.
    releaseFirst();
    await first;
    expect(passes).toHaveBeenCalledTimes(1);
    expect(names(tab.filteredCustomers)).toContain('新来的');
  });

  it('replaces an updated customer in place without reloading, and ignores customers it does not hold', async () => {
    const { ids } = await seedBuyers();
    const tab = await openTab();
    // With the reload stubbed out, the new name can reach the rows only by replacing the customer
    // in memory. It is never saved, so a real reload would bring the old name back.
    const loads = vi.spyOn(tab, '_loadAndProcessData').mockResolvedValue();
    const position = names(tab.filteredCustomers).indexOf('丙');
    const renamed = tab.filteredCustomers[position].copyWith({ name: '丙改' });
    fireCustomerInfoUpdate(renamed);
    await until(() => names(tab.filteredCustomers)[position] === '丙改');
    // toBe compares identity: the list holds the very object that came with the event, not a copy
    // of it.
    expect(tab.filteredCustomers.find((c) => c.id === ids.丙)).toBe(renamed);
    fireCustomerInfoUpdate(makeCustomer({ id: 9999, name: '陌生' }));
    // There is no change to wait for when an event should be ignored, so one microtask turn gives
    // the listeners their chance before the check.
    await Promise.resolve();
    expect(names(tab.filteredCustomers)).not.toContain('陌生');
    // The update is followed by the reload request that every list answers.
    expect(loads).toHaveBeenCalled();
  });

  it('takes a quick-added customer in as one row at the top, without reading the rest of the list again', async () => {
    await seedBuyers();
    const tab = await openTab();
    // Stored behind the list's back: only a full reload would show it.
    await addCustomer({ name: '悄悄存的', createdAt: NOW - 2 * DAY });
    const id = await CustomerService.addCustomer(makeCustomer({ id: null, name: '快速新增', createdAt: NOW }), 'quick_add');
    await until(() => names(tab.filteredCustomers).includes('快速新增'));
    expect(tab.filteredCustomers[0].id).toBe(id);
    // This absence is the proof: a full reload would have brought the row in along with the new
    // one.
    expect(names(tab.filteredCustomers)).not.toContain('悄悄存的');
  });

  it('reloads the whole list when a quick add names no customer or removed the demo customers', async () => {
    await seedBuyers();
    const tab = await openTab();
    await addCustomer({ name: '悄悄存的', createdAt: NOW - 2 * DAY });
    // The second event does name a customer but also reports that the demo customers were removed.
    // Taking in one row would leave those on show, so it needs the full reload too.
    for (const event of [new CustomerAddEvent(), new CustomerAddEvent(1, true)]) {
      // The spy counts calls and still runs the real load. It is restored at the end of each round
      // so that the second event starts again from zero.
      const loads = vi.spyOn(tab, '_loadAndProcessData');
      eventBus.fire(event);
      await until(() => loads.mock.calls.length === 1);
      loads.mockRestore();
    }
    await until(() => names(tab.filteredCustomers).includes('悄悄存的'));
  });

  it('stops listening once closed', async () => {
    const tab = await openTab();
    const before = eventBus.listenerCount;
    tab.onClose();
    // The number has to match the subscriptions the logic makes, so it changes when one is added
    // or dropped. The cleanup closes this same tab again, so onClose must also bear a second call.
    expect(eventBus.listenerCount).toBe(before - 6);
  });
});

describe('deleting a customer', () => {
  async function withReminder(customerId: number): Promise<number> {
    const planId = (await FollowPlanDao.saveFP(makePlan(customerId)))!;
    const result = await NotificationManager.instance.scheduleFollow('t', NOW + DAY, planId, `follow:${customerId}`, 't');
    // Makes sure the reminder really is pending. Without this, the later checks that its id is
    // gone would also pass for a reminder that was never scheduled.
    expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
    return planId;
  }

  it('moves the customer to the recycle bin, drops it at once and cancels its reminders', async () => {
    const { ids } = await seedBuyers();
    const planId = await withReminder(ids.丙);
    const tab = await openTab();
    const customer = tab.filteredCustomers.find((c) => c.id === ids.丙)!;
    await tab._executeDelete(customer);
    expect(names(tab.allCustomers)).not.toContain('丙');
    expect(tab.pendingPlanCustomerIds.has(ids.丙)).toBe(false);
    expect(pendingNotificationIds(fakes)).not.toContain(planId);
    // The soft delete keeps the row and stamps it with the time, so the table is read directly.
    // The clock stands still, which is why the stamp equals NOW exactly.
    const [row] = await ctx.db.rawQuery('SELECT deleted_at FROM customers WHERE id = ?', [ids.丙]);
    expect(row.deleted_at).toBe(NOW);
    // The plan itself stays pending, so a restore brings it back.
    expect((await FollowPlanDao.loadPlansByIds([planId])).get(planId)!.status.code).toBe('pending');
    expect(toastState.current?.text).toBe('客户已移入回收站');
    // The toast lives in its own state and does not count as an overlay here, so zero entries
    // means the delete left nothing covering the page.
    expect(overlayStack.entries).toHaveLength(0);
  });

  it('still cancels the reminders when a step after the soft delete fails', async () => {
    const { ids } = await seedBuyers();
    const planId = await withReminder(ids.甲);
    const tab = await openTab();
    const customer = tab.filteredCustomers.find((c) => c.id === ids.甲)!;
    // The method is private to the type checker only, so the cast is enough to replace it on this
    // instance. Its failure stands for any error that comes after the row has been marked as
    // deleted.
    vi.spyOn(tab as unknown as { _removeCustomerFromMemory(c: Customer): void }, '_removeCustomerFromMemory').mockImplementation(() => {
      throw new Error('view failed');
    });
    // The error still has to reach the caller, since the row's delete button reports it from
    // there. Cancelling the reminders must therefore not depend on the steps in between, nor
    // swallow their failure.
    await expect(tab._executeDelete(customer)).rejects.toThrow('view failed');
    expect(pendingNotificationIds(fakes)).not.toContain(planId);
    const [row] = await ctx.db.rawQuery('SELECT deleted_at FROM customers WHERE id = ?', [ids.甲]);
    // The failure does not undo the soft delete. A reminder left pending would then go off for a
    // customer already in the recycle bin.
    expect(row.deleted_at).toBe(NOW);
    expect(overlayStack.entries).toHaveLength(0);
  });

  it('does nothing for a customer without an id', async () => {
    const tab = await openTab();
    // The call has to resolve quietly instead of throwing, and it must not leave an overlay behind
    // on its early way out.
    await tab._executeDelete(makeCustomer());
    expect(overlayStack.entries).toHaveLength(0);
  });
});
