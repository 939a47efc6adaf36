import { describe, expect, it } from 'vitest';
import { parseCellReference, SheetExtentReader } from './sheet_extent';

function extentOf(xml: string, piece = 7): { rows: number; columns: number } {
  const reader = new SheetExtentReader();
  const bytes = new TextEncoder().encode(xml);
  for (let at = 0; at < bytes.length; at += piece) reader.push(bytes.subarray(at, at + piece));
  return reader.extent;
}

describe('SheetExtentReader', () => {
  const cases: [string, string, { rows: number; columns: number }][] = [
    ['an empty sheet', '<worksheet><sheetData/></worksheet>', { rows: 0, columns: 0 }],
    ['numbered rows and cells', '<sheetData><row r="1"><c r="A1"/><c r="L1"/></row><row r="3"><c r="B3"/></row></sheetData>', { rows: 3, columns: 12 }],
    ['rows and cells without numbers', '<sheetData><row><c/><c/></row><row><c/></row></sheetData>', { rows: 2, columns: 2 }],
    ['a prefixed namespace and single quotes', "<x:sheetData><x:row r='7'><x:c r='AA7'/></x:row></x:sheetData>", { rows: 7, columns: 27 }],
    ['the claim of the dimension', '<dimension ref="A1:XFD1048576"/><sheetData><row r="1"><c r="A1"/></row></sheetData>', { rows: 1048576, columns: 16384 }],
    ['other elements named alike', '<cols><col min="1" max="16384"/></cols><rowBreaks><brk id="900000"/></rowBreaks><sheetData><row r="2" spans="1:9000"><c r="C2"><v>1</v></c></row></sheetData>', { rows: 2, columns: 3 }],
    ['a greater-than sign inside an attribute', '<sheetData><row r="4" x:note="a>b"><c r="D4"/></row></sheetData>', { rows: 4, columns: 4 }],
  ];
  it.each(cases)('reads %s, in pieces of any size', (_name, xml, extent) => {
    for (const piece of [1, 2, 5, 64]) expect(extentOf(xml, piece)).toEqual(extent);
  });

  it('tells each growth as it happens, so a caller can stop at a limit', () => {
    const seen: number[] = [];
    const reader = new SheetExtentReader(({ rows }) => {
      seen.push(rows);
      if (rows > 2) throw new Error('too many rows');
    });
    expect(() => reader.push(new TextEncoder().encode('<row r="1"/><row r="2"/><row r="3"/><row r="4"/>'))).toThrow('too many rows');
    expect(seen).toEqual([1, 2, 3]);
  });

  it('reads cell references the way spreadsheets number them', () => {
    expect(parseCellReference('A1')).toEqual({ row: 1, column: 1 });
    expect(parseCellReference('$Z$9')).toEqual({ row: 9, column: 26 });
    expect(parseCellReference('XFD1048576')).toEqual({ row: 1048576, column: 16384 });
    expect(parseCellReference('1A')).toBeNull();
  });
});
