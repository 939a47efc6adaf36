import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The browser tests reach the whole database and the page navigator through handles on the
// window; the app's own builds must never carry them. This builds the app as `npm run build` (and
// `npm start`, and the Android sync) do, and as `npm run build:test` does, and reads the bundles.
const kHandles = ['__tolvaneDb', '__tolvaneShell'];
const folders: string[] = [];

function build(script: 'build' | 'build:test'): string {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bundle-'));
  folders.push(outDir);
  const env = { ...process.env };
  delete env.VITE_TEST_BUILD;
  delete env.TOLVANE_HARNESS;
  execFileSync('npm', ['run', '--silent', script, '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { env, stdio: 'pipe' });
  return outDir;
}

function scriptsCarrying(folder: string, text: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(folder, name), 'utf8').includes(text));
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the handles for the browser tests', () => {
  it('are in no script of the production build, and no production script asks for them', () => {
    const folder = build('build');
    for (const handle of kHandles) expect(scriptsCarrying(folder, handle), handle).toEqual([]);
    const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts as Record<string, string>;
    for (const name of ['start', 'build', 'android:sync']) expect(scripts[name]).not.toContain('VITE_TEST_BUILD');
  }, 120_000);

  it('are installed by the build made for the tests', () => {
    const folder = build('build:test');
    for (const handle of kHandles) expect(scriptsCarrying(folder, handle), handle).not.toEqual([]);
  }, 120_000);
});
