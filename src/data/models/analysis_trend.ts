import { ExtensionDate } from '../../common/extension_date';
import type { StoredRow, StoredValue } from './row_values';

/** The intermediate form of a trend: one list of period rows per granularity, oldest first. */
export interface TrendMap {
  week: StoredRow[];
  month: StoredRow[];
}

/** A count column of an intermediate row; anything missing or unreadable counts 0. */
export function countOf(value: StoredValue | undefined): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A real column of an intermediate row; anything missing or unreadable reads 0. */
export function realOf(value: StoredValue | undefined): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "25.01.06" for 6 January 2025, on the local calendar. */
function shortDate(date: Date): string {
  return `${two(date.getFullYear() % 100)}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

/** The chart label of the week starting at the given local Monday: Monday and Sunday on two lines around "~". */
export function weekLabel(weekStart: number): string {
  const monday = new Date(weekStart);
  const sunday = ExtensionDate.addDays(monday, 6);
  return `${shortDate(monday)}\n~\n${shortDate(sunday)}`;
}

/** The chart label of the month starting at the given local day 1, such as "25年01月". */
export function monthLabel(monthStart: number): string {
  const date = new Date(monthStart);
  return `${two(date.getFullYear() % 100)}年${two(date.getMonth() + 1)}月`;
}

/** The period start of a trend row and its label; a row carries either "weekStart" or "monthStart". */
function periodOf(row: StoredRow): { start: number; label: string } {
  if (row['weekStart'] != null) {
    const start = countOf(row['weekStart']);
    return { start, label: weekLabel(start) };
  }
  const start = countOf(row['monthStart']);
  return { start, label: monthLabel(start) };
}

/** New, viewing and dealing customers of one week or month. */
export class CustomerTrendItem {
  constructor(
    /** Epoch ms of the local Monday 00:00 of the week, or of day 1 00:00 of the month. */
    readonly periodStart: number,
    readonly newCustomers: number,
    readonly viewedCustomers: number,
    readonly dealCustomers: number,
    readonly label: string,
  ) {}

  static fromMap(row: StoredRow): CustomerTrendItem {
    const period = periodOf(row);
    return new CustomerTrendItem(
      period.start,
      countOf(row['newCustomers']),
      countOf(row['viewedCustomers']),
      countOf(row['dealCustomers']),
      period.label,
    );
  }
}

/** Follow records of one week or month. */
export class FollowTrendItem {
  constructor(
    readonly followCount: number,
    readonly label: string,
  ) {}

  static fromMap(row: StoredRow): FollowTrendItem {
    return new FollowTrendItem(countOf(row['followCount']), periodOf(row).label);
  }
}

/** A weekly and a monthly series, each from the oldest period to the current one without gaps. */
export class TrendData<T> {
  constructor(
    readonly week: readonly T[],
    readonly month: readonly T[],
  ) {}

  static fromMap<T>(map: Partial<TrendMap> | null | undefined, read: (row: StoredRow) => T): TrendData<T> {
    return new TrendData((map?.week ?? []).map(read), (map?.month ?? []).map(read));
  }
}
