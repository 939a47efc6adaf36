/*
 * Runs applyEdit on plain strings, giving the text before and after an edit and expecting the text
 * kept once the formatters, then any length limit, have run.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, InputFormatters } from './input_formatters';

const phone = { formatters: [InputFormatters.digitsOnly], maxLength: 11 };

describe('applyEdit', () => {
  it('refuses a twelfth digit in the phone field', () => {
    expect(applyEdit('13800000000', '138000000001', phone)).toBe('13800000000');
    // The 9 lands after 138, so merely cutting the end would give 13890000000 and lose an old
    // digit.
    expect(applyEdit('13800000000', '138900000000', phone)).toBe('13800000000');
  });

  it('filters a pasted phone number and cuts it to the limit', () => {
    // Filtering leaves twelve digits, so the limit drops only the final 9.
    expect(applyEdit('', '138-0000-0000 9', phone)).toBe('13800000000');
    expect(applyEdit('1', '1abc', phone)).toBe('1');
  });

  it('counts characters, not code units, against the limit', () => {
    // Three visible characters take four UTF-16 units, so a limit on `length` would refuse the
    // "!".
    expect(applyEdit('好😀', '好😀!', { maxLength: 3 })).toBe('好😀!');
    expect(applyEdit('好😀!', '好😀!?', { maxLength: 3 })).toBe('好😀!');
  });

  it.each([
    ['12', '12.', '12.'],
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', '12.34'],
    ['1', '1a', '1'],
    ['5', '.5', '5'],
    ['1', '', ''],
  ])('keeps a price of at most two decimals: %j edited to %j keeps %j', (previous, next, kept) => {
    // A mismatch restores the whole previous text: ".5" lacks a leading digit, while "12." passes
    // with zero decimals.
    expect(applyEdit(previous, next, { formatters: [InputFormatters.decimal(2)] })).toBe(kept);
  });

  it('keeps allowed characters and removes denied ones', () => {
    expect(applyEdit('', 'a1b2', { formatters: [InputFormatters.allow(/[a-z]/)] })).toBe('ab');
    expect(applyEdit('', 'a b c', { formatters: [InputFormatters.deny(/\s/)] })).toBe('abc');
  });
});
