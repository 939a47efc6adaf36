import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences';

/**
 * The device's preferences through Capacitor: localStorage in the browser,
 * SharedPreferences on Android. Capacitor offers no bulk read, so `getAll`
 * lists the keys and reads them one by one; it runs once, at start-up.
 */
export class CapacitorPreferences implements PreferencesStore {
  async getAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) {
      if (value !== null) all[key] = value;
    }
    return all;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
