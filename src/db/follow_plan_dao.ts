import type { BaseOption } from '../core/enums/base_option';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlan } from '../data/models/follow_plan';
import { activeCustomerCondition } from './customer_dao_reads';
import type { DbExecutor, Row } from './db_executor';
import { DatabaseStateError } from './database_errors';
import { executorOf } from './my_database';
import { runOneStep } from './program/one_step';
import type { ProgramArg, ProgramResult, ProgramRow, SqlProgram, StepValue } from './program/sql_program';
import { readInSlices } from './sql_list';
import { TableType } from './table_type';

/**
 * The customer's pending plan, earliest due first. Bound: customer id, the
 * pending code. The (customer_id, status, scheduled_at) index answers both the
 * condition and the order.
 */
export const PENDING_PLAN_SQL =
  'SELECT * FROM FollowPlans WHERE customer_id = ? AND status = ? ORDER BY scheduled_at ASC, created_at DESC LIMIT 1';

const ACTIVE = activeCustomerCondition('c');
const toPlan = (row: Row): FollowPlan => FollowPlan.fromDb(row);

export interface UpdateFPOptions {
  /** The record that carried the plan out (in a program, possibly an id an earlier step produces). */
  executedFollowId?: ProgramArg;
  /** Writes NULL to executed_at, even for an executed status. */
  clearExecutedAt?: boolean;
  /** Writes NULL to executed_follow_id, even when an id is given. */
  clearExecutedFollowId?: boolean;
}

function updateFPValues(status: FollowPlanStatus, time: number, options: UpdateFPOptions): ProgramRow {
  const values: ProgramRow = { updated_at: time, status: status.code };
  if (status === FollowPlanStatus.executed) values.executed_at = time;
  if (options.clearExecutedAt) values.executed_at = null;
  if (options.executedFollowId != null) values.executed_follow_id = options.executedFollowId;
  if (options.clearExecutedFollowId) values.executed_follow_id = null;
  return values;
}

export interface LoadAllFPsOptions {
  /** A plan status code, e.g. "pending". */
  statusFilter?: string | null;
  /** Leaves out the plans of customers in the recycle bin. */
  activeCustomersOnly?: boolean;
}

/**
 * The scheduled next steps. A customer has at most one pending plan: the
 * schema's unique partial index refuses a second one, so `saveFP` then fails
 * with "FollowPlans 写入失败" and an update with the engine's constraint error.
 * Callers keep the rule inside their transaction; reminders are theirs too.
 */
export class FollowPlanDao {
  private constructor() {}

  // ---- writes ----

  /** Inserts the plan (its id ignored); the new id. */
  static async saveFP(plan: FollowPlan, txn?: DbExecutor): Promise<number | null> {
    const failed = () => new DatabaseStateError(`${TableType.followPlans.tableName} 写入失败`);
    const { result, step } = await runOneStep(txn, (program) => FollowPlanDao.saveFPStep(program, plan, failed));
    return result.id(step!);
  }

  /**
   * Adds the plan's insert (its id ignored) to a program, with any columns
   * replaced by values of earlier steps; the step's value is the new id. A
   * row that is not written (a second pending plan) stops the program with
   * orFail's error.
   */
  static saveFPStep(program: SqlProgram, plan: FollowPlan, orFail: () => unknown, columns: ProgramRow = {}): StepValue {
    return program.insert(TableType.followPlans, { ...plan.toDb(), ...columns }, { conflict: 'ignore', check: 'inserted', orFail });
  }

  /** Moves the plan to a status at the given time; see `UpdateFPOptions` for the execution columns. */
  static async updateFP(
    planId: number,
    status: FollowPlanStatus,
    time: number,
    options: UpdateFPOptions & { executedFollowId?: number | null } = {},
    txn?: DbExecutor,
  ): Promise<void> {
    await runOneStep(txn, (program) => FollowPlanDao.updateFPStep(program, planId, status, time, options));
  }

  /**
   * `updateFP` as a step of a program; the plan's id may come from an earlier
   * step (NULL changes nothing). The step's rows are the plan as it is after
   * the change (read them with `planOf`).
   */
  static updateFPStep(
    program: SqlProgram,
    planId: ProgramArg,
    status: FollowPlanStatus,
    time: number,
    options: UpdateFPOptions = {},
  ): StepValue {
    return program.update(TableType.followPlans, updateFPValues(status, time, options), 'id = ?', [planId], { returning: true });
  }

  /** Rewrites a pending plan with the details of a later follow-up; the execution columns stay. */
  static async updatePendingPlanDetails(
    planId: number,
    originFollowId: number | null,
    planType: BaseOption,
    remark: string,
    scheduledAt: number,
    updatedAt: number,
    txn?: DbExecutor,
  ): Promise<void> {
    const db = executorOf(txn);
    await db.update(
      TableType.followPlans,
      {
        origin_follow_id: originFollowId,
        plan_type: planType.code,
        scheduled_at: scheduledAt,
        remark,
        updated_at: updatedAt,
        status: FollowPlanStatus.pending.code,
      },
      'id = ?',
      { args: [planId] },
    );
  }

  /** Sets both record links; a null writes NULL. Used by imports that link records after inserting plans. */
  static async updateFollowRelations(
    planId: number,
    originFollowId: number | null,
    executedFollowId: number | null,
    txn?: DbExecutor,
  ): Promise<void> {
    const db = executorOf(txn);
    await db.update(
      TableType.followPlans,
      { origin_follow_id: originFollowId, executed_follow_id: executedFollowId },
      'id = ?',
      { args: [planId] },
    );
  }

  static async deleteFP(planId: number, txn?: DbExecutor): Promise<void> {
    await runOneStep(txn, (program) => FollowPlanDao.deleteFPStep(program, planId));
  }

  static deleteFPStep(program: SqlProgram, planId: ProgramArg): void {
    program.delete(TableType.followPlans, 'id = ?', [planId]);
  }

  // ---- reads ----

  /** Adds the read of the customer's pending plan to a program; read it from the result with `planOf`. */
  static loadPendingFPStep(program: SqlProgram, customerId: ProgramArg): StepValue {
    return program.rows(PENDING_PLAN_SQL, [customerId, FollowPlanStatus.pending.code]);
  }

  /** The plan that a read or a change of a program gave, or null when it gave none. */
  static planOf(result: ProgramResult, step: StepValue): FollowPlan | null {
    const [row] = result.rows(step);
    return row ? toPlan(row) : null;
  }

  /**
   * Adds the read of the customer's most recently created plan, whatever its
   * status, to a program; a plan id to leave out may be given (one that the
   * same program deletes first).
   */
  static loadLatestPlanStep(program: SqlProgram, customerId: ProgramArg, exceptPlanId: ProgramArg = null): StepValue {
    return program.rows('SELECT * FROM FollowPlans WHERE customer_id = ? AND id IS NOT ? ORDER BY created_at DESC LIMIT 1', [
      customerId,
      exceptPlanId,
    ]);
  }

  static async loadPendingFP(customerId: number, txn?: DbExecutor): Promise<FollowPlan | null> {
    const { result, step } = await runOneStep(txn, (program) => FollowPlanDao.loadPendingFPStep(program, customerId));
    return FollowPlanDao.planOf(result, step!);
  }

  /** The customer's most recently created plan, whatever its status. */
  static async loadLatestPlan(customerId: number, txn?: DbExecutor): Promise<FollowPlan | null> {
    const { result, step } = await runOneStep(txn, (program) => FollowPlanDao.loadLatestPlanStep(program, customerId));
    return FollowPlanDao.planOf(result, step!);
  }

  /** Plans by id, any number of ids; ids that no longer exist are absent. */
  static async loadPlansByIds(planIds: readonly number[], txn?: DbExecutor): Promise<Map<number, FollowPlan>> {
    const byId = new Map<number, FollowPlan>();
    if (planIds.length === 0) return byId;
    const db = executorOf(txn);
    const plans = await readInSlices([...new Set(planIds)], (slice, marks) =>
      db.queryCursor(TableType.followPlans, toPlan, `id IN (${marks})`, { args: slice }),
    );
    for (const plan of plans) {
      if (plan.id != null) byId.set(plan.id, plan);
    }
    return byId;
  }

  /** All plans, newest created first, optionally of one status and of active customers only. */
  static async loadAllFPs(options: LoadAllFPsOptions = {}, txn?: DbExecutor): Promise<FollowPlan[]> {
    const db = executorOf(txn);
    const status = options.statusFilter ?? null;
    if (options.activeCustomersOnly) {
      return db.rawQueryCursor(
        `SELECT fp.* FROM FollowPlans fp
           JOIN customers c ON c.id = fp.customer_id
          WHERE ${ACTIVE}${status == null ? '' : ' AND fp.status = ?'}
          ORDER BY fp.created_at DESC`,
        toPlan,
        { arguments: status == null ? [] : [status] },
      );
    }
    return db.queryCursor(TableType.followPlans, toPlan, status == null ? null : 'status = ?', {
      args: status == null ? [] : [status],
      orderBy: 'created_at DESC',
    });
  }

  /** The active customers that have a pending plan. */
  static async loadPendingCustomerIds(txn?: DbExecutor): Promise<Set<number>> {
    const db = executorOf(txn);
    const ids = await db.rawQueryCursor(
      `SELECT fp.customer_id FROM FollowPlans fp
         JOIN customers c ON c.id = fp.customer_id
        WHERE fp.status = ? AND ${ACTIVE}`,
      (row) => row.customer_id,
      { arguments: [FollowPlanStatus.pending.code] },
    );
    const set = new Set<number>();
    for (const id of ids) {
      if (id != null) set.add(Number(id));
    }
    return set;
  }
}
