import type {
  CalendarEventInput,
  CalendarResult,
  CalendarService,
  DeviceCalendar,
  DeviceCalendarEvent,
} from './calendar';

export type CalendarOperation =
  | 'hasPermissions'
  | 'requestPermissions'
  | 'retrieveCalendars'
  | 'retrieveEvents'
  | 'createOrUpdateEvent'
  | 'deleteEvent'
  | 'createLocalCalendar';

/** How an operation misbehaves: it throws, or it answers without success. */
export type CalendarFailure = 'throw' | 'unsuccessful';

export interface StoredCalendarEvent extends CalendarEventInput {
  readonly eventId: string;
}

/**
 * A device calendar for tests: calendars and their events in memory, a
 * permission switch, and per-operation failures.
 */
export class FakeCalendarService implements CalendarService {
  permissionGranted = true;
  /** What a permission request turns `permissionGranted` into. */
  grantOnRequest = true;
  calendars: DeviceCalendar[] = [{ id: 'local', name: '本机日历', isReadOnly: false, isLocal: true }];
  readonly failures = new Map<CalendarOperation, CalendarFailure>();
  /** Makes deletes answer success false and keep the event, as a calendar that refuses. */
  deleteKeepsEvent = false;
  /** Makes event queries answer events without ids. */
  incompleteEvents = false;

  /** calendar id → event id → event */
  readonly events = new Map<string, Map<string, StoredCalendarEvent>>();
  /** Every create-or-update request as the caller sent it. */
  readonly written: CalendarEventInput[] = [];
  readonly deleted: { calendarId: string; eventId: string }[] = [];
  permissionRequests = 0;
  /** The names of the calendars created through `createLocalCalendar`, in order. */
  readonly createdCalendars: string[] = [];
  private nextEventId = 1;

  /** Every event across calendars. */
  allEvents(): StoredCalendarEvent[] {
    return [...this.events.values()].flatMap((byId) => [...byId.values()]);
  }

  /** Puts an event into a calendar directly, as if another app or an earlier run had made it. */
  addEvent(calendarId: string, eventId: string): void {
    this.eventsOf(calendarId).set(eventId, {
      calendarId,
      eventId,
      title: '跟进提醒',
      description: '',
      start: { epochMs: 0, zone: 'UTC' },
      end: { epochMs: 60_000, zone: 'UTC' },
      alarmMinutesBefore: [0],
      availability: 'busy',
      allDay: false,
    });
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return this.answer('hasPermissions', () => this.permissionGranted);
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    this.permissionRequests++;
    return this.answer('requestPermissions', () => {
      this.permissionGranted = this.grantOnRequest;
      return this.permissionGranted;
    });
  }

  async retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    return this.answer('retrieveCalendars', () => this.calendars.map((c) => ({ ...c })));
  }

  async retrieveEvents(calendarId: string, eventIds: readonly string[]): Promise<CalendarResult<DeviceCalendarEvent[]>> {
    return this.answer('retrieveEvents', () => {
      const byId = this.events.get(calendarId);
      return eventIds
        .filter((id) => byId?.has(id))
        .map((id) => ({ eventId: this.incompleteEvents ? null : id, calendarId, title: byId!.get(id)!.title }));
    });
  }

  async createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    this.written.push({ ...event });
    return this.answer('createOrUpdateEvent', () => {
      if (!this.calendars.some((c) => c.id === event.calendarId)) return undefined;
      const byId = this.eventsOf(event.calendarId);
      const eventId = event.eventId && byId.has(event.eventId) ? event.eventId : `event-${this.nextEventId++}`;
      const stored = { ...event, eventId };
      byId.set(eventId, stored);
      return eventId;
    });
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    return this.answer('deleteEvent', () => {
      if (this.deleteKeepsEvent) return false;
      const existed = this.events.get(calendarId)?.delete(eventId) ?? false;
      if (existed) this.deleted.push({ calendarId, eventId });
      return existed;
    });
  }

  async createLocalCalendar(name: string): Promise<CalendarResult<string>> {
    return this.answer('createLocalCalendar', () => {
      const id = `created-${this.createdCalendars.length + 1}`;
      this.createdCalendars.push(name);
      this.calendars.push({ id, name, isReadOnly: false, isLocal: true });
      return id;
    });
  }

  private eventsOf(calendarId: string): Map<string, StoredCalendarEvent> {
    let byId = this.events.get(calendarId);
    if (!byId) {
      byId = new Map();
      this.events.set(calendarId, byId);
    }
    return byId;
  }

  private answer<T>(operation: CalendarOperation, produce: () => T | undefined): CalendarResult<T> {
    const failure = this.failures.get(operation);
    if (failure === 'throw') throw new Error(`${operation} failed`);
    if (failure === 'unsuccessful') return { isSuccess: false, errors: [`${operation} failed`] };
    const data = produce();
    if (data === undefined) return { isSuccess: false, errors: [`${operation} found nothing`] };
    return { isSuccess: true, data };
  }
}
