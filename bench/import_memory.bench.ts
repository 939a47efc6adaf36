/**
 * Peak memory of importing the largest file of each kind that the importers
 * take (Node, better-sqlite3): a plain and an encrypted backup inflating to
 * their budget, a share file and a migration file at their caps, a customer
 * workbook of the most rows allowed near its inflated budget, and the
 * hostile files of tiny rows and of one long text. Each import
 * runs in a process of its own; the table shows its resident memory before
 * the import and the peak of the process (Node itself included), against the
 * aim of 300 MB, the median of a few runs. Prints and never fails on the
 * figures.
 *
 *   node --import tsx bench/import_memory.bench.ts [kinds…]   e.g. … share workbook
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { medianOrNull, printFigures, type Figure } from './figures';
import { fixtureOf, IMPORT_KINDS, type ImportKind } from './import_memory/fixtures';

const AIM_MB = 300;
/** Imports per kind: the peak depends on when the collector runs, so the median of a few is shown. */
const RUNS = Number(process.env.BENCH_IMPORT_RUNS ?? 3);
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

const LABELS: Record<ImportKind, string> = {
  backup: 'plain backup',
  encrypted: 'encrypted backup',
  backupText: 'backup with one 32 MB text',
  share: 'share file',
  shareCap: 'share file of tiny customers at the entry cap',
  shareCapRecords: 'share file of one customer with tiny follow-ups at the entry cap',
  shareRows: 'share file of a million tiny customers',
  shareText: 'share file with one 48 MB text',
  migration: 'migration file',
  migrationRows: 'migration file of a million empty rows',
  template: 'customer template',
  workbook: 'widest workbook',
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((arg): arg is ImportKind => (IMPORT_KINDS as readonly string[]).includes(arg));
  const kinds = asked.length > 0 ? asked : IMPORT_KINDS;
  const figures: Figure[] = [];
  for (const kind of kinds) {
    const fixture = await fixtureOf(kind);
    const results = Array.from({ length: RUNS }, () => measure(kind, fixture.path));
    const peaks = results.flatMap((r) => (r.peakMb === undefined ? [] : [r.peakMb]));
    const result = results[0]!;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    figures.push({
      figure: `${LABELS[kind]}: ${mb(statSync(fixture.path).size)} MB file, ${mb(fixture.contentBytes)} MB content, ${fixture.customers.toLocaleString('en-US')} customers`,
      aim: `under ${AIM_MB} MB`,
      median: medianOrNull(peaks),
      unit: 'MB',
      note: `${peaks.length} runs (${peaks.join(', ')} MB), ${result.baselineMb ?? '—'} MB before, ${((result.ms ?? 0) / 1000).toFixed(1)} s: ${result.outcome}`,
    });
  }
  printFigures('Import peak memory, largest file allowed of each kind (Node RSS of a process that only imports it)', figures);
}

main()
  .catch((error) => console.log('Import memory benchmark failed to run:', error))
  .finally(() => process.exit(0));
