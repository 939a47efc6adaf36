/*
 * Each entry of the device table builds a fresh service together with switches that play its user,
 * and the parametrised suites hand that service to an engine and read the outcome back from the
 * service. Two of the suites run only on entries that offer the optional switches they need, and
 * the last one looks into the Android plugin double directly. The clock, the browser permission
 * and the list of opened routes are shared by the tests and set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationManager } from './notification_manager';
import { followPayload } from './reminder_identity';
import { ReminderScheduleResult } from './reminder_result';
import { FakeCalendarService } from '../platform/calendar/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { FakeTimeZone } from '../platform/timezone/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { NativeLocalNotifications } from '../platform/notifications/native';
import type { LocalNotificationService } from '../platform/notifications/notifications';
import { NotificationsPluginDouble } from '../platform/notifications/testing/notifications_plugin_double';
import { WebLocalNotifications } from '../platform/notifications/web';

/**
 * The notification services seen through the reminder engine, with the
 * device calendar unusable so that every reminder becomes notifications:
 * the browser's, the test fake, and Android's over a double of its plugin.
 */

const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();
const MINUTE = 60_000;

/**
 * The optional members double as capability flags: suites below filter the table by their
 * presence, so a device that loses one drops out of those suites without any failure.
 */
interface Device {
  service: LocalNotificationService;
  /** The user switches the app's notifications off. */
  turnOff(): void;
  /** The user refuses exact alarms; absent where nothing can refuse them. */
  refuseExact?: () => void;
  /** The user mutes the app's channel; absent where there are no channels. */
  mute?: () => void;
  /** The app is started by a tap on a notification it posted; absent where none can start it. */
  launchFromTap?: (id: number, payload: string) => void;
}

/**
 * The stubbed Notification class reads this through a getter, so a new value shows even after the
 * service has been built.
 */
let browserPermission: NotificationPermission;

/**
 * Factories, not instances, so that each test gets its own state. The filters further down also
 * call them while the suites are collected, before beforeEach has run, so building a device must
 * work without the stubbed Notification.
 */
const devices: Record<string, () => Device> = {
  browser: () => ({
    service: new WebLocalNotifications(),
    turnOff: () => (browserPermission = 'denied'),
  }),
  fake: () => {
    const fake = new FakeLocalNotifications();
    return {
      service: fake,
      turnOff: () => (fake.notificationsEnabled = false),
      refuseExact: () => (fake.exactAlarmsAllowed = false),
      mute: () => (fake.channelImportance = 'none'),
      launchFromTap: (id, payload) => (fake.launch = { id, payload }),
    };
  },
  android: () => {
    const plugin = new NotificationsPluginDouble();
    return {
      service: new NativeLocalNotifications(plugin, plugin.readSdkLevel),
      turnOff: () => (plugin.enabled = false),
      refuseExact: () => (plugin.exactAlarm = 'denied'),
      // Acts on the channels listed at the time of the call and does nothing when there are none.
      // The change lands once the listing promise settles, not before mute returns.
      mute: () => void plugin.listChannels().then(({ channels }) => channels.forEach((c) => (c.importance = 0))),
      launchFromTap: (id, payload) => {
        // plugin.tap receives only an id, so the notification that carries the payload is placed
        // among the shown ones first.
        plugin.shown.set(id, { id, title: '跟进提醒', body: 'x', extra: { payload } });
        plugin.tap(id);
      },
    };
  },
};

let opened: [string, number][];

function engineOver(service: LocalNotificationService): NotificationManager {
  // Preferences and calendar are created outside the accessors below, so the engine meets the same
  // state however often it asks for them.
  const prefs = new MemoryPreferences();
  const calendar = new FakeCalendarService();
  calendar.permissionGranted = false;
  const engine = new NotificationManager({
    log: () => {},
    preferences: () => prefs,
    calendar: () => calendar,
    notifications: () => service,
    permissions: () => new FakePermissions(),
    timeZone: () => new FakeTimeZone('Asia/Shanghai'),
  });
  engine.setTapLookup({
    // Only plan 42 resolves, to customer 7, the customer expected in the opened route; any other
    // plan id gives null.
    loadPlan: async (planId) => (planId === 42 ? { customerId: 7, isPending: true } : null),
    findActiveCustomer: async (customerId) => customerId,
  });
  engine.setTapRouteOpener((route, argument) => void opened.push([route, argument]));
  return engine;
}

/**
 * The plan id is fixed at 42. With 120 minutes the plan falls at 11:00 and its pre-reminder, 30
 * minutes earlier, at 10:30.
 */
const schedule = (engine: NotificationManager, minutesAhead: number) =>
  engine.scheduleFollow('张三 · 预约看房', NOW + minutesAhead * MINUTE, 42, 'follow:7', '张三 · 预约看房（30分钟后）');

beforeEach(() => {
  // Without the frozen clock the plan times, counted from a fixed day in 2025, would already lie
  // in the past.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  browserPermission = 'granted';
  vi.stubGlobal(
    'Notification',
    class {
      static get permission() {
        return browserPermission;
      }
    },
  );
  opened = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Runs on each device, so these tests may use only service and turnOff, the members that none of
// them lacks.
describe.each(Object.entries(devices))('reminders as notifications on the %s service', (_name, makeDevice) => {
  it('gives a plan two hours ahead two notifications, p and p + 1000000, with the same payload', async () => {
    const { service } = makeDevice();
    const engine = engineOver(service);
    expect(await schedule(engine, 120)).toBe(ReminderScheduleResult.scheduledAsNotification);
    // The sort keeps the comparison independent of the order in which a service lists its
    // requests.
    const pending = (await service.pendingRequests()).sort((a, b) => a.id - b.id);
    expect(pending.map((n) => [n.id, n.title, n.payload])).toEqual([
      [42, '跟进提醒', followPayload(42, 7, 0)],
      [1_000_042, '30分钟后有安排', followPayload(42, 7, 0)],
    ]);
    expect(await engine.hasScheduledFollow(42)).toBe(true);

    // One cancel by plan id has to remove both the at-time notification and the pre-reminder.
    expect(await engine.cancelFollow(42)).toMatchObject({ ok: true });
    expect(await service.pendingRequests()).toEqual([]);
  });

  it('gives a plan 20 minutes ahead only the at-time notification', async () => {
    const { service } = makeDevice();
    // The pre-reminder would be due 30 minutes before the plan, which is 10 minutes before NOW, so
    // it is left out.
    expect(await schedule(engineOver(service), 20)).toBe(ReminderScheduleResult.scheduledAsNotification);
    expect((await service.pendingRequests()).map((n) => n.id)).toEqual([42]);
  });

  it('answers permissionDenied, and places nothing, when the app’s notifications are off', async () => {
    const device = makeDevice();
    device.turnOff();
    const engine = engineOver(device.service);
    expect(await engine.hasPermission()).toBe(false);
    expect(await schedule(engine, 120)).toBe(ReminderScheduleResult.permissionDenied);
    // The service is asked as well, because a refusal could be returned after something had been
    // placed.
    expect(await device.service.pendingRequests()).toEqual([]);
  });

});

/** The services that let the user refuse exact alarms and mute the app's channel. */
const refusingDevices = Object.entries(devices).filter(([, make]) => make().refuseExact && make().mute);

// The browser entry is filtered out, which leaves fake and android and makes the non-null
// assertions on the switches below hold.
describe.each(refusingDevices)('refused reminders on the %s service', (_name, makeDevice) => {
  it('answers exactAlarmPermissionDenied, and places nothing, when exact alarms are refused', async () => {
    const device = makeDevice();
    device.refuseExact!();
    const engine = engineOver(device.service);
    // hasPermission answers false for either kind of refusal; only the schedule result tells them
    // apart.
    expect(await engine.hasPermission()).toBe(false);
    expect(await schedule(engine, 120)).toBe(ReminderScheduleResult.exactAlarmPermissionDenied);
    expect(await device.service.pendingRequests()).toEqual([]);
  });

  it('answers permissionDenied when the user muted the app’s channel', async () => {
    const device = makeDevice();
    const engine = engineOver(device.service);
    // Comes before the mute because the android switch can change only channels that already
    // exist.
    await engine.init();
    device.mute!();
    expect(await schedule(engine, 120)).toBe(ReminderScheduleResult.permissionDenied);
  });
});

/** The services on which a tap on a notification can start the app. */
const launchingDevices = Object.entries(devices).filter(([, make]) => make().launchFromTap);

describe.each(launchingDevices)('a notification tap on the %s service', (_name, makeDevice) => {
  it('opens the customer of the tap that started the app once the tab shell is ready, and only once', async () => {
    const device = makeDevice();
    // The tap happens before there is an engine, as in a cold start. It carries the pre-reminder's
    // id, 1000042, while its payload names plan 42.
    device.launchFromTap!(1_000_042, followPayload(42, 7, 0));
    const engine = engineOver(device.service);
    await engine.init();
    expect(opened).toEqual([]);
    await engine.handlePendingNotificationTap();
    // A tap kept after its first use would add a second entry to opened here.
    await engine.handlePendingNotificationTap();
    expect(opened).toEqual([['/customer_overview_page', 7]]);
  });
});

describe('the Android notification service under the engine', () => {
  it('posts on the follow-up channel, made at the highest importance with vibration and without lights', async () => {
    const plugin = new NotificationsPluginDouble();
    const engine = engineOver(new NativeLocalNotifications(plugin, plugin.readSdkLevel));
    await schedule(engine, 120);
    // On Android an app cannot raise a channel's importance or change its vibration once the
    // channel exists, so the values given at creation have to be right.
    expect(plugin.channels.get('follow_channel')).toEqual({
      id: 'follow_channel',
      name: '跟进提醒',
      description: '客户跟进日程通知',
      importance: 5,
      vibration: true,
      lights: false,
      visibility: 1,
    });
    // This list is not sorted, so the order is checked too: the at-time notification is scheduled
    // first. allowWhileIdle lets the alarm ring while the device is dozing.
    expect([...plugin.scheduled.values()].map((n) => [n.id, n.channelId, n.schedule?.at, n.schedule?.allowWhileIdle])).toEqual([
      [42, 'follow_channel', new Date(NOW + 120 * MINUTE), true],
      [1_000_042, 'follow_channel', new Date(NOW + 90 * MINUTE), true],
    ]);
  });

  it('schedules and cancels on Android 7, which has no channels, without asking for one', async () => {
    const plugin = new NotificationsPluginDouble();
    // Notification channels arrived with API level 26. The level is set before the service is
    // built, so no read of it can see the double's default.
    plugin.sdkLevel = 24;
    const service = new NativeLocalNotifications(plugin, plugin.readSdkLevel);
    const engine = engineOver(service);
    await schedule(engine, 120);
    expect(service.supportsChannels).toBe(false);
    expect(await service.listChannels()).toBeNull();
    // The comparator matters: the default sort compares as text and would put 1000042 before 42.
    expect([...plugin.scheduled.keys()].sort((a, b) => a - b)).toEqual([42, 1_000_042]);
    expect(plugin.calls).not.toContain('createChannel');
    expect(await engine.cancelFollow(42)).toMatchObject({ ok: true });
    expect(plugin.scheduled.size).toBe(0);
  });

  it('takes a reminder that has already rung out of the shade when its plan is cancelled', async () => {
    const plugin = new NotificationsPluginDouble();
    const engine = engineOver(new NativeLocalNotifications(plugin, plugin.readSdkLevel));
    await schedule(engine, 120);
    // Now one reminder is in the shade and the other still scheduled, so a cancel that removed
    // only scheduled requests would leave 1000042 on show.
    plugin.fire(1_000_042);
    expect(await engine.cancelFollow(42)).toMatchObject({ ok: true });
    expect([plugin.scheduled.size, plugin.shown.size]).toEqual([0, 0]);
  });
});
