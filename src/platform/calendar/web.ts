import type {
  CalendarEventInput,
  CalendarResult,
  CalendarService,
  DeviceCalendar,
  DeviceCalendarEvent,
} from './calendar';

/**
 * A browser has no device calendar. This service reports calendar access as
 * not granted, so the reminder engine places notifications instead. An
 * in-browser event store was rejected on purpose: nothing would ever ring from
 * it, and the app would tell the user "已写入系统日历" for a reminder that
 * never comes.
 */
export class WebCalendar implements CalendarService {
  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return { isSuccess: true, data: false };
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    return { isSuccess: true, data: false };
  }

  async retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    return unavailable();
  }

  async retrieveEvents(_calendarId: string, _eventIds: readonly string[]): Promise<CalendarResult<DeviceCalendarEvent[]>> {
    return unavailable();
  }

  async createOrUpdateEvent(_event: CalendarEventInput): Promise<CalendarResult<string>> {
    return unavailable();
  }

  async deleteEvent(_calendarId: string, _eventId: string): Promise<CalendarResult<boolean>> {
    return unavailable();
  }

  async createLocalCalendar(_name: string): Promise<CalendarResult<string>> {
    return unavailable();
  }
}

function unavailable<T>(): CalendarResult<T> {
  return { isSuccess: false, errors: ['no device calendar in the browser'] };
}
