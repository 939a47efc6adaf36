import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { agree, kStartupTimeout, openConsentScreen } from './shell';

/**
 * A Chromium on a profile folder of its own, which a test can kill the way a
 * phone kills an app (SIGKILL to the browser and every process under it, so
 * nothing gets to flush) and then start again on the same folder.
 *
 * A private context keeps the origin's storage in memory, so only a
 * persistent profile shows what a real device keeps: the database file in
 * OPFS and the settings in localStorage, which Chromium writes to disk
 * seconds after the page set them.
 *
 * The browser is launched with the project's own options from
 * playwright.config.ts (viewport, device scale, touch, locale, time zone,
 * reduced motion, executable and arguments), so pages look and behave as in
 * every other browser test; `baseURL` resolves `page.goto('/')`.
 */
export class KillableBrowser {
  private context: BrowserContext | null = null;

  private constructor(readonly profileDir: string) {}

  /** A new, empty profile folder; nothing runs until `open`. */
  static create(): KillableBrowser {
    return new KillableBrowser(mkdtempSync(join(tmpdir(), 'tolvane-kill-profile-')));
  }

  /** Starts Chromium on the profile folder and answers its first page. */
  async open(): Promise<Page> {
    if (this.context) throw new Error('the browser is already running on this profile');
    const use = test.info().project.use;
    this.context = await chromium.launchPersistentContext(this.profileDir, {
      baseURL: use.baseURL,
      viewport: use.viewport ?? null,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
      timezoneId: use.timezoneId,
      reducedMotion: use.reducedMotion ?? undefined,
      userAgent: use.userAgent,
      executablePath: use.launchOptions?.executablePath,
      args: use.launchOptions?.args,
      headless: true,
    });
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** The page the browser runs, for a test that kept no reference. */
  get page(): Page {
    const page = this.context?.pages()[0];
    if (!page) throw new Error('the browser is not running');
    return page;
  }

  /**
   * Kills the browser and every process it started with SIGKILL, as the
   * system kills an app, and waits until all of them are gone, so the next
   * `open` finds the profile as a crash left it.
   */
  async kill(): Promise<void> {
    const context = this.context;
    if (!context) return;
    this.context = null;
    const pids = processTree(browserProcessOf(this.profileDir));
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await waitUntilGone(pids);
    // Playwright notices the lost browser by itself; closing tidies its side.
    await context.close().catch(() => {});
  }

  /**
   * Starts a new user on the profile: agrees on the consent screen, closes the
   * browser normally once so that the agreement is on disk before a test
   * kills anything, and answers the page of the started again app on its tab shell.
   */
  async openAgreed(): Promise<Page> {
    const first = await this.open();
    await openConsentScreen(first);
    await agree(first);
    await this.close();
    const page = await this.open();
    await openTabShell(page);
    return page;
  }

  /** Kills the browser and starts it again on the same profile. */
  async restart(): Promise<Page> {
    await this.kill();
    return this.open();
  }

  /**
   * Closes the browser normally, as a user leaving the app lets it: Chromium
   * writes what it still holds (localStorage among it) before it ends.
   */
  async close(): Promise<void> {
    const context = this.context;
    this.context = null;
    await context?.close();
  }

  /** Closes the browser normally, if it runs, and removes the profile folder. */
  async dispose(): Promise<void> {
    await this.close().catch(() => {});
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}

/** A new killable browser on a fresh profile for each test of the enclosing block, removed after it. */
export function useKillableBrowser(): () => KillableBrowser {
  let browser: KillableBrowser | null = null;
  test.beforeEach(() => {
    browser = KillableBrowser.create();
  });
  test.afterEach(async () => {
    await browser?.dispose();
    browser = null;
  });
  return () => {
    if (!browser) throw new Error('the killable browser exists only while a test runs');
    return browser;
  };
}

/** Opens the app of a user who agreed before and waits for its tab shell, as after every (re)start. */
export async function openTabShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
}

/** The files the app keeps in its temporary folder (the browser's file store in IndexedDB). */
export async function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () =>
            resolve(
              (all.result as { path: string; type: string }[])
                .filter((entry) => entry.type === 'file' && entry.path.startsWith('/CACHE/'))
                .map((entry) => entry.path),
            );
        };
      }),
  );
}

/** The first value of the first row a statement gives, read in the page from the app's own database. */
export async function sqlValue(page: Page, sql: string, args: unknown[] = []): Promise<unknown> {
  return page.evaluate(
    async ([statement, values]) => Object.values((await window.__tolvaneDb!.rawQuery(statement, values as never[]))[0] ?? {})[0],
    [sql, args] as const,
  );
}

export interface ProcessInfo {
  readonly pid: number;
  readonly parent: number;
  readonly commandLine: string;
}

/** Every process of the machine with its parent and command line, read from /proc (Linux). */
export function processes(): ProcessInfo[] {
  const out: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in parentheses may itself hold spaces and parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const commandLine = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      out.push({ pid: Number(entry), parent: Number(fields[1]), commandLine });
    } catch {
      // The process ended while we looked.
    }
  }
  return out;
}

/** The browser's main process: the one started on this profile folder whose parent was not. */
function browserProcessOf(profileDir: string): number {
  const all = processes();
  const onProfile = all.filter((p) => p.commandLine.includes(`--user-data-dir=${profileDir}`));
  const pids = new Set(onProfile.map((p) => p.pid));
  const main = onProfile.find((p) => !pids.has(p.parent));
  if (!main) throw new Error(`no browser process runs on ${profileDir}`);
  return main.pid;
}

/** The process and all its descendants, the process first. */
function processTree(root: number): number[] {
  const all = processes();
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const p of all) if (p.parent === tree[i] && !tree.includes(p.pid)) tree.push(p.pid);
  }
  return tree;
}

function isRunning(pid: number): boolean {
  try {
    // A killed child stays a zombie until its parent reaps it; it no longer runs.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

async function waitUntilGone(pids: readonly number[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (pids.some(isRunning)) {
    if (Date.now() > deadline) throw new Error(`processes still running after SIGKILL: ${pids.filter(isRunning).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
