/**
 * The largest file of each kind that the importers take: each one filled with
 * made-up but realistic rows up to the limit of its kind (src/config/
 * import_limits.ts), written once into a folder of the temporary directory
 * and reused by later runs while the limits stay the same.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import writeXlsxFile, { type SheetData } from 'write-excel-file/universal';
import {
  kMaxBackupInflatedBytes,
  kMaxMigrationFileBytes,
  kMaxShareEntries,
  kMaxShareFileBytes,
  kMaxWorkbookColumns,
  kMaxWorkbookInflatedBytes,
  kMaxWorkbookRows,
} from '../../src/config/import_limits';
import { BackupPayloadWriter } from '../../src/services/backup_payload_writer';
import { CryptoUtil } from '../../src/services/crypto_service';
import { checksumForPayload } from '../../src/services/migration_checksum';
import { inflateZipWithBudget } from '../../src/util/bounded_unzip';

export type ImportKind =
  | 'backup'
  | 'encrypted'
  | 'backupText'
  | 'share'
  | 'shareCap'
  | 'shareCapRecords'
  | 'shareRows'
  | 'shareText'
  | 'migration'
  | 'migrationRows'
  | 'template'
  | 'workbook';
/**
 * "template": the most rows of the customer template; "workbook": as wide as
 * the limits let a sheet of that many rows be. The hostile files: "shareRows"
 * and "migrationRows" a million tiny rows, "shareCap" as many tiny customers
 * as a share file may hold, "shareCapRecords" one customer with as many tiny
 * follow-ups, "shareText" and "backupText" one text as long as
 * the file's cap (or the reader's bound on one value) allows.
 */
export const IMPORT_KINDS: readonly ImportKind[] = [
  'backup',
  'encrypted',
  'backupText',
  'share',
  'shareCap',
  'shareCapRecords',
  'shareRows',
  'shareText',
  'migration',
  'migrationRows',
  'template',
  'workbook',
];
export const BENCH_PASSWORD = 'bench-pass-1234';

export interface Fixture {
  readonly kind: ImportKind;
  readonly path: string;
  /** What the file holds once inflated (the file itself for the uncompressed kinds). */
  readonly contentBytes: number;
  readonly customers: number;
}

const folder = join(tmpdir(), 'tolvane-bench-imports');
const NOW = 1_735_689_600_000;
const DAY = 86_400_000;
const NAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'];
const REGIONS = ['南山区 科技园', '福田区 香蜜湖', '宝安中心区', '龙华区 民治', '罗湖区 东门'];
const SUMMARIES = ['电话沟通需求，客户想看三房', '发送了三套房源，客户在比较', '带看后反馈一般，价格偏高', '约了周末再看，业主可以谈'];

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

function customerRow(i: number): Record<string, unknown> {
  return {
    name: `${NAMES[i % NAMES.length]}客户${i}`,
    phone: `1${String(3_800_000_000 + i).padStart(10, '0')}`,
    customer_demand: i % 3 === 0 ? 'rent' : 'buy',
    house_type: i % 3 === 0 ? 'apartment' : 'commodity,villa',
    house_layout: 'three_room',
    area_min: 80 + (i % 60),
    budget_max: i % 3 === 0 ? null : 3_000_000 + i * 100,
    region: REGIONS[i % REGIONS.length],
    extra_require: i % 4 === 0 ? '近地铁，南北通透，要学区' : null,
    source: 'wechat',
    source_other: null,
    payment_type: 'mortgage',
    status: 'communicating',
    category_level: 'b',
    household_size: '三口之家',
    living_status: 'rent',
    monthly_rent: i % 3 === 0 ? 4500 : null,
    desired_move_in_at: null,
    desired_move_in_marked_at: null,
    deleted_at: null,
    created_at: NOW - (i % 900) * DAY,
    updated_at: NOW - (i % 300) * DAY,
  };
}

function recordRow(id: number, customerId: number): Record<string, unknown> {
  return {
    customer_id: customerId,
    source_plan_id: null,
    generated_plan_id: null,
    result_type: 'interested',
    summary: SUMMARIES[id % SUMMARIES.length],
    deal_area: null,
    deal_price: null,
    deal_address: null,
    deal_payment_type: null,
    deal_at: null,
    deal_stage: null,
    follow_at: NOW - (id % 800) * 3_600_000,
    created_at: NOW - (id % 800) * 3_600_000,
    id,
  };
}

function planRow(id: number, customerId: number, status: string): Record<string, unknown> {
  return {
    customer_id: customerId,
    plan_type: 'recall',
    origin_follow_id: null,
    executed_follow_id: null,
    remark: '回访确认看房时间',
    status,
    scheduled_at: NOW + (id % 30) * DAY,
    executed_at: null,
    updated_at: NOW,
    created_at: NOW,
    id,
  };
}

/** A plain backup payload of made-up customers, ten records each, up to the inflated budget. */
async function backupGzip(): Promise<{ gzip: Uint8Array; contentBytes: number; customers: number }> {
  const writer = new BackupPayloadWriter({ schemaVersion: 2, createdAt: NOW, appVersion: '' });
  const budget = kMaxBackupInflatedBytes - 4 * 1024 * 1024;
  const one = [{ ...customerRow(0), id: 1 }, ...Array.from({ length: 10 }, (_, i) => recordRow(i + 1, 1)), planRow(1, 1, 'pending'),
    ...Array.from({ length: 4 }, () => ({ follow_id: 1, listing_name: '翠湖花园 10 栋', created_at: NOW, id: 100000 })), { customer_id: 1, code: 'south' }];
  const customers = Math.floor(budget / (1.03 * one.reduce((sum, v) => sum + utf8Length(JSON.stringify(v)) + 1, 0)));
  let bytes = 200;
  const table = (name: string, count: number, row: (i: number) => Record<string, unknown>) => {
    writer.beginTable(name);
    const batch: Record<string, unknown>[] = [];
    for (let i = 0; i < count; i++) {
      const value = row(i);
      bytes += utf8Length(JSON.stringify(value)) + 1;
      batch.push(value);
      if (batch.length === 2_000) writer.rows(batch.splice(0));
    }
    writer.rows(batch);
  };
  table('customers', customers, (i) => ({ ...customerRow(i), id: i + 1 }));
  table('follow_records', customers * 10, (i) => recordRow(i + 1, Math.floor(i / 10) + 1));
  table('follow_record_listings', customers * 4, (i) => ({ follow_id: i * 2 + 1, listing_name: `翠湖花园 ${i % 30} 栋`, created_at: NOW, id: i + 1 }));
  table('follow_plans', customers, (i) => planRow(i + 1, i + 1, i % 2 === 0 ? 'pending' : 'executed'));
  for (const name of ['customer_groups', 'customer_group_members', 'options', 'follow_templates', 'listing_suggestions']) table(name, 0, () => ({}));
  table('customer_house_orientations', customers, (i) => ({ customer_id: i + 1, code: 'south' }));
  for (const name of ['customer_renovation_levels', 'customer_floor_preferences', 'customer_decision_makers', 'customer_property_tags']) table(name, 0, () => ({}));
  const gzip = await writer.finish({ defaultNotiSwitchStatus: false, showTemplateHint: true, hideEmptyChannels: false }, { name: '', phone: '', slogan: '', hasCustomized: false, avatarBase64: null, qrBase64: null });
  if (bytes > kMaxBackupInflatedBytes) throw new Error('the backup fixture outgrew its budget');
  return { gzip, contentBytes: bytes, customers };
}

/** The JSON size of one customer's share of a file: the customer with ten records and a plan. */
function perCustomer(parts: { customer: unknown; records: unknown[]; plan: unknown }): number {
  return [parts.customer, ...Array.from({ length: 10 }, () => parts.records[0]), parts.plan].reduce<number>((sum, v) => sum + utf8Length(JSON.stringify(v)) + 1, 0);
}

/** The share entries of customer `i` (and of its record `record`). */
function shareEntries(i: number, record = i * 10): { customer: unknown; records: unknown[]; plan: unknown } {
  const row = recordRow(record + 1, 0);
  return {
    customer: { ...customerRow(i), houseOrientations: ['south'], renovationLevels: [], floorPreferences: [], decisionMakers: ['self'] },
    records: [
      {
        recordRef: record + 1, customerIndex: i, sourcePlanRef: null, generatedPlanRef: null, resultType: row['result_type'],
        summary: row['summary'], dealAddress: null, dealArea: null, dealPrice: null, dealPaymentType: null, dealAt: null, dealStage: null,
        followAt: row['follow_at'], createdAt: row['created_at'], listingNames: record % 2 === 0 ? [`翠湖花园 ${record % 30} 栋`] : [],
      },
    ],
    plan: {
      planRef: i + 1, customerIndex: i, originFollowRef: null, executedFollowRef: null, planType: 'recall', remark: '回访确认看房时间',
      status: i % 2 === 0 ? 'pending' : 'executed', scheduledAt: NOW + DAY, executedAt: null, createdAt: NOW, updatedAt: NOW,
    },
  };
}

/** A share file of made-up customers with their records and plans, up to its cap. */
function shareText(): { text: string; customers: number } {
  const parts: string[] = ['{"type":"share","schemaVersion":1,"exportedAt":', String(NOW), ',"appVersion":"","customers":['];
  let size = 200;
  const budget = kMaxShareFileBytes - 64 * 1024;
  const customers = Math.floor(budget / (1.02 * perCustomer(shareEntries(0))));
  const add = (index: number, value: unknown) => {
    const text = (index > 0 ? ',' : '') + JSON.stringify(value);
    size += utf8Length(text);
    parts.push(text);
  };
  for (let i = 0; i < customers; i++) add(i, shareEntries(i).customer);
  parts.push('],"followRecords":[');
  for (let i = 0; i < customers * 10; i++) add(i, shareEntries(Math.floor(i / 10), i).records[0]);
  parts.push('],"followPlans":[');
  for (let i = 0; i < customers; i++) add(i, shareEntries(i).plan);
  parts.push(']}');
  if (size > kMaxShareFileBytes) throw new Error('the share fixture outgrew its cap');
  return { text: parts.join(''), customers };
}

const shareHead = `{"type":"share","schemaVersion":1,"exportedAt":${NOW},"appVersion":""`;

/** A share file of `count` customers with nothing but a name and a phone. */
function tinyShareText(count: number): { text: string; customers: number } {
  const rows = Array.from({ length: count }, (_, i) => `{"name":"客${i % 10}","phone":"1${String(3_800_000_000 + i).padStart(10, '0')}"}`);
  return { text: `${shareHead},"customers":[${rows.join(',')}],"followRecords":[],"followPlans":[]}`, customers: count };
}

/** A share file of one customer with as many follow-ups of nothing but a result as the file may hold. */
function tinyRecordsShareText(): { text: string; customers: number } {
  const rows = Array.from({ length: kMaxShareEntries - 1 }, () => '{"customerIndex":0,"resultType":"interested"}');
  return { text: `${shareHead},"customers":[{"name":"甲","phone":"13800000001"}],"followRecords":[${rows.join(',')}],"followPlans":[]}`, customers: 1 };
}

/** A share file of one customer whose extra requirement fills the file up to its cap. */
function longTextShareText(): { text: string; customers: number } {
  const room = kMaxShareFileBytes - 1024;
  return { text: `${shareHead},"customers":[{"name":"甲","phone":"13800000001","extra_require":"${'x'.repeat(room)}"}],"followRecords":[],"followPlans":[]}`, customers: 1 };
}

/** A migration file of a million empty customer rows (3 MB), as a hostile sender would write it. */
function manyRowsMigrationText(): { text: string; customers: number } {
  return { text: `{"type":"miniapp_to_app_migration","source":"tolvane_mp","data":{"customers":[${Array(1_000_000).fill('{}').join(',')}]}}`, customers: 1_000_000 };
}

/** A plain backup of one customer whose note is as long as the reader takes one value (32 MB). */
async function longTextBackupGzip(): Promise<{ gzip: Uint8Array; contentBytes: number; customers: number }> {
  const writer = new BackupPayloadWriter({ schemaVersion: 2, createdAt: NOW, appVersion: '' });
  writer.beginTable('customers');
  writer.rows([{ ...customerRow(0), id: 1, extra_require: 'x'.repeat(32 * 1024 * 1024 - 2048) }]);
  const gzip = await writer.finish({ defaultNotiSwitchStatus: false, showTemplateHint: true, hideEmptyChannels: false }, { name: '', phone: '', slogan: '', hasCustomized: false, avatarBase64: null, qrBase64: null });
  return { gzip, contentBytes: 32 * 1024 * 1024, customers: 1 };
}

/** A migration file of the mini-program with made-up rows, up to its cap, with a valid checksum. */
function migrationText(): { text: string; customers: number } {
  const budget = kMaxMigrationFileBytes - 256 * 1024;
  const one = [{ ...customerRow(0), id: 'c0', house_orientation: ['south'] }, ...Array.from({ length: 10 }, (_, i) => ({ ...recordRow(i, 0), id: `r${i}`, customer_id: 'c0' })),
    { ...planRow(0, 0, 'pending'), id: 'p0', customer_id: 'c0' }];
  const customers = Math.floor(budget / (1.03 * one.reduce((sum, v) => sum + utf8Length(JSON.stringify(v)) + 1, 0)));
  const data = {
    customers: Array.from({ length: customers }, (_, i) => ({ ...customerRow(i), id: `c${i}`, house_orientation: ['south'] })),
    followRecords: Array.from({ length: customers * 10 }, (_, i) => ({ ...recordRow(i, 0), id: `r${i}`, customer_id: `c${Math.floor(i / 10)}` })),
    followPlans: Array.from({ length: customers }, (_, i) => ({ ...planRow(i, 0, 'pending'), id: `p${i}`, customer_id: `c${i}` })),
    hotListings: [],
    planListings: [],
    listingSuggestions: [],
  };
  const payload: Record<string, unknown> = {
    type: 'miniapp_to_app_migration', source: 'tolvane_mp', schema_version: 1, export_id: 'bench', source_install_id: 'bench-install',
    exported_at: NOW, data,
  };
  payload['checksum'] = checksumForPayload(payload);
  const text = JSON.stringify(payload);
  if (utf8Length(text) > kMaxMigrationFileBytes) throw new Error('the migration fixture outgrew its cap');
  return { text, customers };
}

/** A customer template of the most rows allowed, widened with note columns until it nears the inflated budget. */
async function workbookBytes(widest: boolean): Promise<{ bytes: Uint8Array; contentBytes: number; customers: number }> {
  const rows = kMaxWorkbookRows - 1;
  const header = ['姓名(必填)', '电话(必填)', '需求类型', '客户评级', '房产类型', '户型', '最小面积', '预算/月租', '区域', '补充信息', '获客来源', '付款方式'];
  let best: { bytes: Uint8Array; contentBytes: number } | null = null;
  for (let extra = 0; header.length + extra <= kMaxWorkbookColumns && (widest || extra === 0); extra += 4) {
    const data: SheetData = [[...header, ...Array.from({ length: extra }, (_, i) => `备注${i + 1}`)].map((value) => ({ value }))];
    for (let r = 0; r < rows; r++) {
      const row = customerRow(r);
      const cells: (string | number)[] = [String(row['name']), String(row['phone']), r % 3 === 0 ? '求租' : '求购', '日常维护(B)', '商品房', '3房',
        Number(row['area_min']), 300, String(row['region']), '近地铁，南北通透', '微信', '按揭'];
      for (let i = 0; i < extra; i++) cells.push(`第${r}行备注${i}：客户希望周末看房`);
      data.push(cells.map((value) => ({ value })));
    }
    const blob = await writeXlsxFile(data).toBlob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let contentBytes = 0;
    try {
      inflateZipWithBudget(bytes, kMaxWorkbookInflatedBytes, () => (chunk) => void (contentBytes += chunk.length));
    } catch {
      break;
    }
    best = { bytes, contentBytes };
  }
  if (!best) throw new Error('even the bare template outgrows the workbook budget');
  return { ...best, customers: rows };
}

/** The fixture of a kind, written on first use. */
export async function fixtureOf(kind: ImportKind): Promise<Fixture> {
  mkdirSync(folder, { recursive: true });
  const stamp = `${kMaxBackupInflatedBytes}-${kMaxShareFileBytes}-${kMaxShareEntries}-${kMaxMigrationFileBytes}-${kMaxWorkbookRows}-${kMaxWorkbookColumns}-${kMaxWorkbookInflatedBytes}`;
  const path = join(folder, `${kind}-${stamp}.${kind === 'workbook' || kind === 'template' ? 'xlsx' : 'db'}`);
  const meta = `${path}.json`;
  if (existsSync(path) && existsSync(meta)) return { kind, path, ...(JSON.parse(readFileSync(meta, 'utf8')) as Omit<Fixture, 'kind' | 'path'>) };
  let contentBytes: number;
  let customers: number;
  let bytes: Uint8Array;
  if (kind === 'backup' || kind === 'encrypted' || kind === 'backupText') {
    const made = kind === 'backupText' ? await longTextBackupGzip() : await backupGzip();
    ({ contentBytes, customers } = made);
    if (kind === 'encrypted') {
      bytes = await CryptoUtil.encryptBytes(made.gzip, BENCH_PASSWORD);
    } else {
      bytes = new Uint8Array(7 + made.gzip.length);
      bytes.set(new TextEncoder().encode('TVBAK02'));
      bytes.set(made.gzip, 7);
    }
  } else if (kind !== 'template' && kind !== 'workbook') {
    const makers = {
      share: shareText,
      shareCap: () => tinyShareText(kMaxShareEntries),
      shareCapRecords: tinyRecordsShareText,
      shareRows: () => tinyShareText(1_000_000),
      shareText: longTextShareText,
      migration: migrationText,
      migrationRows: manyRowsMigrationText,
    };
    const made = makers[kind]();
    bytes = new TextEncoder().encode(made.text);
    contentBytes = bytes.length;
    customers = made.customers;
  } else {
    const made = await workbookBytes(kind === 'workbook');
    ({ bytes, contentBytes, customers } = made);
  }
  writeFileSync(path, bytes);
  writeFileSync(meta, JSON.stringify({ contentBytes, customers }));
  return { kind, path, contentBytes, customers };
}
