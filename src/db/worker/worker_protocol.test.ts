/*
 * Checks that rowsOf builds the same rows as a plain reference that assigns one property at a
 * time. The table feeds each set of columns and values to both and compares the results, then
 * looks at key order and prototype. The later tests cover repeated calls with the same columns and
 * a row set of no columns.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../sql_wire';
import { rowsOf } from './worker_protocol';

/** What a row set means, made the plain way: one property at a time, the last of a repeated name winning. */
function expected(columns: string[], values: SqlValue[]): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  // The step is the row width: two columns and four values give starts 0 and 2. Columns must not
  // be empty while values remain, or start would stay at 0.
  for (let start = 0; start < values.length; start += columns.length) {
    const row: Record<string, SqlValue> = {};
    columns.forEach((name, c) => {
      row[name] = values[start + c];
    });
    rows.push(row);
  }
  return rows;
}

describe('rowsOf', () => {
  const blob = new Uint8Array([0, 1, 2]);
  it.each([
    { case: 'plain names and every kind of value', columns: ['id', 'name', 'data', 'gone'], values: [1, '甲', blob, null, 2.5, '', new Uint8Array(0), null] },
    { case: 'a name that appears twice keeps its last value', columns: ['id', 'x', 'id'], values: [1, 'a', 7, 2, 'b', 8] },
    { case: 'names with quotes, backslashes, line breaks and spaces', columns: ['a"b', "c'd", 'e\\f', 'g\nh', 'count(*)', ' ', '\u2028'], values: [1, 2, 3, 4, 5, 6, 7] },
    { case: 'names that look like code', columns: ['}; throw 1; ({', '${1}', 'constructor', 'toString'], values: ['a', 'b', 'c', 'd'] },
    { case: 'a column named __proto__, which sets the prototype as assigning it did', columns: ['id', '__proto__'], values: [1, null] },
    { case: 'no rows', columns: ['id'], values: [] },
  ])('$case', ({ columns, values }) => {
    const rows = rowsOf({ columns, values });
    const plain = expected(columns, values);
    expect(rows).toEqual(plain);
    rows.forEach((row, r) => {
      // toEqual passes over key order and prototype, so both are compared separately. A repeated
      // name keeps its first place with its last value: id, x, id with 1, 'a', 7 gives id 7, then
      // x 'a'.
      expect(Object.keys(row)).toEqual(Object.keys(plain[r]));
      expect(Object.getPrototypeOf(row)).toBe(Object.getPrototypeOf(plain[r]));
    });
  });

  // The second call finds the builder stored under the same column names; other names or another
  // order make a different key.
  it('gives every page of one read rows of the same columns, and a page of other columns its own', () => {
    const first = rowsOf({ columns: ['id', 'name'], values: [1, 'a'] });
    const second = rowsOf({ columns: ['id', 'name'], values: [2, 'b'] });
    const other = rowsOf({ columns: ['name', 'id', 'extra'], values: ['c', 3, true as unknown as SqlValue] });
    expect([...first, ...second]).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    expect(other).toEqual([{ name: 'c', id: 3, extra: true }]);
  });

  it('makes rows from a row set of no columns as none', () => {
    expect(rowsOf({ columns: [], values: [] })).toEqual([]);
  });
});
