/*
 * Plays a data wipe whose reminder cleanup fails, then two restarts, and checks which
 * notifications are pending after each step. The database stays the same throughout, while each
 * restart rebuilds the settings from a disk snapshot and replaces the reminder engine. The moment
 * a snapshot is taken therefore decides what the next start can know from its settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { SettingsJournal } from '../db/settings_journal';
import { DAY, NOW, insertCustomer, makePlan, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { diskOf, restartSettingsFrom } from '../db/testing/settings_restart';
import { NotificationManager } from '../notification/notification_manager';
import type { ReminderHarness } from '../notification/reminder_test_harness';
import type { MemoryPreferences } from '../platform/preferences/preferences';
import { DataWipeService } from './data_wipe_service';
import { ReminderReset } from './reminder_reset';
import { installReminderFakes, pendingNotificationIds, restartReminderEngine } from './testing/reminder_fakes';

const ctx = useFollowTestDatabase();
let fakes: ReminderHarness;

beforeEach(() => {
  fakes = installReminderFakes();
});

async function remindedPlan(name: string): Promise<number> {
  const customerId = await insertCustomer(ctx.db, { name });
  const planId = (await FollowPlanDao.saveFP(makePlan(customerId, { scheduledAt: NOW + DAY }))) as number;
  await NotificationManager.instance.scheduleFollow('t', NOW + DAY, planId, `follow:${customerId}`, 't');
  return planId;
}

/** A kill and a new start: the settings from the disk as it was, a new reminder engine, then the start's own steps. */
async function restart(disk: Map<string, string>): Promise<MemoryPreferences> {
  const settings = await restartSettingsFrom(disk);
  restartReminderEngine();
  ReminderReset.finishOwedCleanup();
  // Queued behind the start's cleanup, so it answers once that has run.
  await NotificationManager.instance.hasScheduledFollow(0);
  return settings;
}

describe('the reminder cleanup a wipe owes', () => {
  it('is run by the next start when the engine could not record it and the settings never reached the disk, and only once', async () => {
    const old = await remindedPlan('旧客户');
    // Taken before the wipe, so nothing the wipe writes to the settings is in it. The restart can
    // then learn of the owed cleanup only from what was committed to the database.
    const disk = diskOf(ctx.prefs);
    fakes.prefs.failWrites = true;
    expect((await DataWipeService.clearAllData()).ok).toBe(false);
    await SettingsJournal.settled();
    expect(pendingNotificationIds(fakes)).toEqual([old, old + 1_000_000]);
    fakes.prefs.failWrites = false;

    const settings = await restart(disk);
    expect(pendingNotificationIds(fakes)).toEqual([]);

    const fresh = await remindedPlan('新客户');
    await SettingsJournal.settled();
    // Starts from the settings the first restart left behind. A cleanup that ran a second time
    // would also remove the new customer's reminder, so both of its ids must survive.
    await restart(diskOf(settings));
    expect(pendingNotificationIds(fakes)).toEqual([fresh, fresh + 1_000_000]);
  });
});
