import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runBrowserBench } from './browser_bench';
import { runNodeBench } from './node_bench';
import { median, printFigures, type Figure } from './figures';
import { ROW_COUNT, RUNS, type Comparison } from './shared';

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

/**
 * Prints the medians of each measurement as a table; the last baseline is the
 * bare limit (the same work with nothing of the app around it).
 */
function printComparison({ label, subject, baselines }: Comparison): void {
  const bare = baselines[baselines.length - 1];
  const figures: Figure[] = [];
  for (const [kind, name] of [['insert', `${ROW_COUNT.toLocaleString('en-US')} inserts in one batch`], ['read', `cursor read of ${ROW_COUNT.toLocaleString('en-US')} rows`]] as const) {
    figures.push({ figure: `${name}, MyDatabase`, aim: '—', median: median(subject[kind]), bare: bare ? median(bare.timings[kind]) : null });
    for (const baseline of baselines.slice(0, -1)) {
      figures.push({ figure: `${name}, ${baseline.label}`, aim: '—', median: median(baseline.timings[kind]), bare: bare ? median(bare.timings[kind]) : null });
    }
  }
  printFigures(`${label} (median of ${RUNS - 1} runs; bare: ${bare?.label ?? 'none'})`, figures);
}

main()
  .catch((error) => console.log('Benchmarks failed to run:', error))
  .finally(() => process.exit(0));
