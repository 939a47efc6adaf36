import { CustomDialog } from './custom_dialog';

export interface ImportedPlanReminderQuestion {
  /** The word for how the data arrived: "迁入" for imports, "恢复" for the recycle bin. */
  actionLabel?: string;
}

export function importedPlanReminderTitle(actionLabel: string): string {
  return `为${actionLabel}的计划设置提醒？`;
}

export function importedPlanReminderContent(count: number, actionLabel: string): string {
  return (
    `数据已${actionLabel}，有 ${count} 个未来待执行计划。\n\n` +
    '目前无法还原每条计划原来的提醒选择。选择设置后，将创建到时提醒，并在时间允许时提前 30 分钟提醒。'
  );
}

/**
 * The one question before reminders are set in bulk for plans that arrived
 * from outside: such data does not carry the user's earlier choice per plan,
 * so the user decides once for all of them. True only for "设置提醒";
 * "暂不设置", a tap outside and the back button all answer false.
 */
export function confirmImportedPlanReminders(count: number, options: ImportedPlanReminderQuestion = {}): Promise<boolean> {
  const actionLabel = options.actionLabel ?? '迁入';
  return CustomDialog.confirm(importedPlanReminderTitle(actionLabel), {
    content: importedPlanReminderContent(count, actionLabel),
    contentAlign: 'left',
    leftBtnTitle: '暂不设置',
    rightBtnTitle: '设置提醒',
    barrierDismissible: true,
  });
}
