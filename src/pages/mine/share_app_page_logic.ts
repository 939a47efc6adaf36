import { showToast } from '../../widgets/kit/toast';
import { kProductSiteUrl } from '../../config/shell_config';
import { clipboard as systemClipboard, type Clipboard } from '../../platform/clipboard/clipboard';
import { ErrorLogger } from '../../util/error_logger';
import { shareCardImage, type CardShareDeps, type CardShareOutcome } from './business_card/card_image_share';

/** The share image, replaced at every share and left in the temporary folder. */
export const kShareAppFileName = 'share_app.png';

export const ShareAppTexts = {
  title: '推荐给同行',
  shareImage: '分享图片',
  copyLink: '复制下载链接',
  note: '图文并茂发朋友圈，或复制链接直接私聊推给同行',
  linkCopied: '已复制下载链接，分享给同行吧',
  copyFailed: '复制失败，请重试',
  appName: 'Tolvane',
  appSubtitle: '客户管理助手',
  headline1: '客户越来越多',
  headline2: '真正成交的却越来越少？',
  features: ['客户自动分级，一眼知道先跟谁', '跟进自动提醒，不怕遗漏重点客户', '跟进记录随手记，30秒完成登记', '纯离线运行，客户资料自己掌控'],
  tagline: '让每一个客户，都不错过成交机会',
  scanToDownload: '扫码免费下载',
} as const;

/** The address the card's QR code, the copied link and the share text carry: the product's web site. */
export function downloadUrl(): string {
  return kProductSiteUrl;
}

/** The address as the card prints it: without its scheme (and without a bare trailing slash). */
export function downloadHostName(url: string = downloadUrl()): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

export function shareAppText(url: string = downloadUrl()): string {
  return `推荐一款好用的工具：Tolvane\n下载链接：${url}`;
}

export interface CopyLinkDeps {
  clipboard?: () => Clipboard;
  toast?: (message: string) => void;
}

/**
 * Puts the download address on the clipboard. The toast shows at once rather
 * than after the clipboard answered, as the user expects it under the finger;
 * should the clipboard then refuse, a second toast says so instead of leaving
 * the first one standing as the only word.
 */
export function copyDownloadLink(deps: CopyLinkDeps = {}): Promise<void> {
  const toast = deps.toast ?? ((message: string) => void showToast(message));
  const written = (deps.clipboard ?? systemClipboard)().writeText(downloadUrl());
  toast(ShareAppTexts.linkCopied);
  return written.catch((error: unknown) => {
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    toast(ShareAppTexts.copyFailed);
  });
}

/** Shares the card on screen as "share_app.png" with the recommendation text. */
export function shareAppImage(card: HTMLElement | null, deps: CardShareDeps = {}): Promise<CardShareOutcome> {
  return shareCardImage(card, kShareAppFileName, shareAppText(), deps);
}
