import { showToast } from '../../widgets/kit/toast';
import { files, joinPath, type FileStore } from '../../platform/files/files';
import { shareSheet, type ShareSheet } from '../../platform/share/share';
import { ErrorLogger } from '../../util/error_logger';
import { captureWithModernScreenshot, type CardCapture } from '../../widgets/share_card/deal_celebration_share';

/** The report image, replaced at every share and left in the temporary folder. */
export const kReportShareFileName = 'report_share.png';
export const kReportSharePixelRatio = 3;
export const kReportShareFailed = '分享失败，请稍后重试';

export interface ReportShareDeps {
  capture?: CardCapture;
  fileStore?: () => FileStore;
  sheet?: () => ShareSheet;
}

export type ReportShareOutcome = 'shared' | 'nothing' | 'failed';

/**
 * Renders the report card at pixel ratio 3, writes it as "report_share.png"
 * to the temporary folder and hands it with the text to the share sheet.
 * Without a card on screen or without image bytes it ends quietly; a failure
 * is logged and shown as one toast. Nothing is shown on success.
 */
export async function shareReportCard(card: HTMLElement | null, text: string, deps: ReportShareDeps = {}): Promise<ReportShareOutcome> {
  const capture = deps.capture ?? captureWithModernScreenshot;
  try {
    if (!card) return 'nothing';
    const bytes = await capture(card, kReportSharePixelRatio);
    if (!bytes || bytes.length === 0) return 'nothing';
    const store = (deps.fileStore ?? files)();
    const path = joinPath(await store.folderPath('temporary'), kReportShareFileName);
    await store.writeBytes(path, bytes);
    await (deps.sheet ?? shareSheet)().share({ files: [path], text });
    return 'shared';
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    void showToast(kReportShareFailed);
    return 'failed';
  }
}
