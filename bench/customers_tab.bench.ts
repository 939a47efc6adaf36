/**
 * Customers tab benchmark: the built app in headless Chromium at 375 × 812
 * over 10,000 customers (with a follow record for every other one). Measures
 * the time from a reload to the first customer rows on screen, and from a tap
 * on a follow-up condition in the filter sheet to the updated counts; prints
 * medians and never fails on timings.
 *
 *   node --import tsx bench/customers_tab.bench.ts
 */
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { isMainModule } from './command_line';
import { median } from './shared';

const CUSTOMERS = 10_000;
const RUNS = 6;
const FIRST_ROWS_AIM_MS = 500;
const FILTER_TAP_AIM_MS = 100;

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Runs in the page: replaces every customer by `count` buyers, half of them followed up once, some long ago. */
async function seed(count: number): Promise<void> {
  const db = window.__tolvaneDb!;
  const now = Date.now();
  await db.execute('DELETE FROM customers');
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO customers (name, phone, customer_demand, status, category_level, source, region, extra_require, created_at, updated_at)
     SELECT '客户' || i, '138' || printf('%08d', i), CASE WHEN i % 4 = 0 THEN 'rent' ELSE 'buy' END,
            CASE i % 5 WHEN 0 THEN 'new_lead' WHEN 1 THEN 'communicating' WHEN 2 THEN 'viewed' WHEN 3 THEN 'negotiating' ELSE 'closed' END,
            CASE i % 3 WHEN 0 THEN 'a' WHEN 1 THEN 'b' ELSE 'c' END,
            CASE i % 3 WHEN 0 THEN 'wechat' WHEN 1 THEN 'douyin' ELSE NULL END, '', '', ? - i * 180000, ? FROM n`,
    [count, now, now],
  );
  await db.execute(
    `INSERT INTO follow_records (customer_id, result_type, summary, follow_at, created_at)
     SELECT id, 'exploring', '电话沟通，约了看房', created_at + 3600000, created_at + 3600000 FROM customers WHERE id % 2 = 0`,
  );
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

async function measure(page: Page): Promise<{ firstRows: number[]; fromShell: number[]; filterTap: number[] }> {
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 60_000 });
  await page.getByTestId('tabbar-page').waitFor();
  await page.evaluate(seed, CUSTOMERS);
  const firstRows: number[] = [];
  const fromShell: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const start = Date.now();
    await page.reload();
    await page.getByTestId('tabbar-page').waitFor({ timeout: 60_000 });
    const shell = Date.now();
    await page.getByRole('tab', { name: '客户' }).click();
    await page.getByTestId('customer-row').first().waitFor({ timeout: 60_000 });
    const rows = Date.now();
    // The first run warms the caches and is not counted.
    if (run > 0) {
      firstRows.push(rows - start);
      fromShell.push(rows - shell);
    }
  }
  await page.getByTestId('filter-pill').click();
  await page.getByTestId('filter-sheet').waitFor();
  const filterTap: number[] = [];
  for (let run = 0; run <= RUNS * 2; run++) {
    const ms = await page.evaluate(tapUntilTextChanges, ['work-overdueSevenDays', 'source-all-count'] as [string, string]);
    if (run > 0) filterTap.push(ms);
  }
  return { firstRows, fromShell, filterTap };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-app-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 4646, strictPort: false } });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
      const page = await context.newPage();
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server has no address');
      await page.goto(url);
      const result = await measure(page);
      const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;
      console.log(`\nCustomers tab over ${CUSTOMERS} customers, headless Chromium (median of ${RUNS} runs)`);
      console.log(`  reload to first rows        ${fmt(median(result.firstRows))}`);
      console.log(`  tab shell to first rows     ${fmt(median(result.fromShell))}   (aim: under ${FIRST_ROWS_AIM_MS} ms)`);
      console.log(`  filter tap to new counts    ${fmt(median(result.filterTap))}   (aim: under ${FILTER_TAP_AIM_MS} ms)`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (isMainModule(import.meta.url)) {
  main()
    .catch((error) => console.log('Customers tab benchmark failed to run:', error))
    .finally(() => process.exit(0));
}
