import type { BackupDataVersion } from './backup_data_version';

/** What a finished backup export hands on; the backup reminder reads `createdAt` and `version`. */
export interface BackupExportResult {
  /** The written file. */
  readonly path: string;
  /** When the export was made, epoch milliseconds. */
  readonly createdAt: number;
  /** Captured in the transaction that read the exported rows, so it matches the file. */
  readonly version: BackupDataVersion;
}

/** The share sheet's outcome that counts as a backup having left the app. */
export const SHARE_STATUS_SUCCESS = 'success';
