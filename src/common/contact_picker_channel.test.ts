/*
 * Checks how the contact channel turns a chooser's answer into name and phone, and how a build
 * channel is looked up by identifier. A fake picker is installed before each test, and setting its
 * `answer` scripts the next pick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setContactPicker } from '../platform/contacts/contacts';
import { FakeContactPicker } from '../platform/contacts/fake';
import { AppChannel } from './app_channel';
import { ContactPickerChannel } from './contact_picker_channel';

let picker: FakeContactPicker;

// A new fake each time keeps one test's answer from reaching the next.
beforeEach(() => {
  picker = new FakeContactPicker();
  setContactPicker(picker);
});

describe('ContactPickerChannel.pickContact', () => {
  it('gives the name and an empty phone when the contact has no number', async () => {
    picker.answer = { name: '王女士' };
    expect(await ContactPickerChannel.pickContact()).toEqual({ name: '王女士', phone: '' });
    picker.answer = { name: null, phone: '13800000000' };
    expect(await ContactPickerChannel.pickContact()).toEqual({ name: '', phone: '13800000000' });
  });

  it('gives nothing when the user cancels or the platform has no chooser', async () => {
    picker.answer = null;
    expect(await ContactPickerChannel.pickContact()).toBeNull();
    // This must end as the picker's unavailable error inside the channel, the one error it turns
    // into null.
    picker.answer = 'unavailable';
    expect(await ContactPickerChannel.pickContact()).toBeNull();
  });

  it('lets other platform errors and non-text values reach the caller', async () => {
    picker.answer = new Error('permission denied');
    await expect(ContactPickerChannel.pickContact()).rejects.toThrow('permission denied');
    // The number passes through the picker untouched and is rejected by the channel's own text
    // check, hence the TypeError.
    picker.answer = { name: '李', phone: 13800000000 };
    await expect(ContactPickerChannel.pickContact()).rejects.toThrow(TypeError);
  });
});

describe('AppChannel.fromName', () => {
  it('finds a channel by its identifier and falls back to the official one', () => {
    expect(AppChannel.fromName('vivo')).toBe(AppChannel.vivo);
    expect(AppChannel.fromName('vivo').displayName).toBe('vivo应用商店');
    // An unlisted identifier and null both fall back to `official` instead of failing.
    expect(AppChannel.fromName('xiaomi')).toBe(AppChannel.official);
    expect(AppChannel.fromName(null)).toBe(AppChannel.official);
    // Pins each index to its place in `values`, so reordering or inserting a channel fails here.
    expect(AppChannel.values.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
