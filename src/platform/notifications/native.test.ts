/*
 * Drives `NativeLocalNotifications` against an in-memory plugin double with the clock held at one
 * instant. Calls go in through the service, and the assertions then look at what reached the
 * double: its maps of scheduled and shown notifications and its list of call names. `fire` and
 * `tap` on the double play the part of the system and the user between those calls. Every test
 * gets a new plugin and service, so no listener, channel knowledge or notification carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications } from './native';
import { EXACT_ALARMS_NOT_PERMITTED, type NotificationTapResponse } from './notifications';
import { notificationRequest } from './testing/notification_request';
import { NotificationsPluginDouble } from './testing/notifications_plugin_double';

const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();
const request = (id: number, minutesAhead: number) => notificationRequest(id, NOW + minutesAhead * 60_000);

let plugin: NotificationsPluginDouble;
let service: NativeLocalNotifications;

beforeEach(() => {
  // Only `Date` is faked: `schedule` compares against `Date.now()`, so a frozen clock makes
  // "exactly now" testable, while promises and real timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  plugin = new NotificationsPluginDouble();
  service = new NativeLocalNotifications(plugin, plugin.readSdkLevel);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('notifications on Android', () => {
  it('schedules an exact alarm that fires while the phone idles, on the channel, carrying the payload', async () => {
    await service.schedule(request(42, 120));
    // `allowWhileIdle`, `isExactNotification` and `isExactMandatory` all derive from the request's
    // `exactWhileIdle`, and `foreground` from its high priority.
    expect(plugin.scheduled.get(42)).toMatchObject({
      id: 42,
      title: '跟进提醒',
      body: '正文 42',
      channelId: 'follow_channel',
      extra: { payload: '{"planId":42}' },
      schedule: { at: new Date(NOW + 120 * 60_000), allowWhileIdle: true },
      isExactNotification: true,
      isExactMandatory: true,
      foreground: true,
      autoCancel: true,
      ongoing: false,
    });
  });

  it('refuses a time that has come, and reports a refused exact alarm by its code', async () => {
    // Zero minutes ahead equals the current time, which the strict comparison rejects before the
    // plugin is called.
    await expect(service.schedule(request(42, 0))).rejects.toMatchObject({ code: 'invalid_time' });
    expect(plugin.calls).not.toContain('schedule');
    plugin.exactAlarm = 'denied';
    await expect(service.schedule(request(42, 120))).rejects.toMatchObject({ code: EXACT_ALARMS_NOT_PERMITTED });
    expect(plugin.scheduled.size).toBe(0);
  });

  it('lists as pending only what is still to fire, and takes a shown reminder out of the shade when cancelled', async () => {
    await service.schedule(request(42, 120));
    await service.schedule(request(1_000_042, 90));
    // Firing moves the notification from scheduled to shown, so the listing has to leave it out.
    plugin.fire(1_000_042);
    expect((await service.pendingRequests()).map((n) => n.id)).toEqual([42]);

    await service.cancel(1_000_042);
    await service.cancel(42);
    expect(plugin.shown.size).toBe(0);
    expect(plugin.scheduled.size).toBe(0);

    await service.schedule(request(43, 120));
    plugin.fire(43);
    await service.schedule(request(44, 120));
    // At this point 43 is shown and 44 is still scheduled, so both maps have something to clear.
    await service.cancelAll();
    expect([plugin.scheduled.size, plugin.shown.size]).toEqual([0, 0]);
  });

  it('hands every tap to the callback with its id and payload, the one that launched the app first', async () => {
    const taps: NotificationTapResponse[] = [];
    plugin.shown.set(5, { id: 5, title: 't', body: 'b', extra: { payload: 'follow:5' } });
    // No listener exists yet, so the double keeps this tap until `initialize` adds one.
    plugin.tap(5);
    expect(await service.initialize((tap) => taps.push(tap))).toBe(true);
    // The second call swaps the callback but reuses the listener; a second listener would report
    // the tap on 6 twice.
    await service.initialize((tap) => taps.push(tap));
    plugin.shown.set(6, { id: 6, title: 't', body: 'b' });
    plugin.tap(6);
    expect(taps).toEqual([
      { id: 5, payload: 'follow:5' },
      { id: 6, payload: null },
    ]);
    expect(plugin.calls.filter((c) => c.startsWith('addListener'))).toHaveLength(1);
  });

  it('reads the switches the reminder checks ask about, and opens the exact-alarm page', async () => {
    plugin.enabled = false;
    plugin.exactAlarm = 'denied';
    expect([await service.areNotificationsEnabled(), await service.canScheduleExactAlarms()]).toEqual([false, false]);
    expect(await service.requestExactAlarmPermission()).toBe(true);
    expect(plugin.exactAlarmPageOpened).toBe(1);
  });
});
