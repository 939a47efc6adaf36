/*
 * Holds the share page's wording and route names and builds the lines that depend on a count, a
 * file name or an error. Fixed texts are plain strings, variable ones are functions called when
 * shown. The const assertion on the routes keeps their literal types, which ShareNavigator uses to
 * accept the picker's route alone.
 */
import type { ShareImportResult } from '../../services/share_models';
import { failureText } from '../../util/failure_text';

/** The routes the share pages open. */
export const ShareRoutes = {
  share: '/share_page',
  customerSelect: '/customer_share_select_page',
} as const;

export const SharePageTexts = {
  title: '共享数据',
  chooseCustomers: '请选择客户',
  followsNeedCustomers: '需要先选择客户才能导出跟进记录',
  exportFailed: (error: unknown) => `导出失败: ${failureText(error)}`,
  unreadableFile: '无法读取文件',
  notShareFile: '文件格式不正确，请选择 .db 共享文件',
  pickFirst: '请先选择共享文件',
  // Shown for every failure of importShare, including a ShareFormatException, which the controller
  // does not log.
  importFailed: (error: unknown) => `导入失败: ${failureText(error)}`,

  exportTitle: '🔗 共享数据给同行',
  exportIntro: '选择要共享的数据，生成 .db 文件给对方。对方导入后作为新数据追加，不会覆盖对方数据。',
  exportNote: '说明：共享导出只包含未进回收站的客户；选择跟进记录时，也只导出这些客户的关联数据。',
  customersOption: (count: number) => `客户 (${count} 人)`,
  customersDetail: '基本信息 + 20+ 项详细资料',
  chooseSpecific: '选择具体客户',
  tapToChoose: '→ 点击选择',
  // With 3 chosen out of 120 this reads "已选 3/120 人".
  chosenCount: (selected: number, total: number) => `已选 ${selected}/${total} 人`,
  followsOption: (count: number) => `跟进记录 (${count} 条)`,
  followsDetail: '跟进计划 + 跟进记录 + 时间线',
  unencrypted: '🔒 共享文件不加密，对方可直接导入',
  exportButton: '生成共享文件',

  importTitle: '📎 导入同行共享',
  importIntro: '导入对方发来的 .db 文件，数据将追加到当前数据库。',
  importSteps: [
    '📱 方式一：从微信直接导入',
    '① 让对方在「共享导出」中生成共享文件（.db）',
    '② 对方将文件发送到你的微信',
    '③ 在微信中点开文件 → 点击右上角"…" → 选择"更多打开方式"（或用其他应用打开）',
    '④ 找到《Tolvane》→ 自动导入数据',
  ].join('\n'),
  or: '或者',
  pickTitle: '📁 方式二：从手机选择共享文件',
  pickButton: '选择共享文件',
  picked: (name: string) => `已选择：${name}`,
  previewTitle: '预览',
  previewCustomers: (count: number) => `${count} 人`,
  previewRecords: (count: number) => `${count} 条`,
  previewPlans: (count: number) => `${count} 个`,
  importNote: '导入说明\n• 按手机号+姓名去重，已有客户不会重复导入\n• 跟进记录自动关联到对应客户\n• 当前数据不会丢失',
  importButton: '开始导入',
  back: '返回',
} as const;

/** The outcome of an import as the result view shows it; only the new-customer line is kept at 0. */
export function importResultText(result: ShareImportResult): string {
  // Each optional line brings its own leading break, so no blank line is left. With 5 new
  // customers, none skipped, 12 records and no plans, the title is followed by "新增客户 5 人" and
  // "新增跟进 12 条".
  let text = `导入完成\n新增客户 ${result.newCustomers} 人`;
  if (result.skippedCustomers > 0) text += `\n跳过重复 ${result.skippedCustomers} 人`;
  if (result.newRecords > 0) text += `\n新增跟进 ${result.newRecords} 条`;
  if (result.newPlans > 0) text += `\n新增计划 ${result.newPlans} 个`;
  return text;
}
