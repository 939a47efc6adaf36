/*
 * Drives the quick add form's controller against a test database and checks the customers table,
 * the cache, the toast and the event bus. Before each test a fresh form gets two injected
 * callbacks: one records the ids handed over after a save, the other counts the duplicate
 * questions and gives the reply the test has set. A test fills the form, awaits saveCustomer and
 * compares rows and recorded calls. The last group seeds demo customers first and follows them
 * through successful, failed and rolled back saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { toastState } from '../../widgets/kit/toast';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerAddEvent, eventBus } from '../../core/events';
import { CustomerDao } from '../../db/customer_dao';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { makePlan } from '../../db/testing/follow_fixtures';
import { NotificationManager } from '../../notification/notification_manager';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { ReminderScheduleResult } from '../../notification/reminder_result';
import { installReminderFakes, pendingNotificationIds } from '../../services/testing/reminder_fakes';
import { CustomerAddPageLogic, kLastCustomerDemandKey } from './customer_add_page_logic';

const ctx = useCustomerTestDatabase();
let fakes: ReminderHarness;
let added: number[];
let asked: number;
let answer: boolean;
let form: CustomerAddPageLogic;

beforeEach(() => {
  fakes = installReminderFakes();
  added = [];
  asked = 0;
  answer = true;
  form = newForm();
});

afterEach(() => {
  form.onClose();
  toastState.dismiss();
});

/**
 * Replaces both constructor defaults, which would navigate to the overview and open a dialog. The
 * reply is read when the question is asked, so a test may change it after the form exists.
 */
function newForm(): CustomerAddPageLogic {
  const logic = new CustomerAddPageLogic(
    (id) => added.push(id),
    async () => {
      asked += 1;
      return answer;
    },
  );
  logic.onInit();
  return logic;
}

function fill(name: string, phone: string): void {
  form.setName(name);
  form.setPhone(phone);
}

const customerRows = () => ctx.db.rawQuery('SELECT id, name, phone, customer_demand, category_level, status, desired_move_in_at, desired_move_in_marked_at, deleted_at FROM customers ORDER BY id');

describe('checking the form', () => {
  // The checks run in the order name, phone present, phone length, so two empty fields report the
  // name. The length must lie in 5 to 15 and counts characters, not digits: '1380' has 4, the
  // unbroken number 16 and the spaced one 19, though without its blanks it would have 15 and pass.
  it.each([
    ['   ', '13800000000', '请输入客户姓名'],
    ['', '', '请输入客户姓名'],
    ['王五', '', '请输入手机号码'],
    ['王五', '1380', '手机号有误，请检查'],
    ['王五', '1234567890123456', '手机号有误，请检查'],
    ['王五', '+86 138 0000 0000 1', '手机号有误，请检查'],
  ])('refuses name %j with phone %j: %s, storing nothing and asking nothing', async (name, phone, message) => {
    fill(name, phone);
    await form.saveCustomer();
    expect(toastState.current?.text).toBe(message);
    expect(await customerRows()).toEqual([]);
    expect(asked).toBe(0);
  });

  // The trim in validate serves just to detect a blank name; buildCustomer takes the raw text.
  // With its blanks the phone has 13 characters, still within 15.
  it('saves the name and a picked phone exactly as entered, blanks included', async () => {
    fill(' 王五 ', '138 0000 0000');
    await form.saveCustomer();
    const [row] = await customerRows();
    expect(row).toMatchObject({ name: ' 王五 ', phone: '138 0000 0000', customer_demand: 'buy', category_level: 'a', status: 'new_lead', deleted_at: null });
    expect(added).toEqual([row.id]);
    expect(LocalCache.getString(kLastCustomerDemandKey)).toBe('buy');
    expect(LocalCache.getBool(LocalCacheKeys.hasCreatedCustomer)).toBe(true);
  });
});

describe('the duplicate question', () => {
  it('asks when another live customer has the phone inside theirs, and stores nothing on "取消"', async () => {
    await CustomerDao.saveCustomer(makeCustomer({ name: '老客', phone: '13912345678' }));
    // Exactly the minimum of 5 characters, and contained in 13912345678, which is enough of a
    // match to ask.
    fill('新客', '12345');
    answer = false;
    await form.saveCustomer();
    expect(asked).toBe(1);
    expect((await customerRows()).map((r) => r.name)).toEqual(['老客']);
    // Declining returns from inside the try block, and the finally clause resets the flag. Were it
    // left set, the retry below would be dropped silently.
    expect(form.saving).toBe(false);
    answer = true;
    await form.saveCustomer();
    expect((await customerRows()).map((r) => r.name)).toEqual(['老客', '新客']);
  });

  it('does not ask for a phone found only in the recycle bin', async () => {
    await CustomerDao.saveCustomer(makeCustomer({ name: '旧客', phone: '13912345678', deletedAt: NOW - DAY }));
    fill('新客', '13912345678');
    await form.saveCustomer();
    expect(asked).toBe(0);
    expect(added).toHaveLength(1);
  });
});

describe('saving', () => {
  it('ignores a second tap while the first save runs', async () => {
    fill('王五', '13800000000');
    // saveCustomer runs synchronously up to its first await, and by then validation has passed and
    // the saving flag is set. The second call sees the flag and returns at once; an await placed
    // before the flag is set would let both calls insert.
    const first = form.saveCustomer();
    const second = form.saveCustomer();
    await Promise.all([first, second]);
    expect(await customerRows()).toHaveLength(1);
    expect(added).toHaveLength(1);
  });

  it('announces the new customer on the bus', async () => {
    const seen = vi.fn();
    const sub = eventBus.on(CustomerAddEvent, seen);
    fill('王五', '13800000000');
    await form.saveCustomer();
    // Gives pending microtasks a turn before the subscription is cancelled, so a listener called
    // just after the save is still counted.
    await Promise.resolve();
    sub.cancel();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('stores a renter\'s deadline as the last millisecond of the day, and no date for a buyer', async () => {
    form.setCustomerDemand(CustomerDemand.rent);
    // Months count from 0, so 4 is May. The 8:30 is discarded, as the deadline moves to the end of
    // the same local day.
    form.setMoveInDate(new Date(2024, 4, 20, 8, 30));
    expect(form.moveInText).toBe('2024年5月20日');
    fill('租客', '13800000001');
    form.setCategory(CustomerCategory.b);
    await form.saveCustomer();
    const [row] = await customerRows();
    expect(row).toMatchObject({ customer_demand: 'rent', category_level: 'b', desired_move_in_at: new Date(2024, 4, 20, 23, 59, 59, 999).getTime(), desired_move_in_marked_at: null });
    expect(LocalCache.getString(kLastCustomerDemandKey)).toBe('rent');
    // The next quick add starts with the remembered demand and category A again.
    const next = newForm();
    expect(next.customerDemand).toBe(CustomerDemand.rent);
    expect(next.category).toBe(CustomerCategory.a);
    // afterEach closes just the form in the shared variable, so this second one is closed by hand.
    next.onClose();
  });

  it('clears the deadline and the mark when the demand turns to buy, and keeps the category', async () => {
    form.setCustomerDemand(CustomerDemand.rent);
    form.markMoveInAsSoonAsPossible();
    expect(form.moveInText).toBe('急需 · 今天标记');
    form.setCategory(CustomerCategory.c);
    expect(toastState.current?.text).toBe('C 类仅作记录，系统不会自动提醒跟进');
    // Leaving rent nulls both the date and the mark, so the return to rent finds neither and the
    // field shows its placeholder.
    form.setCustomerDemand(CustomerDemand.buy);
    form.setCustomerDemand(CustomerDemand.rent);
    expect(form.moveInText).toBe('选择日期（可选）');
    expect(form.category).toBe(CustomerCategory.c);
  });

  it('offers move-in dates from today to 365 days ahead, starting a week ahead', () => {
    // No deadline is chosen, so the range follows from NOW alone: it starts at local midnight of
    // 15 May 2024, not at the time of day in NOW, and the other two dates are counted from that
    // midnight.
    const range = form.moveInPickerRange(NOW);
    expect(range.min).toEqual(new Date(2024, 4, 15));
    expect(range.max.getTime()).toBe(new Date(2024, 4, 15).getTime() + 365 * DAY);
    expect(range.initial.getTime()).toBe(new Date(2024, 4, 15).getTime() + 7 * DAY);
  });
});

describe('the first real customer and the demo customers', () => {
  // Leaves two live customers listed as demo data and one plan on the first. The reminder is
  // registered under the plan's id, which lets the tests look for planId among the pending
  // notifications.
  async function seedDemo(): Promise<{ demoIds: number[]; planId: number }> {
    const demoIds = [
      (await CustomerDao.saveCustomer(makeCustomer({ name: '演示一', phone: '10000000001' })))!,
      (await CustomerDao.saveCustomer(makeCustomer({ name: '演示二', phone: '10000000002' })))!,
    ];
    LocalCache.setValue(LocalCacheKeys.demoCustomerIds, demoIds.join(','));
    const planId = (await FollowPlanDao.saveFP(makePlan(demoIds[0])))!;
    const result = await NotificationManager.instance.scheduleFollow('演示', NOW + DAY, planId, `follow:${demoIds[0]}`, '演示');
    // Confirms that a reminder exists; otherwise the later check that it is gone would prove
    // nothing.
    expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
    return { demoIds, planId };
  }

  // saveCustomerReplacingDemo gathers the ids of the pending plans before clearDemoData, because
  // the plan rows are gone afterwards and the ids are needed to cancel the reminders.
  it('removes the demo customers with the insert and cancels the reminders of their plans', async () => {
    const { planId } = await seedDemo();
    fill('真实客户', '13800000000');
    await form.saveCustomer();
    expect((await customerRows()).map((r) => r.name)).toEqual(['真实客户']);
    expect(await ctx.db.rawQuery('SELECT id FROM FollowPlans')).toEqual([]);
    expect(pendingNotificationIds(fakes)).not.toContain(planId);
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe('');
  });

  it('keeps the demo customers and their list when the insert fails, and says so', async () => {
    const { demoIds, planId } = await seedDemo();
    // The spy goes in after seeding, since seedDemo calls saveCustomer itself and would use up the
    // single rejection.
    vi.spyOn(CustomerDao, 'saveCustomer').mockRejectedValueOnce(new Error('disk full'));
    fill('真实客户', '13800000000');
    await form.saveCustomer();
    expect(toastState.current?.text).toBe('保存失败');
    expect(added).toEqual([]);
    expect((await customerRows()).map((r) => r.name)).toEqual(['演示一', '演示二']);
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe(demoIds.join(','));
    expect(pendingNotificationIds(fakes)).toContain(planId);
    expect(form.saving).toBe(false);
  });

  it('rolls the removal back and restores the demo list when the transaction fails after it', async () => {
    const { demoIds } = await seedDemo();
    // By this point the new customer is inserted; one demo customer is then deleted and the demo
    // list emptied before the error. The rollback undoes the row changes, but the list lives in
    // the cache outside the database, so the catch block has to write the old value back.
    vi.spyOn(CustomerDao, 'clearDemoData').mockImplementationOnce(async (txn) => {
      await CustomerDao.permanentDeleteCustomer(demoIds[0], txn);
      CustomerDao.clearDemoMarker();
      throw new Error('interrupted');
    });
    fill('真实客户', '13800000000');
    await form.saveCustomer();
    expect(toastState.current?.text).toBe('保存失败');
    expect((await customerRows()).map((r) => r.name)).toEqual(['演示一', '演示二']);
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe(demoIds.join(','));
  });

  it('clears nothing when every demo customer is already in the recycle bin', async () => {
    const { demoIds } = await seedDemo();
    // The count of active demo customers drops to 0, so the clearing branch is skipped. The
    // deleted rows still show up below because customerRows does not filter on deleted_at.
    for (const id of demoIds) await CustomerDao.deleteCustomer(id);
    fill('真实客户', '13800000000');
    await form.saveCustomer();
    expect((await customerRows()).map((r) => r.name)).toEqual(['演示一', '演示二', '真实客户']);
  });
});
