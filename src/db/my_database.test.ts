/*
 * Checks the database class end to end on real files, once for each entry of driverCases; the
 * suites at the end need a single driver. A typical test opens its own database, issues calls,
 * compares results or errors, and closes it. Many tests hold promises without awaiting them,
 * because the queue's order, refusals and waiting only show when calls overlap. The last suites
 * install their instance as the shared one and must put the previous one back, since that is state
 * common to the whole process.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { DbExecutor, Row } from './db_executor';
import { DatabaseStateError, DB_CLOSED } from './database_errors';
import { SqliteError } from './driver/sqlite_driver';
import { CustomerDao } from './customer_dao';
import { kCallInsideTransaction, MyDatabase } from './my_database';
import { JOURNAL_SIZE_LIMIT } from './schema/database_schema';
import { TableType } from './table_type';
import { driverCases, openOn, removeTestFolders } from './testing/driver_cases';
import { RecordingDriver } from './testing/recording_driver';
import { customerRow, optionRow } from './testing/rows';
import { openTestDatabase } from './testing/test_database';

afterAll(removeTestFolders);

/**
 * Takes any executor, so the same count works on the database and inside a transaction. Within an
 * action or a new-file step it has to be given the transaction, as a count on the database itself
 * would queue behind the step that awaits it.
 */
async function count(db: DbExecutor, table: TableType): Promise<number> {
  const rows = await db.rawQuery(`SELECT count(*) AS n FROM "${table.tableName}"`);
  return rows[0].n as number;
}

describe.each(driverCases)('MyDatabase on $name', (driverCase) => {
  describe('the queue', () => {
    it('runs operations one at a time, in the order they were issued', async () => {
      const driver = new RecordingDriver(driverCase.newDriver());
      const db = await openOn(driver);
      // Drops the events recorded while opening. The index arithmetic below needs the first
      // operation's start at position 0.
      driver.events.length = 0;

      // None of the six calls is awaited as it is issued, so they pile up in the queue together.
      // Awaiting each one here would put them in order without the queue's help.
      const inserted = db.insertData(TableType.customers, customerRow('张三'));
      const afterInsert = db.query(TableType.customers, { columns: ['name'] });
      // The id 1 is the one the first insert into a new file receives, which the first expectation
      // below confirms.
      const updated = db.update(TableType.customers, { name: '李四' }, 'id = ?', { args: [1] });
      const afterUpdate = db.rawQuery('SELECT name FROM customers');
      const deleted = db.delete(TableType.customers, { where: 'id = ?', args: [1] });
      const afterDelete = db.queryCursor(TableType.customers, (row) => row.name, null);

      expect(await inserted).toBe(1);
      expect(await afterInsert).toEqual([{ name: '张三' }]);
      await updated;
      expect(await afterUpdate).toEqual([{ name: '李四' }]);
      await deleted;
      expect(await afterDelete).toEqual([]);

      // Each call ends before the next one starts, and they start in the order of issue.
      const starts = driver.events.filter((event) => event.startsWith('start'));
      // With no overlap the events alternate, so call i starts at 2i and ends at 2i + 1; the
      // second call sits at positions 2 and 3. An overlapping call would put its start at position
      // 1. The number cut from the start line ties the end to the same call.
      starts.forEach((start, i) => {
        expect(driver.events[2 * i]).toBe(start);
        expect(driver.events[2 * i + 1]).toBe(`end ${start.match(/^start (\d+):/)![1]}`);
      });
      // From an event of the form "start 7: INSERT INTO ..." this keeps the first word after the
      // colon. Six entries also show that each operation, the cursor read on an empty table
      // included, reached the driver as one call.
      expect(starts.map((start) => start.split(': ')[1].split(' ')[0])).toEqual([
        'INSERT',
        'SELECT',
        'UPDATE',
        'SELECT',
        'DELETE',
        'SELECT',
      ]);
      await db.close();
    });

    it('goes on with the next operation after one fails', async () => {
      const db = await openOn(driverCase.newDriver());
      const failing = db.rawQuery('SELECT * FROM no_such_table');
      // Issued before the failure is known. The queue step catches its operation's error and
      // rejects only that caller's promise, so the loop goes on to this insert.
      const next = db.insertData(TableType.options, optionRow('wechat'));
      await expect(failing).rejects.toBeInstanceOf(SqliteError);
      await expect(failing).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
      expect(await next).toBe(1);
      await db.close();
    });
  });

  describe('transactions', () => {
    it("lets the action read its own writes while an outside operation waits and then sees the commit", async () => {
      const db = await openOn(driverCase.newDriver());
      const events: string[] = [];
      // Assigned inside the action but awaited only after the transaction. Awaiting it inside
      // would hang: the read waits for the queue step that the action itself keeps occupied.
      let outside: Promise<Row[]> | undefined;

      const result = await db.transaction(async (txn) => {
        await txn.insertData(TableType.customers, customerRow('王五'));
        // Other code of the app, which does not hold the transaction, reads now.
        outside = db.query(TableType.customers).then((rows) => {
          events.push('outside read');
          return rows;
        });
        // Goes straight to the open transaction and not through the queue, so it sees the row that
        // is not yet committed.
        const inside = await txn.query(TableType.customers);
        // Gives the outside read time to run too early if the queue let it through. Without the
        // pause the expected order could come about by luck.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push('action done');
        return inside.length;
      });

      expect(result).toBe(1);
      const seenOutside = await outside!;
      expect(events).toEqual(['action done', 'outside read']);
      expect(seenOutside.map((row) => row.name)).toEqual(['王五']);
      await db.close();
    });

    it('commits nothing when a nested action fails and the outer action lets the error through', async () => {
      const db = await openOn(driverCase.newDriver());
      // One error object is kept so that toBe can prove identity: it must pass through both
      // transaction levels unwrapped.
      const failure = new Error('inner failed');

      const outcome = db.transaction(async (txn) => {
        await txn.insertData(TableType.customers, customerRow('外层'));
        await txn.transaction(async (inner) => {
          await inner.insertData(TableType.customers, customerRow('内层'));
          // The inner action sees the outer action's uncommitted row as well as its own, hence 2.
          expect(await inner.query(TableType.customers)).toHaveLength(2);
          throw failure;
        });
      });

      await expect(outcome).rejects.toBe(failure);
      expect(await count(db, TableType.customers)).toBe(0);
      // The queue and the connection are fine afterwards.
      expect(await db.insertData(TableType.customers, customerRow('之后'))).toBeGreaterThan(0);
      await db.close();
    });

    it('rolls back a failed batch insert inside a transaction once the error reaches the action', async () => {
      const db = await openOn(driverCase.newDriver());
      // Committed before the transaction starts, so it both provokes the duplicate in the batch
      // and has to survive the rollback.
      await db.insertData(TableType.options, optionRow('wechat'));

      const outcome = db.transaction(async (txn) => {
        await txn.insertData(TableType.customers, customerRow('赵六'));
        // The first row is acceptable and the second collides with the stored code. Nothing
        // catches the error here, so it rejects the action and takes the customer row down with
        // it.
        await txn.insertDatas(TableType.options, [optionRow('phone'), optionRow('wechat')]);
      });

      await expect(outcome).rejects.toThrow(new DatabaseStateError('options 批量写入失败'));
      expect(await count(db, TableType.customers)).toBe(0);
      expect(await count(db, TableType.options)).toBe(1);
      await db.close();
    });

    it('refuses the executor of a finished transaction, so it cannot write outside the queue', async () => {
      const db = await openOn(driverCase.newDriver());
      // The action returns its own executor, which therefore outlives the transaction. Once the
      // commit is done the executor is marked as ended, and later calls on it are refused.
      const leaked = await db.transaction(async (txn) => txn);

      await expect(leaked.insertData(TableType.customers, customerRow('迟到'))).rejects.toBeInstanceOf(DatabaseStateError);
      expect(await count(db, TableType.customers)).toBe(0);
      await db.close();
    });
  });

  describe('opening and closing', () => {
    it('fails every operation with "数据库已关闭！" until resetDatabase has finished', async () => {
      // Only builds the object. The driver factory runs at the first open, so no file is touched
      // yet.
      const db = MyDatabase.forTesting(() => driverCase.newDriver());
      await expect(db.query(TableType.customers)).rejects.toBe(DB_CLOSED);

      // Deliberately not awaited: the next query arrives while the open is still under way. It is
      // refused at once and not queued behind the open, because availability is checked when a
      // call is issued.
      const opening = db.resetDatabase();
      await expect(db.query(TableType.customers)).rejects.toBe(DB_CLOSED);
      await opening;

      expect(db.dbAvailable).toBe(true);
      expect(await db.query(TableType.customers)).toEqual([]);
      await db.close();
    });

    it('finishes operations queued before close and refuses new ones at once', async () => {
      const db = await openOn(driverCase.newDriver());

      const earlier = db.insertData(TableType.customers, customerRow('早到'));
      // Queues the close step behind the insert and then raises the closing flag, all before
      // returning. That is why dbAvailable is false on the next line although the file is still
      // open.
      const closing = db.close();
      expect(db.dbAvailable).toBe(false);
      // The expectation is attached straight away, so the rejection has a handler before the test
      // awaits anything else. Otherwise it could surface as an unhandled rejection.
      const later = expect(db.query(TableType.customers)).rejects.toBe(DB_CLOSED);

      expect(await earlier).toBe(1);
      await later;
      await closing;
      await expect(db.backupDataVersion()).rejects.toBe(DB_CLOSED);
      // close on a closed database does nothing.
      await db.close();
    });

    it('reopens with resetDatabase and finds the data written before', async () => {
      const db = await openOn(driverCase.newDriver());
      await db.insertData(TableType.customers, customerRow('回来'));
      // Despite its name this erases nothing: it closes the file and opens it again with the
      // driver kept from the first open.
      await db.resetDatabase();
      expect((await db.query(TableType.customers)).map((row) => row.name)).toEqual(['回来']);
      await db.close();
    });

    it('fills a new file in the transaction that creates it, and an existing file never', async () => {
      const driver = driverCase.newDriver();
      const db = MyDatabase.forTesting(() => driver);
      const steps: string[] = [];
      // Uses only the executor it is given, since the open holds the queue. The count of 0 it
      // records shows that the schema's tables already exist when the step runs.
      const onNewFile = async (txn: DbExecutor) => {
        steps.push(`customers ${await count(txn, TableType.customers)}`);
        await txn.insertData(TableType.customers, customerRow('首次'));
      };
      await db.resetDatabase({ onNewFile });
      // The second open finds an existing file, so the step must not run again; a second entry in
      // steps would reveal it.
      await db.resetDatabase({ onNewFile });
      expect(steps).toEqual(['customers 0']);
      expect((await db.query(TableType.customers)).map((row) => row.name)).toEqual(['首次']);
      await db.close();
    });

    it('rolls the schema back with a failing new-file step, stays closed, and creates the file anew at the next open', async () => {
      const driver = driverCase.newDriver();
      const db = MyDatabase.forTesting(() => driver);
      const failure = new Error('演示数据读取失败');
      const failing = db.resetDatabase({
        onNewFile: async (txn) => {
          // Writes a row before failing, so the rollback has data to undo as well as the schema.
          await txn.insertData(TableType.customers, customerRow('半途'));
          throw failure;
        },
      });
      // The step's own error, not the open's wrapping of it.
      await expect(failing).rejects.toBe(failure);
      expect(db.dbAvailable).toBe(false);
      await expect(db.query(TableType.customers)).rejects.toBe(DB_CLOSED);

      let ranAgain = false;
      // The step runs only if the file counts as new, so the flag proves that the failed attempt
      // left no schema version behind. The void operator discards the assignment's value to fit
      // the step's return type.
      await db.resetDatabase({ onNewFile: async () => void (ranAgain = true) });
      expect(ranAgain).toBe(true);
      expect(await db.query(TableType.customers)).toEqual([]);
      await db.close();
    });

    it('keeps its journal and sync settings after the open, a commit and a reopen', async () => {
      const db = await openOn(driverCase.newDriver());
      const settings = async () => ({
        journal: (await db.rawQuery('PRAGMA journal_mode'))[0]?.journal_mode,
        synchronous: (await db.rawQuery('PRAGMA synchronous'))[0]?.synchronous,
        sizeLimit: (await db.rawQuery('PRAGMA journal_size_limit'))[0]?.journal_size_limit,
        foreignKeys: (await db.rawQuery('PRAGMA foreign_keys'))[0]?.foreign_keys,
      });
      // In SQLite, synchronous 2 means FULL and foreign_keys 1 means enforced. These settings
      // belong to the connection and not to the file, so a reopen has to apply them again.
      const expected = { journal: 'persist', synchronous: 2, sizeLimit: JOURNAL_SIZE_LIMIT, foreignKeys: 1 };
      expect(await settings()).toEqual(expected);
      await db.transaction((txn) => txn.insertData(TableType.customers, customerRow('写过')));
      expect(await settings()).toEqual(expected);
      await db.resetDatabase();
      expect(await settings()).toEqual(expected);
      await db.close();
    });

    it('prints its diagnostic lines with the state of the database', async () => {
      const lines: string[] = [];
      const db = MyDatabase.forTesting(() => driverCase.newDriver(), { log: (line) => lines.push(line) });
      // The refused query is made for the log line it prints; its rejection is expected and
      // swallowed.
      await db.query(TableType.customers).catch(() => {});
      await db.resetDatabase();
      await db.close();
      // The close inside resetDatabase prints nothing here because no database is open yet, so
      // there are four lines. The last one already shows null and false, as the close step clears
      // its state before it logs.
      expect(lines).toEqual([
        '数据库 _db == null: true, db is open = null, db _isDatabaseClosing = false, log = 数据库已关闭',
        '数据库 _db == null: true, db is open = null, db _isDatabaseClosing = false, log = 数据库开始初始化',
        '数据库 _db == null: false, db is open = true, db _isDatabaseClosing = false, log = 数据库初始化成功.....',
        '数据库 _db == null: true, db is open = null, db _isDatabaseClosing = false, log = 数据库已关闭.....',
      ]);
    });
  });

  describe('inserts', () => {
    it('returns at once for empty input, without touching the database', async () => {
      // Not opened: anything that reached the database would fail with "数据库已关闭！".
      const db = MyDatabase.forTesting(() => driverCase.newDriver());
      expect(await db.insertData(TableType.customers, {})).toBeNull();
      expect(await db.insertDatas(TableType.customers, [])).toEqual([]);
      expect(await db.update(TableType.customers, {}, 'id = 1')).toBeUndefined();
    });

    it('fails a single insert of a duplicate unique value with "<table> 写入失败" and stores no duplicate', async () => {
      const db = await openOn(driverCase.newDriver());
      expect(await db.insertData(TableType.options, optionRow('wechat'))).toBe(1);

      // Only the code repeats; the label differs. The clash therefore comes from the unique column
      // and not from identical rows.
      const duplicate = db.insertData(TableType.options, optionRow('wechat', { label: '另一个' }));
      await expect(duplicate).rejects.toBeInstanceOf(DatabaseStateError);
      await expect(duplicate).rejects.toThrow('options 写入失败');
      expect(await count(db, TableType.options)).toBe(1);
      await db.close();
    });

    it('returns the new ids of a batch insert in row order', async () => {
      const db = await openOn(driverCase.newDriver());
      // Takes id 1, so the batch must answer 2, 3, 4. Results that were merely row positions would
      // give 1, 2, 3 and fail.
      await db.insertData(TableType.options, optionRow('first'));
      const ids = await db.insertDatas(TableType.options, [optionRow('a'), optionRow('b'), optionRow('c')]);
      expect(ids).toEqual([2, 3, 4]);
      await db.close();
    });

    // Without a conflict mode the caller gets the database's own error naming the table; with
    // 'abort' the driver's constraint error comes through with its code.
    it.each([
      { conflict: undefined, error: new DatabaseStateError('options 批量写入失败') },
      { conflict: 'abort' as const, error: expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' }) },
    ])('fails a batch insert with a duplicate (conflict $conflict) and keeps none of its rows', async ({ conflict, error }) => {
      const db = await openOn(driverCase.newDriver());
      await db.insertData(TableType.options, optionRow('wechat'));

      // The duplicate stands in the middle, so one good row precedes it and one follows. Neither
      // may remain.
      const batch = db.insertDatas(TableType.options, [optionRow('phone'), optionRow('wechat'), optionRow('visit')], {
        conflict,
      });

      await expect(batch).rejects.toEqual(error);
      expect((await db.query(TableType.options)).map((row) => row.code)).toEqual(['wechat']);
      await db.close();
    });

    it('reports an ignored insert as 0 even right after a successful one', async () => {
      const db = await openOn(driverCase.newDriver());
      const results = await db.batch((batch) => {
        batch.insert(TableType.options, optionRow('wechat'), 'ignore');
        // SQLite's last insert id does not change when a row is ignored, so reading it blindly
        // would report 1 again. The expected answer is 0.
        batch.insert(TableType.options, optionRow('wechat'), 'ignore');
        batch.update(TableType.options, { label: '微信' }, 'code = ?', ['wechat']);
        batch.execute('SELECT code FROM options');
      });
      // One result per statement, in order: the new id, 0 for the ignored row, the number of
      // updated rows, and the rows of the SELECT.
      expect(results).toEqual([1, 0, 1, [{ code: 'wechat' }]]);
      await db.close();
    });

    it('leaves a column given as undefined to its default', async () => {
      const db = await openOn(driverCase.newDriver());
      // The key is present but its value is undefined, which the row type does not admit, hence
      // the cast.
      const row = { ...customerRow('默认'), category_level: undefined } as unknown as Row;
      await db.insertData(TableType.customers, row);
      expect(await db.query(TableType.customers, { columns: ['category_level'] })).toEqual([{ category_level: 'a' }]);
      await db.close();
    });
  });

  it('returns integers, reals, texts, blobs and nulls as they were stored, by query and by cursor', async () => {
    const db = await openOn(driverCase.newDriver());
    // The first integer does not fit in 32 bits, and the blob starts with a zero byte, so
    // truncation or text handling would show.
    const sql = "SELECT 1700000000123 AS i, -7 AS neg, 1.5 AS r, '文本' AS t, x'00ff10' AS b, NULL AS n";
    for (const row of [(await db.rawQuery(sql))[0], (await db.rawQueryCursor(sql, (r) => r))[0]]) {
      // The blob is copied into a plain array so that bytes are compared, whichever byte array
      // class the driver returns.
      expect({ ...row, b: Array.from(row.b as Uint8Array) }).toEqual({
        i: 1700000000123,
        neg: -7,
        r: 1.5,
        t: '文本',
        b: [0, 255, 16],
        n: null,
      });
    }
    await db.close();
  });

  it('brings back big integers, empty texts and blobs, repeated column names and empty results alike, by every read', async () => {
    const db = await openOn(driverCase.newDriver());
    // Beyond 2^53 an integer comes back as the nearest double, as every JavaScript number does.
    const sql = `SELECT 9007199254740993 AS big, -9223372036854775808 AS min, '' AS empty, x'' AS noBytes,
                        '😀' AS emoji, 1 AS twice, 2 AS twice`;
    // 2^53 + 1 has no double of its own and becomes 2^53, while -2^63 is a power of two and stays
    // exact. Of the two columns named twice, the later one wins.
    const expected = { big: 9007199254740992, min: -9223372036854775808, empty: '', noBytes: [], emoji: '😀', twice: 2 };
    const plain = (row: Row) => ({ ...row, noBytes: Array.from(row.noBytes as Uint8Array) });
    const [batched] = (await db.batch((batch) => batch.execute(sql))) as Row[][];
    for (const rows of [await db.rawQuery(sql), await db.rawQueryCursor(sql, (r) => r), batched!]) {
      expect(rows.map(plain)).toEqual([expected]);
    }

    const none = 'SELECT id, name FROM customers WHERE id < 0';
    expect(await db.rawQuery(none)).toEqual([]);
    expect(await db.rawQueryCursor(none, (r) => r)).toEqual([]);
    // The outer array has one entry per statement; the inner one is that statement's empty row
    // list. This differs from the null given by a statement without columns.
    expect(await db.batch((batch) => batch.execute(none))).toEqual([[]]);
    // A statement without result columns answers no rows, and in a batch null.
    expect(await db.rawQuery('CREATE TABLE t (x)')).toEqual([]);
    expect(await db.batch((batch) => batch.execute('DROP TABLE t'))).toEqual([null]);
    await db.close();
  });

  it('fails a read whose statement fails while stepping with SQLite\'s message and code', async () => {
    const db = await openOn(driverCase.newDriver());
    // The SQL is valid and compiles; the malformed JSON is noticed only when the row is evaluated.
    for (const read of [() => db.rawQuery("SELECT json('{')"), () => db.rawQueryCursor("SELECT json('{')", (r) => r)]) {
      // Turns the outcome into a value: a read that wrongly succeeds gives null and fails the
      // instance check.
      const error = await read().then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(SqliteError);
      expect(error).toMatchObject({ message: 'malformed JSON', code: 'SQLITE_ERROR' });
    }
    expect(await count(db, TableType.customers)).toBe(0);
    await db.close();
  });

  describe('cursor reads', () => {
    it('maps every row in order across several pages', async () => {
      const db = await openOn(driverCase.newDriver());
      // Ids run from 1 to 1203, so the filter id > 3 leaves 1200 rows, from 4 to 1203.
      const rows = Array.from({ length: 1203 }, (_, i) => customerRow(`客户${i}`));
      await db.insertDatas(TableType.customers, rows);

      const ids = await db.queryCursor(TableType.customers, (row) => row.id as number, 'id > ?', {
        args: [3],
        orderBy: 'id',
      });
      expect(ids).toHaveLength(1200);
      expect(ids[0]).toBe(4);
      // Each id must be exactly one above its predecessor, which exposes a row lost or repeated
      // where two pages meet. The first has no predecessor and is exempt.
      expect(ids.every((id, i) => i === 0 || id === ids[i - 1] + 1)).toBe(true);

      // The raw cursor read names its bound values "arguments", whereas queryCursor calls them
      // "args".
      const names = await db.rawQueryCursor('SELECT name FROM customers WHERE id <= ? ORDER BY id DESC', (row) => row.name, {
        arguments: [2],
      });
      expect(names).toEqual(['客户1', '客户0']);
      await db.close();
    });

    it('fails the read with the error of a failing mapper and goes on with the queue', async () => {
      const db = await openOn(driverCase.newDriver());
      await db.insertDatas(
        TableType.customers,
        Array.from({ length: 700 }, (_, i) => customerRow(`客户${i}`)),
      );
      const failure = new Error('bad row');

      const read = db.queryCursor(
        TableType.customers,
        (row) => {
          // Row 600 of 700 makes the mapper fail after many rows have been mapped, with more still
          // to come.
          if (row.id === 600) throw failure;
          return row.id;
        },
        null,
      );

      await expect(read).rejects.toBe(failure);
      // The count can only run once the failed read has released the queue.
      expect(await count(db, TableType.customers)).toBe(700);
      await db.close();
    });
  });
});

describe('openTestDatabase', () => {
  it('opens a fresh file and installs it as the shared database until closed', async () => {
    const test = await openTestDatabase();
    expect(MyDatabase.shared).toBe(test.db);
    await MyDatabase.shared.insertData(TableType.customers, customerRow('共享'));
    expect(await test.db.backupDataVersion()).toBe(1);
    await test.close();
    // This access may build the app's own instance, but that opens nothing: its driver is made
    // only at the first open.
    expect(MyDatabase.shared).not.toBe(test.db);
  });
});

describe('a data-access call inside the step that fills a new file', () => {
  it('fails at once when it forgets the executor, instead of waiting behind the open for ever', async () => {
    const db = MyDatabase.forTesting(() => driverCases[0].newDriver());
    // The data-access call falls back to the shared instance, and the refusal applies only when
    // that instance is the one whose transaction is running. Hence the database under test has to
    // be installed.
    const previous = MyDatabase.setSharedForTesting(db);
    try {
      // The trailing then drops the count to fit the step's return type. The refusal arrives
      // unwrapped, as any failure of the new-file step does.
      await expect(db.resetDatabase({ onNewFile: () => CustomerDao.getCustomerCount().then(() => {}) })).rejects.toThrow(kCallInsideTransaction);
      expect(db.dbAvailable).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit this instance.
      // There is no close, because the failed open left nothing open.
      MyDatabase.setSharedForTesting(previous);
    }
  });
});

describe('a data-access call inside a transaction', () => {
  it('fails at once when it forgets the executor, instead of waiting behind its own transaction for ever', async () => {
    const db = await openOn(driverCases[0].newDriver());
    const previous = MyDatabase.setSharedForTesting(db);
    try {
      const seen = await db.transaction(async (txn) => {
        await txn.insertData(TableType.customers, customerRow('王五'));
        // The executor handed to the action works; the shared database is refused.
        const inside = await CustomerDao.getCustomerCount(txn);
        // The refusal is caught by the expectation inside the action, so the action still resolves
        // and the transaction commits its row.
        await expect(CustomerDao.getCustomerCount()).rejects.toThrow(kCallInsideTransaction);
        return inside;
      });
      expect(seen).toBe(1);
      // Once the transaction has committed, the shared database serves the same call.
      expect(await CustomerDao.getCustomerCount()).toBe(1);
    } finally {
      MyDatabase.setSharedForTesting(previous);
      await db.close();
    }
  });
});
