import { ErrorLogger } from '../util/error_logger';
import { showToast } from './kit/toast';

/** What a failed save shows where its screen has no words of its own. */
export const kSaveFailed = '保存失败';
/** The same for a deletion. */
export const kDeleteFailed = '删除失败';

/**
 * Tells the user that a save did not go through and writes the cause to the
 * error log. Storage refuses a write as a whole (a full disk, a lost
 * database), so the screen keeps what the user entered and a second tap can
 * try again; nothing is shown as saved.
 */
export function reportSaveFailure(error: unknown, message: string = kSaveFailed): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
  void showToast(message);
}
