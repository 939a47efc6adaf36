import type { BackupInspection, BackupPayloadOptions, BackupRowBatch } from './backup_payload_reader';
import type { BackupPayloadStart } from './backup_payload_writer';

/*
 * The messages between the backup codec and its worker. Requests that wait
 * for an answer carry a request number; the others carry 0. A job is one
 * payload: opened for a restore or being encoded for an export. A restore's
 * rows come back packed, their buffers handed over rather than copied.
 */

export type BackupCodecRequest =
  | { op: 'open'; request: number; job: number; gzip: Uint8Array; options: BackupPayloadOptions; batchRows: number }
  | { op: 'next'; request: number; job: number }
  | { op: 'check'; request: number; job: number }
  | { op: 'encode'; request: number; job: number; start: BackupPayloadStart }
  | { op: 'table'; request: number; job: number; name: string }
  | { op: 'rows'; request: number; job: number; rows: readonly unknown[] }
  | { op: 'finish'; request: number; job: number; preferences: unknown; businessCard: unknown }
  | { op: 'close'; request: number; job: number };

export type BackupCodecReply =
  | { op: 'checked'; request: number; inspection: BackupInspection }
  | { op: 'batch'; request: number; batch: BackupRowBatch }
  | { op: 'done'; request: number }
  | { op: 'encoded'; request: number; bytes: Uint8Array }
  | { op: 'error'; request: number; message: string };
