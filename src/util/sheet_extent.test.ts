/*
 * Feeds worksheet XML to SheetExtentReader as bytes and checks the largest row and column it
 * reports. The helper cuts the XML into small pieces, so tags and attributes get split between
 * pushes and the reader has to carry its state across them. Other cases cover odd spellings of
 * references, input that must raise SheetExtentError, and a callback that can stop the reading
 * early.
 */
import { describe, expect, it } from 'vitest';
import { kMaxXmlRunBytes, parseCellReference, SheetExtentError, SheetExtentReader } from './sheet_extent';

/**
 * The extent is read straight after the last push, with no closing call. The default piece of 7
 * bytes is shorter than most tags, so even cases that name no size exercise the splitting.
 */
function extentOf(xml: string, piece = 7): { rows: number; columns: number } {
  const reader = new SheetExtentReader();
  const bytes = new TextEncoder().encode(xml);
  for (let at = 0; at < bytes.length; at += piece) reader.push(bytes.subarray(at, at + piece));
  return reader.extent;
}

describe('SheetExtentReader', () => {
  // The extent is a maximum over what rows, cells and the dimension element claim: one real cell
  // beside a dimension of XFD1048576 still gives 16384 columns. Column widths, row breaks and the
  // spans attribute must not raise it, or the sixth case would report far more than 2 by 3.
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
    // With a piece of 1 every element name, attribute and quote is split; 64 lets whole tags
    // arrive together. The result must not depend on the size.
    for (const piece of [1, 2, 5, 64]) expect(extentOf(xml, piece)).toEqual(extent);
  });

  it('tells each growth as it happens, so a caller can stop at a limit', () => {
    const seen: number[] = [];
    // An error thrown in the callback comes out of push unchanged. Row 3 is recorded before the
    // throw, and row 4 is never reported although it is in the same piece.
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
    // Letters count in base 26 with A as 1: X, F and D give 24 × 676 + 6 × 26 + 4 = 16384.
    expect(parseCellReference('XFD1048576')).toEqual({ row: 1048576, column: 16384 });
    expect(parseCellReference('1A')).toBeNull();
  });

  // Spellings the spreadsheet reader accepts for a reference: each must be read as the reader reads it.
  const spellings: [string, string, { rows: number; columns: number }][] = [
    ['a padded row number', '<row r="0001048576"><c r="A1"/></row>', { rows: 1048576, columns: 1 }],
    ['a padded cell row', '<row r="1"><c r="A0000009"/></row>', { rows: 9, columns: 1 }],
    ['blanks around a row number', '<row r=" 1048576 "><c r="A1"/></row>', { rows: 1048576, columns: 1 }],
    ['a character reference in a cell reference', '<row r="1"><c r="XFD&#49;"/></row>', { rows: 1, columns: 16384 }],
    ['a hexadecimal character reference in a row number', '<row r="&#x31;&#x30;&#x30;&#x30;&#x30;&#x30;"/>', { rows: 100000, columns: 0 }],
    ['an exponent in a row number', '<row r="1e6"/>', { rows: 1_000_000, columns: 0 }],
    ['an exponent in a cell reference', '<row r="1"><c r="A1e6"/></row>', { rows: 1_000_000, columns: 1 }],
    ['a hexadecimal cell row', '<row><c r="B0x100000"/></row>', { rows: 0x100000, columns: 2 }],
    ['a row without its own number', '<row r="1"><c r="A1"/></row><row><c r="C900000"/></row>', { rows: 900000, columns: 3 }],
    ['lower-case column letters, worth more to the reader', '<row r="1"><c r="a1"/></row>', { rows: 1, columns: 33 }],
    ['a prefixed reference attribute', '<row r="1"><c r="A1" x:r="A500000"/></row>', { rows: 500000, columns: 1 }],
    ['a sign among the column letters, a letter to the reader', '<row><c r="A-3"/></row>', { rows: 3, columns: 7 }],
    ['a form-feed after the element name', '<row r="1"><c\fr="ZZ1"/></row>', { rows: 1, columns: 702 }],
  ];
  // Some expected columns look odd but follow from character codes less 64: "a" is 97 - 64 = 33,
  // and "A-" is 26 + (45 - 64) = 7. Correcting them to ordinary spreadsheet columns would break
  // the match with the spreadsheet reader.
  it.each(spellings)('reads %s as the spreadsheet reader does', (_name, xml, extent) => {
    for (const piece of [3, 64]) expect(extentOf(`<sheetData>${xml}</sheetData>`, piece)).toEqual(extent);
  });

  // Input with no single clear reading must throw instead of being skipped or guessed. The doubly
  // escaped reference is "A&#57;" when decoded once and "A9" when decoded twice.
  const unreadable: [string, string][] = [
    ['a row number that is no number', '<row r="x"/>'],
    ['an infinite row number', '<row r="Infinity"/>'],
    ['a row number with a fraction', '<row r="2.5"/>'],
    ['a reference that reads differently decoded once and twice', '<row r="1"><c x:r="A&amp;#57;"/></row>'],
    ['a cell reference without digits', '<row><c r="AB"/></row>'],
    ['a blank inside a cell reference', '<row><c r=" A1"/></row>'],
    ['a cell row past what numbers hold exactly', '<row><c r="A99999999999999999999"/></row>'],
  ];
  it.each(unreadable)('refuses %s', (_name, xml) => {
    expect(() => extentOf(`<sheetData>${xml}</sheetData>`)).toThrow(SheetExtentError);
  });

  it('refuses runs of text, tags and comments long enough for the reader to rescan them at length', () => {
    // A blank is one byte in UTF-8, so this string is exactly one byte over the limit.
    const long = ' '.repeat(kMaxXmlRunBytes + 1);
    // The last comment is filled with ">" signs, none of which ends it, so its length has to be
    // counted through them.
    for (const xml of [`<sheetData><row r="1">${long}</row></sheetData>`, `<sheetData ${long}/>`, `<!--${long}-->`, `<!--${'>'.repeat(kMaxXmlRunBytes + 1)}-->`]) {
      expect(() => extentOf(xml, 4096)).toThrow(SheetExtentError);
    }
    // A run of exactly the limit is still accepted, which fixes the boundary. The row holds no
    // cell, hence zero columns.
    expect(extentOf(`<sheetData><row r="1">${' '.repeat(kMaxXmlRunBytes)}</row></sheetData>`, 4096)).toEqual({ rows: 1, columns: 0 });
  });
});
