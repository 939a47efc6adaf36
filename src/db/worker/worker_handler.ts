import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_LOCKED } from '../driver/open_error';
import { EngineError, WasmEngine } from './wasm_engine';
import type { WireError, WorkerRequest, WorkerResponse } from './worker_protocol';

export interface OpenedConnection {
  sqlite3: Sqlite3Static;
  db: Database;
}

/** Opens the named file; the browser worker uses the opfs-sahpool VFS, tests an in-memory file. */
export type ConnectionOpener = (fileName: string) => Promise<OpenedConnection>;

/** A failure of the worker itself, with one of our driver codes. */
export class WorkerFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'WorkerFailure';
  }
}

/**
 * The worker's side of the protocol. Requests are handled strictly one after
 * another, in the order they arrive, even while an open waits for the file
 * system.
 */
export function createWorkerHandler(
  openConnection: ConnectionOpener,
  post: (message: WorkerResponse) => void,
  /**
   * Gets what an open needs ready (the SQLite build, the file pool) before the
   * open is asked for; its failures are left for the open to meet and report.
   */
  prepare: () => Promise<void> = async () => {},
  /** Whether the storage refused a write for want of room since the last call. */
  takeQuotaRefusal: () => boolean = () => false,
): (request: WorkerRequest) => void {
  let engine: WasmEngine | null = null;
  let chain: Promise<void> = Promise.resolve();

  const requireEngine = (): WasmEngine => {
    if (!engine) throw new EngineError({ message: 'The database is not open', code: 'SQLITE_MISUSE' });
    return engine;
  };

  const handle = async (request: WorkerRequest): Promise<unknown> => {
    switch (request.type) {
      case 'prepare':
        await prepare().catch(() => {});
        return null;
      case 'open': {
        if (engine?.isOpen) return null;
        const { sqlite3, db } = await openConnection(request.fileName);
        engine = new WasmEngine(sqlite3, db);
        return null;
      }
      case 'close': {
        const closing = engine;
        engine = null;
        closing?.close();
        return null;
      }
      case 'run':
        return requireEngine().run(request.sql, request.args);
      case 'all':
        return requireEngine().all(request.sql, request.args);
      case 'cursor':
        requireEngine().cursor(request.sql, request.args, request.pageSize, (page) => post({ id: request.id, page }));
        return null;
      case 'batch':
        return requireEngine().batch(request.sqls, request.ops, request.transaction, request.rejectIgnoredInsert, request.begin);
      case 'insertRows':
        return requireEngine().insertRows(request.sqls, request.rows, request.transaction, request.rejectIgnoredInsert, request.begin);
      case 'program':
        return requireEngine().program(request.program, request.options);
    }
  };

  return (request) => {
    chain = chain.then(async () => {
      try {
        takeQuotaRefusal();
        const result = await handle(request);
        post({ id: request.id, ok: true, result });
      } catch (error) {
        post({ id: request.id, ok: false, error: withStorageCause(toWireError(error), takeQuotaRefusal()) });
      }
    });
  };
}

/**
 * The error with QuotaExceededError as its cause when the storage refused a
 * write for want of room. The file pool catches the browser's
 * QuotaExceededError inside its write and hands SQLite a bare I/O error,
 * which reaches us as SQLITE_IOERR ("disk I/O error") with no trace of the
 * quota; `quotaRefused` tells whether the storage refused a write during
 * the request.
 */
export function withStorageCause(error: WireError, quotaRefused: boolean): WireError {
  if (!quotaRefused || error.name || !error.code.startsWith('SQLITE_IOERR')) return error;
  return { ...error, name: 'QuotaExceededError' };
}

export function toWireError(error: unknown): WireError {
  if (error instanceof EngineError) return error.wire;
  const name = typeof (error as { name?: unknown })?.name === 'string' ? (error as { name: string }).name : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') return { message, code, name };
  // The sync access handles of the pool are held by another tab.
  if (name === 'NoModificationAllowedError') return { message, code: DATABASE_LOCKED, name };
  return { message, code: 'WORKER_ERROR', name };
}
