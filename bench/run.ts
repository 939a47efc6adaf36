import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runBrowserBench } from './browser_bench';
import { runNodeBench } from './node_bench';
import { median, printFigures, type Figure } from './figures';
import { ROW_COUNT, RUNS, type Comparison } from './shared';

/** The name under which the database engine's own benchmark is asked for. */
const kEngineBench = 'engine';
const kBenchFileEnding = '.bench.ts';

const folder = fileURLToPath(new URL('.', import.meta.url));

/** Every benchmark by the name it is asked for: the engine's own, then each bench/<name>.bench.ts. */
function benchNames(): string[] {
  const files = readdirSync(folder).filter((name) => name.endsWith(kBenchFileEnding)).sort();
  return [kEngineBench, ...files.map((file) => file.slice(0, -kBenchFileEnding.length))];
}

/** The benchmark a command-line argument names: "startup" or "startup.bench.ts" both name "startup". */
function benchNameOf(arg: string): string {
  return arg.endsWith(kBenchFileEnding) ? arg.slice(0, -kBenchFileEnding.length) : arg;
}

/**
 * The benchmarks named on the command line, in the order of `known` (each once); all of
 * them when none is named. `unknown` holds the arguments that name none of them.
 */
function chosenBenches(args: readonly string[], known: readonly string[]): { chosen: string[]; unknown: string[] } {
  const asked = new Set(args.map(benchNameOf));
  return {
    chosen: asked.size === 0 ? [...known] : known.filter((name) => asked.has(name)),
    unknown: args.filter((arg) => !known.includes(benchNameOf(arg))),
  };
}

/**
 * The benchmarks: first the database engine's own (MyDatabase against the
 * same statements run directly, in Node and in headless Chromium through the
 * worker), then every bench/*.bench.ts file, each in a process of its own;
 * only those named on the command line when some are. They print medians and
 * ratios and never fail a build.
 */
async function main(benches: readonly string[]): Promise<void> {
  if (benches.includes(kEngineBench)) await runEngineBench();
  for (const name of benches.filter((bench) => bench !== kEngineBench)) {
    const file = `${name}${kBenchFileEnding}`;
    console.log(`\n${file}`);
    const result = spawnSync(process.execPath, ['--import', 'tsx', `${folder}${file}`], {
      stdio: 'inherit',
      timeout: 15 * 60_000,
    });
    if (result.status !== 0) console.log(`${file} did not finish (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

async function runEngineBench(): Promise<void> {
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

const known = benchNames();
const { chosen, unknown } = chosenBenches(process.argv.slice(2), known);
if (unknown.length > 0) {
  // A name that is no benchmark is a slip of the command line, not a measurement: say so.
  console.error(`Unknown benchmark: ${unknown.join(', ')}`);
  console.error(`Benchmarks: ${known.join(', ')}`);
  process.exit(2);
} else {
  main(chosen)
    .catch((error) => console.log('Benchmarks failed to run:', error))
    .finally(() => process.exit(0));
}
