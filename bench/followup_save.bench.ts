/**
 * Follow-up save benchmark: 1,000 follow-ups saved one after another, each in
 * its own transaction with two listings and a next plan, through
 * FollowupService and MyDatabase. In headless Chromium (a profile on disk)
 * through the app's worker, against the bare limit: the very statements of
 * each save run by the wasm build directly in a worker of its own, asked with
 * one message and timed from the page as the app's save is, right after the
 * app's save. In Node on better-sqlite3 (a file on disk and, where there is one, on a memory file
 * system, which shows the cost without the disk's sync on commit), against
 * the same statements sent straight to a driver on a second file, save by
 * save. Prints medians and ratios;
 * never fails on timings.
 *
 *   node --import tsx bench/followup_save.bench.ts
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { NodeSqliteDriver } from '../src/db/driver/node_driver';
import { MyDatabase } from '../src/db/my_database';
import { makeTempFolder } from '../src/db/testing/test_database';
import { replay } from './driver_calls';
import type { BrowserFollowupSaveTimings } from './browser/followup_save_page';
import { withBenchPage } from './browser_bench';
import { isMainModule } from './command_line';
import { median, printFigures, type Figure } from './figures';
import { runFollowupSaveWork, type FollowupSaveTimings } from './followup_save_work';

const SAVE = 'one follow-up save (record, 2 listings, suggestions, plan executed, next plan)';
const MEMORY_FOLDER = '/dev/shm';

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

const requestsNote = (timings: Pick<FollowupSaveTimings, 'requests' | 'service'>) =>
  `p90 ${percentile(timings.service, 0.9).toFixed(2)} ms, ${median(timings.requests)} requests per save`;

/** Node, better-sqlite3 on a file in the given folder (a temporary one when none is given). */
export async function runFollowupSaveNode(parent?: string): Promise<FollowupSaveTimings> {
  const folder = parent ? mkdtempSync(join(parent, 'tolvane-bench-')) : makeTempFolder().path;
  try {
    // The bare side: a second file of the app's schema, the same calls sent straight to its driver.
    const bareFile = join(folder, 'bare.db');
    const schema = MyDatabase.forTesting(() => new NodeSqliteDriver(bareFile));
    await schema.resetDatabase();
    await schema.close();
    const bareDriver = new NodeSqliteDriver(bareFile);
    await bareDriver.open();
    try {
      return await runFollowupSaveWork(new NodeSqliteDriver(join(folder, 'database.db')), undefined, [], {
        start: (setup) => replay(bareDriver, setup),
        save: async (calls) => {
          const start = performance.now();
          await replay(bareDriver, calls);
          return performance.now() - start;
        },
      });
    } finally {
      await bareDriver.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Headless Chromium, the wasm build in the app's worker on opfs-sahpool, and the bare worker. */
export async function runFollowupSaveBrowser(count?: number, pragmas: string[] = []): Promise<BrowserFollowupSaveTimings> {
  return withBenchPage(async (page) => {
    await page.waitForFunction(() => typeof window.runFollowupSaveBench === 'function');
    return page.evaluate(([n, p]) => window.runFollowupSaveBench!(n, p), [count, pragmas] as const);
  });
}

const JOURNAL_MODES = ['DELETE', 'TRUNCATE', 'PERSIST'] as const;
const JOURNAL_SAVES = 600;
const JOURNAL_ROUNDS = 12;

/**
 * The rollback journal's modes side by side, each with synchronous FULL: the
 * same recorded saves replayed in a bare worker on one file per mode, the
 * modes taking turns slice by slice, so the machine's load falls on all
 * alike. The app keeps the fastest one that stays durable (see
 * DatabaseSchema.configure); the bare column is the app's own mode.
 */
export async function journalFigures(): Promise<Figure[]> {
  const variants = JOURNAL_MODES.map((mode) => [`PRAGMA journal_mode = ${mode}`, 'PRAGMA synchronous = FULL']);
  const perVariant = await withBenchPage(async (page) => {
    await page.waitForFunction(() => typeof window.compareFollowupSaveSettings === 'function');
    return page.evaluate(([n, v, r]) => window.compareFollowupSaveSettings!(n, v, r), [JOURNAL_SAVES, variants, JOURNAL_ROUNDS] as const);
  });
  return JOURNAL_MODES.map((mode, i) => ({
    figure: `one follow-up save, bare, journal ${mode}, synchronous FULL`,
    aim: '—',
    median: median(perVariant[i]!),
    note: `p90 ${percentile(perVariant[i]!, 0.9).toFixed(2)} ms`,
  }));
}

/** The table lines of the follow-up save, in the browser and in Node; a run that fails is reported and left out. */
export async function followupSaveFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  try {
    const browser = await runFollowupSaveBrowser();
    figures.push({
      figure: `${SAVE}, Chromium`,
      aim: '≤ 1.3× bare, under 5 ms',
      median: median(browser.service),
      bare: median(browser.bare),
      note: requestsNote(browser),
    });
  } catch (error) {
    console.log(`Chromium follow-up save skipped: ${error instanceof Error ? error.message : String(error)}`);
  }
  const nodeRuns: [string, string | undefined][] = [['Node, file on disk', undefined]];
  if (existsSync(MEMORY_FOLDER)) nodeRuns.push(['Node, file in memory', MEMORY_FOLDER]);
  for (const [label, folder] of nodeRuns) {
    try {
      const timings = await runFollowupSaveNode(folder);
      figures.push({ figure: `${SAVE}, ${label}`, aim: '—', median: median(timings.service), bare: median(timings.bare), note: requestsNote(timings) });
    } catch (error) {
      console.log(`${label} follow-up save skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return figures;
}

async function main(): Promise<void> {
  printFigures('Follow-up save, 1,000 saves (bare: the same statements with no app code; in Chromium a bare wasm worker)', await followupSaveFigures());
  try {
    printFigures(`Journal modes in Chromium, ${JOURNAL_SAVES} saves in ${JOURNAL_ROUNDS} alternating rounds, bare wasm worker`, await journalFigures());
  } catch (error) {
    console.log(`Journal comparison skipped: ${error instanceof Error ? error.message : String(error)}`);
  }
}

if (isMainModule(import.meta.url)) {
  main()
    .catch((error) => console.log('Follow-up save benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
