import { backupRowBatches, inspectBackupPayload, type BackupPayloadOptions, type BackupRowBatch } from './backup_payload_reader';
import { BackupPayloadWriter } from './backup_payload_writer';
import type { BackupCodecReply, BackupCodecRequest } from './backup_codec_protocol';

type Job =
  | {
      kind: 'restore';
      gzip: Uint8Array;
      options: BackupPayloadOptions;
      counts: Readonly<Record<string, number>> | null;
      batches: Generator<BackupRowBatch> | null;
    }
  | { kind: 'encode'; writer: BackupPayloadWriter; failure: string | null };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The worker's side of the backup codec: keeps the open payloads by job and
 * answers each request. It holds no other state and touches neither the
 * database nor the settings.
 */
export class BackupCodecHost {
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly post: (reply: BackupCodecReply, transfer?: Transferable[]) => void) {}

  handle(message: BackupCodecRequest): void {
    try {
      this.dispatch(message);
    } catch (error) {
      if (message.request !== 0) this.post({ op: 'error', request: message.request, message: messageOf(error) });
      this.jobs.delete(message.job);
    }
  }

  private dispatch(message: BackupCodecRequest): void {
    switch (message.op) {
      case 'open': {
        const inspection = inspectBackupPayload(message.gzip, message.options);
        const counts = inspection.ok ? inspection.header.counts : null;
        this.jobs.set(message.job, { kind: 'restore', gzip: message.gzip, options: message.options, counts, batches: null });
        this.post({ op: 'opened', request: message.request, inspection });
        return;
      }
      case 'next': {
        const job = this.jobs.get(message.job);
        if (job?.kind !== 'restore' || job.counts === null) throw new Error('no payload is open for this restore');
        job.batches ??= backupRowBatches(job.gzip, { ...job.options, counts: job.counts, batchRows: message.batchRows });
        const next = job.batches.next();
        if (next.done) {
          this.jobs.delete(message.job);
          this.post({ op: 'done', request: message.request });
        } else {
          this.post({ op: 'batch', request: message.request, batch: next.value });
        }
        return;
      }
      case 'encode':
        this.jobs.set(message.job, { kind: 'encode', writer: new BackupPayloadWriter(message.start), failure: null });
        return;
      case 'table':
      case 'rows': {
        const job = this.jobs.get(message.job);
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
        this.jobs.delete(message.job);
        if (job?.kind !== 'encode') throw new Error('no backup is being written for this export');
        if (job.failure !== null) throw new Error(job.failure);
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
