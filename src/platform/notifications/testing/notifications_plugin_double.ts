import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  GetAllOptions,
  LocalNotificationSchema,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { kExactAlarmRequiredCode, type NotificationsPlugin } from '../native';

type Listener = (action: ActionPerformed) => void;

class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * A stand-in for the local-notification plugin's JavaScript interface that
 * behaves as its Android side does: it refuses to schedule while
 * notifications are off and, for a notification that must be exact, while
 * exact alarms are refused; it keeps what it has shown apart from what is
 * still to fire (a cancel removes only the latter); and it keeps a tap until
 * the first listener is added. Below Android 8 (sdkLevel under 26) it refuses
 * every channel call, as the plugin's channel manager does (its Android side
 * answers with the bridge's "unavailable": code "UNAVAILABLE"). Every call is
 * recorded by name.
 */
export class NotificationsPluginDouble implements NotificationsPlugin {
  enabled = true;
  /** The device's Android SDK level, as the device plugin reports it. */
  sdkLevel = 34;
  readonly readSdkLevel = async (): Promise<number | null> => this.sdkLevel;
  exactAlarm: PermissionState = 'granted';
  /** What the system's permission dialog answers. */
  permissionAnswer: PermissionState = 'granted';
  readonly scheduled = new Map<number, LocalNotificationSchema>();
  readonly shown = new Map<number, LocalNotificationSchema>();
  readonly channels = new Map<string, Channel>();
  readonly calls: string[] = [];
  exactAlarmPageOpened = 0;
  private readonly listeners = new Set<Listener>();
  private readonly retained: ActionPerformed[] = [];

  async schedule(options: ScheduleOptions) {
    this.calls.push('schedule');
    if (!this.enabled) throw new PluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    if (this.exactAlarm !== 'granted' && options.notifications.some((n) => n.isExactNotification !== false)) {
      // The plugin opens the system page first, and refuses when the alarm must be exact.
      this.exactAlarmPageOpened++;
      if (options.notifications.some((n) => n.isExactMandatory === true)) {
        throw new PluginError('Unable to schedule an exact alarm due to lack of permissions.', kExactAlarmRequiredCode);
      }
    }
    for (const n of options.notifications) this.scheduled.set(n.id, structuredClone(n));
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async cancel(options: { notifications: { id: number }[] }) {
    this.calls.push('cancel');
    for (const { id } of options.notifications) this.scheduled.delete(id);
  }

  async cancelAll() {
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }

  async getAll(options?: GetAllOptions) {
    this.calls.push('getAll');
    const pending = options?.state === 'TRIGGERED' ? [] : [...this.scheduled.values()];
    const shown = options?.state === 'SCHEDULED' ? [] : [...this.shown.values()];
    return { notifications: [...pending, ...shown] };
  }

  async removeDeliveredNotificationsById(options: { ids: number[] }) {
    this.calls.push('removeDeliveredNotificationsById');
    for (const id of options.ids) this.shown.delete(id);
  }

  async removeAllDeliveredNotifications() {
    this.calls.push('removeAllDeliveredNotifications');
    this.shown.clear();
  }

  async createChannel(channel: Channel) {
    this.calls.push('createChannel');
    this.requireChannels();
    this.channels.set(channel.id, { ...channel });
  }

  async listChannels() {
    this.calls.push('listChannels');
    this.requireChannels();
    return { channels: [...this.channels.values()] };
  }

  async areEnabled() {
    return { value: this.enabled };
  }

  async checkPermissions() {
    return { display: this.enabled ? ('granted' as const) : ('denied' as const) };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    this.enabled = this.permissionAnswer === 'granted';
    return { display: this.permissionAnswer };
  }

  async checkExactNotificationSetting() {
    return { exact_alarm: this.exactAlarm };
  }

  async changeExactNotificationSetting() {
    this.exactAlarmPageOpened++;
    return { exact_alarm: this.exactAlarm };
  }

  addListener(eventName: 'localNotificationActionPerformed', listener: Listener): Promise<PluginListenerHandle>;
  addListener(eventName: 'localNotificationReceived', listener: (n: LocalNotificationSchema) => void): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listener: Listener | ((n: LocalNotificationSchema) => void)): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    const tapListener = listener as Listener;
    if (eventName === 'localNotificationActionPerformed') {
      this.listeners.add(tapListener);
      for (const action of this.retained.splice(0)) tapListener(action);
    }
    return { remove: async () => void this.listeners.delete(tapListener) };
  }

  private requireChannels(): void {
    if (this.sdkLevel < 26) throw new PluginError('not available', 'UNAVAILABLE');
  }

  /** The alarm of a scheduled notification goes off: it is shown and no longer pending. */
  fire(id: number): void {
    const notification = this.scheduled.get(id);
    if (!notification) throw new Error(`nothing scheduled under ${id}`);
    this.scheduled.delete(id);
    this.shown.set(id, notification);
  }

  /** The user taps a shown notification; with nobody listening yet the tap is kept, as at a launch. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`nothing shown under ${id}`);
    this.shown.delete(id);
    const action: ActionPerformed = { actionId: 'tap', notification };
    if (this.listeners.size === 0) this.retained.push(action);
    for (const listener of this.listeners) listener(action);
  }
}
