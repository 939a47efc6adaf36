import { LaunchQueueIncomingFiles } from './web';

/** One file handed over by another app, copied where the app's file store can read it. */
export interface IncomingAttachment {
  /** Its path in the app's folders (see platform/files); may be empty when the platform could not give one. */
  readonly path: string;
}

/** What one hand-over brought: its attachments, where a missing entry is null. */
export interface IncomingPayload {
  readonly attachments: readonly (IncomingAttachment | null)[];
}

export type IncomingPayloadListener = (payload: IncomingPayload) => void;
export type IncomingErrorListener = (error: unknown, stack?: string) => void;

/**
 * The system's open-with and share-to channel: files that other apps hand
 * to this one. Android delivers them to the running app and once at launch;
 * an installed web app gets them through the browser's launch queue; a plain
 * browser tab never gets any.
 */
export interface IncomingFiles {
  /** Calls the listener for each payload handed to the running app; the returned function stops that. */
  listen(onPayload: IncomingPayloadListener, onError: IncomingErrorListener): () => void;
  /** The payload the app was launched with, handed out once; null when there was none. */
  initialPayload(): Promise<IncomingPayload | null>;
}

let current: IncomingFiles | null = null;

/** The channel in use: the browser's launch queue unless another was installed. */
export function incomingFiles(): IncomingFiles {
  if (!current) current = new LaunchQueueIncomingFiles();
  return current;
}

export function setIncomingFiles(channel: IncomingFiles | null): void {
  current = channel;
}
