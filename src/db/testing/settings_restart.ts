import { LocalCache } from '../../common/local_cache';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { SettingsJournal } from '../settings_journal';

/** What a settings store holds now, as its disk would keep it at this moment. */
export function diskOf(prefs: MemoryPreferences): Map<string, string> {
  return new Map(prefs.data);
}

/**
 * A kill and a new start, as far as the settings go: the store comes back
 * with what its disk held at the given moment, while the database keeps all
 * it committed, and the start applies the settings journal. Answers the new
 * store.
 */
export async function restartSettingsFrom(disk: ReadonlyMap<string, string>): Promise<MemoryPreferences> {
  await SettingsJournal.settled();
  await LocalCache.settled();
  const prefs = new MemoryPreferences();
  for (const [key, value] of disk) prefs.data.set(key, value);
  LocalCache.resetForTest();
  SettingsJournal.resetForTest();
  await LocalCache.sharedInit(prefs);
  await SettingsJournal.replay();
  return prefs;
}
