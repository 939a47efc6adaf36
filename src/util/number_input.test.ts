/*
 * Covers the two stages of a number field: numberEdit decides what text stays while someone types,
 * and readNumberInput interprets the text once it is confirmed. Both test against the same draft
 * pattern built from a rule, so a draft may still be unreadable at the end.
 */
import { describe, expect, it } from 'vitest';
import { NumberInputRules, numberEdit, readNumberInput } from './number_input';

const { area, budgetInWan, monthlyRent } = NumberInputRules;

describe('an edit of a number field', () => {
  // An edit is accepted or refused whole. The full-width １２０ fails as a draft, is cleaned to 120
  // and passes; "3,000" keeps its comma after cleaning, so the old text returns. The area rule has
  // no fraction digits, so its pattern admits no point at all.
  it.each([
    // [case, rule, text before, text the edit gives, text kept]
    ['digits pass', area, '9', '90', '90'],
    ['a point in a whole number is refused', area, '12', '12.', '12'],
    ['a sign is refused', budgetInWan, '', '-5', ''],
    ['an exponent is refused', budgetInWan, '1', '1e308', '1'],
    ['a pasted exponent is refused whole', area, '', '1e308', ''],
    ['a second point is refused', monthlyRent, '12.5', '12.5.', '12.5'],
    ['a point with nothing yet behind it passes', budgetInWan, '125', '125.', '125.'],
    ['four places of 万元 pass, a fifth is refused', budgetInWan, '12.3456', '12.34567', '12.3456'],
    ['two places of a rent pass, a third is refused', monthlyRent, '2999.55', '2999.555', '2999.55'],
    ['digits past what the value keeps are refused', area, '999999999999999', '9999999999999999', '999999999999999'],
    ['a paste is forgiven its blanks and full-width digits', area, '', ' １２０ ', '120'],
    ['a paste with a comma is refused', monthlyRent, '', '3,000', ''],
  ])('%s', (_case, rule, previous, next, kept) => {
    expect(numberEdit(previous, next, rule)).toBe(kept);
  });
});

describe('a confirmed number text', () => {
  // A lone point passes the draft pattern but holds no digit, hence unreadable, while "30." reads
  // as 30. Three hundred nines fail on the digit limit before any conversion to a number.
  it.each([
    [' 120 ', area, { kind: 'value', value: 120 }],
    ['125.5', budgetInWan, { kind: 'value', value: 125.5 }],
    ['30.', monthlyRent, { kind: 'value', value: 30 }],
    ['.5', monthlyRent, { kind: 'value', value: 0.5 }],
    ['', area, { kind: 'empty' }],
    ['   ', budgetInWan, { kind: 'empty' }],
    ['.', budgetInWan, { kind: 'unreadable' }],
    ['12.5', area, { kind: 'unreadable' }],
    ['-5', budgetInWan, { kind: 'unreadable' }],
    ['1e308', budgetInWan, { kind: 'unreadable' }],
    ['9'.repeat(300), budgetInWan, { kind: 'unreadable' }],
    ['1e+300', budgetInWan, { kind: 'unreadable' }],
  ])('%j reads as %j', (text, rule, reading) => {
    expect(readNumberInput(text, rule)).toEqual(reading);
  });
});
