/**
 * Backup benchmark in headless Chromium on a profile on disk, through the
 * app's own database worker and backup code in a page of its own:
 *
 * - export of 10,000 customers with 10 follow records each, and its restore:
 *   the time, the longest task of the main thread and the longest time
 *   between two frames (while the loading overlay should keep moving);
 * - restore of the largest plain backup the app takes (its payload at the
 *   inflated budget): the time and the peak memory of the page's renderer
 *   JavaScript heap of the page and its workers (live memory, sampled) and
 *   the peak resident memory of the renderer process.
 *
 * Prints figure, aim and median, and for the restore its two bare limits
 * measured in alternating rounds: plain sqlite-wasm on the same VFS in a
 * worker of its own, one transaction that empties the tables and inserts the
 * same rows with one prepared INSERT per table, bound through the C exports
 * with the restore's page cache (the fairer one), and bound through the
 * library's bind with the connection's cache. Never fails on the figures.
 *
 *   node --import tsx bench/backup.bench.ts [--skip-largest]
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { servePages, withProfile } from './browser_profile';
import { median, printFigures, type Figure } from './figures';
import type {} from './backup_page/backup_page';
import type { BackupRun } from './backup_page/backup_page';
import type { RestoreBinds } from './browser/raw_worker';
import { kRestoreCacheKiB } from '../src/services/backup_overwrite';
import { fixtureOf } from './import_memory/fixtures';
import { ownRenderers, peakOf, resetPeaks } from './renderer_memory';

const RUNS = Number(process.env.BENCH_BACKUP_RUNS ?? 5);
const CUSTOMERS = 10_000;
const RECORDS = 10;

async function openBench(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.backupBench !== undefined);
  await page.evaluate(() => window.backupBench!.setUp());
}

function figuresOf(name: string, runs: BackupRun[], aimMs: string): Figure[] {
  return [
    { figure: `${name}, time`, aim: aimMs, median: median(runs.map((r) => r.ms)), note: `${runs.length} runs, file ${(runs[0]!.bytes / 1024 / 1024).toFixed(1)} MB` },
    { figure: `${name}, longest main-thread task`, aim: 'under 100 ms', median: median(runs.map((r) => r.longestTaskMs)), note: `long tasks per run: ${median(runs.map((r) => r.longTasks))}` },
    { figure: `${name}, longest gap between frames`, aim: 'under 100 ms', median: median(runs.map((r) => r.longestFrameGapMs)) },
  ];
}

async function main(): Promise<void> {
  // Isolated, so the page may measure the live memory of its isolates during the largest restore.
  const site = await servePages(fileURLToPath(new URL('./backup_page', import.meta.url)), { isolated: true });
  try {
    await withProfile(async ({ page }) => {
      await openBench(page, site.url);
      await page.evaluate(({ customers, records }) => window.backupBench!.seed(customers, records), { customers: CUSTOMERS, records: RECORDS });
      const exports: BackupRun[] = [];
      const restores: BackupRun[] = [];
      const exportFloors: { ms: number; bytes: number }[] = [];
      // The first run of each warms up and is not counted; the app's export
      // and its bare limit take turns, the bare one first in every other run.
      for (let run = 0; run <= RUNS; run++) {
        const floorFirst = run % 2 === 1;
        if (floorFirst) exportFloors.push(await page.evaluate(() => window.backupBench!.exportFloor()));
        const exported = await page.evaluate(() => window.backupBench!.exportOnce());
        if (!floorFirst) exportFloors.push(await page.evaluate(() => window.backupBench!.exportFloor()));
        if (run > 0) exports.push(exported);
      }
      exportFloors.shift();
      // The app's restore and its two bare limits take turns, in an order that
      // shifts round by round, so a busy moment of the machine falls on all alike.
      const floors: Record<RestoreBinds, number[]> = { library: [], 'c-exports': [] };
      for (let run = 0; run <= Math.min(RUNS, 3); run++) {
        const turns: (RestoreBinds | 'app')[] = ['app', 'c-exports', 'library'];
        for (let shift = 0; shift < run % turns.length; shift++) turns.push(turns.shift()!);
        for (const turn of turns) {
          if (turn === 'app') {
            const restored = await page.evaluate(() => window.backupBench!.restoreLast());
            if (run > 0) restores.push(restored);
          } else if (run > 0) {
            floors[turn].push(await page.evaluate((binds) => window.backupBench!.restoreFloor(binds), turn));
          }
        }
      }
      printFigures(`Backup of ${CUSTOMERS.toLocaleString('en-US')} customers × ${RECORDS} records (Chromium, profile on disk)`, [
        ...figuresOf('export', exports, 'under 2,000 ms'),
        ...figuresOf('restore', restores, '≤ 1.3× bare'),
      ]);
      printFigures('Export and restore beside their bare limits', [
        {
          figure: 'export, time',
          aim: '—',
          median: median(exports.map((r) => r.ms)),
          bare: median(exportFloors.map((f) => f.ms)),
          note: `${exports.length} alternating rounds; bare: plain sqlite-wasm reading the same tables, JSON and the platform's gzip, written to OPFS (${(exportFloors[0]!.bytes / 1024 / 1024).toFixed(1)} MB)`,
        },
        {
          figure: 'restore, time',
          aim: '≤ 1.3× bare',
          median: median(restores.map((r) => r.ms)),
          bare: median(floors['c-exports']),
          note: `${restores.length} alternating rounds; bare: one transaction, delete every table, one prepared INSERT per table bound through the C exports, the restore's ${kRestoreCacheKiB / 1024} MiB page cache, the file not read`,
        },
        {
          figure: 'restore, time (bare binding as the library does)',
          aim: '—',
          median: median(restores.map((r) => r.ms)),
          bare: median(floors.library),
          note: "the same bare restore bound through the library's bind, with the connection's page cache",
        },
      ]);
    });

    if (process.argv.includes('--skip-largest')) return;
    const largest = await fixtureOf('backup');
    await withProfile(async ({ page }) => {
      await page.route('**/largest.db', (route) => route.fulfill({ path: largest.path, contentType: 'application/octet-stream' }));
      await openBench(page, site.url);
      const renderers = ownRenderers();
      resetPeaks(renderers);
      const before = peakOf(renderers);
      const { run, heapBytes } = await page.evaluate(async (url) => {
        const sampling = window.backupBench!.sampleHeap();
        const restored = await window.backupBench!.restoreUrl(url);
        return { run: restored, heapBytes: await sampling.stop() };
      }, new URL('largest.db', site.url).href);
      const { peakMb } = peakOf(renderers);
      printFigures(`Restore of the largest plain backup (${(largest.contentBytes / 1024 / 1024).toFixed(0)} MB inflated, ${largest.customers.toLocaleString('en-US')} customers)`, [
        { figure: 'restore, time', aim: '—', median: run.ms },
        { figure: 'restore, longest main-thread task', aim: 'under 100 ms', median: run.longestTaskMs },
        {
          figure: 'JavaScript heap of the page and its workers',
          aim: 'under 300 MB',
          median: heapBytes === null ? null : heapBytes / 1024 / 1024,
          unit: 'MB',
          note: 'live memory, the peak of samples taken through the restore',
        },
        { figure: 'renderer process peak resident memory', aim: '—', median: peakMb, unit: 'MB', note: `before the restore ${before.nowMb.toFixed(0)} MB; heaps not yet collected, wasm and the browser's own included` },
      ]);
    });
  } finally {
    await site.close();
  }
}

main()
  .catch((error) => console.log('Backup benchmark failed to run:', error))
  .finally(() => process.exit(0));
