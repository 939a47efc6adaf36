/*
 * Keeps files as byte arrays in a map keyed by normalized path, so two spellings of one path reach
 * the same entry and a path outside the app folders is refused. The text methods convert to and
 * from UTF-8 and go through the byte methods. Writes, appends and deletes pass one shared failure
 * check first, so a forced failure leaves the map untouched. Folders are not stored: they exist
 * only as prefixes of keys.
 */
import type { FileStore } from './files';
import { FileNotFoundError, FOLDER_PATHS, normalizePath, type AppFolder } from './paths';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Files kept in memory: the default before start-up and the fake in tests. */
export class MemoryFileStore implements FileStore {
  /** Every file by its normal path. */
  readonly data = new Map<string, Uint8Array>();
  /** Set to make every write fail, as a full or read-only disk would. */
  failWrites = false;
  /** The next this many writes fail; counts down. */
  failNextWrites = 0;

  async folderPath(folder: AppFolder): Promise<string> {
    return FOLDER_PATHS[folder];
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.data.get(normalizePath(path));
    if (!bytes) throw new FileNotFoundError(path);
    // A copy, so a caller that changes the result does not change the stored file; writeBytes
    // copies its input for the same reason.
    return bytes.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.beforeWrite();
    this.data.set(normalizePath(path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.beforeWrite();
    const key = normalizePath(path);
    const old = this.data.get(key) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this.data.set(key, joined);
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0, not null, since ?? replaces only the undefined of a missing entry.
    return this.data.get(normalizePath(path))?.length ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.data.has(normalizePath(path));
  }

  async delete(path: string): Promise<void> {
    this.beforeWrite();
    this.data.delete(normalizePath(path));
  }

  async list(folderPath: string): Promise<string[]> {
    // The closing slash keeps "documents/a" from matching "documents/ab/x". Listing "documents"
    // cuts "documents/sub/b.txt" to "sub/b.txt", whose remaining slash drops it.
    const prefix = `${normalizePath(folderPath)}/`;
    return [...this.data.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length))
      .sort();
  }

  async uri(path: string): Promise<string> {
    return `memory:///${normalizePath(path)}`;
  }

  /** The file's text, for assertions; undefined when there is no file. */
  textOf(path: string): string | undefined {
    const bytes = this.data.get(normalizePath(path));
    return bytes && decoder.decode(bytes);
  }

  /**
   * While failWrites is set, failNextWrites does not count down.
   */
  private beforeWrite(): void {
    if (this.failWrites) throw new Error('file write failed');
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('file write failed');
    }
  }
}
