import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { files as defaultFiles, joinPath, normalizePath, type FileStore } from '../files/files';
import type {
  IncomingAttachment,
  IncomingErrorListener,
  IncomingFiles,
  IncomingPayload,
  IncomingPayloadListener,
} from './incoming_files';

/** One file of a hand-over: its copy's path inside the app's cache folder, or why it could not be copied. */
export interface ReceivedFile {
  path?: string;
  error?: string;
}

/** The app's own plugin in the Android project that takes files opened with or shared to the app. */
export interface IncomingFilesPlugin {
  addListener(eventName: 'filesReceived', listener: (event: { files?: ReceivedFile[] }) => void): Promise<PluginListenerHandle>;
}

/**
 * Files that Android hands to the app. The native side copies each file
 * into the cache folder (the app's "temporary" folder) and reports the
 * copies; it keeps a hand-over until the first listener is added, so the
 * file that launched the app comes through `listen` as well and there is no
 * separate launch payload.
 */
export class NativeIncomingFiles implements IncomingFiles {
  private readonly listeners = new Set<{ onPayload: IncomingPayloadListener; onError: IncomingErrorListener }>();
  private subscription: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly plugin: IncomingFilesPlugin = registerPlugin<IncomingFilesPlugin>('IncomingFiles'),
    private readonly store: () => FileStore = defaultFiles,
  ) {}

  listen(onPayload: IncomingPayloadListener, onError: IncomingErrorListener): () => void {
    const entry = { onPayload, onError };
    this.listeners.add(entry);
    this.subscription ??= this.plugin.addListener('filesReceived', (event) => void this.receive(event));
    this.subscription.catch((error: unknown) => entry.onError(error, error instanceof Error ? error.stack : undefined));
    return () => this.listeners.delete(entry);
  }

  async initialPayload(): Promise<IncomingPayload | null> {
    return null;
  }

  private async receive(event: { files?: ReceivedFile[] }): Promise<void> {
    const received = Array.isArray(event?.files) ? event.files : [];
    if (received.length === 0) return;
    let payload: IncomingPayload;
    try {
      const folder = await this.store().folderPath('temporary');
      const attachments = received.map((file) => attachmentOf(folder, file));
      if (attachments.every((a) => a === null)) {
        throw new Error(`no file of the hand-over could be copied: ${received.map((f) => f?.error ?? 'no path').join('; ')}`);
      }
      payload = { attachments };
    } catch (error) {
      for (const { onError } of [...this.listeners]) onError(error, error instanceof Error ? error.stack : undefined);
      return;
    }
    for (const { onPayload } of [...this.listeners]) onPayload(payload);
  }
}

/** A copy that failed gives no attachment; a path that would leave the cache folder is refused the same way. */
function attachmentOf(folder: string, file: ReceivedFile): IncomingAttachment | null {
  if (typeof file?.path !== 'string' || file.path === '') return null;
  try {
    return { path: normalizePath(joinPath(folder, file.path)) };
  } catch {
    return null;
  }
}
