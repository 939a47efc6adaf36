/*
 * Keeps the arguments of each report and celebration in call order and counts page closes, so a
 * test can run a save and then read what it asked for.
 */
import type { ReminderCancelResult } from '../../../notification/reminder_result';
import type { FollowupAddPageEffects, FollowupCelebrationArgs, FollowupReportOptions } from '../followup_save_host';

/** Effects of the follow-up entry page that record what the save asked for, for tests. */
export class RecordingEffects implements FollowupAddPageEffects {
  readonly reports: { cancel: ReminderCancelResult; title: string; options: FollowupReportOptions }[] = [];
  readonly celebrations: FollowupCelebrationArgs[] = [];
  closed = 0;

  async report(cancel: ReminderCancelResult, title: string, options: FollowupReportOptions): Promise<void> {
    // Resolves without waiting for anything, so a save that awaits the report goes straight on.
    this.reports.push({ cancel, title, options });
  }

  showCelebration(args: FollowupCelebrationArgs): void {
    this.celebrations.push(args);
  }

  closePage(): void {
    this.closed += 1;
  }
}
