import { contactPicker, ContactPickerUnavailableError } from '../platform/contacts/contacts';

export interface PickedContactFields {
  name: string;
  phone: string;
}

/** The bridge to the phone's contact chooser, which fills a new customer's name and phone. */
export class ContactPickerChannel {
  private constructor() {}

  /**
   * The chosen contact's name and phone ("" for a missing one), or null when
   * the user cancelled or the platform has no chooser. Other platform errors,
   * and a name or phone that is not text, reach the caller.
   */
  static async pickContact(): Promise<PickedContactFields | null> {
    let answer;
    try {
      answer = await contactPicker().pickContact();
    } catch (error) {
      if (error instanceof ContactPickerUnavailableError) return null;
      throw error;
    }
    if (answer === null || answer === undefined) return null;
    return { name: textField(answer.name, 'name'), phone: textField(answer.phone, 'phone') };
  }
}

function textField(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`联系人的 ${key} 不是文本`);
  return value;
}
