import { ExtensionDate } from '../../common/extension_date';

/*
 * Conversions of spreadsheet cells for the customer import. A cell arrives as
 * text, a number, a flag, a date, or nothing for an empty cell.
 */

export type ExcelCell = string | number | boolean | Date | null | undefined;

/** One sheet row: cells by column index (an array, a map or a plain object). */
export type ExcelRow = readonly ExcelCell[] | ReadonlyMap<number, ExcelCell> | Readonly<Record<number, ExcelCell>>;

export function cellAt(row: ExcelRow, column: number): ExcelCell {
  if (row instanceof Map) return row.get(column);
  return (row as Readonly<Record<number, ExcelCell>>)[column];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a date cell, as the sheet shows it. */
function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The cell read as text; none for an empty cell or an empty text. */
export function cellText(cell: ExcelCell): string | null {
  if (cell === null || cell === undefined) return null;
  const text = cell instanceof Date ? dateText(cell) : String(cell);
  return text === '' ? null : text;
}

/**
 * A text as the row readers compare it: width forms folded (NFKC), so the
 * full-width digits of a Chinese input method ("１３８") read as the digits
 * they are, then trimmed.
 */
function foldedText(text: string): string {
  return text.normalize('NFKC').trim();
}

/** An integer, or none: a real is truncated toward zero, a text must be a decimal integer. */
export function valueTrans(cell: ExcelCell): number | null {
  if (typeof cell === 'number') return Number.isFinite(cell) ? Math.trunc(cell) : null;
  if (typeof cell === 'string') {
    const text = foldedText(cell);
    return /^[+-]?\d+$/.test(text) ? Number(text) : null;
  }
  return null;
}

/**
 * Whether a number column's cell holds text that is no number at all
 * ("九十", "90平"). Such a row is reported with its row number instead of
 * being read as no value, which would store 0 without a word. A decimal
 * written as text ("150.5") is a number, and gives no value as the rule for
 * whole numbers says.
 */
export function isUnreadableNumber(cell: ExcelCell): boolean {
  if (typeof cell !== 'string') return false;
  const text = foldedText(cell);
  return text !== '' && !/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text);
}

/** A phone text, or none. A number typed into the sheet keeps its digits without a ".0". */
export function phoneTrans(cell: ExcelCell): string | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return null;
    if (Number.isInteger(cell)) return Number.isSafeInteger(cell) ? String(cell) : BigInt(cell).toString();
    return String(cell);
  }
  const text = foldedText(cell instanceof Date ? dateText(cell) : String(cell));
  return text === '' ? null : text;
}

const ISO_DATE = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Year, month (1-12) and day of an ISO-8601 date or date-time text, or none when it is not a real date. */
function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  // A day past the end of its month (2024-02-30) is no date rather than a silent roll-over.
  const check = new Date(0);
  check.setFullYear(year, month - 1, day);
  if (check.getDate() !== day) return null;
  return { year, month, day };
}

/** The last millisecond of a calendar day, as every other deadline of the app ends. */
function endOfLocalDay(year: number, monthIndex: number, day: number): number {
  return ExtensionDate.endOfDayMilliseconds(ExtensionDate.localDay(year, monthIndex, day));
}

/**
 * A date cell as epoch ms at 23:59:59.999 local time, or none. Numbers are
 * Excel day serials (1 is 31 December 1899); texts are ISO dates or serials.
 */
export function excelSerialToMillis(cell: ExcelCell): number | null {
  let serial: number | null = null;
  if (cell instanceof Date) {
    if (Number.isNaN(cell.getTime())) return null;
    return endOfLocalDay(cell.getFullYear(), cell.getMonth(), cell.getDate());
  }
  if (typeof cell === 'number') {
    serial = Number.isFinite(cell) ? Math.trunc(cell) : null;
  } else if (typeof cell === 'string') {
    const iso = parseIsoDate(cell);
    if (iso) return endOfLocalDay(iso.year, iso.month - 1, iso.day);
    const text = cell.trim();
    serial = /^[+-]?\d+$/.test(text) ? Number(text) : null;
  }
  if (serial === null || serial < 1) return null;
  return endOfLocalDay(1899, 11, 30 + serial);
}
