import type { DbExecutor } from '../db/db_executor';
import { MyDatabase } from './../db/my_database';
import { Settings } from '../common/settings_schema';

/** The JSON form of a backup data version. */
export interface BackupDataVersionJson {
  database: number;
  preferences: number;
}

/**
 * What a backup would contain, in two numbers: the database's own change
 * counter and the version of the backup-carried settings. Both only grow, so
 * an equal pair means nothing worth backing up has changed since it was taken.
 */
export class BackupDataVersion {
  constructor(
    /** The change counter of the database. */
    readonly database: number,
    /** The settings store's "backupPreferenceVersion". */
    readonly preferences: number,
  ) {}

  /**
   * The version as of now. A backup export passes its transaction, so the
   * counter it records matches the rows it read in that transaction.
   */
  static async current(db: Pick<DbExecutor, 'backupDataVersion'> = MyDatabase.shared): Promise<BackupDataVersion> {
    const database = await db.backupDataVersion();
    return new BackupDataVersion(database, Settings.backupPreferenceVersion.get());
  }

  equals(other: BackupDataVersion | null | undefined): boolean {
    return other != null && other.database === this.database && other.preferences === this.preferences;
  }

  toJson(): BackupDataVersionJson {
    return { database: this.database, preferences: this.preferences };
  }

  /** The version, or null when the value is not an object with two non-negative integers. */
  static fromJson(value: unknown): BackupDataVersion | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { database, preferences } = value as Record<string, unknown>;
    if (!isCount(database) || !isCount(preferences)) return null;
    return new BackupDataVersion(database, preferences);
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
