import type { Row, RunResult, SqlValue } from '../sql_wire';
import {
  BATCH_CHANGE,
  BATCH_EXECUTE,
  BATCH_INSERT,
  isRowSet,
  rowsOf,
  type BatchOp,
  type RowSet,
  type WorkerRequestBody,
  type WorkerResponse,
} from '../worker/worker_protocol';
import { SqliteError, type DriverBatchOptions, type DriverStatement, type ProgramOptions, type SqliteDriver } from './sqlite_driver';
import type { ProgramOutcome, WireProgram } from '../sql_wire';
import { packedRowsTransfer, type PackedRows } from '../packed_rows';

/** What the driver needs of a worker; tests connect the same protocol in process. */
export interface WorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  onPage?: (page: RowSet) => void;
}

declare global {
  interface Window {
    /** The database worker that the page's first inline script started, until the driver takes it over. */
    __tolvaneEarlyDatabaseWorker?: Worker | null;
  }
}

/**
 * The app's database worker: the one the page started before its scripts
 * (see vite.early_worker.ts), taken over once, or else a new one. Vite bundles
 * the worker from this exact expression.
 */
export function spawnDatabaseWorker(): WorkerPort {
  const early = typeof window === 'undefined' ? null : window.__tolvaneEarlyDatabaseWorker;
  if (early) {
    window.__tolvaneEarlyDatabaseWorker = null;
    return early as unknown as WorkerPort;
  }
  return new Worker(new URL('../worker/sqlite_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort;
}

/**
 * The browser's driver: the wasm SQLite build runs in a dedicated worker and
 * every call here is one message there and one reply back. The worker stays
 * up across close and open, so the tab keeps its hold on the file pool.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private port: WorkerPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private _isOpen = false;

  constructor(
    readonly fileName: string,
    private readonly connect: () => WorkerPort = spawnDatabaseWorker,
  ) {}

  get isOpen(): boolean {
    return this._isOpen;
  }

  async open(): Promise<void> {
    if (this._isOpen) return;
    await this.request({ type: 'open', fileName: this.fileName });
    this._isOpen = true;
  }

  async close(): Promise<void> {
    if (!this.port) return;
    this._isOpen = false;
    await this.request({ type: 'close' });
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return (await this.request({ type: 'run', sql, args })) as RunResult;
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return rowsOf((await this.request({ type: 'all', sql, args })) as RowSet);
  }

  async cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    const mapping: { failed: boolean; error?: unknown } = { failed: false };
    await this.request({ type: 'cursor', sql, args, pageSize }, (page) => {
      // After a failed mapping the remaining pages are dropped; the worker ends
      // the read by itself and the failure is reported with its final reply.
      if (mapping.failed) return;
      try {
        onRows(rowsOf(page));
      } catch (error) {
        mapping.failed = true;
        mapping.error = error;
      }
    });
    if (mapping.failed) throw mapping.error;
  }

  async batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    // Each distinct SQL text travels once; a batch of 10,000 inserts repeats one text.
    const sqls: string[] = [];
    const sqlIndex = new Map<string, number>();
    const ops: BatchOp[] = new Array(statements.length);
    for (let i = 0; i < statements.length; i++) {
      const { kind, sql, args } = statements[i];
      let index = sqlIndex.get(sql);
      if (index === undefined) {
        index = sqls.push(sql) - 1;
        sqlIndex.set(sql, index);
      }
      ops[i] = [kind === 'insert' ? BATCH_INSERT : kind === 'change' ? BATCH_CHANGE : BATCH_EXECUTE, index, args];
    }
    const results = (await this.request({
      type: 'batch',
      sqls,
      ops,
      transaction: options.transaction,
      rejectIgnoredInsert: options.rejectIgnoredInsert ?? false,
      ...(options.begin ? { begin: options.begin } : {}),
    })) as unknown[];
    return results.map((result) => (isRowSet(result) ? rowsOf(result) : result));
  }

  async insertRows(sqls: string[], rows: PackedRows, options: DriverBatchOptions): Promise<number> {
    const body: WorkerRequestBody = {
      type: 'insertRows',
      sqls,
      rows,
      transaction: options.transaction,
      rejectIgnoredInsert: options.rejectIgnoredInsert ?? false,
      ...(options.begin ? { begin: options.begin } : {}),
    };
    // The rows' buffers move to the worker instead of being copied.
    return (await this.request(body, undefined, packedRowsTransfer(rows))) as number;
  }

  async program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    return (await this.request({ type: 'program', program, options })) as ProgramOutcome;
  }

  private request(body: WorkerRequestBody, onPage?: (page: RowSet) => void, transfer: Transferable[] = []): Promise<unknown> {
    const port = this.ensurePort();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onPage });
      try {
        port.postMessage({ ...body, id }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private ensurePort(): WorkerPort {
    if (this.port) return this.port;
    const port = this.connect();
    port.onmessage = (event) => this.receive(event.data as WorkerResponse);
    port.onerror = (event) => {
      // The worker script itself failed (it could not load, say): nothing that
      // is waiting will ever get a reply.
      const message = (event as { message?: unknown })?.message;
      this.failAll(new SqliteError(`数据库线程出错：${typeof message === 'string' ? message : '未知错误'}`, 'WORKER_FAILED'));
    };
    this.port = port;
    return port;
  }

  private receive(response: WorkerResponse): void {
    const entry = this.pending.get(response.id);
    if (!entry) return;
    if ('page' in response) {
      entry.onPage?.(response.page);
      return;
    }
    this.pending.delete(response.id);
    if (response.ok) entry.resolve(response.result);
    else entry.reject(new SqliteError(response.error.message, response.error.code, response.error.name));
  }

  private failAll(error: SqliteError): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    this._isOpen = false;
    for (const entry of entries) entry.reject(error);
  }
}
