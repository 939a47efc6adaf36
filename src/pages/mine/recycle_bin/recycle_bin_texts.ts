import { ExtensionDate } from '../../../common/extension_date';
import { RECYCLE_BIN_RETENTION_MS } from '../../../services/recycle_bin_service';

/**
 * Whole days until the start-up purge takes the customer, rounded up, so a
 * customer deleted a moment ago has 30 and one past its 30 days has 0. A
 * missing deletion time counts as deleted now.
 */
export function remainingDays(deletedAt: number | null | undefined, now: number = Date.now()): number {
  if (deletedAt == null || !Number.isFinite(deletedAt)) return RECYCLE_BIN_RETENTION_MS / ExtensionDate.dayLength;
  const left = deletedAt + RECYCLE_BIN_RETENTION_MS - now;
  if (left <= 0) return 0;
  return Math.ceil(left / ExtensionDate.dayLength);
}

/** The retention line of a card. */
export function retentionText(days: number): string {
  return days === 0 ? '即将自动清除' : `${days}天后自动清除`;
}

/** Three days or fewer are shown in the danger colour. */
export function isRetentionUrgent(days: number): boolean {
  return days <= 3;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "3月5日 09:07" in local time; "--" without a time. */
export function formatDeletedAt(ms: number | null | undefined): string {
  if (ms == null || !Number.isFinite(ms)) return '--';
  const date = new Date(ms);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function restoreConfirmContent(name: string): string {
  return `恢复后「${name}」会重新出现在客户列表，保留原有记录和计划。未来计划是否设置提醒由你选择。`;
}

export function phoneConflictContent(names: readonly string[]): string {
  return `已有活跃客户「${names.join('、')}」使用该手机号，请先处理冲突再恢复。`;
}

export const kReminderRestoreFailed = '提醒设置失败，已恢复的客户数据不受影响';

export function restoredToast(name: string, outcome: string): string {
  return outcome === '' ? `已恢复「${name}」` : `已恢复「${name}」\n${outcome}`;
}

export function emptyBinConfirmContent(count: number): string {
  return `将永久删除 ${count} 位客户及其所有跟进记录，不可恢复。`;
}

export function emptiedToast(uncleaned: number): string {
  return uncleaned > 0 ? `已清空回收站\n${uncleaned} 个旧提醒未清理，将稍后重试` : '已清空回收站';
}

export function emptyFailedToast(error: unknown): string {
  return `清空失败: ${error instanceof Error ? error.message : String(error)}`;
}
