import { ExtensionDate } from '../../common/extension_date';

/** The days a move-in date picker offers and the day it opens on. */
export interface MoveInPickerRange {
  readonly min: Date;
  readonly max: Date;
  readonly initial: Date;
}

/*
 * The window in which a renter's move-in deadline is picked, the same in the
 * quick add, the full edit page and the profile: from today's local midnight
 * to 365 days of milliseconds later, opening on the stored deadline or a week
 * ahead. A picked day becomes a deadline through its last millisecond.
 */
export const MoveInWindow = {
  /** How far ahead a move-in date may be chosen: 365 days. */
  rangeMs: 365 * ExtensionDate.dayLength,
  /** Where the picker opens when no date is stored: 7 days ahead. */
  defaultAheadMs: 7 * ExtensionDate.dayLength,

  /**
   * The picker's bounds and start. A stored date outside the range is left as
   * it is; the picker moves it to the nearer end.
   */
  pickerRange(storedAt: number | null, now: number = Date.now()): MoveInPickerRange {
    const today = ExtensionDate.startOfDayMilliseconds(now);
    return {
      min: new Date(today),
      max: new Date(today + MoveInWindow.rangeMs),
      initial: new Date(storedAt ?? today + MoveInWindow.defaultAheadMs),
    };
  },

  /** The deadline of a picked day: 23:59:59.999 local time of that day, in epoch ms. */
  deadlineOf(picked: Date | number): number {
    return ExtensionDate.endOfDayMilliseconds(picked);
  },
};
