import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import type { Customer } from '../../data/models/customer';
import { MoveInUrgencyPolicy, type MoveInUrgencyInfo } from '../../domain/policies/move_in_urgency_policy';

/** The status tabs of the customers tab; `all` maps to no status. */
export class CustomerFilter {
  static readonly all = new CustomerFilter('all', null);
  static readonly newLead = new CustomerFilter('newLead', CustomerStatus.newLead);
  static readonly communicating = new CustomerFilter('communicating', CustomerStatus.communicating);
  static readonly viewed = new CustomerFilter('viewed', CustomerStatus.viewed);
  static readonly negotiating = new CustomerFilter('negotiating', CustomerStatus.negotiating);
  static readonly closed = new CustomerFilter('closed', CustomerStatus.closed);
  static readonly lost = new CustomerFilter('lost', CustomerStatus.lost);
  static readonly dormant = new CustomerFilter('dormant', CustomerStatus.dormant);

  static readonly values: readonly CustomerFilter[] = [
    CustomerFilter.all,
    CustomerFilter.newLead,
    CustomerFilter.communicating,
    CustomerFilter.viewed,
    CustomerFilter.negotiating,
    CustomerFilter.closed,
    CustomerFilter.lost,
    CustomerFilter.dormant,
  ];

  private constructor(
    readonly name: string,
    readonly mappedStatus: CustomerStatus | null,
  ) {}

  toString(): string {
    return `CustomerFilter.${this.name}`;
  }
}

/** The follow-up conditions of the filter sheet. */
export class CustomerWorkFilter {
  static readonly all = new CustomerWorkFilter('all', '全部');
  static readonly pendingPlan = new CustomerWorkFilter('pendingPlan', '有待执行计划');
  static readonly overdueSevenDays = new CustomerWorkFilter('overdueSevenDays', '超过7天未跟进');
  static readonly noNextPlan = new CustomerWorkFilter('noNextPlan', '无下一步计划');

  static readonly values: readonly CustomerWorkFilter[] = [
    CustomerWorkFilter.all,
    CustomerWorkFilter.pendingPlan,
    CustomerWorkFilter.overdueSevenDays,
    CustomerWorkFilter.noNextPlan,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `CustomerWorkFilter.${this.name}`;
  }
}

/** The two orders of the list; the code is what the settings store keeps. */
export class CustomerListSortMode {
  static readonly byFollowTime = new CustomerListSortMode('byFollowTime', 'follow_time', '跟进时间');
  static readonly byPriority = new CustomerListSortMode('byPriority', 'priority', '优先级');

  static readonly values: readonly CustomerListSortMode[] = [CustomerListSortMode.byFollowTime, CustomerListSortMode.byPriority];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {}

  /** Exactly "priority" selects the priority order; anything else, or nothing, the follow-time order. */
  static fromStored(code: string | null | undefined): CustomerListSortMode {
    return code === CustomerListSortMode.byPriority.code ? CustomerListSortMode.byPriority : CustomerListSortMode.byFollowTime;
  }

  toString(): string {
    return `CustomerListSortMode.${this.name}`;
  }
}

/** A customer counts as not followed for a week only when its last action is strictly older than this. */
export const OVERDUE_FOLLOW_MS = 604_800_000;
/** The key of the lead-source counts that holds the size of the counted base. */
export const SOURCE_ALL_KEY = '__all__';
/** The code under which customers without a usable source are counted and matched. */
export const OTHER_SOURCE_CODE = 'other';
/** The key of the group counts that holds the size of the counted base. */
export const GROUP_ALL_KEY = -1;
/** The group filter id that stands for customers in no group. */
export const UNGROUPED_ID = 0;

const OPEN_STATUSES: ReadonlySet<CustomerStatus> = new Set([
  CustomerStatus.newLead,
  CustomerStatus.communicating,
  CustomerStatus.viewed,
  CustomerStatus.negotiating,
]);

/** What the follow-up conditions need to know besides the customer. */
export interface WorkFilterContext {
  /** Epoch ms of "now" for the week-long condition. */
  readonly now: number;
  readonly pendingPlanCustomerIds: ReadonlySet<number>;
  /** The follow time of the customer's latest record, or its creation time without records. */
  lastActionAt(customer: Customer): number;
}

/** The four facet selections; an empty selection keeps every customer. */
export interface FacetSelection {
  readonly status: CustomerFilter;
  readonly groupIds: ReadonlySet<number>;
  readonly workFilters: ReadonlySet<CustomerWorkFilter>;
  readonly sourceCodes: ReadonlySet<string>;
}

/** The rows of one filter pass (before sorting) and the counts of every facet value. */
export interface FacetResult {
  readonly shown: Customer[];
  readonly statusCounts: Map<CustomerFilter, number>;
  readonly workCounts: Map<CustomerWorkFilter, number>;
  readonly sourceCounts: Map<string, number>;
  readonly groupCounts: Map<number, number>;
}

export function isOpenStatus(status: CustomerStatus): boolean {
  return OPEN_STATUSES.has(status);
}

/** The customer's lead-source code trimmed; "other" when unset or blank. */
export function sourceCodeOf(customer: Customer): string {
  const code = customer.source?.code.trim() ?? '';
  return code === '' ? OTHER_SOURCE_CODE : code;
}

export function matchesStatus(customer: Customer, filter: CustomerFilter): boolean {
  return filter.mappedStatus === null || customer.status === filter.mappedStatus;
}

/** Selecting 0 matches customers in no group; a customer with groups matches when one of them is selected. */
export function matchesGroups(customer: Customer, groupIds: ReadonlySet<number>): boolean {
  if (groupIds.size === 0) return true;
  if (customer.groupIds.length === 0) return groupIds.has(UNGROUPED_ID);
  return customer.groupIds.some((id) => groupIds.has(id));
}

export function matchesWorkFilter(customer: Customer, filter: CustomerWorkFilter, ctx: WorkFilterContext): boolean {
  switch (filter) {
    case CustomerWorkFilter.all:
      return true;
    case CustomerWorkFilter.pendingPlan:
      return customer.id != null && ctx.pendingPlanCustomerIds.has(customer.id);
    case CustomerWorkFilter.overdueSevenDays:
      return isOpenStatus(customer.status) && ctx.lastActionAt(customer) < ctx.now - OVERDUE_FOLLOW_MS;
    case CustomerWorkFilter.noNextPlan:
      return isOpenStatus(customer.status) && (customer.id == null || !ctx.pendingPlanCustomerIds.has(customer.id));
    default:
      return false;
  }
}

/** Any selected condition is enough; an empty selection keeps everyone. */
export function matchesWorkFilters(customer: Customer, filters: ReadonlySet<CustomerWorkFilter>, ctx: WorkFilterContext): boolean {
  if (filters.size === 0) return true;
  for (const filter of filters) {
    if (matchesWorkFilter(customer, filter, ctx)) return true;
  }
  return false;
}

export function matchesSources(customer: Customer, codes: ReadonlySet<string>): boolean {
  return codes.size === 0 || codes.has(sourceCodeOf(customer));
}

/**
 * Narrows the bucket by the four facets and counts every facet value on the
 * bucket narrowed by all the other facets, never by its own, so a count says
 * how many rows a tap on that value would add or leave.
 *
 * Each customer's four matches are worked out once, and every count is then a
 * question of which of the other three matched: one walk over the bucket
 * gives the same numbers as counting each facet in a pass of its own.
 */
export function runFacets(bucket: readonly Customer[], selection: FacetSelection, ctx: WorkFilterContext): FacetResult {
  const shown: Customer[] = [];
  const statusCounts = new Map<CustomerFilter, number>(CustomerFilter.values.map((f) => [f, 0]));
  const workCounts = new Map<CustomerWorkFilter, number>(CustomerWorkFilter.values.map((f) => [f, 0]));
  const sourceCounts = new Map<string, number>([[SOURCE_ALL_KEY, 0]]);
  const groupCounts = new Map<number, number>([
    [GROUP_ALL_KEY, 0],
    [UNGROUPED_ID, 0],
  ]);
  const statusByMapped = new Map<CustomerStatus, CustomerFilter>();
  for (const f of CustomerFilter.values) if (f.mappedStatus) statusByMapped.set(f.mappedStatus, f);
  const bump = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);

  for (const customer of bucket) {
    const status = matchesStatus(customer, selection.status);
    const group = matchesGroups(customer, selection.groupIds);
    const work = matchesWorkFilters(customer, selection.workFilters, ctx);
    const source = matchesSources(customer, selection.sourceCodes);

    if (status && group && work && source) shown.push(customer);

    if (group && work && source) {
      bump(statusCounts, CustomerFilter.all);
      const tab = statusByMapped.get(customer.status);
      if (tab) bump(statusCounts, tab);
    }
    if (status && group && source) {
      bump(workCounts, CustomerWorkFilter.all);
      for (const f of CustomerWorkFilter.values) {
        if (f !== CustomerWorkFilter.all && matchesWorkFilter(customer, f, ctx)) bump(workCounts, f);
      }
    }
    if (status && group && work) {
      bump(sourceCounts, SOURCE_ALL_KEY);
      bump(sourceCounts, sourceCodeOf(customer));
    }
    if (status && work && source) {
      bump(groupCounts, GROUP_ALL_KEY);
      if (customer.groupIds.length === 0) bump(groupCounts, UNGROUPED_ID);
      // A customer listed twice in one group still counts once there.
      for (const id of new Set(customer.groupIds)) bump(groupCounts, id);
    }
  }
  return { shown, statusCounts, workCounts, sourceCounts, groupCounts };
}

/**
 * Orders rows for the priority sort in place: renters by move-in urgency,
 * everyone else by category (A first), ties by the later last action.
 *
 * The urgency of each renter is worked out once per sort: a comparison that
 * read the clock afresh could change its answer in the middle of a sort (at
 * midnight), which leaves the order undefined.
 */
export function sortByPriority(rows: Customer[], demand: CustomerDemand | null, lastActionAt: (c: Customer) => number): Customer[] {
  const actionAt = new Map<Customer, number>();
  for (const c of rows) actionAt.set(c, lastActionAt(c));
  const byLastFollow = (a: Customer, b: Customer) => actionAt.get(b)! - actionAt.get(a)!;
  if (demand === CustomerDemand.rent) {
    const urgency = new Map<Customer, MoveInUrgencyInfo>();
    for (const c of rows) urgency.set(c, MoveInUrgencyPolicy.evaluate(c));
    return rows.sort((a, b) => MoveInUrgencyPolicy.compare(urgency.get(a)!, urgency.get(b)!) || byLastFollow(a, b));
  }
  return rows.sort((a, b) => a.categoryLevel.order - b.categoryLevel.order || byLastFollow(a, b));
}
