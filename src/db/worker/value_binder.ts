import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PACKED_BLOB, PACKED_NULL, PACKED_NUMBER, type PackedRows } from '../packed_rows';
import type { SqlValue } from '../sql_wire';

/** The raw C functions of the wasm module that binding needs; pointers are plain numbers in the 32-bit build. */
interface BindExports {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, blob: number, bytes: number, destructor: number): number;
}

/** SQLite copies a value bound with this destructor before the call returns, so the scratch buffer may be reused at once. */
const SQLITE_TRANSIENT = -1;
/** SQLite uses a value bound with this destructor where it lies, until the binding is cleared. */
const SQLITE_STATIC = 0;
/** The result code of a parameter index out of range. */
const SQLITE_RANGE = 25;
const INITIAL_SCRATCH_BYTES = 64 * 1024;
const INT64_LIMIT = 2 ** 63;

/**
 * Binds a statement's values straight through the wasm module's C exports.
 * The library's `bind` checks and converts every value through wrapped
 * functions and copies each text into memory it allocates and frees again;
 * a restore binds a few million values, and that was half of the time of
 * each inserted row. Here texts and blobs are written into one scratch
 * buffer that SQLite copies from, and the values are bound as the library
 * binds them:
 * - null as NULL;
 * - a number that is a 32-bit integer with bind_int, another integer that
 *   fits in 64 bits with bind_int64, any other number as a double;
 * - a text as its UTF-8 bytes (all of them, a NUL inside included);
 * - a blob as its bytes (an empty one as an empty blob, not NULL).
 */
export class ValueBinder {
  private readonly raw: BindExports;
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchBytes = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as unknown as BindExports;
  }

  /**
   * Binds the values to the statement's parameters 1 to n. Answers false,
   * binding nothing, when the statement does not take exactly that many
   * values (the caller then lets the library report it); a failing bind
   * hands its result code to fail, which must throw.
   */
  bind(statement: number, values: readonly SqlValue[], fail: (rc: number) => never): boolean {
    const raw = this.raw;
    if (raw.sqlite3_bind_parameter_count(statement) !== values.length) return false;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = raw.sqlite3_bind_null(statement, index);
      else if (typeof value === 'number') rc = this.bindNumber(statement, index, value);
      else if (typeof value === 'string') rc = this.bindText(statement, index, value);
      else if (value instanceof Uint8Array) rc = this.bindBlob(statement, index, value);
      else return false;
      if (rc !== 0) fail(rc);
    }
    return true;
  }

  /**
   * Binds one packed row, its values starting at `value`, to parameters 1 to
   * width. Texts and blobs are bound where they lie in the module's memory
   * (the rows' bytes copied to `base`, this row's first at `byte`), without a
   * copy: the caller keeps that memory until the bindings are cleared.
   * Answers the offset of the next row's first byte.
   */
  bindPacked(statement: number, rows: PackedRows, value: number, width: number, base: number, byte: number, fail: (rc: number) => never): number {
    const raw = this.raw;
    const { kinds, numbers } = rows;
    if (raw.sqlite3_bind_parameter_count(statement) !== width) fail(SQLITE_RANGE);
    for (let c = 0; c < width; c++) {
      const at = value + c;
      const kind = kinds[at];
      const number = numbers[at]!;
      let rc: number;
      if (kind === PACKED_NULL) rc = raw.sqlite3_bind_null(statement, c + 1);
      else if (kind === PACKED_NUMBER) rc = this.bindNumber(statement, c + 1, number);
      else {
        rc =
          kind === PACKED_BLOB
            ? raw.sqlite3_bind_blob(statement, c + 1, base + byte, number, SQLITE_STATIC)
            : raw.sqlite3_bind_text(statement, c + 1, base + byte, number, SQLITE_STATIC);
        byte += number;
      }
      if (rc !== 0) fail(rc);
    }
    return byte;
  }

  private bindNumber(statement: number, index: number, value: number): number {
    if (value === (value | 0)) return this.raw.sqlite3_bind_int(statement, index, value);
    if (Number.isInteger(value) && value < INT64_LIMIT && value >= -INT64_LIMIT) {
      return this.raw.sqlite3_bind_int64(statement, index, BigInt(value));
    }
    return this.raw.sqlite3_bind_double(statement, index, value);
  }

  private bindText(statement: number, index: number, text: string): number {
    // At most three bytes per UTF-16 unit.
    const pointer = this.scratchFor(text.length * 3);
    const { written } = this.encoder.encodeInto(text, this.sqlite3.wasm.heap8u().subarray(pointer, pointer + text.length * 3));
    return this.raw.sqlite3_bind_text(statement, index, pointer, written, SQLITE_TRANSIENT);
  }

  private bindBlob(statement: number, index: number, blob: Uint8Array): number {
    const pointer = this.scratchFor(blob.byteLength);
    this.sqlite3.wasm.heap8u().set(blob, pointer);
    return this.raw.sqlite3_bind_blob(statement, index, pointer, blob.byteLength, SQLITE_TRANSIENT);
  }

  /** The scratch buffer, grown to hold at least `bytes` (never a null pointer, even for 0 bytes). */
  private scratchFor(bytes: number): number {
    if (bytes > this.scratchBytes || this.scratch === 0) {
      const size = Math.max(INITIAL_SCRATCH_BYTES, bytes * 2);
      if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratch = Number(this.sqlite3.wasm.alloc(size));
      this.scratchBytes = size;
    }
    return this.scratch;
  }

  /** Frees the scratch buffer; the binder may still be used and allocates a new one then. */
  dispose(): void {
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchBytes = 0;
  }
}
