/*
 * Drives the lifecycle handler with a counting fake in place of the notification manager. Consent
 * comes from the settings cache over an in-memory store, so writing one key switches it mid-test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleAppLifecycleChange } from './app_lifecycle_handler';
import { LocalCache } from './common/local_cache';
import { LocalCacheKeys } from './common/local_cache_keys';
import type { NotificationManager } from './notification/notification_manager';
import { ReminderCancelResult } from './notification/reminder_result';
import { MemoryPreferences } from './platform/preferences/preferences';

class CountingReminders implements Pick<NotificationManager, 'retryPendingCancellations'> {
  retries = 0;
  async retryPendingCancellations(): Promise<ReminderCancelResult> {
    // Runs synchronously within the call, so the count is current although the handler never
    // awaits the promise.
    this.retries++;
    return ReminderCancelResult.success;
  }
}

beforeEach(async () => {
  // The test's first expectation, zero retries, relies on starting without stored consent.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
});

describe('returning to the foreground', () => {
  it('retries failed reminder clean-ups on every return after consent, and never before', () => {
    const reminders = new CountingReminders();
    handleAppLifecycleChange('paused', reminders);
    handleAppLifecycleChange('resumed', reminders);
    expect(reminders.retries).toBe(0);

    LocalCache.setValue(LocalCacheKeys.agreePrivacy, true);
    // Only the two 'resumed' entries count, giving 2.
    for (const state of ['paused', 'resumed', 'hidden', 'resumed', 'inactive'] as const) handleAppLifecycleChange(state, reminders);
    expect(reminders.retries).toBe(2);
  });
});
