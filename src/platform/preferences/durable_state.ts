import { registerPlugin } from '@capacitor/core';

/**
 * Writes entries of the device's preferences so that a write confirmed is
 * on disk: the reminder engine's bookkeeping says which reminders may still
 * ring, and a kill of the app right after it was saved must not take it
 * back. The entries land where the preferences store reads them.
 */
export interface DurableStateWriter {
  /** All entries in one write; resolves once they are on disk. */
  commit(entries: Readonly<Record<string, string>>): Promise<void>;
}

/** The app's own plugin in the Android project that commits to the preferences plugin's store. */
export interface DurablePreferencesPlugin {
  commit(options: { entries: Record<string, string> }): Promise<void>;
}

/** Android's: a commit of the preferences plugin's SharedPreferences, confirmed once written. */
export class NativeDurableStateWriter implements DurableStateWriter {
  constructor(private readonly plugin: DurablePreferencesPlugin = registerPlugin<DurablePreferencesPlugin>('DurablePreferences')) {}

  async commit(entries: Readonly<Record<string, string>>): Promise<void> {
    await this.plugin.commit({ entries: { ...entries } });
  }
}

let current: DurableStateWriter | null = null;

/**
 * The writer in use, or null where the preferences store's own writes are
 * durable once confirmed (the browser's localStorage, the fakes in tests).
 */
export function durableStateWriter(): DurableStateWriter | null {
  return current;
}

export function setDurableStateWriter(writer: DurableStateWriter | null): void {
  current = writer;
}
