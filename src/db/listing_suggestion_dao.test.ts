/*
 * Checks how listing texts become remembered names and how search ranks them. recordListingNames
 * splits a text into names at estate, building and unit level and upserts each. search reads the
 * most recently used names, matches their keys with the typed text and sorts them by score. Use
 * times are set relative to NOW, since both the choice of candidates and the recency part of a
 * score depend on them.
 */
import { describe, expect, it } from 'vitest';
import { ListingSuggestionLevel } from '../data/models/listing_suggestion';
import { ListingSuggestionDao } from './listing_suggestion_dao';
import { TableType } from './table_type';
import { DAY, NOW, untouchableDb, useFollowTestDatabase } from './testing/follow_fixtures';

const ctx = useFollowTestDatabase();

async function rows() {
  return ctx.db.query(TableType.listingSuggestions, {
    columns: ['name', 'search_key', 'level', 'latest_source_name', 'hit_count', 'last_used_at'],
    orderBy: 'id',
  });
}

describe('recordListingNames', () => {
  it('remembers estate, building and unit of a listing with counts and last use', async () => {
    const t = NOW - DAY;
    await ListingSuggestionDao.recordListingNames(['  阳光花园 3栋 1203 '], t);
    expect(await rows()).toEqual([
      { name: '阳光花园', search_key: '阳光花园', level: 'community', latest_source_name: '阳光花园 3栋 1203', hit_count: 1, last_used_at: t },
      { name: '阳光花园3栋', search_key: '阳光花园3', level: 'building', latest_source_name: '阳光花园 3栋 1203', hit_count: 1, last_used_at: t },
      { name: '阳光花园3栋1203单元', search_key: '阳光花园31203', level: 'unit', latest_source_name: '阳光花园 3栋 1203', hit_count: 1, last_used_at: t },
    ]);

    // The estate and building names are known and count a second hit, while unit 1204 gets its own
    // row and the 1203 row is not touched.
    await ListingSuggestionDao.recordListingNames(['阳光花园 3栋 1204'], t + 10);
    const after = await rows();
    expect(after.map((r) => [r.name, r.hit_count, r.last_used_at, r.latest_source_name])).toEqual([
      ['阳光花园', 2, t + 10, '阳光花园 3栋 1204'],
      ['阳光花园3栋', 2, t + 10, '阳光花园 3栋 1204'],
      ['阳光花园3栋1203单元', 1, t, '阳光花园 3栋 1203'],
      ['阳光花园3栋1204单元', 1, t + 10, '阳光花园 3栋 1204'],
    ]);
  });

  it('counts an older use without moving the last use back', async () => {
    await ListingSuggestionDao.recordListingNames(['阳光花园'], NOW);
    // The upsert keeps MAX(NOW, NOW - DAY) = NOW, yet still counts the hit.
    await ListingSuggestionDao.recordListingNames(['阳光花园'], NOW - DAY);
    const [row] = await rows();
    expect([row.hit_count, row.last_used_at]).toEqual([2, NOW]);
  });

  it('keeps the first level of a name, and uses the current time without usedAt', async () => {
    // The bare name is stored at unit level. The upsert does not set the level of a known name, so
    // it stays 'unit' when the next text names the same estate with a building.
    await ListingSuggestionDao.recordListingNames(['阳光花园']);
    await ListingSuggestionDao.recordListingNames(['阳光花园 5栋']);
    const all = await rows();
    expect(all.map((r) => [r.name, r.level, r.hit_count])).toEqual([
      ['阳光花园', 'unit', 2],
      ['阳光花园5栋', 'building', 1],
    ]);
    // Without usedAt the step takes Date.now(), so this equality needs the clock to stand at NOW.
    expect(all[0].last_used_at).toBe(NOW);
  });

  it('records nothing for blank texts, without touching the database', async () => {
    await ListingSuggestionDao.recordListingNames([], null, untouchableDb);
    // trim() also strips the ideographic space U+3000, so none of these texts gives an entry.
    await ListingSuggestionDao.recordListingNames(['', '   ', '\u3000'], null, untouchableDb);
    expect(await rows()).toEqual([]);
  });

  it('counts a name named twice in one call twice, inside the caller transaction', async () => {
    await ctx.db.transaction(async (txn) => {
      // Both spellings give the same three names, so six upserts run: three insert with one hit
      // and three raise it to two.
      await ListingSuggestionDao.recordListingNames(['阳光花园 3栋 1203', '阳光花园-3-1203室'], NOW, txn);
    });
    expect((await rows()).map((r) => r.hit_count)).toEqual([2, 2, 2]);
  });
});

describe('search', () => {
  async function names(typed: string): Promise<string[]> {
    return (await ListingSuggestionDao.search(typed)).map((s) => s.name);
  }

  it('ranks prefix over containment over subsequence, then level, use and recency', async () => {
    await ListingSuggestionDao.recordListingNames(['阳光花园 3栋 1203'], NOW);
    // With the equal recency left out, 阳光 scores 500 + 90 + 10 = 600 for the estate 阳光花园, 570 for
    // its building and 540 for its unit. The 翠湖阳光 names get 300 + 90 + 10 = 400, 370 and 340.
    await ListingSuggestionDao.recordListingNames(['翠湖阳光 8栋 901'], NOW);

    // 阳光花园 and its levels start with the key; 翠湖阳光… only contain it.
    expect(await names('阳光')).toEqual(['阳光花园', '阳光花园3栋', '阳光花园3栋1203单元', '翠湖阳光', '翠湖阳光8栋', '翠湖阳光8栋901单元']);
    // 3栋 has the key "3": contained in 阳光花园3栋 (300 + 60) and in its unit name (300 + 30), not in 翠湖阳光8901.
    expect(await names('3栋')).toEqual(['阳光花园3栋', '阳光花园3栋1203单元']);
    // 阳花 skips 光, so it matches only as a subsequence: 120 + 90 + 10 = 220 for the estate. 翠湖阳光
    // has no 花 and drops out.
    expect(await names('阳花')).toEqual(['阳光花园', '阳光花园3栋', '阳光花园3栋1203单元']);
    const [top] = await ListingSuggestionDao.search('阳花');
    expect(top.level).toBe(ListingSuggestionLevel.community);
    expect([top.hitCount, top.lastUsedAt]).toEqual([1, NOW]);
  });

  it('lets frequent use outrank a better level, and returns at most eight', async () => {
    for (let i = 0; i < 12; i++) await ListingSuggestionDao.recordListingNames([`海景苑${i + 10}`], NOW);
    // Five hits lift even the unit name to 500 + 30 + 50 = 580, above the 500 + 60 + 10 = 570 of a
    // building used once.
    for (let i = 0; i < 5; i++) await ListingSuggestionDao.recordListingNames(['海景苑 2栋 808'], NOW);
    const found = await ListingSuggestionDao.search('海景');
    expect(found).toHaveLength(8);
    // 海景苑 (community, 5 uses: 500 + 90 + 50) beats 海景苑2栋 (building, 5 uses) and the single-use units.
    expect(found.slice(0, 3).map((s) => s.name)).toEqual(['海景苑', '海景苑2栋', '海景苑2栋808单元']);
  });

  it('finds nothing for a text without a key, and never a name older than the 80 latest', async () => {
    expect(await ListingSuggestionDao.search('栋', untouchableDb)).toEqual([]);
    expect(await ListingSuggestionDao.search('  ', untouchableDb)).toEqual([]);
    await ListingSuggestionDao.recordListingNames(['老街坊'], NOW - 100 * DAY);
    // These 80 names fill CANDIDATE_LIMIT and were all used after 老街坊, which is therefore not read
    // even for an exact match. 新小区79号, used at NOW - 79, is the oldest name still inside the
    // limit.
    for (let i = 0; i < 80; i++) await ListingSuggestionDao.recordListingNames([`新小区${i}号`], NOW - i);
    expect(await names('老街坊')).toEqual([]);
    expect(await names('新小区79')).toEqual(['新小区79号']);
  });
});
