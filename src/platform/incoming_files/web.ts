import { safeFileName } from '../document_picker/web';
import { files, joinPath } from '../files/files';
import type {
  IncomingAttachment,
  IncomingErrorListener,
  IncomingFiles,
  IncomingPayload,
  IncomingPayloadListener,
} from './incoming_files';

/** Files handed over land here, one sub-folder per hand-over, apart from the files the app writes itself. */
export const kIncomingFolder = 'incoming';

/** The parts of the File Handling API's launch queue that are used here. */
interface LaunchFileHandle {
  readonly kind?: string;
  readonly name?: string;
  getFile?(): Promise<File>;
}
interface LaunchParams {
  readonly files?: readonly LaunchFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The browser's side of the channel. An installed web app that the system
 * opens with a file gets it through `window.launchQueue`, which also keeps
 * the files of the launch until a consumer is set, so there is no separate
 * launch payload. A page never sees the file's real path: each file is
 * copied into the temporary folder and that copy is handed on. Browsers
 * without the launch queue deliver nothing.
 */
export class LaunchQueueIncomingFiles implements IncomingFiles {
  private readonly listeners = new Set<{ onPayload: IncomingPayloadListener; onError: IncomingErrorListener }>();
  private consuming = false;
  private handOvers = 0;

  listen(onPayload: IncomingPayloadListener, onError: IncomingErrorListener): () => void {
    const entry = { onPayload, onError };
    this.listeners.add(entry);
    this.startConsuming();
    return () => this.listeners.delete(entry);
  }

  async initialPayload(): Promise<IncomingPayload | null> {
    return null;
  }

  private startConsuming(): void {
    if (this.consuming) return;
    const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
    if (!queue || typeof queue.setConsumer !== 'function') return;
    this.consuming = true;
    queue.setConsumer((params) => void this.receive(params));
  }

  private async receive(params: LaunchParams): Promise<void> {
    const handles = Array.isArray(params?.files) ? params.files : [];
    // A launch from the app's icon comes through the queue too, without files.
    if (handles.length === 0) return;
    let payload: IncomingPayload;
    try {
      this.handOvers += 1;
      const folder = joinPath(await files().folderPath('temporary'), `${kIncomingFolder}/${Date.now()}_${this.handOvers}`);
      const attachments: (IncomingAttachment | null)[] = [];
      for (const handle of handles) attachments.push(await copyIntoApp(handle, folder));
      payload = { attachments };
    } catch (error) {
      for (const { onError } of [...this.listeners]) onError(error, error instanceof Error ? error.stack : undefined);
      return;
    }
    for (const { onPayload } of [...this.listeners]) onPayload(payload);
  }
}

/** A directory or an unreadable entry gives no attachment; the others of the hand-over still arrive. */
async function copyIntoApp(handle: LaunchFileHandle, folder: string): Promise<IncomingAttachment | null> {
  if (handle?.kind !== 'file' || typeof handle.getFile !== 'function') return null;
  const file = await handle.getFile();
  const path = joinPath(folder, safeFileName(file.name || handle.name || ''));
  await files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return { path };
}
