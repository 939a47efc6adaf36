/*
 * Compares two batched writes with the row-by-row writes they stand in for. insertRowsInOrder is
 * checked for the order of its ids and for the point and message of its failure.
 * insertNewCustomers runs on the same customers as saveCustomer, and the stored rows, the change
 * counter and the error must match. The storage comparison takes its expected rows from the
 * saveCustomer run, so that run comes first and is cleared before the batch.
 */
import { describe, expect, it } from 'vitest';
import { CustomerGroupDao } from './customer_group_dao';
import { insertNewCustomers, saveCustomer } from './customer_dao_writes';
import { PREFERENCE_TABLES } from './customer_preferences';
import { DatabaseStateError } from './database_errors';
import type { DbExecutor, Row } from './db_executor';
import { SqliteError } from './driver/sqlite_driver';
import { insertRowsInOrder } from './insert_rows';
import { TableType } from './table_type';
import { makeCustomer, useCustomerTestDatabase } from './testing/customer_fixtures';
import { optionRow } from './testing/rows';

const ctx = useCustomerTestDatabase();

async function optionCodes(db: DbExecutor = ctx.db): Promise<string[]> {
  return (await db.rawQuery('SELECT code FROM options ORDER BY id')).map((row) => String(row['code']));
}

describe('insertRowsInOrder', () => {
  it('writes the rows in order and gives their ids in that order', async () => {
    const ids = await ctx.db.transaction((t) =>
      insertRowsInOrder(t, TableType.options, [optionRow('b'), optionRow('a'), optionRow('c')]),
    );
    expect(ids).toHaveLength(3);
    // The codes b, a, c are not in alphabetical order, so reading by id tells insertion order
    // apart from a sort by code.
    const stored = await ctx.db.rawQuery('SELECT id, code FROM options ORDER BY id');
    expect(stored).toEqual([
      { id: ids[0], code: 'b' },
      { id: ids[1], code: 'a' },
      { id: ids[2], code: 'c' },
    ]);
  });

  it('fails at the first row not written with "<table> 写入失败" and writes none after it, as one insert per row did', async () => {
    await ctx.db.transaction(async (t) => {
      // The second 'a' is the row that is not written. insertDatas reports it with the batch
      // message, which insertRowsInOrder swaps for the single-row one. A call that succeeded would
      // give null here and fail the instance check.
      const failure = await insertRowsInOrder(t, TableType.options, [optionRow('a'), optionRow('a'), optionRow('b')]).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(DatabaseStateError);
      expect((failure as Error).message).toBe('options 写入失败');
      // The caller caught the failure inside its transaction: what came before stays, nothing after it was written.
      expect(await optionCodes(t)).toEqual(['a']);
    });
    // The callback caught the failure and returned normally, so the transaction commits and the
    // first row stays.
    expect(await optionCodes()).toEqual(['a']);
  });
});

describe('insertNewCustomers', () => {
  /** The customers' rows with their own ids replaced by their position in the list, in insertion order. */
  async function snapshot(ids: readonly number[]): Promise<Record<string, Row[]>> {
    // Ids may differ between the two runs, so rows are compared by position: with ids [4, 5, 6],
    // customer 5 becomes 1. An id outside the list becomes -1.
    const position = (id: unknown) => ids.indexOf(id as number);
    const out: Record<string, Row[]> = {};
    const customers = await ctx.db.rawQuery('SELECT * FROM customers ORDER BY id');
    out['customers'] = customers.map(({ id, ...row }) => ({ ...row, at: position(id) }));
    for (const table of ['customer_group_members', ...PREFERENCE_TABLES.map(([t]) => t.tableName)]) {
      const rows = await ctx.db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
      out[table] = rows.map((row) => ({ ...row, customer_id: position(row['customer_id']) }));
    }
    return out;
  }

  it('stores the same rows in the same order as saveCustomer does, one customer after another', async () => {
    const north = await CustomerGroupDao.saveGroup('北区');
    const south = await CustomerGroupDao.saveGroup('南区');
    const customers = [
      makeCustomer({ name: '甲', groupIds: [south, north, south], houseOrientations: ['south', 'east'], propertyTags: ['quiet'] }),
      makeCustomer({ name: '乙', phone: '' }),
      makeCustomer({ name: '丙', decisionMakers: ['self', 'spouse'], floorPreferences: ['mid'], renovationLevels: ['fine'] }),
    ];

    const versionBefore = await ctx.db.backupDataVersion();
    const saved = await ctx.db.transaction(async (t) => {
      const ids: number[] = [];
      for (const customer of customers) ids.push((await saveCustomer(customer, t)) as number);
      return ids;
    });
    const bySaveCustomer = await snapshot(saved);
    const versionAfterSave = await ctx.db.backupDataVersion();
    // snapshot reads whole tables, so the first run's rows must be gone before the batch. Only
    // customers is cleared here, so the group and preference rows have to go with their customers.
    await ctx.db.execute('DELETE FROM customers');

    // Read again after the DELETE, so that whatever the DELETE adds to the counter stays out of
    // the batch's difference.
    const versionBeforeBatch = await ctx.db.backupDataVersion();
    const inserted = await ctx.db.transaction((t) => insertNewCustomers(customers, t));
    expect(inserted).toHaveLength(3);
    expect(inserted[0]! < inserted[1]! && inserted[1]! < inserted[2]!).toBe(true);
    expect(await snapshot(inserted)).toEqual(bySaveCustomer);
    // Every stored row counts once for the backup's change counter, in both ways alike.
    expect((await ctx.db.backupDataVersion()) - versionBeforeBatch).toBe(versionAfterSave - versionBefore);
  });

  it('keeps none of the customers when one of them repeats a code, failing as saveCustomer fails', async () => {
    // The first customer is valid and only the second repeats a tag, so the zero counts below show
    // that the whole transaction was undone, not just the failing customer.
    const customers = [makeCustomer({ name: '甲' }), makeCustomer({ name: '乙', propertyTags: ['quiet', 'quiet'] })];
    const oneByOne = await ctx.db
      .transaction(async (t) => {
        for (const customer of customers) await saveCustomer(customer, t);
      })
      .then(() => null, (error: unknown) => error);
    const batched = await ctx.db
      .transaction((t) => insertNewCustomers(customers, t))
      .then(() => null, (error: unknown) => error);

    expect(batched).toBeInstanceOf(SqliteError);
    // Had the row-by-row run not failed, oneByOne would be null and reading its code would throw,
    // so this line also requires that failure.
    expect((batched as SqliteError).code).toBe((oneByOne as SqliteError).code);
    expect((batched as SqliteError).message).toBe((oneByOne as SqliteError).message);
    expect(await ctx.db.rawQuery('SELECT count(*) AS n FROM customers')).toEqual([{ n: 0 }]);
    expect(await ctx.db.rawQuery('SELECT count(*) AS n FROM customer_property_tags')).toEqual([{ n: 0 }]);
  });
});
