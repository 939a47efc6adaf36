import { SqliteError } from './sqlite_driver';

/** Why the database could not be opened, as far as the start screen needs to tell. */
export type OpenFailureReason = 'locked' | 'corrupt' | 'full' | 'unsupported' | 'unknown';

/** Our own driver codes for failures that are not SQLite's. */
export const DATABASE_LOCKED = 'DATABASE_LOCKED';
export const OPFS_UNAVAILABLE = 'OPFS_UNAVAILABLE';

const userMessages: Record<Exclude<OpenFailureReason, 'unknown'>, string> = {
  locked: 'Tolvane 已在另一个标签页中打开，请关闭其他标签页后刷新',
  corrupt: '数据库文件已损坏，无法打开。原有数据没有被删除或覆盖，请不要清除浏览器数据，并联系我们协助恢复',
  full: '设备存储空间不足，无法打开数据库。原有数据没有被删除，请清理空间后刷新',
  unsupported: '当前浏览器不支持本地数据库，请使用最新版的 Chrome、Edge 或 Safari 打开 Tolvane',
};

/**
 * The failure of an open (file, schema or ensure step). It carries a message
 * in Chinese for the start screen, so a database that cannot be opened never
 * leaves the user with a blank page. Nothing on the failure path deletes or
 * rewrites the file.
 */
export class DatabaseOpenError extends Error {
  private constructor(
    readonly reason: OpenFailureReason,
    readonly userMessage: string,
    readonly detail: string,
    readonly original: unknown,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'DatabaseOpenError';
  }

  static from(error: unknown): DatabaseOpenError {
    if (error instanceof DatabaseOpenError) return error;
    const detail = error instanceof Error ? error.message : String(error);
    const reason = classify(error);
    const userMessage =
      reason === 'unknown' ? `数据库无法打开（${detail}）。原有数据没有被删除或覆盖，请刷新重试` : userMessages[reason];
    return new DatabaseOpenError(reason, userMessage, detail, error);
  }
}

/** The message that the start screen shows for any failure of the start-up open. */
export function openFailureMessage(error: unknown): string {
  return DatabaseOpenError.from(error).userMessage;
}

function classify(error: unknown): OpenFailureReason {
  const code = error instanceof SqliteError ? error.code : codeOf(error);
  const name = error instanceof SqliteError ? error.causeName : nameOf(error);
  if (code === DATABASE_LOCKED || name === 'NoModificationAllowedError') return 'locked';
  if (code === OPFS_UNAVAILABLE) return 'unsupported';
  if (name === 'QuotaExceededError') return 'full';
  if (!code) return 'unknown';
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return 'corrupt';
  if (code === 'SQLITE_FULL') return 'full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'locked';
  return 'unknown';
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}
