/*
 * Runs programs end to end through a database opened on each driver case and checks what they
 * return and what they leave stored. Most tests build on the same five linked steps, then either
 * read the results by their step values or make something fail afterwards. The failure tests
 * compare a snapshot taken before the program with one taken after it, so a partial write shows up
 * as a difference. Where the number of requests matters, a recording driver wraps the real one and
 * its start events are compared.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { MyDatabase } from '../my_database';
import { TableType } from '../table_type';
import { driverCases, openOn, removeTestFolders } from '../testing/driver_cases';
import { RecordingDriver } from '../testing/recording_driver';
import { customerRow, planRow } from '../testing/rows';
import { SqlProgram } from './sql_program';
import type { StepCheck } from '../sql_wire';

afterAll(removeTestFolders);

const T0 = 1_700_000_000_000;

/**
 * Rows are ordered by id so that two snapshots of the same data compare equal. The data version is
 * part of the snapshot, so a rollback has to restore that as well as the rows.
 */
async function tables(db: MyDatabase) {
  return {
    customers: await db.rawQuery('SELECT * FROM customers ORDER BY id'),
    records: await db.rawQuery('SELECT * FROM follow_records ORDER BY id'),
    plans: await db.rawQuery('SELECT * FROM FollowPlans ORDER BY id'),
    counter: await db.backupDataVersion(),
  };
}

/** A customer, a record of it and a plan linked both ways: every later step uses what an earlier one produced. */
function linkedSave(program: SqlProgram, name: string) {
  // What comes back is a placeholder holding the step's index, not an id. It can stand in a later
  // step's row or arguments, where the runner replaces it with the new row id just before that
  // statement runs.
  const customer = program.insert(TableType.customers, customerRow(name), { check: 'inserted' });
  const record = program.insert(
    TableType.followRecords,
    { customer_id: customer, result_type: 'maintain', follow_at: T0, created_at: T0 },
    { check: 'inserted' },
  );
  const plan = program.insert(TableType.followPlans, { ...planRow(0), customer_id: customer, origin_follow_id: record }, { check: 'inserted' });
  // The record and the plan name each other, so neither can be inserted with both ids known. The
  // record goes in first without its plan, and this step closes the loop.
  program.update(TableType.followRecords, { generated_plan_id: plan }, 'id = ?', [record]);
  const returned = program.rows('UPDATE customers SET status = ? WHERE id = ? RETURNING id, status', ['communicating', customer]);
  return { customer, record, plan, returned };
}

describe.each(driverCases)('programs on $name', (driverCase) => {
  it('runs every step in one request, filling in the ids and rows of earlier steps', async () => {
    const driver = new RecordingDriver(driverCase.newDriver());
    const db = await openOn(driver);
    // Drops the events recorded while opening, so only the program's own requests are compared
    // below.
    driver.events.length = 0;

    const program = new SqlProgram();
    const steps = linkedSave(program, '张三');
    const result = await db.runProgram(program);

    expect(driver.events.filter((e) => e.startsWith('start')).map((e) => e.split(': ')[1])).toEqual(['program of 5']);
    const customerId = result.id(steps.customer)!;
    const recordId = result.id(steps.record)!;
    const planId = result.id(steps.plan)!;
    expect(result.rows(steps.returned)).toEqual([{ id: customerId, status: 'communicating' }]);
    // A step added with rows() keeps a row set instead of a number, so its change count reads as 0
    // although the UPDATE did touch one row.
    expect(result.changes(steps.returned)).toBe(0);
    const stored = await tables(db);
    expect(stored.records).toEqual([expect.objectContaining({ id: recordId, customer_id: customerId, generated_plan_id: planId })]);
    expect(stored.plans).toEqual([expect.objectContaining({ id: planId, customer_id: customerId, origin_follow_id: recordId })]);
    await db.close();
  });

  it('fills in NULL for a column of a query that gave no row', async () => {
    const db = await openOn(driverCase.newDriver());
    const id = (await db.insertData(TableType.customers, customerRow('李四')))!;
    const program = new SqlProgram();
    const missing = program.rows('SELECT id FROM FollowPlans WHERE customer_id = ?', [id]);
    // The query found no plan, so the argument becomes NULL. In SQL, id = NULL is never true, so
    // the update matches no row and its count is 0.
    const changed = program.update(TableType.customers, { region: 'unchanged' }, 'id = ?', [missing.get('id')]);
    const found = program.rows('SELECT id, name FROM customers WHERE id = ?', [id]);
    program.update(TableType.customers, { region: found.get('name') }, 'id = ?', [found.get('id')]);
    const result = await db.runProgram(program);
    expect(result.changes(changed)).toBe(0);
    expect((await db.rawQuery('SELECT region FROM customers'))[0]?.region).toBe('李四');
    await db.close();
  });

  describe('a check that fails part-way', () => {
    // Each case adds one step whose statement succeeds but whose check does not. The ignored
    // insert, for example, reuses a stored id, changes 0 rows and so yields 0, which 'inserted'
    // refuses.
    const cases: [string, StepCheck, (p: SqlProgram, existing: number) => void][] = [
      ['an insert that a conflict policy ignored', 'inserted', (p, existing) =>
        p.insert(TableType.customers, { ...customerRow('重复'), id: existing }, { conflict: 'ignore', check: 'inserted', orFail: () => new Error('not written') })],
      ['an update that matched nothing', 'changed', (p) =>
        p.update(TableType.customers, { name: '无' }, 'id = ?', [-1], { check: 'changed', orFail: () => new Error('not written') })],
      ['a query that must give a row', 'row', (p) =>
        p.rows('SELECT id FROM customers WHERE name = ?', ['无此人'], { check: 'row', orFail: () => new Error('not written') })],
      ['a query that must give none', 'noRow', (p, existing) =>
        p.rows('SELECT id FROM customers WHERE id = ?', [existing], { check: 'noRow', orFail: () => new Error('not written') })],
    ];

    it.each(cases)('%s leaves every table as it was and throws the step\'s own error', async (_name, _check, failingStep) => {
      const db = await openOn(driverCase.newDriver());
      const existing = (await db.insertData(TableType.customers, customerRow('王五')))!;
      const before = await tables(db);

      const program = new SqlProgram();
      linkedSave(program, '赵六');
      // This becomes step index 5, after five steps that have already written, so there is real
      // work to undo. The update added next must not run, because the runner returns at the failed
      // check.
      failingStep(program, existing);
      program.update(TableType.customers, { name: 'never' }, 'id = ?', [existing]);

      // Without orFail the message would be the default one, naming step 6 for index 5.
      await expect(db.runProgram(program)).rejects.toThrow('not written');
      expect(await tables(db)).toEqual(before);
      // The connection is usable afterwards, with no transaction left open.
      expect(await db.insertData(TableType.customers, customerRow('钱七'))).toBeGreaterThan(existing);
      await db.close();
    });
  });

  it('rolls back on a failing statement and reports the engine\'s error', async () => {
    const db = await openOn(driverCase.newDriver());
    await db.insertData(TableType.customers, customerRow('王五'));
    const before = await tables(db);
    const program = new SqlProgram();
    linkedSave(program, '赵六');
    // No check is set here: the statement itself throws, since no customer has this id, and the
    // engine's error code must survive the rollback.
    program.insert(TableType.followRecords, { customer_id: 999_999, result_type: 'maintain', follow_at: T0, created_at: T0 });
    await expect(db.runProgram(program)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(await tables(db)).toEqual(before);
    await db.close();
  });

  it('joins a transaction it runs in, so a later failure there undoes it too', async () => {
    const db = await openOn(driverCase.newDriver());
    const before = await tables(db);
    await expect(
      db.transaction(async (txn) => {
        const program = new SqlProgram();
        const steps = linkedSave(program, '孙八');
        const result = await txn.runProgram(program);
        // The transaction sees the program's writes before it commits.
        expect(await txn.rawQuery('SELECT id FROM customers')).toEqual([{ id: result.id(steps.customer) }]);
        throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(await tables(db)).toEqual(before);
    await db.close();
  });

  it('begins a transaction with its first request and sends nothing for a transaction that runs no statement', async () => {
    const driver = new RecordingDriver(driverCase.newDriver());
    const db = await openOn(driver);
    driver.events.length = 0;

    await db.transaction(async () => 'nothing to do');
    const id = await db.transaction(async (txn) => {
      const read = new SqlProgram();
      const count = read.rows('SELECT COUNT(*) AS n FROM customers');
      // The count is needed in JavaScript to build the name below, which a placeholder cannot do,
      // so reading and writing take two programs.
      const n = (await txn.runProgram(read)).rows(count)[0]?.n;
      const write = new SqlProgram();
      const customer = write.insert(TableType.customers, customerRow(`第${String(n)}位`));
      return (await txn.runProgram(write)).id(customer);
    });

    // The empty transaction adds no entry, and no separate BEGIN appears, since it travels with
    // the first program. Only COMMIT is a request of its own.
    expect(driver.events.filter((e) => e.startsWith('start')).map((e) => e.split(': ')[1])).toEqual([
      'program of 1',
      'program of 1',
      'COMMIT',
    ]);
    expect(await db.rawQuery('SELECT id, name FROM customers')).toEqual([{ id, name: '第0位' }]);
    await db.close();
  });
});
