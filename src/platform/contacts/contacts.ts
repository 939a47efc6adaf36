import { Capacitor } from '@capacitor/core';
import { NativeContactPicker } from './native';
import { WebContactPicker } from './web';

/**
 * What the phone's contact chooser answered: the chosen contact's name and
 * phone as the platform gave them (either may be missing, and they are not
 * checked here).
 */
export interface PickedContact {
  readonly name?: unknown;
  readonly phone?: unknown;
}

/** The platform has no contact chooser the app can open. */
export class ContactPickerUnavailableError extends Error {
  constructor(message = '此设备不支持选择联系人') {
    super(message);
    this.name = 'ContactPickerUnavailableError';
  }
}

export interface ContactPicker {
  /**
   * Opens the contact chooser. Null when the user left it without choosing;
   * fails with `ContactPickerUnavailableError` where there is no chooser.
   */
  pickContact(): Promise<PickedContact | null>;
}

let current: ContactPicker | null = null;

/** The contact picker in use: the native plugin in the Android app, the browser's elsewhere. */
export function contactPicker(): ContactPicker {
  if (!current) current = Capacitor.isNativePlatform() ? new NativeContactPicker() : new WebContactPicker();
  return current;
}

export function setContactPicker(picker: ContactPicker): void {
  current = picker;
}
