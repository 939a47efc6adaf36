import { DataWipeService } from '../../services/data_wipe_service';
import { ReminderFeedbackDialog } from '../../widgets/reminder_feedback_dialog';

/** The title of the outcome: the toast on success, the feedback dialog's title when reminders stay behind. */
export const kClearAllDataDoneTitle = '已执行清空操作';

/**
 * Wipes all customer data and tells the user how the reminder cleanup went. A
 * failed wipe changed nothing and reaches the caller before anything is shown.
 */
export async function clearAllData(): Promise<void> {
  const cancelResult = await DataWipeService.clearAllData();
  await ReminderFeedbackDialog.report(cancelResult, kClearAllDataDoneTitle);
}
