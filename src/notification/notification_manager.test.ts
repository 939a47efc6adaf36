/*
 * Runs the reminder engine against a harness that plays the device's calendar, notification
 * service and preferences, and checks both the answers and what is left behind. A test sets the
 * harness's switches first, runs operations, then reads the pending notifications, calendar events
 * and stored keys. A restart gives another engine over the same stored keys, which separates state
 * that was saved from state held only in memory. Most expectations rest on one rule: nothing new
 * is placed while an old reminder may still exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { CALENDAR_EVENT_MAP_KEY } from './calendar_reminder_manager';
import { NotificationManager } from './notification_manager';
import { PAYLOAD_GENERATION_KEY, PENDING_CANCEL_ALL_KEY, PENDING_CANCELLATIONS_KEY } from './reminder_bookkeeping';
import { ReminderCancelResult, ReminderChannel, ReminderScheduleResult, ReminderScheduleStatus } from './reminder_result';
import { ReminderHarness } from './reminder_test_harness';

/**
 * The explicit +08:00 offset makes this the same instant on every machine, whatever zone the tests
 * run in.
 */
const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();
const MINUTE = 60_000;

let h: ReminderHarness;

beforeEach(() => {
  // Only Date is faked, so promises and real timers still run. Nothing advances the clock, so
  // "now" stays exactly NOW and the boundary cases below can be tested to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h = new ReminderHarness();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default engine is looked up at call time, so it is the current test's harness engine. After
 * a restart the new engine has to be passed in, or the call goes to the old one. Zero minutes
 * ahead gives a time equal to NOW, which counts as passed.
 */
const schedule = (planId: number, minutesAhead: number, engine: NotificationManager = h.engine) =>
  engine.scheduleFollow(
    `张三 · 预约看房（${planId}）`,
    NOW + minutesAhead * MINUTE,
    planId,
    'follow:7',
    `张三 · 预约看房（${planId}）`,
  );

describe('scheduling a plan', () => {
  it('writes a usable calendar first and posts no notification', async () => {
    // Without this grant the calendar write fails and the engine falls back to notifications,
    // which is the path the tests that leave it out rely on.
    h.calendar.permissionGranted = true;
    const result = await schedule(42, 120);
    // The identity check works because plain outcomes are shared instances; results built with a
    // message are compared with toEqual instead.
    expect(result).toBe(ReminderScheduleResult.scheduledInCalendar);
    expect(result.outcomeText).toBe('已写入系统日历，提醒由系统日历提供');
    expect(h.calendar.allEvents()).toHaveLength(1);
    expect(h.notes.scheduled).toEqual([]);
    expect(await h.engine.hasScheduledFollow(42)).toBe(true);
  });

  it('posts the at-time notification and the pre-reminder when the calendar cannot take it', async () => {
    const result = await h.engine.scheduleFollow('到时正文', NOW + 120 * MINUTE, 42, 'follow:7', '提前正文');
    expect(result.status).toBe(ReminderScheduleStatus.scheduled);
    expect(result.channel).toBe(ReminderChannel.notification);
    // Compared as an exact string, so the key order matters too. The generation is 0 because no
    // cancel-all has been recorded in this new store.
    const payload = '{"type":"follow","planId":42,"customerId":7,"generation":0}';
    const common = {
      payload,
      channelId: 'follow_channel',
      importance: 'max',
      priority: 'high',
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      exactWhileIdle: true,
    };
    // The at-time notification uses the plan id itself and the pre-reminder uses 1,000,000 more,
    // so plan 42 owns 42 and 1000042. The pre-reminder falls at 120 - 30 = 90 minutes. The order
    // shows that the at-time one is placed first.
    expect(h.notes.scheduled).toEqual([
      { ...common, id: 42, title: '跟进提醒', body: '到时正文', at: { epochMs: NOW + 120 * MINUTE, zone: 'Asia/Shanghai' } },
      {
        ...common,
        id: 1_000_042,
        title: '30分钟后有安排',
        body: '提前正文',
        at: { epochMs: NOW + 90 * MINUTE, zone: 'Asia/Shanghai' },
      },
    ]);
    expect(h.notes.channels.map((c) => c.id)).toEqual(['follow_channel']);
    expect(h.notes.channels[0]).toMatchObject({ name: '跟进提醒', description: '客户跟进日程通知', importance: 'max', lights: false });
  });

  // The pre-reminder is placed only if its time lies strictly after now. With 30 minutes left it
  // would fall exactly on NOW and is skipped; with 31 it falls one minute later and is placed.
  // Skipping it still counts as full success, unlike a pre-reminder that was tried and failed.
  it.each([
    [20, [42]],
    [30, [42]],
    [31, [42, 1_000_042]],
  ])('with %i minutes left posts notifications %o', async (minutesAhead, ids) => {
    expect(await schedule(42, minutesAhead)).toBe(ReminderScheduleResult.scheduledAsNotification);
    expect(h.notes.scheduled.map((n) => n.id)).toEqual(ids);
  });

  it('replaces the plan’s earlier notifications instead of adding to them', async () => {
    await schedule(42, 120);
    await schedule(42, 240);
    // Reads the pending map, not the history in `scheduled`, which still holds the first pair. The
    // new pre-reminder is at 240 - 30 = 210 minutes.
    expect([...h.notes.pending.values()].map((n) => [n.id, n.at.epochMs])).toEqual([
      [42, NOW + 240 * MINUTE],
      [1_000_042, NOW + 210 * MINUTE],
    ]);
  });

  it('reports a plan whose time has passed as expired, after removing its old reminders', async () => {
    await schedule(42, 120);
    // The engine cleans up before it answers. Had that cleanup failed, the answer would be a
    // failure with the cleanup's message instead of expired.
    expect(await schedule(42, 0)).toBe(ReminderScheduleResult.expired);
    expect(h.notes.pending.size).toBe(0);
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual([]);
  });

  it('computes reminders in UTC when the device cannot name its zone', async () => {
    // Has to be set before the first operation, because the zone is read during initialization and
    // then kept. The instants stay the same without a zone name; only the zone attached to them
    // changes.
    h.zone.zone = null;
    await schedule(42, 120);
    expect(h.notes.scheduled.map((n) => n.at)).toEqual([
      { epochMs: NOW + 120 * MINUTE, zone: 'UTC' },
      { epochMs: NOW + 90 * MINUTE, zone: 'UTC' },
    ]);
  });

  it('stamps a null customer into the payload when the reference cannot be read', async () => {
    // An unreadable customer reference does not stop the reminder; the plan id in the payload is
    // still intact.
    await h.engine.scheduleFollow('t', NOW + 120 * MINUTE, 3, 'follow:abc', 'p');
    expect(h.notes.scheduled[0].payload).toBe('{"type":"follow","planId":3,"customerId":null,"generation":0}');
  });

  // Each row gives a name, the switch to set, the expected answer and the notification ids still
  // pending afterwards.
  it.each<[string, (h: ReminderHarness) => void, ReminderScheduleResult, number[]]>([
    ['notifications are off', (x) => (x.notes.notificationsEnabled = false), ReminderScheduleResult.permissionDenied, []],
    ['the platform cannot tell', (x) => (x.notes.notificationsEnabled = null), ReminderScheduleResult.permissionDenied, []],
    ['the channel is muted', (x) => (x.notes.channelImportance = 'none'), ReminderScheduleResult.permissionDenied, []],
    [
      'exact alarms are refused',
      (x) => (x.notes.exactAlarmsAllowed = false),
      ReminderScheduleResult.exactAlarmPermissionDenied,
      [],
    ],
    [
      'the platform refuses the exact alarm while scheduling',
      (x) => {
        // The permission checks pass here and the refusal comes only from the schedule call, so
        // this covers the path where the engine's catch block recognises the error.
        x.notes.failScheduleIds.add(42);
        // This code separates a refused exact alarm from a plain failure. The row that fails id 42
        // without setting it expects `failed`.
        x.notes.scheduleErrorCode = 'exact_alarms_not_permitted';
      },
      ReminderScheduleResult.exactAlarmPermissionDenied,
      [],
    ],
    ['the at-time notification fails', (x) => x.notes.failScheduleIds.add(42), ReminderScheduleResult.failed, []],
    [
      'the pre-reminder fails',
      (x) => x.notes.failScheduleIds.add(1_000_042),
      ReminderScheduleResult.scheduledWithoutPreReminder,
      [42],
    ],
  ])('when %s, reports it and leaves only what was placed', async (_name, arrange, expected, placed) => {
    arrange(h);
    expect(await schedule(42, 120)).toBe(expected);
    // When the at-time notification fails its error ends the operation, so the pre-reminder is not
    // tried and nothing remains. When only the pre-reminder fails, the at-time one is kept.
    expect([...h.notes.pending.keys()]).toEqual(placed);
    // A reminder that could not be placed is no cleanup debt, so the plan must not be marked. The
    // fallback to an empty list covers a key that has not been written.
    expect(h.stored(PENDING_CANCELLATIONS_KEY) ?? []).toEqual([]);
  });
});

describe('the reminder chain', () => {
  it('runs queued operations one after another, whoever queued them', async () => {
    await schedule(5, 120);
    // Empties the call log in place, so the expected list below starts with the cancel and leaves
    // out the setup.
    h.notes.calls.length = 0;
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Holds the cancel of plan 5 open at its first platform call, which gives the later operations
    // a chance to overtake it if they were not queued.
    h.notes.beforeCancel = async () => {
      if (first) {
        first = false;
        await held;
      }
    };
    // None of the three calls is awaited here, so they are all queued while the first is still
    // blocked.
    const cancelled = h.engine.cancelFollow(5);
    const rescheduled = schedule(5, 240);
    const present = h.engine.hasScheduledFollow(5);
    await Promise.resolve();
    release();
    expect(await cancelled).toBe(ReminderCancelResult.success);
    expect(await rescheduled).toBe(ReminderScheduleResult.scheduledAsNotification);
    // True only because the query runs after the reschedule; straight after the cancel it would
    // have been false.
    expect(await present).toBe(true);
    // The first three calls belong to the cancel, the next five to the reschedule, which clears
    // both ids and checks the pending list before placing anything, and the last to the query. Any
    // interleaving would change this order.
    expect(h.notes.calls).toEqual([
      'cancel 5',
      'cancel 1000005',
      'pendingRequests',
      'cancel 5',
      'cancel 1000005',
      'pendingRequests',
      'schedule 5',
      'schedule 1000005',
      'pendingRequests',
    ]);
  });
});

describe('cleanup that fails', () => {
  it('keeps a plan whose calendar event could not be deleted across a restart, until a retry removes it', async () => {
    h.calendar.permissionGranted = true;
    await schedule(5, 120);
    // Set after the event was written, so the event exists and only its removal fails.
    h.calendar.failures.set('deleteEvent', 'throw');

    const cancel = await h.engine.cancelFollow(5);
    expect(cancel).toMatchObject({ ok: false, message: '旧日历日程删除失败，请稍后重试', pendingCount: 1 });
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual(['5']);

    // The new engine shares no memory with the old one; it knows about plan 5 only through the
    // stored list checked above.
    const relaunched = h.restart();
    // The event is still in the calendar, but a plan awaiting cleanup does not count as scheduled.
    expect(await relaunched.hasScheduledFollow(5)).toBe(false);
    // Scheduling a marked plan tries its cleanup first and stops when that fails, so the calendar
    // still holds one event and not two.
    expect(await schedule(5, 180, relaunched)).toEqual(ReminderScheduleResult.failure('该计划的旧提醒尚未清理，请稍后重试'));
    expect(h.calendar.allEvents()).toHaveLength(1);

    h.calendar.failures.delete('deleteEvent');
    expect(await relaunched.retryPendingCancellations()).toMatchObject({ ok: true, message: undefined, pendingCount: 0 });
    expect(h.calendar.allEvents()).toEqual([]);
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual([]);
    // The registry entry must go together with the event, or later checks would look for an event
    // that no longer exists.
    expect(h.stored(CALENDAR_EVENT_MAP_KEY)).toEqual({});
  });

  it('refuses to schedule while an old notification will not go away, and remembers the plan', async () => {
    await schedule(5, 120);
    // The cancel call goes through but the id stays in the pending list, so the engine has to
    // check that list rather than trust the call.
    h.notes.stickyIds.add(1_000_005);
    expect(await schedule(5, 240)).toEqual(ReminderScheduleResult.failure('旧系统通知尚未清理，请稍后重试'));
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual(['5']);
    // Both entries come from the first schedule; the refused one added none.
    expect(h.notes.scheduled).toHaveLength(2);
  });

  it('places nothing when the calendar write failed and the old event cannot be confirmed gone', async () => {
    h.calendar.permissionGranted = true;
    await schedule(5, 120);
    h.calendar.failures.set('createOrUpdateEvent', 'unsuccessful');
    // The delete leaves the event in place, so the engine cannot confirm that it is gone.
    h.calendar.deleteKeepsEvent = true;
    expect(await schedule(5, 240)).toEqual(ReminderScheduleResult.failure('旧日历提醒尚未清理，请检查日历权限后重试'));
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual(['5']);
    // Notifications placed now would stand beside the old calendar event and remind the user of
    // both the old time and the new one.
    expect(h.notes.scheduled).toEqual([]);
  });

  it('falls back to notifications when the calendar write failed but the old event is gone', async () => {
    h.calendar.permissionGranted = true;
    await schedule(5, 120);
    h.calendar.failures.set('createOrUpdateEvent', 'unsuccessful');
    expect(await schedule(5, 240)).toBe(ReminderScheduleResult.scheduledAsNotification);
    // The failed update left the old event behind; it is removed before the notifications take
    // over, so the plan keeps one kind of reminder.
    expect(h.calendar.allEvents()).toEqual([]);
    expect(h.notes.scheduled.map((n) => n.id)).toEqual([5, 1_000_005]);
  });

  it('keeps the plan marked in memory when the bookkeeping cannot be saved after the reminders are gone', async () => {
    await schedule(5, 120);
    const prefs = h.prefs;
    let writes = 0;
    // Bound to the store because the method is called on its own once the property below is
    // replaced.
    const set = prefs.set.bind(prefs);
    // Let the marking save through (three keys), then refuse every write after it.
    prefs.set = async (key, value) => {
      if (++writes > 3) throw new Error('disk full');
      return set(key, value);
    };
    expect(await h.engine.cancelFollow(5)).toMatchObject({ ok: false, message: '无法保存本机提醒清理状态', pendingCount: 1 });
    // The reminders really are gone; only the unmarking could not be saved. The stored list
    // therefore still names plan 5, and a later retry merely repeats a cleanup that has nothing
    // left to remove.
    expect(h.notes.pending.size).toBe(0);
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual(['5']);
    expect(await h.engine.hasScheduledFollow(5)).toBe(false);
  });
});

describe('cancelling everything', () => {
  it('removes all notifications of the app on a device without calendar events and reports ok', async () => {
    await schedule(5, 120);
    await schedule(6, 120);
    expect(await h.engine.cancelAllFollow()).toMatchObject({ ok: true, message: undefined, pendingCount: 0 });
    expect(h.notes.pending.size).toBe(0);
    // One platform call clears everything, instead of one cancel per id.
    expect(h.notes.cancelAllCount).toBe(1);
    // Raised from 0 to 1, so payloads of notifications set earlier carry an older generation than
    // the current one.
    expect(h.stored(PAYLOAD_GENERATION_KEY)).toBe(1);
    expect(h.stored(PENDING_CANCEL_ALL_KEY)).toBe(false);
  });

  it('removes every registered calendar event', async () => {
    h.calendar.permissionGranted = true;
    await schedule(5, 120);
    await schedule(6, 120);
    expect((await h.engine.cancelAllFollow()).ok).toBe(true);
    expect(h.calendar.allEvents()).toEqual([]);
    expect(h.stored(CALENDAR_EVENT_MAP_KEY)).toEqual({});
  });

  it('refuses every schedule while unfinished, even after a restart, until a retry completes it', async () => {
    await schedule(5, 120);
    h.notes.failCancelAll = true;
    // No single plan is marked here; the count of 1 stands for the unfinished cancel-all itself.
    expect(await h.engine.cancelAllFollow()).toMatchObject({
      ok: false,
      message: '系统通知清理失败，请稍后重试',
      pendingCount: 1,
    });
    const relaunched = h.restart();
    const refused = ReminderScheduleResult.failure('旧提醒尚未清理，完成清理后可重试设置');
    // Plan 8 has no old reminder, yet it is refused: an unfinished cancel-all blocks every plan,
    // because its retry would also wipe whatever was placed in between.
    expect(await schedule(8, 120, relaunched)).toEqual(refused);
    expect(await relaunched.hasScheduledFollow(5)).toBe(false);

    h.notes.failCancelAll = false;
    expect(await relaunched.retryPendingCancellations()).toMatchObject({ ok: true, pendingCount: 0 });
    // Still 1 and not 2: the flag was saved, so the retry resumes the cleanup without recording a
    // new cancel-all.
    expect(h.stored(PAYLOAD_GENERATION_KEY)).toBe(1);
    expect(await schedule(8, 120, relaunched)).toBe(ReminderScheduleResult.scheduledAsNotification);
    expect(h.notes.scheduled.at(-1)!.payload).toBe('{"type":"follow","planId":8,"customerId":7,"generation":1}');
  });

  it('keeps the plans whose calendar events could not be removed', async () => {
    h.calendar.permissionGranted = true;
    await schedule(5, 120);
    h.calendar.deleteKeepsEvent = true;
    // The count of 2 is plan 5, whose event survived, plus one for the unfinished cancel-all.
    expect(await h.engine.cancelAllFollow()).toMatchObject({
      ok: false,
      message: '旧日历日程删除失败，请检查系统日历后重试',
      pendingCount: 2,
    });
    expect(h.stored(PENDING_CANCELLATIONS_KEY)).toEqual(['5']);
    expect(h.stored(PENDING_CANCEL_ALL_KEY)).toBe(true);
  });
});

/** Preferences whose writes of some keys fail while the test wants them to. */
class PickyPreferences extends MemoryPreferences {
  readonly refused = new Set<string>();
  override async set(key: string, value: string): Promise<void> {
    // Throws before the write, so a refused key keeps its old value while other keys go through.
    // That produces a save that is only partly done.
    if (this.refused.has(key)) throw new Error(`cannot write ${key}`);
    return super.set(key, value);
  }
}

describe('a cancel-all whose first save fails', () => {
  const refused = ReminderScheduleResult.failure('旧提醒尚未清理，完成清理后可重试设置');

  it('reports the cleanup failure, changes nothing, refuses new reminders and starts again on the retry', async () => {
    await schedule(5, 120);
    h.prefs.failWrites = true;
    // The save fails, the generation goes back from 1 to 0, and the request is kept only in
    // memory, which accounts for the count of 1.
    expect(await h.engine.cancelAllFollow()).toMatchObject({ ok: false, message: '无法保存本机提醒清理状态', pendingCount: 1 });
    expect(h.notes.pending.size).toBe(2);
    // The cancel-all has to be recorded before any reminder is touched, so a failed save means the
    // platform is not called.
    expect(h.notes.cancelAllCount).toBe(0);
    expect(await schedule(8, 120)).toEqual(refused);
    // Both notifications of plan 5 are still pending, but the unfinished request already makes the
    // engine treat them as gone.
    expect(await h.engine.hasScheduledFollow(5)).toBe(false);

    h.prefs.failWrites = false;
    // Nothing was stored, so the request remembered in memory sends the retry back to the first
    // step, recording included.
    expect(await h.engine.retryPendingCancellations()).toMatchObject({ ok: true, pendingCount: 0 });
    expect(h.notes.pending.size).toBe(0);
    // The retry raised the generation once, from where it stood before the failure.
    expect(h.stored(PAYLOAD_GENERATION_KEY)).toBe(1);
    expect(h.stored(PENDING_CANCEL_ALL_KEY)).toBe(false);
    expect(await schedule(8, 120)).toBe(ReminderScheduleResult.scheduledAsNotification);
    expect(h.notes.scheduled.at(-1)!.payload).toBe('{"type":"follow","planId":8,"customerId":7,"generation":1}');
  });

  it('puts back the keys that did reach the store', async () => {
    const picky = new PickyPreferences();
    const engine = h.engineOver(picky);
    picky.data.set(PAYLOAD_GENERATION_KEY, '3');
    picky.refused.add(PENDING_CANCEL_ALL_KEY);
    expect((await engine.cancelAllFollow()).ok).toBe(false);
    // The attempt counts up to 4; after the flag is refused, a second save writes 3 again. A
    // stored 4 without its flag would make older payloads stale with no cleanup left to finish.
    expect(picky.data.get(PAYLOAD_GENERATION_KEY)).toBe('3');
    expect(picky.data.has(PENDING_CANCEL_ALL_KEY)).toBe(false);
  });

  it('is finished after a restart by the start that knows the generation the data change owes, and never repeated', async () => {
    await schedule(5, 120);
    // Only reads: the stored generation is 0, so the answer is 1 and nothing is changed yet.
    const owed = await h.engine.nextPayloadGeneration();
    h.prefs.failWrites = true;
    expect((await h.engine.cancelAllFollow()).ok).toBe(false);
    h.prefs.failWrites = false;

    // The failed request lived only in the old engine's memory and the store shows no trace of it,
    // so the new engine can learn of the cleanup only from `owed`.
    const relaunched = h.restart();
    expect(await relaunched.cancelAllFollowUnlessSince(owed)).toMatchObject({ ok: true, pendingCount: 0 });
    expect(h.notes.pending.size).toBe(0);
    // The stored 0 is below 1, so the cancel-all runs and raises the generation to exactly the
    // number that was owed.
    expect(h.stored(PAYLOAD_GENERATION_KEY)).toBe(owed);
    expect(await schedule(8, 120, relaunched)).toBe(ReminderScheduleResult.scheduledAsNotification);

    // The next start owes nothing more: the reminder set since stays.
    const again = h.restart();
    // The stored 1 now meets the owed 1, so the call returns before any cleanup. Running it again
    // would delete the reminder of plan 8.
    expect(await again.cancelAllFollowUnlessSince(owed)).toBe(ReminderCancelResult.success);
    expect([...h.notes.pending.keys()]).toContain(8);
  });
});

/** Preferences that cannot be read at all, as a broken store. */
class UnreadablePreferences extends MemoryPreferences {
  /**
   * Only reading fails; writes still succeed, and tests can inspect `data` directly. That makes an
   * accidental overwrite visible.
   */
  override async get(): Promise<string | null> {
    throw new Error('store unreadable');
  }
}

describe('failures', () => {
  type Row = [string, (h: ReminderHarness) => void, (engine: NotificationManager) => Promise<unknown>, unknown];
  // A service that answers false yields its own message, while a thrown plugin error gets the
  // general one. A failed cancel counts 1 because its plan is marked; a failed retry marks nothing
  // and counts 0.
  it.each<Row>([
    ['the notification service will not start: schedule', (x) => (x.notes.initializeResult = false), (e) => schedule(5, 120, e), ReminderScheduleResult.failed],
    [
      'the notification service will not start: cancel',
      (x) => (x.notes.initializeResult = false),
      (e) => e.cancelFollow(5),
      { ok: false, message: '系统通知初始化失败', pendingCount: 1 },
    ],
    [
      'the notification plugin is missing: cancel',
      (x) => (x.notes.initializeResult = 'throw'),
      (e) => e.cancelFollow(5),
      { ok: false, message: '系统提醒初始化失败，请稍后重试', pendingCount: 1 },
    ],
    [
      'the notification service will not start: cancel-all',
      (x) => (x.notes.initializeResult = false),
      (e) => e.cancelAllFollow(),
      { ok: false, message: '系统通知初始化失败', pendingCount: 1 },
    ],
    [
      'the notification service will not start: retry',
      (x) => (x.notes.initializeResult = false),
      (e) => e.retryPendingCancellations(),
      { ok: false, message: '系统通知初始化失败', pendingCount: 0 },
    ],
    ['the notification service will not start: query', (x) => (x.notes.initializeResult = false), (e) => e.hasScheduledFollow(5), false],
    [
      'the bookkeeping cannot be saved: cancel',
      (x) => (x.prefs.failWrites = true),
      (e) => e.cancelFollow(5),
      { ok: false, message: '无法保存本机提醒清理状态', pendingCount: 1 },
    ],
    [
      'the pending list cannot be read: cancel',
      (x) => (x.notes.failPendingListing = true),
      (e) => e.cancelFollow(5),
      { ok: false, message: '系统通知清理失败，请稍后重试', pendingCount: 1 },
    ],
    [
      'the pre-reminder id cannot be cancelled: schedule',
      (x) => x.notes.failCancelIds.add(1_000_005),
      (e) => schedule(5, 120, e),
      ReminderScheduleResult.failure('旧系统通知尚未清理，请稍后重试'),
    ],
    [
      'notifications remain after cancel-all',
      (x) => (x.notes.cancelAllLeavesPending = true),
      async (e) => {
        // Something has to be pending first, or there would be nothing for the cancel-all to leave
        // behind.
        await schedule(5, 120, e);
        return e.cancelAllFollow();
      },
      { ok: false, message: '仍有系统通知未清理，请稍后重试', pendingCount: 1 },
    ],
    [
      'the calendar registry is unreadable: cancel',
      (x) => x.prefs.data.set(CALENDAR_EVENT_MAP_KEY, 'garbage'),
      (e) => e.cancelFollow(5),
      { ok: false, message: '本机日历登记读取失败，无法确认旧提醒是否已清理，请重试', pendingCount: 1 },
    ],
    [
      'the calendar registry is unreadable: cancel-all still removes notifications',
      (x) => x.prefs.data.set(CALENDAR_EVENT_MAP_KEY, 'garbage'),
      async (e) => {
        const result = await e.cancelAllFollow();
        // Adds the number of platform cancel-alls to the answer, so the row can show that an
        // unreadable calendar registry does not keep the notifications from being cleared.
        return { ...result, cancelledAll: h.notes.cancelAllCount };
      },
      { ok: false, message: '本机日历登记读取失败，无法确认旧提醒是否已清理，请重试', pendingCount: 1, cancelledAll: 1 },
    ],
  ])('when %s, answers the documented result', async (_name, arrange, act, expected) => {
    arrange(h);
    const result = await act(h.engine);
    // Plain objects in the table list only the fields that matter and are matched as a subset.
    // Schedule results and booleans are compared whole. The null check is needed because typeof
    // null is also 'object'.
    if (typeof expected === 'object' && expected !== null && !(expected instanceof ReminderScheduleResult)) {
      expect(result).toMatchObject(expected);
    } else {
      expect(result).toEqual(expected);
    }
  });

  it('does not overwrite stored bookkeeping it could not read', async () => {
    const stored = new UnreadablePreferences();
    // Set as raw JSON text, since the map holds the strings as they are stored.
    stored.data.set(PENDING_CANCELLATIONS_KEY, '["9"]');
    stored.data.set(PAYLOAD_GENERATION_KEY, '3');
    const engine = h.engineOver(stored);
    expect(await engine.cancelFollow(5)).toMatchObject({ ok: false, message: '系统提醒初始化失败，请稍后重试' });
    // The cancel marks plan 5 in memory, but the state was not loaded, so saving is skipped. A
    // save here would replace plan 9 with plan 5 and lose generation 3.
    expect(stored.data.get(PENDING_CANCELLATIONS_KEY)).toBe('["9"]');
    expect(stored.data.get(PAYLOAD_GENERATION_KEY)).toBe('3');
  });

  it('never throws from any operation, however broken the device', async () => {
    const broken = new UnreadablePreferences();
    broken.failWrites = true;
    h.notes.initializeResult = 'throw';
    h.notes.failPendingListing = true;
    h.notes.failCancelAll = true;
    h.perms.failOpenAppSettings = true;
    h.zone.zone = null;
    for (const op of ['hasPermissions', 'requestPermissions', 'retrieveCalendars', 'retrieveEvents', 'createOrUpdateEvent', 'deleteEvent'] as const) {
      h.calendar.failures.set(op, 'throw');
    }
    const engine = h.engineOver(broken);
    // The calls start together without waiting for each other, so queued operations and unqueued
    // permission checks overlap and share initialization attempts. allSettled waits for all of
    // them and keeps a rejection as an entry instead of stopping at the first.
    const outcomes = await Promise.allSettled([
      engine.init(),
      engine.scheduleFollow('t', NOW + 120 * MINUTE, 5, 'follow:7', 'p'),
      engine.cancelFollow(5),
      engine.cancelAllFollow(),
      engine.retryPendingCancellations(),
      engine.hasScheduledFollow(5),
      engine.hasPermission(),
      engine.ensurePermission(),
      engine.openReminderSettings(ReminderScheduleStatus.permissionDenied),
      engine.handlePendingNotificationTap(),
    ]);
    // Comparing the rejected entries with an empty list, rather than counting them, shows the
    // reasons when the test fails.
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
  });
});
