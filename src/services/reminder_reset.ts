import type { DbExecutor } from '../db/db_executor';
import type { SettingsStep } from '../db/settings_journal';
import { SettingsJournal } from '../db/settings_journal';
import { NotificationManager } from '../notification/notification_manager';
import { Settings } from '../common/settings_schema';

/**
 * The removal of every reminder that a wipe or an overwriting restore owes
 * the device, made as durable as the data change itself.
 *
 * The cancel-all runs after the commit, and the reminder engine records it in
 * the platform preferences, which reach the disk later than the database or
 * may refuse the write. So the data change also records, in its own
 * transaction through the settings journal, the payload generation that
 * cancel-all will reach; a start that finds the engine below it (the app was
 * killed first, or the engine could not save) runs the cancel-all then,
 * before any new reminder can be placed beside an old one.
 */
export class ReminderReset {
  private constructor() {}

  /** The generation the data change owes; read before its transaction opens. */
  static owedGeneration(): Promise<number> {
    return NotificationManager.instance.nextPayloadGeneration();
  }

  /** The journal step that records the owed generation. */
  static step(generation: number): SettingsStep {
    return { settings: [[Settings.reminderResetGeneration.key, generation]] };
  }

  /** Records the owed generation in the data change's transaction. */
  static async record(txn: DbExecutor, generation: number): Promise<void> {
    await SettingsJournal.record(txn, [ReminderReset.step(generation)]);
  }

  /**
   * At start-up, after the settings journal has been applied: queues the
   * cancel-all that a data change owes and the engine never recorded. Its
   * outcome is not shown; a failure is retried at the next start and by the
   * engine's own retries.
   */
  static finishOwedCleanup(): void {
    const generation = Settings.reminderResetGeneration.get();
    if (generation !== null) void NotificationManager.instance.cancelAllFollowUnlessSince(generation);
  }
}
