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

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers the content to other apps and resolves once the sheet has closed. The
   * user dismissing the sheet is no failure; a share that could not be offered
   * at all (a missing file, a refused request) rejects.
   */
  share(request: ShareRequest): Promise<void>;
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
