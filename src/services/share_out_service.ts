import { files } from '../platform/files/files';
import { shareForOutcome } from '../platform/share/share';
import { ErrorLogger } from '../util/error_logger';
import { serviceFeedback } from './service_feedback';

export const ShareOutTexts = {
  missing: '文件不存在',
  subject: '导出文件',
  shared: '导出成功',
  dismissed: '已取消分享',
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
        serviceFeedback.showToast(ShareOutTexts.missing);
        return;
      }
      const outcome = await shareForOutcome({ files: [path], title: ShareOutTexts.subject });
      // "unavailable" means the file was handed over (a browser downloads it)
      // but the platform cannot tell what the user did next; the export itself
      // worked, and the file stays in the documents folder either way.
      serviceFeedback.showToast(outcome === 'dismissed' ? ShareOutTexts.dismissed : ShareOutTexts.shared);
    } catch (error) {
      ErrorLogger.log(error);
      serviceFeedback.showToast(ShareOutTexts.failed);
    }
  }
}
