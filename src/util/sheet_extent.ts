/*
 * The extent of one worksheet of an .xlsx file, read from its XML as it is
 * inflated: the area its <dimension> claims, and the last row and column its
 * <row> and <c> elements reach. A spreadsheet reader builds a grid of that
 * size, so a single cell far down and to the right costs as much memory as a
 * sheet filled up to it; the extent tells before the grid is built.
 *
 * The spreadsheet reader decodes character references in attribute values
 * and reads row numbers with `Number()`, so "A&#49;", "A01", "A1e6" and
 * " 7 " are all references to it. The row and cell numbers here are read the
 * same way, from every attribute the reader could take for `r` (any prefix,
 * decoded once or twice), and a reference that reads as no whole number is
 * refused rather than guessed at.
 *
 * The reader also rescans an unfinished piece of text, tag or comment each
 * time it takes a further chunk of the XML, so a long run of blanks costs it
 * time that grows with the square of the run. Every such run is held to a
 * length here, before the reader sees it.
 */

export interface SheetExtent {
  /** The last row reached, counted from 1; 0 for a sheet without rows. */
  readonly rows: number;
  /** The last column reached, counted from 1 (A is 1). */
  readonly columns: number;
}

/** The longest text run, tag, comment or CDATA section an XML part may hold. */
export const kMaxXmlRunBytes = 64 * 1024;

/** One decoder for every tag name and reference the scan reads: a sheet has one reference per cell. */
const kUtf8 = new TextDecoder();

const LT = 0x3c;
const GT = 0x3e;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** Thrown when the sheet's XML holds something this reader will not follow. */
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

/** The XML parser's whitespace: space and the controls from tab to carriage return. */
function isSpace(b: number | undefined): boolean {
  return b === 0x20 || (b !== undefined && b >= 0x09 && b <= 0x0d);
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

const kEntityNames: Readonly<Record<string, string>> = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };
const kEntityPattern = /&#(\d+);|&#x([0-9a-f]+);|&(\w+);/gi;

/**
 * Character references decoded as the reader's XML parser decodes them: the
 * five named ones in either case, and decimal and hexadecimal code units
 * (taken modulo 65536, as `String.fromCharCode` takes them).
 */
export function decodeXmlReferences(text: string): string {
  if (text.length <= 3 || !text.includes('&')) return text;
  return text.replace(kEntityPattern, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return Object.hasOwn(kEntityNames, name.toLowerCase()) && (name === name.toLowerCase() || name === name.toUpperCase()) ? kEntityNames[name.toLowerCase()]! : whole;
    return String.fromCharCode(decimal !== undefined ? Number(decimal) : parseInt(hex!, 16));
  });
}

/** A row number as the reader reads it: `Number()` of the text; null when that is no whole number from 1 on. */
function readerRowNumber(text: string): number | null {
  const row = Number(text);
  return Number.isSafeInteger(row) && row >= 1 ? row : null;
}

/**
 * A cell reference as the reader reads it: every code unit before the first
 * digit is a column letter worth its code minus 64, and the rest goes through
 * `Number()`. Null when either is no whole number from 1 on.
 */
export function readerCellReference(text: string): { row: number; column: number } | null {
  let column = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) {
      const row = readerRowNumber(text.slice(i));
      return row !== null && Number.isSafeInteger(column) && column >= 1 ? { row, column } : null;
    }
    column = column * 26 + code - 64;
  }
  return null;
}

/** Which of the three elements a tag starting after "<" at `at` opens, by its local name. */
function elementAt(bytes: Uint8Array, at: number, end: number): 'row' | 'c' | 'dimension' | null {
  let nameEnd = at;
  while (nameEnd < end) {
    const b = bytes[nameEnd]!;
    if (isSpace(b) || b === 0x2f || b === GT) break;
    nameEnd++;
  }
  let nameStart = at;
  for (let i = at; i < nameEnd; i++) if (bytes[i] === 0x3a) nameStart = i + 1;
  const length = nameEnd - nameStart;
  if (length === 1 && bytes[nameStart] === 0x63) return 'c';
  if (length === 3 && bytes[nameStart] === 0x72 && bytes[nameStart + 1] === 0x6f && bytes[nameStart + 2] === 0x77) return 'row';
  if (length === 9 && kUtf8.decode(bytes.subarray(nameStart, nameEnd)) === 'dimension') return 'dimension';
  return null;
}

/** The value of the attribute `name` (local part, any prefix) in the tag bytes [start, end), as a byte range. */
function attributeAt(bytes: Uint8Array, start: number, end: number, name: string): [number, number] | null {
  let i = start;
  while (i < end) {
    while (i < end && bytes[i] !== 0x3d) i++;
    if (i >= end) return null;
    let nameEnd = i;
    while (nameEnd > start && isSpace(bytes[nameEnd - 1])) nameEnd--;
    let nameStart = nameEnd;
    while (nameStart > start && !isSpace(bytes[nameStart - 1]) && bytes[nameStart - 1] !== LT) nameStart--;
    for (let k = nameStart; k < nameEnd; k++) if (bytes[k] === 0x3a) nameStart = k + 1;
    i++;
    while (i < end && isSpace(bytes[i])) i++;
    const quote = bytes[i];
    if (quote !== QUOTE && quote !== APOSTROPHE) return null;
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

/**
 * Every value the reader could take for the attribute `r` of the tag bytes
 * [start, end), decoded. The reader's parser takes an attribute named "r" or
 * "prefix:r" that follows whitespace, with its "=" and quote right after the
 * name; such a spot is looked for anywhere in the tag, even inside another
 * attribute's value, so that no reading the reader could make is missed. A
 * prefixed one may be decoded twice by the reader, so both decodings count.
 */
function referenceCandidates(bytes: Uint8Array, start: number, end: number): string[] {
  const found: string[] = [];
  for (let k = start; k + 2 < end; k++) {
    if (bytes[k] !== 0x72 || bytes[k + 1] !== 0x3d) continue;
    const before = bytes[k - 1];
    if (!isSpace(before) && before !== 0x3a) continue;
    const quote = bytes[k + 2];
    if (quote !== QUOTE && quote !== APOSTROPHE) continue;
    const close = bytes.subarray(k + 3, end).indexOf(quote);
    if (close < 0) continue;
    const once = decodeXmlReferences(kUtf8.decode(bytes.subarray(k + 3, k + 3 + close)));
    found.push(once, decodeXmlReferences(once));
  }
  return found;
}

/** Where the tag opened at `at` ends: the ">" outside quotes, or -1 when it runs past `end`. */
function tagEnd(bytes: Uint8Array, at: number, end: number): number {
  for (let i = at; i < end; i++) {
    const b = bytes[i]!;
    if (b === QUOTE || b === APOSTROPHE) {
      // A quote without its partner before the end is an ordinary character to the reader's parser.
      const close = bytes.subarray(i + 1, end).indexOf(b);
      if (close < 0) return -1;
      i += close + 1;
    } else if (b === GT) {
      return i;
    }
  }
  return -1;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let k = 0; k < text.length; k++) if (bytes[at + k] !== text.charCodeAt(k)) return false;
  return true;
}

/** Where the markup opened by "<" at `at` ends (its last byte), or -1 when it runs past `end`. */
function markupEnd(bytes: Uint8Array, at: number, end: number): number {
  const closeOf = (terminator: string, from: number): number => {
    const found = indexOfText(bytes, terminator, from, end);
    return found < 0 ? -1 : found + terminator.length - 1;
  };
  if (startsWith(bytes, at, '<!--')) return closeOf('-->', at + 4);
  if (startsWith(bytes, at, '<![CDATA[')) return closeOf(']]>', at + 9);
  if (startsWith(bytes, at, '<?')) return closeOf('?>', at + 2);
  return tagEnd(bytes, at + 1, end);
}

function indexOfText(bytes: Uint8Array, text: string, from: number, end: number): number {
  const first = text.charCodeAt(0);
  for (let i = bytes.indexOf(first, from); i >= 0 && i + text.length <= end; i = bytes.indexOf(first, i + 1)) {
    if (startsWith(bytes, i, text)) return i;
  }
  return -1;
}

/**
 * Takes a worksheet's XML piece by piece. `onGrow` hears every new extent at
 * once, so a caller can stop a sheet that grows past its limits while it is
 * still being inflated.
 */
export class SheetExtentReader {
  /** The start of markup that ran past the end of the last piece. */
  private carry: Uint8Array | null = null;
  /** The length of the text run that the last piece ended in. */
  private textRun = 0;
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
    let from = 0;
    for (;;) {
      const i = bytes.indexOf(LT, from);
      this.text((i < 0 ? end : i) - from);
      if (i < 0) return;
      this.textRun = 0;
      // Markup cut off by the end of the piece is read once the next piece has come.
      const close = markupEnd(bytes, i, end);
      if (close < 0) {
        if (end - i > kMaxXmlRunBytes) throw new SheetExtentError('a tag is too long');
        this.carry = bytes.slice(i);
        return;
      }
      if (close - i > kMaxXmlRunBytes) throw new SheetExtentError('a tag is too long');
      const element = elementAt(bytes, i + 1, close);
      if (element !== null) this.onElement(element, bytes, i + 1, close);
      from = close + 1;
    }
  }

  private text(length: number): void {
    this.textRun += length;
    if (this.textRun > kMaxXmlRunBytes) throw new SheetExtentError('a run of text is too long');
  }

  private onElement(element: 'row' | 'c' | 'dimension', bytes: Uint8Array, start: number, end: number): void {
    if (element === 'row') {
      const candidates = referenceCandidates(bytes, start, end).filter((value) => value !== '');
      let row = candidates.length === 0 ? this.row + 1 : 0;
      for (const value of candidates) {
        const number = readerRowNumber(value);
        if (number === null) throw new SheetExtentError(`a row number the check cannot read: ${value.slice(0, 40)}`);
        row = Math.max(row, number);
      }
      this.row = row;
      this.column = 0;
      this.grow(this.row, 0);
    } else if (element === 'c') {
      const candidates = referenceCandidates(bytes, start, end);
      if (candidates.length === 0) {
        this.column++;
        this.grow(this.row, this.column);
        return;
      }
      for (const value of candidates) {
        const cell = readerCellReference(value);
        if (cell === null) throw new SheetExtentError(`a cell reference the check cannot read: ${value.slice(0, 40)}`);
        this.row = Math.max(this.row, cell.row);
        this.column = cell.column;
        this.grow(cell.row, cell.column);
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
