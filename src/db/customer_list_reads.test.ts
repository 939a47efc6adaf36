/*
 * Holds the joined customer list reads to other reads of the same data. The whole list must equal
 * what the separate DAO calls return, and a demand's first page must equal the start of that
 * bucket in the whole list. Generated data with fixed seeds fills the database before each
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerDao } from './customer_dao';
import { CustomerGroupDao } from './customer_group_dao';
import { FOLLOW_RECORD_COLUMNS, loadCustomerList, loadCustomerListPage } from './customer_list_reads';
import { FollowPlanDao } from './follow_plan_dao';
import { FollowRecordDao } from './follow_record_dao';
import { generateData } from './testing/data_generator';
import { NOW, useCustomerTestDatabase } from './testing/customer_fixtures';

const ctx = useCustomerTestDatabase();

describe('the customers tab reads', () => {
  it('reads every follow record column beside the customer', async () => {
    // `cid` is a column's position in the table, so order is checked as well as names. A column
    // missing from the constant would otherwise be left out of the joined record unnoticed.
    const rows = await ctx.db.rawQuery("SELECT name FROM pragma_table_info('follow_records') ORDER BY cid");
    expect([...FOLLOW_RECORD_COLUMNS]).toEqual(rows.map((row) => row['name']));
  });

  it('gives in one read the same customers, groups, pending plans and latest records as the separate reads', async () => {
    await generateData({ customers: 400, recordsPerCustomer: 3, seed: 5, now: NOW, deletedShare: 0.1 });
    const list = await loadCustomerList();
    const liveIds = list.customers.map((c) => c.id!);
    expect(list.customers).toEqual(await CustomerDao.loadAllCustomers());
    expect(list.groups).toEqual(await CustomerGroupDao.loadGroups());
    expect(list.pendingCustomerIds).toEqual(await FollowPlanDao.loadPendingCustomerIds());
    expect(list.latestRecords).toEqual(await FollowRecordDao.loadLatestFRsByCustomerIds(liveIds));
    // Two empty results would also be equal, so these checks prove that the comparisons above had
    // data.
    expect(list.latestRecords.size).toBeGreaterThan(0);
    expect(list.pendingCustomerIds.size).toBeGreaterThan(0);
  });

  it.each([CustomerDemand.buy, CustomerDemand.rent])('starts the %s bucket with the very rows the whole list starts it with', async (demand) => {
    await generateData({ customers: 300, recordsPerCustomer: 2, seed: 9, now: NOW, deletedShare: 0.1 });
    // Equal creation times without records: the page and the list must still agree row for row.
    await ctx.db.execute('UPDATE customers SET created_at = ? WHERE id % 7 = 0', [NOW]);
    const list = await loadCustomerList();
    // Comparing two booleans mirrors the page's SQL: for rent, any customer that is not buy gives
    // false === false and stays.
    const bucket = list.customers.filter((c) => (c.customerDemand === CustomerDemand.buy) === (demand === CustomerDemand.buy));
    const page = await loadCustomerListPage(demand, 30);
    expect(page.customers).toEqual(bucket.slice(0, 30));
    const ids = new Set(page.customers.map((c) => c.id!));
    // The whole list's maps cover customers beyond the page, so they are cut to the page's ids
    // first.
    const onPage = <V>(map: ReadonlyMap<number, V>) => new Map([...map].filter(([id]) => ids.has(id)));
    expect(page.latestRecords).toEqual(onPage(list.latestRecords));
    expect(page.pendingCustomerIds).toEqual(new Set([...list.pendingCustomerIds].filter((id) => ids.has(id))));
  });
});
