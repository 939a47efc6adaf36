/*
 * The extent of one worksheet of an .xlsx file, read from its XML as it is
 * inflated: the area its <dimension> claims, and the last row and column its
 * <row> and <c> elements reach. A spreadsheet reader builds a grid of that
 * size, so a single cell far down and to the right costs as much memory as a
 * sheet filled up to it; the extent tells before the grid is built.
 *
 * Only the starts of tags are looked at: text between tags is skipped with
 * one search for the next "<", and so is every tag but those three.
 */

export interface SheetExtent {
  /** The last row reached, counted from 1; 0 for a sheet without rows. */
  readonly rows: number;
  /** The last column reached, counted from 1 (A is 1). */
  readonly columns: number;
}

/** The longest tag that is carried from one piece of the XML into the next; real ones are a few dozen bytes. */
const kMaxTagBytes = 4096;

const LT = 0x3c;
const GT = 0x3e;

/** Thrown when the sheet's XML holds a tag this reader will not follow. */
export class SheetExtentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetExtentError';
  }
}

/** "XFD1048576" as its row and column, counted from 1; null for text that is no cell reference. */
export function parseCellReference(reference: string): { row: number; column: number } | null {
  const bytes = new TextEncoder().encode(reference.trim());
  return referenceAt(bytes, 0, bytes.length);
}

function isLetter(b: number): boolean {
  return (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
}

function isDigit(b: number): boolean {
  return b >= 0x30 && b <= 0x39;
}

/** A cell reference ("$A$1" allowed) in bytes [start, end). */
function referenceAt(bytes: Uint8Array, start: number, end: number): { row: number; column: number } | null {
  let i = start;
  if (bytes[i] === 0x24) i++;
  let column = 0;
  const letters = i;
  while (i < end && isLetter(bytes[i]!) && i - letters < 7) column = column * 26 + ((bytes[i++]! & 0xdf) - 64);
  if (i === letters) return null;
  if (bytes[i] === 0x24) i++;
  let row = 0;
  const digits = i;
  while (i < end && isDigit(bytes[i]!) && i - digits < 12) row = row * 10 + (bytes[i++]! - 0x30);
  return i === digits || i !== end ? null : { row, column };
}

/** The number in bytes [start, end), or null when they are not all digits. */
function numberAt(bytes: Uint8Array, start: number, end: number): number | null {
  if (start === end || end - start > 12) return null;
  let value = 0;
  for (let i = start; i < end; i++) {
    if (!isDigit(bytes[i]!)) return null;
    value = value * 10 + (bytes[i]! - 0x30);
  }
  return value;
}

/** Which of the three elements a tag starting after "<" at `at` opens, by its local name. */
function elementAt(bytes: Uint8Array, at: number, end: number): 'row' | 'c' | 'dimension' | null {
  let nameEnd = at;
  while (nameEnd < end) {
    const b = bytes[nameEnd]!;
    if (b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d || b === 0x2f || b === GT) break;
    nameEnd++;
  }
  let nameStart = at;
  for (let i = at; i < nameEnd; i++) if (bytes[i] === 0x3a) nameStart = i + 1;
  const length = nameEnd - nameStart;
  if (length === 1 && bytes[nameStart] === 0x63) return 'c';
  if (length === 3 && bytes[nameStart] === 0x72 && bytes[nameStart + 1] === 0x6f && bytes[nameStart + 2] === 0x77) return 'row';
  if (length === 9 && new TextDecoder().decode(bytes.subarray(nameStart, nameEnd)) === 'dimension') return 'dimension';
  return null;
}

/** The value of the attribute `name` (local part, any prefix) in the tag bytes [start, end), as a byte range. */
function attributeAt(bytes: Uint8Array, start: number, end: number, name: string): [number, number] | null {
  let i = start;
  while (i < end) {
    while (i < end && bytes[i] !== 0x3d) i++;
    if (i >= end) return null;
    let nameEnd = i;
    while (nameEnd > start && (bytes[nameEnd - 1] === 0x20 || bytes[nameEnd - 1] === 0x09 || bytes[nameEnd - 1] === 0x0a || bytes[nameEnd - 1] === 0x0d)) nameEnd--;
    let nameStart = nameEnd;
    while (nameStart > start && ![0x20, 0x09, 0x0a, 0x0d, 0x3c].includes(bytes[nameStart - 1]!)) nameStart--;
    for (let k = nameStart; k < nameEnd; k++) if (bytes[k] === 0x3a) nameStart = k + 1;
    i++;
    while (i < end && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i++;
    const quote = bytes[i];
    if (quote !== 0x22 && quote !== 0x27) return null;
    const valueStart = i + 1;
    let valueEnd = valueStart;
    while (valueEnd < end && bytes[valueEnd] !== quote) valueEnd++;
    if (nameEnd - nameStart === name.length) {
      let same = true;
      for (let k = 0; k < name.length; k++) if (bytes[nameStart + k] !== name.charCodeAt(k)) same = false;
      if (same) return [valueStart, valueEnd];
    }
    i = valueEnd + 1;
  }
  return null;
}

/** Where the tag opened at `at` ends: the ">" outside quotes, or -1 when it runs past `end`. */
function tagEnd(bytes: Uint8Array, at: number, end: number): number {
  let quote = 0;
  for (let i = at; i < end; i++) {
    const b = bytes[i]!;
    if (quote !== 0) {
      if (b === quote) quote = 0;
    } else if (b === 0x22 || b === 0x27) {
      quote = b;
    } else if (b === GT) {
      return i;
    }
  }
  return -1;
}

/**
 * Takes a worksheet's XML piece by piece. `onGrow` hears every new extent at
 * once, so a caller can stop a sheet that grows past its limits while it is
 * still being inflated.
 */
export class SheetExtentReader {
  /** The start of a tag that ran past the end of the last piece. */
  private carry: Uint8Array | null = null;
  private row = 0;
  private column = 0;
  private rows = 0;
  private columns = 0;

  constructor(private readonly onGrow: (extent: SheetExtent) => void = () => {}) {}

  get extent(): SheetExtent {
    return { rows: this.rows, columns: this.columns };
  }

  push(chunk: Uint8Array): void {
    let bytes = chunk;
    if (this.carry) {
      const joined = new Uint8Array(this.carry.length + chunk.length);
      joined.set(this.carry);
      joined.set(chunk, this.carry.length);
      bytes = joined;
      this.carry = null;
    }
    const end = bytes.length;
    let i = bytes.indexOf(LT);
    while (i >= 0) {
      const element = elementAt(bytes, i + 1, end);
      // A tag cut off by the end of the piece is read once the next piece has come.
      const close = element === null ? bytes.indexOf(GT, i + 1) : tagEnd(bytes, i + 1, end);
      if (close < 0) {
        if (end - i > kMaxTagBytes) throw new SheetExtentError('a tag is too long');
        this.carry = bytes.slice(i);
        return;
      }
      if (element !== null) this.onElement(element, bytes, i + 1, close);
      i = bytes.indexOf(LT, close + 1);
    }
  }

  private onElement(element: 'row' | 'c' | 'dimension', bytes: Uint8Array, start: number, end: number): void {
    if (element === 'row') {
      const r = attributeAt(bytes, start, end, 'r');
      this.row = (r && numberAt(bytes, r[0], r[1])) ?? this.row + 1;
      this.column = 0;
      this.grow(this.row, 0);
    } else if (element === 'c') {
      const r = attributeAt(bytes, start, end, 'r');
      const cell = r && referenceAt(bytes, r[0], r[1]);
      if (cell) {
        this.row = Math.max(this.row, cell.row);
        this.column = cell.column;
        this.grow(cell.row, cell.column);
      } else {
        this.column++;
        this.grow(this.row, this.column);
      }
    } else {
      const ref = attributeAt(bytes, start, end, 'ref');
      if (!ref) return;
      let part = ref[0];
      for (let k = ref[0]; k <= ref[1]; k++) {
        if (k === ref[1] || bytes[k] === 0x3a) {
          const cell = referenceAt(bytes, part, k);
          if (cell) this.grow(cell.row, cell.column);
          part = k + 1;
        }
      }
    }
  }

  private grow(row: number, column: number): void {
    if (row <= this.rows && column <= this.columns) return;
    this.rows = Math.max(this.rows, row);
    this.columns = Math.max(this.columns, column);
    this.onGrow(this.extent);
  }
}
