import {
  NotificationPlatformError,
  type ChannelImportance,
  type ChannelState,
  type LocalNotificationService,
  type NotificationChannelSpec,
  type NotificationRequest,
  type NotificationTapResponse,
  type PendingNotification,
} from './notifications';

/**
 * A notification service for tests: it keeps what is scheduled, records every
 * call, and has a switch for each way the device can refuse or fail.
 */
export class FakeLocalNotifications implements LocalNotificationService {
  supportsChannels = true;
  /** What `initialize` answers; `'throw'` makes it fail. */
  initializeResult: boolean | 'throw' = true;
  notificationsEnabled: boolean | null = true;
  /** Replaces the importance of every created channel, as when the user mutes it. */
  channelImportance: ChannelImportance | null = null;
  exactAlarmsAllowed: boolean | null = true;
  /** Whether the platform has a page for the exact-alarm permission. */
  exactAlarmPageAvailable = true;
  launch: NotificationTapResponse | null = null;

  /** Ids whose scheduling fails; `scheduleErrorCode` gives the error a platform code. */
  readonly failScheduleIds = new Set<number>();
  scheduleErrorCode: string | null = null;
  /** Ids whose cancel throws. */
  readonly failCancelIds = new Set<number>();
  /** Ids whose cancel reports success but leaves them pending. */
  readonly stickyIds = new Set<number>();
  failPendingListing = false;
  failCancelAll = false;
  /** Makes cancel-all leave everything pending. */
  cancelAllLeavesPending = false;
  /** Awaited before each cancel; lets a test hold an operation half-way. */
  beforeCancel: ((id: number) => Promise<void>) | null = null;

  readonly pending = new Map<number, NotificationRequest>();
  readonly channels: NotificationChannelSpec[] = [];
  /** Every successful schedule, in order. */
  readonly scheduled: NotificationRequest[] = [];
  /** Every cancelled id, in order. */
  readonly cancelled: number[] = [];
  /** Every call by name, in order, for tests of ordering. */
  readonly calls: string[] = [];
  cancelAllCount = 0;
  initializeCount = 0;
  exactAlarmPageOpened = 0;
  private onTap: ((response: NotificationTapResponse) => void) | null = null;

  async initialize(onTap: (response: NotificationTapResponse) => void): Promise<boolean> {
    this.calls.push('initialize');
    this.initializeCount++;
    if (this.initializeResult === 'throw') throw new Error('notification plugin missing');
    if (this.initializeResult) this.onTap = onTap;
    return this.initializeResult;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async listChannels(): Promise<ChannelState[] | null> {
    if (!this.supportsChannels) return null;
    return this.channels.map((c) => ({ id: c.id, importance: this.channelImportance ?? c.importance }));
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.notificationsEnabled;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return this.exactAlarmsAllowed;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    if (!this.exactAlarmPageAvailable) return false;
    this.exactAlarmPageOpened++;
    return true;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this.calls.push(`schedule ${request.id}`);
    if (this.failScheduleIds.has(request.id)) {
      throw new NotificationPlatformError(this.scheduleErrorCode ?? 'schedule_failed', 'schedule failed');
    }
    if (!(request.at.epochMs > Date.now())) {
      throw new NotificationPlatformError('invalid_time', 'the notification time must be in the future');
    }
    this.pending.set(request.id, request);
    this.scheduled.push(request);
  }

  async cancel(id: number): Promise<void> {
    if (this.beforeCancel) await this.beforeCancel(id);
    this.calls.push(`cancel ${id}`);
    if (this.failCancelIds.has(id)) throw new Error(`cancel ${id} failed`);
    this.cancelled.push(id);
    if (!this.stickyIds.has(id)) this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    if (this.failCancelAll) throw new Error('cancel all failed');
    this.cancelAllCount++;
    if (!this.cancelAllLeavesPending) this.pending.clear();
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    this.calls.push('pendingRequests');
    if (this.failPendingListing) throw new Error('listing failed');
    return [...this.pending.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async launchTap(): Promise<NotificationTapResponse | null> {
    return this.launch;
  }

  /** Simulates the user tapping a notification while the app runs. */
  tap(response: NotificationTapResponse): void {
    this.onTap?.(response);
  }
}
