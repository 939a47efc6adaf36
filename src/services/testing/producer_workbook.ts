import { strToU8, zipSync } from 'fflate';

/*
 * Workbooks written the way other spreadsheet programs write them, XML part
 * by XML part: shared or inline strings, rich-text runs, formulas with their
 * cached values, numbers stored as text, date serials under a date format,
 * and ISO date cells. A cell is given as its own XML, so a test says exactly
 * which form it is.
 */

const kMain = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const kRel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** Forms of one cell; `ref` is its reference ("B2"). */
export const producerCell = {
  shared: (ref: string, index: number) => `<c r="${ref}" t="s"><v>${index}</v></c>`,
  inline: (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`,
  rich: (ref: string, ...runs: string[]) => `<c r="${ref}" t="inlineStr"><is>${runs.map((run) => `<r><rPr><b/></rPr><t xml:space="preserve">${run}</t></r>`).join('')}</is></c>`,
  number: (ref: string, value: string, style?: number) => `<c r="${ref}"${style === undefined ? '' : ` s="${style}"`}><v>${value}</v></c>`,
  formulaNumber: (ref: string, formula: string, cached: string) => `<c r="${ref}"><f>${formula}</f><v>${cached}</v></c>`,
  formulaText: (ref: string, formula: string, cached: string) => `<c r="${ref}" t="str"><f>${formula}</f><v>${cached}</v></c>`,
  isoDate: (ref: string, iso: string) => `<c r="${ref}" t="d"><v>${iso}</v></c>`,
} as const;

/**
 * The cell styles every producer workbook carries: 0 is general, 1 the
 * built-in date format 14, 2 the built-in Chinese date format 31 (yyyy年m月d日),
 * 3 a custom date format, 4 a format below 100 that the workbook declares
 * itself as a date, 5 the text format "@".
 */
export const kProducerStyles = { general: 0, date14: 1, date31: 2, customDate: 3, declaredDate: 4, text: 5 } as const;

const stylesXml =
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="${kMain}">` +
  '<numFmts count="2"><numFmt numFmtId="176" formatCode="yyyy/m/d;@"/><numFmt numFmtId="84" formatCode="yyyy&quot;年&quot;m&quot;月&quot;d&quot;日&quot;"/></numFmts>' +
  '<fonts count="1"><font><sz val="11"/><name val="宋体"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
  '<borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="6"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="31" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="176" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="84" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>' +
  '</styleSheet>';

export interface ProducerSheet {
  readonly name: string;
  /** Each row as the XML of its cells, in order. */
  readonly rows: readonly (readonly string[])[];
}

function sheetXml(sheet: ProducerSheet): string {
  const rows = sheet.rows.map((cells, index) => `<row r="${index + 1}">${cells.join('')}</row>`).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${kMain}" xmlns:r="${kRel}"><sheetData>${rows}</sheetData></worksheet>`;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The .xlsx bytes of the sheets, with the shared-string table given (referenced by `producerCell.shared`). */
export function producerWorkbook(sheets: readonly ProducerSheet[], sharedStrings: readonly string[] = []): Uint8Array {
  const parts: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('') +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rId1" Type="${kRel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${kMain}" xmlns:r="${kRel}"><sheets>` +
        sheets.map((sheet, i) => `<sheet name="${escapeText(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        '</sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${kRel}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('') +
        `<Relationship Id="rId${sheets.length + 1}" Type="${kRel}/styles" Target="styles.xml"/>` +
        `<Relationship Id="rId${sheets.length + 2}" Type="${kRel}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    ),
    'xl/styles.xml': strToU8(stylesXml),
    'xl/sharedStrings.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="${kMain}" count="${sharedStrings.length}" uniqueCount="${sharedStrings.length}">` +
        sharedStrings.map((text) => `<si><t xml:space="preserve">${escapeText(text)}</t></si>`).join('') +
        '</sst>',
    ),
  };
  sheets.forEach((sheet, i) => {
    parts[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(sheet));
  });
  return zipSync(parts);
}
