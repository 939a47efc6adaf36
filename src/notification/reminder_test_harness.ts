import { FakeCalendarService } from '../platform/calendar/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { FakeTimeZone } from '../platform/timezone/fake';
import { NotificationManager } from './notification_manager';

/**
 * A reminder engine over fake device services, for tests. `restart` builds a
 * new engine over the same stored preferences and devices, as a relaunch of
 * the app would.
 */
export class ReminderHarness {
  readonly prefs = new MemoryPreferences();
  readonly calendar = new FakeCalendarService();
  readonly notes = new FakeLocalNotifications();
  readonly perms = new FakePermissions();
  readonly zone = new FakeTimeZone('Asia/Shanghai');
  readonly logged: unknown[] = [];
  engine: NotificationManager;

  constructor() {
    // Most tests exercise the notification channel; those about the calendar grant access.
    this.calendar.permissionGranted = false;
    this.calendar.grantOnRequest = false;
    this.engine = this.restart();
  }

  restart(): NotificationManager {
    this.engine = this.engineOver(this.prefs, (error) => this.logged.push(error));
    return this.engine;
  }

  /** A separate engine over these devices but another preferences store (a broken or picky one); it logs nowhere by default. */
  engineOver(prefs: MemoryPreferences, log: (error: unknown) => void = () => {}): NotificationManager {
    return new NotificationManager({
      log,
      preferences: () => prefs,
      calendar: () => this.calendar,
      notifications: () => this.notes,
      permissions: () => this.perms,
      timeZone: () => this.zone,
    });
  }

  /** The stored value of a bookkeeping key, decoded. */
  stored(key: string): unknown {
    const raw = this.prefs.data.get(key);
    return raw == null ? undefined : JSON.parse(raw);
  }
}
