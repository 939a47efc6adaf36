/**
 * Follow-up save benchmark: 1,000 follow-ups saved one after another, each in
 * its own transaction with two listings and a next plan, through
 * FollowupService and MyDatabase; the baseline sends the same statements
 * straight to the driver on the same connection. Runs in Node on
 * better-sqlite3 (a file on disk and, where there is one, on a memory file
 * system, which shows the cost without the disk's sync on commit) and in
 * headless Chromium through the app's worker. Prints the median and 90th
 * percentile per save and the ratio of the medians; never fails on timings.
 *
 *   node --import tsx bench/followup_save.bench.ts
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { NodeSqliteDriver } from '../src/db/driver/node_driver';
import { makeTempFolder } from '../src/db/testing/test_database';
import type {} from './browser/followup_save_page';
import { withBenchPage } from './browser_bench';
import { isMainModule } from './command_line';
import { runFollowupSaveWork, type FollowupSaveTimings } from './followup_save_work';
import { median } from './shared';

/** The per-save figure the app should stay under. */
const AIM_MS = 5;
const MEMORY_FOLDER = '/dev/shm';

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

export function printFollowupSave(label: string, timings: FollowupSaveTimings): void {
  const fmt = (ms: number) => `${ms.toFixed(3).padStart(9)} ms`;
  const ratio = median(timings.service) / median(timings.driver);
  console.log(`\n${label}: ${timings.service.length} follow-up saves, each with two listings and a next plan`);
  console.log(`  FollowupService   median ${fmt(median(timings.service))}   p90 ${fmt(percentile(timings.service, 0.9))}`);
  console.log(
    `  same statements   median ${fmt(median(timings.driver))}   p90 ${fmt(percentile(timings.driver, 0.9))}` +
      `   ratio ${ratio.toFixed(2)}×   (aim: under ${AIM_MS} ms per save)`,
  );
}

/** Node, better-sqlite3 on a file in the given folder (a temporary one when none is given). */
export async function runFollowupSaveNode(parent?: string): Promise<FollowupSaveTimings> {
  const folder = parent ? mkdtempSync(join(parent, 'tolvane-bench-')) : makeTempFolder().path;
  try {
    return await runFollowupSaveWork(new NodeSqliteDriver(join(folder, 'database.db')));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Headless Chromium, the wasm build in the app's worker on opfs-sahpool. */
export async function runFollowupSaveBrowser(): Promise<FollowupSaveTimings> {
  return withBenchPage(async (page) => {
    await page.waitForFunction(() => typeof window.runFollowupSaveBench === 'function');
    return page.evaluate(() => window.runFollowupSaveBench!());
  });
}

async function main(): Promise<void> {
  const runs: [string, () => Promise<FollowupSaveTimings>][] = [
    ['Node, better-sqlite3, file on disk', () => runFollowupSaveNode()],
    ['Chromium, wasm in the worker (opfs-sahpool)', runFollowupSaveBrowser],
  ];
  if (existsSync(MEMORY_FOLDER)) {
    runs.splice(1, 0, ['Node, better-sqlite3, file in memory (no disk sync)', () => runFollowupSaveNode(MEMORY_FOLDER)]);
  }
  for (const [label, run] of runs) {
    try {
      printFollowupSave(label, await run());
    } catch (error) {
      console.log(`\n${label}: skipped (${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

if (isMainModule(import.meta.url)) {
  main()
    .catch((error) => console.log('Follow-up save benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
