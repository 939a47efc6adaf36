/**
 * Start-up benchmark: the built app in headless Chromium at 375 × 812 on
 * profiles on disk, against the bare limit measured in the same run in
 * alternating rounds (a page that only loads the wasm build in a module
 * worker, opens the pool, runs the app's own statements recorded in Node, in
 * one transaction: on an empty profile those of its first start (the open and
 * the seeding), on a reload those of a later start (the connection's
 * settings, the schema's fingerprint, the settings journal and the option
 * lists), and paints), at normal speed and with the main thread slowed 4× (CDP,
 * which cannot slow workers):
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
import type { DriverCall } from './driver_calls';
import { firstStartCalls, reloadCalls, statementCount } from './first_start_calls';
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

/** Slows the page's main thread by the rate through CDP (1 leaves it as it is); workers keep their speed, CDP cannot slow them. */
async function slowMainThread(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The app's runs; with a slowed main thread only the empty profile and the demo reloads, the 10,000 customers are left out. */
async function measureApp(site: ServedSite, runs: AppRuns, rate = 1): Promise<void> {
  await withProfile(async ({ context, page }) => {
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await watchSelectors(context, [CONSENT, SHELL]);
    await addPageScript(context, countWorkerMessages, null);
    await slowMainThread(page, rate);
    await page.goto(site.url);
    runs.consent.push(await seenAt(page, CONSENT));
    runs.consentMessages.push(await messagesOf(page));
    await page.locator(CONSENT).click();
    await page.locator(SHELL).waitFor({ timeout: 60_000 });
    // The first reload of each warms what the step before left cold; it is not counted.
    await reloadsToShell(page, runs.shellDemo, runs.shellDemoMessages);
    if (rate !== 1) return;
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

/** The app's own statements that the bare page runs: a first start's and a reload's. */
interface BareWork {
  firstStart: DriverCall[];
  reload: DriverCall[];
}

async function measureBare(site: ServedSite, work: BareWork, first: number[], reloads: number[], rate = 1): Promise<void> {
  await withProfile(async ({ context, page }) => {
    await watchSelectors(context, [BARE]);
    await addPageScript(context, (calls) => {
      (window as unknown as { __benchFirstStart: unknown }).__benchFirstStart = calls.firstStart;
      (window as unknown as { __benchReload: unknown }).__benchReload = calls.reload;
    }, work);
    await slowMainThread(page, rate);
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
    const firstStart = await firstStartCalls();
    const work: BareWork = { firstStart, reload: await reloadCalls() };
    const appRuns = (): AppRuns => ({ consent: [], consentMessages: [], shellDemo: [], shellDemoMessages: [], shellMany: [], shellManyMessages: [] });
    const runs = appRuns();
    const slowRuns = appRuns();
    const bareFirst: number[] = [];
    const bareReload: number[] = [];
    const slowBareFirst: number[] = [];
    const slowBareReload: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating, the bare side first in every other run, so a slow moment
      // of the machine falls on both sides. A run that fails is reported and
      // left out; the others still count.
      const sides = [
        () => measureBare(bareSite, work, bareFirst, bareReload).catch((error) => console.log(`bare run ${run + 1} failed: ${describe(error)}`)),
        () => measureApp(app, runs).catch((error) => console.log(`app run ${run + 1} failed: ${describe(error)}`)),
        () => measureBare(bareSite, work, slowBareFirst, slowBareReload, 4).catch((error) => console.log(`bare 4× run ${run + 1} failed: ${describe(error)}`)),
        () => measureApp(app, slowRuns, 4).catch((error) => console.log(`app 4× run ${run + 1} failed: ${describe(error)}`)),
      ];
      if (run % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    const chunk = firstChunk(app.outDir);
    const note = (messages: number[]) => `${median(messages)} worker messages`;
    return [
      { figure: 'navigation → consent screen, empty profile', aim: '≤ 1.2× bare', median: medianOrNull(runs.consent), bare: medianOrNull(bareFirst), note: `${note(runs.consentMessages)}; bare: the app's ${statementCount(firstStart)} first-start statements in one transaction` },
      { figure: 'reload → tab shell, demo data', aim: '≤ 1.2× bare', median: medianOrNull(runs.shellDemo), bare: medianOrNull(bareReload), note: `${note(runs.shellDemoMessages)}; bare: the app's ${statementCount(work.reload)} reload statements in one transaction` },
      { figure: 'navigation → consent screen, empty profile, main thread slowed 4× (CDP; workers are not slowed)', aim: '—', median: medianOrNull(slowRuns.consent), bare: medianOrNull(slowBareFirst), note: 'CDP cannot slow workers' },
      { figure: 'reload → tab shell, demo data, main thread slowed 4× (CDP; workers are not slowed)', aim: '—', median: medianOrNull(slowRuns.shellDemo), bare: medianOrNull(slowBareReload), note: 'CDP cannot slow workers' },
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
