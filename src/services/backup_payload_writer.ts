import { Gzip } from 'fflate';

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
  private readonly chunks: Uint8Array[] = [];
  private readonly gzip = new Gzip({ level: 6 }, (chunk) => this.chunks.push(chunk));
  private readonly encoder = new TextEncoder();
  private pending: string[] = [];
  private pendingChars = 0;
  private tables = 0;
  private rowsInTable = 0;
  private finished = false;

  constructor(start: BackupPayloadStart) {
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
  finish(preferences: unknown, businessCard: unknown): Uint8Array {
    if (this.finished) throw new Error('the backup payload is already finished');
    this.finished = true;
    if (this.tables > 0) this.write(']');
    this.write(`},"preferences":${JSON.stringify(preferences)},"businessCard":${JSON.stringify(businessCard)}}`);
    this.flush(true);
    let length = 0;
    for (const chunk of this.chunks) length += chunk.length;
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= kFlushChars) this.flush(false);
  }

  private flush(final: boolean): void {
    const text = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    this.gzip.push(this.encoder.encode(text), final);
  }
}
