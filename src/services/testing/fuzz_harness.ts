import { afterAll, beforeAll, expect, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { OptionRegistry } from '../../core/enums/option_registry';
import type { DbExecutor } from '../../db/db_executor';
import { kUnexpectedFailure } from '../../util/failure_text';
import { isChineseMessage, seededRandom, type FuzzRun, type Random } from '../../util/testing/fuzz';
import type { TestDevice } from './backup_fixtures';
import { databaseDump, loadEverything } from './database_dump';
import { makeShareDevice } from './share_fixtures';

/** The time one import may take, and the memory the test process may reach, whatever the file. */
export const kFuzzCaseBudgetMs = 5_000;
export const kFuzzHeapBudgetMb = 512;

/** How one import of a mutated file ended: whether it wrote data, and every text it showed the user. */
export interface FuzzAttempt {
  readonly wrote: boolean;
  readonly shown: readonly string[];
}

/**
 * Runs the importer over `run.cases` mutated files, each made from the
 * seeded generator: every text shown must be Chinese, an import that wrote
 * nothing must leave every row as it was, the data afterwards must still
 * read through the app's own readers, and each import must stay within its
 * time budget, the whole run within its memory budget. Answers how often
 * each outcome came, so that a test can see both ends were reached.
 */
export async function fuzzImports(
  run: FuzzRun,
  db: DbExecutor,
  makeFile: (random: Random, index: number) => Promise<string>,
  attempt: () => Promise<FuzzAttempt>,
): Promise<Map<string, number>> {
  const random = seededRandom(run.seed);
  const outcomes = new Map<string, number>();
  for (let i = 0; i < run.cases; i++) {
    const note = await makeFile(random, i);
    const label = `case ${i} of seed ${run.seed} (${note})`;
    const before = await databaseDump(db);
    const start = performance.now();
    const { wrote, shown } = await attempt();
    expect(performance.now() - start, label).toBeLessThan(kFuzzCaseBudgetMs);
    for (const text of shown) {
      expect(isChineseMessage(text), `${label}: ${text}`).toBe(true);
      // A failure the app has no words for is a fault of the importer, not of the file.
      expect(text, label).not.toContain(kUnexpectedFailure);
    }
    if (!wrote) expect(await databaseDump(db), label).toEqual(before);
    await expect(loadEverything(), label).resolves.toBeGreaterThanOrEqual(0);
    expect(await db.rawQuery('PRAGMA foreign_key_check'), label).toEqual([]);
    const outcome = wrote ? 'wrote data' : (shown.at(-1) ?? 'nothing shown');
    outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  }
  expect(process.memoryUsage().heapUsed / 1024 / 1024).toBeLessThan(kFuzzHeapBudgetMb);
  if (process.env['FUZZ_REPORT']) console.log([...outcomes].sort((a, b) => b[1] - a[1]));
  return outcomes;
}

/**
 * The phone a fuzz run imports into, made once for the test file: the clock
 * pinned at `now`, the built-in options stored, and whatever `prepare` adds;
 * `before` runs first, while no phone is made yet (to write a file on
 * another phone). Closed with everything it installed when the file's tests
 * have run.
 */
export function useFuzzDevice(
  now: number,
  setUp: { before?: () => Promise<void>; prepare?: (device: TestDevice) => Promise<void> } = {},
): { readonly device: TestDevice } {
  const holder: { device: TestDevice } = {} as { device: TestDevice };
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    OptionRegistry.resetForTesting();
    await setUp.before?.();
    holder.device = await makeShareDevice();
    await setUp.prepare?.(holder.device);
  });
  afterAll(async () => {
    await LocalCache.settled();
    await holder.device.test.close();
    LocalCache.resetForTest();
    vi.useRealTimers();
  });
  return holder;
}
