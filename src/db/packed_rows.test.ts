/*
 * Checks that rows packed into one buffer-like value arrive in SQLite unchanged, at three levels:
 * reading a pack back in memory, inserting it through each driver, and inserting it through the
 * database into an app table. The `rows` table pairs inputs with the values to be stored, and
 * `expected` is derived from it in the form that storedRows reads out. A pack lists its column
 * shapes, and sqlsOf makes one statement per shape in that same order, because a packed row refers
 * to its shape by index.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseStateError } from './database_errors';
import { SqliteError, type SqliteDriver } from './driver/sqlite_driver';
import { forEachPackedRow, PackedRowsBuilder } from './packed_rows';
import type { SqlValue } from './sql_wire';
import { TableType } from './table_type';
import { driverCases, openOn, removeTestFolders } from './testing/driver_cases';

afterAll(removeTestFolders);

/**
 * The bytes 254 and 255 never occur in UTF-8, so a blob that passed through a text conversion
 * would come back altered.
 */
const blob = new Uint8Array([0, 1, 2, 254, 255]);

/** Rows with every kind of value a row may carry, in several shapes, the values as SQLite must store them. */
const rows: { row: Record<string, unknown>; stored: Record<string, SqlValue> }[] = [
  { row: { a: null, b: 0, c: 1, d: -1 }, stored: { a: null, b: 0, c: 1, d: -1 } },
  { row: { a: 2 ** 31, b: -(2 ** 31) - 1, c: 1715745600000, d: Number.MAX_SAFE_INTEGER }, stored: { a: 2 ** 31, b: -(2 ** 31) - 1, c: 1715745600000, d: Number.MAX_SAFE_INTEGER } },
  { row: { a: 0.5, b: -1.25, c: 1e-300, d: 12345.678 }, stored: { a: 0.5, b: -1.25, c: 1e-300, d: 12345.678 } },
  { row: { a: '', b: '王经纪 用心服务', c: '🏠👍', d: 'a\u0000b' }, stored: { a: '', b: '王经纪 用心服务', c: '🏠👍', d: 'a\u0000b' } },
  { row: { a: '\ufeff开头', b: '房'.repeat(40_000), c: blob, d: new Uint8Array(0) }, stored: { a: '\ufeff开头', b: '房'.repeat(40_000), c: blob, d: new Uint8Array(0) } },
  { row: { a: true, b: false, c: undefined }, stored: { a: 1, b: 0, c: 'default', d: null } },
  { row: { d: 'only d' }, stored: { a: null, b: null, c: 'default', d: 'only d' } },
  { row: { c: 'c first', a: 7 }, stored: { a: 7, b: null, c: 'c first', d: null } },
];

function packed(list: readonly Record<string, unknown>[]) {
  const builder = new PackedRowsBuilder();
  for (const row of list) builder.add(row);
  return builder.build();
}

/**
 * Naming just a shape's own columns lets SQLite apply the column default to those left out;
 * binding null for them would store null instead. The placeholders follow the shape's column
 * order, which is also the order of the packed values.
 */
function sqlsOf(shapes: readonly (readonly string[])[], verb = 'INSERT'): string[] {
  return shapes.map((columns) => `${verb} INTO t (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
}

const COLUMNS = ['a', 'b', 'c', 'd'];

/**
 * Each stored value with its storage class, so that 1 and 0.5, or a text and
 * a blob, tell apart; texts and blobs as the hex of their stored bytes, so
 * that nothing a reader does to a text on its way out hides what was stored.
 */
async function storedRows(driver: SqliteDriver): Promise<unknown[]> {
  // An empty text and an empty blob both give an empty hex string, so the type column next to the
  // value is what separates them. Ordering by rowid gives back the order of insertion.
  const columns = COLUMNS.map((c) => `CASE WHEN typeof(${c}) IN ('text', 'blob') THEN hex(${c}) ELSE ${c} END AS ${c}, typeof(${c}) AS t${c}`);
  return driver.all(`SELECT ${columns.join(', ')} FROM t ORDER BY rowid`, []);
}

/**
 * Padding keeps two digits per byte, so 1 becomes "01", and upper case matches what SQLite's hex()
 * returns.
 */
function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
}

function storedForm(value: SqlValue): [SqlValue, string] {
  if (value === null) return [null, 'null'];
  if (typeof value === 'number') return [value, Number.isInteger(value) ? 'integer' : 'real'];
  // Encoding keeps a leading byte order mark and an embedded zero character: "a", zero, "b"
  // becomes "610062". A decoder might drop the mark on reading, which is why bytes are compared
  // and not texts.
  if (typeof value === 'string') return [hexOf(new TextEncoder().encode(value)), 'text'];
  return [hexOf(value), 'blob'];
}

const expected = rows.map(({ stored }) =>
  Object.fromEntries(
    COLUMNS.flatMap((c) => {
      // Gives two entries per column, named as in storedRows: 0.5 in column a becomes a = 0.5 and
      // ta = "real".
      const [value, type] = storedForm(stored[c]!);
      return [
        [c, value],
        [`t${c}`, type],
      ];
    }),
  ),
);

describe('packed rows', () => {
  it('read back the values and shapes they were built from', () => {
    const pack = packed(rows.map((r) => r.row));
    const seen: [readonly string[], SqlValue[]][] = [];
    // The values are copied on each call, so the comparison does not depend on what happens to the
    // callback's array afterwards.
    forEachPackedRow(pack, (shape, values) => seen.push([pack.shapes[shape]!, [...values]]));
    // In a pack an undefined value means that the column is absent, and booleans become 1 or 0.
    // The sixth row therefore has the shape a, b although its object names c as well, and the last
    // row keeps its own key order c, a.
    expect(seen.map(([columns, values]) => Object.fromEntries(columns.map((c, i) => [c, values[i]])))).toEqual(
      rows.map(({ row }) => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined).map(([k, v]) => [k, typeof v === 'boolean' ? Number(v) : v]))),
    );
    // Rows of one shape share it, in the order the shapes were first met.
    expect(pack.shapes).toEqual([['a', 'b', 'c', 'd'], ['a', 'b'], ['d'], ['c', 'a']]);
  });

  it('refuse a value that no column can hold', () => {
    // The call is wrapped in a function so that the error thrown while packing reaches the
    // matcher; no database is involved.
    expect(() => packed([{ a: { nested: 1 } }])).toThrow(TypeError);
  });
});

describe.each(driverCases)('inserting packed rows on $name', (driverCase) => {
  // The caller closes the driver. UNIQUE on d provides the clash for the refusal tests, yet
  // several rows may leave d out, since SQLite treats nulls as distinct there. The default on c
  // shows whether an absent column was really left out of the statement.
  async function withTable(): Promise<SqliteDriver> {
    const driver = driverCase.newDriver();
    await driver.open();
    // NUMERIC columns keep every value of these rows as it was bound (no text here looks like a number),
    // and store a whole number as an integer whichever way a driver binds numbers.
    await driver.run("CREATE TABLE t (a NUMERIC, b NUMERIC, c NUMERIC DEFAULT 'default', d NUMERIC, UNIQUE (d))", []);
    return driver;
  }

  it('stores every kind of value exactly, each row with only its own columns', async () => {
    const driver = await withTable();
    const pack = packed(rows.map((r) => r.row));
    // The answer is the number of rows written, here the whole table although it spans four shapes
    // and so four statements.
    expect(await driver.insertRows(sqlsOf(pack.shapes), pack, { transaction: true })).toBe(rows.length);
    expect(await storedRows(driver)).toEqual(expected);
    await driver.close();
  });

  it('fails on the first row the database refuses and, in a transaction of its own, keeps none of them', async () => {
    const driver = await withTable();
    // The third row repeats "x" after two rows were accepted. The count of 0 shows that the call's
    // own transaction took those two back.
    const pack = packed([{ d: 'x' }, { d: 'y' }, { d: 'x' }, { d: 'z' }]);
    await expect(driver.insertRows(sqlsOf(pack.shapes), pack, { transaction: true })).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(await driver.all('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
    await driver.close();
  });

  it('reports an ignored row as not written when asked to', async () => {
    const driver = await withTable();
    const pack = packed([{ d: 'x' }, { d: 'x' }]);
    // OR IGNORE makes SQLite skip the duplicate without an error; `rejectIgnoredInsert` turns that
    // skip into a failure, which also undoes the first "x".
    await expect(driver.insertRows(sqlsOf(pack.shapes, 'INSERT OR IGNORE'), pack, { transaction: true, rejectIgnoredInsert: true })).rejects.toMatchObject({ code: 'INSERT_IGNORED' });
    expect(await driver.all('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
    await driver.close();
  });

  it('answers only the rows written when an ignored row is let pass', async () => {
    const driver = await withTable();
    const pack = packed([{ d: 'x' }, { d: 'x' }, { d: 'y' }]);
    // Three rows go in and the second "x" is skipped, so the answer is 2 and not the size of the
    // pack.
    expect(await driver.insertRows(sqlsOf(pack.shapes, 'INSERT OR IGNORE'), pack, { transaction: true })).toBe(2);
    expect(await driver.all('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 2 }]);
    await driver.close();
  });

  it('go into an app table through the database as a batch of inserts does, an ignored row failing the call', async () => {
    const db = await openOn(driverCase.newDriver());
    const group = (id: number, name: string) => ({ id, name, sort_order: id, created_at: 1, updated_at: 1 });
    await db.transaction(async (txn) => {
      expect(await txn.insertPackedRows(TableType.customerGroups, packed([group(1, '甲'), group(5, '乙')]), { conflict: 'abort' })).toBe(2);
    });
    expect(await db.rawQuery('SELECT id, name FROM customer_groups ORDER BY id')).toEqual([
      { id: 1, name: '甲' },
      { id: 5, name: '乙' },
    ]);
    // The name of group 7 is already taken by group 1. Without `conflict: 'abort'` the clash
    // surfaces as the database layer's own error naming the table.
    const failed = db.insertPackedRows(TableType.customerGroups, packed([group(6, '丙'), group(7, '甲')]));
    await expect(failed).rejects.toThrow(new DatabaseStateError('customer_groups 批量写入失败'));
    // With 'abort' the driver's SqliteError comes through instead. Groups 6 and 8 were valid on
    // their own, so the final count of 2 shows that both failed calls kept nothing.
    await expect(db.insertPackedRows(TableType.customerGroups, packed([group(8, '丁'), group(9, '丁')]), { conflict: 'abort' })).rejects.toBeInstanceOf(SqliteError);
    expect(await db.rawQuery('SELECT count(*) AS n FROM customer_groups')).toEqual([{ n: 2 }]);
    await db.close();
  });
});
