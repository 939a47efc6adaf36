import { ExtensionDate } from '../common/extension_date';
import type { CustomerStatus } from '../core/enums/customer_status';
import type { DealStage } from '../core/enums/deal_stage';
import { FollowResult } from '../core/enums/follow_result';
import type { PaymentType } from '../core/enums/payment_type';
import { FollowAnalysisModel } from '../data/models/follow_analysis_model';
import { FollowRecord } from '../data/models/follow_record';
import { activeCustomerCondition } from './customer_dao_reads';
import type { DbExecutor, Row, SqlValue } from './db_executor';
import { DatabaseStateError } from './database_errors';
import { executorOf } from './my_database';
import { runOneStep } from './program/one_step';
import type { ProgramArg, ProgramResult, SqlProgram, StepValue } from './program/sql_program';
import { containsPattern, inJsonList, jsonList, placeholders } from './sql_list';
import { TableType } from './table_type';

/** Newest contact first; ties go to the later insert, then to the higher id. */
export const TIMELINE_ORDER = 'follow_at DESC, created_at DESC, id DESC';

/** All of a customer's records, newest contact first; bound: customer id. Read alone or as a step of a program. */
const CUSTOMER_RECORDS_SQL = 'SELECT * FROM follow_records WHERE customer_id = ? ORDER BY follow_at DESC, created_at DESC';

/** One page of a customer's timeline; bound: customer id, limit, offset. */
export const TIMELINE_PAGE_SQL = `SELECT * FROM follow_records WHERE customer_id = ? ORDER BY ${TIMELINE_ORDER} LIMIT ? OFFSET ?`;

/**
 * The 0-based position of one record in its customer's timeline, counted by
 * the engine as the number of that customer's records that sort before it.
 * Bound: customer id, record id. No row when the record is not the customer's.
 */
export const RECORD_INDEX_SQL = `SELECT COUNT(newer.id) AS record_index
  FROM follow_records target
  LEFT JOIN follow_records newer
    ON newer.customer_id = target.customer_id
   AND (newer.follow_at > target.follow_at
        OR (newer.follow_at = target.follow_at AND newer.created_at > target.created_at)
        OR (newer.follow_at = target.follow_at AND newer.created_at = target.created_at AND newer.id > target.id))
 WHERE target.customer_id = ? AND target.id = ?
 GROUP BY target.id`;

/**
 * The latest record of each customer of a JSON list of ids (bound once): the
 * first of its timeline, found through the customer's follow-time index.
 */
export const LATEST_RECORDS_SQL = `SELECT fr.* FROM json_each(?) ids
  JOIN follow_records fr ON fr.id = (
    SELECT r.id FROM follow_records r WHERE r.customer_id = ids.value
     ORDER BY r.follow_at DESC, r.created_at DESC, r.id DESC LIMIT 1)`;

const ACTIVE = activeCustomerCondition('c');
const toRecord = (row: Row): FollowRecord => FollowRecord.fromDb(row);

function countOf(rows: Row[], column: string): number {
  const value = rows[0]?.[column];
  return value == null ? 0 : Number(value);
}

/** The follow-up contacts with customers. Nothing here fires events; the follow-up services do. */
export class FollowRecordDao {
  private constructor() {}

  // ---- writes ----

  /** Inserts the record (its id ignored); the new id. */
  static async saveFR(record: FollowRecord, txn?: DbExecutor): Promise<number | null> {
    const failed = () => new DatabaseStateError(`${TableType.followRecords.tableName} 写入失败`);
    const { result, step } = await runOneStep(txn, (program) => FollowRecordDao.saveFRStep(program, record, failed));
    return result.id(step!);
  }

  /**
   * Adds the record's insert (its id ignored) to a program; the step's value
   * is the new id. A row that is not written stops the program with orFail's error.
   */
  static saveFRStep(program: SqlProgram, record: FollowRecord, orFail: () => unknown): StepValue {
    return program.insert(TableType.followRecords, record.toDb(), { conflict: 'ignore', check: 'inserted', orFail });
  }

  /** Adds the link to the plan the record created to a program; either id may come from an earlier step. */
  static updateFRStep(program: SqlProgram, generatedPlanId: ProgramArg, recordId: ProgramArg): void {
    program.update(TableType.followRecords, { generated_plan_id: generatedPlanId }, 'id = ?', [recordId]);
  }

  /** Adds the read of all of the customer's records (as `loadFRs`) to a program; read them with `recordsOf`. */
  static loadFRsStep(program: SqlProgram, customerId: ProgramArg): StepValue {
    return program.rows(CUSTOMER_RECORDS_SQL, [customerId]);
  }

  /** Adds the deletion of the record (its listings go with it) to a program. */
  static deleteFRStep(program: SqlProgram, recordId: ProgramArg): void {
    program.delete(TableType.followRecords, 'id = ?', [recordId]);
  }

  static recordsOf(result: ProgramResult, step: StepValue): FollowRecord[] {
    return result.rows(step).map(toRecord);
  }

  /** Sets both plan links; a null writes NULL. Used by imports that link plans after inserting records. */
  static async updatePlanRelations(
    recordId: number,
    sourcePlanId: number | null,
    generatedPlanId: number | null,
    txn?: DbExecutor,
  ): Promise<void> {
    const db = executorOf(txn);
    await db.update(
      TableType.followRecords,
      { source_plan_id: sourcePlanId, generated_plan_id: generatedPlanId },
      'id = ?',
      { args: [recordId] },
    );
  }

  /** Links the plan this record created; a null plan id leaves the record as it is. */
  static async updateFR(generatedPlanId: number | null, recordId: number, txn?: DbExecutor): Promise<void> {
    if (generatedPlanId == null) return;
    await runOneStep(txn, (program) => FollowRecordDao.updateFRStep(program, generatedPlanId, recordId));
  }

  /** Makes the given record the only one that names the plan as generated by it. */
  static async clearGeneratedPlanId(recordId: number, planId: number, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.update(TableType.followRecords, { generated_plan_id: null }, 'generated_plan_id = ? AND id != ?', {
      args: [planId, recordId],
    });
  }

  static async updateSummary(recordId: number, summary: string | null, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.update(TableType.followRecords, { summary }, 'id = ?', { args: [recordId] });
  }

  static async updateDealStage(dealStage: DealStage, recordId: number, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.update(TableType.followRecords, { deal_stage: dealStage.code }, 'id = ?', { args: [recordId] });
  }

  /** Rewrites the deal details; the stage changes only when one is given. */
  static async updateDealInfo(
    recordId: number,
    dealAddress: string | null,
    dealArea: number | null,
    dealPrice: number | null,
    dealPaymentType: PaymentType | null,
    options: { dealStage?: DealStage | null } = {},
    txn?: DbExecutor,
  ): Promise<void> {
    const values: Row = {
      deal_address: dealAddress,
      deal_area: dealArea,
      deal_price: dealPrice,
      deal_payment_type: dealPaymentType?.code ?? null,
    };
    if (options.dealStage != null) values.deal_stage = options.dealStage.code;
    const db = executorOf(txn);
    await db.update(TableType.followRecords, values, 'id = ?', { args: [recordId] });
  }

  /** Deletes the record; its listings go with it through the schema's cascade. */
  static async deleteFR(recordId: number, txn?: DbExecutor): Promise<void> {
    await runOneStep(txn, (program) => FollowRecordDao.deleteFRStep(program, recordId));
  }

  // ---- one customer's records (the recycle bin does not matter here) ----

  static async loadFRs(customerId: number, txn?: DbExecutor): Promise<FollowRecord[]> {
    return executorOf(txn).rawQueryCursor(CUSTOMER_RECORDS_SQL, toRecord, { arguments: [customerId] });
  }

  /** One page of the customer's timeline. */
  static async loadFRsPaged(customerId: number, limit: number, offset: number, txn?: DbExecutor): Promise<FollowRecord[]> {
    const db = executorOf(txn);
    return db.rawQueryCursor(TIMELINE_PAGE_SQL, toRecord, { arguments: [customerId, limit, offset] });
  }

  /**
   * The records of all given customers in timeline order; any number of ids,
   * read in one statement, so the order is the engine's for any list length.
   */
  static async loadFRsByCustomerIds(customerIds: readonly number[], txn?: DbExecutor): Promise<FollowRecord[]> {
    if (customerIds.length === 0) return [];
    const db = executorOf(txn);
    return db.queryCursor(TableType.followRecords, toRecord, inJsonList('customer_id'), {
      args: [jsonList([...new Set(customerIds)])],
      orderBy: TIMELINE_ORDER,
    });
  }

  /**
   * Customer id → that customer's latest record, the first of its timeline,
   * for the given customers that have any. The same records as the first of
   * each customer in loadFRsByCustomerIds, without reading the others.
   */
  static async loadLatestFRsByCustomerIds(customerIds: readonly number[], txn?: DbExecutor): Promise<Map<number, FollowRecord>> {
    const latest = new Map<number, FollowRecord>();
    if (customerIds.length === 0) return latest;
    const db = executorOf(txn);
    const records = await db.rawQueryCursor(LATEST_RECORDS_SQL, toRecord, {
      arguments: [jsonList([...new Set(customerIds)])],
    });
    for (const record of records) latest.set(record.customerId, record);
    return latest;
  }

  static async getFRCountByCustomer(customerId: number, txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    const rows = await db.rawQuery('SELECT COUNT(*) as count FROM follow_records WHERE customer_id = ?', [customerId]);
    return countOf(rows, 'count');
  }

  /** The record's 0-based position in its customer's timeline, or null when it is not that customer's. */
  static async getFRIndex(customerId: number, recordId: number, txn?: DbExecutor): Promise<number | null> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(RECORD_INDEX_SQL, [customerId, recordId]);
    const value = rows[0]?.record_index;
    return value == null ? null : Number(value);
  }

  static async hasAfterSalesRecords(customerId: number, txn?: DbExecutor): Promise<boolean> {
    const db = executorOf(txn);
    const rows = await db.query(TableType.followRecords, {
      columns: ['id'],
      where: 'customer_id = ? AND result_type = ?',
      args: [customerId, FollowResult.afterSales.code],
      limit: 1,
    });
    return rows.length > 0;
  }

  static async hasRecordFromPlan(planId: number, txn?: DbExecutor): Promise<boolean> {
    const db = executorOf(txn);
    const rows = await db.query(TableType.followRecords, {
      columns: ['id'],
      where: 'source_plan_id = ?',
      args: [planId],
      limit: 1,
    });
    return rows.length > 0;
  }

  /** The customer's deal flag, viewings and record count, for the delete confirmation. */
  static async singleCustomerAnalysis(customerId: number, txn?: DbExecutor): Promise<FollowAnalysisModel> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT MAX(CASE WHEN f.result_type = ? THEN 1 ELSE 0 END) AS is_deal,
              SUM(CASE WHEN EXISTS (SELECT 1 FROM follow_record_listings l WHERE l.follow_id = f.id)
                       THEN 1 ELSE 0 END) AS view_count,
              COUNT(f.id) AS valid_follow_count
         FROM follow_records f
        WHERE f.customer_id = ?`,
      [FollowResult.closed.code, customerId],
    );
    return FollowAnalysisModel.fromDb(rows[0]);
  }

  // ---- records of active customers ----

  /**
   * The records of the given date's local month, grouped by day key
   * (year × 10000 + month × 100 + day) in time order, for the history calendar.
   */
  static async getMonthlyFRsGrouped(date: Date, txn?: DbExecutor): Promise<Map<number, FollowRecord[]>> {
    const start = ExtensionDate.startOfMonthMilliseconds(date);
    const end = ExtensionDate.startOfMonthAfterMilliseconds(date, 1);
    const db = executorOf(txn);
    const records = await db.rawQueryCursor(
      `SELECT fr.* FROM follow_records fr
         JOIN customers c ON c.id = fr.customer_id
        WHERE ${ACTIVE} AND fr.follow_at >= ? AND fr.follow_at < ?
        ORDER BY fr.follow_at ASC`,
      toRecord,
      { arguments: [start, end] },
    );
    const byDay = new Map<number, FollowRecord[]>();
    for (const record of records) {
      const key = ExtensionDate.dayKey(record.followAt);
      const list = byDay.get(key);
      if (list) list.push(record);
      else byDay.set(key, [record]);
    }
    return byDay;
  }

  static async getEarliestFRTime(txn?: DbExecutor): Promise<number | null> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT fr.follow_at FROM follow_records fr
         JOIN customers c ON c.id = fr.customer_id
        WHERE ${ACTIVE}
        ORDER BY fr.follow_at ASC LIMIT 1`,
    );
    const value = rows[0]?.follow_at;
    return value == null ? null : Number(value);
  }

  static async getFRCount(txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS count FROM follow_records fr
         JOIN customers c ON c.id = fr.customer_id
        WHERE ${ACTIVE}`,
    );
    return countOf(rows, 'count');
  }

  /** Records whose summary contains the text literally: "%" and "_" in it are not wildcards. */
  static async searchFR(text: string, txn?: DbExecutor): Promise<FollowRecord[]> {
    const db = executorOf(txn);
    return db.rawQueryCursor(
      `SELECT fr.* FROM follow_records fr
         JOIN customers c ON c.id = fr.customer_id
        WHERE ${ACTIVE} AND fr.summary LIKE ? ESCAPE '\\'
        ORDER BY fr.follow_at DESC, fr.created_at DESC, fr.id DESC`,
      toRecord,
      { arguments: [containsPattern(text ?? '')] },
    );
  }

  /** For the follow-record export: records in [start, end] of active customers in the given statuses. */
  static async loadFRsWithCondition(
    start: number,
    end: number,
    statuses: readonly CustomerStatus[],
    txn?: DbExecutor,
  ): Promise<FollowRecord[]> {
    if (statuses.length === 0) return [];
    const codes: SqlValue[] = statuses.map((s) => s.code);
    const db = executorOf(txn);
    return db.rawQueryCursor(
      `SELECT fr.* FROM follow_records fr
         JOIN customers c ON fr.customer_id = c.id
        WHERE c.status IN (${placeholders(codes.length)}) AND ${ACTIVE}
          AND fr.follow_at >= ? AND fr.follow_at <= ?
        ORDER BY c.id ASC, fr.follow_at DESC`,
      toRecord,
      { arguments: [...codes, start, end] },
    );
  }
}
