import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WorkerSqliteDriver, type WorkerPort } from '../driver/worker_driver';
import { createWorkerHandler } from '../worker/worker_handler';
import type { WorkerRequest, WorkerResponse } from '../worker/worker_protocol';

let sqlite3Loading: Promise<Sqlite3Static> | null = null;

function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule().then((sqlite3) => {
    // Failing statements are expected in tests; the library would also print each one.
    (sqlite3 as unknown as { config: { warn: (...args: unknown[]) => void } }).config.warn = () => {};
    return sqlite3;
  });
  return sqlite3Loading;
}

/**
 * The browser's worker protocol and wasm engine, run in this Node process
 * over a MessageChannel (so every message is really copied and delivered
 * later, as between threads). Files live in the wasm module's in-memory file
 * system, which lasts as long as the process.
 */
export function connectInProcessWorker(): WorkerPort {
  const channel = new MessageChannel();
  const workerSide = channel.port2;
  const handle = createWorkerHandler(
    async (fileName) => {
      const sqlite3 = await loadSqlite3();
      return { sqlite3, db: new sqlite3.oo1.DB(`/${fileName}`, 'c') };
    },
    (message: WorkerResponse) => workerSide.postMessage(message),
  );
  workerSide.onmessage = (event: MessageEvent<WorkerRequest>) => handle(event.data);
  const mainSide = channel.port1;
  // Neither side keeps a finished test process alive.
  (mainSide as unknown as { unref?: () => void }).unref?.();
  (workerSide as unknown as { unref?: () => void }).unref?.();
  const port: WorkerPort = {
    postMessage: (message, transfer) => mainSide.postMessage(message, transfer ?? []),
    onmessage: null,
    onerror: null,
  };
  mainSide.onmessage = (event) => port.onmessage?.({ data: event.data });
  return port;
}

let fileCounter = 0;

/** A worker driver on a new in-memory file of the wasm build. */
export function createInProcessWasmDriver(fileName = `test-${process.pid}-${++fileCounter}.db`): WorkerSqliteDriver {
  return new WorkerSqliteDriver(fileName, connectInProcessWorker);
}
