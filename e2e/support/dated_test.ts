import { test as base, type Page } from '@playwright/test';

export { expect } from '@playwright/test';

/** The moment the page clock starts at, when a project sets one (see playwright.config.ts). */
export interface ClockOptions {
  clockAt: string | null;
}

let started: { fake: number; real: number } | null = null;

/**
 * The test runner's `test` with the page clock of the project: when the project names
 * a moment, the page's clock starts there before the app opens and runs on at the
 * normal pace, so the whole test lives on that day.
 */
export const test = base.extend<ClockOptions & { pageClock: void }>({
  clockAt: [null, { option: true }],
  pageClock: [
    async ({ page, clockAt }, use) => {
      if (clockAt) await startPageClock(page, clockAt);
      await use();
      started = null;
    },
    { auto: true },
  ],
});

/** The app's "now": the page clock's time when the project sets one, else the real time. */
export function appNow(): Date {
  return started ? new Date(started.fake + Date.now() - started.real) : new Date();
}

/**
 * Starts the page clock at a moment of the test's own, for a test that needs a date
 * when its project sets none; `appNow` follows it.
 */
export async function startPageClock(page: Page, time: string): Promise<void> {
  const fake = new Date(time).getTime();
  await page.clock.install({ time: fake });
  started = { fake, real: Date.now() };
}
