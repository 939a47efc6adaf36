/*
 * The extent of one worksheet of an .xlsx file, read from its XML as it is
 * inflated: the area its <dimension> claims, and the last row and column its
 * <row> and <c> elements reach. A spreadsheet reader builds a grid of that
 * size, so a single cell far down and to the right costs as much memory as a
 * sheet filled up to it; the extent tells before the grid is built.
 */

export interface SheetExtent {
  /** The last row reached, counted from 1; 0 for a sheet without rows. */
  readonly rows: number;
  /** The last column reached, counted from 1 (A is 1). */
  readonly columns: number;
}

/** The longest attribute text of a <row>, <c> or <dimension> element that is read; real ones are a few dozen bytes. */
const kMaxTagBytes = 4096;

const enum State {
  Text,
  Name,
  Attributes,
  Quoted,
}

/** "XFD1048576" as its row and column, counted from 1; null for text that is no cell reference. */
export function parseCellReference(reference: string): { row: number; column: number } | null {
  const match = /^\$?([A-Za-z]{1,7})\$?(\d{1,12})$/.exec(reference.trim());
  if (!match) return null;
  let column = 0;
  for (const letter of match[1]!.toUpperCase()) column = column * 26 + (letter.charCodeAt(0) - 64);
  return { row: Number(match[2]), column };
}

function attribute(attributes: string, name: string): string | null {
  const match = new RegExp(`(?:^|\\s)(?:[\\w.-]+:)?${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** Thrown when the sheet's XML holds a tag this reader will not follow. */
export class SheetExtentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetExtentError';
  }
}

/**
 * Takes a worksheet's XML piece by piece. `onGrow` hears every new extent at
 * once, so a caller can stop a sheet that grows past its limits while it is
 * still being inflated.
 */
export class SheetExtentReader {
  private state = State.Text;
  private quote = 0;
  private name: number[] = [];
  private tag: number[] | null = null;
  private row = 0;
  private column = 0;
  private rows = 0;
  private columns = 0;
  private readonly decoder = new TextDecoder();

  constructor(private readonly onGrow: (extent: SheetExtent) => void = () => {}) {}

  get extent(): SheetExtent {
    return { rows: this.rows, columns: this.columns };
  }

  push(chunk: Uint8Array): void {
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i]!;
      switch (this.state) {
        case State.Text: {
          const next = chunk.indexOf(0x3c, i);
          if (next < 0) return;
          i = next;
          this.name = [];
          this.state = State.Name;
          break;
        }
        case State.Name:
          if (b === 0x3e) this.endTag();
          else if (b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d || b === 0x2f) this.startAttributes(b);
          else if (this.name.length < 64) this.name.push(b);
          break;
        case State.Attributes:
          if (b === 0x22 || b === 0x27) {
            this.quote = b;
            this.state = State.Quoted;
          } else if (b === 0x3e) {
            this.endTag();
            break;
          }
          this.keep(b);
          break;
        case State.Quoted:
          if (b === this.quote) this.state = State.Attributes;
          this.keep(b);
          break;
      }
    }
  }

  private startAttributes(b: number): void {
    const local = this.localName();
    this.tag = local === 'row' || local === 'c' || local === 'dimension' ? [b] : null;
    this.state = State.Attributes;
  }

  private keep(b: number): void {
    if (!this.tag) return;
    if (this.tag.length >= kMaxTagBytes) throw new SheetExtentError('a cell or row element is too long');
    this.tag.push(b);
  }

  private localName(): string {
    const name = String.fromCharCode(...this.name);
    return name.slice(name.lastIndexOf(':') + 1);
  }

  private endTag(): void {
    const local = this.tag ? this.localName() : this.state === State.Name ? this.localName() : '';
    const attributes = this.tag ? this.decoder.decode(Uint8Array.from(this.tag)) : '';
    this.tag = null;
    this.state = State.Text;
    if (local === 'row') this.onRow(attributes);
    else if (local === 'c') this.onCell(attributes);
    else if (local === 'dimension') this.onDimension(attributes);
  }

  private onRow(attributes: string): void {
    const r = attribute(attributes, 'r');
    const number = r !== null && /^\d{1,12}$/.test(r.trim()) ? Number(r) : this.row + 1;
    this.row = number;
    this.column = 0;
    this.grow(number, 0);
  }

  private onCell(attributes: string): void {
    const reference = attribute(attributes, 'r');
    const cell = reference === null ? null : parseCellReference(reference);
    if (cell) {
      this.row = Math.max(this.row, cell.row);
      this.column = cell.column;
      this.grow(cell.row, cell.column);
    } else {
      this.column++;
      this.grow(this.row, this.column);
    }
  }

  private onDimension(attributes: string): void {
    const ref = attribute(attributes, 'ref');
    if (ref === null) return;
    for (const part of ref.split(':')) {
      const cell = parseCellReference(part);
      if (cell) this.grow(cell.row, cell.column);
    }
  }

  private grow(row: number, column: number): void {
    if (row <= this.rows && column <= this.columns) return;
    this.rows = Math.max(this.rows, row);
    this.columns = Math.max(this.columns, column);
    this.onGrow(this.extent);
  }
}
