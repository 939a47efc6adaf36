import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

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

const port = Number(process.env.E2E_PORT ?? 4173);
// Each run builds into its own folder, so parallel runs on other ports never serve each other's build.
const outDir = process.env.E2E_OUTDIR ?? `dist-e2e/${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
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
  webServer: {
    command:
      // VITE_ALLOW_TEST_OVERRIDES lets a test point the version check at its own local server.
      `TOLVANE_HARNESS=1 VITE_ALLOW_TEST_OVERRIDES=1 npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
      `npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
