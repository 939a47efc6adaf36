/*
 * Runs one set of reminder specs against each device calendar in the table, so that the fake used
 * elsewhere and the Android service are held to the same behaviour. Every spec builds its own
 * device, puts a manager over its service, acts through the manager and then looks at the device
 * through a small common view. Saved registrations live in a preferences store renewed before each
 * spec, so several managers within one spec share them. The browser calendar is checked
 * separately, since it can't be granted access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CalendarReminderManager, LOCAL_CALENDAR_NAME } from './calendar_reminder_manager';
import { MemoryPreferences } from '../platform/preferences/preferences';
import type { CalendarService } from '../platform/calendar/calendar';
import { FakeCalendarService } from '../platform/calendar/fake';
import { NativeCalendar } from '../platform/calendar/native';
import { CalendarPluginsDouble } from '../platform/calendar/testing/calendar_plugins_double';
import { WebCalendar } from '../platform/calendar/web';

/**
 * The device calendars seen through the reminder engine's calendar side: the
 * test fake, and Android's over doubles of the calendar plugin and of the
 * app's own calendar reader. Each device starts with calendars of a synced
 * account only (one writable, one read-only).
 */

const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();
const at = (minutesAhead: number) => ({ epochMs: NOW + minutesAhead * 60_000, zone: 'Asia/Shanghai' });

/**
 * Hides how each device stores its data, so the specs can compare plain values. Calendars and
 * events are read through functions because they must reflect the state at the moment of the call,
 * after the manager has acted.
 */
interface CalendarDevice {
  service: CalendarService;
  /** The id of the synced account's writable calendar. */
  syncedId: string;
  /**
   * Access must remain obtainable afterwards: the last device spec revokes it and then expects a
   * request to be granted.
   */
  revokeAccess(): void;
  /** The names of the calendars the app created. */
  created(): string[];
  /** The live events with their calendar and alarms, in minutes before the start. */
  events(): { calendarId: string; alarmsBefore: number[] }[];
  /** The user deletes every event in the calendar app. */
  deleteEverythingOutside(): void;
}

/**
 * Factories rather than ready devices, so that events or a revoked permission from one spec can't
 * reach the next.
 */
const devices: Record<string, () => CalendarDevice> = {
  fake: () => {
    const fake = new FakeCalendarService();
    fake.calendars = [
      { id: 'work', name: '工作', isReadOnly: false, isLocal: false },
      { id: 'holidays', name: '节假日', isReadOnly: true, isLocal: false },
    ];
    fake.grantOnRequest = true;
    return {
      service: fake,
      syncedId: 'work',
      revokeAccess: () => (fake.permissionGranted = false),
      // A copy, so a list taken earlier doesn't change when the fake records another calendar.
      created: () => [...fake.createdCalendars],
      events: () => fake.allEvents().map((e) => ({ calendarId: e.calendarId, alarmsBefore: [...e.alarmMinutesBefore] })),
      deleteEverythingOutside: () => fake.events.clear(),
    };
  },
  android: () => {
    const device = new CalendarPluginsDouble();
    // Writer and reader come from the same double, so what the service writes is visible when it
    // reads back.
    return {
      service: new NativeCalendar(device.writer, device.reader),
      syncedId: '1',
      revokeAccess: () => (device.permission = 'denied'),
      // The account type is enough to pick out the app's calendars because the device starts with
      // synced ones only.
      created: () => device.calendars.filter((c) => c.accountType === 'LOCAL').map((c) => c.name ?? ''),
      // Deleted events stay in the double with a flag and have to be filtered out. Alerts are
      // offsets from the start, so -30 becomes 30; negating 0 gives -0, which toEqual tells apart
      // from 0, and the "|| 0" turns it back into 0.
      events: () =>
        [...device.events.values()]
          .filter((e) => !e.deleted)
          .map((e) => ({ calendarId: e.calendarId, alarmsBefore: e.alerts.map((minutes) => -minutes || 0) })),
      deleteEverythingOutside: () => device.events.clear(),
    };
  },
};

let prefs: MemoryPreferences;

/**
 * The store is looked up on use, so every manager built within a spec sees the same saved
 * registry.
 */
function managerOver(service: CalendarService): CalendarReminderManager {
  return new CalendarReminderManager({ calendar: () => service, preferences: () => prefs, now: () => NOW });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
});

describe.each(Object.entries(devices))('reminders in the %s device calendar', (_name, makeDevice) => {
  it('never writes a synced calendar, and creates the app’s own calendar once, at the first reminder', async () => {
    const device = makeDevice();
    const calendar = managerOver(device.service);
    // True although the only writable calendar is synced, because the app could still create its
    // own; asking must not create it yet.
    expect(await calendar.canUseCalendar()).toBe(true);
    expect(device.created()).toEqual([]);

    await calendar.schedule('张三 · 回访', 1, at(60));
    await calendar.schedule('李四 · 回访', 2, at(90));
    // This manager has no memory of the earlier ones and must recognise the app's calendar from
    // the device's list, as after a restart.
    await managerOver(device.service).schedule('王五 · 回访', 3, at(120));
    expect(device.created()).toEqual([LOCAL_CALENDAR_NAME]);
    const calendarIds = new Set(device.events().map((e) => e.calendarId));
    expect(calendarIds.size).toBe(1);
    expect(calendarIds.has(device.syncedId)).toBe(false);
  });

  it('writes an event with its alarms, updates it in place and removes it again', async () => {
    const device = makeDevice();
    const calendar = managerOver(device.service);
    await calendar.schedule('张三 · 回访', 1, at(10));
    expect(device.events().map((e) => e.alarmsBefore)).toEqual([[0]]);
    await calendar.schedule('张三 · 回访（改期）', 1, at(45));
    // Still a single inner list, so the event was updated and not doubled. The alarms are worked
    // out anew: 30 minutes before 09:45 is 09:15, still ahead, whereas for 09:10 it was already
    // past.
    expect(device.events().map((e) => e.alarmsBefore)).toEqual([[0, 30]]);
    expect(await calendar.hasScheduled(1)).toBe(true);

    expect(await calendar.cancel(1)).toBe(true);
    expect(device.events()).toEqual([]);
    expect(await calendar.hasScheduled(1)).toBe(false);
  });

  it('takes an event the user deleted in the calendar app as gone', async () => {
    const device = makeDevice();
    const calendar = managerOver(device.service);
    await calendar.schedule('张三 · 回访', 1, at(60));
    // The saved entry now points to an event that no longer exists; cancel must confirm that with
    // the device and then drop the entry.
    device.deleteEverythingOutside();
    expect(await calendar.cancel(1)).toBe(true);
    expect(await calendar.registeredPlanIds()).toEqual(new Set());
  });

  it('is unusable without calendar access until the user grants it', async () => {
    const device = makeDevice();
    device.revokeAccess();
    const calendar = managerOver(device.service);
    expect(await calendar.canUseCalendar()).toBe(false);
    await expect(calendar.schedule('t', 1, at(60))).rejects.toThrow('日历权限未开启，请在系统设置中允许访问日历后重试');
    expect(await calendar.requestPermission()).toBe(true);
    // The same manager notices the grant because it asks for the permission on each check and
    // keeps no earlier answer.
    expect(await calendar.canUseCalendar()).toBe(true);
  });
});

describe('reminders in a browser', () => {
  it('never get a calendar: access is never granted', async () => {
    const calendar = managerOver(new WebCalendar());
    expect(await calendar.requestPermission()).toBe(false);
    expect(await calendar.canUseCalendar()).toBe(false);
  });
});
