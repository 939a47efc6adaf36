import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runBrowserBench } from './browser_bench';
import { runNodeBench } from './node_bench';
import { printComparison } from './shared';

/**
 * The benchmarks: first the database engine's own (MyDatabase against the
 * same statements run directly, in Node and in headless Chromium through the
 * worker), then every bench/*.bench.ts file, each in a process of its own.
 * They print medians and ratios and never fail a build.
 */
async function main(): Promise<void> {
  try {
    printComparison(await runNodeBench());
  } catch (error) {
    console.log('\nNode benchmark skipped:', error instanceof Error ? error.message : error);
  }
  try {
    printComparison(await runBrowserBench());
  } catch (error) {
    console.log('\nBrowser benchmark skipped:', error instanceof Error ? error.message : error);
  }
  const folder = fileURLToPath(new URL('.', import.meta.url));
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.bench.ts')).sort()) {
    console.log(`\n${file}`);
    const result = spawnSync(process.execPath, ['--import', 'tsx', `${folder}${file}`], {
      stdio: 'inherit',
      timeout: 15 * 60_000,
    });
    if (result.status !== 0) console.log(`${file} did not finish (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

main()
  .catch((error) => console.log('Benchmarks failed to run:', error))
  .finally(() => process.exit(0));
