import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import type { ClockOptions } from './e2e/support/dated_test';

// Test code that computes dates on the Node side must agree with the browser's time zone below.
process.env.TZ = 'Asia/Shanghai';

// Playwright downloads no browser here: we drive the system Chromium, found
// through CHROMIUM_PATH or on PATH.
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

// The screens that show or pick dates run once more for each of these moments of the
// page clock, where date arithmetic goes wrong most often: the last day of a 30-day
// month, the last evening of a year, late on a Sunday (the end of a Monday-first week)
// and a leap day.
const kClockMoments = [
  { name: 'the last day of a month', time: '2027-04-30T10:00:00+08:00' },
  { name: '31 December', time: '2026-12-31T21:30:00+08:00' },
  { name: 'a Sunday night', time: '2027-01-10T23:35:00+08:00' },
  { name: '29 February', time: '2028-02-29T09:00:00+08:00' },
];
const kDatedSpecs = /\/(history|home|statistics|customer_pieces|date_pickers)\.spec\.ts$/;

const port = Number(process.env.E2E_PORT ?? 4173);
// Each run builds into its own folder, so parallel runs on other ports never serve each other's build.
const outDir = process.env.E2E_OUTDIR ?? `dist-e2e/${port}`;

export default defineConfig<ClockOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // A restore or an import writes the whole database in its worker, and on a machine that runs
  // several browsers at once it can take longer than the runner's default five seconds; the
  // assertions are the same, they only wait longer for the screen to show the result.
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  // A run on its own port keeps its artifacts apart, so parallel runs never clear each other's.
  outputDir: process.env.E2E_PORT ? `test-results/port-${port}` : 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://localhost:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Page transitions are switched off so that a test never taps a page that is still sliding in.
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'chromium' },
    ...kClockMoments.map(({ name, time }) => ({
      name: `clock at ${name}`,
      testMatch: kDatedSpecs,
      // Parts of these files that show no date: the mortgage calculator, the reminder feedback and the group dialogs.
      grepInvert: /mortgage calculator|reminder feedback|customer groups/,
      use: { clockAt: time },
    })),
  ],
  webServer: {
    command:
      // The build for tests: with the database handle the tests seed and read rows through, the
      // component harness, and the overrides that let a test point the version check at its own server.
      `npm run build:test -- --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
      `npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
