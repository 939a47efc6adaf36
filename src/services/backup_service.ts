import { LocalCache } from '../common/local_cache';
import { eventBus } from '../core/events/event_bus';
import { CustomerGroupsChangedEvent, CustomOptionsChangedEvent, UpdateAllDataFromDbEvent } from '../core/events/events';
import { MyDatabase } from '../db/my_database';
import type { JournalEntry, SettingsChange, SettingsStep } from '../db/settings_journal';
import { debugLog } from '../platform/debug_console/debug_console';
import { readFileWithinCap } from '../platform/files/bounded_read';
import { files, joinPath } from '../platform/files/files';
import { kMaxBackupFileBytes, kMaxBackupInflatedBytes, megabytes } from '../config/import_limits';
import { ErrorLogger } from '../util/error_logger';
import { backupCodec } from './backup_codec';
import { BackupException, BackupMessages } from './backup_exception';
import type { BackupExportResult } from './backup_export_result';
import {
  BACKUP_PREFERENCE_SPECS,
  BACKUP_SCHEMA_VERSION,
  BackupFileType,
  MAGIC_LENGTH,
  OLDEST_READABLE_SCHEMA_VERSION,
  backupFileTypeOf,
  isPreferenceValue,
  plainMagicBytes,
} from './backup_models';
import { overwriteDatabase } from './backup_overwrite';
import { validateBackupRelations } from './backup_relations';
import type { BackupInspection, BackupPayloadHeader, BackupRefusal } from './backup_payload_reader';
import { describeRestoreSchema } from './backup_restore_schema';
import { readBackupSnapshot } from './backup_snapshot';
import { ReminderReset } from './reminder_reset';
import { BusinessCardProfile } from './business_card_profile';
import { CryptoUtil } from './crypto_service';
import { ExportFileNamer } from './export_file_namer';
import { Settings } from '../common/settings_schema';
import { OptionService } from './option_service';

/** The name of every backup file before its date. */
export const BACKUP_FILE_PREFIX = 'Tolvane数据迁移';
export const BACKUP_FILE_EXTENSION = 'db';
/** Password attempts allowed on one encrypted file before it is locked for the process. */
export const MAX_PASSWORD_ATTEMPTS = 5;

/** What a restore brought in: "customers" (recycle bin included) and "follows" (plans and records). */
export type BackupRestoreCounts = { customers: number; follows: number };
/** What a backup of now would carry for the pages: active customers and their records. */
export type BackupTableCounts = { customers: number; follows: number };

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Full backups: writes every customer, record, plan, group, option, template,
 * suggestion, carried setting and the business card into one file, and
 * overwrites all of them from such a file. It fires no events and touches no
 * reminders; the backup page does both after a restore.
 */
export class BackupService {
  private constructor() {}

  /** The encrypted file last tried and how often; shared by every caller in the process. */
  private static lastTriedPath: string | null = null;
  private static attempts = 0;

  /** Forgets the password attempts, as the page does when a file is picked. */
  static resetPasswordAttempts(): void {
    BackupService.lastTriedPath = null;
    BackupService.attempts = 0;
  }

  /** The password attempt state, for the page's tests. */
  static get passwordAttempts(): { path: string | null; count: number } {
    return { path: BackupService.lastTriedPath, count: BackupService.attempts };
  }

  /**
   * Writes a snapshot of all data to the temporary folder, encrypted under
   * the password unless it is empty. The preference version is read before
   * the settings are flushed and the change counter inside the reading
   * transaction: a change made meanwhile then makes the recorded version
   * older than the data, never newer, and the reminder errs towards asking
   * for another backup.
   */
  static async exportBackupSnapshot(password: string): Promise<BackupExportResult> {
    const preferenceVersion = Settings.backupPreferenceVersion.get();
    await LocalCache.flushBackupPreferences();
    const codec = backupCodec();
    const snapshot = await MyDatabase.shared.transaction((txn) => readBackupSnapshot(txn, preferenceVersion, (start) => codec.encode(start)));
    // The compression finishes outside the transaction, so the database is free again meanwhile.
    const gzip = await snapshot.encoding.finish(snapshot.preferences, snapshot.businessCard);
    const content = password !== '' ? await CryptoUtil.encryptBytes(gzip, password) : concat(plainMagicBytes(), gzip);
    const path = joinPath(await files().folderPath('temporary'), ExportFileNamer.build(BACKUP_FILE_EXTENSION, BACKUP_FILE_PREFIX));
    await files().writeBytes(path, content);
    return { path, createdAt: snapshot.createdAt, version: snapshot.version };
  }

  /** The kind of a file by its first seven bytes; any error, and a file too large to restore, reads as invalid. */
  static async detectBackupType(path: string): Promise<BackupFileType> {
    try {
      const size = await files().size(path);
      if (size === null || size > kMaxBackupFileBytes) return BackupFileType.invalid;
      return backupFileTypeOf(await files().readBytes(path));
    } catch {
      return BackupFileType.invalid;
    }
  }

  /**
   * Overwrites all data from a backup file. The size, kind and password
   * are checked before the database is touched; the rest of the check
   * (decompression within its budget, text, JSON, schema version, relations,
   * card pictures, every value against its column) runs while the overwrite,
   * one transaction, writes the rows as they are read, and a failure of it
   * rolls the whole overwrite back, so the data stays as it was. The payload
   * is read straight out of the inflater, once for a file this app wrote, and
   * never held whole. The settings and the card are restored afterwards and
   * their failure does not undo the restore.
   */
  static async restoreBackup(path: string, password: string): Promise<BackupRestoreCounts> {
    const content = await readBoundedFile(path);
    const { gzip, encrypted } = await BackupService.payloadOf(path, content, password);
    const schema = await describeRestoreSchema(MyDatabase.shared);
    const owed = await ReminderReset.owedGeneration();
    // The backup worker reads and checks the file while the database worker
    // deletes the old rows and inserts the new ones as they are read; the
    // overwrite asks for the check before it commits, and a failed check
    // rolls everything back.
    const job = backupCodec().open(gzip, { maxInflatedBytes: kMaxBackupInflatedBytes, schema });
    const passed: { header?: BackupPayloadHeader } = {};
    const check = async (): Promise<SettingsChange> => {
      const inspection = await job.inspection();
      const header = checkedPayload(inspection, encrypted);
      try {
        BusinessCardProfile.validateBackup(header.businessCard);
      } catch (error) {
        ErrorLogger.log(error);
        throw new Error(BackupMessages.brokenCardPicture, { cause: error });
      }
      if (inspection.ok && inspection.valueProblem) throw refused(inspection.valueProblem);
      passed.header = header;
      return [ReminderReset.step(owed), ...(await restoredSettings(header))];
    };
    let entry: JournalEntry;
    try {
      entry = await overwriteDatabase({ batches: job.rowBatches(), check });
    } finally {
      job.close();
    }
    const data = passed.header!;
    const counts: BackupRestoreCounts = {
      customers: data.counts['customers'] ?? 0,
      follows: (data.counts['follow_plans'] ?? 0) + (data.counts['follow_records'] ?? 0),
    };
    try {
      await entry.applied;
    } catch (error) {
      debugLog('BackupService: 偏好/名片恢复失败（非关键）:', error);
    }
    try {
      // The registry caches the option rows that were just replaced; customers
      // read before it reloads would lose their restored custom house types.
      await OptionService.loadCustomOptions();
    } catch (error) {
      debugLog('BackupService: 选项重新加载失败:', error);
    }
    // Everything was replaced: every list, the options and the groups reload.
    eventBus.fire(new UpdateAllDataFromDbEvent());
    eventBus.fire(new CustomOptionsChangedEvent());
    eventBus.fire(new CustomerGroupsChangedEvent());
    return counts;
  }

  /** Customers outside the recycle bin and their follow records. */
  static async getTableCounts(): Promise<BackupTableCounts> {
    const rows = await MyDatabase.shared.rawQuery(
      `SELECT (SELECT COUNT(*) FROM customers WHERE deleted_at IS NULL) AS customers,
              (SELECT COUNT(*) FROM follow_records fr JOIN customers c ON c.id = fr.customer_id
                WHERE c.deleted_at IS NULL) AS follows`,
    );
    return { customers: Number(rows[0]?.['customers'] ?? 0), follows: Number(rows[0]?.['follows'] ?? 0) };
  }

  /** Refuses a file whose rows refer to rows it does not carry. */
  static validateBackupRelations(tables: Record<string, unknown>): void {
    validateBackupRelations(tables);
  }

  /** The gzip bytes of the payload, after the kind and password checks. */
  private static async payloadOf(path: string, content: Uint8Array, password: string): Promise<{ gzip: Uint8Array; encrypted: boolean }> {
    switch (backupFileTypeOf(content)) {
      case BackupFileType.encrypted: {
        if (password === '') throw new BackupException(BackupMessages.passwordRequired);
        if (path !== BackupService.lastTriedPath) {
          BackupService.lastTriedPath = path;
          BackupService.attempts = 0;
        }
        BackupService.attempts += 1;
        if (BackupService.attempts > MAX_PASSWORD_ATTEMPTS) throw new BackupException(BackupMessages.tooManyAttempts);
        const { bytes, wrongPassword } = await CryptoUtil.decryptBytes(content, password);
        if (bytes === null) {
          const remaining = MAX_PASSWORD_ATTEMPTS - BackupService.attempts;
          if (remaining <= 0) throw new BackupException(BackupMessages.tooManyAttempts);
          throw new BackupException(wrongPassword ? BackupMessages.wrongPassword(remaining) : BackupMessages.corruptEncrypted);
        }
        return { gzip: bytes, encrypted: true };
      }
      case BackupFileType.plain:
        return { gzip: content.subarray(MAGIC_LENGTH), encrypted: false };
      case BackupFileType.invalid:
        throw new BackupException(BackupMessages.notBackup);
    }
  }
}

/** The whole file, refused unread when it is larger than any backup this app restores. */
function readBoundedFile(path: string): Promise<Uint8Array> {
  return readFileWithinCap(path, kMaxBackupFileBytes, {
    tooLarge: () => new BackupException(BackupMessages.tooLargeFile(megabytes(kMaxBackupFileBytes))),
  });
}

/** A refusal that came back from the payload's reader, with its detail written to the error log. */
function refused({ message, detail }: BackupRefusal): BackupException {
  if (detail !== null) ErrorLogger.log(`${message}: ${detail}`);
  return new BackupException(message, detail);
}

/**
 * The payload's members once the first reading passed, or the refusal in the
 * order the restore checks: decompression, text, JSON and members, schema
 * version, relations.
 */
function checkedPayload(inspection: BackupInspection, encrypted: boolean): BackupPayloadHeader {
  if (!inspection.ok) {
    switch (inspection.failure) {
      case 'tooLarge':
        throw new BackupException(BackupMessages.tooLargeData(megabytes(kMaxBackupInflatedBytes)));
      case 'notDecompressible':
        // Authenticated bytes that do not decompress come from a broken writer,
        // not from the user: that failure is passed on as another error.
        if (encrypted) {
          ErrorLogger.log(inspection.detail);
          throw new Error(BackupMessages.brokenEncryptedData);
        }
        throw new BackupException(BackupMessages.notDecompressible);
      case 'notUtf8':
        throw new BackupException(BackupMessages.notUtf8);
      case 'notParsable':
        throw refused({ message: BackupMessages.notParsable, detail: inspection.detail });
    }
  }
  const { header } = inspection;
  if (header.schemaVersion > BACKUP_SCHEMA_VERSION) throw new BackupException(BackupMessages.newerSchema(header.schemaVersion));
  if (header.schemaVersion < OLDEST_READABLE_SCHEMA_VERSION) throw new BackupException(BackupMessages.badSchema(header.schemaVersion));
  if (inspection.relationProblem) throw refused(inspection.relationProblem);
  return header;
}

/**
 * The settings a restore writes, for the settings journal: the carried
 * preferences, each only with the type it has in the file format (anything
 * else in the file leaves the device's setting alone), then the business
 * card. A card whose settings cannot be worked out is left as it is, as a
 * failure to restore it never fails the restore.
 */
async function restoredSettings(data: Pick<BackupPayloadHeader, 'preferences' | 'businessCard'>): Promise<SettingsChange> {
  const preferences: [string, string | number | boolean][] = [];
  for (const { key, kind } of BACKUP_PREFERENCE_SPECS) {
    const value = data.preferences[key];
    if (isPreferenceValue(kind, value)) preferences.push([key, value as string | number | boolean]);
  }
  const change: SettingsStep[] = [{ settings: preferences }];
  try {
    const card = await BusinessCardProfile.backupRestoreStep(data.businessCard);
    if (card) change.push(card);
  } catch (error) {
    debugLog('BackupService: 偏好/名片恢复失败（非关键）:', error);
  }
  return change;
}
