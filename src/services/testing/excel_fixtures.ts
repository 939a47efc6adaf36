import { unzipSync, strFromU8 } from 'fflate';
import writeXlsxFile, { type SheetData } from 'write-excel-file/universal';
import type { ConfirmAgainChoice, ImportItemView, ImportUi, RepeatChoice } from '../excel_import_service';

/** A cell as a person would type it into a sheet; dates get a date format. */
export type FixtureCell = string | number | boolean | Date | null;

export interface FixtureSheet {
  name: string;
  rows: FixtureCell[][];
}

/** The header of the legacy customer template: twelve columns, the first two fixed. */
export const kTemplateHeader: FixtureCell[] = [
  '姓名(必填)', '电话(必填)', '需求类型', '客户评级', '房产类型', '户型', '最小面积', '预算/月租', '区域', '补充信息', '获客来源', '付款方式',
];

/** The bytes of a workbook with the given sheets, written as a spreadsheet program would. */
export async function workbookBytes(sheets: FixtureSheet[]): Promise<Uint8Array> {
  const blob = await writeXlsxFile(
    sheets.map((sheet) => ({
      sheet: sheet.name,
      data: sheet.rows.map((row) =>
        row.map((cell) => (cell instanceof Date ? { value: cell, type: Date, format: 'yyyy-mm-dd' } : cell)),
      ) as SheetData,
    })),
  ).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** The XML parts of an .xlsx file by their path in the archive. */
export function workbookParts(bytes: Uint8Array): Record<string, string> {
  const entries = unzipSync(bytes);
  return Object.fromEntries(Object.entries(entries).map(([path, data]) => [path, strFromU8(data)]));
}

/**
 * Answers the import dialogs from a script and records what they showed.
 * An unscripted question fails the test's import with an error.
 */
export class ScriptedImportUi implements ImportUi {
  readonly shown: { dialog: string; title: string; content: string; items?: ImportItemView[] }[] = [];
  importedCounts: number[] = [];

  constructor(
    private readonly answers: {
      askImport?: boolean;
      repeat?: RepeatChoice;
      confirmAgain?: ConfirmAgainChoice;
    } = {},
  ) {}

  showInvalidRows(title: string, content: string): void {
    this.shown.push({ dialog: 'invalidRows', title, content });
  }

  async askImport(title: string, content: string): Promise<boolean> {
    this.shown.push({ dialog: 'askImport', title, content });
    if (this.answers.askImport === undefined) throw new Error('unexpected import question');
    return this.answers.askImport;
  }

  async askRepeat(title: string, note: string, duplicates: readonly ImportItemView[]): Promise<RepeatChoice> {
    this.shown.push({ dialog: 'repeat', title, content: note, items: [...duplicates] });
    if (!this.answers.repeat) throw new Error('unexpected duplicate question');
    return this.answers.repeat;
  }

  async confirmAgain(title: string, content: string): Promise<ConfirmAgainChoice> {
    this.shown.push({ dialog: 'confirmAgain', title, content });
    if (!this.answers.confirmAgain) throw new Error('unexpected second confirmation');
    return this.answers.confirmAgain;
  }

  customersImported(count: number): void {
    this.importedCounts.push(count);
  }

  dialogs(): string[] {
    return this.shown.map((entry) => entry.dialog);
  }
}
