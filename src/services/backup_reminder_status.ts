/** What the backup reminder notice shows. Immutable; the service publishes a new one on every change. */
export class BackupReminderStatus {
  constructor(
    /** The database holds at least one customer that is not demo data (the recycle bin counts). */
    readonly hasRealData: boolean,
    /** The last recorded export, epoch milliseconds, or null. */
    readonly lastExportAt: number | null,
    /** A backup is due. */
    readonly needsBackup: boolean,
    /** Due and not snoozed: the notice is shown. */
    readonly showReminder: boolean,
  ) {
    Object.freeze(this);
  }

  /** Before the first refresh. */
  static readonly initial = new BackupReminderStatus(false, null, false, false);
}
