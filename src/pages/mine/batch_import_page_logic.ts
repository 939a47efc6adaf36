import { AnalyticsService } from '../../analytics/analytics_service';
import { BasePageController } from '../../common/base_page_controller';
import { showToast } from '../../widgets/kit/toast';
import { customerTemplateUrl } from '../../config/excel_config';
import { clipboard } from '../../platform/clipboard/clipboard';
import { documentPicker, type DocumentPicker } from '../../platform/document_picker/document_picker';
import { discardTemporaryCopy } from '../../platform/temporary_folder/temporary_folder';
import { afterNextFrame } from '../../router/after_next_frame';
import { appNavigator } from '../../router/app_navigator';
import { CustomerImportManager } from '../../services/excel_import_service';
import { ExcelService, type ExcelSheetRow } from '../../services/excel_service';
import { ErrorLogger } from '../../util/error_logger';
import { Settings } from '../../common/settings_schema';

export const BatchImportTexts = {
  title: '批量录入',
  cardTitle: '客户批量录入',
  steps:
    '1. 在电脑下载客户导入模板（.xlsx）\n\n2. 打开模板，删除示例，填写客户数据并保存\n\n3. 将文件发送到手机微信，或保存到手机文件\n\n4. 从微信打开文件时，点击右上角“...”并选择“更多打开方式”，找到《Tolvane》即可导入',
  copyLink: '复制模板下载链接',
  copied: '复制成功，请按上面页面进行操作',
  copyFailed: '复制失败，请稍后重试',
  computerNote: '请尽量在电脑下载并填写模板，手机编辑可能导致文件兼容性问题。',
  or: '或者',
  pickTitle: '从手机选择文件',
  pickNote: '选择手机中已有的 .xlsx 客户模板文件直接导入。',
  pickButton: '选择 Excel 文件导入',
  unreadable: '无法读取文件',
  noRows: '文件读取失败，请按模板格式填写数据',
  notTemplate: '请使用客户导入模板，并确认第一行表头未被删除或修改',
} as const;

/** The first two header cells of the legacy customer template, joined. */
export const kTemplateHeaderKey = '姓名(必填)电话(必填)';

/** What the page talks to besides the Excel services; tests hand in their own. */
export interface BatchImportPageDeps {
  picker(): DocumentPicker;
  closePage(): void;
  /** Runs the callback once the page's departure has been drawn. */
  afterFrame(callback: () => void): void;
  startImport(rows: ExcelSheetRow[]): void;
}

const defaultDeps: BatchImportPageDeps = {
  picker: () => documentPicker(),
  closePage: () => appNavigator.back(),
  afterFrame: afterNextFrame,
  startImport: (rows) => void CustomerImportManager.saveCustomers(rows),
};

/** Whether the header row is the legacy template's: both cells text, joined exactly as the template has them. */
export function isTemplateHeader(header: ExcelSheetRow): boolean {
  const name = header[0] ?? '';
  const phone = header[1] ?? '';
  if (typeof name !== 'string' || typeof phone !== 'string') return false;
  return name + phone === kTemplateHeaderKey;
}

/**
 * The controller of "/batch_import_page". It keeps no state: it copies the
 * template's address, and checks a picked file before the import takes over
 * on the screen below.
 */
export class BatchImportPageLogic extends BasePageController {
  private readonly deps: BatchImportPageDeps;

  constructor(deps: Partial<BatchImportPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  async copyCustomerTemplateLink(): Promise<void> {
    try {
      await clipboard().writeText(customerTemplateUrl());
    } catch (error) {
      // A refused clipboard must not claim the address was copied.
      ErrorLogger.log(error);
      void showToast(BatchImportTexts.copyFailed);
      return;
    }
    void showToast(BatchImportTexts.copied);
  }

  /** Picks a template file; every refusal leaves the page open with a toast, so the user can pick again. */
  async pickExcelFile(): Promise<void> {
    let path: string | null;
    try {
      const picked = await this.deps.picker().pickFile();
      if (!picked) return;
      path = picked.path;
    } catch (error) {
      ErrorLogger.log(error);
      void showToast(BatchImportTexts.unreadable);
      return;
    }
    if (!path) {
      void showToast(BatchImportTexts.unreadable);
      return;
    }
    let rows: Awaited<ReturnType<typeof ExcelService.readExcelToMapList>>;
    try {
      rows = await ExcelService.readExcelToMapList(path);
    } finally {
      // The rows are read whole: the copy of the picked file is of no more use.
      void discardTemporaryCopy(path);
    }
    if (!rows) return;
    if (rows.length === 0) {
      void showToast(BatchImportTexts.noRows);
      return;
    }
    const [header, ...customerRows] = rows;
    if (!isTemplateHeader(header)) {
      void showToast(BatchImportTexts.notTemplate);
      return;
    }
    this.deps.closePage();
    this.deps.afterFrame(() => {
      this.deps.startImport(customerRows);
      // Sent when the import starts, whatever the user answers in its dialogs.
      AnalyticsService.event('customer_saved', {
        source: 'excel',
        has_demo_viewed: String(Settings.trackedDemoViewed.get()),
        fields_filled: '2',
      });
    });
  }
}
