import { Gzip } from 'fflate';

/** Compressed output of the gzip stream the payload is written into. */
interface Compressor {
  push(bytes: Uint8Array): void;
  finish(): Promise<Uint8Array[]>;
}

/**
 * The platform's own gzip (zlib at its defaults, which are exactly those of
 * the file format: level 6, 15-bit window, memory level 8, default strategy)
 * where it has one: several times faster than compressing in JavaScript.
 * Writes are queued without waiting; zlib takes them faster than JSON is
 * written.
 */
function platformGzip(): Compressor | null {
  if (typeof CompressionStream === 'undefined') return null;
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const chunks: Uint8Array[] = [];
  let failure: unknown = null;
  const reading = (async () => {
    const reader = stream.readable.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      chunks.push(value);
    }
  })();
  return {
    push(bytes) {
      writer.write(bytes as Uint8Array<ArrayBuffer>).catch((error: unknown) => (failure ??= error));
    },
    async finish() {
      await writer.close();
      await reading;
      if (failure !== null) throw failure;
      return chunks;
    },
  };
}

function scriptGzip(): Compressor {
  const chunks: Uint8Array[] = [];
  const gzip = new Gzip({ level: 6 }, (chunk) => chunks.push(chunk));
  let pending: Uint8Array | null = null;
  return {
    push(bytes) {
      if (pending) gzip.push(pending, false);
      pending = bytes;
    },
    async finish() {
      gzip.push(pending ?? new Uint8Array(0), true);
      return chunks;
    },
  };
}

/** The members written before the tables, in the file's order. */
export interface BackupPayloadStart {
  readonly schemaVersion: number;
  readonly createdAt: number;
  readonly appVersion: string;
}

/** Text gathered before it is encoded and compressed: large enough that each step does real work. */
const kFlushChars = 256 * 1024;

/**
 * Writes a backup's payload, compact JSON gzipped at level 6, table by table
 * as the rows are read, so that neither the whole text nor every row object
 * is ever held at once: only the compressed bytes grow. The text is the one
 * `JSON.stringify` gives for the whole payload object.
 */
export class BackupPayloadWriter {
  private readonly gzip: Compressor;
  private readonly encoder = new TextEncoder();
  private pending: string[] = [];
  private pendingChars = 0;
  private tables = 0;
  private rowsInTable = 0;
  private finished = false;

  constructor(start: BackupPayloadStart, options: { platformGzip?: boolean } = {}) {
    this.gzip = (options.platformGzip !== false ? platformGzip() : null) ?? scriptGzip();
    this.write(
      `{"schemaVersion":${JSON.stringify(start.schemaVersion)},"createdAt":${JSON.stringify(start.createdAt)},` +
        `"appVersion":${JSON.stringify(start.appVersion)},"tables":{`,
    );
  }

  /** Starts the next member of "tables"; the rows that follow belong to it. */
  beginTable(name: string): void {
    if (this.tables > 0) this.write(']');
    this.write(`${this.tables > 0 ? ',' : ''}${JSON.stringify(name)}:[`);
    this.tables++;
    this.rowsInTable = 0;
  }

  rows(rows: readonly unknown[]): void {
    for (const row of rows) {
      this.write(this.rowsInTable > 0 ? `,${JSON.stringify(row)}` : JSON.stringify(row));
      this.rowsInTable++;
    }
  }

  /** Ends the tables with the two members after them and answers the gzip bytes. */
  async finish(preferences: unknown, businessCard: unknown): Promise<Uint8Array> {
    if (this.finished) throw new Error('the backup payload is already finished');
    this.finished = true;
    if (this.tables > 0) this.write(']');
    this.write(`},"preferences":${JSON.stringify(preferences)},"businessCard":${JSON.stringify(businessCard)}}`);
    this.flush();
    const chunks = await this.gzip.finish();
    let length = 0;
    for (const chunk of chunks) length += chunk.length;
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= kFlushChars) this.flush();
  }

  private flush(): void {
    const text = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    this.gzip.push(this.encoder.encode(text));
  }
}
