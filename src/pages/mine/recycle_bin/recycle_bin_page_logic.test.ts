/*
 * Exercises the recycle bin's controller and text helpers against a test database and fake
 * reminders. Customers are saved through the DAO and moved to the bin by SQL, the page is opened
 * with openBin, and the outcome is checked in the list, the table rows, the pending notifications,
 * the toast and the reload events. Failures are injected by making a single DAO call reject, which
 * shows how far a restore or an emptying had got and what it left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { isLoadingShown, toastState } from '../../../widgets/kit/toast';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { FollowPlanStatus } from '../../../core/enums/follow_plan_status';
import { eventBus, UpdateAllDataFromDbEvent } from '../../../core/events';
import type { CustomerInit } from '../../../data/models/customer';
import { CustomerDao } from '../../../db/customer_dao';
import { FollowPlanDao } from '../../../db/follow_plan_dao';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from '../../../db/testing/customer_fixtures';
import { makePlan } from '../../../db/testing/follow_fixtures';
import { NotificationManager } from '../../../notification/notification_manager';
import { ReminderScheduleResult } from '../../../notification/reminder_result';
import type { ReminderHarness } from '../../../notification/reminder_test_harness';
import { installReminderFakes, pendingNotificationIds } from '../../../services/testing/reminder_fakes';
import { RecycleBinPageLogic } from './recycle_bin_page_logic';
import { formatDeletedAt, isRetentionUrgent, remainingDays, retentionText } from './recycle_bin_texts';
import { until } from '../../../db/testing/page_test_support';
import { watchDialogs } from '../../../widgets/testing/dialog_fakes';

const ctx = useCustomerTestDatabase();
/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
let fakes: ReminderHarness;
/**
 * Kept at module level so that the teardown can close whichever page the case opened; it stays
 * null in cases that open none.
 */
let logic: RecycleBinPageLogic | null = null;

beforeEach(() => {
  fakes = installReminderFakes();
});

afterEach(() => {
  logic?.onClose();
  logic = null;
  // Puts the real DAO methods back after the cases that spy on them.
  vi.restoreAllMocks();
  overlayStack.clear();
  toastState.dismiss();
});

/** Saves a customer and, unless `active`, moves it to the bin `deletedAgo` ms before now. */
async function addCustomer(overrides: Partial<CustomerInit>, options: { deletedAgo?: number; active?: boolean } = {}): Promise<number> {
  const id = (await CustomerDao.saveCustomer(makeCustomer(overrides)))!;
  // The time is written straight into the row, which lets a case place the deletion anywhere
  // relative to NOW. Without deletedAgo it is NOW - HOUR, the value the refusal case later expects
  // to find unchanged.
  if (!options.active) await ctx.db.rawQuery('UPDATE customers SET deleted_at = ? WHERE id = ?', [NOW - (options.deletedAgo ?? HOUR), id]);
  return id;
}

/**
 * The reminder is scheduled under the plan's id, so cases can look for that id among the pending
 * notifications. The check on the result makes sure there is a reminder to remove; otherwise a
 * later "not pending" would prove nothing.
 */
async function addPlanWithReminder(customerId: number, overrides: Parameters<typeof makePlan>[1] = {}): Promise<number> {
  const planId = (await FollowPlanDao.saveFP(makePlan(customerId, overrides)))!;
  const result = await NotificationManager.instance.scheduleFollow('t', NOW + DAY, planId, `follow:${customerId}`, 't');
  expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
  return planId;
}

/**
 * Opens the page and waits for its first load. The wait relies on onInit having raised isLoading
 * by the time it is first looked at. Unless a case passes its own answer, the reminder question is
 * declined.
 */
async function openBin(confirmReminders: (count: number) => Promise<boolean> = async () => false): Promise<RecycleBinPageLogic> {
  logic = new RecycleBinPageLogic({ confirmReminders });
  expect(logic.isLoading).toBe(false);
  logic.onInit();
  await until(() => !logic!.isLoading);
  return logic;
}

/**
 * Returns an object because the listener goes on counting after this function has returned; a
 * plain number would stay at 0 for the caller.
 */
function countReloads(): { count: number } {
  const counter = { count: 0 };
  eventBus.on(UpdateAllDataFromDbEvent, () => counter.count++);
  return counter;
}

/**
 * Gives null for a customer who is not in the bin but undefined when the row is gone, so toBeNull
 * also proves that the row still exists.
 */
const deletedAtOf = async (id: number) => (await ctx.db.rawQuery('SELECT deleted_at FROM customers WHERE id = ?', [id]))[0]?.deleted_at;
const names = (page: RecycleBinPageLogic) => page.deletedCustomers.map((c) => c.name);

describe('the countdown and the texts of a card', () => {
  // A started day counts as a whole one: after 29 days and 1 hour, 23 hours are left, which gives
  // 1. From 30 days on the result stays at 0 and does not turn negative. A missing deletion time
  // counts as the full 30 days. The rows show 3 days as urgent and 30 as not, and leave the values
  // between them open.
  it.each([
    ['deleted a moment ago', NOW - 1, 30, '30天后自动清除', false],
    ['deleted 27 days ago', NOW - 27 * DAY, 3, '3天后自动清除', true],
    ['deleted 29 days and 1 hour ago', NOW - 29 * DAY - HOUR, 1, '1天后自动清除', true],
    ['deleted exactly 30 days ago', NOW - 30 * DAY, 0, '即将自动清除', true],
    ['past its 30 days', NOW - 31 * DAY, 0, '即将自动清除', true],
    ['without a deletion time', null, 30, '30天后自动清除', false],
  ])('a customer %s', (_case, deletedAt, days, text, urgent) => {
    expect(remainingDays(deletedAt, NOW)).toBe(days);
    expect(retentionText(days)).toBe(text);
    expect(isRetentionUrgent(days)).toBe(urgent);
  });

  it('writes the deletion time as month, day and padded clock time', () => {
    // Months count from 0, so 2 is written as 3月. Hour and minute are padded to two digits, while
    // month and day are not.
    expect(formatDeletedAt(new Date(2024, 2, 5, 9, 7).getTime())).toBe('3月5日 09:07');
    expect(formatDeletedAt(new Date(2024, 11, 25, 18, 30).getTime())).toBe('12月25日 18:30');
    expect(formatDeletedAt(null)).toBe('--');
  });
});

describe('loading the bin', () => {
  it('lists the deleted customers, most recently deleted first, and none of the active ones', async () => {
    await addCustomer({ name: '早删' }, { deletedAgo: 5 * DAY });
    await addCustomer({ name: '晚删' }, { deletedAgo: HOUR });
    await addCustomer({ name: '在用' }, { active: true });
    const page = await openBin();
    expect(names(page)).toEqual(['晚删', '早删']);
    // Index 1 is the customer deleted 5 days ago: 30 - 5 = 25. The page's method takes no current
    // time, so this also depends on its clock agreeing with NOW.
    expect(page.remainingDays(page.deletedCustomers[1]!.deletedAt)).toBe(25);
  });

  it('ends the spinner when the load fails and lets the failure through', async () => {
    vi.spyOn(CustomerDao, 'loadDeletedCustomers').mockRejectedValueOnce(new Error('disk I/O error'));
    // Loads directly instead of through openBin, because the promise itself has to be examined for
    // the rejection.
    logic = new RecycleBinPageLogic();
    await expect(logic.loadDeletedCustomers()).rejects.toThrow('disk I/O error');
    expect(logic.isLoading).toBe(false);
    expect(logic.deletedCustomers).toEqual([]);
  });
});

describe('restoring a customer', () => {
  it('asks first, with the customer’s name', async () => {
    await addCustomer({ name: '王五' });
    const page = await openBin();
    // Has to be in place before the call, since it collects the dialogs shown from here on.
    const shown = watchDialogs();
    page.confirmRestoreCustomer(page.deletedCustomers[0]!);
    expect(shown[0]).toMatchObject({
      title: '恢复客户？',
      options: { content: '恢复后「王五」会重新出现在客户列表，保留原有记录和计划。未来计划是否设置提醒由你选择。', leftBtnTitle: '取消', rightBtnTitle: '恢复' },
    });
  });

  it('refuses while active customers have the trimmed phone, naming all of them', async () => {
    await addCustomer({ name: '甲', phone: '13811112222' }, { active: true });
    await addCustomer({ name: '乙', phone: '13811112222' }, { active: true });
    // The spaces around this number are deliberate: the conflict is found only if the phone is
    // trimmed before it is compared.
    const id = await addCustomer({ name: '丙', phone: ' 13811112222 ' });
    const page = await openBin();
    const shown = watchDialogs();
    await page.restoreCustomer(page.deletedCustomers[0]!);
    expect(shown[0]).toMatchObject({
      title: '恢复失败',
      options: { content: '已有活跃客户「甲、乙」使用该手机号，请先处理冲突再恢复。', rightBtnTitle: '知道了' },
    });
    // The refusal comes before any write: the deletion time is still the one set by addCustomer,
    // and the customer stays listed.
    expect(await deletedAtOf(id)).toBe(NOW - HOUR);
    expect(names(page)).toEqual(['丙']);
    expect(toastState.current).toBeNull();
  });

  it('restores a customer with a blank phone or a past plan without a reminder question', async () => {
    await addCustomer({ name: '空号', phone: '' }, { active: true });
    // Two spaces trim to an empty phone, which the active customer above has as well. Blank
    // numbers must not count as a conflict, or customers without a phone could block each other.
    const blank = await addCustomer({ name: '无号', phone: '  ' }, { deletedAgo: 2 * HOUR });
    const late = await addCustomer({ name: '过期', phone: '13900000009' });
    // A plan dated one day before NOW has no future reminder to set, so there is nothing to ask
    // about.
    await FollowPlanDao.saveFP(makePlan(late, { scheduledAt: NOW - DAY }));
    const confirm = vi.fn(async () => true);
    const page = await openBin(confirm);
    const reloads = countReloads();

    await page.restoreCustomer(page.deletedCustomers.find((c) => c.id === blank)!);
    expect(toastState.current?.text).toBe('已恢复「无号」');
    await page.restoreCustomer(page.deletedCustomers.find((c) => c.id === late)!);
    expect(toastState.current?.text).toBe('已恢复「过期」');

    expect(confirm).not.toHaveBeenCalled();
    expect(await deletedAtOf(blank)).toBeNull();
    expect(await deletedAtOf(late)).toBeNull();
    expect(page.deletedCustomers).toEqual([]);
    // One reload for each of the two restores. The count is waited for, so the case does not
    // depend on the moment the events are delivered.
    await until(() => reloads.count === 2);
  });

  it('asks about the future plan’s reminder, restores the customer either way and reports the answer', async () => {
    const declined = await addCustomer({ name: '丁', phone: '13900000001' });
    const declinedPlan = (await FollowPlanDao.saveFP(makePlan(declined, { scheduledAt: NOW + 2 * DAY })))!;
    const accepted = await addCustomer({ name: '戊', phone: '13900000002' });
    const acceptedPlan = (await FollowPlanDao.saveFP(makePlan(accepted, { scheduledAt: NOW + 2 * DAY })))!;
    // Taken from the front, so the first restore is declined and the second accepted.
    const answers = [false, true];
    const confirm = vi.fn(async () => answers.shift()!);
    const page = await openBin(confirm);

    await page.restoreCustomer(page.deletedCustomers.find((c) => c.id === declined)!);
    expect(confirm).toHaveBeenLastCalledWith(1);
    expect(toastState.current?.text).toBe('已恢复「丁」\n已跳过 1 个未来计划的提醒设置');
    expect(await deletedAtOf(declined)).toBeNull();
    // Declining affects the reminder alone: the customer is back, but the plan has no pending
    // notification.
    expect(pendingNotificationIds(fakes)).not.toContain(declinedPlan);

    await page.restoreCustomer(page.deletedCustomers.find((c) => c.id === accepted)!);
    expect(toastState.current?.text).toBe('已恢复「戊」\n已设置 1 个未来提醒');
    expect(pendingNotificationIds(fakes)).toContain(acceptedPlan);
  });

  it('keeps the restore when the reminder step fails', async () => {
    const id = await addCustomer({ name: '己' });
    const page = await openBin();
    // This fails after the restore has been written, so the toast reports both facts and the
    // deletion time is already null.
    vi.spyOn(FollowPlanDao, 'loadPendingFP').mockRejectedValueOnce(new Error('busy'));
    await page.restoreCustomer(page.deletedCustomers[0]!);
    expect(toastState.current?.text).toBe('已恢复「己」\n提醒设置失败，已恢复的客户数据不受影响');
    expect(await deletedAtOf(id)).toBeNull();
  });

  it('ignores a second restore of the same customer while the first runs, but not another customer’s', async () => {
    const first = await addCustomer({ name: '甲', phone: '13900000001' });
    await FollowPlanDao.saveFP(makePlan(first, { scheduledAt: NOW + DAY }));
    await addCustomer({ name: '乙', phone: '13900000002' });
    // Assigned when the page asks its question, so it can be called only after confirm has run.
    // Until then the first restore stays suspended.
    let answer!: (value: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const page = await openBin(confirm);
    const [ka, yi] = [page.deletedCustomers.find((c) => c.name === '甲')!, page.deletedCustomers.find((c) => c.name === '乙')!];

    const running = page.restoreCustomer(ka);
    // Makes sure the first restore has reached its question before the second one is tried.
    await until(() => confirm.mock.calls.length === 1);
    expect(page.isRestoring(first)).toBe(true);
    expect(page.isRestoring(yi.id!)).toBe(false);
    // Returns without asking again. If it were not ignored, a second question would replace the
    // stored answer function and the first restore would never finish.
    await page.restoreCustomer(ka);
    expect(confirm).toHaveBeenCalledTimes(1);
    // The guard is kept per customer, so this one runs to its end while the other still waits. It
    // has no plan and therefore asks nothing.
    await page.restoreCustomer(yi);
    expect(toastState.current?.text).toBe('已恢复「乙」');

    answer(false);
    await running;
    expect(page.isRestoring(first)).toBe(false);
  });

  it('frees the button and leaves the customer listed when the database restore fails', async () => {
    const id = await addCustomer({ name: '庚' });
    const page = await openBin();
    const reloads = countReloads();
    vi.spyOn(CustomerDao, 'restoreCustomer').mockRejectedValueOnce(new Error('database is locked'));
    await expect(page.restoreCustomer(page.deletedCustomers[0]!)).rejects.toThrow('database is locked');
    expect(page.isRestoring(id)).toBe(false);
    expect(names(page)).toEqual(['庚']);
    expect(toastState.current).toBeNull();
    // Gives an event sent by mistake one turn of the event loop to arrive before the count is read
    // as 0.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reloads.count).toBe(0);
  });
});

describe('emptying the bin', () => {
  /** Three customers in the bin with a pending, an executed and a cancelled plan, and one active customer with a plan. */
  async function seedBin() {
    // The different deletion times fix the list order as 丙, 乙, 甲, which the case with the failed
    // delete depends on.
    const a = await addCustomer({ name: '甲', phone: '13900000001' }, { deletedAgo: 3 * HOUR });
    const b = await addCustomer({ name: '乙', phone: '13900000002', customerDemand: CustomerDemand.rent }, { deletedAgo: 2 * HOUR });
    const c = await addCustomer({ name: '丙', phone: '13900000003' }, { deletedAgo: HOUR });
    const keep = await addCustomer({ name: '在用', phone: '13900000004' }, { active: true });
    // Every plan gets a pending reminder, whatever its status, so the cases can tell whether
    // cleaning up looks beyond the pending plans.
    const plans = {
      pending: await addPlanWithReminder(a),
      executed: await addPlanWithReminder(b, { status: FollowPlanStatus.executed }),
      canceled: await addPlanWithReminder(c, { status: FollowPlanStatus.canceled }),
      active: await addPlanWithReminder(keep),
    };
    return { ids: { a, b, c, keep }, plans };
  }

  it('does nothing while the bin is empty', async () => {
    const page = await openBin();
    const shown = watchDialogs();
    await page.permanentlyDeleteAll();
    expect(shown).toHaveLength(0);
  });

  it('asks with the number of customers, then deletes them with their plans and removes the reminders of every plan', async () => {
    const { ids, plans } = await seedBin();
    const page = await openBin();
    const shown = watchDialogs();
    const reloads = countReloads();
    await page.permanentlyDeleteAll();
    expect(shown[0]).toMatchObject({
      title: '清空回收站？',
      options: { content: '将永久删除 3 位客户及其所有跟进记录，不可恢复。', leftBtnTitle: '取消', rightBtnTitle: '清空', rightBtnColor: 0xffa64f4f },
    });
    // Showing the question deletes nothing; the work starts with the right button's action. The
    // case gets no promise from that action to wait for, so it watches for the final toast.
    shown[0]!.options.rightAction?.();
    await until(() => toastState.current?.text === '已清空回收站');

    expect(page.deletedCustomers).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    const left = await ctx.db.rawQuery('SELECT id FROM customers ORDER BY id');
    expect(left.map((r) => r.id)).toEqual([ids.keep]);
    expect(await ctx.db.rawQuery('SELECT id FROM FollowPlans')).toEqual([{ id: plans.active }]);
    // Executed and cancelled plans' reminders go too, not only the pending one's.
    expect(pendingNotificationIds(fakes).filter((id) => id < 1_000_000)).toEqual([plans.active]);
    // One event covers the whole batch, not one for each of the three customers.
    expect(reloads.count).toBe(1);
  });

  it('counts the reminders that could not be removed', async () => {
    const { plans } = await seedBin();
    // Cancelling this one reminder fails. The customers are still deleted and the toast reports
    // success, with the 1 reminder left over added to it.
    fakes.notes.failCancelIds.add(plans.executed);
    const page = await openBin();
    // Calls the deletion directly, which skips the question and gives a promise to await.
    await page.emptyBin(page.deletedCustomers);
    expect(toastState.current?.text).toBe('已清空回收站\n1 个旧提醒未清理，将稍后重试');
  });

  it('reports a failed delete, and drops from the list only the customers already gone, removing their reminders', async () => {
    const { ids, plans } = await seedBin();
    const page = await openBin();
    const reloads = countReloads();
    // Taken before the spy replaces the method, so the first call can do a real delete; bind keeps
    // the class as its receiver.
    const original = CustomerDao.permanentDeleteCustomer.bind(CustomerDao);
    vi.spyOn(CustomerDao, 'permanentDeleteCustomer')
      .mockImplementationOnce(original)
      .mockRejectedValueOnce(new Error('database is locked'));
    // The list runs from the most recently deleted: 丙 goes, 乙 fails, 甲 is not reached.
    await page.emptyBin(page.deletedCustomers);

    expect(toastState.current?.text).toBe('清空失败: database is locked');
    expect(isLoadingShown()).toBe(false);
    expect(names(page)).toEqual(['乙', '甲']);
    // 丙 alone is gone from the table; the failed customer, the one not reached and the active one
    // remain.
    expect((await ctx.db.rawQuery('SELECT id FROM customers ORDER BY id')).map((r) => r.id)).toEqual([ids.a, ids.b, ids.keep]);
    // Reminders follow the deletes that succeeded. 丙 had the cancelled plan, so its reminder is
    // gone, while those of 甲 and 乙 stay with their customers.
    expect(pendingNotificationIds(fakes)).not.toContain(plans.canceled);
    expect(pendingNotificationIds(fakes)).toContain(plans.pending);
    expect(pendingNotificationIds(fakes)).toContain(plans.executed);
    // The reload is sent despite the failure, because one customer has already left the database.
    await until(() => reloads.count === 1);
  });

  it('changes nothing when the plans cannot be collected', async () => {
    const { plans } = await seedBin();
    const page = await openBin();
    const reloads = countReloads();
    // The plans are collected before the first delete. A failure here therefore leaves customers,
    // list and reminders untouched, unlike a delete that fails halfway.
    vi.spyOn(FollowPlanDao, 'loadAllFPs').mockRejectedValueOnce(new Error('no such table'));
    await page.emptyBin(page.deletedCustomers);
    expect(toastState.current?.text).toBe('清空失败: no such table');
    expect(names(page)).toEqual(['丙', '乙', '甲']);
    expect(pendingNotificationIds(fakes)).toContain(plans.canceled);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With nothing deleted there is nothing to reload, in contrast to the partly finished run
    // above.
    expect(reloads.count).toBe(0);
  });
});
