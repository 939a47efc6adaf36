import { ExtensionDate } from '../common/extension_date';
import { kOptionCategories } from '../core/enums/option_registry';
import { CustomOption } from '../core/enums/custom_option';
import { FollowPlanPhase } from '../core/enums/follow_plan_phase';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { HouseType, RentHouseType } from '../core/enums/house_type';
import { LeadSource } from '../core/enums/lead_source';
import { PropertyTag } from '../core/enums/property_tag';
import type { DbExecutor, Row } from './db_executor';
import { insertRowsInOrderStep } from './insert_rows';
import { executorOf } from './my_database';
import { SqlProgram } from './program/sql_program';
import { TableType } from './table_type';

/** One row to seed into an empty category. */
export interface OptionSeedEntry {
  code: string;
  label: string;
  /** The sort order of the row. */
  order: number;
  /** A plan-phase code ("pre_deal", "post_deal", "both"); anything else seeds no phase. */
  followPlanPhase?: string | null;
}

/** How many pending plans of a plan type fall on today and how many elsewhere (overdue ones included). */
export interface PendingPlanCounts {
  today: number;
  other: number;
}

const PROPERTY_TAG_CATEGORY = 'property_tag';

/** The categories that the start-up seeding fills, in its order. */
const BUILT_IN_CATEGORIES = kOptionCategories;

function countOf(rows: Row[], key = 'c'): number {
  const value = rows[0]?.[key];
  return typeof value === 'number' ? value : 0;
}

/** The built-in members of one enumeration as seed entries, in declaration order. */
function entriesOf(members: readonly { code: string; label: string; order: number }[]): OptionSeedEntry[] {
  return members.map((m) => ({ code: m.code, label: m.label, order: m.order }));
}

/** The rows that seed a category: enabled, in the entries' order. */
function categoryRows(category: string, entries: readonly OptionSeedEntry[], now: number): Row[] {
  return entries.map((entry) =>
    new CustomOption({
      category,
      code: entry.code,
      label: entry.label,
      followPlanPhase: FollowPlanPhase.values.find((p) => p.code === entry.followPlanPhase) ?? null,
      tagScope: null,
      sortOrder: entry.order,
      isEnabled: true,
      createdAt: now,
      updatedAt: now,
    }).toDb(),
  );
}

/** The rows of the sixteen default property tags. */
function propertyTagRows(now: number): Row[] {
  return PropertyTag.values.map((tag) =>
    new CustomOption({
      category: PROPERTY_TAG_CATEGORY,
      code: tag.code,
      label: tag.label,
      followPlanPhase: null,
      tagScope: tag.scope.code,
      sortOrder: tag.order,
      isEnabled: true,
      createdAt: now,
      updatedAt: now,
    }).toDb(),
  );
}

/** Storage of the user-editable option lists (the options table). */
export class OptionsDao {
  private constructor() {}

  /** Every row of the category, enabled or not, by sort order and then id. */
  static async getAllOptions(category: string, txn?: DbExecutor): Promise<CustomOption[]> {
    const db = executorOf(txn);
    const rows = await db.query(TableType.options, {
      where: 'category = ?',
      args: [category],
      orderBy: 'sort_order ASC, id ASC',
    });
    return rows.map((row) => CustomOption.fromDb(row));
  }

  /**
   * `getAllOptions` of several categories in one request to the database
   * worker (one program of reads): the start-up loads five of them.
   */
  static async getAllOptionsOf(categories: readonly string[], txn?: DbExecutor): Promise<Map<string, CustomOption[]>> {
    const program = new SqlProgram();
    const steps = categories.map((category) =>
      program.rows('SELECT * FROM "options" WHERE category = ? ORDER BY sort_order ASC, id ASC', [category]),
    );
    const result = await executorOf(txn).runProgram(program);
    return new Map(categories.map((category, i) => [category, result.rows(steps[i]!).map((row) => CustomOption.fromDb(row))]));
  }

  /** Inserts the option and gives its new id; the database layer fails when nothing was written. */
  static async addOption(option: CustomOption, txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    const id = await db.insertData(TableType.options, option.toDb());
    if (id == null) throw new Error(`${TableType.options.tableName} 写入失败`);
    return id;
  }

  /**
   * Renames and/or enables or disables one row. Category, code, sort order and
   * phase never change here; with nothing to change nothing is written, not
   * even the update time.
   */
  static async updateOption(
    id: number,
    changes: { label?: string | null; isEnabled?: boolean | null },
    txn?: DbExecutor,
  ): Promise<void> {
    const values: Row = {};
    if (changes.label != null) values['label'] = changes.label;
    if (changes.isEnabled != null) values['is_enabled'] = changes.isEnabled ? 1 : 0;
    if (Object.keys(values).length === 0) return;
    values['updated_at'] = Date.now();
    const db = executorOf(txn);
    await db.update(TableType.options, values, 'id = ?', { args: [id] });
  }

  /** Deletes the row alone; whether an option may go is the caller's decision, made with the counts below. */
  static async deleteOption(id: number, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.delete(TableType.options, { where: 'id = ?', args: [id] });
  }

  /**
   * Active customers whose comma-joined house types hold the code as a whole
   * element. The text is wrapped in commas and searched with instr rather than
   * LIKE, because LIKE would read the "_" of codes such as
   * "limited_ownership" as a wildcard and ignore letter case.
   */
  static async countCustomersByHouseType(code: string, txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS c FROM customers
        WHERE deleted_at IS NULL AND house_type IS NOT NULL
          AND instr(',' || house_type || ',', ',' || ? || ',') > 0`,
      [code],
    );
    return countOf(rows);
  }

  static async countCustomersBySource(code: string, txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    const rows = await db.rawQuery('SELECT COUNT(*) AS c FROM customers WHERE deleted_at IS NULL AND source = ?', [code]);
    return countOf(rows);
  }

  /** Plans of any status of that type that belong to active customers. */
  static async countPlansByType(code: string, txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS c FROM FollowPlans p JOIN customers c ON c.id = p.customer_id
        WHERE c.deleted_at IS NULL AND p.plan_type = ?`,
      [code],
    );
    return countOf(rows);
  }

  /** Pending plans of that type of active customers, split into today's (local day) and all the rest. */
  static async countPendingPlans(code: string, txn?: DbExecutor): Promise<PendingPlanCounts> {
    const db = executorOf(txn);
    // "Today" is [local midnight, +86400000 ms), as everywhere in the app.
    const start = ExtensionDate.startOfDayMilliseconds(Date.now());
    const end = start + ExtensionDate.dayLength;
    const rows = await db.rawQuery(
      `SELECT
          COALESCE(SUM(CASE WHEN p.scheduled_at >= ? AND p.scheduled_at < ? THEN 1 ELSE 0 END), 0) AS today,
          COALESCE(SUM(CASE WHEN p.scheduled_at >= ? AND p.scheduled_at < ? THEN 0 ELSE 1 END), 0) AS other
         FROM FollowPlans p JOIN customers c ON c.id = p.customer_id
        WHERE c.deleted_at IS NULL AND p.plan_type = ? AND p.status = 'pending'`,
      [start, end, start, end, code],
    );
    return { today: countOf(rows, 'today'), other: countOf(rows, 'other') };
  }

  /**
   * Cancels the pending plans of that type of active customers and gives their
   * ids, so that the caller can cancel their reminders. The lookup and the
   * update share one transaction, and the update keeps its status guard, so a
   * plan that was executed or cancelled in the meantime is never overwritten
   * and every returned id was really cancelled here.
   */
  static async cancelPendingPlans(code: string, txn?: DbExecutor): Promise<number[]> {
    const db = executorOf(txn);
    return db.transaction(async (t) => {
      const rows = await t.rawQuery(
        `SELECT p.id AS id FROM FollowPlans p JOIN customers c ON c.id = p.customer_id
          WHERE p.plan_type = ? AND p.status = 'pending' AND c.deleted_at IS NULL
          ORDER BY p.id`,
        [code],
      );
      const ids = rows.map((row) => row['id']).filter((id): id is number => typeof id === 'number');
      if (ids.length === 0) return ids;
      await t.execute(
        `UPDATE FollowPlans SET status = 'canceled', updated_at = ?
          WHERE status = 'pending' AND id IN (${ids.map(() => '?').join(', ')})`,
        [Date.now(), ...ids],
      );
      return ids;
    });
  }

  /**
   * Seeds an empty category with enabled rows in the given order. A category
   * that holds any row, even after the user deleted most of it, is left alone.
   * The run is one transaction: a failure part-way leaves the category empty,
   * so it is seeded whole at the next start instead of staying half-filled.
   * The rows go to the database as one program, which fails like one insert
   * per row (see insertRowsInOrder).
   */
  static async seedCategory(category: string, entries: readonly OptionSeedEntry[], txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.transaction(async (t) => {
      if ((await OptionsDao.getAllOptions(category, t)).length > 0) return;
      const program = new SqlProgram();
      insertRowsInOrderStep(program, TableType.options, categoryRows(category, entries, Date.now()));
      await t.runProgram(program);
    });
  }

  /** Seeds the sixteen default property tags when "property_tag" is empty, in one transaction and one program. */
  static async seedDefaultPropertyTags(txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.transaction(async (t) => {
      if ((await OptionsDao.getAllOptions(PROPERTY_TAG_CATEGORY, t)).length > 0) return;
      const program = new SqlProgram();
      insertRowsInOrderStep(program, TableType.options, propertyTagRows(Date.now()));
      await t.runProgram(program);
    });
  }

  /**
   * The start-up's seeding: the four built-in categories ("buy_house_type",
   * "rent_house_type", "lead_source", "follow_plan", in this order) and the
   * default property tags, each only when it holds no row yet. When one is
   * missing, one transaction (the caller's, when it passes one): one read of
   * which categories hold rows, then every seed in one program; a failure
   * seeds nothing, and the next start seeds them all.
   */
  static async seedBuiltInOptions(txn?: DbExecutor): Promise<void> {
    // Inside the caller's transaction its one read decides; alone, the read
    // comes first, as at nearly every start every list is there already.
    if (txn != null) return OptionsDao.fillMissingCategories(txn);
    if (await OptionsDao.hasBuiltInOptions()) return;
    await executorOf().transaction((t) => OptionsDao.fillMissingCategories(t));
  }

  /** True when the rows read by category (`getAllOptionsOf`) hold at least one of every built-in category. */
  static holdsEveryBuiltInCategory(rowsByCategory: ReadonlyMap<string, readonly CustomOption[]>): boolean {
    return BUILT_IN_CATEGORIES.every((category) => (rowsByCategory.get(category)?.length ?? 0) > 0);
  }

  /** True when every built-in category and the property tags hold at least one row. */
  static async hasBuiltInOptions(txn?: DbExecutor): Promise<boolean> {
    return (await OptionsDao.filledCategories(BUILT_IN_CATEGORIES, executorOf(txn))).size === BUILT_IN_CATEGORIES.length;
  }

  private static async fillMissingCategories(t: DbExecutor): Promise<void> {
    const filled = await OptionsDao.filledCategories(BUILT_IN_CATEGORIES, t);
    if (filled.size === BUILT_IN_CATEGORIES.length) return;
    const now = Date.now();
    const program = new SqlProgram();
    const seed = (category: string, rows: () => Row[]) => {
      if (!filled.has(category)) insertRowsInOrderStep(program, TableType.options, rows());
    };
    seed('buy_house_type', () => categoryRows('buy_house_type', entriesOf(HouseType.values), now));
    seed('rent_house_type', () => categoryRows('rent_house_type', entriesOf(RentHouseType.values), now));
    seed('lead_source', () => categoryRows('lead_source', entriesOf(LeadSource.values), now));
    seed('follow_plan', () =>
      categoryRows(
        'follow_plan',
        FollowPlanType.values.map((t) => ({ code: t.code, label: t.label, order: t.order, followPlanPhase: t.phase.code })),
        now,
      ),
    );
    seed(PROPERTY_TAG_CATEGORY, () => propertyTagRows(now));
    await t.runProgram(program);
  }

  /** Those of the categories that hold at least one row, enabled or not. */
  private static async filledCategories(categories: readonly string[], txn?: DbExecutor): Promise<Set<string>> {
    const db = executorOf(txn);
    const filled = await db.rawQueryCursor(
      `SELECT DISTINCT category FROM options WHERE category IN (${categories.map(() => '?').join(', ')})`,
      (row) => String(row['category']),
      { arguments: [...categories] },
    );
    return new Set(filled);
  }
}
