/**
 * The errors of the reminder engine. A `CalendarReminderException` and a
 * `ReminderStateError` carry Chinese sentences that the engine may show to
 * the user as they stand; a `ReminderFormatError` only ever travels as the
 * cause of another error.
 */

/** A calendar failure the user may see. */
export class CalendarReminderException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'CalendarReminderException';
  }

  override toString(): string {
    return this.cause === undefined ? this.message : `${this.message} (${String(this.cause)})`;
  }
}

/** A step that could not be completed in the current state (a write refused, a service not ready). */
export class ReminderStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReminderStateError';
  }
}

/** Stored bookkeeping that cannot be read as written. */
export class ReminderFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReminderFormatError';
  }
}
