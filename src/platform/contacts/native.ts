import { registerPlugin } from '@capacitor/core';
import { ContactPickerUnavailableError, type ContactPicker, type PickedContact } from './contacts';

/** The app's own plugin in the Android project that opens the system contact chooser. */
export interface ContactPickerPlugin {
  /** Answers the chosen contact's name and phone, or `cancelled` when the user left the chooser. */
  pickContact(): Promise<{ name?: unknown; phone?: unknown; cancelled?: boolean } | null | undefined>;
}

/**
 * Android's contact chooser, opened on the list of phone numbers so that the
 * user picks one number of one contact. The browser build never loads the
 * plugin.
 */
export class NativeContactPicker implements ContactPicker {
  constructor(private readonly plugin: ContactPickerPlugin = registerPlugin<ContactPickerPlugin>('ContactPicker')) {}

  async pickContact(): Promise<PickedContact | null> {
    let answer: Awaited<ReturnType<ContactPickerPlugin['pickContact']>>;
    try {
      answer = await this.plugin.pickContact();
    } catch (error) {
      if ((error as { code?: unknown })?.code === 'UNIMPLEMENTED') throw new ContactPickerUnavailableError();
      throw error;
    }
    if (!answer || answer.cancelled === true) return null;
    return { name: answer.name, phone: answer.phone };
  }
}
