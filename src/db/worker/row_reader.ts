import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql_wire';
import { TextCache } from './text_cache';

/** The raw C functions of the wasm module that reading rows needs; pointers are plain numbers in the 32-bit build. */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number | bigint;
  sqlite3_column_blob(statement: number, column: number): number | bigint;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * Steps a prepared statement and reads its rows straight through the wasm
 * module's C exports. The library's wrapped functions convert and check every
 * argument on every call, which made a 10,000-row read spend most of its time
 * in the wrappers rather than in SQLite; the values come out exactly as the
 * wrappers gave them:
 * - integers and reals as doubles (integers exact up to 2^53, like every
 *   JavaScript number, and rounded to the nearest double beyond);
 * - texts decoded as UTF-8 from all of their bytes (a NUL inside included),
 *   with a leading byte-order mark dropped and malformed bytes replaced, as
 *   the library's default TextDecoder does;
 * - blobs as a copy of their bytes (an empty blob as an empty array);
 * - NULL as null.
 */
export class RowReader {
  private readonly raw: RawExports;
  private readonly heap: () => Uint8Array;
  private readonly texts = new TextCache(new TextDecoder());

  constructor(sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.heap = () => sqlite3.wasm.heap8u();
  }

  /**
   * Advances the statement by one row: true on a row, false when it is done.
   * Any other result code is handed to fail, which must throw the error for it.
   */
  step(statement: number, fail: (rc: number) => never): boolean {
    const rc = this.raw.sqlite3_step(statement);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return fail(rc);
  }

  /** Appends the current row's width values to values. */
  readRow(statement: number, width: number, values: SqlValue[]): void {
    const raw = this.raw;
    for (let c = 0; c < width; c++) {
      const type = raw.sqlite3_column_type(statement, c);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) values.push(raw.sqlite3_column_double(statement, c));
      else if (type === SQLITE_TEXT) values.push(this.text(statement, c));
      else if (type === SQLITE_BLOB) values.push(this.blob(statement, c));
      else values.push(null);
    }
  }

  private text(statement: number, column: number): string | null {
    // The pointer first: it makes the UTF-8 form whose length the byte count gives.
    const pointer = Number(this.raw.sqlite3_column_text(statement, column));
    // A null pointer means SQLite could not make the text (out of memory); the library gave null then too.
    if (pointer === 0) return null;
    const length = this.raw.sqlite3_column_bytes(statement, column);
    // The heap view is taken after the calls above, which may have grown the memory.
    return this.texts.decode(this.heap(), pointer, length);
  }

  private blob(statement: number, column: number): Uint8Array {
    // The pointer first: asking for the blob may convert the value, which changes its byte count.
    const pointer = Number(this.raw.sqlite3_column_blob(statement, column));
    const length = this.raw.sqlite3_column_bytes(statement, column);
    if (length === 0 || pointer === 0) return new Uint8Array(length);
    return this.heap().slice(pointer, pointer + length);
  }
}
