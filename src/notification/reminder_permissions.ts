import type { LocalNotificationService } from '../platform/notifications/notifications';
import type { PermissionService } from '../platform/permissions/permissions';
import type { CalendarReminderManager } from './calendar_reminder_manager';
import { exactAlarmsAllowed, hasNotificationPermission } from './reminder_permission_checks';
import { ReminderScheduleStatus } from './reminder_result';

export interface ReminderPermissionsDeps {
  initialize: () => Promise<void>;
  calendar: CalendarReminderManager;
  notifications: () => LocalNotificationService;
  permissions: () => PermissionService;
  log: (error: unknown) => void;
}

/**
 * Whether a reminder can be placed at all, asking for what is missing, and
 * the way to the settings page that fixes a failed reminder. Not queued on
 * the reminder chain: they may run while a reminder operation is in progress.
 * None of them throws.
 */
export class ReminderPermissions {
  constructor(private readonly deps: ReminderPermissionsDeps) {}

  async hasPermission(): Promise<boolean> {
    try {
      await this.deps.initialize();
      // A writable calendar carries the reminder by itself, whatever the notification settings.
      if (await this.deps.calendar.canUseCalendar()) return true;
      const service = this.deps.notifications();
      if (!(await hasNotificationPermission(service))) return false;
      return await exactAlarmsAllowed(service);
    } catch (error) {
      this.deps.log(error);
      return false;
    }
  }

  async ensurePermission(): Promise<boolean> {
    try {
      await this.deps.initialize();
      try {
        const calendar = this.deps.calendar;
        if ((await calendar.requestPermission()) && (await calendar.canUseCalendar())) return true;
      } catch (error) {
        this.deps.log(error);
      }
      // The answer of the system dialog is not trusted on its own; the checks decide.
      await this.deps.permissions().request('notification');
      return await this.hasPermission();
    } catch (error) {
      this.deps.log(error);
      return false;
    }
  }

  async openReminderSettings(status: ReminderScheduleStatus): Promise<boolean> {
    try {
      if (await this.needsExactAlarmPage(status)) {
        if (await this.deps.notifications().requestExactAlarmPermission()) return true;
      }
      return await this.deps.permissions().openAppSettings();
    } catch (error) {
      this.deps.log(error);
      try {
        return await this.deps.permissions().openAppSettings();
      } catch (settingsError) {
        this.deps.log(settingsError);
        return false;
      }
    }
  }

  /** Whether the failure is fixed on the exact-alarm page rather than on the app's settings page. */
  private async needsExactAlarmPage(status: ReminderScheduleStatus): Promise<boolean> {
    if (status === ReminderScheduleStatus.exactAlarmPermissionDenied) return true;
    if (status !== ReminderScheduleStatus.permissionDenied) return false;
    if (await this.deps.calendar.canUseCalendar()) return false;
    const service = this.deps.notifications();
    if (!(await hasNotificationPermission(service))) return false;
    return !(await exactAlarmsAllowed(service));
  }
}
