/*
 * Checks what a user is told when the database cannot be opened, and that the file survives the
 * failure. The first group opens real files in a temporary folder through MyDatabase and the Node
 * driver, with a garbage file, a full disk and a missing folder. The second feeds single errors to
 * the classification and checks that the worker's error conversion keeps the codes it depends on.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_CLOSED } from '../database_errors';
import { MyDatabase } from '../my_database';
import { TableType } from '../table_type';
import { makeTempFolder } from '../testing/test_database';
import { toWireError } from '../worker/worker_handler';
import { NodeSqliteDriver } from './node_driver';
import { DATABASE_LOCKED, DatabaseOpenError, OPFS_UNAVAILABLE, openFailureMessage } from './open_error';
import { SqliteError } from './sqlite_driver';

/**
 * Made anew for each test and removed after it, so no database file carries over.
 */
let folder: { path: string; remove(): void };

beforeEach(() => {
  folder = makeTempFolder();
});

afterEach(() => folder.remove());

/** A disk with room for a few pages only: SQLite reports it full as soon as the schema grows. */
class TinyDiskDriver extends NodeSqliteDriver {
  /**
   * The page limit belongs to the connection, not the file, so it is set after each open and does
   * not bind the plain driver that inspects the file later.
   */
  override async open(): Promise<void> {
    await super.open();
    await super.run('PRAGMA max_page_count = 3', []);
  }
}

describe('a database that cannot be opened', () => {
  it('fails with the damaged-file message, stays closed and leaves the file as it was', async () => {
    const file = join(folder.path, 'database.db');
    // Nine characters of three bytes, 400 times, make 10,800 bytes: more than a full SQLite
    // header, and not a valid one. An empty file would not do, since SQLite takes it for a new
    // database.
    const garbage = Buffer.from('这不是数据库文件。'.repeat(400));
    writeFileSync(file, garbage);
    const db = MyDatabase.forTesting(() => new NodeSqliteDriver(file));

    // The promise is kept so that both expectations below examine the same failed open.
    const opening = db.resetDatabase();

    await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(opening).rejects.toMatchObject({
      reason: 'corrupt',
      userMessage: '数据库文件已损坏，无法打开。原有数据没有被删除或覆盖，请不要清除浏览器数据，并联系我们协助恢复',
    });
    expect(db.dbAvailable).toBe(false);
    await expect(db.query(TableType.customers)).rejects.toBe(DB_CLOSED);
    expect(readFileSync(file).equals(garbage)).toBe(true);
  });

  it('fails with the storage message when the disk fills up and leaves no half-made schema', async () => {
    const file = join(folder.path, 'database.db');
    const db = MyDatabase.forTesting(() => new TinyDiskDriver(file));

    await expect(db.resetDatabase()).rejects.toMatchObject({
      reason: 'full',
      userMessage: '设备存储空间不足，无法打开数据库。原有数据没有被删除，请清理空间后刷新',
    });

    // Reads the file with an unlimited driver. Version 0 and no tables show that the schema
    // transaction was rolled back as a whole, so openSqliteDatabase would treat the file as new.
    const check = new NodeSqliteDriver(file);
    await check.open();
    expect(await check.all('PRAGMA user_version', [])).toEqual([{ user_version: 0 }]);
    expect(await check.all("SELECT name FROM sqlite_master WHERE type = 'table'", [])).toEqual([]);
    await check.close();
  });

  it('fails when the folder of the file does not exist, with the error text in the message', async () => {
    const db = MyDatabase.forTesting(() => new NodeSqliteDriver(join(folder.path, 'missing', 'database.db')));
    // The catch turns the rejection into a value, so that its fields can be checked one by one.
    const error = (await db.resetDatabase().catch((e: unknown) => e)) as DatabaseOpenError;
    expect(error.reason).toBe('unknown');
    expect(error.userMessage).toMatch(/^数据库无法打开（.+）。原有数据没有被删除或覆盖，请刷新重试$/);
  });
});

describe('the start-screen message for an open failure', () => {
  // The two locked cases reach the same message by different routes: the first by its code, the
  // second by the name of its cause, as its code WORKER_ERROR says nothing about locking. The last
  // case is no Error object at all, so its text becomes the detail.
  it.each([
    { error: new SqliteError('busy elsewhere', DATABASE_LOCKED), message: 'Tolvane 已在另一个标签页中打开，请关闭其他标签页后刷新' },
    {
      error: new SqliteError('handles taken', 'WORKER_ERROR', 'NoModificationAllowedError'),
      message: 'Tolvane 已在另一个标签页中打开，请关闭其他标签页后刷新',
    },
    { error: new SqliteError('file is not a database', 'SQLITE_NOTADB'), reason: 'corrupt' },
    { error: new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT'), reason: 'corrupt' },
    { error: new SqliteError('database or disk is full', 'SQLITE_FULL'), reason: 'full' },
    { error: new SqliteError('quota', 'WORKER_ERROR', 'QuotaExceededError'), reason: 'full' },
    { error: new SqliteError('Missing required OPFS APIs.', OPFS_UNAVAILABLE), reason: 'unsupported' },
    { error: 'a thrown text', reason: 'unknown' },
  ])('tells $reason for $error.message', ({ error, message, reason }) => {
    const failure = DatabaseOpenError.from(error);
    if (reason) expect(failure.reason).toBe(reason);
    if (message) expect(openFailureMessage(error)).toBe(message);
    // Every case needs at least one Chinese character, including the unknown one, whose detail may
    // be in English.
    expect(failure.userMessage).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('keeps the code of a worker failure on its way to the main thread', () => {
    // A DOMException has no text code, so the conversion has to derive DATABASE_LOCKED from its
    // name; an error that already has a text code keeps it.
    const held = new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
    expect(toWireError(held)).toMatchObject({ code: DATABASE_LOCKED, name: 'NoModificationAllowedError' });
    expect(toWireError(Object.assign(new Error('x'), { code: OPFS_UNAVAILABLE }))).toMatchObject({ code: OPFS_UNAVAILABLE });
  });
});
