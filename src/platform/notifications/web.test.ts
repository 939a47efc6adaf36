import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationTapResponse } from './notifications';
import { notificationRequest } from './testing/notification_request';
import { WebLocalNotifications } from './web';

const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Constructing one counts as showing it, as in the browser. The permission and the list are
 * static, hence shared between tests, and must be reset before each.
 */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  static shown: StubNotification[] = [];
  static requestPermission = async () => StubNotification.permission;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.shown.push(this);
  }
  /**
   * Only sets the flag: the entry stays in `shown` and `onclose` is not called.
   */
  close(): void {
    this.closed = true;
  }
}

const request = notificationRequest;

let storage: Map<string, string>;
let taps: NotificationTapResponse[];

/**
 * Calling this twice in one test gives a second service over the same storage, like a reloaded
 * page.
 */
async function started(): Promise<WebLocalNotifications> {
  const service = new WebLocalNotifications();
  await service.initialize((response) => taps.push(response));
  return service;
}

beforeEach(() => {
  // Timers and `Date` are both faked here, so advancing the clock fires due timers and moves the
  // current time together.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  storage = new Map();
  taps = [];
  StubNotification.permission = 'granted';
  StubNotification.shown = [];
  vi.stubGlobal('Notification', StubNotification);
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
  });
  vi.stubGlobal('focus', () => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser notifications', () => {
  it('shows a notification at its time and hands its tap back', async () => {
    const service = await started();
    await service.schedule(request(5, NOW + MINUTE));
    expect(await service.pendingRequests()).toEqual([{ id: 5, title: '跟进提醒', body: '正文 5', payload: '{"planId":5}' }]);

    // Stops one millisecond short, at 59,999 ms, to show that nothing appears early; the next
    // single millisecond reaches the due time.
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(StubNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [shown] = StubNotification.shown;
    expect(shown).toMatchObject({ title: '跟进提醒', options: { body: '正文 5', tag: 'tolvane-5' } });
    expect(await service.pendingRequests()).toEqual([]);

    shown.onclick!();
    expect(taps).toEqual([{ id: 5, payload: '{"planId":5}' }]);
    expect(shown.closed).toBe(true);
  });

  it('cancels one notification or all of them before they fire', async () => {
    const service = await started();
    await service.schedule(request(5, NOW + MINUTE));
    await service.schedule(request(6, NOW + MINUTE));
    await service.schedule(request(7, NOW + MINUTE));
    await service.cancel(5);
    expect((await service.pendingRequests()).map((n) => n.id)).toEqual([6, 7]);
    await service.cancelAll();
    // Runs past the due time, since an empty pending list alone would not prove that the timers
    // were stopped.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(StubNotification.shown).toEqual([]);
    expect(await service.pendingRequests()).toEqual([]);
  });

  it('re-arms after a reload what is still ahead and drops what passed while the app was closed', async () => {
    const before = await started();
    await before.schedule(request(5, NOW + MINUTE));
    await before.schedule(request(6, NOW + 60 * MINUTE));
    // Clearing the timers ends the first page's waiting while its storage remains. Setting the
    // clock then fires nothing: at minute 10, notification 5 (due at minute 1) has passed and 6
    // (due at minute 60) is 50 minutes away.
    vi.clearAllTimers();
    vi.setSystemTime(NOW + 10 * MINUTE);

    const after = await started();
    expect((await after.pendingRequests()).map((n) => n.id)).toEqual([6]);
    await vi.advanceTimersByTimeAsync(50 * MINUTE);
    expect(StubNotification.shown.map((n) => n.options.tag)).toEqual(['tolvane-6']);
  });

  it('waits longer than one timer can', async () => {
    const service = await started();
    // Browser timers hold their delay in a signed 32-bit number, at most 2,147,483,647 ms or about
    // 24.8 days. Thirty days is 2,592,000,000 ms, so a single timer would overflow and fire too
    // soon; the check at day 25 lies just beyond that limit.
    await service.schedule(request(5, NOW + 30 * DAY));
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(StubNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * DAY);
    expect(StubNotification.shown).toHaveLength(1);
  });

  it('refuses a time that is not in the future', async () => {
    const service = await started();
    // A time equal to the current one already counts as past, and the refused request must leave
    // nothing pending.
    await expect(service.schedule(request(5, NOW))).rejects.toMatchObject({ code: 'invalid_time' });
    expect(await service.pendingRequests()).toEqual([]);
  });

  it.each<[string, () => void, boolean]>([
    ['granted', () => {}, true],
    ['denied', () => (StubNotification.permission = 'denied'), false],
    ['not yet asked', () => (StubNotification.permission = 'default'), false],
    ['missing', () => vi.stubGlobal('Notification', undefined), false],
  ])('reports notifications as enabled only when the site permission is granted (%s)', async (_name, arrange, enabled) => {
    // Has to run before the service starts, so that it meets the altered permission, or no
    // `Notification` at all, from the beginning.
    arrange();
    const service = await started();
    expect(await service.areNotificationsEnabled()).toBe(enabled);
  });
});
