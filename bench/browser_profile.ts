import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

/**
 * What every browser benchmark shares: Chromium on a persistent profile in a
 * fresh folder on disk, and pages built and served as `vite preview` does.
 *
 * A private context (`chromium.launch()` + `newContext()`) keeps OPFS in
 * memory and sends every write through the browser process, about 46 times
 * slower than a profile on disk; a phone keeps its data on disk, so no
 * benchmark uses one.
 */

/** The phone the app is made for. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  reducedMotion: 'reduce' as const,
};

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const found = execSync('command -v chromium || command -v chromium-browser || true', { encoding: 'utf8' }).trim();
  if (!found) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return found;
}

/** A browser on a new profile folder; closing it removes the folder. */
export interface ProfileBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function launchProfile(): Promise<ProfileBrowser> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    ...PHONE,
    executablePath: findChromium(),
    headless: true,
    // gc() lets a page collect earlier garbage before a timed step.
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Runs the action in a browser on a new profile and removes the profile afterwards. */
export async function withProfile<T>(action: (browser: ProfileBrowser) => Promise<T>): Promise<T> {
  const browser = await launchProfile();
  try {
    return await action(browser);
  } finally {
    await browser.close();
  }
}

/** A built site served on localhost with the headers the database worker needs. */
export interface ServedSite {
  url: string;
  /** The folder the site was built into. */
  outDir: string;
  close(): Promise<void>;
}

/**
 * Headers that make a page cross-origin isolated, which a benchmark page needs
 * to ask the browser for the live memory of its isolates
 * (`performance.measureUserAgentSpecificMemory`).
 */
const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

/**
 * The ports the benchmark pages are served on: from BENCH_PORT_BASE (4600
 * unless set) up, one more for each site this process serves, so that
 * benchmarks run side by side on one machine can be given ranges apart. A
 * port in use is passed over for the next free one.
 */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4600);
let sitesServed = 0;

async function serve(root: string | undefined, outDir: string, isolated = false): Promise<ServedSite> {
  const server: PreviewServer = await preview({
    configFile: root ? false : undefined,
    root,
    logLevel: 'warn',
    build: { outDir },
    // Served as the app is (the database's pool needs no cross-origin isolation), unless asked.
    preview: { port: PORT_BASE + sitesServed++, strictPort: false, ...(isolated ? { headers: ISOLATION_HEADERS } : {}) },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return {
    url,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds a benchmark page folder (an index.html and its modules) without the
 * app's config, and serves it; with the app's public folder when the page's
 * code fetches the app's own files (the demo customers, say).
 */
export async function servePages(root: string, options: { withAppFiles?: boolean; isolated?: boolean } = {}): Promise<ServedSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-web-'));
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: options.withAppFiles ? fileURLToPath(new URL('../public', import.meta.url)) : false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8192 },
  });
  return serve(root, outDir, options.isolated);
}

/**
 * Builds the app with its own config and serves it. The benchmarks seed their
 * customers through the database handle on the window, which only a build made
 * for tests carries (as `npm run build:test` makes it); installing the handle is
 * one assignment at start-up, so the figures are those of the app `npm start` serves.
 */
export async function serveApp(): Promise<ServedSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-app-'));
  const before = process.env.VITE_TEST_BUILD;
  process.env.VITE_TEST_BUILD = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_TEST_BUILD;
    else process.env.VITE_TEST_BUILD = before;
  }
  return serve(undefined, outDir);
}

/**
 * Makes every page of the context note, by its own clock (ms from the
 * navigation's start), the frame at which each selector first matched. The
 * observer is installed before any script of the page runs and costs one
 * query per batch of changes, so it measures without slowing what it sees.
 */
export async function watchSelectors(context: BrowserContext, selectors: readonly string[]): Promise<void> {
  await addPageScript(context, (wanted: string[]) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen = seen;
    const pending = new Set(wanted);
    const check = () => {
      for (const selector of [...pending]) {
        if (document.querySelector(selector)) {
          pending.delete(selector);
          // The change is in the DOM now; the next frame puts it on screen.
          requestAnimationFrame(() => {
            seen[selector] = performance.now();
          });
        }
      }
      if (pending.size === 0) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, [...selectors]);
}

/**
 * Runs the function with the argument in every new document of the context
 * before the page's own scripts. The function travels as its source text, and
 * the helper that tsx adds to name inner functions is given a stand-in there.
 */
export async function addPageScript<A>(context: BrowserContext, script: (arg: A) => void, arg: A): Promise<void> {
  await context.addInitScript({ content: `(() => { const __name = (f) => f; (${script.toString()})(${JSON.stringify(arg)}); })();` });
}

/** Waits until the watched selector has matched in the current document and answers when it did. */
export async function seenAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (window as unknown as { __benchSeen?: Record<string, number> }).__benchSeen?.[wanted] ?? false,
    selector,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
