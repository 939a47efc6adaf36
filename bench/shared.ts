import type { Row } from '../src/db/db_executor';
import type { MyDatabase } from '../src/db/my_database';
import { TableType } from '../src/db/table_type';

/** Rows per run and runs per measurement (the first run of each kind warms up and is not counted). */
export const ROW_COUNT = 10_000;
export const RUNS = 7;

/** A realistic customer row, as the customer data-access code writes it. */
export function benchRows(count = ROW_COUNT): Row[] {
  const rows: Row[] = new Array(count);
  const base = 1_700_000_000_000;
  for (let i = 0; i < count; i++) {
    rows[i] = {
      name: `客户${i}`,
      phone: `138${String(i).padStart(8, '0')}`,
      customer_demand: i % 3 === 0 ? 'rent' : 'buy',
      house_type: 'residence,apartment',
      house_layout: 'three_room',
      area_min: 80 + (i % 60),
      budget_max: 3_000_000 + i * 100,
      region: '浦东新区 张江',
      extra_require: i % 5 === 0 ? '近地铁，南北通透' : null,
      source: 'wechat',
      status: 'new_lead',
      category_level: 'b',
      created_at: base + i * 1000,
      updated_at: base + i * 1000,
    };
  }
  return rows;
}

/** The kind of mapping a list read does: a row map into a small model object. */
export function mapCustomer(row: Row): { id: number; name: string; demand: string; budget: number | null; createdAt: number } {
  return {
    id: row.id as number,
    name: row.name as string,
    demand: row.customer_demand as string,
    budget: (row.budget_max as number | null) ?? null,
    createdAt: row.created_at as number,
  };
}

export interface Timings {
  insert: number[];
  read: number[];
}

export interface Comparison {
  label: string;
  subject: Timings;
  baselines: { label: string; timings: Timings }[];
}

/** One run of the engine benchmark through MyDatabase: the rows inserted in one batch, then read back with a cursor, timed apart. */
export async function myDatabaseRound(db: MyDatabase, rows: readonly Row[]): Promise<{ insert: number; read: number }> {
  await db.execute('DELETE FROM customers');
  let start = performance.now();
  await db.insertDatas(TableType.customers, [...rows]);
  const insert = performance.now() - start;
  start = performance.now();
  const mapped = await db.queryCursor(TableType.customers, mapCustomer, null);
  const read = performance.now() - start;
  if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
  return { insert, read };
}
