import type { Cell, SheetData } from 'write-excel-file/universal';
import { keepDeclaredNumberFormats } from './workbook_number_formats';

// The spreadsheet reader and writer are loaded on first use: they are a large
// part of the app's script and no screen needs them before an import or an
// export starts.
const loadReader = () => import('read-excel-file/universal').then((module) => module.default);
const loadWriter = () => import('write-excel-file/universal').then((module) => module.default);

/**
 * One read cell: text, a number, a truth value, or nothing for an empty cell.
 * Date cells arrive as the ISO-8601 text of their value in UTC.
 */
export type ExcelValue = string | number | boolean | null;

/** One read row: a slot for every column of its sheet, so its length is the sheet's column count. */
export type ExcelSheetRow = ExcelValue[];

/** One sheet as read: its name and its rows, blank rows left out. */
export interface ExcelSheet {
  readonly name: string;
  readonly rows: ExcelSheetRow[];
}

/** One cell to write. Numbers go in as number cells, everything else as text. */
export interface ExcelOutCell {
  readonly value: string | number;
  readonly bold?: boolean;
  /** The fill as "#RRGGBB". */
  readonly fill?: string;
  readonly wrap?: boolean;
}

export interface ExcelOutSheet {
  readonly name: string;
  readonly rows: readonly (readonly ExcelOutCell[])[];
  /** Width of every column, in characters. */
  readonly columnWidth: number;
}

function cellValue(value: unknown): ExcelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  return String(value);
}

/** Whether a row holds anything but blanks: blank rows are dropped and do not count for row numbers. */
export function isBlankRow(row: readonly ExcelValue[]): boolean {
  return row.every((value) => value === null || String(value).trim() === '');
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

/** An ISO-8601 date and time without a zone, which `Date` would take as local time. */
const kZonelessDateTime = /^\s*[+-]?\d{4,6}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*$/;

/**
 * Runs the spreadsheet reader with zoneless date-times read as UTC. A date
 * cell written as ISO text ("2024-06-01T00:00:00", as Excel's ISO option and
 * other programs write it) names a calendar day and a wall-clock time; the
 * reader hands that text to `new Date()`, which would read it in the phone's
 * zone and so move the day in UTC+8. Read as UTC it arrives like every other
 * date cell: the day and time as written, in UTC. The reader has no option
 * for this, so its `Date` is swapped for the time of the reading only; the
 * reading runs in its own worker, where nothing else sees the swap.
 */
async function withZonelessDatesAsUtc<T>(read: () => Promise<T>): Promise<T> {
  const Original = globalThis.Date;
  class WallClockDate extends Original {
    constructor(...args: unknown[]) {
      const [first] = args;
      if (args.length === 1 && typeof first === 'string' && kZonelessDateTime.test(first)) super(`${first.trim()}Z`);
      else super(...(args as [number]));
    }
  }
  globalThis.Date = WallClockDate as DateConstructor;
  try {
    return await read();
  } finally {
    globalThis.Date = Original;
  }
}

/**
 * Every sheet of an .xlsx workbook in the workbook's order, blank rows left
 * out. Texts are kept as typed (untrimmed): the readers of the rows decide
 * what to trim. Fails on bytes that are not a workbook.
 */
export async function decodeWorkbook(bytes: Uint8Array): Promise<ExcelSheet[]> {
  const readXlsxFile = await loadReader();
  const sheets = await withZonelessDatesAsUtc(() => readXlsxFile(toArrayBuffer(keepDeclaredNumberFormats(bytes)), { trim: false }));
  if (sheets.length === 0) throw new Error('工作簿中没有工作表');
  return sheets.map((sheet) => {
    const data = sheet.data as unknown[][];
    const width = data.reduce((max, row) => Math.max(max, row.length), 0);
    const rows: ExcelSheetRow[] = [];
    for (let index = 0; index < data.length; index++) {
      const raw = data[index]!;
      // The reader's row is let go as soon as it is copied, so the sheet is never held twice over.
      data[index] = [];
      const row: ExcelSheetRow = [];
      for (let column = 0; column < width; column++) row.push(cellValue(raw[column]));
      if (!isBlankRow(row)) rows.push(row);
    }
    return { name: sheet.sheet, rows };
  });
}

function outCell(cell: ExcelOutCell): Cell {
  return {
    value: cell.value,
    type: typeof cell.value === 'number' ? Number : String,
    ...(cell.bold ? { fontWeight: 'bold' as const } : {}),
    ...(cell.fill ? { backgroundColor: cell.fill } : {}),
    ...(cell.wrap ? { wrap: true } : {}),
  };
}

/** The .xlsx bytes of the given sheets, in their order. */
export async function encodeWorkbook(sheets: readonly ExcelOutSheet[]): Promise<Uint8Array> {
  const writeXlsxFile = await loadWriter();
  const blob = await writeXlsxFile(
    sheets.map((sheet) => {
      const data: SheetData = sheet.rows.map((row) => row.map(outCell));
      const columnCount = sheet.rows.reduce((max, row) => Math.max(max, row.length), 0);
      return {
        data,
        sheet: sheet.name,
        columns: Array.from({ length: columnCount }, () => ({ width: sheet.columnWidth })),
      };
    }),
  ).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
