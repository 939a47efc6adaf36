/*
 * Turns each codec request into work on a payload reader or writer and posts the outcome under the
 * request's number. `handle` wraps `dispatch` and turns what it throws into an `error` reply. A
 * restore goes `open`, `next` until `done`, `check`, `close`; an export goes `encode`, then
 * `table` and `rows`, then `finish`, or `close` to drop it.
 */
import { BackupPayloadReading } from './backup_payload_reader';
import { packedRowsTransfer } from '../db/packed_rows';
import { BackupPayloadWriter } from './backup_payload_writer';
import type { BackupCodecReply, BackupCodecRequest } from './backup_codec_protocol';

/**
 * `failure` keeps the first error of a `table` or `rows` message, which have no reply of their own
 * to carry it.
 */
type Job =
  | { kind: 'restore'; reading: BackupPayloadReading }
  | { kind: 'encode'; writer: BackupPayloadWriter; failure: string | null };

/**
 * Only text crosses to the client, which builds a new `Error` from it. An error with an empty
 * message gives its name, such as "TypeError".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The worker's side of the backup codec: keeps the open payloads by job and
 * answers each request. It holds no other state and touches neither the
 * database nor the settings.
 */
export class BackupCodecHost {
  /**
   * Restores and exports share this map, so a job number must be unique across both; the client
   * draws them from one counter.
   */
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly post: (reply: BackupCodecReply, transfer?: Transferable[]) => void) {}

  handle(message: BackupCodecRequest): void {
    try {
      this.dispatch(message);
    } catch (error) {
      // Request 0 marks a message nobody waits on. A failed `open` is therefore not answered
      // itself: its job is dropped, and the `next` that follows gets the error.
      if (message.request !== 0) this.post({ op: 'error', request: message.request, message: messageOf(error) });
      // A restore's reading keeps its failure and reports it again when its check is asked for.
      if (message.op !== 'next' && message.op !== 'check') this.jobs.delete(message.job);
    }
  }

  private dispatch(message: BackupCodecRequest): void {
    switch (message.op) {
      case 'open':
        this.jobs.set(message.job, { kind: 'restore', reading: new BackupPayloadReading(message.gzip, message.options, message.batchRows) });
        return;
      case 'next': {
        const job = this.jobs.get(message.job);
        if (job?.kind !== 'restore') throw new Error('no payload is open for this restore');
        const batch = job.reading.next();
        // `done` leaves the job in place, because the check may still be asked of the same
        // reading.
        if (batch === null) this.post({ op: 'done', request: message.request });
        else this.post({ op: 'batch', request: message.request, batch }, packedRowsTransfer(batch.rows));
        return;
      }
      case 'check': {
        const job = this.jobs.get(message.job);
        if (job?.kind !== 'restore') throw new Error('no payload is open for this restore');
        this.post({ op: 'checked', request: message.request, inspection: job.reading.finishCheck() });
        return;
      }
      case 'encode':
        this.jobs.set(message.job, { kind: 'encode', writer: new BackupPayloadWriter(message.start), failure: null });
        return;
      case 'table':
      case 'rows': {
        const job = this.jobs.get(message.job);
        // After a failure the remaining rows are skipped, so the writer is not used again.
        if (job?.kind !== 'encode' || job.failure !== null) return;
        try {
          if (message.op === 'table') job.writer.beginTable(message.name);
          else job.writer.rows(message.rows);
        } catch (error) {
          // Reported when the export asks for its bytes.
          job.failure = messageOf(error);
        }
        return;
      }
      case 'finish': {
        const job = this.jobs.get(message.job);
        // Removed before the outcome is known, so a failed `finish` leaves no writer behind.
        this.jobs.delete(message.job);
        if (job?.kind !== 'encode') throw new Error('no backup is being written for this export');
        if (job.failure !== null) throw new Error(job.failure);
        // Nothing awaits this promise, so a rejection would escape the `try` in `handle`; it needs
        // its own error reply. The buffer is transferred and cannot be used here after the post.
        job.writer.finish(message.preferences, message.businessCard).then(
          (bytes) => this.post({ op: 'encoded', request: message.request, bytes }, [bytes.buffer as ArrayBuffer]),
          (error: unknown) => this.post({ op: 'error', request: message.request, message: messageOf(error) }),
        );
        return;
      }
      case 'close':
        this.jobs.delete(message.job);
    }
  }
}
