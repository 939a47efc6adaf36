import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

/*
 * A workbook may declare a number format of its own under an id below 100
 * (<numFmt numFmtId="84" formatCode="yyyy/m/d"/>), as some spreadsheet
 * programs do. The spreadsheet reader takes every id below 100 for a
 * built-in format and drops the declared format code, so a date under such a
 * format would arrive as its day serial ("45413"). Before reading, such
 * formats are moved to ids from 1000 on, where the reader keeps their code and
 * tells dates by it. Ids the reader already knows as built-in dates stay.
 */

/** The built-in ids the reader reads as dates whatever the workbook declares for them. */
const kReaderDateIds = new Set([
  ...range(14, 22), ...range(27, 36), ...range(45, 47), ...range(50, 58), ...range(71, 81),
]);
const kMovedIdBase = 1000;

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

const kNumberFormatTag = /<(?:[\w.-]+:)?numFmt\s[^>]*>/g;
const kLowId = /\bnumFmtId\s*=\s*(["'])\s*0*(\d{1,2})\s*\1/;

/** The ids below 100 that the styles declare a format code for and the reader would not read as dates. */
function declaredLowIds(styles: string): Set<number> {
  const ids = new Set<number>();
  for (const [tag] of styles.matchAll(kNumberFormatTag)) {
    const id = kLowId.exec(tag);
    if (id && /\bformatCode\s*=/.test(tag) && !kReaderDateIds.has(Number(id[2]))) ids.add(Number(id[2]));
  }
  return ids;
}

/** The styles with every reference to the given ids moved to ids from 1000 on. */
function moveIds(styles: string, ids: ReadonlySet<number>): string {
  return styles.replace(/\bnumFmtId(\s*=\s*)(["'])\s*0*(\d{1,2})\s*\2/g, (whole, equals: string, quote: string, digits: string) =>
    ids.has(Number(digits)) ? `numFmtId${equals}${quote}${kMovedIdBase + Number(digits)}${quote}` : whole,
  );
}

/** The workbook's bytes with declared low number formats moved, or the same bytes when it declares none. */
export function keepDeclaredNumberFormats(bytes: Uint8Array): Uint8Array {
  const parts = unzipSync(bytes, { filter: (file) => /(^|\/)styles\.xml$/i.test(file.name) });
  let changed = false;
  const moved: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(parts)) {
    const styles = strFromU8(data);
    const ids = declaredLowIds(styles);
    if (ids.size === 0) continue;
    moved[name] = strToU8(moveIds(styles, ids));
    changed = true;
  }
  if (!changed) return bytes;
  const all = unzipSync(bytes);
  return zipSync({ ...all, ...moved }, { level: 0 });
}
