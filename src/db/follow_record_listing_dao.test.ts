/*
 * Saves listings for follow records and reads them back through a test database. The records are
 * saved first, because a listing refers to its record by id. saveFRLs writes the listings, and
 * loadFRLsIn gives them back as a map from record id to list. Calls without an executor must reach
 * the same database that ctx.db reads, or the direct table check would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import { FollowRecordDao } from './follow_record_dao';
import { FollowRecordListingDao } from './follow_record_listing_dao';
import { TableType } from './table_type';
import { NOW, insertCustomer, makeRecord, untouchableDb, useFollowTestDatabase } from './testing/follow_fixtures';

const ctx = useFollowTestDatabase();

const listing = (followId: number, listingName: string) =>
  new FollowRecordListing({ id: null, followId, listingName, createdAt: NOW });

describe('FollowRecordListingDao', () => {
  it('saves listings and reads them back by record in arrival order, leaving out records without listings', async () => {
    const c = await insertCustomer(ctx.db);
    const r1 = (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number;
    const r2 = (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number;
    const bare = (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number;
    await FollowRecordListingDao.saveFRLs([listing(r1, '阳光花园3栋1203单元'), listing(r2, '翠湖苑'), listing(r1, '阳光花园5栋')]);

    const byRecord = await FollowRecordListingDao.loadFRLsIn([r1, r2, bare]);
    // Map keys follow the order in which records first appear in the rows, so they are sorted to
    // keep that order out of the check.
    expect([...byRecord.keys()].sort((x, y) => x - y)).toEqual([r1, r2]);
    expect(byRecord.get(r1)?.map((l) => l.listingName)).toEqual(['阳光花园3栋1203单元', '阳光花园5栋']);
    expect(byRecord.get(r2)?.[0]).toMatchObject({ followId: r2, listingName: '翠湖苑', createdAt: NOW });
    expect(byRecord.has(bare)).toBe(false);
  });

  it('does nothing for empty lists without touching the database', async () => {
    // Both methods return on an empty list before they use the executor.
    await FollowRecordListingDao.saveFRLs([], untouchableDb);
    expect((await FollowRecordListingDao.loadFRLsIn([], untouchableDb)).size).toBe(0);
  });

  it('writes no listing at all when one of the batch cannot be stored', async () => {
    const c = await insertCustomer(ctx.db);
    const r = (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number;
    // The second row names a record that does not exist, which the foreign key refuses.
    await expect(FollowRecordListingDao.saveFRLs([listing(r, '阳光花园'), listing(r + 99, '翠湖苑')])).rejects.toThrow();
    // The first row was valid by itself, so an empty table shows that it was taken back together
    // with the refused one.
    expect(await ctx.db.query(TableType.followRecordListings)).toEqual([]);
  });

  it('reads the listings of more records than one statement may bind', async () => {
    const c = await insertCustomer(ctx.db);
    const [a, b, z] = [
      (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number,
      (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number,
      (await FollowRecordDao.saveFR(makeRecord(c, NOW))) as number,
    ];
    await FollowRecordListingDao.saveFRLs([listing(a, '首'), listing(b, '中'), listing(z, '尾')]);
    const missing = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    // The three records sit in the first, second and last of many slices.
    const asked = [a, ...missing(100_000, 600), b, ...missing(200_000, 40_000), z];
    // The list holds 1 + 600 + 1 + 40,000 + 1 = 40,603 ids. The rows of all slices are grouped
    // into one map, where ids without listings leave no key.
    const byRecord = await FollowRecordListingDao.loadFRLsIn(asked);
    expect([a, b, z].map((id) => byRecord.get(id)?.map((l) => l.listingName))).toEqual([['首'], ['中'], ['尾']]);
    expect(byRecord.size).toBe(3);
  });
});
