import type { StoredRow, StoredValue } from './row_values';

/** One customer's follow-up summary, shown by the delete confirmation of the customers tab. */
export class FollowAnalysisModel {
  constructor(
    /** 1 when the customer has a closed-deal record, else 0. */
    readonly isDeal: number,
    /** Records with at least one listing: the customer's viewings. */
    readonly viewCount: number,
    /** All of the customer's follow records. */
    readonly validFollowCount: number,
  ) {}

  static fromDb(row: StoredRow | null | undefined): FollowAnalysisModel {
    return new FollowAnalysisModel(
      intOrZero(row?.is_deal),
      intOrZero(row?.view_count),
      intOrZero(row?.valid_follow_count),
    );
  }
}

function intOrZero(value: StoredValue | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
