import { ListingSuggestion, ListingSuggestionLevel } from '../data/models/listing_suggestion';
import { ListingNameParser } from '../util/listing_name_parser';
import type { DbExecutor } from './db_executor';
import { executorOf } from './my_database';
import { runOneStep } from './program/one_step';
import type { SqlProgram } from './program/sql_program';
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

const UPSERT_SQL = `INSERT INTO listing_suggestions
  (name, search_key, level, latest_source_name, hit_count, last_used_at, created_at, updated_at)
  VALUES (?, ?, ?, ?, 1, ?, ?, ?)
  ON CONFLICT(name) DO UPDATE SET
    latest_source_name = excluded.latest_source_name,
    hit_count = hit_count + 1,
    last_used_at = MAX(last_used_at, excluded.last_used_at),
    updated_at = excluded.updated_at`;

/** The suggestion names of the texts, in order: level, name and the text it came from. */
function suggestionEntries(texts: readonly string[]): [ListingSuggestionLevel, string, string][] {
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
  return entries;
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
   * Remembers every suggestion name of every listing text, in one request to
   * the database worker: one UPSERT per name, in order, so a name named twice
   * in one call counts twice. A caller's transaction covers them all; without
   * one they are written together or not at all.
   */
  static async recordListingNames(texts: readonly string[], usedAt?: number | null, txn?: DbExecutor): Promise<void> {
    await runOneStep(txn, (program) => ListingSuggestionDao.recordListingNamesStep(program, texts, usedAt));
  }

  /**
   * Adds the UPSERTs of `recordListingNames` to a program. A new name is
   * inserted with one hit; a known one counts one more hit, takes the latest
   * source text and keeps the later of its two use times. Its level and its
   * search key stay as first written: a name keeps the level under which it
   * was first remembered.
   */
  static recordListingNamesStep(program: SqlProgram, texts: readonly string[], usedAt?: number | null): void {
    const at = usedAt ?? Date.now();
    const now = Date.now();
    for (const [level, name, source] of suggestionEntries(texts)) {
      program.rawInsert(UPSERT_SQL, [name, ListingNameParser.searchKey(name), level.code, source, at, now, now]);
    }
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
