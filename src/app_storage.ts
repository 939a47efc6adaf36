import { reportUncaught } from './app_guard';
import { CustomerDao } from './db/customer_dao';
import type { DbExecutor } from './db/db_executor';
import { MyDatabase } from './db/my_database';
import { OptionsDao } from './db/options_dao';
import { SettingsJournal, type JournalEntry } from './db/settings_journal';
import { TemplateDao } from './db/template_dao';
import { debugLog } from './platform/debug_console/debug_console';
import { clearTemporaryFolder } from './platform/temporary_folder/temporary_folder';
import { Settings } from './common/settings_schema';
import { ErrorLogger } from './util/error_logger';
import { FollowReminderService } from './services/follow_reminder_service';
import { ReminderReset } from './services/reminder_reset';
import { OptionService } from './services/option_service';

/**
 * Opens the database (a failure carries the message the start screen shows),
 * applies the settings of committed changes that a crash kept from the disk,
 * seeds the demo customers once, fills the built-in option lists and property
 * tags that are still empty, seeds the templates of a newer template version
 * and loads the custom options, and clears the temporary copies an earlier
 * run left behind. Each step only fills what is missing, so a restart after a
 * crash part-way runs the same steps again safely.
 *
 * On a new file the data goes into the transaction that creates the schema,
 * so a first start commits once and a kill at any moment leaves nothing (the
 * next start begins anew) or everything. A new file holds no journal entry
 * that a replay could apply, so it needs none before its seeding reads the
 * settings.
 */
export async function prepareStorage(): Promise<void> {
  // The demo file is read while the database opens, rather than inside the
  // transaction that waits for it. Whether it is seeded is still decided
  // after the replay; a failed read reaches the start through the seeding.
  const demoFile = CustomerDao.hasDemoData() ? undefined : CustomerDao.readDemoFile();
  demoFile?.catch(() => {});
  let seededNewFile: readonly JournalEntry[] | null = null;
  await MyDatabase.shared.resetDatabase({
    onNewFile: async (t) => {
      await SettingsJournal.startNewFile(t);
      seededNewFile = await writeMissingData(t, !CustomerDao.hasDemoData(), demoFile);
    },
  });
  const newFileEntries = seededNewFile as readonly JournalEntry[] | null;
  // Before anything reads a setting that a committed change implies.
  if (newFileEntries === null) await SettingsJournal.replay();
  ReminderReset.finishOwedCleanup();
  // Runs beside the start; a new pick waits for it. A received backup that a
  // restore still waits for stays.
  const pendingRestore = Settings.pendingRestorePath.get();
  void clearTemporaryFolder(new Set(pendingRestore ? [pendingRestore] : []), (error) => ErrorLogger.log(error));
  if (newFileEntries === null) {
    await seedMissingData(demoFile);
  } else {
    // The new file's rows are committed: the custom options are read while
    // the store takes the markers, which nothing of that read needs.
    await Promise.all([settingsApplied(newFileEntries), OptionService.loadCustomOptions()]);
  }
}

/**
 * The demo customers, the built-in option lists and the preset templates,
 * where missing, in one transaction: a kill at any moment leaves all of it
 * or none; then the custom options. A start that finds everything in place
 * writes nothing and reads once: the stored option lists, which tell whether
 * the built-in ones are there and are what the registry loads.
 */
async function seedMissingData(demoFile: Promise<string> | undefined): Promise<void> {
  const demoMissing = !CustomerDao.hasDemoData();
  if (!demoMissing && !TemplateDao.needsSeeding() && (await OptionService.loadCustomOptionsIfSeeded())) return;
  await settingsApplied(await MyDatabase.shared.transaction((t) => writeMissingData(t, demoMissing, demoFile)));
  await OptionService.loadCustomOptions();
}

/**
 * Writes what is missing on the transaction's executor. The settings that
 * name what was written (the demo markers, the template version) go into the
 * settings journal in the same transaction and reach the store only after
 * the commit, so a rolled-back start leaves no marker naming rolled-back
 * rows.
 */
async function writeMissingData(t: DbExecutor, demoMissing: boolean, demoFile: Promise<string> | undefined): Promise<JournalEntry[]> {
  // One after another, never side by side: a severe error (a full disk)
  // makes SQLite roll the transaction back by itself, and a request already
  // sent behind the failing one would then write outside it.
  const recorded: JournalEntry[] = [];
  if (demoMissing) recorded.push(await CustomerDao.seedDemoData(t, demoFile));
  await OptionsDao.seedBuiltInOptions(t);
  const templates = await TemplateDao.seedTemplates(t);
  if (templates !== null) recorded.push(templates);
  return recorded;
}

/** What reads the markers after the start finds them in the store. */
async function settingsApplied(entries: readonly JournalEntry[]): Promise<void> {
  for (const entry of entries) await entry.applied;
}

/**
 * Starts the purge of customers that have lain in the recycle bin too long and
 * returns without waiting; its errors reach the guarded zone's handler.
 */
export function startRecycleBinPurge(purge: () => Promise<number> = () => FollowReminderService.deleteExpiredRecycleBin()): Promise<void> {
  return purge().then((count) => {
    if (count > 0) debugLog(`回收站清理：清除 ${count} 位过期客户`);
  }, reportUncaught);
}
