import { ContactPickerUnavailableError, type ContactPicker, type PickedContact } from './contacts';

interface BrowserContact {
  name?: string[];
  tel?: string[];
}

interface BrowserContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<BrowserContact[]>;
}

/**
 * The browser's Contact Picker API (Chrome on Android). Desktop browsers have
 * none, and then the picker reports itself unavailable.
 */
export class WebContactPicker implements ContactPicker {
  async pickContact(): Promise<PickedContact | null> {
    const manager = (globalThis.navigator as { contacts?: BrowserContactsManager } | undefined)?.contacts;
    if (!manager || typeof manager.select !== 'function') throw new ContactPickerUnavailableError();
    const chosen = await manager.select(['name', 'tel'], { multiple: false });
    const contact = chosen[0];
    if (!contact) return null;
    return { name: contact.name?.[0], phone: contact.tel?.[0] };
  }
}
