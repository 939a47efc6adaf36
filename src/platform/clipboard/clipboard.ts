import { WebClipboard } from './web';

/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard, as it is (an empty text too); rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

let current: Clipboard | null = null;

/** The clipboard in use; the browser's unless another was installed. */
export function clipboard(): Clipboard {
  if (!current) current = new WebClipboard();
  return current;
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
