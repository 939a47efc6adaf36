import type { DbExecutor, SqlValue } from '../db_executor';
import { executorOf } from '../my_database';

/**
 * Fills a database with made-up customers for tests and benchmarks: N
 * customers with M follow records each, preference rows, group memberships,
 * listings on some records and a pending plan for some customers. The same
 * seed gives the same rows, so a failing test or a benchmark run can be
 * repeated exactly. Never shipped in the app.
 */
export interface GeneratorOptions {
  customers: number;
  recordsPerCustomer: number;
  /** Default 1. */
  seed?: number;
  /** The moment the data is timed against; default the current time. */
  now?: number;
  /** Groups to create and spread the customers over; default 5. */
  groups?: number;
  /** Share of customers with one pending plan, 0 to 1; default 0.5. */
  pendingPlanShare?: number;
  /** Share of customers put into the recycle bin, 0 to 1; default 0. */
  deletedShare?: number;
}

export interface GeneratedData {
  /** In generation order. */
  customerIds: number[];
  deletedCustomerIds: number[];
  groupIds: number[];
  followRecordCount: number;
  listingCount: number;
  planCount: number;
}

const DAY = 86_400_000;
/** Stays below the bound-parameter limit of every SQLite build (999 in the oldest). */
const MAX_PARAMS_PER_STATEMENT = 999;
/** Statements sent to the database together, so one message stays a moderate size. */
const STATEMENTS_PER_BATCH = 200;

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉建国红梅林波宇浩然子轩欣怡思雨佳琪晨'];
const REGIONS = ['南山区', '福田区', '罗湖区', '宝安中心区', '龙华区', '龙岗区', '科技园', '蛇口', '香蜜湖', '西丽', '坂田', '前海'];
const EXTRAS = ['要学区', '近地铁', '不要顶楼', '可养宠物', '预算可以再谈', '要电梯', '拎包入住', '', '', ''];
const ESTATES = ['翠湖花园', '锦绣华庭', '滨江一号', '阳光丽景', '书香名苑', '天悦湾', '南山公寓', '金桂园', '海岸城', '星河苑'];
const SUMMARIES = ['电话沟通需求', '发送了三套房源', '带看后反馈一般', '客户在比较其他小区', '约了周末再看', '业主报价偏高'];

const BUY_HOUSE_TYPES = ['commodity', 'apartment', 'villa', 'shop', 'resettlement', 'limited_ownership'];
const RENT_HOUSE_TYPES = ['community', 'apartment', 'urban_village', 'office', 'commercial_residential'];
const LAYOUTS = ['studio', 'one_room', 'two_room', 'three_room', 'four_plus_room', 'loft', 'duplex'];
const STATUSES = ['new_lead', 'new_lead', 'communicating', 'communicating', 'viewed', 'negotiating', 'closed', 'lost', 'dormant'];
const SOURCES = ['store', 'inbound', 'beike', 'anjuke', '58_city', 'douyin', 'wechat', 'xiaohongshu', 'referral', 'other'];
const PAYMENTS = ['full', 'housing_fund', 'mortgage', 'combined_loan'];
const LIVING = ['owned', 'rent', 'with_parents', 'dormitory'];
const RESULTS = ['exploring', 'exploring', 'maintain', 'interested', 'interested', 'negotiating', 'not_now', 'closed'];
const PLAN_TYPES = ['recall', 'send_info', 'schedule_visit', 'prepare_contract'];

/** The five preference tables with the codes the generator picks from. */
const PREFERENCES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['customer_house_orientations', ['south', 'north_south', 'east', 'southeast', 'no_preference']],
  ['customer_renovation_levels', ['rough', 'simple', 'medium', 'fine', 'luxury']],
  ['customer_floor_preferences', ['low', 'mid', 'high', 'garden']],
  ['customer_decision_makers', ['self', 'spouse', 'child', 'parents']],
  ['customer_property_tags', ['near_subway', 'quiet', 'good_lighting', 'near_school', 'pet_friendly']],
];

const CUSTOMER_COLUMNS = [
  'id', 'name', 'phone', 'customer_demand', 'house_type', 'house_layout', 'area_min', 'budget_max', 'region',
  'extra_require', 'source', 'source_other', 'payment_type', 'status', 'category_level', 'household_size',
  'living_status', 'monthly_rent', 'desired_move_in_at', 'desired_move_in_marked_at', 'created_at', 'updated_at',
  'deleted_at',
] as const;
const RECORD_COLUMNS = [
  'id', 'customer_id', 'result_type', 'summary', 'deal_area', 'deal_price', 'deal_address', 'deal_payment_type',
  'deal_at', 'deal_stage', 'follow_at', 'created_at',
] as const;
const LISTING_COLUMNS = ['follow_id', 'listing_name', 'created_at'] as const;
const PLAN_COLUMNS = ['customer_id', 'plan_type', 'remark', 'status', 'scheduled_at', 'created_at', 'updated_at'] as const;

/** A small, fast, seedable generator (mulberry32); good enough for test data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes the generated rows in one transaction (joining the caller's when
 * given) and returns their ids. Ids are assigned above the largest existing
 * ones, so the generator also adds to a database that already holds data.
 */
export async function generateData(options: GeneratorOptions, txn?: DbExecutor): Promise<GeneratedData> {
  const db = executorOf(txn);
  return db.transaction((t) => writeData(t, options));
}

async function writeData(db: DbExecutor, options: GeneratorOptions): Promise<GeneratedData> {
  const rnd = seededRandom(options.seed ?? 1);
  const now = options.now ?? Date.now();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const chance = (share: number): boolean => rnd() < share;
  const between = (low: number, high: number): number => low + Math.floor(rnd() * (high - low + 1));

  const groupIds: number[] = [];
  const groupCount = options.groups ?? 5;
  const existingGroups = await db.rawQuery('SELECT COUNT(*) AS n FROM customer_groups');
  const groupBase = Number(existingGroups[0]?.['n'] ?? 0);
  for (let g = 0; g < groupCount; g++) {
    const result = await db.execute(
      'INSERT INTO customer_groups (name, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?)',
      [`测试分组${groupBase + g + 1}`, groupBase + g, now, now],
    );
    groupIds.push(result.lastInsertRowid);
  }

  let customerId = await maxId(db, 'customers');
  let recordId = await maxId(db, 'follow_records');
  const writer = new RowWriter(db);
  const customerIds: number[] = [];
  const deletedCustomerIds: number[] = [];
  let followRecordCount = 0;
  let listingCount = 0;
  let planCount = 0;

  for (let i = 0; i < options.customers; i++) {
    customerId += 1;
    const buy = chance(0.6);
    const createdAt = now - between(1, 365) * DAY - between(0, DAY - 1);
    const deleted = chance(options.deletedShare ?? 0);
    const source = chance(0.85) ? pick(SOURCES) : null;
    const houseTypes = buy ? BUY_HOUSE_TYPES : RENT_HOUSE_TYPES;
    const houseType = chance(0.2) ? `${houseTypes[0]},${pick(houseTypes.slice(1))}` : pick(houseTypes);
    const moveIn = !buy && chance(0.3) ? now + between(1, 60) * DAY : null;
    await writer.add('customers', CUSTOMER_COLUMNS, [
      customerId,
      pick(SURNAMES) + pick(GIVEN) + (chance(0.5) ? pick(GIVEN) : ''),
      `1${3 + (i % 7)}${String(i).padStart(9, '0')}`,
      buy ? 'buy' : 'rent',
      houseType,
      chance(0.9) ? pick(LAYOUTS) : null,
      buy ? between(40, 200) : chance(0.5) ? between(20, 120) : null,
      buy ? between(80, 800) * 10_000 : null,
      pick(REGIONS),
      pick(EXTRAS),
      source,
      source === 'referral' ? pick(SURNAMES) + pick(GIVEN) : source === 'other' ? '朋友圈' : '',
      buy && chance(0.7) ? pick(PAYMENTS) : null,
      pick(STATUSES),
      pick(['a', 'b', 'b', 'c']),
      chance(0.5) ? '客户本人+配偶，自住' : null,
      chance(0.6) ? pick(LIVING) : null,
      buy ? null : between(15, 120) * 100,
      moveIn,
      !buy && moveIn === null && chance(0.1) ? now - between(0, 10) * DAY : null,
      createdAt,
      createdAt,
      deleted ? now - between(0, 20) * DAY : null,
    ]);
    customerIds.push(customerId);
    if (deleted) deletedCustomerIds.push(customerId);

    for (const [table, codes] of PREFERENCES) {
      const count = between(0, 2);
      const chosen = new Set<string>();
      for (let k = 0; k < count; k++) chosen.add(pick(codes));
      for (const code of chosen) await writer.add(table, ['customer_id', 'code'], [customerId, code]);
    }
    if (groupIds.length > 0) {
      const memberships = new Set<number>();
      const count = between(0, 2);
      for (let k = 0; k < count; k++) memberships.add(pick(groupIds));
      for (const groupId of memberships) {
        await writer.add('customer_group_members', ['customer_id', 'group_id'], [customerId, groupId]);
      }
    }

    // Records are spread from the customer's creation up to now, oldest first.
    const span = Math.max(1, now - createdAt);
    for (let r = 0; r < options.recordsPerCustomer; r++) {
      recordId += 1;
      const followAt = createdAt + Math.floor((span * (r + rnd())) / (options.recordsPerCustomer + 1));
      const result = pick(RESULTS);
      const closed = result === 'closed';
      await writer.add('follow_records', RECORD_COLUMNS, [
        recordId,
        customerId,
        result,
        pick(SUMMARIES),
        closed ? between(30, 200) : null,
        closed ? (buy ? between(80, 800) : between(15, 120) * 100) : null,
        closed ? `${pick(ESTATES)} ${between(1, 20)}栋 ${between(1, 32)}0${between(1, 4)}` : null,
        closed ? pick(PAYMENTS) : null,
        closed ? followAt : null,
        closed && buy ? 'contract_signed' : null,
        followAt,
        followAt,
      ]);
      followRecordCount += 1;
      if (chance(0.3)) {
        const listings = between(1, 2);
        for (let l = 0; l < listings; l++) {
          await writer.add('follow_record_listings', LISTING_COLUMNS, [
            recordId,
            `${pick(ESTATES)} ${between(1, 20)}栋 ${between(1, 32)}0${between(1, 4)}`,
            followAt,
          ]);
          listingCount += 1;
        }
      }
    }

    if (chance(options.pendingPlanShare ?? 0.5)) {
      const day = Math.floor(now / DAY) * DAY + between(-10, 10) * DAY;
      await writer.add('FollowPlans', PLAN_COLUMNS, [
        customerId,
        pick(PLAN_TYPES),
        '',
        'pending',
        day + between(8, 20) * 3_600_000,
        now,
        now,
      ]);
      planCount += 1;
    }
  }
  await writer.flush();
  return { customerIds, deletedCustomerIds, groupIds, followRecordCount, listingCount, planCount };
}

async function maxId(db: DbExecutor, table: string): Promise<number> {
  const rows = await db.rawQuery(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`);
  return Number(rows[0]?.['id'] ?? 0);
}

/**
 * Collects rows per table and writes them as multi-row INSERTs, many
 * statements per batch, so that tens of thousands of customers are written in
 * seconds. Tables are flushed in the order they were first used, which puts
 * customers before the rows that point at them.
 */
class RowWriter {
  private readonly pending = new Map<string, { columns: readonly string[]; values: SqlValue[]; rows: number }>();
  private statements: Array<[string, SqlValue[]]> = [];

  constructor(private readonly db: DbExecutor) {}

  async add(table: string, columns: readonly string[], values: SqlValue[]): Promise<void> {
    let entry = this.pending.get(table);
    if (!entry) {
      entry = { columns, values: [], rows: 0 };
      this.pending.set(table, entry);
    }
    entry.values.push(...values);
    entry.rows += 1;
    if ((entry.rows + 1) * columns.length > MAX_PARAMS_PER_STATEMENT) {
      // A child row may only be written once its parent is; flush parents first.
      await this.flushTables();
    }
  }

  async flush(): Promise<void> {
    await this.flushTables();
    await this.sendStatements();
  }

  private async flushTables(): Promise<void> {
    for (const [table, entry] of this.pending) {
      if (entry.rows === 0) continue;
      const row = `(${entry.columns.map(() => '?').join(',')})`;
      this.statements.push([
        `INSERT INTO "${table}" (${entry.columns.join(',')}) VALUES ${new Array<string>(entry.rows).fill(row).join(',')}`,
        entry.values,
      ]);
      entry.values = [];
      entry.rows = 0;
    }
    if (this.statements.length >= STATEMENTS_PER_BATCH) await this.sendStatements();
  }

  private async sendStatements(): Promise<void> {
    if (this.statements.length === 0) return;
    const statements = this.statements;
    this.statements = [];
    await this.db.batchUpdate((batch) => {
      for (const [sql, args] of statements) batch.execute(sql, args);
    });
  }
}
