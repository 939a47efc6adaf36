import type { SchemaExecutor } from './schema_executor';

const ONE_PENDING_INDEX = 'idx_follow_plans_one_pending_per_customer';

/** FollowPlans (mixed case on purpose): scheduled next steps, at most one pending per customer. */
export const FollowPlanSchema = {
  tableName: 'FollowPlans',
  onePendingIndexName: ONE_PENDING_INDEX,

  createTable: `CREATE TABLE FollowPlans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL,
    plan_type TEXT NOT NULL,
    origin_follow_id INTEGER,
    executed_follow_id INTEGER,
    remark TEXT NOT NULL,
    status TEXT NOT NULL,
    scheduled_at INTEGER NOT NULL,
    executed_at INTEGER,
    updated_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE CASCADE
  )`,

  createCustomerStatusScheduledIndex:
    'CREATE INDEX idx_follow_plan_customer_status_scheduled ON FollowPlans(customer_id, status, scheduled_at)',
  createStatusCreatedIndex: 'CREATE INDEX idx_follow_plans_status_created ON FollowPlans(status, created_at)',

  /**
   * The unique partial index that allows one pending plan per customer.
   *
   * A file written before the index existed may hold two pending plans for one
   * customer; creating the index would then fail, and with it every start of
   * the app. So, while the index is still missing, each customer keeps only its
   * newest pending plan (latest created_at, then highest id) and the older ones
   * are marked canceled, stamped with the current time.
   */
  async ensureUniquePendingPlanIndex(db: SchemaExecutor, now: number = Date.now()): Promise<void> {
    const existing = await db.rawQuery("SELECT 1 AS found FROM sqlite_master WHERE type = 'index' AND name = ?", [
      ONE_PENDING_INDEX,
    ]);
    if (existing.length === 0) await cancelOlderPendingPlans(db, now);
    await db.execute(
      `CREATE UNIQUE INDEX IF NOT EXISTS ${ONE_PENDING_INDEX} ON FollowPlans(customer_id) WHERE status = 'pending'`,
    );
  },
} as const;

async function cancelOlderPendingPlans(db: SchemaExecutor, now: number): Promise<void> {
  await db.execute(
    `UPDATE FollowPlans SET status = 'canceled', updated_at = ?
     WHERE id IN (
       SELECT id FROM (
         SELECT id, ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY created_at DESC, id DESC) AS newness
         FROM FollowPlans WHERE status = 'pending'
       ) WHERE newness > 1
     )`,
    [now],
  );
}
