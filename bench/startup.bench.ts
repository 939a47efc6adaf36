/**
 * Start-up benchmark: the built app in headless Chromium at 375 × 812 on
 * profiles on disk, against the bare limit measured in the same run (a page
 * that only loads the wasm build in a module worker, opens the pool and
 * paints):
 *
 * - navigation → consent screen on an empty profile;
 * - reload → tab shell after consent, with the demo customers and with
 *   10,000 customers;
 * - the size of the first JavaScript chunk and of what loads with it.
 *
 * Times are the page's own clock at the frame in which the screen appeared;
 * the messages the page sent to the database worker are counted beside them.
 * Prints medians and ratios and never fails on timings.
 *
 *   node --import tsx bench/startup.bench.ts
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { seedCustomersInPage } from './app_seed';
import { addPageScript, seenAt, serveApp, servePages, watchSelectors, withProfile, type ServedSite } from './browser_profile';
import { isMainModule } from './command_line';
import { median, medianOrNull, printFigures, type Figure } from './figures';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const CUSTOMERS = 10_000;
const CONSENT = '[data-testid="launch-agree"]';
const SHELL = '[data-testid="tabbar-page"]';
const BARE = '[data-testid="bare-ready"]';

/** Counts every message a page's scripts post to a worker (installed before the page runs). */
function countWorkerMessages(): void {
  const post = Worker.prototype.postMessage;
  (window as unknown as { __benchMessages: number }).__benchMessages = 0;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    (window as unknown as { __benchMessages: number }).__benchMessages++;
    return post.apply(this, args as never);
  } as Worker['postMessage'];
}

const messagesOf = (page: Page) => page.evaluate(() => (window as unknown as { __benchMessages: number }).__benchMessages);

interface AppRuns {
  consent: number[];
  consentMessages: number[];
  shellDemo: number[];
  shellDemoMessages: number[];
  shellMany: number[];
  shellManyMessages: number[];
}

async function measureApp(site: ServedSite, runs: AppRuns): Promise<void> {
  await withProfile(async ({ context, page }) => {
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await watchSelectors(context, [CONSENT, SHELL]);
    await addPageScript(context, countWorkerMessages, null);
    await page.goto(site.url);
    runs.consent.push(await seenAt(page, CONSENT));
    runs.consentMessages.push(await messagesOf(page));
    await page.locator(CONSENT).click();
    await page.locator(SHELL).waitFor({ timeout: 60_000 });
    // The first reload of each warms what the step before left cold; it is not counted.
    await reloadsToShell(page, runs.shellDemo, runs.shellDemoMessages);
    await page.evaluate(seedCustomersInPage, CUSTOMERS);
    await reloadsToShell(page, runs.shellMany, runs.shellManyMessages);
  });
}

/** Three reloads to the tab shell; the times and messages of the last two are kept. */
async function reloadsToShell(page: Page, times: number[], messages: number[]): Promise<void> {
  for (let reload = 0; reload < 3; reload++) {
    await page.reload();
    const at = await seenAt(page, SHELL);
    if (reload > 0) {
      times.push(at);
      messages.push(await messagesOf(page));
    }
  }
}

async function measureBare(site: ServedSite, first: number[], reloads: number[]): Promise<void> {
  await withProfile(async ({ context, page }) => {
    await watchSelectors(context, [BARE]);
    await page.goto(site.url);
    first.push(await seenAt(page, BARE));
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      const at = await seenAt(page, BARE);
      if (reload > 0) reloads.push(at);
    }
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

/** The entry chunk of the built app and everything its page preloads with it, in KiB. */
function firstChunk(outDir: string): { entry: number; withPreloads: number; name: string } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('the built page names no module script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]!);
  const kib = (file: string) => statSync(join(outDir, file)).size / 1024;
  return { entry: kib(entry), withPreloads: kib(entry) + preloads.reduce((sum, f) => sum + kib(f), 0), name: entry };
}

export async function startupFigures(): Promise<Figure[]> {
  const app = await serveApp();
  const bareSite = await servePages(fileURLToPath(new URL('./bare_page', import.meta.url)));
  try {
    const runs: AppRuns = { consent: [], consentMessages: [], shellDemo: [], shellDemoMessages: [], shellMany: [], shellManyMessages: [] };
    const bareFirst: number[] = [];
    const bareReload: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, so a slow moment of the machine falls on both sides. A
      // run that fails is reported and left out; the others still count.
      await measureBare(bareSite, bareFirst, bareReload).catch((error) => console.log(`bare run ${run + 1} failed: ${describe(error)}`));
      await measureApp(app, runs).catch((error) => console.log(`app run ${run + 1} failed: ${describe(error)}`));
    }
    const chunk = firstChunk(app.outDir);
    const note = (messages: number[]) => `${median(messages)} worker messages`;
    return [
      { figure: 'navigation → consent screen, empty profile', aim: '≤ 1.2× bare', median: medianOrNull(runs.consent), bare: medianOrNull(bareFirst), note: note(runs.consentMessages) },
      { figure: 'reload → tab shell, demo data', aim: '≤ 1.2× bare', median: medianOrNull(runs.shellDemo), bare: medianOrNull(bareReload), note: note(runs.shellDemoMessages) },
      { figure: `reload → tab shell, ${CUSTOMERS.toLocaleString('en-US')} customers`, aim: '≤ 1.2× bare', median: medianOrNull(runs.shellMany), bare: medianOrNull(bareReload), note: note(runs.shellManyMessages) },
      { figure: 'first JavaScript chunk', aim: 'under 700 KiB', median: chunk.entry, unit: 'KiB', note: `${chunk.name}; ${chunk.withPreloads.toFixed(0)} KiB with its preloads` },
    ];
  } finally {
    await bareSite.close();
    await app.close();
  }
}

async function main(): Promise<void> {
  printFigures(`Start-up, headless Chromium on profiles on disk (median of ${RUNS} profiles; bare: wasm worker, pool open, one line painted)`, await startupFigures());
}

if (isMainModule(import.meta.url)) {
  main()
    .catch((error) => console.log('Start-up benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
