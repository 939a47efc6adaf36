/**
 * Runs in the app's page (through the database hook of main.tsx): replaces
 * every customer by `count` customers of every status, half of them followed
 * up once, some long ago. One statement each, so seeding 10,000 takes a
 * moment, not a minute.
 */
export async function seedCustomersInPage(count: number): Promise<void> {
  const db = window.__tolvaneDb!;
  const now = Date.now();
  await db.execute('DELETE FROM customers');
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO customers (name, phone, customer_demand, status, category_level, source, region, extra_require, created_at, updated_at)
     SELECT '客户' || i, '138' || printf('%08d', i), CASE WHEN i % 4 = 0 THEN 'rent' ELSE 'buy' END,
            CASE i % 5 WHEN 0 THEN 'new_lead' WHEN 1 THEN 'communicating' WHEN 2 THEN 'viewed' WHEN 3 THEN 'negotiating' ELSE 'closed' END,
            CASE i % 3 WHEN 0 THEN 'a' WHEN 1 THEN 'b' ELSE 'c' END,
            CASE i % 3 WHEN 0 THEN 'wechat' WHEN 1 THEN 'douyin' ELSE NULL END, '', '', ? - i * 180000, ? FROM n`,
    [count, now, now],
  );
  await db.execute(
    `INSERT INTO follow_records (customer_id, result_type, summary, follow_at, created_at)
     SELECT id, 'exploring', '电话沟通，约了看房', created_at + 3600000, created_at + 3600000 FROM customers WHERE id % 2 = 0`,
  );
}
