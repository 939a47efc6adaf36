/** The numbers of one work-report period with their change against the period before. */
export interface ReportDataInit {
  title: string;
  startMs: number;
  endMs: number;
  followCount: number;
  visitCount: number;
  newCustomerCount: number;
  executedPlanCount: number;
  pendingPlanCount: number;
  dealCount: number;
  activityChange: number | null;
  followChange: number | null;
  visitChange: number | null;
  newCustomerChange: number | null;
  executedPlanChange: number | null;
  dealChange: number | null;
}

/**
 * One week's or month's work report. Changes are in percent against the
 * previous period of the same length, and absent when the previous period had
 * nothing to compare with.
 */
export class ReportData {
  /** "6月第2周" for a week, "6月" for a month. */
  readonly title: string;
  readonly startMs: number;
  /** Exclusive. */
  readonly endMs: number;
  readonly followCount: number;
  /** Follow records with at least one listing, each counted once. */
  readonly visitCount: number;
  readonly newCustomerCount: number;
  readonly executedPlanCount: number;
  /** Pending plans scheduled in the period; it has no change value. */
  readonly pendingPlanCount: number;
  /** Distinct customers with a closing record in the period. */
  readonly dealCount: number;
  /** Of follow records + new customers + executed plans, rounded to one decimal. */
  readonly activityChange: number | null;
  readonly followChange: number | null;
  readonly visitChange: number | null;
  readonly newCustomerChange: number | null;
  readonly executedPlanChange: number | null;
  readonly dealChange: number | null;

  constructor(init: ReportDataInit) {
    this.title = init.title;
    this.startMs = init.startMs;
    this.endMs = init.endMs;
    this.followCount = init.followCount;
    this.visitCount = init.visitCount;
    this.newCustomerCount = init.newCustomerCount;
    this.executedPlanCount = init.executedPlanCount;
    this.pendingPlanCount = init.pendingPlanCount;
    this.dealCount = init.dealCount;
    this.activityChange = init.activityChange;
    this.followChange = init.followChange;
    this.visitChange = init.visitChange;
    this.newCustomerChange = init.newCustomerChange;
    this.executedPlanChange = init.executedPlanChange;
    this.dealChange = init.dealChange;
  }
}
