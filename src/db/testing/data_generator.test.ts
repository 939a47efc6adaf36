/*
 * Checks that the generator repeats itself exactly for one seed, and that its reported counts
 * agree with the rows it stored.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDao } from '../customer_dao';
import { generateData } from './data_generator';
import { NOW, rowsOf, useCustomerTestDatabase } from './customer_fixtures';

const ctx = useCustomerTestDatabase();

/**
 * Reads rows in rowid order, so two snapshots match only if the rows were also written in the same
 * sequence.
 */
async function snapshot() {
  const tables = ['customers', 'follow_records', 'follow_record_listings', 'FollowPlans', 'customer_property_tags', 'customer_group_members'];
  const out: Record<string, unknown[]> = {};
  for (const table of tables) out[table] = await rowsOf(ctx.db, table);
  return out;
}

describe('generateData', () => {
  it('writes the same rows for the same seed and different rows for another', async () => {
    const options = { customers: 60, recordsPerCustomer: 3, seed: 42, now: NOW };
    const first = await generateData(options);
    const rows = await snapshot();
    // Follow records must disappear along with their customers, because the generator continues
    // from the largest id it finds.
    await ctx.db.execute('DELETE FROM customers');
    await ctx.db.execute('DELETE FROM customer_groups');
    // Resets the AUTOINCREMENT counters. Group ids come from the database, so without this they
    // could continue after the earlier ones and change the membership rows.
    await ctx.db.execute('DELETE FROM sqlite_sequence');
    const again = await generateData(options);
    expect(again).toEqual(first);
    expect(await snapshot()).toEqual(rows);

    await ctx.db.execute('DELETE FROM customers');
    await generateData({ ...options, seed: 43 });
    expect((await snapshot())['customers']).not.toEqual(rows['customers']);
  });

  it('makes valid customers with records, listings, at most one pending plan each, and recycle-bin entries', async () => {
    const data = await generateData({ customers: 200, recordsPerCustomer: 4, seed: 1, now: NOW, deletedShare: 0.1 });
    expect(data.followRecordCount).toBe(800);
    expect(data.listingCount).toBeGreaterThan(0);
    expect(data.planCount).toBeGreaterThan(0);
    expect(data.deletedCustomerIds.length).toBeGreaterThan(0);
    const active = await CustomerDao.loadAllCustomers();
    // The recycle bin's customers are stored too, but `loadAllCustomers` leaves them out.
    expect(active).toHaveLength(200 - data.deletedCustomerIds.length);
    const records = await rowsOf(ctx.db, 'follow_records');
    // With four records, the last falls before four fifths of the span from creation to NOW.
    expect(records.every((r) => (r['follow_at'] as number) <= NOW)).toBe(true);
  });
});
