/*
 * Checks that reads of the customer base stay correct and indexed when it grows large. Generated
 * data with a share of deleted customers is loaded through the DAOs and compared with direct SQL
 * counts, or with a second way of reading the same customers. The last group runs EXPLAIN QUERY
 * PLAN and matches SQLite's own wording, so a changed index, table name or sort order shows up
 * there as a failed text match.
 */
import { describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { CustomerDao } from './customer_dao';
import { CUSTOMER_LIST_ORDER, LAST_FOLLOW_JOIN } from './customer_dao_reads';
import { CustomerGroupDao } from './customer_group_dao';
import { inJsonList, jsonList } from './sql_list';
import { generateData } from './testing/data_generator';
import { NOW, useCustomerTestDatabase } from './testing/customer_fixtures';

/**
 * Registered at the top level, so all three groups below use this one context.
 */
const ctx = useCustomerTestDatabase();

describe('a customer base larger than one statement may bind', () => {
  it('loads, looks up and hydrates 50,000 customers', { timeout: 60_000 }, async () => {
    // The fixed seed and the fixed now keep the generated base the same between runs.
    const data = await generateData({ customers: 50_000, recordsPerCustomer: 1, seed: 7, now: NOW, deletedShare: 0.02 });
    const activeCount = data.customerIds.length - data.deletedCustomerIds.length;

    const all = await CustomerDao.loadAllCustomers();
    expect(all).toHaveLength(activeCount);
    // Counted in SQL without the DAOs, and joined to active customers because loadAllCustomers
    // leaves the deleted ones out.
    const stored = await ctx.db.rawQuery(
      `SELECT
         (SELECT COUNT(*) FROM customer_property_tags t JOIN customers c ON c.id = t.customer_id WHERE c.deleted_at IS NULL) AS tags,
         (SELECT COUNT(*) FROM customer_group_members m JOIN customers c ON c.id = m.customer_id WHERE c.deleted_at IS NULL) AS members`,
    );
    // Equal totals show that no list entry was lost or doubled while the lists were attached to
    // their customers.
    expect(all.reduce((n, c) => n + c.propertyTags.length, 0)).toBe(stored[0]!['tags']);
    expect(all.reduce((n, c) => n + c.groupIds.length, 0)).toBe(stored[0]!['members']);

    // The ids include deleted customers, which the lookup must drop. There are far more ids than
    // one statement takes, so the read is split into slices.
    expect(await CustomerDao.loadCustomersIn(data.customerIds)).toHaveLength(activeCount);
    const memberships = await CustomerGroupDao.loadMemberships(data.customerIds);
    // A loose lower bound: it shows that memberships came back in bulk, not an exact number.
    expect(memberships.size).toBeGreaterThan(10_000);

    // The ids are stored as one comma-separated text, deleted ones included, yet the count must
    // cover active customers alone.
    LocalCache.setValue('demoCustomerIds', data.customerIds.join(','));
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(activeCount);
  });
});

describe('the whole customer base at once', () => {
  // loadAllCustomers builds customers with lists read up front, while loadCustomersIn attaches
  // them afterwards by id; both ways must agree.
  it('lists every active customer with the same groups and preferences as a lookup by id gives', async () => {
    const data = await generateData({ customers: 600, recordsPerCustomer: 1, seed: 11, now: NOW, deletedShare: 0.2 });
    const all = await CustomerDao.loadAllCustomers();
    const byId = new Map((await CustomerDao.loadCustomersIn(data.customerIds)).map((c) => [c.id, c]));
    // Compared before the loop, which would not notice a customer that only the lookup returned.
    expect(all).toHaveLength(byId.size);
    for (const customer of all) expect(customer).toEqual(byId.get(customer.id));
    // Guards against an empty comparison: at least one customer must really have both groups and
    // tags.
    expect(all.some((c) => c.groupIds.length > 0 && c.propertyTags.length > 0)).toBe(true);

    // The backup's list holds the recycle bin too; attaching the lists again by id changes nothing.
    const backup = await CustomerDao.loadAllCustomersForBackup();
    expect(backup).toHaveLength(data.customerIds.length);
    // A deleted customer with groups has to be present, or the check below would say nothing about
    // the recycle bin.
    expect(backup.some((c) => c.deletedAt !== null && c.groupIds.length > 0)).toBe(true);
    expect(await CustomerDao.hydratePreferences(backup)).toEqual(backup);
  });
});

describe('query plans', () => {
  // Returns the detail text of each step that SQLite plans, in the order reported. The statement
  // is explained, not run for its rows.
  async function plan(sql: string, args: number[] = []): Promise<string[]> {
    const rows = await ctx.db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
    return rows.map((row) => String(row['detail']));
  }

  it('reads the latest follow-up of every customer from the covering follow-time index', async () => {
    const details = await plan(
      `SELECT c.*, fr.lastFollowAt FROM customers c ${LAST_FOLLOW_JOIN}
        WHERE c.deleted_at IS NULL ORDER BY ${CUSTOMER_LIST_ORDER}`,
    );
    expect(details).toContain('SCAN follow_records USING COVERING INDEX idx_followRecords_customer_followAt');
    // The line above would still pass if a second, unindexed scan of the table appeared elsewhere
    // in the plan.
    expect(details.some((d) => d.startsWith('SCAN follow_records') && !d.includes('INDEX'))).toBe(false);
  });

  // SQLite names the index behind a primary key or unique constraint sqlite_autoindex_<table>_1,
  // so these tests need no named index.
  it.each(['customer_house_orientations', 'customer_property_tags', 'customer_group_members'])(
    'reads %s for a slice of customers through its key, without a sort',
    async (table) => {
      const column = table === 'customer_group_members' ? 'group_id' : 'code';
      const details = await plan(
        `SELECT customer_id, ${column} FROM ${table} WHERE customer_id IN (?,?,?) ORDER BY customer_id, ${column}`,
        [1, 2, 3],
      );
      // A sort would add a step of its own to the plan, so a single step proves that rows leave
      // the index already in order.
      expect(details).toHaveLength(1);
      expect(details[0]).toMatch(new RegExp(`^SEARCH ${table} USING COVERING INDEX sqlite_autoindex_${table}_1 \\(customer_id=\\?\\)$`));
    },
  );

  it.each(['customer_house_orientations', 'customer_property_tags', 'customer_group_members'])(
    'reads %s for a list of customers bound as one JSON text through its key, without a sort',
    async (table) => {
      const column = table === 'customer_group_members' ? 'group_id' : 'code';
      // Calls rawQuery directly because the helper above takes numbers only, and here the whole
      // list is bound as one text.
      const details = await ctx.db.rawQuery(
        `EXPLAIN QUERY PLAN SELECT customer_id, ${column} FROM ${table} WHERE ${inJsonList('customer_id')} ORDER BY customer_id, ${column}`,
        [jsonList([1, 2, 3])],
      );
      const plan = details.map((row) => String(row['detail']));
      // Just the first step is matched, since reading the JSON list may add steps of its own; the
      // next check rules out a sort or a full scan of the table among them.
      expect(plan[0]).toMatch(new RegExp(`^SEARCH ${table} USING COVERING INDEX sqlite_autoindex_${table}_1 \\(customer_id=\\?\\)$`));
      expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE|SCAN customer/);
    },
  );

  it.each(['customer_house_orientations', 'customer_property_tags', 'customer_group_members'])(
    'reads the whole of %s for the whole customer base in key order, without a sort',
    async (table) => {
      const column = table === 'customer_group_members' ? 'group_id' : 'code';
      const details = await ctx.db.rawQuery(
        `EXPLAIN QUERY PLAN SELECT customer_id, ${column} FROM ${table} ORDER BY customer_id, ${column}`,
      );
      // With no condition a SCAN is expected; going through the covering index gives key order,
      // and the exact one-step match leaves no room for a sort.
      expect(details.map((row) => String(row['detail']))).toEqual([`SCAN ${table} USING COVERING INDEX sqlite_autoindex_${table}_1`]);
    },
  );
});
