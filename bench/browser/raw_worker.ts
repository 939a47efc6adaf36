/// <reference lib="webworker" />
import type { Row, SqlValue } from '../../src/db/db_executor';
import { BackupChangeSchema } from '../../src/db/schema/backup_change_schema';
import type { DriverCall } from '../driver_calls';
import { mapCustomer } from '../shared';
import { RawSqlite } from './raw_sqlite';

/** The bare limit: the wasm build used directly inside this worker, timed here, on a pool of its own. */
export type RawRequest =
  | { kind: 'engine-open'; rows: Row[]; insertSql: string }
  | { kind: 'engine-run' }
  | { kind: 'replay-open'; setup: DriverCall[]; pragmas: string[] }
  | { kind: 'replay-unit'; unit: DriverCall[] }
  | { kind: 'replay'; setup: DriverCall[]; units: DriverCall[][]; pragmas?: string[] }
  | { kind: 'compare'; setup: DriverCall[]; units: DriverCall[][]; variants: string[][]; rounds: number }
  | { kind: 'restore'; tables: RestoreTable[]; binds: RestoreBinds; cacheKiB?: number }
  | { kind: 'export-open'; tables: RestoreTable[] }
  | { kind: 'export-run' };

/**
 * How the restore's bare limit binds its values: through the library's
 * `bind` (what plain sqlite-wasm code does), or through the wasm module's
 * C exports as the app's worker binds.
 */
export type RestoreBinds = 'library' | 'c-exports';

/** One table's rows for the restore's bare limit, as one flat list of values in the columns' order. */
export interface RestoreTable {
  name: string;
  columns: string[];
  values: SqlValue[];
}

export type RawResponse = { done: true } | { bytes: number } | { insert: number; read: number } | { perUnit: number[] } | { perVariant: number[][] } | { error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<RawRequest>) => {
  try {
    const request = event.data;
    if (request.kind === 'engine-open') scope.postMessage(await engineOpen(request.rows, request.insertSql));
    else if (request.kind === 'engine-run') scope.postMessage(engineRun());
    else if (request.kind === 'replay-open') scope.postMessage(await replayOpen(request.setup, request.pragmas));
    else if (request.kind === 'replay-unit') scope.postMessage(replayUnit(request.unit));
    else if (request.kind === 'replay') scope.postMessage({ perUnit: await replay(request.setup, request.units, request.pragmas ?? []) });
    else if (request.kind === 'export-open') scope.postMessage(await exportOpen(request.tables));
    else if (request.kind === 'export-run') scope.postMessage(await exportRun());
    else if (request.kind === 'restore') scope.postMessage({ perUnit: [await restore(request.tables, request.binds, request.cacheKiB)] });
    else scope.postMessage({ perVariant: await compare(request.setup, request.units, request.variants, request.rounds) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};

/**
 * The engine benchmark's bare side, one run per request so its runs can take
 * turns with the app's: 10,000 inserts in one transaction, then a full read
 * the way the app's worker reads (the C exports into one flat list of values)
 * mapped into the same small objects.
 */
let engineState: { raw: RawSqlite; rows: SqlValue[][]; insertSql: string } | null = null;

async function engineOpen(rows: Row[], insertSql: string): Promise<RawResponse> {
  const raw = await RawSqlite.open('bench-raw-engine', 'raw.db');
  engineState = { raw, rows: rows.map((row) => Object.values(row)), insertSql };
  return { done: true };
}

function engineRun(): RawResponse {
  const { raw, rows, insertSql } = engineState!;
  raw.run('DELETE FROM customers');
  let start = performance.now();
  raw.run('BEGIN IMMEDIATE');
  for (const row of rows) raw.run(insertSql, row);
  raw.run('COMMIT');
  const insertTime = performance.now() - start;
  start = performance.now();
  const { columns, values } = raw.rowSet('SELECT * FROM "customers"');
  const width = columns.length;
  const mapped = [];
  for (let at = 0; at < values.length; at += width) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c]!] = values[at + c]!;
    mapped.push(mapCustomer(row));
  }
  const read = performance.now() - start;
  if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
  return { insert: insertTime, read };
}

/**
 * The follow-up save's bare side, one save per request: the page times each
 * from its own thread, so the bare save pays the one message every save of
 * the app pays, and the saves take turns with the app's.
 */
let replayState: RawSqlite | null = null;

async function replayOpen(setup: DriverCall[], pragmas: string[]): Promise<RawResponse> {
  replayState = await RawSqlite.open('bench-raw-save', 'save.db');
  for (const pragma of pragmas) replayState.all(pragma);
  replayState.replay(setup);
  return { done: true };
}

function replayUnit(unit: DriverCall[]): RawResponse {
  replayState!.replay(unit);
  return { done: true };
}

/** Replays the setup untimed, then each unit of recorded calls (one save, say) timed on its own. */
async function replay(setup: DriverCall[], units: DriverCall[][], pragmas: string[]): Promise<number[]> {
  const raw = await RawSqlite.open('bench-raw-replay', 'replay.db');
  for (const pragma of pragmas) raw.all(pragma);
  raw.replay(setup);
  const perUnit: number[] = [];
  for (const unit of units) {
    const start = performance.now();
    raw.replay(unit);
    perUnit.push(performance.now() - start);
  }
  raw.close();
  return perUnit;
}

/**
 * The same units replayed on one file per variant of connection settings,
 * in rounds that take turns (a slice of every variant, then the next slice),
 * so a busy moment of the machine falls on all of them alike.
 */
async function compare(setup: DriverCall[], units: DriverCall[][], variants: string[][], rounds: number): Promise<number[][]> {
  const raws: RawSqlite[] = [];
  for (const [i, pragmas] of variants.entries()) {
    const raw = await RawSqlite.open(`bench-raw-variant-${i}`, 'variant.db');
    for (const pragma of pragmas) raw.all(pragma);
    raw.replay(setup);
    raws.push(raw);
  }
  const perVariant: number[][] = variants.map(() => []);
  const slice = Math.ceil(units.length / rounds);
  for (let start = 0; start < units.length; start += slice) {
    raws.forEach((raw, i) => {
      for (const unit of units.slice(start, start + slice)) {
        const t0 = performance.now();
        raw.replay(unit);
        perVariant[i]!.push(performance.now() - t0);
      }
    });
  }
  for (const raw of raws) raw.close();
  return perVariant;
}

/**
 * The restore's bare limit: on a file of the app's schema that already holds
 * the rows (written untimed, so the deletes have as much to delete as the
 * app's), one transaction that empties every table and inserts every row
 * again with one prepared INSERT per table, bound through the library or
 * through the C exports, with the connection's page cache or the one the
 * app's restore sets (cacheKiB). The change counter's triggers are dropped
 * first, as the app's restore drops them for its transaction.
 */
const RESTORE_DELETES = [
  'customer_group_members',
  'customer_groups',
  'follow_record_listings',
  'FollowPlans',
  'follow_records',
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
  'customers',
  'options',
  'follow_templates',
  'listing_suggestions',
];

async function restore(tables: RestoreTable[], binds: RestoreBinds, cacheKiB?: number): Promise<number> {
  const raw = await RawSqlite.open('bench-raw-restore', 'restore.db');
  const { db } = raw;
  for (const sql of BackupChangeSchema.dropTriggerStatements()) db.exec(sql);
  const insertAll = () => {
    for (const table of tables) {
      if (table.columns.length === 0) continue;
      const marks = table.columns.map(() => '?').join(', ');
      const insert = `INSERT INTO "${table.name}" (${table.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${marks})`;
      const width = table.columns.length;
      if (binds === 'c-exports') {
        for (let at = 0; at < table.values.length; at += width) raw.run(insert, table.values.slice(at, at + width));
        continue;
      }
      const statement = db.prepare(insert);
      try {
        for (let at = 0; at < table.values.length; at += width) {
          statement.bind(table.values.slice(at, at + width) as never);
          statement.stepReset();
        }
      } finally {
        statement.finalize();
      }
    }
  };
  db.exec('BEGIN IMMEDIATE');
  insertAll();
  db.exec('COMMIT');
  if (cacheKiB !== undefined) db.exec(`PRAGMA cache_size = ${-cacheKiB}`);
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  // In the app's order: children before the tables they refer to.
  for (const name of RESTORE_DELETES) db.exec(`DELETE FROM "${name}"`);
  insertAll();
  db.exec('COMMIT');
  const ms = performance.now() - start;
  raw.close();
  return ms;
}

/**
 * The export's bare limit: the same tables on a file of the app's schema
 * (written untimed), then per request every table read through the C
 * exports into row objects, written as compact JSON in pieces of about
 * 256 KiB (as the app writes) and gzipped by the
 * platform's gzip at its defaults (the file format's level 6), as the app
 * compresses, and the bytes written to a file on OPFS.
 */
let exportState: { raw: RawSqlite; names: string[] } | null = null;

async function exportOpen(tables: RestoreTable[]): Promise<RawResponse> {
  const raw = await RawSqlite.open('bench-raw-export', 'export.db');
  raw.run('BEGIN IMMEDIATE');
  for (const table of tables) {
    if (table.columns.length === 0) continue;
    const insert = `INSERT INTO "${table.name}" (${table.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})`;
    const width = table.columns.length;
    for (let at = 0; at < table.values.length; at += width) raw.run(insert, table.values.slice(at, at + width));
  }
  raw.run('COMMIT');
  exportState = { raw, names: tables.map((t) => t.name) };
  return { done: true };
}

async function exportRun(): Promise<RawResponse> {
  const { raw, names } = exportState!;
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const encoder = new TextEncoder();
  const compressed = new Response(stream.readable).arrayBuffer();
  // Written in pieces of about 256 KiB as they fill, so the gzip works while the rows are read.
  let text = '';
  const push = (piece: string) => {
    text += piece;
    if (text.length >= 256 * 1024) {
      void writer.write(encoder.encode(text));
      text = '';
    }
  };
  raw.run('BEGIN');
  for (const [t, name] of names.entries()) {
    const { columns, values } = raw.rowSet(`SELECT * FROM "${name}"`);
    push(`${t === 0 ? '{' : ','}${JSON.stringify(name)}:[`);
    for (let at = 0; at < values.length; at += columns.length) {
      const row: Row = {};
      for (let c = 0; c < columns.length; c++) row[columns[c]!] = values[at + c]!;
      push(`${at === 0 ? '' : ','}${JSON.stringify(row)}`);
    }
    push(']');
  }
  push('}');
  void writer.write(encoder.encode(text));
  raw.run('COMMIT');
  void writer.close();
  const bytes = new Uint8Array(await compressed);
  const folder = await navigator.storage.getDirectory();
  const file = await folder.getFileHandle('bench-export.gz', { create: true });
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  handle.write(bytes, { at: 0 });
  handle.flush();
  handle.close();
  return { bytes: bytes.length };
}
