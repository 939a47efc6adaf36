/*
 * Checks when the services for thresholds, business card, options and customers announce a change
 * and touch reminders, compared with the moment the store accepts the write. Most tests stage a
 * refusal, through failing preferences or a trigger that aborts the update, and look at the
 * recorded events, the stored rows and the pending notifications. Announcements may come after the
 * service call itself, so the recorder is settled before its events are read. The events add up
 * within a test, so a later expectation also contains the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { Settings } from '../common/settings_schema';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { OptionsDao } from '../db/options_dao';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { DAY, NOW, makePlan } from '../db/testing/follow_fixtures';
import { NotificationManager } from '../notification/notification_manager';
import { BusinessCardProfile } from './business_card_profile';
import { BusinessCardService } from './business_card_service';
import { CustomerService } from './customer_service';
import { OptionService } from './option_service';
import { useUseCaseHarness } from './testing/after_commit_recorder';
import { pendingNotificationIds } from './testing/reminder_fakes';
import { ThresholdSettingsService } from './threshold_settings_service';

const harness = useUseCaseHarness();
const { ctx } = harness;

/**
 * Saves a customer, a pending plan one day ahead and its reminder, in this order because each step
 * needs the id from the one before. The default plan type is the one that the option tests switch
 * off.
 */
async function customerWithReminder(name: string, phone: string, planType = FollowPlanType.scheduleVisit) {
  const customerId = (await CustomerDao.saveCustomer(makeCustomer({ id: null, name, phone })))!;
  const planId = (await FollowPlanDao.saveFP(makePlan(customerId, { planType, scheduledAt: NOW + DAY })))!;
  await NotificationManager.instance.scheduleFollow(name, NOW + DAY, planId, `follow:${customerId}`, name);
  return { customerId, planId };
}

describe('the follow-up thresholds', () => {
  it('announce a change once, readable by the reload it starts, and store it', async () => {
    const seen: number[] = [];
    // The promise is deliberately not awaited yet. The read on the next line shows that the new
    // value is visible while the save is still under way, which a reload started by the
    // announcement relies on.
    const saving = ThresholdSettingsService.save('pendingViewed', 12);
    seen.push(Settings.pendingViewed.get());
    await saving;
    await harness.recorder.settle();
    expect(seen).toEqual([12]);
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    expect(await ctx.prefs.get(LocalCacheKeys.pendingViewed)).not.toBeNull();
  });

  it.each([
    ['a change', () => ThresholdSettingsService.save('rentUrgencyPeriod', 9)],
    ['the reset', () => ThresholdSettingsService.resetToDefaults()],
  ])('announce %s the store refused again once it reads as before, and the failure reaches the caller', async (_name, write) => {
    await ThresholdSettingsService.save('rentUrgencyPeriod', 5);
    await harness.recorder.settle();
    // Drops the announcement of the preparing save, so that the expectation below counts only
    // those of the refused write.
    harness.recorder.events.length = 0;

    ctx.prefs.failWrites = true;
    await expect(write()).rejects.toThrow();
    await harness.recorder.settle();
    // For the change, readers see 9 at first and 5 again once the store has refused; the reset,
    // too, must end at 5.
    expect(Settings.rentUrgencyPeriod.get()).toBe(5);
    // The first announcement goes with the value readers saw at once, the second with the value restored.
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent', 'UpdateAllDataFromDbEvent']);
  });
});

describe('the business card', () => {
  it('is announced once after the store holds it, and not at all when the store refuses', async () => {
    ctx.prefs.failWrites = true;
    await expect(BusinessCardService.saveCard(new BusinessCardProfile({ name: '王经纪', hasCustomized: true }))).rejects.toThrow();
    await harness.recorder.settle();
    // Unlike a threshold, the card is announced only after it is stored, so a refused save leaves
    // no event that would have to be corrected by a second one.
    expect(harness.recorder.events).toEqual([]);
    expect((await BusinessCardProfile.load()).name).toBe('');

    ctx.prefs.failWrites = false;
    await BusinessCardService.saveCard(new BusinessCardProfile({ name: '王经纪', hasCustomized: true }));
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(['BusinessCardUpdatedEvent']);
    expect((await BusinessCardProfile.load()).name).toBe('王经纪');

    // This call is not awaited, so settle() has to come before the events and the stored card are
    // looked at.
    BusinessCardService.restoreDefault();
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(['BusinessCardUpdatedEvent', 'BusinessCardUpdatedEvent']);
    expect((await BusinessCardProfile.load()).hasData).toBe(false);
  });
});

describe('the custom option lists', () => {
  async function visitType() {
    // The built-in rows have to be seeded before the lookup; without them find() would give
    // undefined, and the assertion on it does not check at run time.
    await OptionsDao.seedBuiltInOptions();
    return (await OptionsDao.getAllOptions('follow_plan')).find((row) => row.code === FollowPlanType.scheduleVisit.code)!;
  }

  it('announce a stored write once with the registry reloaded, and a refused one not at all', async () => {
    const row = await visitType();
    // The trigger aborts each UPDATE on options, so the service meets a real database error in the
    // middle of its write. It has to be dropped before the same call can succeed further down.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_options BEFORE UPDATE ON options BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(OptionService.updateOption(row.id!, { label: '看房' })).rejects.toThrow();
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_options');
    await OptionService.updateOption(row.id!, { label: '看房' });
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(['CustomOptionsChangedEvent', 'UpdateAllDataFromDbEvent']);
  });

  it('switching a plan type off cancels its pending plans, removes their reminders after the commit and announces once', async () => {
    const row = await visitType();
    // This plan has the very type that is switched off, so it is among those to be cancelled.
    const { planId } = await customerWithReminder('甲', '13900000001');
    const result = await OptionService.disablePlanType(row);
    await harness.recorder.settle();
    expect(result.ok).toBe(true);
    expect((await FollowPlanDao.loadPlansByIds([planId])).get(planId)!.status).toBe(FollowPlanStatus.canceled);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(planId);
    expect((await OptionsDao.getAllOptions('follow_plan')).find((r) => r.id === row.id)!.isEnabled).toBe(false);
    expect(harness.recorder.events).toEqual(['CustomOptionsChangedEvent', 'UpdateAllDataFromDbEvent', 'UpdateAllDataFromDbEvent']);
  });

  it('a refused cancellation of the plans leaves their reminders and the type as they were and announces nothing', async () => {
    const row = await visitType();
    const { planId } = await customerWithReminder('甲', '13900000001');
    // The refusal hits the plans and not the options table. It shows that the two changes stand or
    // fall together: if the plans cannot be cancelled, the type must stay enabled.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_plans BEFORE UPDATE ON FollowPlans BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(OptionService.disablePlanType(row)).rejects.toThrow();
    await harness.recorder.settle();
    expect((await FollowPlanDao.loadPlansByIds([planId])).get(planId)!.status).toBe(FollowPlanStatus.pending);
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);
    expect((await OptionsDao.getAllOptions('follow_plan')).find((r) => r.id === row.id)!.isEnabled).toBe(true);
    expect(harness.recorder.events).toEqual([]);
  });
});

describe('moving a customer to the recycle bin', () => {
  it('announces once and removes the reminders only after the soft delete is stored, and neither when it is refused', async () => {
    const { customerId, planId } = await customerWithReminder('甲', '13900000001');
    // Moving to the bin is an UPDATE of the customer's row and not a DELETE, so the trigger has to
    // watch updates to refuse it.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_delete BEFORE UPDATE ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(CustomerService.deleteCustomer(customerId)).rejects.toThrow();
    await harness.recorder.settle();
    // Had the reminder been removed before the write, it would be lost here although the customer
    // is still active.
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);
    expect(harness.recorder.events).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_delete');
    const result = await CustomerService.deleteCustomer(customerId);
    await harness.recorder.settle();
    expect(result.ok).toBe(true);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(planId);
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    // The plan stays pending, so a restore brings it back.
    expect((await FollowPlanDao.loadPlansByIds([planId])).get(planId)!.status).toBe(FollowPlanStatus.pending);
  });
});
