import { WebShareSheet } from './web';

/** What is handed to the system share sheet. */
export interface ShareRequest {
  /** A text that travels with the files, or alone. */
  text?: string | null;
  /** A subject line, where the receiving app shows one. */
  title?: string | null;
  /** Paths of files in the app's folders (see platform/files). */
  files?: readonly string[];
}

/**
 * How a share sheet closed: the user picked a target, dismissed the sheet, or
 * the platform cannot say (a browser that downloads the file instead).
 */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers the content to other apps and resolves once the sheet has closed. The
   * user dismissing the sheet is no failure; a share that could not be offered
   * at all (a missing file, a refused request) rejects.
   */
  share(request: ShareRequest): Promise<void>;
  /** As `share`, and tells how the sheet closed. */
  shareWithOutcome?(request: ShareRequest): Promise<ShareOutcome>;
}

/**
 * Shares and reports the outcome; a sheet that cannot tell one reports
 * "unavailable" once it has closed, so a caller never takes it for success.
 */
export async function shareForOutcome(request: ShareRequest, sheet: ShareSheet = shareSheet()): Promise<ShareOutcome> {
  if (sheet.shareWithOutcome) return sheet.shareWithOutcome(request);
  await sheet.share(request);
  return 'unavailable';
}

let current: ShareSheet | null = null;

/** The share sheet in use; the browser's unless another was installed. */
export function shareSheet(): ShareSheet {
  if (!current) current = new WebShareSheet();
  return current;
}

export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
