import { ContactPickerUnavailableError, type ContactPicker, type PickedContact } from './contacts';

/** Answers what the test sets: a contact, a cancel (null), no picker, or an error. */
export class FakeContactPicker implements ContactPicker {
  answer: PickedContact | null | 'unavailable' | Error = null;
  calls = 0;

  async pickContact(): Promise<PickedContact | null> {
    this.calls++;
    if (this.answer === 'unavailable') throw new ContactPickerUnavailableError();
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
