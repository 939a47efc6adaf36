import { normalizeValue, type SqlValue } from './sql_wire';

/*
 * Many rows of one table in a few flat arrays, for moving them between
 * threads. Posting a quarter of a million small row objects made every
 * thread they passed through copy each object and each of its texts; these
 * arrays are handed over instead of copied, and the texts already travel as
 * the UTF-8 bytes that SQLite binds, so the database worker binds them from
 * its own memory without encoding anything.
 */

export const PACKED_NULL = 0;
export const PACKED_NUMBER = 1;
export const PACKED_TEXT = 2;
export const PACKED_BLOB = 3;

export interface PackedRows {
  /** The column names of each shape of row, each shape once, in the order first seen. */
  readonly shapes: readonly (readonly string[])[];
  /** Each row, in order, as the index of its shape. */
  readonly rowShapes: Uint32Array;
  /** Each value, row after row and column after column, as one of the PACKED_ kinds. */
  readonly kinds: Uint8Array;
  /** Each value's number, or for a text or blob the number of its bytes (0 for a null). */
  readonly numbers: Float64Array;
  /** The bytes of every text (UTF-8) and blob, one after another in value order. */
  readonly bytes: Uint8Array;
}

/** The buffers of the rows, to be handed over rather than copied; the sender must not use them afterwards. */
export function packedRowsTransfer(rows: PackedRows): ArrayBuffer[] {
  return [rows.rowShapes.buffer, rows.kinds.buffer, rows.numbers.buffer, rows.bytes.buffer] as ArrayBuffer[];
}

const INITIAL_VALUES = 1024;
const INITIAL_BYTES = 16 * 1024;

/**
 * Collects rows one at a time into packed form. A row's columns are its own
 * members whose value is not undefined, in the row's order, as an insert of
 * the row would name them; a truth value becomes 1 or 0 as it is bound.
 */
export class PackedRowsBuilder {
  private readonly shapes: string[][] = [];
  private readonly shapeIndex = new Map<string, number>();
  private lastShape: string[] | null = null;
  private lastShapeIndex = -1;
  private rowShapes = new Uint32Array(64);
  private kinds = new Uint8Array(INITIAL_VALUES);
  private numbers = new Float64Array(INITIAL_VALUES);
  private bytes = new Uint8Array(INITIAL_BYTES);
  private rowCount = 0;
  private valueCount = 0;
  private byteCount = 0;
  private readonly encoder = new TextEncoder();
  private readonly columns: string[] = [];

  get rows(): number {
    return this.rowCount;
  }

  /** The number of text and blob bytes collected so far. */
  get byteLength(): number {
    return this.byteCount;
  }

  add(row: Readonly<Record<string, unknown>>): void {
    const columns = this.columns;
    columns.length = 0;
    for (const key of Object.keys(row)) if (row[key] !== undefined) columns.push(key);
    const width = columns.length;
    if (this.rowCount === this.rowShapes.length) this.rowShapes = grown(this.rowShapes, this.rowCount * 2);
    this.rowShapes[this.rowCount++] = this.shapeOf(columns);
    if (this.valueCount + width > this.kinds.length) {
      const size = Math.max(this.kinds.length * 2, this.valueCount + width);
      this.kinds = grown(this.kinds, size);
      this.numbers = grown(this.numbers, size);
    }
    for (let c = 0; c < width; c++) this.addValue(normalizeValue(row[columns[c]!]));
  }

  /** The rows collected so far; the builder starts empty again afterwards. */
  build(): PackedRows {
    const packed: PackedRows = {
      shapes: this.shapes.slice(),
      rowShapes: this.rowShapes.slice(0, this.rowCount),
      kinds: this.kinds.slice(0, this.valueCount),
      numbers: this.numbers.slice(0, this.valueCount),
      bytes: this.bytes.slice(0, this.byteCount),
    };
    this.shapes.length = 0;
    this.shapeIndex.clear();
    this.lastShape = null;
    this.lastShapeIndex = -1;
    this.rowCount = 0;
    this.valueCount = 0;
    this.byteCount = 0;
    return packed;
  }

  private addValue(value: SqlValue): void {
    const at = this.valueCount++;
    if (value === null) {
      this.kinds[at] = PACKED_NULL;
      this.numbers[at] = 0;
    } else if (typeof value === 'number') {
      this.kinds[at] = PACKED_NUMBER;
      this.numbers[at] = value;
    } else if (typeof value === 'string') {
      this.kinds[at] = PACKED_TEXT;
      // At most three bytes per UTF-16 unit.
      this.room(value.length * 3);
      const { written } = this.encoder.encodeInto(value, this.bytes.subarray(this.byteCount));
      this.byteCount += written;
      this.numbers[at] = written;
    } else if (value instanceof Uint8Array) {
      this.kinds[at] = PACKED_BLOB;
      this.room(value.byteLength);
      this.bytes.set(value, this.byteCount);
      this.byteCount += value.byteLength;
      this.numbers[at] = value.byteLength;
    } else {
      throw new TypeError(`A value of type ${typeof value} cannot be stored`);
    }
  }

  private room(bytes: number): void {
    if (this.byteCount + bytes > this.bytes.length) this.bytes = grown(this.bytes, Math.max(this.bytes.length * 2, this.byteCount + bytes));
  }

  /** The index of the shape; rows of one table nearly always share the last one. */
  private shapeOf(columns: readonly string[]): number {
    const last = this.lastShape;
    if (last !== null && sameColumns(last, columns)) return this.lastShapeIndex;
    const key = columns.join('\u0000');
    let index = this.shapeIndex.get(key);
    if (index === undefined) {
      index = this.shapes.push(columns.slice()) - 1;
      this.shapeIndex.set(key, index);
    }
    this.lastShape = this.shapes[index]!;
    this.lastShapeIndex = index;
    return index;
  }
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(array: T, size: number): T {
  const bigger = new (array.constructor as new (size: number) => T)(size);
  bigger.set(array as never);
  return bigger;
}

/**
 * Visits every row in order with its shape's index and its values (a list
 * reused from row to row). Texts are decoded and blobs copied out, so this is
 * for readers that need the values as values (the Node driver, tests).
 */
export function forEachPackedRow(rows: PackedRows, visit: (shape: number, values: SqlValue[]) => void): void {
  // A text that begins with a byte-order mark keeps it, as it was stored.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const values: SqlValue[] = [];
  let value = 0;
  let byte = 0;
  for (let r = 0; r < rows.rowShapes.length; r++) {
    const shape = rows.rowShapes[r]!;
    const width = rows.shapes[shape]!.length;
    values.length = width;
    for (let c = 0; c < width; c++, value++) {
      const kind = rows.kinds[value];
      const number = rows.numbers[value]!;
      if (kind === PACKED_NULL) values[c] = null;
      else if (kind === PACKED_NUMBER) values[c] = number;
      else {
        const bytes = rows.bytes.subarray(byte, byte + number);
        byte += number;
        values[c] = kind === PACKED_TEXT ? decoder.decode(bytes) : bytes.slice();
      }
    }
    visit(shape, values);
  }
}
