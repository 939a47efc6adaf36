/**
 * Peak memory of importing the largest file of each kind that the importers
 * take (Node, better-sqlite3): a plain and an encrypted backup inflating to
 * their budget, a share file and a migration file at their caps, a customer
 * workbook of the most rows allowed near its inflated budget. Each import
 * runs in a process of its own; the table shows its resident memory before
 * the import and the peak of the process (Node itself included), against the
 * aim of 300 MB. Prints and never fails on the figures.
 *
 *   node --import tsx bench/import_memory.bench.ts [kinds…]   e.g. … share workbook
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fixtureOf, IMPORT_KINDS, type ImportKind } from './import_memory/fixtures';

const AIM_MB = 300;
const child = fileURLToPath(new URL('./import_memory/child.ts', import.meta.url));

interface Measurement {
  baselineMb?: number;
  peakMb?: number;
  ms?: number;
  outcome: string;
}

function measure(kind: ImportKind, path: string): Measurement {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', child, kind, path], { encoding: 'utf8', timeout: 10 * 60_000 });
  const line = run.stdout.trim().split('\n').at(-1) ?? '';
  try {
    return JSON.parse(line) as Measurement;
  } catch {
    return { outcome: `no result (${run.error?.message ?? `exit ${run.status}`}) ${run.stderr.slice(-300)}` };
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((arg): arg is ImportKind => (IMPORT_KINDS as readonly string[]).includes(arg));
  const kinds = asked.length > 0 ? asked : IMPORT_KINDS;
  console.log('\nImport peak memory, largest file allowed of each kind (Node RSS, one process per import)');
  console.log('  kind        file MB  content MB  customers  before MB  peak MB  aim MB  ratio   seconds  outcome');
  for (const kind of kinds) {
    const fixture = await fixtureOf(kind);
    const result = measure(kind, fixture.path);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    const ratio = result.peakMb === undefined ? '—' : `${(result.peakMb / AIM_MB).toFixed(2)}×`;
    console.log(
      `  ${kind.padEnd(10)} ${mb(statSync(fixture.path).size).padStart(8)} ${mb(fixture.contentBytes).padStart(11)} ${String(fixture.customers).padStart(10)}` +
        ` ${String(result.baselineMb ?? '—').padStart(10)} ${String(result.peakMb ?? '—').padStart(8)} ${String(AIM_MB).padStart(7)} ${ratio.padStart(6)}` +
        ` ${((result.ms ?? 0) / 1000).toFixed(1).padStart(9)}  ${result.outcome}`,
    );
  }
}

main()
  .catch((error) => console.log('Import memory benchmark failed to run:', error))
  .finally(() => process.exit(0));
