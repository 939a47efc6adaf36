/*
 * Runs `NativePermissions` against plugin doubles whose fields stand for the device's state. Each
 * test builds its service through `permissionsOver`, sets fields on the doubles and compares the
 * grants or counters that result. The doubles stay reachable from the test, so the device can
 * change while the service lives on.
 */
import { describe, expect, it } from 'vitest';
import { CalendarPluginsDouble } from '../calendar/testing/calendar_plugins_double';
import { NotificationsPluginDouble } from '../notifications/testing/notifications_plugin_double';
import { NativePermissions } from './native';

/**
 * `opened` is shared with the caller: `count` grows on each call and `page` is read at call time,
 * so a test can change the answer between two calls.
 */
function permissionsOver(notifications = new NotificationsPluginDouble(), calendar = new CalendarPluginsDouble(), opened = { count: 0, page: true }) {
  return new NativePermissions({
    notifications,
    calendar: calendar.writer,
    settings: { openAppSettings: async () => (opened.count++, { opened: opened.page }) },
  });
}

describe('Android permissions', () => {
  it('reports each permission the reminders depend on as the device holds it', async () => {
    const notifications = new NotificationsPluginDouble();
    const calendar = new CalendarPluginsDouble();
    const service = permissionsOver(notifications, calendar);
    expect([await service.check('notification'), await service.check('exactAlarm'), await service.check('calendar')]).toEqual([
      'granted',
      'granted',
      'granted',
    ]);
    // The service built above is kept on purpose: the second round passes only if `check` asks the
    // plugins again.
    notifications.enabled = false;
    notifications.exactAlarm = 'denied';
    calendar.permission = 'prompt';
    expect([await service.check('notification'), await service.check('exactAlarm'), await service.check('calendar')]).toEqual([
      'denied',
      'denied',
      'prompt',
    ]);
  });

  it('asks through the system: the dialog for notifications and the calendar, the alarms page for exact alarms', async () => {
    const notifications = new NotificationsPluginDouble();
    notifications.enabled = false;
    const calendar = new CalendarPluginsDouble();
    calendar.permission = 'prompt';
    // Differs from the `prompt` state set above, so the expected `denied` has to come from the
    // request's own answer.
    calendar.answerOnRequest = 'denied';
    const service = permissionsOver(notifications, calendar);
    expect(await service.request('notification')).toBe('granted');
    expect(await service.request('calendar')).toBe('denied');
    await service.request('exactAlarm');
    expect(notifications.exactAlarmPageOpened).toBe(1);
  });

  it('opens the app’s settings page and says when the system has none', async () => {
    const opened = { count: 0, page: true };
    const service = permissionsOver(undefined, undefined, opened);
    expect(await service.openAppSettings()).toBe(true);
    opened.page = false;
    expect(await service.openAppSettings()).toBe(false);
    // The stub counts before it answers, so the call that returned false is included.
    expect(opened.count).toBe(2);
  });
});
