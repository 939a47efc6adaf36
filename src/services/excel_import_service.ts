import { CustomerDemand } from '../core/enums/customer_demand';
import { exceedsCharacters, ImportTextMessages, kImportTextFields, type ImportTextField } from './import_text_limits';
import { eventBus, UpdateAllDataFromDbEvent } from '../core/events';
import { Customer } from '../data/models/customer';
import type { ExcelRow } from '../data/models/excel_cells';
import { CustomerDao } from '../db/customer_dao';
import { ErrorLogger } from '../util/error_logger';
import { failureText } from '../util/failure_text';
import type { ExcelSheetRow } from './excel_workbook';
import { serviceFeedback } from './service_feedback';

/** The sheets of the two-sheet customer workbook. */
export const kPurchaseSheetName = '求购客户';
export const kRentSheetName = '求租客户';
/** The legacy template has exactly this many columns. */
export const kLegacyTemplateColumns = 12;

export const ImportTexts = {
  noRows: '没有读取到可用数据',
  badFormat: '数据格式有误，请按模板样式填写数据',
  invalidRowsTitle: '以下数据有误，请更正后再导入',
  noValid: '没有可导入的有效数据',
  nothingSaved: '没有可导入数据',
  repeatNote: '“跳过重复”将忽略这些记录，“仍然导入”会生成重复记录',
  skipRepeat: '跳过重复(推荐)',
  importAnyway: '仍然导入',
  confirmAgainTitle: '确认重复导入？',
  dedupeImport: '去重导入',
  confirmRepeatImport: '确认重复导入',
  invalidRowsContent: (rowNumbers: readonly number[]) => `行号如下：[${rowNumbers.join('，')}]`,
  askTitle: (count: number, noun = '客户') => `发现 ${count} 条“${noun}”数据`,
  askContent: '是否导入？',
  repeatTitle: (count: number) => `发现 ${count} 条重复数据(按手机号)`,
  confirmAgainContent: (count: number) =>
    `将导入 ${count} 条已存在的记录，并生成重复数据。该操作不可自动合并，可能导致数据混乱。\n\n是否继续重复导入？`,
  saved: (count: number, noun = '客户') => `成功导入 ${count} 条“${noun}”数据`,
  saveFailed: (reason: string) => `导入失败: ${reason}`,
} as const;

/** How one item shows in the list of duplicates: a text on the left and one on the right. */
export interface ImportItemView {
  readonly left: string;
  readonly right: string;
}

/** The answer of the duplicate dialog. */
export type RepeatChoice = 'skip' | 'importAnyway';
/** The answer of the second confirmation. */
export type ConfirmAgainChoice = 'dedupe' | 'importAll';

/**
 * The dialogs of an import and what follows a save on the screen. The
 * import rules live here, the dialogs in the UI layer, which installs its
 * implementation with `setImportUi`; tests answer with a scripted one.
 */
export interface ImportUi {
  /** The bad-row dialog, with its one "确认" button. */
  showInvalidRows(title: string, content: string): void;
  /** "取消" or "导入": true for "导入". */
  askImport(title: string, content: string): Promise<boolean>;
  /** The duplicate list, with "跳过重复(推荐)" and "仍然导入". */
  askRepeat(title: string, note: string, duplicates: readonly ImportItemView[]): Promise<RepeatChoice>;
  /** The second question after "仍然导入", with "去重导入" and "确认重复导入". */
  confirmAgain(title: string, content: string): Promise<ConfirmAgainChoice>;
  /** At least one customer was saved (activation and usage events). */
  customersImported(count: number): void;
}

class MissingImportUi implements ImportUi {
  private fail(): never {
    throw new Error('import dialogs are not installed');
  }
  showInvalidRows(): void {
    this.fail();
  }
  askImport(): Promise<boolean> {
    return Promise.reject(new Error('import dialogs are not installed'));
  }
  askRepeat(): Promise<RepeatChoice> {
    return Promise.reject(new Error('import dialogs are not installed'));
  }
  confirmAgain(): Promise<ConfirmAgainChoice> {
    return Promise.reject(new Error('import dialogs are not installed'));
  }
  customersImported(): void {}
}

let currentUi: ImportUi = new MissingImportUi();
let uiInstalled = false;

/** The import dialogs in use. */
export function importUi(): ImportUi {
  return currentUi;
}

export function setImportUi(ui: ImportUi): void {
  currentUi = ui;
  uiInstalled = true;
}

export function isImportUiInstalled(): boolean {
  return uiInstalled;
}

/** How an import ended; the user has seen it already. */
export type ImportOutcome =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'invalidRows'; readonly rowNumbers: readonly number[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'saved'; readonly count: number }
  | { readonly kind: 'failed'; readonly message: string };

/** The operations of the item type that the shared flow needs. */
export interface ImportOperations<T> {
  /** The stored items (outside the recycle bin) with any of the keys. */
  load(keys: string[]): Promise<T[]>;
  view(item: T): ImportItemView;
  /** Saves the items all at once; a failure keeps none of them. */
  save(items: T[]): Promise<void>;
  key(item: T): string;
}

function refuse(message: string): ImportOutcome {
  serviceFeedback.showToast(message);
  return { kind: 'refused', message };
}

/** The text columns of each sheet form that are stored as they stand, with their fields. */
const kLegacyTextColumns: readonly [number, ImportTextField][] = [
  [0, kImportTextFields.customerName],
  [8, kImportTextFields.region],
  [9, kImportTextFields.extraRequire],
];
const kSheetTextColumns: readonly [number, ImportTextField][] = [
  [0, kImportTextFields.customerName],
  [7, kImportTextFields.region],
  [8, kImportTextFields.extraRequire],
];

/**
 * The message for the first row, from `first` on, whose text in one of the
 * columns is longer than its field accepts; a row's number is its index plus
 * `offset`, as the list of bad rows counts it.
 */
function overlongCell(rows: readonly ExcelSheetRow[], first: number, offset: number, columns: readonly [number, ImportTextField][]): string | null {
  for (let index = first; index < rows.length; index++) {
    for (const [column, field] of columns) {
      const cell = rows[index]![column];
      if (typeof cell === 'string' && exceedsCharacters(cell, field.max)) return ImportTextMessages.rowTooLong(index + offset, field);
    }
  }
  return null;
}


/**
 * The flow every import shares: bad rows, the confirmation, clearing the
 * demo customers, the duplicate check with its two dialogs, and the save.
 * Static only; each import keeps its lists in the dialogs' answers.
 */
export class ImportManager {
  private constructor() {}

  /** The legacy path: rows without their header, each read by `reader`. */
  static async importData<T>(
    rows: readonly ExcelSheetRow[],
    reader: (row: ExcelRow) => T | null,
    operations: ImportOperations<T>,
    ui: ImportUi = importUi(),
  ): Promise<ImportOutcome> {
    if (rows.length === 0) return refuse(ImportTexts.noRows);
    // Every row has a slot per column of the sheet, so the first row tells the sheet's width.
    if (rows[0].length !== kLegacyTemplateColumns) return refuse(ImportTexts.badFormat);
    const items: T[] = [];
    const invalid: number[] = [];
    rows.forEach((row, index) => {
      const item = reader(row);
      if (item === null) invalid.push(index + 2);
      else items.push(item);
    });
    return ImportManager.continueWith(items, invalid, operations, ui);
  }

  /** After reading: the bad rows stop everything, else the user is asked. */
  static async continueWith<T>(
    items: T[],
    invalidRowNumbers: readonly number[],
    operations: ImportOperations<T>,
    ui: ImportUi = importUi(),
  ): Promise<ImportOutcome> {
    try {
      if (invalidRowNumbers.length > 0) {
        // Nothing is imported, not even the valid rows, so a corrected file can be imported whole.
        ui.showInvalidRows(ImportTexts.invalidRowsTitle, ImportTexts.invalidRowsContent(invalidRowNumbers));
        return { kind: 'invalidRows', rowNumbers: [...invalidRowNumbers] };
      }
      if (items.length === 0) return refuse(ImportTexts.noValid);
      if (!(await ImportManager._askImport(items.length, ui))) return { kind: 'cancelled' };
      await ImportManager._clearDemoDataIfNeeded();
      return await ImportManager._checkRepeat(items, operations, ui);
    } catch (error) {
      ErrorLogger.log(error);
      const message = ImportTexts.saveFailed(failureText(error));
      serviceFeedback.showToast(message);
      // The demo customers may be gone already; every list reloads so that none shows them.
      eventBus.fire(new UpdateAllDataFromDbEvent());
      return { kind: 'failed', message };
    }
  }

  static _askImport(count: number, ui: ImportUi = importUi()): Promise<boolean> {
    return ui.askImport(ImportTexts.askTitle(count), ImportTexts.askContent);
  }

  /** Demo customers go for good before the duplicate check, so their phones never count as duplicates. */
  static async _clearDemoDataIfNeeded(): Promise<void> {
    if ((await CustomerDao.getActiveDemoCustomerCount()) > 0) await CustomerDao.clearDemoData();
  }

  static async _checkRepeat<T>(items: T[], operations: ImportOperations<T>, ui: ImportUi = importUi()): Promise<ImportOutcome> {
    const keys = [...new Set(items.map(operations.key).filter((key) => key.trim() !== ''))];
    const stored = keys.length === 0 ? [] : await operations.load(keys);
    const storedKeys = new Set(stored.map(operations.key));
    const duplicates = items.filter((item) => storedKeys.has(operations.key(item)));
    if (duplicates.length === 0) return ImportManager._saveItems(items, operations, ui);
    const fresh = items.filter((item) => !storedKeys.has(operations.key(item)));
    const choice = await ImportManager._showRepeatDialog(duplicates, operations, ui);
    if (choice === 'skip') return ImportManager._saveItems(fresh, operations, ui);
    const again = await ImportManager._confirmAgain(duplicates.length, ui);
    return ImportManager._saveItems(again === 'dedupe' ? fresh : items, operations, ui);
  }

  static _showRepeatDialog<T>(duplicates: readonly T[], operations: ImportOperations<T>, ui: ImportUi = importUi()): Promise<RepeatChoice> {
    return ui.askRepeat(ImportTexts.repeatTitle(duplicates.length), ImportTexts.repeatNote, duplicates.map(operations.view));
  }

  static _confirmAgain(duplicateCount: number, ui: ImportUi = importUi()): Promise<ConfirmAgainChoice> {
    return ui.confirmAgain(ImportTexts.confirmAgainTitle, ImportTexts.confirmAgainContent(duplicateCount));
  }

  /** One save for the whole list; every list reloads afterwards, whether anything was saved or not. */
  static async _saveItems<T>(items: T[], operations: ImportOperations<T>, ui: ImportUi = importUi()): Promise<ImportOutcome> {
    if (items.length > 0) await operations.save(items);
    eventBus.fire(new UpdateAllDataFromDbEvent());
    if (items.length === 0) return refuse(ImportTexts.nothingSaved);
    ui.customersImported(items.length);
    serviceFeedback.showToast(ImportTexts.saved(items.length));
    return { kind: 'saved', count: items.length };
  }
}

/** The customer operations of the shared flow. */
export const kCustomerImportOperations: ImportOperations<Customer> = {
  load: (phones) => CustomerDao.loadCustomerInPhones(phones),
  view: (customer) => ({ left: customer.name, right: customer.phone }),
  save: (customers) => CustomerDao.saveCustomers(customers),
  key: (customer) => customer.phone,
};

/** The two entry points of the Excel customer import. */
export class CustomerImportManager {
  private constructor() {}

  /**
   * The legacy one-sheet template, its header row already taken off. The
   * dialogs follow on screen; the promise completes when the import has ended.
   */
  static saveCustomers(rows: readonly ExcelSheetRow[], ui: ImportUi = importUi()): Promise<ImportOutcome> {
    const overlong = overlongCell(rows, 0, 2, kLegacyTextColumns);
    if (overlong) return Promise.resolve(refuse(overlong));
    return ImportManager.importData(rows, (row) => Customer.fromExcel(row), kCustomerImportOperations, ui);
  }

  /**
   * The two-sheet workbook: "求购客户" rows first, then "求租客户" rows; each
   * sheet's list still starts with its header, which is not checked.
   */
  static saveCustomersMultiSheet(
    sheets: ReadonlyMap<string, readonly ExcelSheetRow[]>,
    ui: ImportUi = importUi(),
  ): Promise<ImportOutcome> {
    const customers: Customer[] = [];
    const invalid: number[] = [];
    const parts: [string, CustomerDemand][] = [
      [kPurchaseSheetName, CustomerDemand.buy],
      [kRentSheetName, CustomerDemand.rent],
    ];
    for (const [name, demand] of parts) {
      const rows = sheets.get(name);
      if (!rows || rows.length === 0) continue;
      const overlong = overlongCell(rows, 1, 1, kSheetTextColumns);
      if (overlong) return Promise.resolve(refuse(overlong));
      for (let index = 1; index < rows.length; index++) {
        const customer = Customer.fromExcelNew(rows[index], demand);
        if (customer === null) invalid.push(index + 1);
        else customers.push(customer);
      }
    }
    return ImportManager.continueWith(customers, invalid, kCustomerImportOperations, ui);
  }
}
