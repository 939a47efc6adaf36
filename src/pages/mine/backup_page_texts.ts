import { ReminderRestoreStatus, type ReminderRestoreResult } from '../../notification/reminder_restore_result';
import { Settings } from '../../common/settings_schema';

/** The two tabs of the backup page, in order. */
export enum BackupPageTab {
  backup = 'backup',
  restore = 'restore',
}

export const kBackupPageTabLabels: Readonly<Record<BackupPageTab, string>> = {
  [BackupPageTab.backup]: '迁出数据',
  [BackupPageTab.restore]: '迁入数据',
};

/** The setting through which the router of opened files hands a backup to this page. */
export const kPendingRestorePathKey = Settings.pendingRestorePath.key;

export const BackupPageTexts = {
  title: '数据迁移',
  passwordEmpty: '请输入迁移文件密码',
  passwordShort: '密码至少 4 位',
  passwordMismatch: '两次输入的密码不一致',
  exportShared: '已完成分享操作，请妥善保管迁移文件',
  exportUnconfirmed: '无法确认分享结果，未更新导出记录，请确认文件是否已保存',
  exportFailed: '导出失败: ',
  notBackupFile: '文件格式不正确，请选择 .db 迁移文件',
  unreadablePick: '无法读取文件',
  unreadableFile: '无法读取迁移文件，请重新选择',
  noFilePicked: '请先选择迁移文件',
  passwordNeeded: '该迁移文件已加密，请输入密码',
  restoreFailed: '恢复失败: ',
  retryUnavailable: '暂时无法重试，请稍后再试',
  confirmTitle: '覆盖当前设备数据？',
  confirmContent:
    '迁入会覆盖本设备的全部数据，包括客户及回收站、客户分组、跟进记录和计划、话术模板、自定义选项、电子名片及相关设置。\n\n' +
    '建议先迁出备份。覆盖后无法撤销；迁移文件生成后，本设备新增或修改的数据不会保留。',
  confirmCancel: '先不迁入',
  confirmOk: '确认覆盖并迁入',
} as const;

export const kMinPasswordLength = 4;
export const kMaxPasswordLength = 16;

/** "12.3 KB": the length in KiB with one decimal. */
export function fileSizeLabel(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A count on the export tab, "—" until it has loaded. */
export function countLabel(count: number | undefined): string {
  return count === undefined ? '—' : String(count);
}

/** What the reminder card of the result view shows. */
export interface ReminderCardLook {
  readonly title: string;
  readonly text: string;
  /** Drawn in the attention colour with the active bell. */
  readonly needsAttention: boolean;
  /** "去设置" is offered. */
  readonly needsSettings: boolean;
  /** "重试清理" or "重试提醒", or null when the result cannot be retried. */
  readonly retryLabel: string | null;
}

function detailOf(result: ReminderRestoreResult): string {
  return result.detail ?? '';
}

function partialText(result: ReminderRestoreResult): string {
  const parts = [`已设置 ${result.scheduled} 个未来提醒`];
  if (result.failed > 0) parts.push(`${result.failed} 个设置失败`);
  if (result.skipped > 0) parts.push(`${result.skipped} 个已跳过`);
  if (result.withoutPreReminder > 0) parts.push(`${result.withoutPreReminder} 个仅设置到时提醒`);
  return `${parts.join('，')}。${detailOf(result)}`;
}

function textOf(result: ReminderRestoreResult): { title: string; text: string } {
  switch (result.status) {
    case ReminderRestoreStatus.restored:
      return { title: '系统提醒已设置', text: partialText(result) };
    case ReminderRestoreStatus.partial:
      return { title: '系统提醒部分完成', text: partialText(result) };
    case ReminderRestoreStatus.failed:
      return {
        title: '系统提醒设置失败',
        text: `${result.failed >= 1 ? `${result.failed} 个计划的` : ''}系统提醒未设置成功，已迁入的数据不受影响。${detailOf(result)}`,
      };
    case ReminderRestoreStatus.skipped:
      return { title: '本次未设置系统提醒', text: `已跳过 ${result.skipped} 个未来计划的提醒，计划仍会显示在首页待办。` };
    case ReminderRestoreStatus.noFuturePlans:
      return { title: '暂无需要提醒的计划', text: '旧提醒已清理，没有未来待执行计划需要设置提醒。' };
    case ReminderRestoreStatus.permissionDenied:
      return { title: '系统提醒未获授权', text: `${result.skipped} 个未来计划尚未设置提醒，可在系统设置中授权后重试。` };
    case ReminderRestoreStatus.cleanupFailed:
      return {
        title: '旧提醒尚未清理',
        text: `${result.detail ?? '暂时无法确认旧系统提醒已清理'}。新提醒尚未设置，可重试清理；已迁入的数据不受影响。`,
      };
  }
}

function needsAttention(result: ReminderRestoreResult): boolean {
  switch (result.status) {
    case ReminderRestoreStatus.cleanupFailed:
    case ReminderRestoreStatus.failed:
    case ReminderRestoreStatus.permissionDenied:
      return true;
    case ReminderRestoreStatus.partial:
      return result.failed > 0 || result.withoutPreReminder > 0;
    default:
      return false;
  }
}

/** The reminder card for a result (none: the restore has not reached its reminders) while busy or not. */
export function reminderCardLook(result: ReminderRestoreResult | null, busy: boolean): ReminderCardLook {
  if (busy) {
    return { title: '正在处理系统提醒', text: '正在清理旧提醒并检查迁入的跟进计划，请稍候。', needsAttention: false, needsSettings: false, retryLabel: null };
  }
  if (!result) {
    return { title: '系统提醒', text: '数据已恢复，可稍后检查跟进计划。', needsAttention: false, needsSettings: false, retryLabel: null };
  }
  const detail = result.detail ?? '';
  const needsSettings =
    result.status === ReminderRestoreStatus.permissionDenied || ['权限', '授权', '闹钟和提醒'].some((word) => detail.includes(word));
  const retryLabel = result.canRetry ? (result.status === ReminderRestoreStatus.cleanupFailed ? '重试清理' : '重试提醒') : null;
  return { ...textOf(result), needsAttention: needsAttention(result), needsSettings, retryLabel };
}
