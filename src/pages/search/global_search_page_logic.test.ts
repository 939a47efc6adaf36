/*
 * Runs the search logic against a test database and checks what it publishes: the result list, the
 * matched record or newest record per customer, and the arguments for the overview page. Customers
 * and follow-up records are inserted first, then a search is started through updateKey, which
 * resolves when that search is done. Several cases deliberately leave a search or a page visit
 * unawaited, so that a second search, a clear, a close or a deletion happens while it is still
 * pending. A fresh logic is created for each case.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerDao } from '../../db/customer_dao';
import { MyDatabase } from '../../db/my_database';
import { TableType } from '../../db/table_type';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { appNavigator } from '../../router/app_navigator';
import { ErrorLogger } from '../../util/error_logger';
import { GlobalSearchPageLogic } from './global_search_page_logic';

const HOUR = 3_600_000;

/**
 * Phone and region stay empty unless a case sets a region, so a hit comes from the name or a
 * record and not from filler data. The default creation time lies 20 days back, before every
 * follow-up used here.
 */
async function addCustomer(name: string, options: { createdAt?: number; region?: string; demand?: CustomerDemand } = {}): Promise<number> {
  const id = await CustomerDao.saveCustomer(
    makeCustomer({
      name,
      phone: '',
      region: options.region ?? '',
      customerDemand: options.demand ?? CustomerDemand.buy,
      createdAt: options.createdAt ?? NOW - 20 * DAY,
      updatedAt: options.createdAt ?? NOW - 20 * DAY,
    }),
  );
  return id!;
}

/**
 * Inserts the row directly with the follow-up time as its creation time too, which lets a case
 * place records in the past in whatever order it likes.
 */
async function addRecord(customerId: number, followAt: number, summary: string | null): Promise<number> {
  return (await MyDatabase.shared.insertData(TableType.followRecords, {
    customer_id: customerId,
    result_type: 'exploring',
    summary,
    follow_at: followAt,
    created_at: followAt,
  })) as number;
}

const names = (logic: GlobalSearchPageLogic) => logic.results.map((c) => c.name);

let logic: GlobalSearchPageLogic;

describe('GlobalSearchPageLogic', () => {
  useCustomerTestDatabase();

  beforeEach(() => {
    logic = new GlobalSearchPageLogic();
    logic.onInit();
  });

  // One case closes the logic itself, so it is closed here only if still open.
  afterEach(() => {
    if (!logic.isClosed) logic.onClose();
    appNavigator.reset();
  });

  it('lists the name hits in the store’s order, then the customers found only through a record, each once', async () => {
    // Three names contain 王: this one has no record, 王建国 was last followed a day ago and 王芳 two
    // hours ago. 李娜 and 赵敏 are found only through records, 4 and 9 days old.
    const never = await addCustomer('王小明', { createdAt: NOW - 2 * DAY });
    const both = await addCustomer('王建国');
    const recent = await addCustomer('王芳');
    const viaRecord = await addCustomer('李娜');
    const olderViaRecord = await addCustomer('赵敏');
    await addRecord(both, NOW - 5 * DAY, '第一次沟通');
    const bothMatch = await addRecord(both, NOW - 3 * DAY, '客户说王总也想一起看');
    await addRecord(both, NOW - DAY, '带看两套');
    await addRecord(recent, NOW - 2 * HOUR, '发了房源');
    await addRecord(olderViaRecord, NOW - 9 * DAY, '老王介绍的');
    const viaMatch = await addRecord(viaRecord, NOW - 4 * DAY, '王先生的朋友');

    // The surrounding spaces are trimmed before the search, so the keyword becomes a single
    // character.
    await logic.updateKey('  王 ');

    expect(logic.keyword).toBe('王');
    // Never followed first, then by the latest follow-up; then the record owners, newest match first.
    expect(names(logic)).toEqual(['王小明', '王芳', '王建国', '李娜', '赵敏']);
    // 王建国 has a newer record from a day ago, but that one doesn't contain 王. The matching record
    // from three days ago is the one kept.
    expect(logic.matchedRecords.get(both)?.id).toBe(bothMatch);
    expect(logic.matchedRecords.get(viaRecord)?.id).toBe(viaMatch);
    // Customers without a matching record show their newest record; one never followed shows none.
    expect(logic.latestRecords.get(recent)?.summary).toBe('发了房源');
    expect(logic.latestRecords.has(never)).toBe(false);
    // A customer with a matching record has no entry among the newest records, so the two maps
    // don't compete for the same card.
    expect(logic.latestRecords.has(both)).toBe(false);
    expect(logic.shownRecord(both)).toMatchObject({ matched: true });
    expect(logic.shownRecord(recent)).toMatchObject({ matched: false });
    // With a match the arguments name the record as well, so the overview can open at it. Without
    // one they are just the customer id.
    expect(logic.overviewArgs(logic.results[2])).toEqual({ customerId: both, followRecordId: bothMatch });
    expect(logic.overviewArgs(logic.results[1])).toBe(recent);
  });

  it('publishes only the latest of two searches started one after the other', async () => {
    await addCustomer('王建国');
    await addCustomer('王芳');
    const published: string[][] = [];
    // The reaction skips the initial empty list and fires on each later change, so a result
    // published by the first search would appear as an extra entry.
    const stop = reaction(
      () => logic.results,
      (results) => published.push(results.map((c) => c.name)),
    );
    // Not awaited, so the second search starts while this one is still under way.
    const first = logic.updateKey('王');
    const second = logic.updateKey('王建');
    await Promise.all([first, second]);
    stop();
    expect(published).toEqual([['王建国']]);
    expect(logic.keyword).toBe('王建');
  });

  // Both characters are wildcards in SQL LIKE. Unescaped, "%" would also list 满意度100分, and "_"
  // would also find 楼层很高 and the names.
  it('takes "%" and "_" literally, in names and in records', async () => {
    await addCustomer('满意度100%');
    await addCustomer('满意度100分');
    const other = await addCustomer('陈静');
    await addRecord(other, NOW - DAY, '楼层_高');
    await addRecord(await addCustomer('刘洋'), NOW - DAY, '楼层很高');

    await logic.updateKey('%');
    expect(names(logic)).toEqual(['满意度100%']);
    await logic.updateKey('_');
    expect(names(logic)).toEqual(['陈静']);
  });

  it('clears the results for a blank text, and a search still running then publishes nothing', async () => {
    await addCustomer('王建国');
    await logic.updateKey('王');
    expect(names(logic)).toEqual(['王建国']);

    // Left running while the blank text clears the page. Awaiting it afterwards proves that its
    // late result doesn't bring the list back.
    const running = logic.updateKey('王建');
    await logic.updateKey('   ');
    await running;
    expect(logic.keyword).toBe('');
    expect(logic.results).toEqual([]);
    expect(logic.matchedRecords.size).toBe(0);
    expect(logic.latestRecords.size).toBe(0);
  });

  // The search is started before the close and finishes after it, so the list must still be the
  // initial empty one.
  it('publishes nothing once the page has closed', async () => {
    await addCustomer('王建国');
    const running = logic.updateKey('王');
    logic.onClose();
    await running;
    expect(logic.results).toEqual([]);
  });

  it('keeps the previous results and logs the error when a query fails', async () => {
    const store = new MemoryFileStore();
    setFiles(store);
    await addCustomer('王建国');
    await logic.updateKey('王');
    // Makes queries on the follow-up records fail while the customers table stays intact.
    await MyDatabase.shared.execute('ALTER TABLE follow_records RENAME TO follow_records_gone');

    // The failure doesn't reach the caller: the promise resolves, and the list from the search for
    // 王 remains.
    await expect(logic.updateKey('王建')).resolves.toBeUndefined();
    expect(names(logic)).toEqual(['王建国']);
    // Log writing may still be going on when the search resolves, so the file is read only after
    // the logger is idle.
    await ErrorLogger.whenIdle();
    const log = await store.readText(await ErrorLogger.logFilePath());
    expect(log).toContain('follow_records');
  });

  it('opens the overview at the matched record and searches again on return, so a binned customer disappears', async () => {
    const opened: unknown[] = [];
    // Each stub page renders nothing and notes the arguments it was built with.
    const stub = (name: string) => ({ name, build: ({ args }: { args: unknown }) => (opened.push(args), null) });
    appNavigator.configure([stub('/global_search_page'), stub('/customer_overview_page')], stub('/'));
    void appNavigator.toNamed('/global_search_page');
    // Drops what was noted while the search page itself opened, so the first entry is the
    // overview's.
    opened.length = 0;

    const kept = await addCustomer('王芳');
    const binned = await addCustomer('李娜');
    const match = await addRecord(binned, NOW - DAY, '王先生介绍');
    await logic.updateKey('王');
    expect(names(logic)).toEqual(['王芳', '李娜']);

    // The visit stays pending until the overview is left, so it is awaited only after back().
    // Awaiting it here would block the test.
    const visit = logic.openCustomer(logic.results[1]);
    expect(opened).toEqual([{ customerId: binned, followRecordId: match }]);
    // Deleted while the overview is open. The list still holds 李娜 at this point, and the search
    // repeated on return removes her.
    await CustomerDao.deleteCustomer(binned);
    appNavigator.back();
    await visit;
    expect(names(logic)).toEqual(['王芳']);

    const second = logic.openCustomer(logic.results[0]);
    // 王芳 was found by name and has no matching record, so the plain id is passed.
    expect(opened[1]).toBe(kept);
    appNavigator.back();
    await second;
  });
});
