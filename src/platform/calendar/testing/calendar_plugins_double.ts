import type { PermissionState } from '@capacitor/core';
import type {
  CheckPermissionOptions,
  CreateCalendarOptions,
  CreateEventOptions,
  DeleteEventOptions,
} from '@ebarooni/capacitor-calendar';
import type { CalendarWriterPlugin, DeviceCalendarsPlugin, EventUpdate, ListedCalendar } from '../native';

export interface ProviderEvent {
  id: string;
  calendarId: string;
  title: string;
  description?: string;
  startDate?: number;
  endDate?: number;
  alerts: number[];
  deleted: boolean;
}

/**
 * Android's calendar provider as the calendar plugin and the app's own
 * calendar reader see it, for tests: calendars of several accounts with their
 * access levels, events, and the calendar permission. Like the provider, it
 * reads nothing without the permission, keeps a deleted event of a synced
 * calendar as deleted until the next sync, and creates the app's calendar in
 * the local account, shown and synced. The app's own update changes no row of
 * an event that is gone (or deleted and not yet synced) and is then rejected
 * with NOT_FOUND, as the Android class does. Every call is recorded by name.
 */
export class CalendarPluginsDouble {
  permission: PermissionState = 'granted';
  /** What the system's permission dialog answers. */
  answerOnRequest: PermissionState = 'granted';
  calendars: ListedCalendar[] = [
    { id: '1', name: '工作', accountName: 'agent@example.com', accountType: 'com.google', accessLevel: 700 },
    { id: '2', name: '节假日', accountName: 'agent@example.com', accountType: 'com.google', accessLevel: 200 },
  ];
  readonly events = new Map<string, ProviderEvent>();
  readonly calls: string[] = [];
  private nextId = 100;

  readonly writer: CalendarWriterPlugin = {
    checkPermission: async (_options: CheckPermissionOptions) => ({ result: this.permission }),
    requestFullCalendarAccess: async () => {
      this.calls.push('requestFullCalendarAccess');
      this.permission = this.answerOnRequest;
      return { result: this.permission };
    },
    createCalendar: async (options: CreateCalendarOptions) => {
      this.calls.push('createCalendar');
      this.requireAccess();
      if (!options.accountName || !options.ownerAccount) throw new Error('Account name must be provided.');
      const id = String(this.nextId++);
      this.calendars.push({
        id,
        name: options.title,
        accountName: options.accountName,
        ownerAccount: options.ownerAccount,
        accountType: 'LOCAL',
        accessLevel: 700,
        visible: true,
        syncEvents: true,
      });
      return { id };
    },
    createEvent: async (options: CreateEventOptions) => {
      this.calls.push('createEvent');
      this.requireAccess();
      const calendarId = options.calendarId ?? this.calendars[0]!.id;
      const id = String(this.nextId++);
      this.events.set(id, { ...eventFields(options), id, calendarId, deleted: false });
      return { id, ics: null };
    },
    deleteEvent: async (options: DeleteEventOptions) => {
      this.calls.push('deleteEvent');
      this.requireAccess();
      const event = this.events.get(options.id);
      if (!event || event.deleted) throw new Error('Failed to delete event.');
      const calendar = this.calendars.find((c) => c.id === event.calendarId);
      if (calendar?.accountType === 'LOCAL') this.events.delete(options.id);
      else event.deleted = true;
    },
  };

  readonly reader: DeviceCalendarsPlugin = {
    listCalendars: async () => {
      this.calls.push('listCalendars');
      this.requireAccess();
      return { calendars: this.calendars.map((c) => ({ ...c })) };
    },
    eventsById: async ({ calendarId, ids }) => {
      this.calls.push('eventsById');
      this.requireAccess();
      const events = ids
        .map((id) => this.events.get(id))
        .filter((e): e is ProviderEvent => e != null && !e.deleted && e.calendarId === calendarId);
      return { events: events.map((e) => ({ id: e.id, calendarId: e.calendarId, title: e.title })) };
    },
    updateEvent: async (options: EventUpdate) => {
      this.calls.push('updateEvent');
      this.requireAccess();
      const existing = this.events.get(options.id);
      if (!existing || existing.deleted || existing.calendarId !== options.calendarId) {
        throw Object.assign(new Error('The event no longer exists in this calendar'), { code: 'NOT_FOUND' });
      }
      this.events.set(options.id, {
        ...existing,
        title: options.title,
        description: options.description,
        startDate: options.startDate,
        endDate: options.endDate,
        alerts: options.alarmMinutesBefore.map((minutes) => (minutes === 0 ? 0 : -minutes)),
      });
      return { id: options.id };
    },
  };

  /** The events that still exist in one calendar. */
  liveEventsOf(calendarId: string): ProviderEvent[] {
    return [...this.events.values()].filter((e) => e.calendarId === calendarId && !e.deleted);
  }

  private requireAccess(): void {
    if (this.permission !== 'granted') throw new Error('Calendar access is not granted');
  }
}

function eventFields(options: CreateEventOptions) {
  return {
    title: options.title ?? '',
    description: options.description,
    startDate: options.startDate,
    endDate: options.endDate,
    alerts: [...(options.alerts ?? [])],
  };
}
