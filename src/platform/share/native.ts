import { Share, type SharePlugin } from '@capacitor/share';
import { files as defaultFiles, type FileStore } from '../files/files';
import { FileNotFoundError } from '../files/paths';
import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

/** The plugin's answer when the user closed the sheet without choosing an app. */
const kCancelledMessage = 'Share canceled';

/**
 * Android's share sheet through Capacitor's share plugin. Files go as
 * addresses of the app's own folders, which the app's file provider opens to
 * the chosen app for this one share.
 */
export class NativeShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: Pick<SharePlugin, 'share'> = Share,
    private readonly store: () => FileStore = defaultFiles,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    await this.shareWithOutcome(request);
  }

  async shareWithOutcome(request: ShareRequest): Promise<ShareOutcome> {
    const uris: string[] = [];
    for (const path of request.files ?? []) {
      if (!(await this.store().exists(path))) throw new FileNotFoundError(path);
      uris.push(await this.store().uri(path));
    }
    if (uris.length === 0 && !request.text) throw new Error('Nothing to share');
    try {
      await this.plugin.share({
        ...(request.title ? { title: request.title } : {}),
        ...(request.text ? { text: request.text } : {}),
        ...(uris.length > 0 ? { files: uris } : {}),
      });
      return 'success';
    } catch (error) {
      // Closing the sheet without choosing an app is the user's answer, not a failure.
      if (error instanceof Error && error.message === kCancelledMessage) return 'dismissed';
      throw error;
    }
  }
}
