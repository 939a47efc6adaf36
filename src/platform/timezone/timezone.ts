import { IntlTimeZone } from './web';

/**
 * The device's time zone. Reminders are placed at a zoned time, so the
 * reminder engine asks for the zone's name once and falls back to UTC when
 * the device cannot name it.
 */
export interface TimeZoneService {
  /** The IANA name of the device's zone ("Asia/Shanghai"); rejects when it is unknown. */
  deviceZoneName(): Promise<string>;
}

/** An instant together with the zone it is meant in; the instant alone decides when it fires. */
export interface ZonedDateTime {
  /** Epoch milliseconds. */
  readonly epochMs: number;
  /** IANA zone name, "UTC" when the device's zone is unknown. */
  readonly zone: string;
}

export const UTC_ZONE = 'UTC';

/** Whether the runtime's time-zone database knows the name. */
export function isKnownTimeZone(name: string): boolean {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

let current: TimeZoneService | null = null;

/** The time-zone service in use: the browser's unless one was installed. */
export function timeZone(): TimeZoneService {
  if (!current) current = new IntlTimeZone();
  return current;
}

export function setTimeZone(service: TimeZoneService): void {
  current = service;
}
