import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { BrowserBenchResult } from './browser/bench_page';
import { servePages, withProfile } from './browser_profile';
import type { Comparison } from './shared';

/**
 * Builds the benchmark pages of bench/browser, serves them, opens them in
 * headless Chromium on a new profile on disk and hands the loaded page to the
 * action. Every call gets a browser of its own, so each benchmark's database
 * worker is the only one holding the app's opfs-sahpool files.
 */
export async function withBenchPage<T>(action: (page: Page) => Promise<T>): Promise<T> {
  const site = await servePages(fileURLToPath(new URL('./browser', import.meta.url)));
  try {
    return await withProfile(async ({ page }) => {
      await page.goto(site.url);
      return action(page);
    });
  } finally {
    await site.close();
  }
}

/** The database engine's benchmark page in headless Chromium. */
export async function runBrowserBench(): Promise<Comparison> {
  return withBenchPage(async (page) => {
    await page.waitForFunction(() => typeof window.runBench === 'function');
    const result: BrowserBenchResult = await page.evaluate(() => window.runBench!());
    return {
      label: 'Chromium on a profile on disk, wasm in the worker (opfs-sahpool)',
      subject: result.myDatabase,
      baselines: [
        { label: 'worker driver', timings: result.driver },
        { label: 'wasm in a worker', timings: result.rawWasm },
      ],
    };
  });
}
