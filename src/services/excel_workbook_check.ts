import {
  kMaxWorkbookColumns,
  kMaxWorkbookFileBytes,
  kMaxWorkbookInflatedBytes,
  kMaxWorkbookRows,
  megabytes,
} from '../config/import_limits';
import { inflateZipWithBudget, ZipBudgetError, ZipFormatError } from '../util/bounded_unzip';
import { SheetExtentError, SheetExtentReader } from '../util/sheet_extent';

/** The texts a refused workbook is shown with; each names the limit it broke and what to do. */
export const WorkbookMessages = {
  tooLargeFile: (megabytes: number) => `文件超过 ${megabytes} MB，无法导入，请只保留客户数据后再试`,
  tooLargeData: (megabytes: number) => `文件解压后超过 ${megabytes} MB，无法导入，请只保留客户数据后再试`,
  tooManyRows: (rows: number) => `工作表超过 ${rows} 行，无法导入，请删去多余的行或分成几个文件导入`,
  tooManyColumns: (columns: number) => `工作表超过 ${columns} 列，无法导入，请删去多余的列后再试`,
  unreadable: '文件无法读取，请确认它是 Excel 工作簿（.xlsx），在电脑上重新保存后再导入',
  timedOut: '文件读取超时，无法读取，请在电脑上重新保存或分成几个文件后再导入',
} as const;

/** A workbook refused before the spreadsheet reader sees it; the message is shown as it is. */
export class WorkbookRefusal extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WorkbookRefusal';
  }
}

export interface WorkbookLimits {
  readonly fileBytes: number;
  readonly inflatedBytes: number;
  readonly rows: number;
  readonly columns: number;
}

export const kWorkbookLimits: WorkbookLimits = {
  fileBytes: kMaxWorkbookFileBytes,
  inflatedBytes: kMaxWorkbookInflatedBytes,
  rows: kMaxWorkbookRows,
  columns: kMaxWorkbookColumns,
};

/** A file larger than the limit is refused before its bytes are read. */
export function checkWorkbookSize(size: number, limits: WorkbookLimits = kWorkbookLimits): void {
  if (size > limits.fileBytes) throw new WorkbookRefusal(WorkbookMessages.tooLargeFile(megabytes(limits.fileBytes)));
}

/**
 * Checks a workbook's bytes before the spreadsheet reader sees them: the
 * file's size, every entry inflated once within the budget (counted as it
 * comes out, and each entry exactly as large as the archive declares, since
 * the reader allocates what is declared), and the rows and columns every
 * sheet reaches by its dimension and its row and cell elements, each sheet
 * stopped as soon as it grows past a limit. Fails with `WorkbookRefusal`.
 */
export function checkWorkbookArchive(bytes: Uint8Array, limits: WorkbookLimits = kWorkbookLimits): void {
  checkWorkbookSize(bytes.length, limits);
  // XML the extent reader will not follow makes the file unreadable, but the
  // archive is still inflated to its end first, so that a file far too large
  // is told as too large whatever it holds.
  let unfollowable: SheetExtentError | null = null;
  try {
    inflateZipWithBudget(bytes, limits.inflatedBytes, (entry) => {
      if (!/\.xml$/i.test(entry.name)) return null;
      const reader = new SheetExtentReader(({ rows, columns }) => {
        if (rows > limits.rows) throw new WorkbookRefusal(WorkbookMessages.tooManyRows(limits.rows));
        if (columns > limits.columns) throw new WorkbookRefusal(WorkbookMessages.tooManyColumns(limits.columns));
      });
      let stopped = false;
      return (chunk) => {
        if (stopped) return;
        try {
          reader.push(chunk);
        } catch (error) {
          if (!(error instanceof SheetExtentError)) throw error;
          unfollowable ??= error;
          stopped = true;
        }
      };
    });
    if (unfollowable) throw unfollowable;
  } catch (error) {
    if (error instanceof WorkbookRefusal) throw error;
    if (error instanceof ZipBudgetError) throw new WorkbookRefusal(WorkbookMessages.tooLargeData(megabytes(limits.inflatedBytes)), { cause: error });
    if (error instanceof ZipFormatError || error instanceof SheetExtentError) throw new WorkbookRefusal(WorkbookMessages.unreadable, { cause: error });
    throw error;
  }
}
