/**
 * The device's key-value preferences: string values under flat keys. Typed
 * values (numbers, flags, lists) are encoded by the settings store above it.
 */
export interface PreferencesStore {
  /** Every stored key with its value; read once when the settings store loads. */
  getAll(): Promise<Record<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

let current: PreferencesStore | null = null;

/** The preferences store in use; the app installs the device's at start-up, tests a fake. */
export function preferences(): PreferencesStore {
  if (!current) current = new MemoryPreferences();
  return current;
}

export function setPreferences(store: PreferencesStore): void {
  current = store;
}

/** An in-memory store: the default before start-up and the fake in tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** Set to make the next writes fail, as a full or broken store would. */
  failWrites = false;

  async getAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
