/*
 * Exercises the share import end to end: files are written to one path on a fresh test device,
 * imported, and judged by the returned counts, the stored rows and the announced events. The
 * builders `customer`, `record` and `plan` make entries that fit together by default, and tests
 * override the members they are about. Refused files are checked by comparing table snapshots from
 * before and after. The clock is fixed, so times that a file omits can be compared with `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kMaxShareEntries } from '../config/import_limits';
import { ImportTextMessages, kImportTextFields, kLongestFreeText, type ImportTextField } from './import_text_limits';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { OptionRegistry } from '../core/enums/option_registry';
import { CustomerDao } from '../db/customer_dao';
import { rowsOf } from '../db/testing/customer_fixtures';
import { setAssets } from '../platform/assets/assets';
import { FileAssets } from '../platform/assets/node';
import { snapshotTables, type TestDevice } from './testing/backup_fixtures';
import { ShareFormatException, ShareMessages } from './share_models';
import { ShareService } from './share_service';
import { AfterCommitRecorder } from './testing/after_commit_recorder';
import { addCustomer, DAY, makeShareDevice } from './testing/share_fixtures';
import { OptionService } from './option_service';

const NOW = new Date(2025, 2, 8, 10, 0, 0, 0).getTime();
const FILE = 'temporary/picked/share.db';

let dev: TestDevice;

beforeEach(async () => {
  // Faking `Date` alone leaves the real timers running, so awaited work that uses them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  OptionRegistry.resetForTesting();
  setAssets(new FileAssets());
  dev = await makeShareDevice();
});
afterEach(async () => {
  await LocalCache.settled();
  await dev.test.close();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so it can replace a default, add an unknown member or remove one: a
 * member set to undefined is dropped when `JSON.stringify` writes the file.
 */
function customer(name: string, phone: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { name, phone, customer_demand: 'buy', status: 'new_lead', category_level: 'b', created_at: NOW - 9 * DAY, updated_at: NOW - 9 * DAY, ...extra };
}

/**
 * The index is typed unknown, here and in `plan`, so that refusal cases can pass text, a fraction
 * or undefined. The default `recordRef` of 100 is the one that the default plan names as its
 * `originFollowRef`.
 */
function record(customerIndex: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { recordRef: 100, customerIndex, resultType: 'exploring', followAt: NOW - DAY, createdAt: NOW - DAY, listingNames: ['翠湖花园'], ...extra };
}

function plan(customerIndex: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { planRef: 200, customerIndex, originFollowRef: 100, planType: 'recall', remark: '', status: 'pending', scheduledAt: NOW + DAY, createdAt: NOW - DAY, updatedAt: NOW - DAY, ...extra };
}

async function writeShare(content: Record<string, unknown>): Promise<void> {
  await dev.files.writeText(FILE, JSON.stringify({ type: 'share', schemaVersion: 1, exportedAt: NOW, appVersion: '', ...content }));
}

async function names(): Promise<string[]> {
  return (await CustomerDao.loadAllCustomers()).map((c) => c.name).sort();
}

describe('announcing the import', () => {
  it('tells every list to reload once the data is in, and nothing when the file is refused', async () => {
    const recorder = new AfterCommitRecorder();
    try {
      await dev.files.writeText(FILE, '{"type":"backup"}');
      await expect(ShareService.importShare(FILE)).rejects.toThrow(ShareFormatException);
      await recorder.settle();
      expect(recorder.events).toEqual([]);

      await writeShare({ customers: [customer('甲', '13800000001')] });
      await ShareService.importShare(FILE);
      await recorder.settle();
      expect(recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    } finally {
      recorder.stop();
    }
  });
});

describe('duplicates', () => {
  // The second phone matches only after trimming. Entries 0 and 1 are then both skipped, and the
  // records and the plan that point at them by `customerIndex` are neither counted nor stored.
  it('skips every customer whose phone is already here, with their records and plans', async () => {
    await addCustomer({ name: '原有甲', phone: '13800000001' });
    await addCustomer({ name: '原有乙', phone: '13800000002' });
    await writeShare({
      customers: [customer('甲', '13800000001'), customer('乙', ' 13800000002 ')],
      followRecords: [record(0), record(1, { recordRef: 101 })],
      followPlans: [plan(0)],
    });
    const result = await ShareService.importShare(FILE);
    expect(result).toMatchObject({ newCustomers: 0, newRecords: 0, newPlans: 0, skippedCustomers: 2 });
    expect(await names()).toEqual(['原有乙', '原有甲']);
    expect(await rowsOf(dev.db, 'follow_records')).toEqual([]);
  });

  // Both phones trim to 13900000001, so entry 0 claims the number and entry 1 is skipped. The
  // record of entry 1 comes first in the file, so a filter going by record order instead of
  // `customerIndex` would keep the wrong summary.
  it('takes only the first of two entries with one trimmed phone, whatever their names, and drops the second one’s data', async () => {
    await writeShare({
      customers: [customer('张三', '13900000001'), customer('李四', ' 13900000001')],
      followRecords: [record(1, { summary: '第二位的记录' }), record(0, { recordRef: 101, summary: '第一位的记录' })],
    });
    const result = await ShareService.importShare(FILE);
    expect(result).toMatchObject({ newCustomers: 1, newRecords: 1, skippedCustomers: 1 });
    expect(await names()).toEqual(['张三']);
    expect((await rowsOf(dev.db, 'follow_records')).map((r) => r['summary'])).toEqual(['第一位的记录']);
    expect((await rowsOf(dev.db, 'customers'))[0]!['phone']).toBe('13900000001');
  });

  // The known phones leave out customers in the recycle bin, so the number is free and the entry
  // comes in with its record. `names` does not list the binned customer.
  it('imports a customer whose phone only a customer in the recycle bin holds', async () => {
    const binned = await addCustomer({ name: '回收站', phone: '13700000001' });
    await CustomerDao.deleteCustomer(binned);
    await writeShare({ customers: [customer('新来的', '13700000001')], followRecords: [record(0)] });
    expect(await ShareService.importShare(FILE)).toMatchObject({ newCustomers: 1, newRecords: 1, skippedCustomers: 0 });
    expect(await names()).toEqual(['新来的']);
  });

  // A blank phone trims to none and an absent one reads as none, so these entries are not held
  // against each other as duplicates. All three are taken, yet the records and the plan pointing
  // at them are dropped.
  it('imports every customer without a phone but leaves their records and plans out of the counts and the database', async () => {
    await writeShare({
      customers: [customer('无号一', ''), customer('无号二', '  '), { name: '无号三', created_at: NOW, updated_at: NOW }],
      followRecords: [record(0), record(2, { recordRef: 101 })],
      followPlans: [plan(1)],
    });
    const result = await ShareService.importShare(FILE);
    expect(result).toMatchObject({ newCustomers: 3, newRecords: 0, newPlans: 0, skippedCustomers: 0 });
    expect(await rowsOf(dev.db, 'follow_records')).toEqual([]);
    expect(await rowsOf(dev.db, 'FollowPlans')).toEqual([]);
  });

  // The file's one customer is a duplicate, so nothing is inserted, yet the demo data still has to
  // go: the remaining ids must be exactly the agent's own customer, and the demo id marker is
  // cleared too.
  it('removes the demo customers even when the file adds nothing', async () => {
    await CustomerDao.seedDemoData();
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBeGreaterThan(0);
    const own = await addCustomer({ name: '自己的', phone: '13600000001' });
    await writeShare({ customers: [customer('重复', '13600000001')] });
    expect(await ShareService.importShare(FILE)).toMatchObject({ newCustomers: 0, skippedCustomers: 1 });
    expect((await CustomerDao.loadAllCustomers()).map((c) => c.id)).toEqual([own]);
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe('');
  });
});

describe('reading entries', () => {
  it('fills what the file leaves out and falls back for codes this phone does not know', async () => {
    // The disabled option takes effect once `loadCustomOptions` has refreshed the registry. After
    // that `recall` is missing from the enabled plan types, and a plan that names it is read as
    // `none`.
    await dev.db.execute("UPDATE options SET is_enabled = 0 WHERE category = 'follow_plan' AND code = 'recall'");
    await OptionService.loadCustomOptions();
    await writeShare({
      customers: [{ name: '简', phone: '13500000001', customer_demand: 'rent', status: 'no_such', houseOrientations: ['south', 'south', 7] }],
      followRecords: [{ recordRef: 1, customerIndex: 0, resultType: 'no_such_result', dealStage: 'no_stage', listingNames: ['a', 3, 'b'] }],
      followPlans: [
        { planRef: 2, customerIndex: 0, planType: 'recall', status: 'executed', executedAt: NOW - DAY, executedFollowRef: 1 },
        { planRef: 3, customerIndex: 0, planType: 'custom_never_seen' },
      ],
    });
    const result = await ShareService.importShare(FILE);
    expect(result).toMatchObject({ newCustomers: 1, newRecords: 1, newPlans: 2 });

    const [row] = await rowsOf(dev.db, 'customers');
    expect(row).toMatchObject({ name: '简', customer_demand: 'rent', status: 'new_lead', created_at: NOW, updated_at: NOW });
    // Of south, south and 7, the number is left out as no text and the repeat is dropped, so one
    // code remains.
    expect((await rowsOf(dev.db, 'customer_house_orientations')).map((r) => r['code'])).toEqual(['south']);

    const [rec] = await rowsOf(dev.db, 'follow_records');
    expect(rec).toMatchObject({ result_type: 'maintain', deal_stage: null, follow_at: NOW, created_at: NOW, source_plan_id: null });
    expect((await rowsOf(dev.db, 'follow_record_listings')).map((r) => [r['listing_name'], r['created_at']])).toEqual([
      ['a', NOW],
      ['b', NOW],
    ]);

    const plans = await rowsOf(dev.db, 'FollowPlans');
    // `updated_at` shows both fallbacks: the executed plan takes its own `executedAt`, `NOW -
    // DAY`, while the pending plan has no such time and takes `NOW`.
    expect(plans.map((p) => [p['plan_type'], p['status'], p['updated_at'], p['remark'], p['scheduled_at']])).toEqual([
      ['none', 'executed', NOW - DAY, '', NOW],
      ['none', 'pending', NOW, '', NOW],
    ]);
    // The `executedFollowRef` of 1 is the sender's record id; it has to come out as the id the
    // record was given on this device.
    expect(plans[0]!['executed_follow_id']).toBe(rec!['id']);
    expect(result.newPlanIds).toEqual(new Set(plans.map((p) => p['id'])));
  });

  // References are resolved within one customer. Plan 10 and record 1 both belong to customer 0,
  // so that origin link is kept. Record 1 naming plan 20, record 2 naming plan 10 and plan 20
  // naming record 1 all cross customers and stay null, as do 999 and 777, which match nothing in
  // the file.
  it('leaves links empty that point outside the file or at another customer’s entries', async () => {
    await writeShare({
      customers: [customer('甲', '13800000001'), customer('乙', '13800000002')],
      followRecords: [
        record(0, { recordRef: 1, sourcePlanRef: 999, generatedPlanRef: 20 }),
        record(1, { recordRef: 2, generatedPlanRef: 10 }),
      ],
      followPlans: [plan(0, { planRef: 10, originFollowRef: 1 }), plan(1, { planRef: 20, originFollowRef: 1, executedFollowRef: 777 })],
    });
    await ShareService.importShare(FILE);
    const records = await rowsOf(dev.db, 'follow_records');
    const plans = await rowsOf(dev.db, 'FollowPlans');
    expect(records.map((r) => [r['source_plan_id'], r['generated_plan_id']])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(plans.map((p) => [p['origin_follow_id'], p['executed_follow_id']])).toEqual([
      [records[0]!['id'], null],
      [null, null],
    ]);
  });
});

describe('refused files leave the data as it was', () => {
  // Sound by itself, so a case that spreads it and replaces one member is refused for that member
  // alone.
  const valid = { customers: [customer('甲', '13800000001')], followRecords: [record(0)], followPlans: [plan(0)] };
  // Each case gives a name, the raw file text and the exact message. In the mixed cases the
  // malformed customer is read before `type` or the broken end of the text, so an entry's fault
  // has to be held back until the whole text is read and the document's members are judged.
  const cases: [string, string, string][] = [
    ['text that is not JSON', '{"type":"share",', ShareMessages.unreadable],
    ['a JSON list', '[{"type":"share"}]', ShareMessages.unreadable],
    ['another kind of file', JSON.stringify({ type: 'backup', exportedAt: NOW }), ShareMessages.notShare],
    ['a file without type', JSON.stringify({ exportedAt: NOW, ...valid }), ShareMessages.notShare],
    ['no export time', JSON.stringify({ type: 'share', ...valid }), ShareMessages.badStructure],
    ['an export time as text', JSON.stringify({ type: 'share', exportedAt: '2025-03-08', ...valid }), ShareMessages.badStructure],
    ['customers that are no list', JSON.stringify({ type: 'share', exportedAt: NOW, customers: {} }), ShareMessages.badStructure],
    ['a newer version', JSON.stringify({ type: 'share', schemaVersion: 2, exportedAt: NOW, ...valid }), ShareMessages.newerSchema(2)],
    ['version 0', JSON.stringify({ type: 'share', schemaVersion: 0, exportedAt: NOW, ...valid }), ShareMessages.badSchema(0)],
    // The document's own faults are told before a malformed entry, wherever that stands in the file.
    ['another kind of file with a malformed entry', JSON.stringify({ customers: ['甲'], type: 'backup', exportedAt: NOW }), ShareMessages.notShare],
    ['a newer version with a malformed entry', JSON.stringify({ customers: ['甲'], type: 'share', schemaVersion: 2, exportedAt: NOW }), ShareMessages.newerSchema(2)],
    ['a malformed entry, then text that is not JSON', '{"type":"share","exportedAt":1,"customers":["甲"],', ShareMessages.unreadable],
  ];
  // These end in one message but at different checks. 9,000,000,000,000,000 is a safe integer yet
  // lies beyond the 8,640,000,000,000,000 ms a date can hold, while 1e20 already fails as no safe
  // integer. 1e300 is finite but above the largest safe integer. A null creation time is refused
  // although an absent one is allowed.
  const entryCases: [string, Record<string, unknown>][] = [
    ['a customer name that is no text', { customers: [customer('甲', '1', { name: 42 })] }],
    ['a null creation time', { customers: [customer('甲', '1', { created_at: null })] }],
    ['a fractional update time', { customers: [customer('甲', '1', { updated_at: 1.5 })] }],
    ['a creation time beyond any date', { customers: [customer('甲', '1', { created_at: 9_000_000_000_000_000 })] }],
    ['an area too large to count', { customers: [customer('甲', '1', { area_min: 1e300 })] }],
    ['a region that is an object', { customers: [customer('甲', '1', { region: { evil: true } })] }],
    ['a customer that is no object', { customers: ['甲'] }],
    ['a record without a result', { ...valid, followRecords: [record(0, { resultType: undefined })] }],
    ['a record whose customer index is text', { ...valid, followRecords: [record('0')] }],
    ['a plan whose customer index is fractional', { ...valid, followPlans: [plan(0.5)] }],
    ['a plan without a customer index', { ...valid, followPlans: [plan(undefined)] }],
    ['a record reference that is text', { ...valid, followRecords: [record(0, { recordRef: 'r1' })] }],
    ['a follow time beyond any date', { ...valid, followRecords: [record(0, { followAt: 1e20 })] }],
    ['listing names that are no list', { ...valid, followRecords: [record(0, { listingNames: 'a' })] }],
    ['a plan that is a number', { ...valid, followPlans: [5] }],
    // A malformed entry late in the file refuses the file before the first customer is written.
    ['a bad entry after good ones', { ...valid, followPlans: [plan(0), plan(0, { planRef: 201, remark: 7 })] }],
  ];

  // The error is caught as a value, so an import that succeeds hands over its result and fails the
  // type check. The message is compared whole, and the tables must equal the snapshot taken before
  // the import.
  async function expectRefused(text: string, message: string): Promise<void> {
    const before = await snapshotTables(dev.db);
    await dev.files.writeText(FILE, text);
    const error = await ShareService.importShare(FILE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ShareFormatException);
    expect((error as Error).message).toBe(message);
    expect(await snapshotTables(dev.db)).toEqual(before);
  }

  // Runs after the outer setup. With one customer already stored the snapshots are not empty, so a
  // refusal that cleared or altered that row would show.
  beforeEach(async () => {
    await addCustomer({ name: '原有', phone: '13600000001' });
  });

  it.each(cases)('refuses %s with its message', async (_name, text, message) => {
    await expectRefused(text, message);
  });

  // Two limits are at work. A text over 1,048,576 bytes, such as the 2,097,152 of a 2 MB listing
  // name, is never kept whole, so its field is found from the member it stands in. Shorter texts
  // are kept and counted, and fail one character past their limit. Members that are no customers
  // column, such as `notes`, are held to the limit of `other`.
  const longTexts: [string, Record<string, unknown>, ImportTextField][] = [
    ['a 30 MB extra requirement', { customers: [customer('甲', '1', { extra_require: 'x'.repeat(30 * 1024 * 1024) })] }, kImportTextFields.extraRequire],
    ['a name one character past its field', { customers: [customer('名'.repeat(kImportTextFields.customerName.max + 1), '1')] }, kImportTextFields.customerName],
    ['a summary past its field', { ...valid, followRecords: [record(0, { summary: '记'.repeat(kImportTextFields.summary.max + 1) })] }, kImportTextFields.summary],
    ['one listing name past its field', { ...valid, followRecords: [record(0, { listingNames: ['翠湖', '楼'.repeat(kImportTextFields.listingName.max + 1)] })] }, kImportTextFields.listingName],
    ['a plan remark past its field', { ...valid, followPlans: [plan(0, { remark: '备'.repeat(kImportTextFields.planRemark.max + 1) })] }, kImportTextFields.planRemark],
    ['a 2 MB listing name, named by its list unread', { ...valid, followRecords: [record(0, { listingNames: ['翠湖', 'x'.repeat(2 * 1024 * 1024)] })] }, kImportTextFields.listingName],
    ['a 2 MB text in a member of no field of its own', { customers: [customer('甲', '1', { notes: 'x'.repeat(2 * 1024 * 1024) })] }, kImportTextFields.other],
    ['a long text in a member of no field of its own', { customers: [customer('甲', '1', { household_size_text: 'h'.repeat(kLongestFreeText + 1) })] }, kImportTextFields.other],
  ];
  it.each(longTexts)('refuses %s, naming the field', async (_name, content, field) => {
    await expectRefused(JSON.stringify({ type: 'share', schemaVersion: 1, exportedAt: NOW, ...content }), ImportTextMessages.tooLong(field));
  });

  it('refuses a file of more entries than the cap, small as its text is, as the reading reaches the cap', async () => {
    const tiny = (n: number) => Array(n).fill('{}').join(',');
    // Spreading the entries over three lists keeps each list below the cap, so only the running
    // total can trip it. With a cap of 10, `third` would be ceil(11 / 3) = 4 and the file would
    // hold 12 entries.
    const third = Math.ceil((kMaxShareEntries + 1) / 3);
    const text = `{"type":"share","schemaVersion":1,"exportedAt":${NOW},"customers":[${tiny(third)}],"followRecords":[${tiny(third)}],"followPlans":[${tiny(third)}]}`;
    // An empty object is also a customer without a name, yet the cap's message has to win over the
    // structure message.
    await expectRefused(text, ShareMessages.tooManyEntries(kMaxShareEntries));
  });

  it('takes texts exactly as long as their fields, counted in visible characters', async () => {
    // One visible character built from three emoji and two joiners, so its `length` is 8. Counting
    // code units or code points would put the name far over its field, although it has exactly
    // `max` visible characters.
    const family = '👨‍👩‍👧';
    await writeShare({
      customers: [customer(family.repeat(kImportTextFields.customerName.max), '13800000009', { region: 'r'.repeat(kLongestFreeText) })],
      followRecords: [record(0, { summary: '记'.repeat(kImportTextFields.summary.max) })],
    });
    expect(await ShareService.importShare(FILE)).toMatchObject({ newCustomers: 1, newRecords: 1 });
  });

  it.each(entryCases)('refuses %s as a broken structure', async (_name, content) => {
    await expectRefused(JSON.stringify({ type: 'share', schemaVersion: 1, exportedAt: NOW, ...content }), ShareMessages.badStructure);
  });

  it('refuses numbers beyond the double range and bytes that are not UTF-8', async () => {
    // Written by hand because `JSON.stringify` turns Infinity into null, which `monthly_rent` may
    // hold. 1e999 overflows a double, so it is refused as no finite number.
    await expectRefused(
      `{"type":"share","exportedAt":${NOW},"followRecords":[],"customers":[{"name":"甲","phone":"1","created_at":1,"updated_at":1,"monthly_rent":1e999}]}`,
      ShareMessages.badStructure,
    );
    // `expectRefused` takes text, so this part compares the snapshots itself. The byte 0xff cannot
    // occur in UTF-8, and that check comes before any JSON is read; a path with no file ends in
    // the same message.
    const before = await snapshotTables(dev.db);
    await dev.files.writeBytes(FILE, new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    await expect(ShareService.importShare(FILE)).rejects.toThrow(ShareMessages.unreadable);
    await expect(ShareService.importShare('temporary/picked/missing.db')).rejects.toThrow(ShareMessages.unreadable);
    expect(await snapshotTables(dev.db)).toEqual(before);
  });

  it('imports a file without a version as version 1', async () => {
    await dev.files.writeText(FILE, JSON.stringify({ type: 'share', exportedAt: NOW, customers: [customer('甲', '13800000001')] }));
    expect(await ShareService.importShare(FILE)).toMatchObject({ newCustomers: 1 });
  });
});

describe('a refused import beside demo customers', () => {
  // The two plans are well formed and have separate refs, 200 and 201, so the file passes the
  // checks on its entries and fails only while rows are written. Anything changed by then has to
  // be undone. The marker is read from `LocalCache`, so it is compared separately from the tables.
  it('rolls back a refused insert, demo customers and their marker included', async () => {
    // Demo customers are seeded only into an empty database; the agent's own customer comes after them.
    await CustomerDao.seedDemoData();
    await addCustomer({ name: '原有', phone: '13600000001' });
    const marker = LocalCache.getString(LocalCacheKeys.demoCustomerIds);
    const before = await snapshotTables(dev.db);
    // A customer may have one pending plan only; the second insert is refused by the database.
    await writeShare({ customers: [customer('甲', '13800000009')], followPlans: [plan(0), plan(0, { planRef: 201 })] });
    await expect(ShareService.importShare(FILE)).rejects.toThrow('FollowPlans 写入失败');
    expect(await snapshotTables(dev.db)).toEqual(before);
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe(marker);
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBeGreaterThan(0);
  });
});
