/*
 * Checks RowReader against expected values and against the library's own reading of the same SQL.
 * One helper collects all rows through the reader, the other takes a single row through the
 * library, and the tests compare the two. The in-memory database and the reader are created once
 * and shared, so whatever the reader keeps between calls carries over from test to test.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../sql_wire';
import { RowReader } from './row_reader';

let sqlite3: Sqlite3Static;
let db: Database;
let reader: RowReader;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  // Failing statements are expected here; the library would print each one.
  (sqlite3 as unknown as { config: { warn: (...args: unknown[]) => void } }).config.warn = () => {};
  db = new sqlite3.oo1.DB(':memory:', 'c');
  reader = new RowReader(sqlite3);
});

/**
 * Handed to the reader as its failure callback. The message is fetched at once because SQLite
 * keeps only the connection's latest error, which a later call may replace.
 */
const fail = (rc: number): never => {
  throw new Error(`step failed with ${rc}: ${sqlite3.capi.sqlite3_errmsg(db.pointer!)}`);
};

/** Every row of the query through the reader, as flat values. */
function readAll(sql: string): SqlValue[] {
  const statement = db.prepare(sql);
  try {
    const values: SqlValue[] = [];
    // Rows are appended to one array without boundaries: two rows of three columns give six
    // values, row by row.
    while (reader.step(statement.pointer!, fail)) reader.readRow(statement.pointer!, statement.columnCount, values);
    return values;
  } finally {
    statement.finalize();
  }
}

/** The same row through the library's own wrapped reading, which the worker used before. */
function libraryRow(sql: string): unknown[] {
  const statement = db.prepare(sql);
  try {
    expect(statement.step()).toBe(true);
    return Array.from({ length: statement.columnCount }, (_, c) => statement.get(c));
  } finally {
    statement.finalize();
  }
}

describe('the worker reading rows through the raw C exports', () => {
  it('gives texts and blobs exactly as the library read them, odd bytes included', () => {
    // The assertions below pick cells by position (2, 6, 12 and 13), so a cell added before those
    // shifts them.
    const cells = [
      "''",
      "'plain ascii'",
      "'南山区 科技园'",
      "'😀 four-byte'",
      `'${'长'.repeat(5000)}'`,
      // A leading byte-order mark, an embedded NUL and malformed UTF-8 in text values, short and long.
      "CAST(x'efbbbf41' AS TEXT)",
      "CAST(x'610062' AS TEXT)",
      "CAST(x'c328' AS TEXT)",
      "CAST(x'eda080' AS TEXT)",
      "CAST(x'f4908080' AS TEXT)",
      "CAST(x'80' AS TEXT)",
      `CAST(x'efbbbf${'e995bf'.repeat(20)}00${'41'.repeat(20)}c3' AS TEXT)`,
      "x''",
      "x'00ff10'",
      'zeroblob(3)',
    ];
    const sql = `SELECT ${cells.join(', ')}`;
    const read = readAll(sql);
    expect(read).toEqual(libraryRow(sql));
    expect(read[2]).toBe('南山区 科技园');
    // The bytes 61 00 62 must give three characters; a reader that stopped at the NUL would return
    // only 'a'.
    expect(read[6]).toBe('a\u0000b');
    // SQLite hands out a null pointer for a zero-length blob, yet the value must stay an empty
    // array and not become null.
    expect(read[12]).toEqual(new Uint8Array(0));
    expect(read[13]).toEqual(new Uint8Array([0, 255, 16]));
  });

  it('gives every number as a double, integers beyond 2^53 rounded as the old reading did, and NULL as null', () => {
    const read = readAll(
      'SELECT 0, -7, 1700000000123, 9007199254740993, 9223372036854775807, -9223372036854775808, 1.5, -2.25e-10, 1e308, NULL',
    );
    expect(read).toEqual([
      // The literal beyond 2^53 is the point: it must round exactly as the library's own reading does.
      // eslint-disable-next-line no-loss-of-precision
      0, -7, 1700000000123, 9007199254740992, 9223372036854775807, -9223372036854775808, 1.5, -2.25e-10, 1e308, null,
    ]);
    // Multiplying by 1.0 makes SQLite itself convert 2^53 + 1 to a double, which rounds to
    // 9007199254740992, so the reader is held to the engine's rounding.
    const doubles = libraryRow('SELECT 9007199254740993 * 1.0, 1.5');
    expect(read[3]).toBe(doubles[0]);
  });

  it('gives the right text for thousands of repeated and distinct short texts, whichever share a cache slot', () => {
    const read = readAll(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
      SELECT 'code_' || (i % 7), '客户' || i, printf('%032d', i), CAST(x'efbbbf41' AS TEXT), 'x' || char(0) || i FROM n`);
    const expected: SqlValue[] = [];
    // Values are pushed in column order, 25,000 in all. For i = 8 the row starts with 'code_1' and
    // '客户8'; the fourth column is 'A' because its byte-order mark is dropped.
    for (let i = 0; i < 5000; i++) expected.push(`code_${i % 7}`, `客户${i}`, String(i).padStart(32, '0'), 'A', `x\u0000${i}`);
    expect(read).toEqual(expected);
  });

  it('reads no values from a query without rows and stops at the end of the rows', () => {
    expect(readAll('SELECT 1 AS a WHERE 0')).toEqual([]);
    // One column holds a number, a text and a null in turn, so the type has to be looked up for
    // each row.
    expect(readAll('SELECT value FROM json_each(\'[3,"x",null]\')')).toEqual([3, 'x', null]);
  });

  it('hands a failing step to the caller with SQLite\'s own result code', () => {
    // Preparing succeeds, as the malformed JSON is only found when the step evaluates it. The 1 in
    // the expected message is the result code passed to the callback.
    const statement = db.prepare("SELECT json('{')");
    try {
      expect(() => reader.step(statement.pointer!, fail)).toThrow(/step failed with 1: malformed JSON/);
    } finally {
      statement.finalize();
    }
  });
});
