/** Which device-calendar event belongs to one plan. */
export class CalendarReminderEntry {
  /**
   * @param eventId the device-calendar event id, never empty
   * @param calendarId the calendar holding the event; absent in entries from
   *   older registries, and filled in the first time the event is found
   */
  constructor(
    readonly eventId: string,
    readonly calendarId: string | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): { eventId: string; calendarId: string | null } {
    return { eventId: this.eventId, calendarId: this.calendarId };
  }
}
