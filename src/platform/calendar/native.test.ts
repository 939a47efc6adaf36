/*
 * Runs the Android calendar adapter against a plugin double that supplies both its writer and its
 * reader. Each test prepares calendars, events or the permission on the double, calls the adapter,
 * and compares the answer and, for events, what the double then holds. Refusals are read from
 * `isSuccess`, because the adapter is expected to answer them rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { NativeCalendar } from './native';
import { CalendarPluginsDouble } from './testing/calendar_plugins_double';

describe('the Android device calendar', () => {
  it('lists each calendar as local or synced and as writable or read-only by its account and access level', async () => {
    const device = new CalendarPluginsDouble();
    // Levels 700 and 500 must come out writable and 200 read-only. A missing level must give null,
    // not false, so that unknown stays distinct from writable.
    device.calendars = [
      { id: '1', name: '工作', accountType: 'com.google', accessLevel: 700 },
      { id: '2', name: '节假日', accountType: 'com.google', accessLevel: 200 },
      { id: '3', name: '手机', accountType: 'LOCAL', accessLevel: 500 },
      { id: '4', name: '未知', accountType: 'LOCAL', accessLevel: null },
    ];
    const result = await new NativeCalendar(device.writer, device.reader).retrieveCalendars();
    expect(result.data?.map((c) => [c.id, c.isLocal, c.isReadOnly])).toEqual([
      ['1', false, false],
      ['2', false, true],
      ['3', true, false],
      ['4', true, null],
    ]);
  });

  it('writes only calendars that are shown and synced, and lists the app’s own calendar first', async () => {
    const device = new CalendarPluginsDouble();
    // All three share level 700, so only the flags can make one read-only: 3 is hidden, 4 is not
    // synced, and 5 has both flags on and stays writable.
    device.calendars = [
      { id: '3', name: '手机', accountType: 'LOCAL', accessLevel: 700, visible: false, syncEvents: true },
      { id: '4', name: '其他', accountName: 'other', ownerAccount: 'other', accountType: 'LOCAL', accessLevel: 700, visible: true, syncEvents: false },
      { id: '5', name: '其他应用', accountName: 'other', ownerAccount: 'other', accountType: 'LOCAL', accessLevel: 700, visible: true, syncEvents: true },
    ];
    const calendar = new NativeCalendar(device.writer, device.reader);
    // Created after the other three are in place, yet expected first in the list.
    const own = (await calendar.createLocalCalendar('Tolvane 跟进提醒')).data;
    const result = await calendar.retrieveCalendars();
    expect(result.data?.map((c) => [c.id, c.isReadOnly])).toEqual([
      [own, false],
      ['3', true],
      ['4', true],
      ['5', false],
    ]);
  });

  it('moves an event in place with its alarms, and reports an update of an event that is gone as failed', async () => {
    const device = new CalendarPluginsDouble();
    const calendar = new NativeCalendar(device.writer, device.reader);
    const calendarId = (await calendar.createLocalCalendar('Tolvane 跟进提醒')).data!;
    // Start and end shift together, so the event keeps its length of 60,000 ms. A shift above 30
    // minutes adds a second alarm: 10 gives [0], 60 gives [0, 30].
    const event = (minutesAhead: number, eventId: string | null) => ({
      calendarId,
      eventId,
      title: '跟进提醒',
      description: '张三',
      start: { epochMs: 1_741_568_400_000 + minutesAhead * 60_000, zone: 'Asia/Shanghai' },
      end: { epochMs: 1_741_568_460_000 + minutesAhead * 60_000, zone: 'Asia/Shanghai' },
      alarmMinutesBefore: minutesAhead > 30 ? [0, 30] : [0],
      availability: 'busy' as const,
      allDay: false,
    });
    const eventId = (await calendar.createOrUpdateEvent(event(10, null))).data!;
    expect(await calendar.createOrUpdateEvent(event(60, eventId))).toEqual({ isSuccess: true, data: eventId });
    // Sixty minutes are 3,600,000 ms, and an alarm 30 minutes before the start is held as -30. A
    // single entry under the same id shows that the event was moved, not duplicated.
    expect(device.liveEventsOf(calendarId)).toMatchObject([{ id: eventId, startDate: 1_741_568_400_000 + 3_600_000, alerts: [0, -30] }]);

    // The user deletes the event in the calendar app; the next update changes no row.
    device.events.clear();
    const moved = await calendar.createOrUpdateEvent(event(90, eventId));
    expect(moved.isSuccess).toBe(false);
    // The failed update must not create the event again.
    expect(device.liveEventsOf(calendarId)).toEqual([]);
  });

  it('answers a refused platform call as an unsuccessful result instead of failing', async () => {
    const device = new CalendarPluginsDouble();
    device.permission = 'denied';
    const calendar = new NativeCalendar(device.writer, device.reader);
    // A denied permission is itself a successful answer carrying false; only the operations that
    // need the permission are unsuccessful.
    expect(await calendar.hasPermissions()).toEqual({ isSuccess: true, data: false });
    expect((await calendar.retrieveCalendars()).isSuccess).toBe(false);
    expect((await calendar.deleteEvent('1', '100')).isSuccess).toBe(false);
    expect((await calendar.createLocalCalendar('Tolvane 跟进提醒')).isSuccess).toBe(false);
  });
});
