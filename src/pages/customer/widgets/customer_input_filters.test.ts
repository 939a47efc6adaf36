/*
 * Drives the customer forms' input filters the way an edit passes through them: applyEdit turns
 * the old text and the edit into the text shown, and for numbers acceptCustomerNumber then decides
 * whether that text is parsed. Messages are read from the shared toast state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../../widgets/kit/toast';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { applyEdit, InputFormatters } from '../../../widgets/text_field/input_formatters';
import { parseAreaInput, parseBudgetInput, parseMonthlyRentInput } from '../customer_edit_page_texts';
import { acceptCustomerNumber, customerNumberFormatters, kCustomerPhoneFormatters, type CustomerNumberField } from './customer_input_filters';

const said = () => toastState.current?.text ?? null;

// The toast state outlives a single case, so a message left by one row would fail the next row
// that expects none.
beforeEach(() => toastState.dismiss());

/**
 * The Record type demands a parser for each number field, so a field added to the forms does not
 * compile here until it has one.
 */
const parsers: Record<CustomerNumberField, (text: string) => number | null> = {
  area: parseAreaInput,
  // Budgets are typed in 万元 and stored in yuan: "350" becomes 3,500,000 and "360.5" becomes
  // 3,605,000.
  budget: (text) => parseBudgetInput(CustomerDemand.buy, text),
  monthlyRent: parseMonthlyRentInput,
};

describe('a number typed into the customer forms', () => {
  // 'kept' means the text was refused and the old value stays, while null is a real result: an
  // emptied rent is accepted and stored as null.
  it.each<[string, CustomerNumberField, string, string, string, number | null | 'kept', string | null]>([
    // [case, field, text in the dialog, text the edit gives, text shown, value stored, message]
    ['an exponent pasted over an area', 'area', '90', '1e308', '90', 90, null],
    ['an exponent pasted over a budget', 'budget', '350', '1e308', '350', 3_500_000, null],
    ['a negative budget', 'budget', '350', '-5', '350', 3_500_000, null],
    ['three hundred nines as a budget', 'budget', '350', '9'.repeat(300), '350', 3_500_000, null],
    ['a budget to the whole yuan', 'budget', '350', '360.5', '360.5', 3_605_000, null],
    ['a budget with a lone point', 'budget', '350', '.', '.', 'kept', '请填写正确的预算'],
    ['an area with a point, as a stored value can show it', 'area', '12.5', '12.5', '12.5', 'kept', '请填写正确的面积'],
    ['a budget too large to read, as a stored value can show it', 'budget', '1e+300', '1e+300', '1e+300', 'kept', '请填写正确的预算'],
    ['a rent to the fen', 'monthlyRent', '4500', '4500.5', '4500.5', 4500.5, null],
    ['a rent emptied', 'monthlyRent', '4500', '', '', null, null],
  ])('%s', (_case, field, before, edit, shown, stored, message) => {
    const text = applyEdit(before, edit, { formatters: customerNumberFormatters(field) });
    expect(text).toBe(shown);
    const accepted = acceptCustomerNumber(field, text);
    expect(accepted ? parsers[field](text) : 'kept').toBe(stored);
    // An edit dropped by the formatter stays silent, as with "1e308" over "90"; the message comes
    // from refusing the confirmed text.
    expect(said()).toBe(message);
  });
});

describe('a phone typed or pasted into the customer forms', () => {
  it.each<[string, string, string, string, string | null]>([
    // [case, text in the field, text the edit gives, text shown and stored, message]
    ['a number pasted with the country code and blanks', '', '+86 138 0013 8000', '13800138000', null],
    ['a number pasted with 0086 and dashes over the old one', '13912345678', '0086-138-0013-8000', '13800138000', null],
    ['a twelfth digit typed', '13800138000', '138001380009', '13800138000', null],
    ['a paste with words in it', '', '138 0013 8000 转 1', '', '手机号有误，请检查'],
    ['a paste too long to be a phone', '', '138001380009999', '', '手机号有误，请检查'],
  ])('%s', (_case, before, edit, shown, message) => {
    // The cap of 11 must not cut a paste before the phone filter has read it: "+86 138 0013 8000"
    // has 17 characters, and its first 11 would be just "+86 138 001".
    expect(applyEdit(before, edit, { formatters: kCustomerPhoneFormatters, maxLength: 11 })).toBe(shown);
    expect(said()).toBe(message);
  });
});

describe('a name typed or pasted into a field of 20 characters', () => {
  const full = '欧阳一二三四五六七八九十甲乙丙丁戊己庚辛';
  // One visible character made of several code points; it has to count as one, so 19 characters
  // plus the family fill the 20 and the flag after it is dropped.
  const family = '👨‍👩‍👧‍👦';
  // An empty range at the end, meaning the edit inserts text and replaces nothing.
  const caretAtEnd = (text: string) => ({ start: text.length, end: text.length });
  it.each<[string, string, string, { start: number; end: number }, string]>([
    // [case, text in the field, text the edit gives, range it replaced, text shown and stored]
    ['a key in the full field', full, `${full}壬`, caretAtEnd(full), full],
    ['a longer name pasted over the whole full field', full, `司马${full}`, { start: 0, end: full.length }, `司马${full.slice(0, 18)}`],
    ['a family emoji at the cap stays whole', full.slice(0, 19), `${full.slice(0, 19)}${family}🇨🇳`, caretAtEnd(full.slice(0, 19)), `${full.slice(0, 19)}${family}`],
  ])('%s', (_case, before, edit, range, shown) => {
    expect(applyEdit(before, edit, { formatters: [InputFormatters.lengthLimit(20)], range })).toBe(shown);
    // The maxLength option has to cut exactly as the lengthLimit formatter does.
    expect(applyEdit(before, edit, { maxLength: 20, range })).toBe(shown);
  });
});
