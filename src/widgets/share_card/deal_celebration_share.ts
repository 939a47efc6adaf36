import { showToast } from '../kit/toast';
import { decodeBase64 } from '../../platform/files/base64';
import { files, joinPath, type FileStore } from '../../platform/files/files';
import { shareSheet, type ShareSheet } from '../../platform/share/share';
import { ErrorLogger } from '../../util/error_logger';

/** The share image, replaced at every share and left in the temporary folder. */
export const kDealCelebrationFileName = 'deal_celebration.png';
/** Pixel ratio of the share image: sharp on any phone screen. */
export const kDealCelebrationPixelRatio = 3;
export const kDealCelebrationShareFailed = '分享失败，请稍后重试';

/** Renders a view to PNG bytes at a pixel ratio; empty bytes or none when nothing came out. */
export type CardCapture = (node: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

export interface DealCelebrationShareDeps {
  capture?: CardCapture;
  fileStore?: () => FileStore;
  sheet?: () => ShareSheet;
}

export type DealCelebrationShareOutcome = 'shared' | 'nothing' | 'failed';

/** The PNG bytes of a data URL; none for anything that is not a Base64 data URL with content. */
export function pngBytesOfDataUrl(dataUrl: string | null | undefined): Uint8Array | null {
  if (!dataUrl) return null;
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).includes(';base64')) return null;
  const payload = dataUrl.slice(comma + 1);
  return payload === '' ? null : decodeBase64(payload);
}

/** The capture the app uses; loaded on first use, as only sharing needs it. */
export const captureWithModernScreenshot: CardCapture = async (node, pixelRatio) => {
  const { domToPng } = await import('modern-screenshot');
  return pngBytesOfDataUrl(await domToPng(node, { scale: pixelRatio }));
};

/**
 * Renders the card, writes it as "deal_celebration.png" to the temporary folder
 * and hands it with the text to the share sheet, waiting until the sheet has
 * closed. Without a card on screen or without image bytes it ends silently; any
 * failure is logged and shown as one toast, and the dialog stays as it was.
 */
export async function shareDealCelebration(
  card: HTMLElement | null,
  text: string,
  deps: DealCelebrationShareDeps = {},
): Promise<DealCelebrationShareOutcome> {
  const capture = deps.capture ?? captureWithModernScreenshot;
  const store = (deps.fileStore ?? files)();
  const sheet = (deps.sheet ?? shareSheet)();
  try {
    if (!card) return 'nothing';
    const bytes = await capture(card, kDealCelebrationPixelRatio);
    if (!bytes || bytes.length === 0) return 'nothing';
    const path = joinPath(await store.folderPath('temporary'), kDealCelebrationFileName);
    await store.writeBytes(path, bytes);
    await sheet.share({ files: [path], text });
    return 'shared';
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    void showToast(kDealCelebrationShareFailed);
    return 'failed';
  }
}
