import type { StoredRow } from './row_values';
import type { BaseOption } from '../../core/enums/base_option';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import { readInt, readOptInt, readText } from './row_values';

export interface FollowPlanInit {
  id: number | null;
  customerId: number;
  planType: BaseOption;
  originFollowId: number | null;
  executedFollowId: number | null;
  remark: string;
  status: FollowPlanStatus;
  scheduledAt: number;
  executedAt: number | null;
  updatedAt: number;
  createdAt: number;
}

/** The arguments of `copyWith`; absent or null keeps the current value. */
export interface FollowPlanChanges {
  id?: number | null;
  originFollowId?: number | null;
  planType?: BaseOption | null;
  remark?: string | null;
  scheduledAt?: number | null;
  status?: FollowPlanStatus | null;
  updatedAt?: number | null;
}

/** A scheduled next step for a customer; a customer has at most one pending plan. */
export class FollowPlan {
  readonly id: number | null;
  readonly customerId: number;
  /** A built-in plan type or a user-defined one. */
  readonly planType: BaseOption;
  /** The record that created the plan. */
  readonly originFollowId: number | null;
  /** The record that carried it out. */
  readonly executedFollowId: number | null;
  /** "" when none. */
  readonly remark: string;
  readonly status: FollowPlanStatus;
  readonly scheduledAt: number;
  readonly executedAt: number | null;
  readonly updatedAt: number;
  readonly createdAt: number;

  constructor(init: FollowPlanInit) {
    this.id = init.id;
    this.customerId = init.customerId;
    this.planType = init.planType;
    this.originFollowId = init.originFollowId;
    this.executedFollowId = init.executedFollowId;
    this.remark = init.remark;
    this.status = init.status;
    this.scheduledAt = init.scheduledAt;
    this.executedAt = init.executedAt;
    this.updatedAt = init.updatedAt;
    this.createdAt = init.createdAt;
  }

  /** A copy with the given fields replaced; the customer, the execution and the creation time never change. */
  copyWith(changes: FollowPlanChanges = {}): FollowPlan {
    const c = changes;
    return new FollowPlan({
      ...this,
      id: c.id ?? this.id,
      originFollowId: c.originFollowId ?? this.originFollowId,
      planType: c.planType ?? this.planType,
      remark: c.remark ?? this.remark,
      scheduledAt: c.scheduledAt ?? this.scheduledAt,
      status: c.status ?? this.status,
      updatedAt: c.updatedAt ?? this.updatedAt,
    });
  }

  /** The FollowPlans row without its id. */
  toDb(): StoredRow {
    return {
      customer_id: this.customerId,
      plan_type: this.planType.code,
      origin_follow_id: this.originFollowId,
      executed_follow_id: this.executedFollowId,
      remark: this.remark,
      status: this.status.code,
      scheduled_at: this.scheduledAt,
      executed_at: this.executedAt,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
    };
  }

  /**
   * A plan from its row. An unknown status reads as pending; a plan type
   * resolves through the registry (a disabled stored type still reads as
   * itself) and a code that resolves to nothing reads as "none".
   */
  static fromDb(row: StoredRow): FollowPlan {
    const statusCode = typeof row['status'] === 'string' ? row['status'] : null;
    const typeCode = typeof row['plan_type'] === 'string' ? row['plan_type'] : null;
    return new FollowPlan({
      id: readOptInt(row, 'id'),
      customerId: readInt(row, 'customer_id'),
      planType: OptionRegistry.resolveFollowPlan(typeCode) ?? FollowPlanType.none,
      originFollowId: readOptInt(row, 'origin_follow_id'),
      executedFollowId: readOptInt(row, 'executed_follow_id'),
      remark: readText(row, 'remark'),
      status: OptionList.fromCode(FollowPlanStatus.values, statusCode) ?? FollowPlanStatus.pending,
      scheduledAt: readInt(row, 'scheduled_at'),
      executedAt: readOptInt(row, 'executed_at'),
      updatedAt: readInt(row, 'updated_at'),
      createdAt: readInt(row, 'created_at'),
    });
  }
}
