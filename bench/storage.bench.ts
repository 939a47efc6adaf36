/**
 * Storage benchmark in headless Chromium at 375 × 812, on the app's own
 * database worker (wasm SQLite on opfs-sahpool) and a browser profile on disk,
 * as a phone keeps it:
 *
 * - first start: a new profile, the storage steps of the app's start timed one
 *   by one (open, demo customers, option lists, custom options, templates);
 * - later start: the same page reloaded, the same steps over the kept file;
 * - the app itself: from navigation to the consent screen on a new profile,
 *   and from a reload to the tab shell once consent is given;
 * - big reads over 10,000 customers with 10 follow records each: the customers
 *   tab's loads (all customers, pending plans, follow records) and the home
 *   dashboard's sections.
 *
 * Every storage step also reports the messages it sent to the database
 * worker: its round trips, which do not change with the machine's load as the
 * milliseconds do. Prints medians and never fails on timings; with
 * BENCH_JSON=<file> it also writes every run there.
 *
 *   node --import tsx bench/storage.bench.ts [--skip-app] [--skip-reads]
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import type {} from './storage_page/storage_page';
import { READS, type ReadName, type Step, type StartTimings } from './storage_page/storage_steps';
import { median } from './shared';

const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const READ_RUNS = 9;
const CUSTOMERS = 10_000;
const RECORDS_PER_CUSTOMER = 10;

const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const found = execSync('command -v chromium || command -v chromium-browser || true', { encoding: 'utf8' }).trim();
  if (!found) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return found;
}

const contextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  reducedMotion: 'reduce' as const,
};

/** A browser with a profile of its own on disk, removed afterwards. */
async function withProfile<T>(action: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'tolvane-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...contextOptions,
    executablePath: findChromium(),
    headless: true,
    // gc() lets the page collect earlier garbage before each timed read.
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    return await action(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function serve(root: string | undefined, outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: root ? false : undefined,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: false, headers: isolationHeaders },
  });
}

function urlOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return url;
}

async function storagePage(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL('./storage_page', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-storage-'));
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  const server = await serve(root, outDir, 4651);
  return {
    url: urlOf(server),
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function appPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-app-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serve(undefined, outDir, 4652);
  return {
    url: urlOf(server),
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function measureStarts(url: string): Promise<{ first: StartTimings[]; later: StartTimings[] }> {
  const first: StartTimings[] = [];
  const later: StartTimings[] = [];
  for (let run = 0; run < START_RUNS; run++) {
    await withProfile(async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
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

async function measureReads(url: string): Promise<Record<ReadName, Step[]>> {
  return withProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.storageBench !== undefined);
    await page.evaluate(() => window.storageBench!.start());
    await page.evaluate(([n, m]) => window.storageBench!.seed(n, m), [CUSTOMERS, RECORDS_PER_CUSTOMER] as const);
    const out = {} as Record<ReadName, Step[]>;
    for (const name of READS) {
      out[name] = await page.evaluate(([read, runs]) => window.storageBench!.read(read, runs), [name, READ_RUNS] as const);
    }
    return out;
  });
}

/** The app: navigation to the consent button on a new profile; reload to the tab shell after consent. */
async function measureApp(url: string): Promise<{ first: number[]; later: number[] }> {
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < START_RUNS; run++) {
    await withProfile(async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      let start = Date.now();
      await page.goto(url);
      const agree = page.getByRole('button', { name: '同意并继续' });
      await agree.waitFor({ timeout: 60_000 });
      first.push(Date.now() - start);
      await agree.click();
      await page.getByTestId('tabbar-page').waitFor({ timeout: 60_000 });
      for (let reload = 0; reload < 2; reload++) {
        start = Date.now();
        await page.reload();
        await page.getByTestId('tabbar-page').waitFor({ timeout: 60_000 });
        later.push(Date.now() - start);
      }
    });
  }
  return { first, later };
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;

function printSteps(label: string, runs: StartTimings[]): void {
  const keys = ['open', 'demo', 'options', 'customOptions', 'templates', 'total'] as const;
  console.log(`  ${label} (median of ${runs.length})`);
  console.log(`    ${'pageReady'.padEnd(22)} ${fmt(median(runs.map((r) => r.pageReady)))}`);
  for (const key of keys) {
    const ms = median(runs.map((r) => r[key].ms));
    const messages = median(runs.map((r) => r[key].messages));
    console.log(`    ${key.padEnd(22)} ${fmt(ms)}   ${String(messages).padStart(4)} messages`);
  }
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const report: Record<string, unknown> = {};
  console.log('\nStorage benchmark, headless Chromium, wasm SQLite in the app worker on opfs-sahpool');
  const storage = await storagePage();
  try {
    const starts = await measureStarts(storage.url);
    report.starts = starts;
    printSteps('first start, storage steps', starts.first);
    printSteps('later start, storage steps', starts.later);
    if (!args.has('--skip-reads')) {
      const reads = await measureReads(storage.url);
      report.reads = reads;
      console.log(`  big reads over ${CUSTOMERS} customers, ${RECORDS_PER_CUSTOMER} follow records each (median of ${READ_RUNS})`);
      for (const name of READS) {
        const runs = reads[name];
        console.log(`    ${name.padEnd(22)} ${fmt(median(runs.map((r) => r.ms)))}   ${String(median(runs.map((r) => r.messages))).padStart(4)} messages`);
      }
    }
  } finally {
    await storage.close();
  }
  if (!args.has('--skip-app')) {
    const app = await appPage();
    try {
      const times = await measureApp(app.url);
      report.app = times;
      console.log(`  the app (median of ${times.first.length} / ${times.later.length})`);
      console.log(`    first start to consent ${fmt(median(times.first))}`);
      console.log(`    later start to tabs    ${fmt(median(times.later))}`);
    } finally {
      await app.close();
    }
  }
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(report));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main()
    .catch((error) => console.log('Storage benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
