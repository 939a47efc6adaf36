/**
 * Customers tab benchmark: the built app in headless Chromium at 375 × 812,
 * on a profile on disk, over 10,000 customers (with a follow record for every
 * other one). Measures, after a reload, the time from a tap on the customers
 * tab made in the very frame the tab shell appears to the first customer rows
 * on screen; the time from the session's first tap on the filter to the
 * filter sheet on screen; then the time from a tap on a follow-up condition
 * in the filter sheet to the updated counts. The first rows stand beside
 * their bare limit, measured on the same page in the same rounds (the list's
 * first page read in one request through the engine's fast path and painted
 * as plain rows), at normal speed and with the main thread slowed 4× (CDP
 * cannot slow workers). Prints medians and never fails on timings.
 *
 *   node --import tsx bench/customers_tab.bench.ts
 */
import type { Page } from '@playwright/test';
import { seedCustomersInPage } from './app_seed';
import { fileURLToPath } from 'node:url';
import { addPageScript, servePages, serveApp, withProfile } from './browser_profile';
import { isMainModule } from './command_line';
import { medianOrNull, printFigures, type Figure } from './figures';
import { CUSTOMER_LIST_PAGE_SQL } from '../src/db/customer_list_reads';

const CUSTOMERS = 10_000;
const RUNS = 6;

/**
 * Installed before the page runs: taps the customers tab in the frame in
 * which the tab bar first exists and notes, by the page's clock, the tap and
 * the frame in which the first customer row appeared.
 */
function tapCustomersTabAsShellAppears(): void {
  const times: { tap?: number; rows?: number } = {};
  (window as unknown as { __benchTab: typeof times }).__benchTab = times;
  const observer = new MutationObserver(() => {
    if (times.tap === undefined) {
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((el) => el.textContent?.includes('客户'));
      if (!tab) return;
      times.tap = performance.now();
      tab.click();
    }
    if (document.querySelector('[data-testid="customer-row"]')) {
      observer.disconnect();
      requestAnimationFrame(() => {
        times.rows = performance.now();
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs in the page: taps the element and answers the milliseconds until the shown one is on screen. */
async function tapUntilShown([tapId, shownId]: [string, string]): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const shown = document.querySelector(`[data-testid="${shownId}"]`);
      if (shown && shown.getBoundingClientRect().height > 0) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    (document.querySelector(`[data-testid="${tapId}"]`) as HTMLElement).click();
  });
}

/** Runs in the page: taps the element and answers the milliseconds until the watched text changes. */
async function tapUntilTextChanges([tapId, watchId]: [string, string]): Promise<number> {
  const watched = document.querySelector(`[data-testid="${watchId}"]`)!;
  const before = watched.textContent;
  const start = performance.now();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (watched.textContent !== before) {
        observer.disconnect();
        // The change is committed to the DOM; the next frame puts it on screen.
        requestAnimationFrame(() => resolve(performance.now() - start));
      }
    });
    observer.observe(watched, { childList: true, characterData: true, subtree: true });
    (document.querySelector(`[data-testid="${tapId}"]`) as HTMLElement).click();
  });
}

/**
 * The bare limit of the first rows, run in the page once the app is idle:
 * the list's first page (30 rows of the purchase bucket in list order, with
 * their lists and latest records) read through the app's database worker by
 * its fast path, one request, and painted as 30 plain rows.
 */
async function firstRowsFloor([sql, rows]: [string, number]): Promise<number> {
  const db = window.__tolvaneDb!;
  await db.afterQueuedOperations();
  const start = performance.now();
  const read = await db.rawQuery(sql, ['buy', 1, rows]);
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99999;overflow:hidden';
  for (const row of read) {
    const item = document.createElement('div');
    item.style.cssText = 'height:90px;padding:8px 14px;border-bottom:1px solid #eee';
    item.textContent = `${String(row['name'])} ${String(row['phone'])} ${String(row['lr_summary'] ?? '')}`;
    list.appendChild(item);
  }
  document.body.appendChild(list);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const ms = performance.now() - start;
  list.remove();
  return ms;
}

interface TabRounds {
  tapToRows: number[];
  reloadToRows: number[];
  floor: number[];
}

/** Reloads and times the tap to the first rows, then the bare limit on the same page: app and floor take turns. */
async function tabRounds(page: Page): Promise<TabRounds> {
  const rounds: TabRounds = { tapToRows: [], reloadToRows: [], floor: [] };
  for (let run = 0; run <= RUNS; run++) {
    await page.reload();
    const handle = await page.waitForFunction(
      () => {
        const t = (window as unknown as { __benchTab?: { tap?: number; rows?: number } }).__benchTab;
        return t?.rows !== undefined && t.tap !== undefined ? t : false;
      },
      null,
      { timeout: 60_000 },
    );
    const { tap, rows } = (await handle.jsonValue()) as { tap: number; rows: number };
    // The floor waits for the whole list and for the reads that follow it
    // (the hidden home tab's, the recycle-bin purge), so none is in its way.
    await page.getByTestId('status-tab-all').filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    const floor = await page.evaluate(firstRowsFloor, [CUSTOMER_LIST_PAGE_SQL, 30] as [string, number]);
    // The first run warms the caches and is not counted.
    if (run > 0) {
      rounds.tapToRows.push(rows - tap);
      rounds.reloadToRows.push(rows);
      rounds.floor.push(floor);
    }
  }
  return rounds;
}

/** Runs in the page with the filter sheet open: its markup and every style rule of the page, for the bare sheet. */
function sheetAndStyles(): { html: string; css: string } {
  const css: string[] = [];
  for (const sheet of [...document.styleSheets]) {
    try {
      for (const rule of [...sheet.cssRules]) css.push(rule.cssText);
    } catch {
      // a sheet of another origin cannot be read; the app has none
    }
  }
  return { html: document.querySelector('[data-testid="filter-sheet"]')!.outerHTML, css: css.join('\n') };
}

/** One first bottom sheet of a session in the app: a reload to the customers tab, idle, then the filter tap. */
async function appFirstSheet(page: Page): Promise<number> {
  // A page behind another draws no frames.
  await page.bringToFront();
  await page.reload();
  await page.getByRole('tab', { name: '客户' }).click();
  await page.getByTestId('status-tab-all').filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
  // Its scripts are preloaded while the app is idle.
  await page.waitForTimeout(3_000);
  return page.evaluate(tapUntilShown, ['filter-pill', 'filter-sheet'] as [string, string]);
}

/** One first bottom sheet on the bare page, freshly loaded, idle, then the tap. */
async function bareFirstSheet(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.getByTestId('filter-pill').waitFor();
  await page.waitForTimeout(1_000);
  return page.evaluate(tapUntilShown, ['filter-pill', 'filter-sheet'] as [string, string]);
}

const SHEET_ROUNDS = 5;

async function measure(page: Page, sheetUrl: string): Promise<{ normal: TabRounds; slowed: TabRounds; firstSheet: number[]; bareSheet: number[]; filterTap: number[] }> {
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 60_000 });
  await page.getByTestId('tabbar-page').waitFor();
  await page.evaluate(seedCustomersInPage, CUSTOMERS);
  await addPageScript(page.context(), tapCustomersTabAsShellAppears, null);
  const normal = await tabRounds(page);
  // CDP slows the page's main thread only; the database worker runs at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowed = await tabRounds(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The first bottom sheet of a session beside a plain sheet of the kit with
  // the same markup and styles, in rounds that take turns (each a fresh load).
  const firstSheet = [await appFirstSheet(page)];
  const given = await page.evaluate(sheetAndStyles);
  const barePage = await page.context().newPage();
  await addPageScript(barePage.context(), (sheet) => {
    (window as unknown as { __benchSheet: unknown }).__benchSheet = sheet;
  }, given);
  const bareSheet: number[] = [];
  for (let round = 0; round < SHEET_ROUNDS; round++) {
    if (round % 2 === 0) bareSheet.push(await bareFirstSheet(barePage, sheetUrl));
    firstSheet.push(await appFirstSheet(page));
    if (round % 2 === 1) bareSheet.push(await bareFirstSheet(barePage, sheetUrl));
  }
  await barePage.close();
  await page.bringToFront();
  await page.reload();
  await page.getByTestId('status-tab-all').filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
  await page.evaluate(tapUntilShown, ['filter-pill', 'filter-sheet'] as [string, string]);
  const filterTap: number[] = [];
  for (let run = 0; run <= RUNS * 2; run++) {
    const ms = await page.evaluate(tapUntilTextChanges, ['work-overdueSevenDays', 'source-all-count'] as [string, string]);
    if (run > 0) filterTap.push(ms);
  }
  return { normal, slowed, firstSheet, bareSheet, filterTap };
}

export async function customersTabFigures(): Promise<Figure[]> {
  const site = await serveApp();
  const sheetSite = await servePages(fileURLToPath(new URL('./sheet_page', import.meta.url)));
  try {
    const result = await withProfile(async ({ page }) => {
      await page.goto(site.url);
      return measure(page, sheetSite.url);
    });
    const n = CUSTOMERS.toLocaleString('en-US');
    const floorNote = 'bare: the first 30 rows read in one request by the fast path and painted';
    return [
      {
        figure: `customers tab tapped as the shell appears → first rows, ${n} customers`,
        aim: '≤ 2× bare, under 100 ms',
        median: medianOrNull(result.normal.tapToRows),
        bare: medianOrNull(result.normal.floor),
        note: floorNote,
      },
      {
        figure: 'same, main thread slowed 4× (CDP; workers are not slowed)',
        aim: '≤ 2× bare, under 300 ms',
        median: medianOrNull(result.slowed.tapToRows),
        bare: medianOrNull(result.slowed.floor),
        note: 'CDP cannot slow workers',
      },
      { figure: `reload → first customer rows, ${n} customers`, aim: '—', median: medianOrNull(result.normal.reloadToRows) },
      {
        figure: 'first bottom sheet of a session: filter tap → sheet on screen',
        aim: '≤ 2× bare',
        median: medianOrNull(result.firstSheet),
        bare: medianOrNull(result.bareSheet),
        note: 'bare: a plain sheet of the kit with the same markup and styles, no app',
      },
      { figure: 'filter tap → new counts', aim: 'under 100 ms', median: medianOrNull(result.filterTap) },
    ];
  } finally {
    await sheetSite.close();
    await site.close();
  }
}

async function main(): Promise<void> {
  printFigures(`Customers tab, headless Chromium on a profile on disk (median of ${RUNS} runs)`, await customersTabFigures());
}

if (isMainModule(import.meta.url)) {
  main()
    .catch((error) => console.log('Customers tab benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
