/*
 * Translates the answers of three Capacitor plugins into the app's `PermissionGrant`. `check`
 * reads a state and `request` asks the system for it; both pass the plugin's answer through
 * `grantOf`, and the calendar check then joins two answers with `weaker`. No grant is kept between
 * calls, so a change made in the system settings shows on the next `check`. A rejected plugin call
 * is not caught here and reaches the caller.
 */
import { registerPlugin, type PermissionState } from '@capacitor/core';
import { CalendarPermissionScope, CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionGrant, PermissionKind, PermissionService } from './permissions';
import type { CalendarWriterPlugin } from '../calendar/native';
import type { NotificationsPlugin } from '../notifications/native';

/** The app's own plugin in the Android project that opens the app's page in the system settings. */
export interface SystemSettingsPlugin {
  openAppSettings(): Promise<{ opened: boolean }>;
}

/**
 * Lists just the calls made below, so a double needs to provide no more than these.
 */
export interface NativePermissionPlugins {
  notifications: Pick<NotificationsPlugin, 'checkExactNotificationSetting' | 'changeExactNotificationSetting'> & {
    checkPermissions(): Promise<{ display: PermissionState }>;
    requestPermissions(): Promise<{ display: PermissionState }>;
  };
  calendar: Pick<CalendarWriterPlugin, 'checkPermission' | 'requestFullCalendarAccess'>;
  settings: SystemSettingsPlugin;
}

/**
 * Android's runtime permissions behind the reminders: the notification
 * permission (Android 13 and later ask for it), exact alarms (granted on the
 * system's "alarms and reminders" page, denied by default from Android 14),
 * and read and write access to the calendar.
 */
export class NativePermissions implements PermissionService {
  private readonly plugins: NativePermissionPlugins;

  constructor(plugins: Partial<NativePermissionPlugins> = {}) {
    // Each plugin falls back on its own, and `registerPlugin` runs only when no `settings` was
    // passed.
    this.plugins = {
      notifications: plugins.notifications ?? LocalNotifications,
      calendar: plugins.calendar ?? CapacitorCalendar,
      settings: plugins.settings ?? registerPlugin<SystemSettingsPlugin>('SystemSettings'),
    };
  }

  async check(kind: PermissionKind): Promise<PermissionGrant> {
    const { notifications, calendar } = this.plugins;
    switch (kind) {
      case 'notification':
        return grantOf((await notifications.checkPermissions()).display);
      case 'exactAlarm':
        return grantOf((await notifications.checkExactNotificationSetting()).exact_alarm);
      case 'calendar': {
        // Android grants reading and writing separately, so both are asked. With read granted and
        // write denied the calendar counts as `denied`, since the reminders need both.
        const [read, write] = await Promise.all([
          calendar.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR }),
          calendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }),
        ]);
        return weaker(grantOf(read.result), grantOf(write.result));
      }
    }
  }

  async request(kind: PermissionKind): Promise<PermissionGrant> {
    const { notifications, calendar } = this.plugins;
    switch (kind) {
      case 'notification':
        return grantOf((await notifications.requestPermissions()).display);
      case 'exactAlarm':
        return grantOf((await notifications.changeExactNotificationSetting()).exact_alarm);
      case 'calendar':
        // One request covers reading and writing, so there is a single result and nothing to
        // combine.
        return grantOf((await calendar.requestFullCalendarAccess()).result);
    }
  }

  async openAppSettings(): Promise<boolean> {
    // Anything but a literal true, a missing field included, counts as not opened.
    return (await this.plugins.settings.openAppSettings()).opened === true;
  }
}

/**
 * Capacitor's `prompt-with-rationale` and a missing state both end as `prompt`, meaning the user
 * can still be asked.
 */
function grantOf(state: PermissionState | undefined): PermissionGrant {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Runs from weakest to strongest, and `weaker` compares positions, so reordering changes its
 * result. A grant left out would get index -1 and rank below all others.
 */
const kOrder: readonly PermissionGrant[] = ['unavailable', 'denied', 'prompt', 'granted'];

/**
 * For example, `granted` (3) and `prompt` (2) give `prompt`; on a tie both are the same value.
 */
function weaker(a: PermissionGrant, b: PermissionGrant): PermissionGrant {
  return kOrder.indexOf(a) <= kOrder.indexOf(b) ? a : b;
}
