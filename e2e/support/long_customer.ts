/*
 * Fills the app's SQLite tables and a few localStorage entries from inside the page, so that
 * layouts can be tried against very long texts and large numbers. The texts sit in one constant,
 * which is handed to a callback running in the browser. The customer row goes in first, because
 * the preference codes, group memberships, follow-up records and plan written after it carry its
 * id. The writes are awaited one by one, since fresh ids are read back as the highest in the
 * table.
 */
import type { Page } from '@playwright/test';

/** The texts of the customer whose every field is as long as the app lets it be. */
export const kLongCustomer = {
  name: '欧阳慕容司马上官诸葛长孙宇文轩辕令狐皇甫',
  phone: '+86 13800138000',
  region: '深圳市南山区粤海街道科技园南区高新南七道数字技术园旁边的老小区',
  extraRequire:
    '需要三房两厅两卫，南北通透，楼层不要太高也不要太低，小区要有电梯和地下车位，离地铁站步行十分钟以内，周边要有好的小学和初中，父母会过来一起住，所以希望小区里有老人活动的地方，安静一点，不要临街。',
  sourceOther: '前同事张先生的大学同学的邻居介绍过来的客户，说以后还会介绍朋友',
  householdSize: '客户本人+配偶+两个孩子+同住父母×2+住家阿姨，共七口人长期居住',
  groups: ['南山科技园重点跟进的客户组', '今年内必须成交的优质客户', '周末可以看房'],
  listing: '华润城润府三期12栋B座3203/3204/3205打通',
  dealAddress: '深圳市南山区粤海街道华润城润府三期12栋B座3203/3204/3205',
  summary:
    '客户今天又来看了华润城润府三期的三套房子，对3203最满意，但是觉得价格偏高，希望业主能再让一点，同时担心贷款审批的时间太长，影响到孩子九月份的入学安排，需要尽快确认学位情况。',
  agentName: '欧阳慕容司马上官诸葛',
  agentSlogan: '专注南山科技园二手房买卖与租赁十五年',
  planRemark: '下周二上午十点前给客户回电话确认业主的最终报价，并把学位证明、贷款预审材料清单和物业交割注意事项一并发给客户',
} as const;

/**
 * Writes the long customer (a buyer with a closed deal, a pending plan, a listing
 * and three groups) straight into the app's database and answers its id. The app
 * shows it after a reload.
 */
export async function seedLongCustomer(page: Page): Promise<number> {
  // Playwright serialises this callback and runs it in the browser, where the module's constants
  // don't exist. The texts therefore come in as the argument `c`.
  return page.evaluate(async (c) => {
    const db = window.__tolvaneDb!;
    const now = Date.now();
    const day = 86_400_000;
    // Forty days back puts the creation before the oldest follow-up below, which is 30 days old.
    const created = now - 40 * day;
    await db.execute(
      `INSERT INTO customers (name, phone, customer_demand, house_type, house_layout, area_min, budget_max, region, extra_require,
         source, source_other, payment_type, status, category_level, household_size, living_status, monthly_rent,
         desired_move_in_at, desired_move_in_marked_at, created_at, updated_at)
       VALUES (?, ?, 'buy', 'commodity,villa,commercial_residential,limited_ownership,resettlement', 'four_plus_room', 99999, 999999999,
         ?, ?, 'other', ?, 'combined_loan', 'closed', 'a', ?, 'with_parents', 999999, ?, NULL, ?, ?)`,
      [c.name, c.phone, c.region, c.extraRequire, c.sourceOther, c.householdSize, now + 20 * day, created, created],
    );
    // Takes the highest id as that of the row just inserted. This holds only while nothing else
    // adds a customer between the two statements.
    const [{ id }] = (await db.rawQuery('SELECT MAX(id) AS id FROM customers')) as [{ id: number }];
    // The keys are table names. They go into the SQL text below, as a table name can't be a bound
    // parameter, so keep them fixed literals.
    const prefs: Record<string, string[]> = {
      customer_house_orientations: ['south', 'north_south', 'southeast', 'east_west'],
      customer_renovation_levels: ['simple', 'medium', 'fine', 'luxury'],
      customer_floor_preferences: ['low', 'mid', 'high', 'garden', 'rooftop'],
      customer_decision_makers: ['self', 'spouse', 'child', 'parents'],
      customer_property_tags: ['near_subway', 'big_balcony', 'quiet', 'near_school', 'with_parking', 'elevator', 'near_park', 'good_lighting'],
    };
    for (const [table, codes] of Object.entries(prefs)) {
      for (const code of codes) await db.execute(`INSERT INTO ${table} (customer_id, code) VALUES (?, ?)`, [id, code]);
    }
    for (const [i, name] of c.groups.entries()) {
      await db.execute('INSERT OR IGNORE INTO customer_groups (name, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?)', [name, i, now, now]);
      // Finds the group by name rather than by a new id, so the membership is also written when
      // the insert above was ignored.
      await db.execute('INSERT INTO customer_group_members (customer_id, group_id) SELECT ?, id FROM customer_groups WHERE name = ?', [id, name]);
    }
    // Writes one follow-up and its two listings. Without a deal the six deal columns stay null;
    // with one, `at` is also the deal's time.
    const record = async (result: string, at: number, deal: boolean) => {
      await db.execute(
        `INSERT INTO follow_records (customer_id, result_type, summary, deal_area, deal_price, deal_address, deal_payment_type, deal_at, deal_stage, follow_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        deal
          ? [id, result, c.summary, 9999999.99, 99999999.99, c.dealAddress, 'combined_loan', at, 'property_transfer', at, at]
          : [id, result, c.summary, null, null, null, null, null, null, at, at],
      );
      // The same highest-id lookup as for the customer, so calls to `record` must not overlap.
      const [{ rid }] = (await db.rawQuery('SELECT MAX(id) AS rid FROM follow_records')) as [{ rid: number }];
      await db.execute('INSERT INTO follow_record_listings (follow_id, listing_name, created_at) VALUES (?, ?, ?)', [rid, c.listing, at]);
      await db.execute('INSERT INTO follow_record_listings (follow_id, listing_name, created_at) VALUES (?, ?, ?)', [rid, `${c.listing}对面`, at]);
    };
    // Oldest first, ending with the closed deal that matches the customer's 'closed' status.
    await record('interested', now - 30 * day, false);
    await record('negotiating', now - 10 * day, false);
    await record('closed', now - 2 * day, true);
    await db.execute(
      `INSERT INTO FollowPlans (customer_id, plan_type, remark, status, scheduled_at, updated_at, created_at)
       VALUES (?, 'procedure_followup', ?, 'pending', ?, ?, ?)`,
      [id, c.planRemark, now + 3 * day, now, now],
    );
    // The agent's business card, with the longest name and slogan its editor takes.
    const setting = (key: string, v: string) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t: 'string', v }));
    setting('biz_card_name', c.agentName);
    setting('biz_card_slogan', c.agentSlogan);
    return id;
  }, kLongCustomer);
}
