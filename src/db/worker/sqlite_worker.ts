/// <reference lib="webworker" />
import { takeQuotaRefusal, watchQuotaRefusals } from './quota_watch';
import { openSahPoolDatabase, prepareSahPool } from './sahpool_opener';
import { createWorkerHandler } from './worker_handler';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** The database worker: the wasm SQLite build on the opfs-sahpool VFS, driven by messages. */
const scope = self as unknown as DedicatedWorkerGlobalScope;
watchQuotaRefusals();
const handle = createWorkerHandler(
  openSahPoolDatabase,
  (message: WorkerResponse) => scope.postMessage(message),
  prepareSahPool,
  takeQuotaRefusal,
);
scope.onmessage = (event: MessageEvent<WorkerRequest>) => handle(event.data);
