import { configNumber } from './config_env';

/*
 * Bounds on files that come from outside (backups, share files, migration
 * files, workbooks). They come from other phones, chat apps and e-mail, so a
 * file is measured before it is believed: one far beyond any real export is
 * refused before it can exhaust the app's memory. Every limit sits above
 * what a real agent's data reaches (10,000 customers with 10 follow-ups each
 * make a backup of about 4 MB that inflates to about 45 MB, and a share file
 * of all of them about 41 MB), and the largest file each allows is imported
 * within 300 MB of memory (bench/import_memory.bench.ts).
 */

const MB = 1024 * 1024;

/** The largest backup file that is read at all. */
export const kMaxBackupFileBytes = configNumber('VITE_MAX_BACKUP_FILE_MB', 64) * MB;
/** The most a backup's payload may inflate to; counted while inflating. */
export const kMaxBackupInflatedBytes = configNumber('VITE_MAX_BACKUP_INFLATED_MB', 160) * MB;
/** The largest share file that is read at all. */
export const kMaxShareFileBytes = configNumber('VITE_MAX_SHARE_FILE_MB', 48) * MB;
/**
 * The most entries (customers, follow-ups and plans together) a share file
 * may hold. The check keeps a little of every entry until the import reads
 * the file again, and every entry written costs its objects, so a file of a
 * million tiny entries would take far more memory than its bytes (300,000
 * tiny customers already pass 300 MB); all 10,000 customers with 10
 * follow-ups and a plan each make 120,000 entries.
 */
export const kMaxShareEntries = configNumber('VITE_MAX_SHARE_ENTRIES', 200_000);
/**
 * The longest single text a backup or a migration file may carry, in
 * characters (code points, which never undercount what a person sees). These
 * files hold the user's own data, which may be older than the caps of the
 * fields (names taken in from workbooks before those caps, notes in fields
 * that never had one), so this is no field's cap: it sits fifty times above
 * the longest text any import accepts and far above any note typed by hand,
 * and it refuses the one thing no real data holds, a text of megabytes.
 */
export const kMaxOwnDataTextChars = configNumber('VITE_MAX_OWN_DATA_TEXT_CHARS', 100_000);
/**
 * The largest migration file of the mini-program that is read at all: the
 * mini-program keeps at most 10 MB of data on the phone, and its file is
 * read whole (its checksum covers the whole text in file order).
 */
export const kMaxMigrationFileBytes = configNumber('VITE_MAX_MIGRATION_FILE_MB', 10) * MB;
/**
 * The most rows (JSON objects) and values a migration file may hold. The file
 * is read whole into ordered maps, each far larger than its text: a 3 MB file
 * of a million empty rows would take over 300 MB. The mini-program's 10 MB
 * hold about 30,000 real rows of some 20 values each.
 */
export const kMaxMigrationRows = configNumber('VITE_MAX_MIGRATION_ROWS', 200_000);
export const kMaxMigrationValues = configNumber('VITE_MAX_MIGRATION_VALUES', 2_000_000);

/** The largest workbook file that is opened. */
export const kMaxWorkbookFileBytes = configNumber('VITE_MAX_WORKBOOK_FILE_MB', 20) * MB;
/**
 * The most all entries of a workbook may inflate to together; counted while
 * inflating. The spreadsheet reader holds four to five times a sheet's XML
 * while it reads it; the template of 20,000 customers inflates to about 9 MB.
 */
export const kMaxWorkbookInflatedBytes = configNumber('VITE_MAX_WORKBOOK_INFLATED_MB', 32) * MB;
/** The most rows one sheet may span, header included. */
export const kMaxWorkbookRows = configNumber('VITE_MAX_WORKBOOK_ROWS', 20_000);
/** The most columns one sheet may span: the template's 12 and room for notes beside them. */
export const kMaxWorkbookColumns = configNumber('VITE_MAX_WORKBOOK_COLUMNS', 32);

/** The size of a byte count in whole megabytes, for messages that name a limit. */
export function megabytes(bytes: number): number {
  return Math.round(bytes / MB);
}

/**
 * How long the reading of one workbook may take before it is given up: the
 * largest workbook the limits above allow is read in about 3 s on a computer
 * and several times that on a slow phone. A reading that takes longer is
 * ended, so no file holds the import forever.
 */
export const kWorkbookReadBudgetMs = configNumber('VITE_WORKBOOK_READ_BUDGET_S', 15) * 1000;
