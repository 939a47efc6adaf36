/*
 * Checks that reminder state survives a kill of the app and that a failed disk write reaches the
 * caller. The bookkeeping loads through the preferences plugin and saves through the durable
 * writer, both over one double with a memory map and a disk map. After a kill, a second
 * bookkeeping loads what is left.
 */
import { describe, expect, it } from 'vitest';
import { NativeDurableStateWriter, type DurablePreferencesPlugin } from '../platform/preferences/durable_state';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { PAYLOAD_GENERATION_KEY, PENDING_CANCEL_ALL_KEY, PENDING_CANCELLATIONS_KEY, ReminderBookkeeping } from './reminder_bookkeeping';

/**
 * Android's SharedPreferences under the two plugins that write it: the
 * preferences plugin applies a write (in memory at once, on disk later),
 * the app's durable plugin commits (on disk before it answers). A kill of
 * the app keeps only what reached the disk.
 */
class SharedPreferencesDouble {
  memory = new Map<string, string>();
  disk = new Map<string, string>();
  failCommits = false;

  readonly preferencesPlugin: PreferencesStore = {
    getAll: async () => Object.fromEntries(this.memory),
    get: async (key) => this.memory.get(key) ?? null,
    // Leaves disk untouched, so a save made through this plugin would be gone after kill.
    set: async (key, value) => void this.memory.set(key, value),
    remove: async (key) => void this.memory.delete(key),
    clear: async () => this.memory.clear(),
  };

  readonly durablePlugin: DurablePreferencesPlugin = {
    commit: async ({ entries }) => {
      // Thrown before the loop, so a failed commit changes neither map.
      if (this.failCommits) throw new Error('The preferences could not be written to disk');
      for (const [key, value] of Object.entries(entries)) {
        this.memory.set(key, value);
        this.disk.set(key, value);
      }
    },
  };

  kill(): void {
    // A copy, because a shared map would let later memory writes reach the disk.
    this.memory = new Map(this.disk);
  }
}

describe('the reminder bookkeeping on Android', () => {
  it('is on disk once saved, so a kill right after the save keeps it', async () => {
    const device = new SharedPreferencesDouble();
    const writer = new NativeDurableStateWriter(device.durablePlugin);
    const state = new ReminderBookkeeping(() => device.preferencesPlugin, () => writer);
    // Has to precede the changes: a first load made after them would reset the flag and the
    // generation to the stored values.
    await state.load();
    state.pendingCancellations.add(42).add(7);
    state.cancelAllPending = true;
    state.payloadGeneration = 3;
    await state.save();
    device.kill();

    expect(Object.fromEntries(device.memory)).toEqual({
      [PENDING_CANCELLATIONS_KEY]: '["42","7"]',
      [PENDING_CANCEL_ALL_KEY]: 'true',
      [PAYLOAD_GENERATION_KEY]: '3',
    });
    // A new instance is needed, since load returns at once on one that has already loaded.
    const restarted = new ReminderBookkeeping(() => device.preferencesPlugin, () => writer);
    await restarted.load();
    expect([[...restarted.pendingCancellations], restarted.cancelAllPending, restarted.payloadGeneration]).toEqual([[42, 7], true, 3]);
  });

  it('reports a commit that failed, as a failed preferences write is reported', async () => {
    const device = new SharedPreferencesDouble();
    device.failCommits = true;
    const state = new ReminderBookkeeping(() => device.preferencesPlugin, () => new NativeDurableStateWriter(device.durablePlugin));
    await state.load();
    state.pendingCancellations.add(42);
    await expect(state.save()).rejects.toThrow('无法保存本机提醒清理状态');
  });
});
