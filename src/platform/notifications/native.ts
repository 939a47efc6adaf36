import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  EXACT_ALARMS_NOT_PERMITTED,
  NotificationPlatformError,
  type ChannelImportance,
  type ChannelState,
  type LocalNotificationService,
  type NotificationChannelSpec,
  type NotificationRequest,
  type NotificationTapResponse,
  type PendingNotification,
} from './notifications';
import { deviceInfo } from '../device_info/device_info';

/** The parts of the local-notification plugin that are used here. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'cancelAll'
  | 'getAll'
  | 'removeDeliveredNotificationsById'
  | 'removeAllDeliveredNotifications'
  | 'createChannel'
  | 'listChannels'
  | 'areEnabled'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener'
>;

/** The plugin's code for a schedule refused because exact alarms are not allowed. */
export const kExactAlarmRequiredCode = 'OS-PLUG-LNOT-0018';
/** Android 8 (API 26), the first with notification channels; the plugin refuses channel calls below it. */
export const kFirstChannelsSdk = 26;
/** Where the payload travels in a notification's extra data. */
const kPayloadKey = 'payload';

// Android's importance levels (NotificationManager.IMPORTANCE_*), by our names.
const kImportanceLevels: Readonly<Record<ChannelImportance, 0 | 1 | 2 | 3 | 4 | 5>> = {
  none: 0,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Notifications on Android through Capacitor's local-notification plugin:
 * exact alarms that fire while the app is closed and the phone idles, on the
 * app's own channel, restored by the plugin after a restart of the phone.
 *
 * The tap that launched the app needs no call of its own: the plugin keeps
 * it until the first listener is added, which `initialize` does, so it
 * reaches the tap callback like any later tap.
 *
 * Android 7 has no channels: there the channel calls are skipped (a
 * notification then takes its importance from its own priority), because
 * the plugin would refuse them and stop every reminder. The device's SDK
 * level comes from the device details (which ask the system once), first
 * in `initialize`; until it is known, channels are assumed, as on every
 * phone from Android 8 up.
 */
export class NativeLocalNotifications implements LocalNotificationService {
  private onTap: ((response: NotificationTapResponse) => void) | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;
  /** Whether the device has channels; unknown until its SDK level has been read. */
  private channels: boolean | undefined;

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly readSdkLevel: () => Promise<number | null> = async () => (await deviceInfo().read())?.androidSdk ?? null,
  ) {}

  get supportsChannels(): boolean {
    return this.channels ?? true;
  }

  async initialize(onTap: (response: NotificationTapResponse) => void): Promise<boolean> {
    this.onTap = onTap;
    await this.channelsKnown();
    this.listening ??= this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const notification = action?.notification;
      const payload: unknown = notification?.extra?.[kPayloadKey];
      this.onTap?.({
        id: Number.isSafeInteger(notification?.id) ? notification.id : null,
        payload: typeof payload === 'string' ? payload : null,
      });
    });
    try {
      await this.listening;
    } catch (error) {
      this.listening = null;
      throw error;
    }
    return true;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!(await this.channelsKnown())) return;
    // Badges and the notification sound are the channel's defaults on
    // Android; the plugin has no switch for them.
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: kImportanceLevels[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async listChannels(): Promise<ChannelState[] | null> {
    if (!(await this.channelsKnown())) return null;
    const { channels } = await this.plugin.listChannels();
    return channels.map((c) => ({ id: c.id, importance: importanceName(c.importance) }));
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return (await this.plugin.areEnabled()).value;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    // Opens the system's "alarms and reminders" page for the app; below
    // Android 12 exact alarms need no grant and the plugin just answers.
    await this.plugin.changeExactNotificationSetting();
    return true;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    // The plugin would post a time in the past at once; the engine expects a refusal.
    if (!(request.at.epochMs > Date.now())) {
      throw new NotificationPlatformError('invalid_time', 'the notification time must be in the future');
    }
    try {
      await this.plugin.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            extra: { [kPayloadKey]: request.payload },
            channelId: request.channelId,
            schedule: { at: new Date(request.at.epochMs), allowWhileIdle: request.exactWhileIdle },
            isExactNotification: request.exactWhileIdle,
            // Refused rather than quietly posted late when exact alarms are not allowed.
            isExactMandatory: request.exactWhileIdle,
            foreground: request.priority === 'high',
            autoCancel: request.autoCancel,
            ongoing: request.ongoing,
            ...(request.silent ? { silent: true } : {}),
          },
        ],
      });
    } catch (error) {
      if (codeOf(error) === kExactAlarmRequiredCode) {
        throw new NotificationPlatformError(EXACT_ALARMS_NOT_PERMITTED, 'exact alarms are not allowed');
      }
      throw error;
    }
  }

  async cancel(id: number): Promise<void> {
    // The plugin's cancel leaves a notification that is already shown in the
    // shade; the reminder of a cancelled plan must go from there too.
    await this.plugin.cancel({ notifications: [{ id }] });
    await this.plugin.removeDeliveredNotificationsById({ ids: [id] });
  }

  async cancelAll(): Promise<void> {
    await this.plugin.cancelAll();
    await this.plugin.removeAllDeliveredNotifications();
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    // Only what is still to fire: the plugin also keeps notifications it has shown.
    const { notifications } = await this.plugin.getAll({ state: 'SCHEDULED' });
    return notifications.map((n) => {
      const payload: unknown = n.extra?.[kPayloadKey];
      return { id: n.id, title: n.title, body: n.body, ...(typeof payload === 'string' ? { payload } : {}) };
    });
  }

  async launchTap(): Promise<NotificationTapResponse | null> {
    return null;
  }

  /**
   * Whether the device has channels, from its SDK level. A level the device
   * cannot tell is taken as channels present (as the app assumed before);
   * a failed look-up is asked again at the next call.
   */
  private async channelsKnown(): Promise<boolean> {
    if (this.channels === undefined) {
      let level: number | null;
      try {
        level = await this.readSdkLevel();
      } catch {
        return true;
      }
      this.channels = level == null || level >= kFirstChannelsSdk;
    }
    return this.channels;
  }
}

function importanceName(level: number | undefined): ChannelImportance {
  const entry = Object.entries(kImportanceLevels).find(([, value]) => value === level);
  // Android's "unspecified" and anything unknown behave as the default importance.
  return (entry?.[0] as ChannelImportance | undefined) ?? 'default';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error != null ? (error as { code?: unknown }).code : undefined;
}
