import type { Customer } from '../data/models/customer';
import type { FollowRecord } from '../data/models/follow_record';
import type { FollowRecordListing } from '../data/models/follow_record_listing';
import { files, joinPath } from '../platform/files/files';
import { ErrorLogger } from '../util/error_logger';
import { failureText } from '../util/failure_text';
import {
  kCustomerColumns,
  kFollowRecordColumns,
  wrapColumnIndexes,
  type _ColumnConfig,
  type ExportValue,
  type FollowExportItem,
} from './excel_export_columns';
import { encodeWorkbook, type ExcelOutCell, type ExcelSheet, type ExcelSheetRow } from './excel_workbook';
import { checkWorkbookSize, WorkbookMessages, WorkbookRefusal } from './excel_workbook_check';
import { ExportFileNamer } from './export_file_namer';
import { serviceFeedback } from './service_feedback';
import { ShareOutManager } from './share_out_service';
import { readWorkbook } from './workbook_reading';

export type { ExcelSheetRow, ExcelValue } from './excel_workbook';

/** Sheet names and file prefixes of the two exports. */
export const kCustomerExportName = '客户列表';
export const kFollowRecordExportName = '跟进记录';

const kHeaderFill = '#E0E0E0';
const kColumnWidth = 20;

/** A failure as the user reads it; the original goes to the error log. */
function reported(error: unknown, otherwise?: string): string {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
  return failureText(error, otherwise);
}

function exportCell(value: ExportValue, numeric: boolean, wrap: boolean): ExcelOutCell {
  // Only numeric columns write number cells; a missing value is an empty text cell.
  const cellValue = numeric && typeof value === 'number' && Number.isFinite(value) ? value : value == null ? '' : String(value);
  return wrap ? { value: cellValue, wrap } : { value: cellValue };
}

/**
 * Reading customer workbooks and writing the two exports. Readers show their
 * own toast on failure and answer nothing; exports show the loading overlay
 * and their own messages, and never reject.
 */
export class ExcelService {
  private constructor() {}

  /** The rows of the first sheet that has any (of the first sheet when none has), or nothing after a toast. */
  static async readExcelToMapList(path: string): Promise<ExcelSheetRow[] | null> {
    const sheets = await ExcelService.readSheets(path);
    if (!sheets) return null;
    return (sheets.find((sheet) => sheet.rows.length > 0) ?? sheets[0]).rows;
  }

  /** Every sheet with at least one non-blank row, by name in the workbook's order, or nothing after a toast. */
  static async readExcelAllSheets(path: string): Promise<Map<string, ExcelSheetRow[]> | null> {
    const sheets = await ExcelService.readSheets(path);
    if (!sheets) return null;
    const byName = new Map<string, ExcelSheetRow[]>();
    for (const sheet of sheets) {
      if (sheet.rows.length > 0 && !byName.has(sheet.name)) byName.set(sheet.name, sheet.rows);
    }
    return byName;
  }

  /**
   * The loading overlay stays up while the workbook is read; the reading runs
   * in a worker of its own, so the overlay keeps moving however long it takes.
   */
  private static async readSheets(path: string): Promise<ExcelSheet[] | null> {
    let failure: string | null = null;
    serviceFeedback.showLoading();
    try {
      const size = await files().size(path);
      if (size === null) {
        failure = '文件不存在';
        return null;
      }
      // The archive is measured before the spreadsheet reader builds anything from it.
      checkWorkbookSize(size);
      const bytes = await files().readBytes(path);
      return await readWorkbook(bytes);
    } catch (error) {
      failure = error instanceof WorkbookRefusal ? error.message : reported(error, WorkbookMessages.unreadable);
      return null;
    } finally {
      serviceFeedback.hideLoading();
      if (failure !== null) serviceFeedback.showToast(failure);
    }
  }

  /** Writes "客户列表" with one row per customer, in the given order, and hands it to the share sheet. */
  static saveCustomersToExcel(customers: readonly Customer[]): Promise<void> {
    return ExcelService._generateAndShareExcel(kCustomerColumns, kCustomerExportName, customers, kCustomerExportName);
  }

  /** Writes "跟进记录" with one row per record, in the given order, and hands it to the share sheet. */
  static saveFollowRecordsToExcel(
    customersById: ReadonlyMap<number, Customer>,
    records: readonly FollowRecord[],
    listingsByRecordId: ReadonlyMap<number, readonly FollowRecordListing[]>,
  ): Promise<void> {
    const items: FollowExportItem[] = records.map((record) => ({
      record,
      customer: customersById.get(record.customerId) ?? null,
      listings: record.id == null ? [] : (listingsByRecordId.get(record.id) ?? []),
    }));
    return ExcelService._generateAndShareExcel(kFollowRecordColumns, kFollowRecordExportName, items, kFollowRecordExportName);
  }

  /** The workbook bytes of "客户列表". */
  static buildCustomersWorkbook(customers: readonly Customer[]): Promise<Uint8Array> {
    return ExcelService.buildWorkbook(kCustomerColumns, kCustomerExportName, customers);
  }

  /** The workbook bytes of "跟进记录". */
  static buildFollowRecordsWorkbook(items: readonly FollowExportItem[]): Promise<Uint8Array> {
    return ExcelService.buildWorkbook(kFollowRecordColumns, kFollowRecordExportName, items);
  }

  private static buildWorkbook<T>(columns: readonly _ColumnConfig<T>[], sheetName: string, records: readonly T[]): Promise<Uint8Array> {
    const wrapping = new Set(wrapColumnIndexes(columns));
    const header: ExcelOutCell[] = columns.map((column, index) => ({
      value: column.header,
      bold: true,
      fill: kHeaderFill,
      wrap: wrapping.has(index),
    }));
    const rows = records.map((record) =>
      columns.map((column, index) => exportCell(column.getValue(record), column.numeric, wrapping.has(index))),
    );
    return encodeWorkbook([{ name: sheetName, rows: [header, ...rows], columnWidth: kColumnWidth }]);
  }

  /**
   * The export behind both buttons. Everything runs inside one guard, so a
   * failure at any step ends in one toast and never leaves the loading overlay
   * up. The file stays in the documents folder after sharing.
   */
  static async _generateAndShareExcel<T>(
    columns: readonly _ColumnConfig<T>[],
    sheetName: string,
    records: readonly T[],
    prefix: string,
  ): Promise<void> {
    serviceFeedback.showLoading();
    try {
      const bytes = await ExcelService.buildWorkbook(columns, sheetName, records);
      await ExcelService._saveAndShareFile(bytes, prefix);
    } catch (error) {
      serviceFeedback.showToast(`导出失败: ${reported(error)}`);
    } finally {
      serviceFeedback.hideLoading();
    }
  }

  /** Writes the workbook to the documents folder under today's name, replacing that day's earlier file, then shares it. */
  static async _saveAndShareFile(bytes: Uint8Array, prefix: string): Promise<string> {
    const folder = await files().folderPath('documents');
    const path = joinPath(folder, ExportFileNamer.build('xlsx', prefix));
    await files().writeBytes(path, bytes);
    serviceFeedback.hideLoading();
    await ShareOutManager.shareXFile(path);
    return path;
  }
}
