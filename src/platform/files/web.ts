import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Base64FormatError, decodeBase64, encodeBase64 } from './base64';
import type { FileStore } from './files';
import { FileNotFoundError, FOLDER_PATHS, splitAppPath, type AppFolder } from './paths';

type FolderDirectories = Readonly<Record<AppFolder, Directory>>;
type Where = { path: string; directory: Directory };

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

/** The Filesystem calls the store makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'readFileInChunks' | 'writeFile' | 'appendFile' | 'deleteFile' | 'readdir' | 'getUri' | 'stat'
>;

/**
 * How many bytes cross Android's bridge in one message. Every call is one
 * JSON message that the bridge parses on the phone's main thread, so a
 * backup of tens of megabytes moves in pieces of this size (a multiple of
 * three, so that each piece is Base64 of its own without padding in between:
 * 2 MiB of text).
 */
export const kBridgeChunkBytes = 3 * 512 * 1024;

/**
 * The app's folders through Capacitor's Filesystem: IndexedDB in the browser,
 * real folders on Android. Every file is written and read as Base64 (no
 * encoding option), the one form in which text and bytes round-trip the same
 * way on both platforms and in which appends keep binary content intact.
 *
 * On Android a file crosses the bridge in pieces of kBridgeChunkBytes: read
 * with the plugin's chunked read, written as a first piece and appends. In
 * the browser there is no bridge, and the plugin's IndexedDB store reads and
 * writes whole files only.
 */
export class CapacitorFileStore implements FileStore {
  private readonly directories: FolderDirectories;

  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: FilesystemCalls = Filesystem,
  ) {
    this.directories = native ? ANDROID_DIRECTORIES : BROWSER_DIRECTORIES;
  }

  async folderPath(folder: AppFolder): Promise<string> {
    return FOLDER_PATHS[folder];
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (!this.native) return decodeInSlices(await this.readBase64(path));
    try {
      return await this.readInChunks(this.where(path));
    } catch (error) {
      return this.notFoundOr(path, error);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const where = this.where(path);
    if (!this.native) {
      await this.plugin.writeFile({ ...where, data: encodeBase64(bytes), recursive: true });
      return;
    }
    await this.plugin.writeFile({ ...where, data: encodeBase64(bytes.subarray(0, kBridgeChunkBytes)), recursive: true });
    try {
      await this.appendInChunks(where, bytes.subarray(kBridgeChunkBytes));
    } catch (error) {
      // A file cut short must not pass for the whole one (a backup that
      // restores half a database): it goes, and the caller hears the error.
      await this.plugin.deleteFile(where).catch(() => undefined);
      throw error;
    }
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const where = this.where(path);
    if (!this.native) {
      await this.plugin.appendFile({ ...where, data: encodeBase64(bytes) });
      return;
    }
    await this.appendInChunks(where, bytes);
  }

  async size(path: string): Promise<number | null> {
    const stat = await this.stat(path);
    if (!stat) return null;
    // The browser implementation keeps the Base64 text and reports its
    // length; the byte count follows from the text without decoding it.
    if (!this.native) return base64ByteLength(await this.readBase64(path));
    return stat.size;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    try {
      await this.plugin.deleteFile(this.where(path));
    } catch (error) {
      // Deleting a file that is already gone is what the caller wanted.
      if (await this.exists(path)) throw error;
    }
  }

  async list(folderPath: string): Promise<string[]> {
    try {
      const { files } = await this.plugin.readdir(this.where(folderPath));
      return files.filter((f) => f.type === 'file').map((f) => f.name).sort();
    } catch {
      return [];
    }
  }

  async uri(path: string): Promise<string> {
    return (await this.plugin.getUri(this.where(path))).uri;
  }

  /** A failed read of a file that is not there is a missing file; any other failure stays what it was. */
  private async notFoundOr(path: string, error: unknown): Promise<never> {
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    throw error;
  }

  private async readBase64(path: string): Promise<string> {
    let data: string | Blob;
    try {
      ({ data } = await this.plugin.readFile(this.where(path)));
    } catch (error) {
      return this.notFoundOr(path, error);
    }
    return typeof data === 'string' ? data : encodeBase64(new Uint8Array(await data.arrayBuffer()));
  }

  private async appendInChunks(where: Where, bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length; at += kBridgeChunkBytes) {
      await this.plugin.appendFile({ ...where, data: encodeBase64(bytes.subarray(at, at + kBridgeChunkBytes)) });
    }
  }

  /**
   * The plugin answers a chunked read through a callback: one call for each
   * piece, an empty piece at the end, or an error. Each piece is decoded as
   * it comes, so the Base64 text of the whole file is never held at once.
   */
  private readInChunks(where: Where): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      const pieces: Uint8Array[] = [];
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        reject(error instanceof Error ? error : new Error(String(error ?? 'the file could not be read')));
      };
      this.plugin
        .readFileInChunks({ ...where, chunkSize: kBridgeChunkBytes }, (piece, error) => {
          if (settled) return;
          if (error || !piece) return fail(error);
          if (typeof piece.data !== 'string') return fail(new Error('a piece of the file was not Base64 text'));
          if (piece.data === '') {
            settled = true;
            resolve(joinPieces(pieces));
            return;
          }
          try {
            pieces.push(decodeBase64(piece.data));
          } catch (decodeError) {
            fail(decodeError);
          }
        })
        .catch(fail);
    });
  }

  private async stat(path: string) {
    try {
      const stat = await this.plugin.stat(this.where(path));
      return stat.type === 'file' ? stat : null;
    } catch {
      return null;
    }
  }

  private where(path: string): Where {
    const { folder, rest } = splitAppPath(path);
    return { path: rest, directory: this.directories[folder] };
  }
}

function base64ByteLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** Base64 characters decoded per task when a stored file is read in the browser. */
const kDecodeSliceChars = 1024 * 1024;

/**
 * The bytes of a whole stored file's Base64 text, decoded a slice at a time,
 * each in a task of its own: decoding a backup of several megabytes at once
 * held the screen for longer than a frame, on top of the store's own task
 * that handed the text over. Padding is only allowed at the very end, as in
 * one decode of the whole text.
 */
async function decodeInSlices(text: string): Promise<Uint8Array> {
  if (text.length <= kDecodeSliceChars) return decodeBase64(text);
  if (text.length % 4 !== 0) throw new Base64FormatError();
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < text.length; at += kDecodeSliceChars) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const slice = text.slice(at, at + kDecodeSliceChars);
    if (at + kDecodeSliceChars < text.length && slice.endsWith('=')) throw new Base64FormatError();
    pieces.push(decodeBase64(slice));
  }
  return joinPieces(pieces);
}

function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
