import { describe, expect, it } from 'vitest';
import { NativeCalendar } from './native';
import { CalendarPluginsDouble } from './testing/calendar_plugins_double';

describe('the Android device calendar', () => {
  it('lists each calendar as local or synced and as writable or read-only by its account and access level', async () => {
    const device = new CalendarPluginsDouble();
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

  it('answers a refused platform call as an unsuccessful result instead of failing', async () => {
    const device = new CalendarPluginsDouble();
    device.permission = 'denied';
    const calendar = new NativeCalendar(device.writer, device.reader);
    expect(await calendar.hasPermissions()).toEqual({ isSuccess: true, data: false });
    expect((await calendar.retrieveCalendars()).isSuccess).toBe(false);
    expect((await calendar.deleteEvent('1', '100')).isSuccess).toBe(false);
    expect((await calendar.createLocalCalendar('Tolvane 跟进提醒')).isSuccess).toBe(false);
  });
});
