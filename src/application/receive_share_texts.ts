/*
 * Supplies the wording and route names used while an incoming file is handled, and builds the
 * longer messages from counts. The two question texts take a preview or summary read before
 * anything is imported, while the two success texts take the result of a finished import. Both
 * success texts end in one shared helper that adds the sentence about reminders. The functions
 * keep no state, so the caller decides when each text is shown.
 */
import type { MiniAppMigrationPreview, MiniAppMigrationResult } from '../services/migration_models';
import type { ShareImportResult, ShareSummary } from '../services/share_models';
import { Settings } from '../common/settings_schema';

/** The setting through which an incoming backup file reaches the backup page. */
export const kPendingRestorePathKey = Settings.pendingRestorePath.key;

/** The routes the routing of incoming files opens. */
export const ReceiveShareRoutes = {
  tabbar: '/tabbar_page',
  backup: '/backup_page',
} as const;

export type ReceiveShareRoute = (typeof ReceiveShareRoutes)[keyof typeof ReceiveShareRoutes];

/** The user-facing texts of the routing of incoming files. */
export const ReceiveShareTexts = {
  unsupported: '仅支持导入 xlsx / db 文件',
  consentMigration: '请先同意隐私政策和用户协议，再重新打开迁移文件',
  consentShare: '请先同意隐私政策和用户协议，再重新打开共享文件',
  // Wraps failures of reading or of the share import; a failed migration import uses
  // `migrationFailed` instead, unless its exception brings its own full message.
  importFailed: (message: string) => `导入失败: ${message}`,
  migrationFailed: (message: string) => `迁入失败: ${message}`,
  shareCorrupt: '共享文件数据损坏，无法读取',
  unknownFormat: '无法识别的文件格式',
  shareEmpty: '共享文件中没有数据',
  notUtf8: '文件不是有效的 UTF-8 文本',
  // Expects megabytes, not bytes, so the caller converts the cap first.
  tooLarge: (megabytes: number) => `文件过大（超过 ${megabytes} MB），无法导入`,
  unreadable: '文件无法读取',
  sheetWithoutRows: '文件读取失败，请按说明在电脑上进行操作',
  notTemplate: '请使用客户导入模板，并保留第一行表头',
  templateHeader: '姓名(必填)电话(必填)',
  alreadyImported: '该迁移文件已导入或客户已存在',
  nothingToImport: '迁移文件中没有可导入数据',

  migrationTitle: '发现小程序迁移文件',
  migrationCancel: '取消',
  migrationConfirm: '确认迁入',
  shareTitle: '发现共享数据',
  shareCancel: '取消',
  shareConfirm: '导入',
} as const;

export function migrationDialogContent(preview: MiniAppMigrationPreview): string {
  // The bin count is shown as part of the customer count, not added to it: 12 customers with 3
  // deleted read "客户 12 人（含回收站 3 人）".
  const binNote = preview.deletedCustomerCount >= 1 ? `（含回收站 ${preview.deletedCustomerCount} 人）` : '';
  return (
    `客户 ${preview.customerCount} 人${binNote}` +
    `\n跟进记录 ${preview.followRecordCount} 条\n跟进计划 ${preview.followPlanCount} 个` +
    '\n\n数据将合并到当前 App；重复手机号客户及其关联数据会跳过，导入失败不会修改现有数据。'
  );
}

export function shareDialogContent(data: ShareSummary): string {
  return (
    `客户 ${data.customerCount} 人\n跟进记录 ${data.recordCount} 条\n跟进计划 ${data.planCount} 个` +
    '\n\n是否将这些数据导入到当前数据库？'
  );
}

function withRestoreMessage(text: string, restoreMessage: string): string {
  // An empty message adds no line break, so the toast does not end in a blank line.
  return restoreMessage === '' ? text : `${text}\n${restoreMessage}`;
}

export function migrationSuccessText(result: MiniAppMigrationResult, restoreMessage: string): string {
  let text = `迁入成功：客户 ${result.importedCustomers} 人、跟进 ${result.importedFollowRecords} 条、计划 ${result.importedFollowPlans} 个`;
  // Each skipped count is named only from 1 up: 5 customers, 8 records and 2 plans with 1 customer
  // skipped give "客户 5 人、跟进 8 条、计划 2 个，跳过客户 1 人" after the opening words.
  if (result.skippedCustomers >= 1) text += `，跳过客户 ${result.skippedCustomers} 人`;
  if (result.skippedFollowRecords >= 1) text += `，跳过跟进 ${result.skippedFollowRecords} 条`;
  if (result.skippedFollowPlans >= 1) text += `，跳过计划 ${result.skippedFollowPlans} 个`;
  if (result.ignoredExtraData >= 1) text += `，忽略附加数据 ${result.ignoredExtraData} 条`;
  return withRestoreMessage(text, restoreMessage);
}

export function shareSuccessText(result: ShareImportResult, restoreMessage: string): string {
  let text = `导入成功：客户 ${result.newCustomers} 人、跟进 ${result.newRecords} 条、计划 ${result.newPlans} 个`;
  if (result.skippedCustomers >= 1) text += `，跳过重复 ${result.skippedCustomers} 人`;
  return withRestoreMessage(text, restoreMessage);
}
