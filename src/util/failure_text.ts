/*
 * What the user reads about a failure that carries no message of the app's
 * own: the storage engine's constraint messages, a library's English errors,
 * running out of memory or space. Each becomes a Chinese sentence that says
 * what happened and what to do; the caller writes the original to the error
 * log, where it helps whoever looks into it later.
 */

const kHan = /\p{Script=Han}/u;

const kStorageFull = '手机存储空间不足，本次操作已取消，现有数据没有改变，请清理空间后重试';

const kPatterns: readonly (readonly [RegExp, string])[] = [
  [/constraint failed|SQLITE_CONSTRAINT/i, '数据不符合数据库的要求，本次操作已取消，现有数据没有改变'],
  [/disk (is )?full|SQLITE_FULL|quota/i, kStorageFull],
  [
    /out of memory|allocation failed|Invalid (array|string|typed array) length|string longer than|Maximum call stack/i,
    '文件过大，超出了手机能读取的范围，请换用较小的文件',
  ],
  [/Base64/i, '文件中的图片数据已损坏，请重新导出文件后再试'],
];

/** What a failure reads as when nothing more can be said of it. */
export const kUnexpectedFailure = '出现意外错误，现有数据没有改变，请稍后重试';

/**
 * The failure as a Chinese sentence: a message that is already Chinese stays
 * as it is; any other one becomes `otherwise` (by default: an unexpected
 * error, nothing changed, try again later).
 */
export function failureText(error: unknown, otherwise: string = kUnexpectedFailure): string {
  if (isStorageFull(error)) return kStorageFull;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  for (const [pattern, text] of kPatterns) if (pattern.test(message)) return text;
  if (kHan.test(message)) return message;
  return otherwise;
}

/**
 * True for a write the storage refused for want of room, however it is
 * wrapped: SQLite's own code, or the platform's QuotaExceededError as the
 * error's name or as the cause the database worker found behind an I/O error
 * (a full origin reaches SQLite as a bare "disk I/O error").
 */
function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 8; depth++) {
    const { code, name, causeName, cause } = e as { code?: unknown; name?: unknown; causeName?: unknown; cause?: unknown };
    if (code === 'SQLITE_FULL' || name === 'QuotaExceededError' || causeName === 'QuotaExceededError') return true;
    e = cause;
  }
  return false;
}
