import { ExtensionDate } from '../../common/extension_date';
import { IntExtensions } from '../../common/extension_int';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanPriority } from '../../core/enums/follow_plan_priority';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import type { StoredRow } from './row_values';
import { readInt, readOptInt, readOptText, readText } from './row_values';

const HOUR_MS = 3_600_000;
/** A plan later than this is no longer merely late but overdue. */
const NEED_FOLLOW_WINDOW_MS = 6 * HOUR_MS;
/** A plan due within this window is about to happen. */
const UPCOMING_WINDOW_MS = 2 * HOUR_MS;

/** The four lists of the home dashboard, in their display order. */
export const HomeModule = {
  todayAction: 'todayAction',
  pendingTasks: 'pendingTasks',
  suggestedFollow: 'suggestedFollow',
  futurePlan: 'futurePlan',
} as const;

export type HomeModule = (typeof HomeModule)[keyof typeof HomeModule];

export const HOME_MODULES: readonly HomeModule[] = [
  HomeModule.todayAction,
  HomeModule.pendingTasks,
  HomeModule.suggestedFollow,
  HomeModule.futurePlan,
];

/**
 * The priority of a pending plan from the time left until it (negative when
 * late): more than 6 hours late is overdue, late by up to 6 hours needs a
 * follow-up, due within the next 2 hours (inclusive) is upcoming, anything
 * further ahead is planned.
 */
export function followPlanPriorityFor(untilPlanMs: number): FollowPlanPriority {
  if (untilPlanMs < -NEED_FOLLOW_WINDOW_MS) return FollowPlanPriority.overdue;
  if (untilPlanMs < 0) return FollowPlanPriority.needFollow;
  if (untilPlanMs > UPCOMING_WINDOW_MS) return FollowPlanPriority.planned;
  return FollowPlanPriority.upcoming;
}

/** Whole days as a caption shows them: a plain number below 100, "99+" from there on. */
function cappedDays(ms: number): string {
  const days = ExtensionDate.truncatedDays(ms);
  return days >= 100 ? '99+' : String(days);
}

export interface HomeModelInit {
  id: number;
  name: string;
  customerDemand: CustomerDemand;
  status: CustomerStatus;
  createdAt: number;
  lastFollowAt?: number | null;
  planType?: BaseOption | null;
  scheduledAt?: number | null;
  hasTodayPlan?: boolean;
  hasOverduePlan?: boolean;
  hasFuturePlan?: boolean;
  categoryLevel?: CustomerCategory | null;
  desiredMoveInAt?: number | null;
  desiredMoveInMarkedAt?: number | null;
}

/**
 * One row of the home dashboard: a customer with its latest follow time and
 * its pending plan, plus four fields derived from the clock that the home
 * page's minute timer refreshes with `refreshRelativeTimes`.
 */
export class HomeModel {
  readonly id: number;
  readonly name: string;
  readonly customerDemand: CustomerDemand;
  readonly status: CustomerStatus;
  readonly createdAt: number;
  readonly lastFollowAt: number | null;
  readonly planType: BaseOption | null;
  readonly scheduledAt: number | null;
  readonly hasTodayPlan: boolean;
  readonly hasOverduePlan: boolean;
  readonly hasFuturePlan: boolean;
  readonly categoryLevel: CustomerCategory | null;
  readonly desiredMoveInAt: number | null;
  readonly desiredMoveInMarkedAt: number | null;

  sinceCreated = 0;
  sinceLastFollow: number | null = null;
  untilPlan: number | null = null;
  priority: FollowPlanPriority | null = null;

  constructor(init: HomeModelInit, now: number = Date.now()) {
    this.id = init.id;
    this.name = init.name;
    this.customerDemand = init.customerDemand;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.lastFollowAt = init.lastFollowAt ?? null;
    this.planType = init.planType ?? null;
    this.scheduledAt = init.scheduledAt ?? null;
    this.hasTodayPlan = init.hasTodayPlan ?? false;
    this.hasOverduePlan = init.hasOverduePlan ?? false;
    this.hasFuturePlan = init.hasFuturePlan ?? false;
    this.categoryLevel = init.categoryLevel ?? null;
    this.desiredMoveInAt = init.desiredMoveInAt ?? null;
    this.desiredMoveInMarkedAt = init.desiredMoveInMarkedAt ?? null;
    this.refreshRelativeTimes(now);
  }

  /**
   * A row of the home base query. Codes that match nothing never fail: the
   * demand reads as buy and the status as a new lead, as on the customer
   * record itself, so the dashboard and the customer's profile agree; an
   * unknown category reads as none. A flag is set only when its column is 1.
   */
  static fromDb(row: StoredRow, now: number = Date.now()): HomeModel {
    return new HomeModel(
      {
        id: readInt(row, 'id'),
        name: readText(row, 'name'),
        customerDemand: OptionList.fromCode(CustomerDemand.values, readOptText(row, 'customer_demand')) ?? CustomerDemand.buy,
        status: OptionList.fromCode(CustomerStatus.values, readOptText(row, 'status')) ?? CustomerStatus.newLead,
        createdAt: readInt(row, 'created_at'),
        lastFollowAt: readOptInt(row, 'lastFollowAt'),
        planType: OptionRegistry.resolveFollowPlan(readOptText(row, 'plan_type')),
        scheduledAt: readOptInt(row, 'scheduled_at'),
        hasTodayPlan: row['hasTodayPlan'] === 1,
        hasOverduePlan: row['hasOverduePlan'] === 1,
        hasFuturePlan: row['hasFuturePlan'] === 1,
        categoryLevel: OptionList.fromCode(CustomerCategory.values, readOptText(row, 'category_level')),
        desiredMoveInAt: readOptInt(row, 'desired_move_in_at'),
        desiredMoveInMarkedAt: readOptInt(row, 'desired_move_in_marked_at'),
      },
      now,
    );
  }

  get isRenter(): boolean {
    return this.customerDemand === CustomerDemand.rent;
  }

  get hasBeenFollowed(): boolean {
    return this.lastFollowAt !== null;
  }

  /** Recomputes the time since creation and last follow, the time until the plan and its priority. */
  refreshRelativeTimes(now: number = Date.now()): void {
    this.sinceCreated = now - this.createdAt;
    this.sinceLastFollow = this.lastFollowAt === null ? null : now - this.lastFollowAt;
    this.untilPlan = this.scheduledAt === null ? null : this.scheduledAt - now;
    this.priority = this.untilPlan === null ? null : followPlanPriorityFor(this.untilPlan);
  }

  /** Whether the plan is within 24 hours either side, where its texts change by the minute. */
  needsMinuteRelativeRefresh(now: number = Date.now()): boolean {
    return this.scheduledAt !== null && Math.abs(this.scheduledAt - now) < ExtensionDate.dayLength;
  }

  /** The caption of a lagging row: "未跟进", "[超3时]" for an overdue plan, or "2天未跟进" / "5小时未跟进". */
  get pendingNodeDesc(): string {
    if (this.lastFollowAt === null) return '未跟进';
    if (this.hasOverduePlan && this.scheduledAt !== null) {
      const until = this.untilPlan ?? this.scheduledAt - Date.now();
      return `[${IntExtensions.compactTimeDiff(until)}]`;
    }
    const silence = this.sinceLastFollow ?? 0;
    if (silence >= ExtensionDate.dayLength) return `${ExtensionDate.truncatedDays(silence)}天未跟进`;
    return `${Math.trunc(silence / HOUR_MS)}小时未跟进`;
  }

  /** The caption of a suggested row: "3天未首次跟进" when never followed, else "3天未跟进"; "99+" from 100 days. */
  get suggestedFollowDesc(): string {
    if (this.lastFollowAt === null) return `${cappedDays(this.sinceCreated)}天未首次跟进`;
    return `${cappedDays(this.sinceLastFollow ?? 0)}天未跟进`;
  }
}

/** The four dashboard lists; each keeps the order in which rows were added. */
export class HomeSections {
  readonly todayAction: HomeModel[] = [];
  readonly pendingTasks: HomeModel[] = [];
  readonly suggestedFollow: HomeModel[] = [];
  readonly futurePlan: HomeModel[] = [];

  /** The list of one section. */
  listOf(module: HomeModule): HomeModel[] {
    return this[module];
  }

  add(module: HomeModule, model: HomeModel): void {
    this[module].push(model);
  }

  get totalCount(): number {
    return this.todayAction.length + this.pendingTasks.length + this.suggestedFollow.length + this.futurePlan.length;
  }
}
