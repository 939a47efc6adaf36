import type { ZonedDateTime } from '../timezone/timezone';
import { WebCalendar } from './web';

/**
 * The device calendar. Every operation answers with a result that says
 * whether the platform succeeded and carries its data, because the reminder
 * engine must tell an incomplete answer apart from "nothing there".
 */

export interface CalendarResult<T> {
  readonly isSuccess: boolean;
  readonly data?: T | null;
  readonly errors?: readonly string[];
}

export interface DeviceCalendar {
  readonly id?: string | null;
  readonly name?: string | null;
  /** Absent when the platform did not say. */
  readonly isReadOnly?: boolean | null;
  /**
   * True when the calendar lives only on this device (Android's local
   * account), so nothing written into it leaves the phone. A calendar of a
   * synced account, or one the platform says nothing about, is not local.
   */
  readonly isLocal?: boolean | null;
}

export interface DeviceCalendarEvent {
  readonly eventId?: string | null;
  readonly calendarId?: string | null;
  readonly title?: string | null;
}

/** An event to create, or to update in place when `eventId` is given. */
export interface CalendarEventInput {
  readonly calendarId: string;
  readonly eventId: string | null;
  readonly title: string;
  readonly description: string;
  readonly start: ZonedDateTime;
  readonly end: ZonedDateTime;
  /** One alarm per entry, in minutes before the start. */
  readonly alarmMinutesBefore: readonly number[];
  readonly availability: 'busy' | 'free';
  readonly allDay: boolean;
}

export interface CalendarService {
  hasPermissions(): Promise<CalendarResult<boolean>>;
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  /** The events of one calendar among the given ids; an id that no longer exists is left out. */
  retrieveEvents(calendarId: string, eventIds: readonly string[]): Promise<CalendarResult<DeviceCalendarEvent[]>>;
  /** Answers the event's id. */
  createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>>;
  /** Answers true when the event was deleted. */
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
  /** Creates a writable calendar that lives only on this device; answers its id. */
  createLocalCalendar(name: string): Promise<CalendarResult<string>>;
}

let current: CalendarService | null = null;

/** The calendar service in use: the browser's (which has none) unless one was installed. */
export function calendar(): CalendarService {
  if (!current) current = new WebCalendar();
  return current;
}

export function setCalendar(service: CalendarService): void {
  current = service;
}
