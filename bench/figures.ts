import { appendFileSync } from 'node:fs';

/**
 * One line of a benchmark's table: what was measured, the figure it should
 * reach, the median of the runs and, where one exists, the bare limit (the
 * same work with nothing of the app around it) measured in the same run.
 */
export interface Figure {
  figure: string;
  /** The aim in words ("≤ 1.3× bare, under 5 ms"); "—" when there is none. */
  aim: string;
  median: number | null;
  bare?: number | null;
  /** "ms" unless given. */
  unit?: string;
  /** Anything worth a note beside the figure (messages sent, runs). */
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median of the values, or null when there are none (a run that was skipped). */
export function medianOrNull(values: readonly number[]): number | null {
  return values.length > 0 ? median(values) : null;
}

function formatValue(value: number | null | undefined, unit: string): string {
  if (value == null) return '—';
  const digits = unit === 'ms' && value < 20 ? 2 : unit === 'ms' && value < 200 ? 1 : 0;
  return `${value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} ${unit}`;
}

/**
 * Prints the figures as a table (figure, aim, median, bare, ratio) under a
 * title. With BENCH_FIGURES=<file> the table is also appended there as
 * Markdown, so the runs of all benchmark files end up in one report.
 */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const rows = figures.map((f) => {
    const unit = f.unit ?? 'ms';
    const ratio = f.median != null && f.bare != null && f.bare > 0 ? `${(f.median / f.bare).toFixed(2)}×` : '—';
    return [f.figure, f.aim, formatValue(f.median, unit), formatValue(f.bare, unit), ratio, f.note ?? ''];
  });
  const header = ['figure', 'aim', 'median', 'bare', 'ratio', ''];
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]!))));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i >= 2 && i <= 4 ? pad(cell, widths[i]!, 'left') : pad(cell, widths[i]!, 'right')))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(`  ${line(header)}`);
  for (const row of rows) console.log(`  ${line(row)}`);

  const file = process.env.BENCH_FIGURES;
  if (file) {
    const md = [`\n### ${title}\n`, '| figure | aim | median | bare | ratio | note |', '|---|---|---|---|---|---|'];
    for (const row of rows) md.push(`| ${row.join(' | ')} |`);
    appendFileSync(file, `${md.join('\n')}\n`);
  }
}

/** Columns on a terminal: a CJK character takes two. */
function width(text: string): number {
  let n = 0;
  for (const ch of text) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return n;
}

function pad(text: string, size: number, side: 'left' | 'right'): string {
  const fill = ' '.repeat(Math.max(0, size - width(text)));
  return side === 'left' ? fill + text : text + fill;
}
