import { kMaxMigrationFileBytes, megabytes } from '../config/import_limits';
import { MyDatabase } from '../db/my_database';
import { SettingsJournal, type JournalEntry, type SettingsChange } from '../db/settings_journal';
import { debugLog } from '../platform/debug_console/debug_console';
import { readFileWithinCap } from '../platform/files/bounded_read';
import { BusinessCardProfile } from './business_card_profile';
import { checkMigrationText } from './migration_checks';
import { checksumForPayload } from './migration_checksum';
import { importMigrationRows, latestPendingPlanIds, migrationRows } from './migration_import';
import { isJsonObject, type JsonObject } from './migration_json';
import {
  MigrationMessages,
  MiniAppMigrationException,
  type MiniAppMigrationPreview,
  type MiniAppMigrationResult,
} from './migration_models';
import { readInt, readTrimmed } from './migration_values';
import { Settings } from '../common/settings_schema';

export { MiniAppMigrationException, MigrationMessages } from './migration_models';
export type { MiniAppMigrationPreview, MiniAppMigrationResult } from './migration_models';

/** The follow-up thresholds a migration file may carry, by their setting names. */
const kThresholdSettings = [
  Settings.pendingViewed,
  Settings.pendingNegotiating,
  Settings.rentPendingViewed,
  Settings.rentPendingNegotiating,
  Settings.suggestCommunicating,
] as const;

const kStrictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Takes over the data of the predecessor mini-program from its migration
 * file. The file is checked whole before anything is written, the merge is
 * one transaction, and the origin of every imported row is remembered per
 * mini-program installation, so that opening the same file again, or a
 * later export of the same installation, only adds what is new. Static and
 * stateless; it fires no events and touches no reminders (the caller does).
 */
export class MiniAppMigrationService {
  private constructor() {}

  /** Checks the file's text and counts its rows for the confirmation; writes nothing. */
  static parseContent(text: string): MiniAppMigrationPreview {
    return checkMigrationText(text).preview;
  }

  /**
   * Imports the file at the path. Fails with a `MiniAppMigrationException`
   * before anything is written when the file is refused, or with the failure
   * of a database step, in which case the transaction has left the data as
   * it was.
   */
  static async importFile(path: string): Promise<MiniAppMigrationResult> {
    const unreadable = () => new MiniAppMigrationException(MigrationMessages.unreadable);
    // A file larger than any the mini-program writes is refused unread.
    const bytes = await readFileWithinCap(path, kMaxMigrationFileBytes, {
      tooLarge: () => new MiniAppMigrationException(MigrationMessages.tooLarge(megabytes(kMaxMigrationFileBytes))),
      unreadable,
    });
    let text: string;
    try {
      text = kStrictUtf8.decode(bytes);
    } catch {
      throw unreadable();
    }
    const checked = checkMigrationText(text);
    const rows = migrationRows(checked);
    const latestPending = latestPendingPlanIds(rows.followPlans);
    const now = Date.now();

    // The settings the file carries are worked out before the transaction and
    // recorded in it, so they reach the settings even after a crash that
    // kept the store from the disk.
    const settings = await MiniAppMigrationService._configSettings(checked.data);
    // Clearing the demo customers forgets their ids in the settings, which no
    // rollback restores; a failed import puts the list back so the demo
    // customers it leaves in place are still known as such.
    const demoIds = Settings.demoCustomerIds.get();
    let imported: { result: MiniAppMigrationResult; entry: JournalEntry };
    try {
      imported = await MyDatabase.shared.transaction(async (txn) => {
        const result = await importMigrationRows(txn, checked.preview.sourceInstallId, rows, latestPending, now);
        return { result, entry: await SettingsJournal.record(txn, settings) };
      });
    } catch (error) {
      if (Settings.demoCustomerIds.get() !== demoIds) Settings.demoCustomerIds.set(demoIds);
      throw error;
    }
    try {
      await imported.entry.applied;
    } catch (error) {
      debugLog('MiniAppMigrationService: 基础配置恢复失败: ', error);
    }
    return imported.result;
  }

  /** "crc32:" and 8 lower-case hexadecimal digits over the payload without its checksum. */
  static checksumForPayload(payload: JsonObject | Record<string, unknown>): string {
    return checksumForPayload(payload);
  }

  /**
   * The settings the file carries, applied once the data has been committed:
   * the follow-up thresholds the agent has not set here, and the agent's name
   * for an unnamed business card. A config that cannot be read brings none,
   * and the import stands.
   */
  static async _configSettings(data: JsonObject): Promise<SettingsChange> {
    try {
      const config = data.get('config');
      if (config === undefined || config === null) return [];
      if (!isJsonObject(config)) throw new Error('config is not an object');
      const settings: [string, number | string | boolean | null][] = [];
      const thresholds = config.get('follow_thresholds');
      if (isJsonObject(thresholds)) {
        for (const setting of kThresholdSettings) {
          const hours = readInt(thresholds.get(setting.key));
          if (hours !== null && !setting.isSet()) settings.push([setting.key, hours]);
        }
      }
      const agentName = readTrimmed(config.get('agent_name'));
      if (agentName !== null) {
        const card = await BusinessCardProfile.load();
        if (card.name.trim() === '') settings.push(...card.copyWith(agentName).settings());
      }
      return [{ settings }];
    } catch (error) {
      debugLog('MiniAppMigrationService: 基础配置恢复失败: ', error);
      return [];
    }
  }
}
