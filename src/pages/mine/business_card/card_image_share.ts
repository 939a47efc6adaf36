import { showToast } from '../../../widgets/kit/toast';
import { files, joinPath, type FileStore } from '../../../platform/files/files';
import { shareSheet, type ShareSheet } from '../../../platform/share/share';
import { ErrorLogger } from '../../../util/error_logger';
import { captureWithModernScreenshot, type CardCapture } from '../../../widgets/share_card/deal_celebration_share';

/** Pixel ratio of the share images: sharp on any phone screen. */
export const kCardSharePixelRatio = 3;
export const kCardShareFailed = '分享失败，请稍后重试';

export interface CardShareDeps {
  capture?: CardCapture;
  fileStore?: () => FileStore;
  sheet?: () => ShareSheet;
}

export type CardShareOutcome = 'shared' | 'nothing' | 'failed';

/**
 * Renders a card on screen to PNG, writes it under the fixed name into the
 * temporary folder (replacing the earlier image, which is left there for the
 * receiving app) and hands it with the text to the share sheet. A card that is
 * not on screen, or a capture that gives no bytes, ends silently; any failure
 * is logged and shown as one toast. What the user did in the sheet is not
 * looked at.
 */
export async function shareCardImage(
  card: HTMLElement | null,
  fileName: string,
  text: string,
  deps: CardShareDeps = {},
): Promise<CardShareOutcome> {
  const capture = deps.capture ?? captureWithModernScreenshot;
  try {
    if (!card) return 'nothing';
    const bytes = await capture(card, kCardSharePixelRatio);
    if (!bytes || bytes.length === 0) return 'nothing';
    const store = (deps.fileStore ?? files)();
    const path = joinPath(await store.folderPath('temporary'), fileName);
    await store.writeBytes(path, bytes);
    await (deps.sheet ?? shareSheet)().share({ files: [path], text });
    return 'shared';
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    void showToast(kCardShareFailed);
    return 'failed';
  }
}
