/**
 * Storage benchmark in headless Chromium at 375 × 812, on the app's own
 * database worker (wasm SQLite on opfs-sahpool) and a browser profile on disk,
 * as a phone keeps it:
 *
 * - first start: a new profile, the storage steps of the app's start timed one
 *   by one (open, demo customers, option lists, custom options, templates);
 * - later start: the same page reloaded, the same steps over the kept file;
 * - big reads over 10,000 customers with 10 follow records each: the customers
 *   tab's loads (all customers, pending plans, follow records) and the home
 *   dashboard's sections.
 *
 * Every storage step also reports the messages it sent to the database
 * worker: its round trips, which do not change with the machine's load as the
 * milliseconds do. Prints medians and never fails on timings; with
 * BENCH_JSON=<file> it also writes every run there. The app's own start, with
 * its bare limit, is measured by startup.bench.ts; each read here is set
 * beside the same statements run by the wasm build directly in a worker of
 * its own on a copy of the same data.
 *
 *   node --import tsx bench/storage.bench.ts [--skip-reads]
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type {} from './storage_page/storage_page';
import { READS, type ReadName, type Step, type StartTimings } from './storage_page/storage_steps';
import { servePages, withProfile } from './browser_profile';
import { median, printFigures, type Figure } from './figures';

const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const READ_RUNS = 9;
const CUSTOMERS = 10_000;
const RECORDS_PER_CUSTOMER = 10;

async function measureStarts(url: string): Promise<{ first: StartTimings[]; later: StartTimings[] }> {
  const first: StartTimings[] = [];
  const later: StartTimings[] = [];
  for (let run = 0; run < START_RUNS; run++) {
    await withProfile(async ({ page }) => {
      await page.goto(url);
      await page.waitForFunction(() => window.storageBench !== undefined);
      first.push(await page.evaluate(() => window.storageBench!.start()));
      for (let reload = 0; reload < 2; reload++) {
        await page.reload();
        await page.waitForFunction(() => window.storageBench !== undefined);
        later.push(await page.evaluate(() => window.storageBench!.start()));
      }
    });
  }
  return { first, later };
}

async function measureReads(url: string): Promise<{ reads: Record<ReadName, Step[]>; bare: Record<ReadName, number[]> }> {
  return withProfile(async ({ page }) => {
    await page.goto(url);
    await page.waitForFunction(() => window.storageBench !== undefined);
    await page.evaluate(() => window.storageBench!.start());
    await page.evaluate(([n, m]) => window.storageBench!.seed(n, m), [CUSTOMERS, RECORDS_PER_CUSTOMER] as const);
    const out = {} as Record<ReadName, Step[]>;
    for (const name of READS) {
      out[name] = await page.evaluate(([read, runs]) => window.storageBench!.read(read, runs), [name, READ_RUNS] as const);
    }
    const bare = await page.evaluate((runs) => window.storageBench!.bare(runs), READ_RUNS);
    return { reads: out, bare };
  });
}

async function storagePage(): Promise<{ url: string; close(): Promise<void> }> {
  return servePages(fileURLToPath(new URL('./storage_page', import.meta.url)), { withAppFiles: true });
}

function stepFigures(label: string, runs: StartTimings[]): Figure[] {
  const keys = ['open', 'demo', 'options', 'customOptions', 'templates', 'total'] as const;
  return [
    { figure: `${label}: page ready`, aim: '—', median: median(runs.map((r) => r.pageReady)) },
    ...keys.map((key) => ({
      figure: `${label}: ${key}`,
      aim: '—',
      median: median(runs.map((r) => r[key].ms)),
      note: `${median(runs.map((r) => r[key].messages))} messages`,
    })),
  ];
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const report: Record<string, unknown> = {};
  const storage = await storagePage();
  try {
    const starts = await measureStarts(storage.url);
    report.starts = starts;
    printFigures(`Storage steps of the start, headless Chromium on a profile on disk (median of ${starts.first.length} / ${starts.later.length})`, [
      ...stepFigures('first start', starts.first),
      ...stepFigures('later start', starts.later),
    ]);
    if (!args.has('--skip-reads')) {
      const { reads, bare } = await measureReads(storage.url);
      report.reads = reads;
      report.bare = bare;
      printFigures(
        `Big reads over ${CUSTOMERS.toLocaleString('en-US')} customers, ${RECORDS_PER_CUSTOMER} follow records each (median of ${READ_RUNS}; bare: the same statements in a bare wasm worker)`,
        READS.map((name) => ({
          figure: name,
          aim: '—',
          median: median(reads[name].map((r) => r.ms)),
          bare: bare[name]?.length ? median(bare[name]) : null,
          note: `${median(reads[name].map((r) => r.messages))} messages`,
        })),
      );
    }
  } finally {
    await storage.close();
  }
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(report));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main()
    .catch((error) => console.log('Storage benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
