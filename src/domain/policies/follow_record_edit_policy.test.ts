/*
 * Pins both edges of the period in which a follow record's summary stays editable, passing the
 * current time in so that no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import { FollowRecordEditPolicy } from './follow_record_edit_policy';

const CREATED = 1_700_000_000_000;
const DAY = 86_400_000;

describe('the summary-edit window', () => {
  it.each<[string, number, boolean]>([
    ['at creation', 0, true],
    ['a day later', DAY, true],
    ['7 days later to the millisecond', 7 * DAY, true],
    ['one millisecond after 7 days', 7 * DAY + 1, false],
    ['a month later', 30 * DAY, false],
    // A clock set back before the record's creation must not lock the agent out.
    ['with the clock behind the creation time', -DAY, true],
  ])('%s', (_name, elapsed, editable) => {
    // 7 * DAY is 604,800,000, exactly the window, and the comparison includes it.
    expect(FollowRecordEditPolicy.canEditSummary({ createdAt: CREATED }, CREATED + elapsed)).toBe(editable);
  });
});
