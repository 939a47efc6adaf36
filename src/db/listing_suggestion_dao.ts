import { ListingSuggestion, ListingSuggestionLevel } from '../data/models/listing_suggestion';
import { ListingNameParser } from '../util/listing_name_parser';
import type { DbExecutor } from './db_executor';
import { executorOf } from './my_database';
import { TableType } from './table_type';

/** Only the most recently used names are candidates, so a search costs the same however many names exist. */
const CANDIDATE_LIMIT = 80;
const RESULT_LIMIT = 8;

const MATCH_PREFIX = 500;
const MATCH_CONTAINS = 300;
const MATCH_SUBSEQUENCE = 120;
const HIT_WEIGHT = 10;
/** One recency point per 10^9 ms, about 11.6 days. */
const RECENCY_UNIT_MS = 1_000_000_000;

function levelScore(level: ListingSuggestionLevel): number {
  if (level === ListingSuggestionLevel.community) return 90;
  if (level === ListingSuggestionLevel.building) return 60;
  return 30;
}

function isSubsequence(needle: string, haystack: string): boolean {
  let i = 0;
  for (let j = 0; j < haystack.length && i < needle.length; j++) {
    if (haystack.charCodeAt(j) === needle.charCodeAt(i)) i++;
  }
  return i === needle.length;
}

/** Remembers every listing name ever entered, at three levels, and offers them while the agent types. */
export class ListingSuggestionDao {
  private constructor() {}

  /**
   * Remembers every suggestion name of every listing text. The names are
   * written one after another so two names of one call never race; a caller's
   * transaction covers them all.
   */
  static async recordListingNames(texts: readonly string[], usedAt?: number | null, txn?: DbExecutor): Promise<void> {
    const at = usedAt ?? Date.now();
    const entries: [ListingSuggestionLevel, string, string][] = [];
    for (const raw of texts) {
      const text = (raw ?? '').trim();
      if (text === '') continue;
      const parsed = ListingNameParser.parse(text);
      for (const suggestion of parsed.suggestionNames) {
        const name = suggestion.trim();
        if (name === '') continue;
        const level =
          name === parsed.community
            ? ListingSuggestionLevel.community
            : name === parsed.communityBuilding
              ? ListingSuggestionLevel.building
              : ListingSuggestionLevel.unit;
        entries.push([level, name, text]);
      }
    }
    if (entries.length === 0) return;
    const db = executorOf(txn);
    // One transaction, so a failure part-way leaves no half-counted set of names.
    await db.transaction(async (t) => {
      for (const [level, name, source] of entries) {
        await ListingSuggestionDao.upsert(level, name, source, at, t);
      }
    });
  }

  private static async upsert(
    level: ListingSuggestionLevel,
    name: string,
    sourceName: string,
    usedAt: number,
    db: DbExecutor,
  ): Promise<void> {
    const now = Date.now();
    const rows = await db.query(TableType.listingSuggestions, {
      columns: ['id', 'hit_count', 'last_used_at'],
      where: 'name = ?',
      args: [name],
      limit: 1,
    });
    const row = rows[0];
    if (!row) {
      await db.insertData(TableType.listingSuggestions, {
        name,
        search_key: ListingNameParser.searchKey(name),
        level: level.code,
        latest_source_name: sourceName,
        hit_count: 1,
        last_used_at: usedAt,
        created_at: now,
        updated_at: now,
      });
      return;
    }
    // The level and the search key stay as first written: a name keeps the
    // level under which it was first remembered.
    await db.update(
      TableType.listingSuggestions,
      {
        latest_source_name: sourceName,
        hit_count: Number(row.hit_count ?? 0) + 1,
        last_used_at: Math.max(Number(row.last_used_at ?? 0), usedAt),
        updated_at: now,
      },
      'id = ?',
      { args: [row.id] },
    );
  }

  /** At most eight remembered names for the typed text, best first. */
  static async search(typed: string, txn?: DbExecutor): Promise<ListingSuggestion[]> {
    const key = ListingNameParser.searchKey(typed);
    if (key === '') return [];
    const db = executorOf(txn);
    const candidates = await db.queryCursor(
      TableType.listingSuggestions,
      (row) => ListingSuggestion.fromDb(row),
      null,
      { orderBy: 'last_used_at DESC', limit: CANDIDATE_LIMIT },
    );
    const scored: { suggestion: ListingSuggestion; score: number }[] = [];
    for (const suggestion of candidates) {
      const nameKey = ListingNameParser.searchKey(suggestion.name);
      let match: number;
      if (nameKey.startsWith(key)) match = MATCH_PREFIX;
      else if (nameKey.includes(key)) match = MATCH_CONTAINS;
      else if (isSubsequence(key, nameKey)) match = MATCH_SUBSEQUENCE;
      else continue;
      const recency = Math.floor(suggestion.lastUsedAt / RECENCY_UNIT_MS);
      scored.push({
        suggestion,
        score: match + levelScore(suggestion.level) + suggestion.hitCount * HIT_WEIGHT + recency,
      });
    }
    // Array.prototype.sort is stable, so equal scores keep the latest-use-first order.
    scored.sort((a, b) => b.score - a.score);
    return scored.slice(0, RESULT_LIMIT).map((s) => s.suggestion);
  }
}
