import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { BrowserBenchResult } from './browser/bench_page';
import type { Comparison } from './shared';

const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds the benchmark pages, serves them like `vite preview` does, opens them
 * in headless Chromium and hands the loaded page to the action. Every call
 * gets a browser of its own, so each benchmark's database worker is the only
 * one holding the opfs-sahpool files.
 */
export async function withBenchPage<T>(action: (page: Page) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const root = fileURLToPath(new URL('./browser', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-web-'));
  try {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
    });
    const server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 4188, strictPort: false, headers: isolationHeaders },
    });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = await browser.newPage();
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server has no address');
      await page.goto(url);
      return await action(page);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The database engine's benchmark page in headless Chromium. */
export async function runBrowserBench(): Promise<Comparison> {
  return withBenchPage(async (page) => {
    await page.waitForFunction(() => typeof window.runBench === 'function');
    const result: BrowserBenchResult = await page.evaluate(() => window.runBench!());
    return {
      label: 'Chromium, wasm in the worker (opfs-sahpool)',
      subject: result.myDatabase,
      baselines: [
        { label: 'worker driver', timings: result.driver },
        { label: 'wasm in a worker', timings: result.rawWasm },
      ],
    };
  });
}
