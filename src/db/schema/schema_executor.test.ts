/*
 * Runs three CREATE TABLE statements, the second a duplicate, through executeAll inside an open
 * transaction, once per driver case, and checks both the calls a recording wrapper saw and the
 * tables left behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openSqliteDatabase } from '../driver/sqlite_database';
import { SqliteError } from '../driver/sqlite_driver';
import { driverCases, removeTestFolders } from '../testing/driver_cases';
import { RecordingDriver } from '../testing/recording_driver';
import { executeAll } from './schema_executor';

afterAll(removeTestFolders);

describe.each(driverCases)('executeAll on $name', (driverCase) => {
  it('sends an open transaction its statements in one driver call and stops at the first that fails', async () => {
    const driver = new RecordingDriver(driverCase.newDriver());
    const db = await openSqliteDatabase(driver, { version: 1 });
    await db.transaction(async (txn) => {
      // Emptied in place, so calls recorded while opening the database and starting the
      // transaction don't count below.
      driver.events.length = 0;
      // The rejection is turned into a value so the callback can go on to query the same
      // transaction; an unexpected success yields null and fails the next check.
      const failure = await executeAll(txn, ['CREATE TABLE a (x)', 'CREATE TABLE a (x)', 'CREATE TABLE b (x)']).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(SqliteError);
      expect((failure as SqliteError).message).toBe('table a already exists');
      const calls = driver.events.filter((event) => event.startsWith('start'));
      expect(calls).toHaveLength(1);
      // The 3 counts statements sent, not run: table b's is in the batch though the failure at the
      // second keeps it from running.
      expect(calls[0]).toMatch(/: batch of 3$/);
      // As statement by statement: the one before the failure ran, the one after it did not.
      const tables = await txn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      expect(tables).toEqual([{ name: 'a' }]);
    });
    await db.close();
  });
});
