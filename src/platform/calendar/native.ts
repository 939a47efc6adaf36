import { registerPlugin } from '@capacitor/core';
import {
  CalendarPermissionScope,
  CapacitorCalendar,
  EventAvailability,
  EventSpan,
  type CapacitorCalendarPlugin,
} from '@ebarooni/capacitor-calendar';
import type {
  CalendarEventInput,
  CalendarResult,
  CalendarService,
  DeviceCalendar,
  DeviceCalendarEvent,
} from './calendar';

/** A calendar as the app's own calendar reader lists it (Android's calendar provider columns). */
export interface ListedCalendar {
  id: string;
  name?: string | null;
  accountName?: string | null;
  accountType?: string | null;
  accessLevel?: number | null;
  /** Whether the calendar app shows the calendar's events (and so alerts for them). */
  visible?: boolean | null;
  /** Whether the calendar's events are kept on the phone at all. */
  syncEvents?: boolean | null;
  ownerAccount?: string | null;
}

/** An event to rewrite in place, with its alarms as minutes before the start. */
export interface EventUpdate {
  id: string;
  calendarId: string;
  title: string;
  description: string;
  startDate: number;
  endDate: number;
  isAllDay: boolean;
  availability: number;
  alarmMinutesBefore: number[];
}

/**
 * The app's own calendar plugin in the Android project: the calendar plugin
 * lists neither a calendar's account type, access level nor visibility,
 * cannot look events up by id, and its update answers before it has run
 * (it says nothing of an event that is gone). `updateEvent` rejects when no
 * row changed.
 */
export interface DeviceCalendarsPlugin {
  listCalendars(): Promise<{ calendars: ListedCalendar[] }>;
  eventsById(options: { calendarId: string; ids: string[] }): Promise<{ events: { id: string; calendarId?: string | null; title?: string | null }[] }>;
  updateEvent(options: EventUpdate): Promise<{ id: string }>;
}

/** The parts of the calendar plugin that are used here. */
export type CalendarWriterPlugin = Pick<
  CapacitorCalendarPlugin,
  'checkPermission' | 'requestFullCalendarAccess' | 'createCalendar' | 'createEvent' | 'deleteEvent'
>;

/** Android's account type of calendars that live only on the phone. */
export const kLocalAccountType = 'LOCAL';
/** The account under which the app creates its own calendar. */
export const kLocalCalendarAccount = 'Tolvane';
/** Android's lowest access level that allows writing events (CAL_ACCESS_CONTRIBUTOR). */
const kContributorAccess = 500;
const kCalendarColor = '#3F7B5E';

/**
 * The Android device calendar: the calendar plugin reads the permission and
 * writes events and the app's calendar, the app's own reader lists the
 * calendars with their account and access level and finds events by id.
 * Every platform error is answered as an unsuccessful result, so that the
 * reminder engine never takes a refused answer for "nothing there".
 */
export class NativeCalendar implements CalendarService {
  constructor(
    private readonly writer: CalendarWriterPlugin = CapacitorCalendar,
    private readonly reader: DeviceCalendarsPlugin = registerPlugin<DeviceCalendarsPlugin>('DeviceCalendars'),
  ) {}

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return answer(async () => {
      const [read, write] = await Promise.all([
        this.writer.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR }),
        this.writer.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }),
      ]);
      return read.result === 'granted' && write.result === 'granted';
    });
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    return answer(async () => (await this.writer.requestFullCalendarAccess()).result === 'granted');
  }

  /**
   * A hidden calendar, or one whose events are not kept on the phone, counts
   * as read-only: the calendar app never alerts for its events. It is still
   * listed, so that an event written there earlier can be found and removed.
   * The app's own calendar comes first, so that it is the one written once it
   * exists.
   */
  async retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    return answer(async () => {
      const { calendars } = await this.reader.listCalendars();
      const listed = calendars.map(
        (c): DeviceCalendar => ({
          id: c.id,
          name: c.name ?? null,
          isReadOnly:
            typeof c.accessLevel === 'number' ? c.accessLevel < kContributorAccess || c.visible === false || c.syncEvents === false : null,
          isLocal: c.accountType === kLocalAccountType,
        }),
      );
      const own = new Set(calendars.filter(isOwnCalendar).map((c) => c.id));
      return [...listed.filter((c) => own.has(c.id!)), ...listed.filter((c) => !own.has(c.id!))];
    });
  }

  async retrieveEvents(calendarId: string, eventIds: readonly string[]): Promise<CalendarResult<DeviceCalendarEvent[]>> {
    return answer(async () => {
      const { events } = await this.reader.eventsById({ calendarId, ids: [...eventIds] });
      return events.map((e) => ({ eventId: e.id, calendarId: e.calendarId ?? null, title: e.title ?? null }));
    });
  }

  async createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    return answer(async () => {
      const fields = {
        calendarId: event.calendarId,
        title: event.title,
        description: event.description,
        startDate: event.start.epochMs,
        endDate: event.end.epochMs,
        isAllDay: event.allDay,
        availability: event.availability === 'busy' ? EventAvailability.BUSY : EventAvailability.FREE,
      };
      if (event.eventId) {
        // The app's own update: it answers once the row and its alarms are
        // written, and fails when the event is gone.
        const { id } = await this.reader.updateEvent({ ...fields, id: event.eventId, alarmMinutesBefore: [...event.alarmMinutesBefore] });
        return id;
      }
      // The plugin counts alerts before the start as negative minutes.
      const alerts = event.alarmMinutesBefore.map((minutes) => (minutes === 0 ? 0 : -minutes));
      return (await this.writer.createEvent({ ...fields, alerts })).id;
    });
  }

  async deleteEvent(_calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    try {
      await this.writer.deleteEvent({ id: eventId, span: EventSpan.THIS_EVENT });
      return { isSuccess: true, data: true };
    } catch (error) {
      // The plugin refuses the delete of an event that is already gone as well;
      // the engine then looks the event up before it believes either.
      return { isSuccess: false, data: false, errors: [messageOf(error)] };
    }
  }

  async createLocalCalendar(name: string): Promise<CalendarResult<string>> {
    return answer(async () => {
      const { id } = await this.writer.createCalendar({
        title: name,
        color: kCalendarColor,
        accountName: kLocalCalendarAccount,
        ownerAccount: kLocalCalendarAccount,
      });
      return id;
    });
  }
}

/** The calendar the app created for itself, in the local account under the app's name. */
function isOwnCalendar(calendar: ListedCalendar): boolean {
  return calendar.accountType === kLocalAccountType && calendar.accountName === kLocalCalendarAccount && calendar.ownerAccount === kLocalCalendarAccount;
}

async function answer<T>(produce: () => Promise<T | null | undefined>): Promise<CalendarResult<T>> {
  try {
    const data = await produce();
    if (data === null || data === undefined) return { isSuccess: false, errors: ['the calendar gave no answer'] };
    return { isSuccess: true, data };
  } catch (error) {
    return { isSuccess: false, errors: [messageOf(error)] };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
