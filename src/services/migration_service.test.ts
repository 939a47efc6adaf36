/*
 * Tests the migration import from the JSON text up to the stored rows. The first group covers the
 * checksum and the JSON round trip it rests on, the second the refusal of bad files, the third
 * what an import writes, skips, links or cancels. Files go through an in-memory store, while rows
 * land in a test database that the assertions read with plain SQL. Refusal tests compare row
 * counts from before and after, so a partly written import would show up. Tests that import twice
 * rely on the origin rows left by the first import.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { CustomerDao } from '../db/customer_dao';
import type { Row } from '../db/db_executor';
import { OptionsDao } from '../db/options_dao';
import { TableType } from '../db/table_type';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { DAY, NOW, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { kMaxMigrationFileBytes, kMaxMigrationRows, kMaxOwnDataTextChars, megabytes } from '../config/import_limits';
import { ImportTextMessages } from './import_text_limits';
import { crc32 } from './migration_checksum';
import { parseOrderedJson, writeCompactJson } from './migration_json';
import { MigrationMessages as M, MiniAppMigrationException, MiniAppMigrationService } from './migration_service';
import { kInstallId, kMigrationPath, migrationPayload, migrationText, sampleData, writeMigration } from './testing/migration_fixtures';
import { OptionService } from './option_service';

const ctx = useFollowTestDatabase();
let store: MemoryFileStore;
/**
 * Shadows the global `console` in this module, so the last test can search the lines the service
 * logged.
 */
let console: MemoryDebugConsole;

// A new store and console for each test keep files and log lines from leaking into the next one.
// The built-in options are seeded before the custom ones are loaded, and both steps are awaited
// before a test body starts.
beforeEach(async () => {
  store = new MemoryFileStore();
  setFiles(store);
  console = new MemoryDebugConsole();
  setDebugConsole(console);
  await OptionsDao.seedBuiltInOptions();
  await OptionService.loadCustomOptions();
});

/**
 * Reads the raw columns, so that the assertions see what was stored and not what a model makes of
 * it on loading.
 */
const rowsOf = (sql: string, args: (string | number)[] = []): Promise<Row[]> => ctx.db.rawQuery(sql, args);

/**
 * A snapshot of table sizes keyed by table name. Tests take one before and one after an action and
 * compare them with `toEqual`; a new table the import writes to has to be added here to be
 * covered.
 */
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of [
    TableType.customers,
    TableType.followRecords,
    TableType.followPlans,
    TableType.followRecordListings,
    TableType.listingSuggestions,
    TableType.miniAppMigrationOrigins,
    TableType.customerPropertyTags,
  ]) {
    // COUNT(*) without grouping yields one row even for an empty table, which is why the `row!`
    // below holds.
    const [row] = await rowsOf(`SELECT COUNT(*) AS n FROM "${table.tableName}"`);
    out[table.tableName] = row!['n'] as number;
  }
  return out;
}

/**
 * Writes the file into the current test's store and imports it from the path `writeMigration`
 * returns. `header` replaces top-level members such as `export_id` or `source_install_id`.
 */
async function importSample(data = sampleData(NOW), header = {}) {
  return MiniAppMigrationService.importFile(await writeMigration(store, data, header));
}

/**
 * Returns the message of a refusal. Calling the action inside the `try` and awaiting it covers
 * both `parseContent`, which throws directly, and `importFile`, which rejects.
 */
async function refusal(action: () => unknown): Promise<string> {
  try {
    await action();
  } catch (error) {
    // An error of another class fails the test here, so a crash can't pass for a refusal with a
    // readable reason.
    expect(error).toBeInstanceOf(MiniAppMigrationException);
    return (error as Error).message;
  }
  // Reached when the action succeeded. It stands outside the `try`, since the `catch` would
  // otherwise swallow it.
  throw new Error('expected a refusal');
}

describe('the migration checksum', () => {
  it('is the standard CRC-32', () => {
    // The nine digits are the customary check input for CRC-32, and cbf43926 is its published
    // result.
    expect(crc32(new TextEncoder().encode('123456789')).toString(16)).toBe('cbf43926');
    expect(crc32(new Uint8Array())).toBe(0);
  });

  // Each case is a title, a text and its re-written form. "-0" has no fraction, so it passes
  // through BigInt and becomes 0, while "-0.0" stays a float. 9007199254740993 is 2^53 + 1 and
  // survives through its kept digits. 12345678901234567890 lies above the 64-bit maximum, so it is
  // read as a double and comes back rounded, with ".0" added.
  it.each([
    ['keeps members in file order, integer-like names included', '{ "b": 1, "a": 2, "1": 3 }', '{"b":1,"a":2,"1":3}'],
    ['keeps a repeated member at its first place with its last value', '{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['writes floats in their shortest form with ".0"', '[1.0, 2.50, 1e2, -0.0, 1.5e-7, 1e21]', '[1.0,2.5,100.0,-0.0,1.5e-7,1e+21]'],
    ['writes integers in decimal, beyond the safe range too', '[-0, 9007199254740993, 12345678901234567890]', '[0,9007199254740993,12345678901234567000.0]'],
    ['escapes only what JSON needs', '"a\\u0001\\/\\u00e9\\t\\u2028\\"\\\\"', '"a\\u0001/é\\t\u2028\\"\\\\"'],
  ])('%s', (_name, text, written) => {
    expect(writeCompactJson(parseOrderedJson(text))).toBe(written);
  });

  it('is computed over the file with its members in their order', () => {
    const payload = migrationPayload({ customers: [] });
    expect(payload['checksum']).toMatch(/^crc32:[0-9a-f]{8}$/);
    const { checksum, ...rest } = payload;
    // Naming `source` first fixes its place at the front; the spread sets the same value again
    // without moving it. The values are therefore unchanged and the order alone differs, which is
    // enough to break the checksum.
    const reordered = { source: rest['source'], ...rest, checksum };
    expect(() => MiniAppMigrationService.parseContent(JSON.stringify(payload))).not.toThrow();
    expect(() => MiniAppMigrationService.parseContent(JSON.stringify(reordered))).toThrow(M.checksumMismatch);
  });

  it('sees a float written as an integer as a change', () => {
    const text = migrationText({ customers: [{ id: 1, name: 'A', area_min: 90.5 }] });
    // "90.50" is read as the double 90.5 and re-written as "90.5", so the checksum still fits: it
    // covers the re-written values, not the bytes of the file. A changed value, as in the next
    // line, does not pass.
    expect(() => MiniAppMigrationService.parseContent(text.replace('90.5', '90.50'))).not.toThrow();
    expect(() => MiniAppMigrationService.parseContent(text.replace('90.5', '90.4'))).toThrow(M.checksumMismatch);
  });
});

describe('checking a migration file', () => {
  it('summarises a valid file for the confirmation', () => {
    // The summary is compared leniently: the text "1" counts as the number 1, and "n/a" is not
    // held against the file. The preview still reports 2 plans and 2 records, so its figures come
    // from the rows and not from the summary.
    const preview = MiniAppMigrationService.parseContent(migrationText(sampleData(NOW), { summary: { customer_count: 2, deleted_customer_count: '1', follow_plan_count: 'n/a' } }));
    expect(preview).toEqual({
      sourceInstallId: kInstallId,
      customerCount: 2,
      deletedCustomerCount: 1,
      followRecordCount: 2,
      followPlanCount: 2,
    });
  });

  // Built while the tests are being collected, before any `beforeEach` has run, so it must not
  // depend on the store or the database. The cases that tamper with the checksum itself start from
  // it.
  const good = migrationPayload({ customers: [] });
  // Changes the header or data before the checksum is computed, so a refusal comes from the named
  // defect and not from a mismatch. The default applies to undefined alone: passing null really
  // writes a file with null data.
  const withValidChecksum = (header: Record<string, unknown>, data: unknown = { customers: [] }) =>
    migrationText(data, header);
  // The 100,000 brackets exceed the parser's depth limit of 256 and end as a syntax error instead
  // of exhausting the stack. The upper-case case restores the lower-case prefix so that just the
  // hex digits differ; it needs a checksum with at least one letter, so keep that in mind when
  // changing `good`.
  it.each([
    ['text that is not JSON', '{"type":', M.corrupt],
    ['JSON that is not an object', '[1,2]', M.corrupt],
    ['deeply nested brackets', '['.repeat(100000), M.corrupt],
    ['another type', withValidChecksum({ type: 'share' }), M.notMigration],
    ['another source', withValidChecksum({ source: 'other_mp' }), M.notMigration],
    ['no version', withValidChecksum({ schema_version: null }), M.missingVersion],
    ['a newer version', withValidChecksum({ schema_version: 2 }), M.newerVersion(2)],
    ['version 0', withValidChecksum({ schema_version: 0 }), M.badVersion(0)],
    ['a blank export id', withValidChecksum({ export_id: '  ' }), M.missingExportId],
    ['no installation id', withValidChecksum({ source_install_id: null }), M.missingSourceInstallId],
    ['no export time', withValidChecksum({ exported_at: 'yesterday' }), M.missingExportedAt],
    ['no checksum', JSON.stringify({ ...good, checksum: '' }), M.missingChecksum],
    ['a wrong checksum', JSON.stringify({ ...good, checksum: 'crc32:00000000' }), M.checksumMismatch],
    ['an upper-case checksum', JSON.stringify({ ...good, checksum: String(good['checksum']).toUpperCase().replace('CRC32', 'crc32') }), M.checksumMismatch],
    ['no data', withValidChecksum({}, null), M.missingData],
    ['data that is a list', withValidChecksum({}, []), M.badStructure],
    ['customers that are not a list', withValidChecksum({}, { customers: { id: 1 } }), M.badStructure],
    ['a record that is not an object', withValidChecksum({}, { followRecords: [{ id: 1 }, 'r2'] }), M.badStructure],
    ['a summary that is not an object', withValidChecksum({ summary: 3 }), M.badStructure],
    ['a summary that miscounts', withValidChecksum({ summary: { customer_count: 1 } }), M.summaryMismatch],
  ])('refuses %s', async (_name, text, message) => {
    expect(await refusal(() => MiniAppMigrationService.parseContent(text))).toBe(message);
  });

  // These cases go through `importFile`, so they also cover decoding the bytes; 0xff can't occur
  // in UTF-8. The last one refuses the whole file for a pending plan without an id, whereas
  // customers and records without an id are merely skipped and counted.
  it.each([
    ['a file that is not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), M.unreadable],
    ['a file with a bad checksum', new TextEncoder().encode(JSON.stringify({ ...migrationPayload(sampleData(NOW)), checksum: 'crc32:deadbeef' })), M.checksumMismatch],
    ['a file of another type', new TextEncoder().encode(migrationText(sampleData(NOW), { type: 'share' })), M.notMigration],
    ['malformed listing suggestions', new TextEncoder().encode(migrationText({ ...sampleData(NOW), listingSuggestions: [1] })), M.badStructure],
    [
      'a latest pending plan without source id',
      new TextEncoder().encode(migrationText({ ...sampleData(NOW), followPlans: [{ customer_id: 101, status: 'pending' }] })),
      M.planWithoutSourceId,
    ],
  ])('imports nothing from %s', async (_name, bytes, message) => {
    await store.writeBytes(kMigrationPath, bytes);
    const before = await counts();
    expect(await refusal(() => MiniAppMigrationService.importFile(kMigrationPath))).toBe(message);
    expect(await counts()).toEqual(before);
    // Settings live in the local cache, outside the tables counted above, so they need a check of
    // their own. The sample's config would have set this threshold.
    expect(LocalCache.containsKey(LocalCacheKeys.pendingViewed)).toBe(false);
  });

  it('refuses a missing file as unreadable', async () => {
    // Nothing was written at this path, so the store's own read error has to be turned into the
    // message for the user.
    expect(await refusal(() => MiniAppMigrationService.importFile('temporary/incoming/gone.db'))).toBe(M.unreadable);
  });

  it('refuses a file larger than any the mini-program writes as too large, before reading it', async () => {
    // One byte over the limit. The zero bytes are no JSON either, so getting the size message
    // shows that the size is checked before the content is parsed.
    await store.writeBytes(kMigrationPath, new Uint8Array(kMaxMigrationFileBytes + 1));
    expect(await refusal(() => MiniAppMigrationService.importFile(kMigrationPath))).toBe(M.tooLarge(megabytes(kMaxMigrationFileBytes)));
  });

  // The texts are only about 3 MB and 6 MB long. The zeros sit inside just two objects, so the
  // limit on objects can't stop them and the limit on values has to; both limits lead to the same
  // message.
  it.each([
    ['a million empty rows', `[${Array(1_000_000).fill('{}').join(',')}]`],
    ['three million tiny values', `[${Array(3_000_000).fill('0').join(',')}]`],
  ])('refuses a file of %s, small as its text is, before building them', async (_name, rows) => {
    const before = await counts();
    // The type, version and checksum are left out on purpose: the row limit must strike while
    // parsing, before any of them is looked at.
    const text = `{"data":{"customers":${rows}}}`;
    // Makes sure the byte limit is not what refuses the file, should either limit be changed
    // later.
    expect(text.length).toBeLessThan(kMaxMigrationFileBytes);
    await store.writeText(kMigrationPath, text);
    expect(await refusal(() => MiniAppMigrationService.importFile(kMigrationPath))).toBe(M.tooManyRows(kMaxMigrationRows));
    expect(await counts()).toEqual(before);
  });

  type Data = ReturnType<typeof sampleData> & Record<string, unknown>;
  // Builds a change that replaces one member in the first row of a list and keeps the row's other
  // members, its id included. The change works in place on the data passed to it.
  const withRow = (list: 'customers' | 'followRecords' | 'hotListings', member: string, text: string) => (data: Data) => {
    const rows = data[list] as Record<string, unknown>[];
    rows[0] = { ...rows[0], [member]: text };
  };
  // Each case pairs a change with the label expected in the message: a field the user knows goes
  // by its Chinese name, other texts by their path in the file. The cast lets a list through a
  // parameter typed as a string, and `void` makes the arrow function return nothing, as its type
  // asks.
  it.each([
    ['a customer name of 3 MB', withRow('customers', 'name', 'x'.repeat(3_000_000)), '客户姓名'],
    ['a note of 100,001 characters', withRow('customers', 'extra_require', '字'.repeat(kMaxOwnDataTextChars + 1)), '补充信息'],
    ['a summary of 100,001 emoji', withRow('followRecords', 'summary', '😀'.repeat(kMaxOwnDataTextChars + 1)), '跟进摘要'],
    ['a listing name of 1 MB', withRow('hotListings', 'listing_name', 'x'.repeat(1_000_000)), '相关房源'],
    ['a text of 1 MB in a list of a row', withRow('customers', 'house_orientation', ['x'.repeat(1_000_000)] as unknown as string), 'customers.house_orientation'],
    ['a text of 1 MB in a list of its own', (data: Data) => void (data['listingSuggestions'] = ['x'.repeat(1_000_000)]), 'listingSuggestions'],
  ])('refuses a file with %s, naming its field, before anything is written', async (_name, change, label) => {
    const before = await counts();
    const data = sampleData(NOW) as Data;
    // Has to come before `writeMigration`, which computes the checksum over the changed data;
    // otherwise the file would be refused for a mismatch instead of the long text.
    change(data);
    await writeMigration(store, data);
    expect(await refusal(() => MiniAppMigrationService.importFile(kMigrationPath))).toBe(ImportTextMessages.migrationTooLong({ label, max: kMaxOwnDataTextChars }));
    expect(await counts()).toEqual(before);
  });
});

describe('importing a migration file', () => {
  it('takes over the user\'s own texts longer than the fields now take, up to the bound', async () => {
    const data = sampleData(NOW) as ReturnType<typeof sampleData> & { customers: Record<string, unknown>[] };
    // A name of 60 characters. The note below has exactly the maximum length, which together with
    // the refusal of one character more pins the bound as inclusive.
    const name = '欧阳'.repeat(30);
    const note = '字'.repeat(kMaxOwnDataTextChars);
    data.customers[0] = { ...data.customers[0], name, extra_require: note };
    await importSample(data);
    // Ids follow the order of the file, so the first row is the changed customer. SQLite's
    // `length` counts characters, and the note's character is also a single unit in JavaScript, so
    // both sides measure alike.
    expect(await rowsOf('SELECT name, length(extra_require) AS note FROM customers ORDER BY id LIMIT 1')).toEqual([{ name, note: kMaxOwnDataTextChars }]);
  });

  it('takes over customers, records, plans, links, listings and settings', async () => {
    const result = await importSample();
    expect(result).toMatchObject({
      importedCustomers: 2,
      importedFollowRecords: 2,
      importedFollowPlans: 2,
      skippedCustomers: 0,
      skippedFollowRecords: 0,
      skippedFollowPlans: 0,
      ignoredExtraData: 0,
    });

    const customers = await rowsOf('SELECT * FROM customers ORDER BY id');
    expect(customers.map((c) => [c['name'], c['phone'], c['customer_demand'], c['status'], c['category_level']])).toEqual([
      ['王先生', '13800000001', 'buy', 'viewed', 'b'],
      ['李女士', '13900000002', 'rent', CustomerStatus.newLead.code, 'a'],
    ]);
    const [buyer, renter] = customers as [Row, Row];
    expect(buyer).toMatchObject({ house_type: 'commodity,villa', house_layout: 'three_room', area_min: 90, budget_max: 3000000, source: 'wechat', payment_type: 'mortgage', household_size: '三口之家', created_at: NOW - 30 * DAY, updated_at: NOW - 2 * DAY, deleted_at: null });
    // An `updated_at` equal to `created_at` is what `_customerFromRow` yields for a row without an
    // update time. The deletion time is carried over too, so this customer arrives in the recycle
    // bin.
    expect(renter).toMatchObject({ monthly_rent: 4500.5, desired_move_in_at: NOW + 10 * DAY, created_at: NOW - 20 * DAY, updated_at: NOW - 20 * DAY, deleted_at: NOW - DAY });
    // Orientations and tags are checked on the loaded model. They are sorted first because their
    // order is not part of what is tested.
    const stored = await CustomerDao.searchCustomerById(buyer['id'] as number);
    expect([...stored!.houseOrientations].sort()).toEqual(['north_south', 'south']);
    expect([...stored!.propertyTags].sort()).toEqual(['metro', 'school']);
    expect(stored?.customerDemand).toBe(CustomerDemand.buy);

    const records = await rowsOf('SELECT * FROM follow_records ORDER BY id');
    const plans = await rowsOf('SELECT * FROM FollowPlans ORDER BY id');
    const [r1, r2] = records as [Row, Row];
    const [p1, p2] = plans as [Row, Row];
    // The links form a chain: r1 generated p1, p1 was executed by r2, and r2 generated p2. Each
    // link is stored on both sides, so the four assertions here check it from the record and from
    // the plan, with new ids in place of the file's.
    expect(r1).toMatchObject({ customer_id: buyer['id'], result_type: 'interested', summary: '看了两套', follow_at: NOW - 3 * DAY, created_at: NOW - 3 * DAY, source_plan_id: null, generated_plan_id: p1['id'] });
    expect(r2).toMatchObject({ result_type: 'maintain', summary: null, source_plan_id: p1['id'], generated_plan_id: p2['id'] });
    expect(p1).toMatchObject({ status: 'executed', plan_type: 'schedule_visit', remark: '周末看房', executed_at: NOW - DAY, updated_at: NOW - DAY, origin_follow_id: r1['id'], executed_follow_id: r2['id'] });
    expect(p2).toMatchObject({ status: 'pending', plan_type: 'recall', remark: '', executed_at: null, origin_follow_id: r2['id'], executed_follow_id: null });
    expect(result.newPlanIds).toEqual(new Set([p1['id'], p2['id']]));

    const listings = await rowsOf('SELECT follow_id, listing_name, created_at FROM follow_record_listings ORDER BY id');
    expect(listings).toEqual([
      { follow_id: r1['id'], listing_name: '翠湖花园 3栋', created_at: NOW - 3 * DAY },
      { follow_id: r2['id'], listing_name: '翠湖花园 5栋', created_at: NOW },
    ]);
    const names = (await rowsOf('SELECT name FROM listing_suggestions')).map((row) => row['name']);
    // `arrayContaining` accepts further names in the table and any order, so the name that has to
    // stay out needs the separate check below.
    expect(names).toEqual(expect.arrayContaining(['翠湖花园', '金沙湾', '星河湾', '阳光城']));
    expect(names).not.toContain('无主房源');

    const origins = await rowsOf('SELECT entity_type, source_id, target_id, imported_at FROM miniapp_migration_origins ORDER BY entity_type, source_id');
    // One origin row for each of the six imported entities. Source ids are kept as text, so the
    // customer that other rows refer to as the number 101 is stored as "101".
    expect(origins).toEqual([
      { entity_type: 'customer', source_id: '101', target_id: buyer['id'], imported_at: NOW },
      { entity_type: 'customer', source_id: 'c-202', target_id: renter['id'], imported_at: NOW },
      { entity_type: 'follow_plan', source_id: 'p1', target_id: p1['id'], imported_at: NOW },
      { entity_type: 'follow_plan', source_id: 'p2', target_id: p2['id'], imported_at: NOW },
      { entity_type: 'follow_record', source_id: 'r1', target_id: r1['id'], imported_at: NOW },
      { entity_type: 'follow_record', source_id: 'r2', target_id: r2['id'], imported_at: NOW },
    ]);

    expect(LocalCache.getInt(LocalCacheKeys.pendingViewed)).toBe(36);
    expect(LocalCache.getInt(LocalCacheKeys.suggestCommunicating)).toBe(60);
    expect(LocalCache.containsKey(LocalCacheKeys.rentPendingViewed)).toBe(false);
    expect(LocalCache.getString(LocalCacheKeys.bizCardName)).toBe('张经纪');
    expect(LocalCache.getBool(LocalCacheKeys.bizCardCustomized)).toBe(true);
  });

  it('imports nothing the second time and skips every row', async () => {
    await importSample();
    const before = await counts();
    // The same data under the same installation id: the rows are recognised by their origins, and
    // all six count as skipped.
    const again = await importSample();
    expect(again).toMatchObject({
      importedCustomers: 0,
      importedFollowRecords: 0,
      importedFollowPlans: 0,
      skippedCustomers: 2,
      skippedFollowRecords: 2,
      skippedFollowPlans: 2,
    });
    expect(again.newPlanIds.size).toBe(0);
    expect(await counts()).toEqual(before);
  });

  it('takes only the new rows of a later export, linked to the rows taken over before', async () => {
    await importSample();
    const [buyer] = await rowsOf("SELECT id FROM customers WHERE name = '王先生'");
    const [oldPlan] = await rowsOf("SELECT id FROM FollowPlans WHERE status = 'pending'");
    const later = sampleData(NOW);
    const plans = later['followPlans'] as Record<string, unknown>[];
    const records = later['followRecords'] as Record<string, unknown>[];
    // `p2` came in with the first import, so this link can be resolved only through the stored
    // origins, not through the rows imported in this run.
    records.push({ id: 'r3', customer_id: 101, result_type: 'negotiating', follow_at: NOW - 1000, source_plan_id: 'p2' });
    plans.push({ id: 'p3', customer_id: 101, status: 'executed', scheduled_at: NOW - 5000, executed_at: NOW - 1000, origin_follow_id: 'r2', executed_follow_id: 'r3' });
    later['listingSuggestions'] = [{ listing_name: '第二次的建议' }];

    // The new export id makes no difference to recognising rows: the six old ones are still
    // skipped and just r3 and p3 are added.
    const result = await importSample(later, { export_id: 'export-002' });
    expect(result).toMatchObject({ importedCustomers: 0, importedFollowRecords: 1, importedFollowPlans: 1, skippedCustomers: 2, skippedFollowRecords: 2, skippedFollowPlans: 2 });
    const [r3] = await rowsOf('SELECT * FROM follow_records WHERE result_type = ?', ['negotiating']);
    expect(r3).toMatchObject({ customer_id: buyer!['id'], source_plan_id: oldPlan!['id'] });
    // One plan was imported, so the set holds a single id, that of p3.
    const [p3] = await rowsOf('SELECT * FROM FollowPlans WHERE id = ?', [[...result.newPlanIds][0]!]);
    expect(p3).toMatchObject({ executed_follow_id: r3!['id'] });
    expect((await rowsOf('SELECT name FROM listing_suggestions')).map((row) => row['name'])).not.toContain('第二次的建议');
  });

  it('imports a row again whose earlier target has been deleted for good', async () => {
    await importSample();
    const [renter] = await rowsOf("SELECT id FROM customers WHERE name = '李女士'");
    // Removes the customer for good rather than moving it to the recycle bin, so the origin's old
    // target no longer exists. The next import must store the renter again and point the origin to
    // the new id.
    await CustomerDao.permanentDeleteCustomer(renter!['id'] as number);
    const result = await importSample();
    expect(result.importedCustomers).toBe(1);
    const [again] = await rowsOf("SELECT id FROM customers WHERE name = '李女士'");
    const [origin] = await rowsOf("SELECT target_id FROM miniapp_migration_origins WHERE source_id = 'c-202'");
    expect(origin!['target_id']).toBe(again!['id']);
  });

  it('skips a customer whose phone a stored customer has, with its records and plans, unless that one is in the recycle bin', async () => {
    // The first stored customer shares the buyer's phone, the second the renter's but is deleted.
    // The buyer is therefore skipped along with its two records and two plans, while the renter is
    // imported beside the deleted namesake of its phone.
    await CustomerDao.saveCustomer(makeCustomer({ name: '已有王', phone: '13800000001' }));
    await CustomerDao.saveCustomer(makeCustomer({ name: '回收站李', phone: '13900000002', deletedAt: NOW - DAY }));
    const result = await importSample();
    expect(result).toMatchObject({ importedCustomers: 1, skippedCustomers: 1, importedFollowRecords: 0, skippedFollowRecords: 2, importedFollowPlans: 0, skippedFollowPlans: 2 });
    expect((await rowsOf('SELECT name FROM customers ORDER BY id')).map((row) => row['name'])).toEqual(['已有王', '回收站李', '李女士']);
  });

  it('counts rows without id, with a repeated id, a repeated phone or no name as skipped', async () => {
    // Customers 1 and 4 are stored. Skipped are the row without an id, the second id 1, customer
    // 2, whose " 1 " equals phone "1" once trimmed, and the blank name. Of the records only the
    // first "y" remains: "x" belongs to the skipped customer 2, one has no id, and the other "y"
    // repeats an id.
    const result = await importSample({
      customers: [
        { name: '无编号' },
        { id: 1, name: '甲', phone: '1' },
        { id: 1, name: '甲二' },
        { id: 2, name: '乙', phone: ' 1 ' },
        { id: 3, name: '   ' },
        { id: 4, name: '丁' },
      ],
      followRecords: [{ id: 'x', customer_id: 2 }, { customer_id: 1 }, { id: 'y', customer_id: 1 }, { id: 'y', customer_id: 4 }],
    });
    expect(result).toMatchObject({ importedCustomers: 2, skippedCustomers: 4, importedFollowRecords: 1, skippedFollowRecords: 3 });
  });

  it('keeps only the latest pending plan of a customer pending', async () => {
    // For the first customer, "a" wins with NOW - 10 over NOW - 20, although it comes earlier in
    // the file. The second customer's plans have equal times, so the later row "d" wins, and the
    // spaces around its status don't matter. The losers are imported as cancelled, not skipped,
    // hence four plans.
    const result = await importSample({
      customers: [{ id: 1, name: '甲' }, { id: 2, name: '乙' }],
      followPlans: [
        { id: 'a', customer_id: 1, status: 'pending', updated_at: NOW - 10, plan_type: 'recall' },
        { id: 'b', customer_id: 1, status: 'pending', updated_at: NOW - 20, plan_type: 'send_info' },
        { id: 'c', customer_id: 2, status: 'pending', created_at: NOW - 5, plan_type: 'recall' },
        { id: 'd', customer_id: 2, status: ' pending ', created_at: NOW - 5, plan_type: 'send_info' },
      ],
    });
    expect(result.importedFollowPlans).toBe(4);
    const plans = await rowsOf('SELECT c.name, p.plan_type, p.status FROM FollowPlans p JOIN customers c ON c.id = p.customer_id ORDER BY p.id');
    expect(plans.map((p) => [p['name'], p['plan_type'], p['status']])).toEqual([
      ['甲', 'recall', 'pending'],
      ['甲', 'send_info', 'canceled'],
      ['乙', 'recall', 'canceled'],
      ['乙', 'send_info', 'pending'],
    ]);
  });

  it('cancels a new pending plan of a customer that kept its pending plan from an earlier import', async () => {
    await importSample();
    const later = sampleData(NOW);
    // The newest update time in the file, yet it loses to p2, which is already stored as pending.
    // An import doesn't replace a pending plan taken over earlier.
    (later['followPlans'] as Record<string, unknown>[]).push({ id: 'p9', customer_id: 101, status: 'pending', updated_at: NOW, scheduled_at: NOW + DAY });
    const result = await importSample(later);
    expect(result.importedFollowPlans).toBe(1);
    const [plan] = await rowsOf('SELECT status FROM FollowPlans WHERE id = ?', [[...result.newPlanIds][0]!]);
    expect(plan!['status']).toBe('canceled');
    expect(await rowsOf("SELECT id FROM FollowPlans WHERE status = 'pending'")).toHaveLength(1);
  });

  it('removes the demo customers first, and leaves them and their marker when a write fails', async () => {
    // Shares the buyer's phone on purpose: were the demo customer still there when phones are
    // compared, the buyer would be skipped and the final import would count 1 instead of 2.
    const demoId = (await CustomerDao.saveCustomer(makeCustomer({ name: '演示客户', phone: '13800000001' })))!;
    LocalCache.setValue(LocalCacheKeys.demoCustomerIds, String(demoId));

    // Makes the insert of a plan fail. Plans need the new ids of their customers, so by then
    // customers have been written and the demo customer removed; unchanged counts show that all of
    // it was rolled back.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_plans BEFORE INSERT ON FollowPlans BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const before = await counts();
    // A database error is passed on as it is, not as a `MiniAppMigrationException`, so `refusal`
    // can't be used here.
    await expect(importSample()).rejects.toThrow('disk full');
    expect(await counts()).toEqual(before);
    // The local cache is not covered by a database rollback. The demo marker and the settings may
    // therefore change only once the rows are safely stored.
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe(String(demoId));
    expect(LocalCache.containsKey(LocalCacheKeys.bizCardName)).toBe(false);

    await ctx.db.execute('DROP TRIGGER refuse_plans');
    const result = await importSample();
    expect(result.importedCustomers).toBe(2);
    expect((await rowsOf('SELECT name FROM customers ORDER BY id')).map((row) => row['name'])).toEqual(['王先生', '李女士']);
    expect(LocalCache.getString(LocalCacheKeys.demoCustomerIds)).toBe('');
  });

  it('keeps thresholds and a card name the agent has set, and survives a config that is no object', async () => {
    // Set before the import, so 12 has to survive the sample's 36. The other threshold has no
    // value yet and is filled from the file, which shows that the choice is made per key.
    LocalCache.setValue(LocalCacheKeys.pendingViewed, 12);
    LocalCache.setValue(LocalCacheKeys.bizCardName, '  自己的名字 ');
    await importSample();
    expect(LocalCache.getInt(LocalCacheKeys.pendingViewed)).toBe(12);
    expect(LocalCache.getInt(LocalCacheKeys.suggestCommunicating)).toBe(60);
    expect(LocalCache.getString(LocalCacheKeys.bizCardName)).toBe('  自己的名字 ');

    // Another installation: the purchaser's phone is taken, the renter's only by a customer in the recycle bin.
    const result = await importSample({ ...sampleData(NOW), config: 'broken' }, { source_install_id: 'another-phone' });
    // Origins belong to one installation, so under another id the same rows are unknown and the
    // phone comparison alone decides.
    expect(result).toMatchObject({ importedCustomers: 1, skippedCustomers: 1 });
    // The unusable config is logged and the import still completes, with the customer counts
    // above.
    expect(console.lines.some((line) => line.startsWith('MiniAppMigrationService: 基础配置恢复失败: '))).toBe(true);
  });
});
