import { files } from '../files/files';
import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

const kMimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  gz: 'application/gzip',
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && kMimeTypes[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * The browser's share sheet (the Web Share API) where it takes files, else a
 * download of each file, so that the user always ends up holding the image.
 * Browsers allow a share only shortly after a tap; when that moment has passed
 * (a slow capture before it), the files are downloaded instead.
 */
export class WebShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    await this.shareWithOutcome(request);
  }

  /**
   * A download or a copy to the clipboard is reported as "unavailable": the
   * page cannot know whether the user kept the file.
   */
  async shareWithOutcome(request: ShareRequest): Promise<ShareOutcome> {
    const paths = request.files ?? [];
    const shared: File[] = [];
    for (const path of paths) {
      const bytes = await files().readBytes(path);
      const name = baseName(path);
      shared.push(new File([bytes as BlobPart], name, { type: mimeTypeOf(name) }));
    }
    const data: ShareData = {};
    if (request.text) data.text = request.text;
    if (request.title) data.title = request.title;
    if (shared.length > 0) data.files = shared;

    const nav = typeof navigator === 'undefined' ? null : navigator;
    const canShare = nav?.share != null && (shared.length === 0 || (nav.canShare?.({ files: shared }) ?? false));
    if (canShare && nav) {
      try {
        await nav.share(data);
        return 'success';
      } catch (error) {
        // Closing the sheet without choosing an app is the user's answer, not a failure.
        if (isNamedError(error, 'AbortError')) return 'dismissed';
        if (!isNamedError(error, 'NotAllowedError') || shared.length === 0) throw error;
      }
    }
    if (shared.length === 0) {
      if (request.text && nav?.clipboard) {
        await nav.clipboard.writeText(request.text);
        return 'unavailable';
      }
      throw new Error('This browser cannot share');
    }
    for (const file of shared) download(file);
    return 'unavailable';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
