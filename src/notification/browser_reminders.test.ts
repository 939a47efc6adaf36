import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCalendar } from '../platform/calendar/web';
import { WebLocalNotifications } from '../platform/notifications/web';
import { FakePermissions } from '../platform/permissions/fake';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { FakeTimeZone } from '../platform/timezone/fake';
import { NotificationManager } from './notification_manager';
import { ReminderScheduleResult } from './reminder_result';

const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();

let permission: NotificationPermission;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  permission = 'granted';
  vi.stubGlobal(
    'Notification',
    class {
      static get permission() {
        return permission;
      }
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function browserEngine(): { engine: NotificationManager; notes: WebLocalNotifications } {
  const notes = new WebLocalNotifications();
  const prefs = new MemoryPreferences();
  const engine = new NotificationManager({
    log: () => {},
    preferences: () => prefs,
    calendar: () => new WebCalendar(),
    notifications: () => notes,
    permissions: () => new FakePermissions(),
    timeZone: () => new FakeTimeZone(),
  });
  return { engine, notes };
}

describe('reminders in a browser', () => {
  it('fall back from the missing device calendar to notifications', async () => {
    const { engine, notes } = browserEngine();
    expect(await engine.hasPermission()).toBe(true);
    expect(await engine.scheduleFollow('t', NOW + 7_200_000, 5, 'follow:7', 'p')).toBe(
      ReminderScheduleResult.scheduledAsNotification,
    );
    expect((await notes.pendingRequests()).map((n) => n.id)).toEqual([5, 1_000_005]);
    expect(await engine.hasScheduledFollow(5)).toBe(true);
    expect(await engine.cancelFollow(5)).toMatchObject({ ok: true });
    expect(await notes.pendingRequests()).toEqual([]);
  });

  it('report a refused site permission as a permission problem', async () => {
    permission = 'denied';
    const { engine } = browserEngine();
    expect(await engine.hasPermission()).toBe(false);
    expect(await engine.scheduleFollow('t', NOW + 7_200_000, 5, 'follow:7', 'p')).toBe(ReminderScheduleResult.permissionDenied);
  });
});
