/*
 * Tests reading a pasted phone number and applying an edit to a phone field. phoneEdit hands any
 * insertion longer than one visible character to pastedPhoneDigits, then checks the result against
 * the room left, so the first table feeds the second.
 */
import { describe, expect, it } from 'vitest';
import { pastedPhoneDigits, phoneEdit } from './phone_input';

describe('a phone number as people paste it', () => {
  // A bare 86 is dropped only before a 1 and ten more digits, so 86123 stays whole. The
  // twelve-digit landline passes because length is limited in phoneEdit, not here.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['0086-138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['(+86) 138.0013.8000', '13800138000'],
    ['１３８ ００１３ ８０００', '13800138000'],
    ['138\u00a00013\u30008000', '13800138000'],
    ['13800138000', '13800138000'],
    ['0755-8888 6666', '075588886666'],
    ['86123', '86123'],
    ['tel:13800138000', null],
    ['138-0013-800x', null],
    ['', null],
  ])('reads %j as %j', (text, digits) => {
    expect(pastedPhoneDigits(text)).toBe(digits);
  });
});

describe('an edit of a phone field', () => {
  // One inserted character counts as a key and is dropped silently; more count as a paste, whose
  // refusal is reported. In the middle paste, 138 and 8000 are kept and 0013 goes in: 7 + 4 digits
  // just reach the limit of eleven.
  it.each([
    // [case, text before, text the edit gives, text kept, refused]
    ['a digit typed', '138', '1380', '1380', false],
    ['a letter typed is ignored', '138', '138a', '138', false],
    ['a twelfth digit typed is ignored', '13800138000', '138001380001', '13800138000', false],
    ['a full-width digit typed counts as a digit', '138', '138０', '1380', false],
    ['a number pasted with its country code keeps its eleven digits', '', '+86 138 0013 8000', '13800138000', false],
    ['a paste over the selected old number replaces it', '13912345678', '0086 138-0013-8000', '13800138000', false],
    ['a paste of digits into the middle', '1388000', '13800138000', '13800138000', false],
    ['a paste that is no phone is refused whole', '138', '138号码见备注', '138', true],
    ['a paste too long for the field is refused, not cut', '', '138001380001234', '', true],
    ['a paste that would overflow the digits kept is refused', '13800', '1380013800138000', '13800', true],
    ['a deletion is always taken', '13800138000', '1380013800', '1380013800', false],
  ])('%s', (_case, previous, next, text, refused) => {
    expect(phoneEdit(previous, next)).toEqual({ text, refused });
  });
});
