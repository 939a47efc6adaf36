/*
 * Checks that failureText turns an error into the right Chinese sentence, and that
 * withStorageCause renames an I/O error only under the right condition. Together they cover one
 * path: a refused write surfaces as a bare I/O error, gains the quota name, and that name selects
 * the storage-full sentence.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../db/driver/sqlite_driver';
import { withStorageCause } from '../db/worker/worker_handler';
import { failureText, kUnexpectedFailure } from './failure_text';

/**
 * Repeats the unexported kStorageFull word for word, so a change of wording there has to be made
 * here too.
 */
const full = '手机存储空间不足，本次操作已取消，现有数据没有改变，请清理空间后重试';

describe('the text of a failure', () => {
  // The first and last rows share message and code; only the third argument separates a full
  // storage from the fallback text.
  it.each([
    ['a full origin, as the browser raises it through SQLite', new SqliteError('disk I/O error', 'SQLITE_IOERR', 'QuotaExceededError'), full],
    ['SQLite out of room', new SqliteError('database or disk is full', 'SQLITE_FULL'), full],
    ['a file write over the quota', new DOMException('would exceed its storage quota', 'QuotaExceededError'), full],
    ['a full origin behind a wrapping error', new Error('restore failed', { cause: new SqliteError('disk I/O error', 'SQLITE_IOERR', 'QuotaExceededError') }), full],
    ['a broken file', new SqliteError('disk I/O error', 'SQLITE_IOERR'), kUnexpectedFailure],
  ])('reads %s', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('takes an I/O error for a full storage only when the storage refused a write during the request', () => {
    const io = { message: 'disk I/O error', code: 'SQLITE_IOERR' };
    expect(withStorageCause(io, true)).toEqual({ ...io, name: 'QuotaExceededError' });
    expect(withStorageCause(io, false)).toEqual(io);
    expect(withStorageCause({ message: 'UNIQUE constraint failed', code: 'SQLITE_CONSTRAINT_UNIQUE' }, true).name).toBeUndefined();
  });
});
