/*
 * Checks that values bound through the raw C exports reach SQLite just as the library's own bind
 * delivers them. Each case runs the same query twice, once per way of binding, and compares the
 * result columns, so the library's behaviour is the expected value. One in-memory database and one
 * binder serve all tests, so the binder's scratch buffer carries over between cases.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../db_executor';
import { ValueBinder } from './value_binder';

let sqlite3: Sqlite3Static;
let db: Database;
let binder: ValueBinder;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  (sqlite3 as unknown as { config: { warn: (...args: unknown[]) => void } }).config.warn = () => {};
  db = new sqlite3.oo1.DB(':memory:', 'c');
  binder = new ValueBinder(sqlite3);
});

const fail = (rc: number): never => {
  throw new Error(`bind failed with ${rc}`);
};

/** Each value's type, text form and bytes as SQLite stores them, bound one way or the other. */
function stored(values: SqlValue[], bind: 'binder' | 'library'): unknown[] {
  const marks = values.map(() => '?');
  // Numbered parameters let three columns read one value while it counts as one parameter, which
  // the binder's count check needs: two values give six columns but a count of 2. The hex column
  // also shows bytes after a NUL, where quote stops.
  const statement = db.prepare(`SELECT ${marks.map((_, i) => `typeof(?${i + 1}), quote(?${i + 1}), hex(?${i + 1})`).join(', ')}`);
  try {
    if (bind === 'binder') expect(binder.bind(statement.pointer!, values, fail)).toBe(true);
    else statement.bind(values);
    expect(statement.step()).toBe(true);
    return Array.from({ length: statement.columnCount }, (_, c) => statement.get(c));
  } finally {
    statement.finalize();
  }
}

describe('binding values through the C exports', () => {
  // The edges pick the bind call: 2147483647 goes to bind_int, 2147483648 to bind_int64, 2 ** 63
  // to bind_double, yet -(2 ** 63) still fits bind_int64. The long text needs 120,000 bytes, above
  // the initial 65,536.
  const cases: [string, SqlValue[]][] = [
    ['null', [null]],
    ['32-bit integers and their edges', [0, -0, 1, -1, 2147483647, -2147483648]],
    ['integers beyond 32 bits, up to the largest exact double', [2147483648, -2147483649, 1715745600000, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER]],
    ['integers at and beyond 2^63', [2 ** 63, -(2 ** 63), 2 ** 70]],
    ['reals, NaN and infinities', [0.5, -1.25, 1e-300, Number.NaN, Number.POSITIVE_INFINITY]],
    ['texts: empty, ASCII, Chinese, an emoji, a NUL inside', ['', 'abc', '王经纪 用心服务', '🏠👍', 'a\u0000b']],
    ['a text longer than the first scratch buffer', ['房'.repeat(40_000)]],
    ['blobs: empty and with bytes', [new Uint8Array(0), new Uint8Array([0, 1, 2, 255])]],
  ];
  it.each(cases)('stores %s exactly as the library binds them', (_name, values) => {
    expect(stored(values, 'binder')).toEqual(stored(values, 'library'));
  });

  it('binds nothing for a count of values the statement does not take', () => {
    const statement = db.prepare('SELECT ?, ?');
    try {
      // The count is compared before anything is bound; without that, one value would answer true
      // and a third would reach fail.
      expect(binder.bind(statement.pointer!, [1], fail)).toBe(false);
      expect(binder.bind(statement.pointer!, [1, 2, 3], fail)).toBe(false);
    } finally {
      statement.finalize();
    }
  });
});
