import {
  NotificationPlatformError,
  type ChannelState,
  type LocalNotificationService,
  type NotificationChannelSpec,
  type NotificationRequest,
  type NotificationTapResponse,
  type PendingNotification,
} from './notifications';

/**
 * Notifications in a browser: the Web Notifications API for display and a
 * timer per notification for the time. A page cannot wake itself, so a
 * notification fires only while the app is open; the schedule is kept in
 * local storage so that a reload re-arms what is still ahead. Notifications
 * whose time passed while the app was closed are dropped rather than shown
 * late, because a pre-reminder arriving after its event misleads.
 */

const STORAGE_KEY = 'tolvane_scheduled_notifications';
// Timer delays are signed 32-bit numbers; longer waits are taken in steps.
const MAX_TIMER_DELAY = 2_147_483_647;

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: number;
}

export interface WebNotificationOptions {
  /** Icon shown with each notification; the browser's default when absent. */
  icon?: string;
}

export class WebLocalNotifications implements LocalNotificationService {
  readonly supportsChannels = false;
  private onTap: ((response: NotificationTapResponse) => void) | null = null;
  private entries: Map<number, StoredNotification> | null = null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();

  constructor(private readonly options: WebNotificationOptions = {}) {}

  async initialize(onTap: (response: NotificationTapResponse) => void): Promise<boolean> {
    this.onTap = onTap;
    const entries = this.load();
    const now = Date.now();
    let dropped = false;
    for (const entry of [...entries.values()]) {
      if (entry.at <= now) {
        entries.delete(entry.id);
        dropped = true;
      } else if (!this.timers.has(entry.id)) {
        this.arm(entry);
      }
    }
    if (dropped) this.persist();
    return true;
  }

  async createChannel(_channel: NotificationChannelSpec): Promise<void> {
    // Browsers have no channels; the per-site permission plays their part.
  }

  async listChannels(): Promise<ChannelState[] | null> {
    return null;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = notificationApi();
    return api != null && api.permission === 'granted';
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    // Timers are exact while the page is open, and nothing needs granting.
    return notificationApi() != null;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    return false;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    if (!(request.at.epochMs > Date.now())) {
      throw new NotificationPlatformError('invalid_time', 'the notification time must be in the future');
    }
    const entry: StoredNotification = {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      at: request.at.epochMs,
    };
    this.clearTimer(entry.id);
    this.load().set(entry.id, entry);
    this.persist();
    this.arm(entry);
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    if (this.load().delete(id)) this.persist();
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    this.load().clear();
    this.persist();
    for (const notification of this.shown.values()) notification.close();
    this.shown.clear();
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    return [...this.load().values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async launchTap(): Promise<NotificationTapResponse | null> {
    // A page's notifications close with the page, so none can launch it.
    return null;
  }

  private arm(entry: StoredNotification): void {
    const delay = Math.max(0, Math.min(entry.at - Date.now(), MAX_TIMER_DELAY));
    this.timers.set(
      entry.id,
      setTimeout(() => this.fire(entry.id), delay),
    );
  }

  private fire(id: number): void {
    this.timers.delete(id);
    const entry = this.load().get(id);
    if (!entry) return;
    if (Date.now() < entry.at) {
      this.arm(entry);
      return;
    }
    this.load().delete(id);
    this.persist();
    this.show(entry);
  }

  private show(entry: StoredNotification): void {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: entry.body,
      tag: `tolvane-${entry.id}`,
      data: entry.payload,
      icon: this.options.icon,
    };
    try {
      const notification = new api(entry.title, options);
      this.shown.set(entry.id, notification);
      notification.onclick = () => {
        notification.close();
        this.shown.delete(entry.id);
        focusWindow();
        this.onTap?.({ id: entry.id, payload: entry.payload });
      };
      notification.onclose = () => {
        if (this.shown.get(entry.id) === notification) this.shown.delete(entry.id);
      };
    } catch {
      // Mobile browsers allow notifications only through a service worker.
      void showThroughServiceWorker(entry.title, options);
    }
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private load(): Map<number, StoredNotification> {
    if (this.entries) return this.entries;
    this.entries = new Map();
    try {
      const raw = globalThis.localStorage?.getItem(STORAGE_KEY);
      const list: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(list)) {
        for (const item of list) {
          if (isStoredNotification(item)) this.entries.set(item.id, item);
        }
      }
    } catch {
      // An unreadable schedule is treated as empty; nothing can be re-armed from it.
    }
    return this.entries;
  }

  private persist(): void {
    try {
      globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify([...this.load().values()]));
    } catch {
      // Without storage the timers still fire while the page stays open.
    }
  }
}

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function focusWindow(): void {
  try {
    globalThis.focus?.();
  } catch {
    // Focusing is a courtesy; the tap is still handled.
  }
}

async function showThroughServiceWorker(title: string, options: NotificationOptions): Promise<void> {
  try {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    await registration?.showNotification(title, options);
  } catch {
    // No way left to show it; the reminder is lost for this browser.
  }
}

function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value == null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.payload === 'string' &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at)
  );
}
