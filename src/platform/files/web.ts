import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from './base64';
import type { FileStore } from './files';
import { FileNotFoundError, FOLDER_PATHS, splitAppPath, type AppFolder } from './paths';

type FolderDirectories = Readonly<Record<AppFolder, Directory>>;

/** In the browser the folders are stores in IndexedDB, kept under these names. */
const BROWSER_DIRECTORIES: FolderDirectories = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

/**
 * On Android "Documents" is the phone's shared documents folder, which other
 * apps read and which outlives the app; the app's own files belong in its
 * private data folder.
 */
const ANDROID_DIRECTORIES: FolderDirectories = {
  documents: Directory.Data,
  temporary: Directory.Cache,
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The app's folders through Capacitor's Filesystem: IndexedDB in the browser,
 * real folders on Android. Every file is written and read as Base64 (no
 * encoding option), the one form in which text and bytes round-trip the same
 * way on both platforms and in which appends keep binary content intact.
 */
export class CapacitorFileStore implements FileStore {
  constructor(
    private readonly directories: FolderDirectories = Capacitor.isNativePlatform() ? ANDROID_DIRECTORIES : BROWSER_DIRECTORIES,
  ) {}

  async folderPath(folder: AppFolder): Promise<string> {
    return FOLDER_PATHS[folder];
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return decodeBase64(await this.readBase64(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...this.where(path), data: encodeBase64(bytes), recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ ...this.where(path), data: encodeBase64(bytes) });
  }

  async size(path: string): Promise<number | null> {
    const stat = await this.stat(path);
    if (!stat) return null;
    // The browser implementation keeps the Base64 text and reports its
    // length; the byte count follows from the text without decoding it.
    if (Capacitor.getPlatform() === 'web') return base64ByteLength(await this.readBase64(path));
    return stat.size;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(this.where(path));
    } catch (error) {
      // Deleting a file that is already gone is what the caller wanted.
      if (await this.exists(path)) throw error;
    }
  }

  async list(folderPath: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir(this.where(folderPath));
      return files.filter((f) => f.type === 'file').map((f) => f.name).sort();
    } catch {
      return [];
    }
  }

  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri(this.where(path))).uri;
  }

  private async readBase64(path: string): Promise<string> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile(this.where(path)));
    } catch (error) {
      if (!(await this.exists(path))) throw new FileNotFoundError(path);
      throw error;
    }
    return typeof data === 'string' ? data : encodeBase64(new Uint8Array(await data.arrayBuffer()));
  }

  private async stat(path: string) {
    try {
      const stat = await Filesystem.stat(this.where(path));
      return stat.type === 'file' ? stat : null;
    } catch {
      return null;
    }
  }

  private where(path: string): { path: string; directory: Directory } {
    const { folder, rest } = splitAppPath(path);
    return { path: rest, directory: this.directories[folder] };
  }
}

function base64ByteLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
