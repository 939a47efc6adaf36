import { NotificationManager } from '../../notification/notification_manager';
import { ReminderHarness } from '../../notification/reminder_test_harness';
import { setCalendar } from '../../platform/calendar/calendar';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { setNotifications } from '../../platform/notifications/notifications';
import { setPermissions } from '../../platform/permissions/permissions';
import { setPreferences } from '../../platform/preferences/preferences';
import { setTimeZone } from '../../platform/timezone/timezone';

/**
 * Installs fake device services as the platform's own, so that the services
 * under test reach them through `NotificationManager.instance` exactly as the
 * app does. The returned harness holds the fakes; its own engine is unused.
 */
export function installReminderFakes(): ReminderHarness {
  const fakes = new ReminderHarness();
  setPreferences(fakes.prefs);
  setCalendar(fakes.calendar);
  setNotifications(fakes.notes);
  setPermissions(fakes.perms);
  setTimeZone(fakes.zone);
  // The engine logs through the error log, which writes a file and a diagnostic line.
  setFiles(new MemoryFileStore());
  setDebugConsole(new MemoryDebugConsole());
  NotificationManager.resetInstance();
  return fakes;
}

/** A relaunch of the app: a fresh engine over the same stored preferences and devices. */
export function restartReminderEngine(): NotificationManager {
  NotificationManager.resetInstance();
  return NotificationManager.instance;
}

/** The ids of the notifications that are still pending on the fake device, ascending. */
export function pendingNotificationIds(fakes: ReminderHarness): number[] {
  return [...fakes.notes.pending.keys()].sort((a, b) => a - b);
}
