/*
 * Runs one table of picks through the contact channel for three different pickers, so that they
 * stay interchangeable to the caller. Each factory returns a picker and a `choose` function that
 * translates the common choice into that platform's own form of answer. The expected results are
 * shared, so a picker that reports a cancel or a missing chooser differently fails its row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactPickerChannel } from './contact_picker_channel';
import { setContactPicker, type ContactPicker } from '../platform/contacts/contacts';
import { FakeContactPicker } from '../platform/contacts/fake';
import { NativeContactPicker } from '../platform/contacts/native';
import { WebContactPicker } from '../platform/contacts/web';

/**
 * `ContactPickerChannel.pickContact` over each contact chooser: the
 * browser's Contact Picker API, the test fake, and Android's over a double of
 * the app's own plugin. `choose` makes the next pick answer a contact, a
 * cancel (null) or a device without a chooser.
 */
type Choice = { name?: string; phone?: string } | null | 'no chooser';

const pickers: Record<string, () => { picker: ContactPicker; choose(choice: Choice): void }> = {
  browser: () => {
    let choice: Choice = null;
    vi.stubGlobal('navigator', {
      // A getter reads `choice` at each access, so a choice made after the stub was installed
      // still counts.
      get contacts() {
        if (choice === 'no chooser') return undefined;
        return {
          // The browser double answers with a list: a cancel is an empty one, and a missing name
          // or number is an empty array inside the entry.
          select: async () =>
            choice === null || choice === 'no chooser'
              ? []
              : [{ name: choice.name === undefined ? [] : [choice.name], tel: choice.phone === undefined ? [] : [choice.phone] }],
        };
      },
    });
    return { picker: new WebContactPicker(), choose: (c) => (choice = c) };
  },
  fake: () => {
    const fake = new FakeContactPicker();
    return { picker: fake, choose: (c) => (fake.answer = c === 'no chooser' ? 'unavailable' : c) };
  },
  android: () => {
    let choice: Choice = null;
    const plugin = {
      pickContact: async () => {
        // Here a missing chooser is a rejection carrying a code, unlike a cancel, which resolves
        // with a `cancelled` flag.
        if (choice === 'no chooser') throw Object.assign(new Error('This device has no contact chooser'), { code: 'UNIMPLEMENTED' });
        return choice === null ? { cancelled: true } : { ...choice };
      },
    };
    return { picker: new NativeContactPicker(plugin), choose: (c) => (choice = c) };
  },
};

afterEach(() => {
  // Removes the `navigator` stub, which would otherwise stay in place for the pickers tested after
  // the browser one.
  vi.unstubAllGlobals();
});

describe.each(Object.entries(pickers))('picking a contact with the %s chooser', (_name, make) => {
  it.each<[string, Choice, { name: string; phone: string } | null]>([
    ['a contact with a number', { name: '王女士', phone: '138 0013 8000' }, { name: '王女士', phone: '138 0013 8000' }],
    ['a contact without a number', { name: '王女士' }, { name: '王女士', phone: '' }],
    ['a cancel', null, null],
    ['a device without a chooser', 'no chooser', null],
  ])('gives %s as the channel’s answer', async (_case, choice, expected) => {
    const { picker, choose } = make();
    setContactPicker(picker);
    choose(choice);
    expect(await ContactPickerChannel.pickContact()).toEqual(expected);
  });
});
