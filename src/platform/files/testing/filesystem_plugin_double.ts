import type { ReadFileInChunksCallback } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../base64';
import type { FilesystemCalls } from '../web';

class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

type Where = { path: string; directory?: string };

/**
 * A stand-in for the Filesystem plugin's Android side as the bridge shows it
 * to the page: every write carries Base64 that the plugin decodes, an append
 * creates a missing file, and a chunked read answers through its callback,
 * one call for each piece of at most chunkSize bytes (each its own Base64),
 * then one with an empty piece, or a single error ("OS-PLUG-FILE-0008" for
 * a missing file). The longest text of any one message is kept, so tests can
 * hold the store to pieces of a few megabytes.
 */
export class FilesystemPluginDouble implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  /** The longest Base64 text any one message carried, either way. */
  largestMessage = 0;
  /** The next writes or appends that fail, counted down; a full disk. */
  failWritesAfter = Infinity;

  bytesOf(where: Where): Uint8Array | undefined {
    return this.files.get(key(where));
  }

  async readFile(where: Where) {
    const bytes = this.existing(where, 'readFile');
    return { data: this.carry(encodeBase64(bytes)) };
  }

  async readFileInChunks(options: Where & { chunkSize: number }, callback: ReadFileInChunksCallback) {
    const bytes = this.files.get(key(options));
    // The plugin answers on its own coroutine, after the call has returned its id.
    queueMicrotask(() => {
      if (!bytes) return callback(null, new PluginError('File does not exist', 'OS-PLUG-FILE-0008'));
      for (let at = 0; at < bytes.length; at += options.chunkSize) {
        callback({ data: this.carry(encodeBase64(bytes.subarray(at, at + options.chunkSize))) });
      }
      callback({ data: '' });
    });
    return 'callback-1';
  }

  async writeFile(options: Where & { data: string | Blob }) {
    this.beforeWrite();
    this.files.set(key(options), decodeBase64(this.carry(options.data as string)));
    return { uri: `file:///data/${key(options)}` };
  }

  async appendFile(options: Where & { data: string | Blob }) {
    this.beforeWrite();
    const old = this.files.get(key(options)) ?? new Uint8Array();
    const added = decodeBase64(this.carry(options.data as string));
    const joined = new Uint8Array(old.length + added.length);
    joined.set(old);
    joined.set(added, old.length);
    this.files.set(key(options), joined);
  }

  async deleteFile(where: Where) {
    this.existing(where, 'deleteFile');
    this.files.delete(key(where));
  }

  async stat(where: Where) {
    const bytes = this.existing(where, 'stat');
    return { type: 'file' as const, size: bytes.length, ctime: 0, mtime: 0, uri: `file:///data/${key(where)}`, name: where.path };
  }

  async readdir(where: Where) {
    const prefix = `${key(where)}/`;
    const names = [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: '' })) };
  }

  async getUri(where: Where) {
    return { uri: `file:///data/${key(where)}` };
  }

  private existing(where: Where, method: string): Uint8Array {
    const bytes = this.files.get(key(where));
    if (!bytes) throw new PluginError(`${method}: file does not exist`, 'OS-PLUG-FILE-0008');
    return bytes;
  }

  private carry(text: string): string {
    this.largestMessage = Math.max(this.largestMessage, text.length);
    return text;
  }

  private beforeWrite(): void {
    if (this.failWritesAfter <= 0) throw new PluginError('No space left on device', 'OS-PLUG-FILE-0013');
    this.failWritesAfter--;
  }
}

function key(where: Where): string {
  return `${where.directory ?? ''}/${where.path}`;
}
