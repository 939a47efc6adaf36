import type { ZonedDateTime } from '../timezone/timezone';
import { WebLocalNotifications } from './web';

/**
 * Local notifications placed by the app at an exact time: the reminder
 * engine's second channel after the device calendar.
 */

/** What a tap on one of the app's notifications hands back. */
export interface NotificationTapResponse {
  /** The notification id, when the platform reports it. */
  readonly id: number | null;
  /** The payload text the notification was posted with. */
  readonly payload: string | null;
}

export type ChannelImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel as the system keeps it (Android), with the user's current importance. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

export interface ChannelState {
  readonly id: string;
  readonly importance: ChannelImportance;
}

/** One notification to post at an exact time. */
export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly at: ZonedDateTime;
  readonly channelId: string;
  readonly importance: ChannelImportance;
  readonly priority: 'high' | 'default';
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  /** Scheduled as an exact alarm that also fires while the device idles. */
  readonly exactWhileIdle: boolean;
}

/** A notification that is scheduled and has not fired yet. */
export interface PendingNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
}

/** The error code a platform gives when it refuses an exact alarm. */
export const EXACT_ALARMS_NOT_PERMITTED = 'exact_alarms_not_permitted';

/** An error of the notification platform that carries a machine-readable code. */
export class NotificationPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NotificationPlatformError';
  }
}

export interface LocalNotificationService {
  /**
   * Prepares the service with the app's launcher icon as the default icon and
   * registers the tap callback; answers true when the service is ready.
   * Safe to call again after a failure.
   */
  initialize(onTap: (response: NotificationTapResponse) => void): Promise<boolean>;
  /** Whether the platform has notification channels (Android's notification service). */
  readonly supportsChannels: boolean;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The app's channels with their importance; null when the platform has no channels. */
  listChannels(): Promise<ChannelState[] | null>;
  /** Whether the user allows the app's notifications; null when the platform cannot tell. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Whether exact alarms may be scheduled; null when the platform cannot tell. */
  canScheduleExactAlarms(): Promise<boolean | null>;
  /**
   * Opens the system's page for the app's alarms and reminders. Answers false
   * when the platform has no such page, so the caller can offer the app's
   * settings instead.
   */
  requestExactAlarmPermission(): Promise<boolean>;
  /** Posts at the given time; rejects a time that is not in the future. */
  schedule(request: NotificationRequest): Promise<void>;
  /** Cancels a scheduled notification and removes it when already shown. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pendingRequests(): Promise<PendingNotification[]>;
  /** The tap that launched the app, when it was started from one of its notifications. */
  launchTap(): Promise<NotificationTapResponse | null>;
}

let current: LocalNotificationService | null = null;

/** The notification service in use: the browser's unless one was installed. */
export function notifications(): LocalNotificationService {
  if (!current) current = new WebLocalNotifications();
  return current;
}

export function setNotifications(service: LocalNotificationService): void {
  current = service;
}
