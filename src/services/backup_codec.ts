import { BackupPayloadReading, type BackupInspection, type BackupPayloadOptions, type BackupRowBatch } from './backup_payload_reader';
import { BackupPayloadWriter, type BackupPayloadStart } from './backup_payload_writer';
import type { BackupCodecReply, BackupCodecRequest } from './backup_codec_protocol';

/*
 * The heavy part of a backup, kept away from the screen: building and
 * compressing the payload's JSON on export, inflating and reading it on
 * restore. In the browser it runs in a module worker, so the loading
 * overlay keeps moving while ten thousand customers are written or read;
 * in Node, where tests and benchmarks run, the same code runs inline.
 */

/** Rows handed to the database per insert of a restore. */
export const kRestoreBatchRows = 2_000;

/**
 * Batches the worker is asked for ahead of the database: asked for at once,
 * they are read while the old rows are deleted, and later the worker keeps
 * reading while the database writes, so neither thread waits for the other.
 */
const kBatchesAhead = 16;

/**
 * A payload opened for a restore. Its reading begins at once: the rows come
 * while the file is still being checked, and the check's findings once the
 * reading has gone through the whole file.
 */
export interface BackupPayloadJob {
  /** The rows for the overwrite, batch by batch; none further once the check has found anything wrong. */
  rowBatches(): AsyncIterable<BackupRowBatch>;
  /**
   * What the check found. Asked before the batches have ended (an insert
   * failed), it reads the rest of the file without handing over rows.
   */
  inspection(): Promise<BackupInspection>;
  /** Lets the payload go; the job answers nothing afterwards. */
  close(): void;
}

/** A payload being written for an export, table by table. */
export interface BackupPayloadEncoding {
  beginTable(name: string): void;
  rows(rows: readonly unknown[]): void;
  /** Ends the payload and answers its gzip bytes. */
  finish(preferences: unknown, businessCard: unknown): Promise<Uint8Array>;
  /** Drops a payload that will not be finished. */
  abort(): void;
}

export interface BackupCodec {
  open(gzip: Uint8Array, options: BackupPayloadOptions): BackupPayloadJob;
  encode(start: BackupPayloadStart): BackupPayloadEncoding;
}

/** The codec on the calling thread. */
export class InlineBackupCodec implements BackupCodec {
  open(gzip: Uint8Array, options: BackupPayloadOptions): BackupPayloadJob {
    const reading = new BackupPayloadReading(gzip, options, kRestoreBatchRows);
    return {
      async *rowBatches() {
        for (let batch = reading.next(); batch !== null; batch = reading.next()) yield batch;
      },
      inspection: async () => reading.finishCheck(),
      close() {},
    };
  }

  encode(start: BackupPayloadStart): BackupPayloadEncoding {
    let writer: BackupPayloadWriter | null = new BackupPayloadWriter(start);
    const open = (): BackupPayloadWriter => {
      if (!writer) throw new Error('the backup payload is no longer open');
      return writer;
    };
    return {
      beginTable: (name) => open().beginTable(name),
      rows: (rows) => open().rows(rows),
      finish: async (preferences, businessCard) => {
        const finishing = open().finish(preferences, businessCard);
        writer = null;
        return finishing;
      },
      abort: () => {
        writer = null;
      },
    };
  }
}

/** What the client needs of a worker; the browser's `Worker` has it. */
export interface CodecWorkerPort {
  postMessage(message: BackupCodecRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<BackupCodecReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

type Waiter = { resolve(reply: BackupCodecReply): void; reject(error: Error): void };

/** The codec in a worker: every call becomes a message, answered by job and sequence number. */
export class WorkerBackupCodec implements BackupCodec {
  private nextJob = 1;
  private nextRequest = 1;
  private readonly waiting = new Map<number, Waiter>();
  private broken: Error | null = null;

  constructor(private readonly port: CodecWorkerPort) {
    port.addEventListener('message', (event) => {
      const waiter = this.waiting.get(event.data.request);
      if (!waiter) return;
      this.waiting.delete(event.data.request);
      if (event.data.op === 'error') waiter.reject(new Error(event.data.message));
      else waiter.resolve(event.data);
    });
    port.addEventListener('error', () => {
      this.broken = new Error('备份处理线程意外停止');
      for (const waiter of this.waiting.values()) waiter.reject(this.broken);
      this.waiting.clear();
    });
  }

  private send(message: BackupCodecRequest, transfer: Transferable[] = []): void {
    if (this.broken) throw this.broken;
    this.port.postMessage(message, transfer);
  }

  private ask(build: (request: number) => BackupCodecRequest, transfer: Transferable[] = []): Promise<BackupCodecReply> {
    const request = this.nextRequest++;
    const reply = new Promise<BackupCodecReply>((resolve, reject) => this.waiting.set(request, { resolve, reject }));
    this.send(build(request), transfer);
    return reply;
  }

  open(gzip: Uint8Array, options: BackupPayloadOptions): BackupPayloadJob {
    const job = this.nextJob++;
    // The worker takes the bytes over; the caller keeps its own copy of the file.
    const bytes = gzip.slice();
    this.send({ op: 'open', request: 0, job, gzip: bytes, options, batchRows: kRestoreBatchRows }, [bytes.buffer]);
    // The first batches are asked for at once, so they are read while the old rows are deleted.
    const ahead: Promise<BackupCodecReply>[] = [];
    const next = () => {
      const reply = this.ask((request) => ({ op: 'next', request, job }));
      // A failed reading is reported when its batch is awaited (or passed over once the restore has failed).
      reply.catch(() => undefined);
      return reply;
    };
    for (let i = 0; i < kBatchesAhead; i++) ahead.push(next());
    let inspection: Promise<BackupInspection> | null = null;
    return {
      rowBatches: () => this.rowBatches(ahead, next),
      inspection: () =>
        (inspection ??= this.ask((request) => ({ op: 'check', request, job })).then((reply) => {
          if (reply.op !== 'checked') throw new Error('unexpected reply from the backup worker');
          return reply.inspection;
        })),
      close: () => {
        if (!this.broken) this.send({ op: 'close', request: 0, job });
      },
    };
  }

  private async *rowBatches(ahead: Promise<BackupCodecReply>[], next: () => Promise<BackupCodecReply>): AsyncGenerator<BackupRowBatch> {
    for (;;) {
      const answer = await ahead.shift()!;
      if (answer.op !== 'batch') return;
      // The worker reads the next batches while this one is written.
      ahead.push(next());
      yield answer.batch;
    }
  }

  encode(start: BackupPayloadStart): BackupPayloadEncoding {
    const job = this.nextJob++;
    this.send({ op: 'encode', request: 0, job, start });
    return {
      beginTable: (name) => this.send({ op: 'table', request: 0, job, name }),
      rows: (rows) => this.send({ op: 'rows', request: 0, job, rows }),
      finish: async (preferences, businessCard) => {
        const reply = await this.ask((request) => ({ op: 'finish', request, job, preferences, businessCard }));
        if (reply.op !== 'encoded') throw new Error('unexpected reply from the backup worker');
        return reply.bytes;
      },
      abort: () => {
        if (!this.broken) this.send({ op: 'close', request: 0, job });
      },
    };
  }
}

let shared: BackupCodec | null = null;

function startWorker(): BackupCodec | null {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return null;
  try {
    const worker = new Worker(new URL('./backup_codec_worker.ts', import.meta.url), { type: 'module' });
    return new WorkerBackupCodec(worker as unknown as CodecWorkerPort);
  } catch {
    return null;
  }
}

/** The codec of this process: a worker in the browser, inline elsewhere. */
export function backupCodec(): BackupCodec {
  shared ??= startWorker() ?? new InlineBackupCodec();
  return shared;
}

export function setBackupCodecForTesting(codec: BackupCodec | null): void {
  shared = codec;
}
