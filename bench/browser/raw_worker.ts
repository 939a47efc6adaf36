/// <reference lib="webworker" />
import type { Row, SqlValue } from '../../src/db/db_executor';
import { BackupChangeSchema } from '../../src/db/schema/backup_change_schema';
import type { DriverCall } from '../driver_calls';
import { mapCustomer, type Timings } from '../shared';
import { RawSqlite } from './raw_sqlite';

/** The bare limit: the wasm build used directly inside this worker, timed here, on a pool of its own. */
export type RawRequest =
  | { kind: 'engine'; rows: Row[]; insertSql: string; runs: number }
  | { kind: 'replay'; setup: DriverCall[]; units: DriverCall[][]; pragmas?: string[] }
  | { kind: 'compare'; setup: DriverCall[]; units: DriverCall[][]; variants: string[][]; rounds: number }
  | { kind: 'restore'; tables: RestoreTable[] };

/** One table's rows for the restore's bare limit, as one flat list of values in the columns' order. */
export interface RestoreTable {
  name: string;
  columns: string[];
  values: SqlValue[];
}

export type RawResponse = { timings: Timings } | { perUnit: number[] } | { perVariant: number[][] } | { error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<RawRequest>) => {
  try {
    const request = event.data;
    if (request.kind === 'engine') scope.postMessage({ timings: await engine(request.rows, request.insertSql, request.runs) });
    else if (request.kind === 'replay') scope.postMessage({ perUnit: await replay(request.setup, request.units, request.pragmas ?? []) });
    else if (request.kind === 'restore') scope.postMessage({ perUnit: [await restore(request.tables)] });
    else scope.postMessage({ perVariant: await compare(request.setup, request.units, request.variants, request.rounds) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};

/** 10,000 inserts in one transaction and a full read, as the engine benchmark does through the app. */
async function engine(rows: Row[], insertSql: string, runs: number): Promise<Timings> {
  const raw = await RawSqlite.open('bench-raw-engine', 'raw.db');
  const { db } = raw;
  const timings: Timings = { insert: [], read: [] };
  const insert = db.prepare(insertSql);
  for (let i = 0; i < runs; i++) {
    db.exec('DELETE FROM customers');
    let start = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (const row of rows) insert.bind(Object.values(row) as never).stepReset().clearBindings();
    db.exec('COMMIT');
    const insertTime = performance.now() - start;
    start = performance.now();
    const select = db.prepare('SELECT * FROM "customers"');
    const mapped = [];
    while (select.step()) mapped.push(mapCustomer(select.get({}) as Row));
    select.finalize();
    const read = performance.now() - start;
    if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
    if (i > 0) {
      timings.insert.push(insertTime);
      timings.read.push(read);
    }
  }
  insert.finalize();
  raw.close();
  return timings;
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
 * again with one prepared INSERT per table, bound with the library's own
 * bind. The change counter's triggers are dropped first, as the app's
 * restore drops them for its transaction.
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

async function restore(tables: RestoreTable[]): Promise<number> {
  const raw = await RawSqlite.open('bench-raw-restore', 'restore.db');
  const { db } = raw;
  for (const sql of BackupChangeSchema.dropTriggerStatements()) db.exec(sql);
  const insertAll = () => {
    for (const table of tables) {
      if (table.columns.length === 0) continue;
      const marks = table.columns.map(() => '?').join(', ');
      const insert = db.prepare(`INSERT INTO "${table.name}" (${table.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${marks})`);
      const width = table.columns.length;
      for (let at = 0; at < table.values.length; at += width) insert.bind(table.values.slice(at, at + width) as never).stepReset().clearBindings();
      insert.finalize();
    }
  };
  db.exec('BEGIN IMMEDIATE');
  insertAll();
  db.exec('COMMIT');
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
