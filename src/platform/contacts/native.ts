import { registerPlugin } from '@capacitor/core';
import { ContactPickerUnavailableError, type ContactPicker, type PickedContact } from './contacts';

interface ContactPickerPlugin {
  /** Answers the chosen contact, or an empty object when the user cancelled. */
  pickContact(): Promise<{ name?: unknown; phone?: unknown; cancelled?: boolean } | null | undefined>;
}

// The Android app ships a small plugin of its own for the system contact chooser
// (the "com.kq.tolvane/contact_picker" bridge); the browser build never loads it.
const plugin = registerPlugin<ContactPickerPlugin>('ContactPicker');

export class NativeContactPicker implements ContactPicker {
  async pickContact(): Promise<PickedContact | null> {
    let answer: Awaited<ReturnType<ContactPickerPlugin['pickContact']>>;
    try {
      answer = await plugin.pickContact();
    } catch (error) {
      if ((error as { code?: unknown })?.code === 'UNIMPLEMENTED') throw new ContactPickerUnavailableError();
      throw error;
    }
    if (!answer || answer.cancelled === true) return null;
    return { name: answer.name, phone: answer.phone };
  }
}
