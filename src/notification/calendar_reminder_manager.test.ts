/*
 * Runs the device-calendar reminder manager against an in-memory calendar and preferences store,
 * and checks what reached the device and what the stored registry holds afterwards. A fresh device
 * and store are set up before each spec, and the manager reads both through getters, so a spec can
 * change the calendars, inject a failure or seed registry JSON before or between calls. Failure
 * specs check two things together: the sentence raised, and that no event or registry entry was
 * lost or added on the way. The closing spec goes through the whole reminder engine instead, to
 * show what follows when the calendar side has nowhere to write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCalendarService } from '../platform/calendar/fake';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { CALENDAR_EVENT_MAP_KEY, CalendarReminderManager, LOCAL_CALENDAR_NAME } from './calendar_reminder_manager';
import { ReminderScheduleResult } from './reminder_result';
import { ReminderHarness } from './reminder_test_harness';
import { CalendarReminderException, ReminderStateError } from './reminder_errors';

/**
 * The explicit +08:00 offset makes this the same instant whatever time zone the test machine uses.
 * With it, at(10) is 09:10 in Shanghai, which matches the times in the event texts.
 */
const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();
const MINUTE = 60_000;
const at = (minutesAhead: number) => ({ epochMs: NOW + minutesAhead * MINUTE, zone: 'Asia/Shanghai' });

let device: FakeCalendarService;
let prefs: MemoryPreferences;

/**
 * A new manager starts with an empty, unloaded registry and reads it from prefs on first use. Two
 * managers in one spec therefore share only what was saved and what is on the device.
 */
function manager(): CalendarReminderManager {
  return new CalendarReminderManager({ calendar: () => device, preferences: () => prefs, now: () => NOW });
}

/**
 * Gives null when nothing was ever saved, which differs from the empty object left after the last
 * plan is forgotten.
 */
function storedRegistry(): unknown {
  return JSON.parse(prefs.data.get(CALENDAR_EVENT_MAP_KEY) ?? 'null');
}

beforeEach(() => {
  device = new FakeCalendarService();
  prefs = new MemoryPreferences();
});

describe('scheduling an event', () => {
  // The early alarm is added when start minus 30 minutes is strictly later than now. For at(10)
  // that moment is 08:40, already past, so only alarm 0 remains; for at(45) it is 09:15, so 30 is
  // added.
  it('adds the 30-minute alarm only while it is still ahead', async () => {
    const calendar = manager();
    await calendar.schedule('张三 · 预约看房（09:10）', 1, at(10));
    await calendar.schedule('李四 · 回访（09:45）', 2, at(45));
    const [first, second] = device.written;
    expect(first).toMatchObject({
      calendarId: 'local',
      eventId: null,
      title: '跟进提醒',
      description: '张三 · 预约看房（09:10）',
      start: at(10),
      end: { epochMs: at(10).epochMs + 60_000, zone: 'Asia/Shanghai' },
      alarmMinutesBefore: [0],
      availability: 'busy',
      allDay: false,
    });
    expect(second.alarmMinutesBefore).toEqual([0, 30]);
    // The ids come from the device's events because both write requests carried a null eventId;
    // the registry must hold the ids the calendar handed back.
    const [firstId, secondId] = device.allEvents().map((e) => e.eventId);
    expect(storedRegistry()).toEqual({
      '1': { eventId: firstId, calendarId: 'local' },
      '2': { eventId: secondId, calendarId: 'local' },
    });
  });

  it('writes into the first writable calendar on the device, never into a synced one', async () => {
    // Each entry before "phone" fails one condition: the first is local but read-only, the second
    // is writable but synced, and the third doesn't say whether it is local, which counts as not
    // local. "phone2" would also qualify, so it shows that list order decides.
    device.calendars = [
      { id: 'holidays', isReadOnly: true, isLocal: true },
      { id: 'work', isReadOnly: false, isLocal: false },
      { id: 'unsaid', isReadOnly: false },
      { id: 'phone', isReadOnly: false, isLocal: true },
      { id: 'phone2', isReadOnly: false, isLocal: true },
    ];
    await manager().schedule('t', 3, at(60));
    expect(device.written.map((e) => e.calendarId)).toEqual(['phone']);
    expect(device.createdCalendars).toEqual([]);
  });

  it('creates its own device calendar when only synced calendars are writable, and keeps using it', async () => {
    device.calendars = [{ id: 'work', isReadOnly: false, isLocal: false }];
    const calendar = manager();
    await calendar.schedule('张三 · 回访（10:00）', 3, at(60));
    // The second reminder has to find the created calendar in the device's own list. Were it not
    // listed there as local and writable, this call would try to create another.
    await calendar.schedule('李四 · 回访（10:30）', 4, at(90));
    expect(device.createdCalendars).toEqual([LOCAL_CALENDAR_NAME]);
    expect(device.written.map((e) => e.calendarId)).toEqual(['created-1', 'created-1']);
    expect(device.events.get('work')).toBeUndefined();
  });

  it('moves an event that an earlier version left in a synced calendar onto the device', async () => {
    device.calendars = [
      { id: 'work', isReadOnly: false, isLocal: false },
      { id: 'local', isReadOnly: false, isLocal: true },
    ];
    // The event must really exist on the device as well as in the registry. Without it the manager
    // would find plan 5's event gone, forget the entry and take the plain create path, and no move
    // would be tested.
    device.addEvent('work', 'old');
    prefs.data.set(CALENDAR_EVENT_MAP_KEY, '{"5":{"eventId":"old","calendarId":"work"}}');
    await manager().schedule('王五 · 回访（10:00）', 5, at(60));
    expect(device.events.get('work')?.size).toBe(0);
    const [event] = device.allEvents();
    expect(event).toMatchObject({ calendarId: 'local', description: '王五 · 回访（10:00）' });
    expect(storedRegistry()).toEqual({ '5': { eventId: event.eventId, calendarId: 'local' } });
  });

  it('writes nothing anywhere when the event in the synced calendar cannot be removed', async () => {
    device.calendars = [
      { id: 'work', isReadOnly: false, isLocal: false },
      { id: 'local', isReadOnly: false, isLocal: true },
    ];
    device.addEvent('work', 'old');
    // The delete leaves the event behind, so the follow-up lookup still finds it and cancel
    // raises. Since the removal comes before a target is chosen, the new event is never written
    // and the customer doesn't get two reminders.
    device.deleteKeepsEvent = true;
    prefs.data.set(CALENDAR_EVENT_MAP_KEY, '{"5":{"eventId":"old","calendarId":"work"}}');
    await expect(manager().schedule('t', 5, at(60))).rejects.toThrow('旧日历日程删除失败，请检查系统日历后重试');
    expect(device.written).toEqual([]);
  });

  it('updates a plan’s live event in place, and refuses when its calendar became read-only', async () => {
    const calendar = manager();
    await calendar.schedule('old', 4, at(60));
    const eventId = device.allEvents()[0].eventId;
    await calendar.schedule('new', 4, at(90));
    // Passing the known event id is what turns the second write into an update; a null id would
    // leave two events for plan 4.
    expect(device.written[1]).toMatchObject({ eventId, description: 'new' });
    expect(device.allEvents()).toHaveLength(1);

    // The registered calendar is still local, so the event isn't moved, but it can no longer be
    // written. The manager raises rather than switch to "other", which would leave the old event
    // behind in "local".
    device.calendars = [
      { id: 'local', isReadOnly: true, isLocal: true },
      { id: 'other', isReadOnly: false, isLocal: true },
    ];
    await expect(calendar.schedule('again', 4, at(120))).rejects.toThrow(new ReminderStateError('原日历不可写'));
  });

  it.each<[string, (d: FakeCalendarService) => void, string]>([
    [
      'no writable device calendar and none can be created',
      (d) => {
        d.calendars = [{ id: 'ro', isReadOnly: true, isLocal: true }, { id: 'work', isReadOnly: false }];
        // An unsuccessful answer yields no target and ends in the state error below. A call that
        // throws would instead surface as a CalendarReminderException with its own sentence.
        d.failures.set('createLocalCalendar', 'unsuccessful');
      },
      '没有可写系统日历',
    ],
    ['a write without success', (d) => d.failures.set('createOrUpdateEvent', 'unsuccessful'), '系统日程写入失败'],
  ])('raises a state error for %s and registers nothing', async (_name, breakIt, message) => {
    breakIt(device);
    await expect(manager().schedule('t', 5, at(60))).rejects.toThrow(new ReminderStateError(message));
    // The registry is saved only after the calendar has returned a usable event id, so a failed
    // write leaves the key absent.
    expect(prefs.data.has(CALENDAR_EVENT_MAP_KEY)).toBe(false);
  });

  // The rows follow the order of the checks before any write: asking for the permission, its
  // answer, the calendar list, and the completeness of that list. In the last row one calendar
  // without the flag rejects the whole list, although "local" alone would have been usable.
  it.each<[string, (d: FakeCalendarService) => void, string]>([
    ['access is refused', (d) => (d.permissionGranted = false), '日历权限未开启，请在系统设置中允许访问日历后重试'],
    ['the permission check fails', (d) => d.failures.set('hasPermissions', 'throw'), '无法检查日历权限，请稍后重试'],
    ['the calendar list fails', (d) => d.failures.set('retrieveCalendars', 'unsuccessful'), '系统日历读取失败，请稍后重试'],
    [
      'a calendar lacks its read-only flag',
      (d) => (d.calendars = [{ id: 'local', isReadOnly: false }, { id: 'x' }]),
      '系统返回的日历信息不完整，无法确认旧提醒是否已清理，请重试',
    ],
  ])('raises a sentence for the user when %s', async (_name, breakIt, message) => {
    breakIt(device);
    // Turning the rejection into a value lets type and message be checked separately. If schedule
    // succeeded, error would be undefined and the instance check would fail.
    const error = await manager().schedule('t', 6, at(60)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CalendarReminderException);
    expect((error as Error).message).toBe(message);
  });
});

describe('cancelling an event', () => {
  it('deletes the event and forgets the plan', async () => {
    const calendar = manager();
    await calendar.schedule('t', 7, at(60));
    expect(await calendar.cancel(7)).toBe(true);
    expect(device.allEvents()).toEqual([]);
    expect(storedRegistry()).toEqual({});
  });

  it('answers true at once for a plan it never registered, without asking the calendar', async () => {
    // Any question to the calendar begins with the permission check, so a true answer despite this
    // failure proves that cancel returned before reaching it.
    device.failures.set('hasPermissions', 'throw');
    expect(await manager().cancel(8)).toBe(true);
  });

  it('forgets a plan whose event the user deleted in the calendar app', async () => {
    const calendar = manager();
    await calendar.schedule('t', 9, at(60));
    // The registry still names the event, but the lookup now returns an empty, successful list.
    // That is the confirmation the manager needs to drop the entry, without calling delete.
    device.events.clear();
    expect(await calendar.cancel(9)).toBe(true);
    expect(await calendar.registeredPlanIds()).toEqual(new Set());
  });

  it('keeps the entry when the registered calendar was removed from the device', async () => {
    const calendar = manager();
    await calendar.schedule('t', 10, at(60));
    // The event was registered in "local", which is no longer listed. With no calendar left to
    // ask, its absence can't be confirmed, so the manager raises and keeps plan 10 for a later
    // attempt.
    device.calendars = [{ id: 'other', isReadOnly: false }];
    await expect(calendar.cancel(10)).rejects.toThrow('原日历不可用，无法确认旧提醒是否已清理，请检查系统日历后重试');
    expect(await calendar.registeredPlanIds()).toEqual(new Set([10]));
  });

  it('raises when a refused delete leaves the event in place', async () => {
    const calendar = manager();
    await calendar.schedule('t', 11, at(60));
    device.deleteKeepsEvent = true;
    await expect(calendar.cancel(11)).rejects.toThrow('旧日历日程删除失败，请检查系统日历后重试');
    expect(await calendar.registeredPlanIds()).toEqual(new Set([11]));
  });

  it('never takes an incomplete event answer for a deleted event', async () => {
    const calendar = manager();
    await calendar.schedule('t', 12, at(60));
    // An answer whose events lack the expected id must raise; read as "not found", it would drop
    // the entry while the event still rings.
    device.incompleteEvents = true;
    await expect(calendar.cancel(12)).rejects.toThrow('系统返回的日程信息不完整，无法确认旧提醒是否已清理，请重试');
    // The first fault is lifted so that the next error can come only from the failing query.
    device.incompleteEvents = false;
    device.failures.set('retrieveEvents', 'unsuccessful');
    await expect(calendar.hasScheduled(12)).rejects.toThrow('旧日历日程查询失败，请稍后重试');
    expect(device.allEvents()).toHaveLength(1);
  });

  it('keeps the entry when forgetting it cannot be saved', async () => {
    const calendar = manager();
    await calendar.schedule('t', 13, at(60));
    // Writes fail only from here on, after the entry was saved. The event is already deleted when
    // saving the shortened registry fails, so the entry is put back in memory and a later cancel
    // can finish the job.
    prefs.failWrites = true;
    await expect(calendar.cancel(13)).rejects.toThrow('本机日历登记保存失败，请稍后重试');
    expect(await calendar.registeredPlanIds()).toEqual(new Set([13]));
  });
});

describe('the stored registry', () => {
  it('reads a bare event id and completes it with the calendar where the event is found', async () => {
    device.calendars = [
      { id: 'first', isReadOnly: false },
      { id: 'second', isReadOnly: false },
    ];
    // A bare id doesn't say where the event lives, so the calendars are asked in list order:
    // "first" has nothing, "second" matches. The completed entry is saved at once, so later
    // lookups ask one calendar only.
    device.addEvent('second', 'abc');
    prefs.data.set(CALENDAR_EVENT_MAP_KEY, '{"7":"abc"}');
    expect(await manager().hasScheduled(7)).toBe(true);
    expect(storedRegistry()).toEqual({ '7': { eventId: 'abc', calendarId: 'second' } });
  });

  // Plan 2 is valid in the rows that parse, yet operations on it must fail too, because a partly
  // read registry could make a plan look as if it had no event. The last row is cut-off JSON; its
  // cause is the parser's own error, whose wording isn't checked.
  it.each([
    ['{"2":"good","x":{"eventId":"e","calendarId":"local"}}', '日历登记的计划 ID 无效'],
    ['{"2":"good","1":{"eventId":5}}', '日历登记信息无效'],
    ['{"2":"good","1":["e"]}', '日历登记信息无效'],
    ['{"2":"good","1":{"eventId":"e","calendarId":3}}', '日历登记信息无效'],
    ['{"2":"good","1":""}', '日历登记的日程 ID 无效'],
    ['{"2":"good","1":{"eventId":"e","calendarId":""}}', '日历登记的日程 ID 无效'],
    ['{"2":"good",', undefined],
  ])('refuses %s as a whole, and reads it once it is repaired', async (stored, formatMessage) => {
    prefs.data.set(CALENDAR_EVENT_MAP_KEY, stored);
    const calendar = manager();
    // All four operations run on one manager. A failed load doesn't mark the registry as loaded,
    // so each call reads the store again and fails afresh.
    for (const operation of [
      () => calendar.cancel(2),
      () => calendar.schedule('t', 2, at(60)),
      () => calendar.hasScheduled(2),
      () => calendar.registeredPlanIds(),
    ]) {
      const error = (await operation().catch((e: unknown) => e)) as CalendarReminderException;
      expect(error).toBeInstanceOf(CalendarReminderException);
      expect(error.message).toBe('本机日历登记读取失败，无法确认旧提醒是否已清理，请重试');
      if (formatMessage) expect((error.cause as Error).message).toBe(formatMessage);
    }
    expect(device.written).toEqual([]);
    expect(device.allEvents()).toEqual([]);

    // The same manager recovers because it retries the load. A null calendarId is accepted and
    // means the calendar isn't known yet.
    prefs.data.set(CALENDAR_EVENT_MAP_KEY, '{"2":{"eventId":"good","calendarId":null}}');
    expect(await calendar.registeredPlanIds()).toEqual(new Set([2]));
  });

  it('shows the cause in its text form', () => {
    const error = new CalendarReminderException('系统日历读取失败，请稍后重试', new Error('boom'));
    expect(String(error)).toBe('系统日历读取失败，请稍后重试 (Error: boom)');
    expect(String(new CalendarReminderException('x'))).toBe('x');
  });
});

describe('calendar availability', () => {
  // True means that a reminder could be written, if need be after creating the app's calendar. The
  // "odd" row is false because a calendar with that name exists but isn't reported local: it can't
  // be used, and a second one must not be added.
  it.each<[string, (d: FakeCalendarService) => void, boolean]>([
    ['a writable calendar with access', () => {}, true],
    ['only read-only calendars, the app’s own still to be made', (d) => (d.calendars = [{ id: 'ro', isReadOnly: true, isLocal: true }]), true],
    ['only a synced writable calendar, the app’s own still to be made', (d) => (d.calendars = [{ id: 'work', isReadOnly: false }]), true],
    [
      'a calendar of the app’s name that is not reported local',
      (d) => (d.calendars = [{ id: 'odd', name: LOCAL_CALENDAR_NAME, isReadOnly: false }]),
      false,
    ],
    ['no access', (d) => (d.permissionGranted = false), false],
    ['a failing calendar list', (d) => d.failures.set('retrieveCalendars', 'throw'), false],
  ])('decides whether the calendar is usable with %s, and creates nothing', async (_name, setUp, usable) => {
    setUp(device);
    expect(await manager().canUseCalendar()).toBe(usable);
    expect(device.createdCalendars).toEqual([]);
    expect(device.written).toEqual([]);
  });

  it('asks the device for access and reports the grant', async () => {
    device.permissionGranted = false;
    expect(await manager().requestPermission()).toBe(true);
    device.failures.set('requestPermissions', 'throw');
    // Permission requests aren't wrapped in a sentence for the user, so the platform's own error
    // arrives and no message is expected here.
    await expect(manager().requestPermission()).rejects.toThrow();
  });
});

describe('reminders without a device calendar', () => {
  it('fall back to notifications and leave the synced calendar untouched', async () => {
    const h = new ReminderHarness();
    // Access is granted on purpose, so that the fallback comes from having no local calendar and
    // not from a refused permission.
    h.calendar.permissionGranted = true;
    h.calendar.calendars = [{ id: 'work', isReadOnly: false, isLocal: false }];
    h.calendar.failures.set('createLocalCalendar', 'unsuccessful');
    // The start is measured from the real clock, not from NOW.
    const result = await h.engine.scheduleFollow('张三 · 回访（10:00）', Date.now() + 120 * MINUTE, 9, 'follow:1', '张三 · 回访（10:00）');
    expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
    expect(h.calendar.allEvents()).toEqual([]);
    expect(h.notes.scheduled.map((n) => n.id)).toEqual([9, 1_000_009]);
  });
});
