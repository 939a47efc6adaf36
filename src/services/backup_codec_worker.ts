/// <reference lib="webworker" />
import { BackupCodecHost } from './backup_codec_host';
import type { BackupCodecRequest } from './backup_codec_protocol';

/*
 * The module worker of the backup codec: builds and compresses the JSON of
 * an export and inflates and reads that of a restore, away from the screen.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
const host = new BackupCodecHost((reply, transfer) => scope.postMessage(reply, transfer ?? []));
scope.addEventListener('message', (event: MessageEvent<BackupCodecRequest>) => host.handle(event.data));
