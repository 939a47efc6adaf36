/*
 * Drives the sheet's state object without rendering it, so a save runs through the follow-up and
 * reminder services into a test database while notifications are faked. A source object plays the
 * overview controller: it counts saves and can hold one open or give a fixed answer. Most cases
 * seed a customer with one follow record, open a state on that source and let its starting lookup
 * finish, because toggling and saving do nothing while the state is locked. Results are read from
 * the state, the toast, the close counter or the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../../common/local_cache';
import { toastState } from '../../../widgets/kit/toast';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomerStatus } from '../../../core/enums/customer_status';
import { FollowPlanType } from '../../../core/enums/follow_plan_type';
import type { Customer } from '../../../data/models/customer';
import type { FollowPlan } from '../../../data/models/follow_plan';
import { CustomerDao } from '../../../db/customer_dao';
import { FollowPlanDao } from '../../../db/follow_plan_dao';
import { FollowRecordDao } from '../../../db/follow_record_dao';
import { DAY, NOW, insertCustomer, makePlan, makeRecord, useFollowTestDatabase } from '../../../db/testing/follow_fixtures';
import type { ReminderHarness } from '../../../notification/reminder_test_harness';
import { FollowReminderService } from '../../../services/follow_reminder_service';
import { FollowupService } from '../../../services/followup_service';
import { installReminderFakes, pendingNotificationIds } from '../../../services/testing/reminder_fakes';
import { startingMoment } from '../../../widgets/dialogs';
import { SupplementPlanSheetState, offeredPlanTypes, type SupplementPlanReminders, type SupplementPlanSource } from './supplement_plan_sheet_logic';

/**
 * Written out apart from kMinPlanLeadMs (both are 1,800,000 ms), so changing the lead in the sheet
 * makes the start-time tests fail instead of moving along with it.
 */
const MIN = 30 * 60_000;

/**
 * The overview's side of the sheet, over the real services: the plan goes into
 * the database on the newest record and its reminder follows the switch.
 */
class OverviewSource implements SupplementPlanSource {
  /**
   * Counted on entry, before the gate, so a save that is still held already shows as 1.
   */
  calls = 0;
  /**
   * Null runs the real services; true or false is returned as the outcome with nothing stored.
   */
  answer: boolean | null = null;
  /**
   * Holds a save open until the test resolves it, which is how the tests act in the middle of a
   * save.
   */
  gate: Promise<void> | null = null;

  constructor(
    public customer: Customer,
    public pendingPlan: FollowPlan | null,
  ) {}

  async supplementLatestFollowPlan(reminderEnabled: boolean, planType: BaseOption, remark: string, scheduledAt: number): Promise<boolean> {
    this.calls++;
    if (this.gate) await this.gate;
    if (this.answer != null) return this.answer;
    // The first record is taken as the newest. The assertion on it below holds because
    // customerWithRecord saves one record for each customer it creates.
    const [latest] = await FollowRecordDao.loadFRs(this.customer.id!);
    const result = await FollowupService.supplementPlanForLatestFollow(this.customer, latest!, planType, remark.trim(), scheduledAt);
    // A reused pending plan may already have a reminder from earlier, so a save with the switch
    // off cancels by plan id first.
    if (!reminderEnabled) await FollowReminderService.cancelPlans([result.plan.id!]);
    await FollowReminderService.schedulePlan(this.customer, reminderEnabled, result.plan);
    // The sheet reads pendingPlan through the source, so its title and save label switch to the
    // adjusting texts after this.
    this.pendingPlan = result.plan;
    return true;
  }
}

/**
 * The Promise executor runs synchronously, so the real resolver has replaced the empty function
 * before the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which is enough for a lookup
 * built from promises alone; one waiting on a longer timer would still be pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('supplement plan sheet', () => {
  const ctx = useFollowTestDatabase();
  let fakes: ReminderHarness;
  // A count rather than a flag, so closing twice would fail a test that expects 1.
  let closed: number;
  const sheet = { close: () => void closed++ };

  beforeEach(() => {
    fakes = installReminderFakes();
    closed = 0;
    // The toast state is shared by the whole module, so a toast left from one test could satisfy
    // or spoil an assertion in the next.
    toastState.dismiss();
  });

  // Re-reads the customer after the inserts, so tests work with the stored row and its id. The
  // record, one day old, is what a save attaches its plan to.
  async function customerWithRecord(status = CustomerStatus.communicating): Promise<Customer> {
    const id = await insertCustomer(ctx.db, { status });
    await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
    return (await CustomerDao.searchCustomerById(id))!;
  }

  // Returns the plan as read back from the database, because the state looks up an existing
  // reminder only when the plan has an id.
  async function pendingPlan(customer: Customer, overrides: Parameters<typeof makePlan>[1] = {}): Promise<FollowPlan> {
    await FollowPlanDao.saveFP(makePlan(customer.id!, overrides));
    return (await FollowPlanDao.loadPendingFP(customer.id!))!;
  }

  // Waits one turn so that reminderBusy can fall; without it save and toggleReminder would return
  // at once. Leaving reminders out selects the default ones, which ask NotificationManager.
  async function openSheet(source: OverviewSource, reminders?: SupplementPlanReminders): Promise<SupplementPlanSheetState> {
    const state = new SupplementPlanSheetState(source, sheet, reminders);
    await settle();
    return state;
  }

  describe('opening', () => {
    it('offers a closed customer recall and the after-deal types, never "无"', async () => {
      const closedCustomer = await customerWithRecord(CustomerStatus.closed);
      const codes = offeredPlanTypes(closedCustomer).map((o) => o.code);
      expect(codes).toEqual(['recall', 'procedure_followup', 'handover_service', 'after_sales_visit', 'other_service']);
      expect(offeredPlanTypes(await customerWithRecord()).map((o) => o.code)).toEqual(['recall', 'send_info', 'schedule_visit', 'prepare_contract']);
    });

    // Needs no settle: without a pending plan the constructor reads the stored setting
    // synchronously and leaves the switch unlocked. The exact time comparison relies on Date.now()
    // standing at NOW.
    it('starts a new plan half an hour from now with the stored reminder setting', async () => {
      LocalCache.setValue('defaultNotiSwitchStatus', true);
      const state = new SupplementPlanSheetState(new OverviewSource(await customerWithRecord(), null), sheet);
      expect([state.title, state.subtitle, state.saveLabel]).toEqual(['安排下一步计划', '为当前客户安排下一步行动', '保存计划']);
      expect(state.scheduledAt).toBe(NOW + MIN);
      expect(state.selectedPlanType).toBe(FollowPlanType.recall);
      expect(state.remark.text).toBe('');
      expect([state.reminderOn, state.reminderBusy]).toEqual([true, false]);
    });

    // The plan's own time is kept only when it lies beyond now plus 30 minutes. Ten minutes ahead
    // and one day overdue both fall short and become NOW + MIN, while three days ahead passes
    // unchanged.
    it.each([
      { name: '10 minutes ahead opens at the half-hour minimum', at: NOW + 10 * 60_000, start: NOW + MIN },
      { name: '3 days ahead keeps its own time', at: NOW + 3 * DAY, start: NOW + 3 * DAY },
      { name: 'overdue opens at the half-hour minimum', at: NOW - DAY, start: NOW + MIN },
    ])('a pending plan $name', async ({ at, start }) => {
      const customer = await customerWithRecord();
      const state = await openSheet(new OverviewSource(customer, await pendingPlan(customer, { scheduledAt: at, remark: '带合同' })));
      expect(state.scheduledAt).toBe(start);
      expect(state.remark.text).toBe('带合同');
      expect([state.title, state.saveLabel]).toEqual(['调整计划', '保存调整']);
    });

    // The state does not clamp to the maximum: pickerBounds hands out 40 days as the start and 30
    // days as the maximum, and startingMoment brings the start down to 30. Merely opening the
    // sheet therefore never shortens the plan.
    it('keeps a plan 40 days ahead at its time while the picker starts at the 30-day maximum', async () => {
      const customer = await customerWithRecord();
      const state = await openSheet(new OverviewSource(customer, await pendingPlan(customer, { scheduledAt: NOW + 40 * DAY })));
      expect(state.scheduledAt).toBe(NOW + 40 * DAY);
      const { initial, min, max } = state.pickerBounds();
      expect(startingMoment(initial, min, max).getTime()).toBe(NOW + 30 * DAY);
    });

    // A closed customer is not offered schedule_visit, so the first entry, recall, takes over. The
    // second half uses prepare_contract, the last of the pre-deal types, so keeping it cannot be
    // mistaken for that fallback.
    it('selects the first offered type when the pending plan type is no longer offered', async () => {
      const customer = await customerWithRecord(CustomerStatus.closed);
      const state = await openSheet(new OverviewSource(customer, await pendingPlan(customer, { planType: FollowPlanType.scheduleVisit })));
      expect(state.selectedPlanType).toBe(FollowPlanType.recall);
      const preDeal = await customerWithRecord();
      const other = await openSheet(new OverviewSource(preDeal, await pendingPlan(preDeal, { planType: FollowPlanType.prepareContract })));
      expect(other.selectedPlanType).toBe(FollowPlanType.prepareContract);
    });

    // The stored default is set to true on purpose: the first sheet still shows false, which
    // proves that a plan with an id follows its actual reminder and not the setting.
    it('turns the switch on for a pending plan only when its reminder is in place', async () => {
      LocalCache.setValue('defaultNotiSwitchStatus', true);
      const customer = await customerWithRecord();
      const plan = await pendingPlan(customer, { scheduledAt: NOW + DAY });
      expect((await openSheet(new OverviewSource(customer, plan))).reminderOn).toBe(false);
      await FollowReminderService.schedulePlan(customer, true, plan);
      expect(pendingNotificationIds(fakes)).toContain(plan.id);
      expect((await openSheet(new OverviewSource(customer, plan))).reminderOn).toBe(true);
    });

    it('cannot save while the starting switch value is being looked up', async () => {
      const customer = await customerWithRecord();
      const lookup = deferred();
      const source = new OverviewSource(customer, await pendingPlan(customer));
      const state = new SupplementPlanSheetState(source, sheet, {
        // The comma expression waits for the lookup and then yields true, so the final switch
        // value can only come from here.
        hasScheduledFollow: async () => (await lookup.promise, true),
        ensurePermission: async () => true,
      });
      expect(state.locked).toBe(true);
      // Both calls return at the locked check: no save reaches the source, and the attempt to
      // switch off does not override the lookup's answer.
      await state.save();
      await state.toggleReminder(false);
      expect(source.calls).toBe(0);
      lookup.resolve();
      await settle();
      expect([state.locked, state.reminderOn]).toEqual([false, true]);
    });
  });

  describe('the reminder switch', () => {
    it('stays on with a toast when reminders are not allowed', async () => {
      fakes.notes.notificationsEnabled = false;
      const state = await openSheet(new OverviewSource(await customerWithRecord(), null));
      await state.toggleReminder(true);
      expect(state.reminderOn).toBe(true);
      expect(state.reminderBusy).toBe(false);
      expect(toastState.current?.text).toBe('提醒权限尚未开启，可保存计划后按提示处理');
      // Toggling changes this sheet's switch only and leaves the stored default alone.
      expect(LocalCache.getBool('defaultNotiSwitchStatus')).toBe(false);
    });

    it('leaves a closed sheet alone when the permission answer comes late', async () => {
      const answer = deferred();
      const state = await openSheet(new OverviewSource(await customerWithRecord(), null), {
        hasScheduledFollow: async () => false,
        ensurePermission: async () => (await answer.promise, false),
      });
      // Not awaited: the call runs up to the permission request and stops there, so the sheet can
      // be disposed before the answer arrives.
      const toggling = state.toggleReminder(true);
      state.dispose();
      answer.resolve();
      await toggling;
      expect(state.reminderOn).toBe(false);
      expect(toastState.current).toBeNull();
    });
  });

  describe('saving', () => {
    it('stores the plan on the newest record, places its reminder and closes the sheet', async () => {
      const customer = await customerWithRecord();
      const state = await openSheet(new OverviewSource(customer, null));
      state.choosePlanType([FollowPlanType.scheduleVisit]);
      // An empty selection must leave scheduleVisit chosen; the stored plan type below confirms
      // it.
      state.choosePlanType([]);
      state.setScheduledAt(NOW + 2 * DAY);
      // The sheet passes the remark on untrimmed; the source strips the spaces before storing it.
      state.remark.setText('  带上户型图 ');
      await state.toggleReminder(true);
      await state.save();
      const plan = (await FollowPlanDao.loadPendingFP(customer.id!))!;
      expect([plan.planType, plan.scheduledAt, plan.remark]).toEqual([FollowPlanType.scheduleVisit, NOW + 2 * DAY, '带上户型图']);
      const [record] = await FollowRecordDao.loadFRs(customer.id!);
      expect(record!.generatedPlanId).toBe(plan.id);
      expect(pendingNotificationIds(fakes)).toContain(plan.id);
      expect(closed).toBe(1);
    });

    it('refuses a time that has passed while the sheet stayed open', async () => {
      const source = new OverviewSource(await customerWithRecord(), null);
      const state = await openSheet(source);
      // setScheduledAt accepts a past time; the refusal comes only in save, before the source is
      // called.
      state.setScheduledAt(NOW - 60_000);
      await state.save();
      expect(toastState.current?.text).toBe('计划时间不能早于当前时间');
      expect(source.calls).toBe(0);
      // A time closer than the half-hour lead is still accepted.
      state.setScheduledAt(NOW + 60_000);
      await state.save();
      expect(source.calls).toBe(1);
    });

    // save sets its flag before its first await, so the second call finds the sheet locked and
    // returns. The false answer then clears the flag without closing the sheet or touching the
    // remark.
    it('drops a second save while the first runs, and keeps every input after a failure', async () => {
      const source = new OverviewSource(await customerWithRecord(), null);
      const state = await openSheet(source);
      state.remark.setText('再约');
      source.answer = false;
      const gate = deferred();
      source.gate = gate.promise;
      const first = state.save();
      await state.save();
      expect(state.saving).toBe(true);
      gate.resolve();
      await first;
      expect(source.calls).toBe(1);
      expect([state.saving, state.remark.text, closed]).toEqual([false, '再约', 0]);
    });

    it('applies nothing to a sheet that closed before the save came back', async () => {
      const source = new OverviewSource(await customerWithRecord(), null);
      const state = await openSheet(source);
      const gate = deferred();
      source.gate = gate.promise;
      const saving = state.save();
      state.dispose();
      gate.resolve();
      await saving;
      expect(closed).toBe(0);
      // The state returns at its open check before clearing the flag, so true here shows that
      // nothing was written after dispose.
      expect(state.saving).toBe(true);
      // The save itself still completed.
      expect(await FollowPlanDao.loadPendingFP(source.customer.id!)).not.toBeNull();
    });

    it('unlocks the sheet with "计划保存失败" when the save throws past the controller', async () => {
      const source = new OverviewSource(await customerWithRecord(), null);
      // Replacing the method on the instance works because the state looks it up on the source at
      // each save. The rejection bypasses the count and the gate.
      source.supplementLatestFollowPlan = async () => Promise.reject(new Error('boom'));
      const state = await openSheet(source);
      await state.save();
      expect(toastState.current?.text).toBe('计划保存失败');
      expect(state.saving).toBe(false);
    });
  });
});
