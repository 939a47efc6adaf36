import { showToast } from '../common/toast';
import { files } from '../platform/files/files';
import { shareSheet } from '../platform/share/share';
import { ErrorLogger } from '../util/error_logger';

export const ShareOutTexts = {
  missing: '文件不存在',
  subject: '导出文件',
  shared: '导出成功',
  failed: '导出失败',
} as const;

/**
 * Hands one exported file to the system share sheet and tells the user how
 * it went. The caller learns nothing of the outcome, and the file stays
 * where it is.
 */
export class ShareOutManager {
  private constructor() {}

  static async shareXFile(path: string): Promise<void> {
    try {
      if (!(await files().exists(path))) {
        void showToast(ShareOutTexts.missing);
        return;
      }
      // The share sheet resolves both when the user shared and when the sheet
      // was closed without choosing an app; it rejects only when it could not
      // be offered at all.
      await shareSheet().share({ files: [path], title: ShareOutTexts.subject });
      void showToast(ShareOutTexts.shared);
    } catch (error) {
      ErrorLogger.log(error);
      void showToast(ShareOutTexts.failed);
    }
  }
}
