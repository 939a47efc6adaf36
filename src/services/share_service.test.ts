/*
 * Takes share files from export to import on test devices, checking the JSON written, the rows a
 * receiver ends up with and the answers to files that are refused. `ShareService` and the DAOs
 * take no device argument: they work on the device made last, while an earlier one stays reachable
 * through its own `db` and `files`. A transfer is therefore played by exporting, keeping the
 * bytes, making a second device and writing the bytes into its file store. The clock stands still
 * at `NOW`, so export times and file names can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { OptionRegistry } from '../core/enums/option_registry';
import { CustomerDao } from '../db/customer_dao';
import { rowsOf } from '../db/testing/customer_fixtures';
import type { TestDevice } from './testing/backup_fixtures';
import { megabytes } from '../config/import_limits';
import { MAX_SHARE_FILE_BYTES, ShareMessages } from './share_models';
import { ShareService } from './share_service';
import { addCustomer, addRecord, DAY, fillShareSource, makeShareDevice, shareView } from './testing/share_fixtures';

/**
 * Months count from zero, so 2 is March. The parts are read as local time, which makes this 8
 * March at 10:00 in whatever zone the tests run; the expected file name carries that day.
 */
const NOW = new Date(2025, 2, 8, 10, 0, 0, 0).getTime();
const PICKED = 'temporary/picked/from_colleague.db';

/**
 * In order of creation, so `devices[0]` is the sender in the two-phone test.
 */
const devices: TestDevice[] = [];
async function device(): Promise<TestDevice> {
  const made = await makeShareDevice();
  devices.push(made);
  return made;
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so code that awaits a `setTimeout` still finishes
  // without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  OptionRegistry.resetForTesting();
});
afterEach(async () => {
  // The cache is awaited before the databases close and before it is reset.
  await LocalCache.settled();
  // `splice(0)` empties the list as it hands over the devices, so no database is closed twice and
  // the next test's `devices[0]` is its own.
  for (const made of devices.splice(0)) await made.test.close();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

/** Exports on the current device and returns the file's bytes, as a chat app would carry them. */
async function exportBytes(
  from: TestDevice,
  ids: ReadonlySet<number> | null = null,
  withCustomers = true,
  withFollows = true,
): Promise<{ path: string; bytes: Uint8Array }> {
  // The export goes to the current device's file store, so `from` must be the device made last;
  // otherwise the path is looked up in a store that never received the file.
  const path = await ShareService.exportShare(ids, withCustomers, withFollows);
  return { path, bytes: await from.files.readBytes(path) };
}

function decode(bytes: Uint8Array): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

describe('exporting a share file', () => {
  it('writes compact UTF-8 JSON named by the date, with the keys in order and only customers outside the recycle bin', async () => {
    const src = await device();
    await fillShareSource(NOW);
    const { path, bytes } = await exportBytes(src);

    expect(path).toBe('temporary/Tolvane共享_2025-03-08.db');
    // Checked on the raw bytes, because `TextDecoder` drops a leading byte order mark and the
    // decoded text would not show it.
    expect(bytes[0]).toBe('{'.charCodeAt(0));
    const text = new TextDecoder().decode(bytes);
    // JSON escapes line breaks inside strings, so a raw one could only come from indented output.
    expect(text).not.toContain('\n');
    const json = decode(bytes);
    expect(Object.keys(json)).toEqual(['type', 'schemaVersion', 'exportedAt', 'appVersion', 'customers', 'followRecords', 'followPlans']);
    expect(json).toMatchObject({ type: 'share', schemaVersion: 1, exportedAt: NOW, appVersion: '' });

    const customers = json['customers'] as Record<string, unknown>[];
    // Sorted because the order of customers in the file is not part of this check.
    expect(customers.map((c) => c['name']).sort()).toEqual(['李女士', '王先生']);
    expect(Object.keys(customers[0]!)).toEqual([
      'name', 'phone', 'customer_demand', 'house_type', 'house_layout', 'area_min', 'budget_max', 'region',
      'extra_require', 'source', 'source_other', 'payment_type', 'status', 'category_level', 'household_size',
      'living_status', 'monthly_rent', 'desired_move_in_at', 'desired_move_in_marked_at', 'deleted_at', 'created_at',
      'updated_at', 'houseOrientations', 'renovationLevels', 'floorPreferences', 'decisionMakers',
    ]);

    // Each record and plan points at its own customer's position in the list.
    const records = json['followRecords'] as Record<string, unknown>[];
    const plans = json['followPlans'] as Record<string, unknown>[];
    expect(records).toHaveLength(3);
    expect(plans).toHaveLength(3);
    for (const entry of [...records, ...plans]) {
      expect(Number.isInteger(entry['customerIndex'])).toBe(true);
    }
    // Looked up by name, as the position depends on the order in which the customers were loaded.
    const wangIndex = customers.findIndex((c) => c['name'] === '王先生');
    const withListings = records.find((r) => (r['listingNames'] as string[]).length > 0)!;
    expect(withListings).toMatchObject({ customerIndex: wangIndex, listingNames: ['翠湖花园 3栋', '锦绣华庭'] });
    // The deal fields appear even on a record without a deal: the export writes them as null,
    // which `JSON.stringify` keeps, whereas it would drop undefined.
    expect(Object.keys(records[0]!)).toEqual([
      'recordRef', 'customerIndex', 'sourcePlanRef', 'generatedPlanRef', 'resultType', 'summary', 'dealAddress',
      'dealArea', 'dealPrice', 'dealPaymentType', 'dealAt', 'dealStage', 'followAt', 'createdAt', 'listingNames',
    ]);
    expect(Object.keys(plans[0]!)).toEqual([
      'planRef', 'customerIndex', 'originFollowRef', 'executedFollowRef', 'planType', 'remark', 'status',
      'scheduledAt', 'executedAt', 'createdAt', 'updatedAt',
    ]);
    // Finished and canceled plans travel too, not just pending ones.
    expect(plans.map((p) => p['status']).sort()).toEqual(['canceled', 'executed', 'pending']);
  });

  it('limits the file to the chosen customers, and leaves follow-ups out when asked', async () => {
    const src = await device();
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const id = await addCustomer({ name: `客户${i}`, phone: `1360000000${i}`, createdAt: NOW - DAY, updatedAt: NOW - DAY });
      await addRecord({ customerId: id, followAt: NOW - i * 1000 });
      ids.push(id);
    }
    // `ids[i]` belongs to `客户i`, so this picks 客户2 and 客户7. Each has one record, hence the two
    // follow records expected below.
    const chosen = new Set([ids[2]!, ids[7]!]);

    const both = decode((await exportBytes(src, chosen)).bytes);
    expect((both['customers'] as { name: string }[]).map((c) => c.name).sort()).toEqual(['客户2', '客户7']);
    expect(both['followRecords']).toHaveLength(2);

    const customersOnly = decode((await exportBytes(src, chosen, true, false)).bytes);
    expect(customersOnly['customers']).toHaveLength(2);
    expect(customersOnly['followRecords']).toEqual([]);
    expect(customersOnly['followPlans']).toEqual([]);

    const everyone = decode((await exportBytes(src)).bytes);
    expect(everyone['customers']).toHaveLength(10);
  });

  it('writes three empty lists when every customer lies in the recycle bin', async () => {
    const src = await device();
    const id = await addCustomer({ name: '已删除', phone: '13500000000' });
    await CustomerDao.deleteCustomer(id);
    // With no customer loaded, the export skips its follow-up queries and still writes all three
    // lists, as `[]`.
    const json = decode((await exportBytes(src)).bytes);
    expect([json['customers'], json['followRecords'], json['followPlans']]).toEqual([[], [], []]);
  });
});

describe('importing a share file on a second phone', () => {
  it('reproduces the customers, records, listings and plans with new ids and the same links, beside the data already there', async () => {
    await device();
    await fillShareSource(NOW);
    const expected = await shareView(devices[0]!.db);
    const sent = (await exportBytes(devices[0]!)).bytes;
    // Keyed by phone, which survives the transfer, so each imported row can be matched with the id
    // it had at the sender.
    const senderIdByPhone = new Map((await rowsOf(devices[0]!.db, 'customers')).map((r) => [r['phone'], r['id']]));

    // From here on the receiver is the current device; the sender is reached only through
    // `devices[0]` and values already read.
    const dst = await device();
    // Data of the receiver's own, so that the new rows cannot reuse the sender's ids.
    const ownId = await addCustomer({ name: '孙先生', phone: '13600000009', createdAt: NOW - DAY, updatedAt: NOW - DAY });
    await addRecord({ customerId: ownId, followAt: NOW - DAY }, ['自己的小区']);
    // Taken before the import, to show afterwards that the receiver's own data is unchanged.
    const ownBefore = await shareView(dst.db);
    await dst.files.writeBytes(PICKED, sent);

    const result = await ShareService.importShare(PICKED);

    expect(result).toMatchObject({ newCustomers: 2, newRecords: 3, newPlans: 3, skippedCustomers: 0 });
    expect(result.newPlanIds.size).toBe(3);
    const after = await shareView(dst.db);
    const imported = after.filter((c) => (c as { customer: { name: string } }).customer.name !== '孙先生');
    expect(imported).toEqual(expected);
    expect(after.filter((c) => (c as { customer: { name: string } }).customer.name === '孙先生')).toEqual(ownBefore);

    for (const row of await rowsOf(dst.db, 'customers')) {
      if (row['id'] !== ownId) expect(row['id']).not.toBe(senderIdByPhone.get(row['phone']));
    }
    const planIds = (await rowsOf(dst.db, 'FollowPlans')).map((r) => r['id']);
    // `every` would also pass on an empty set; the size check above rules that out.
    expect([...result.newPlanIds].every((id) => planIds.includes(id))).toBe(true);
    // Property tags and groups stay with the sender.
    expect(await rowsOf(dst.db, 'customer_property_tags')).toEqual([]);
    expect(await rowsOf(dst.db, 'customer_group_members')).toEqual([]);
  });

  it('refuses a file over its cap as too large, not as damaged, and previews nothing of it', async () => {
    const dst = await device();
    // One byte over the cap. Spaces alone are no JSON document, so without the size check coming
    // first the import would report an unreadable file instead.
    await dst.files.writeBytes(PICKED, new Uint8Array(MAX_SHARE_FILE_BYTES + 1).fill(0x20));
    await expect(ShareService.importShare(PICKED)).rejects.toThrow(ShareMessages.tooLarge(megabytes(MAX_SHARE_FILE_BYTES)));
    // The preview meets the same refusal but turns any failure into null.
    expect(await ShareService.parseShareFile(PICKED)).toBeNull();
    expect(await CustomerDao.loadAllCustomers()).toEqual([]);
  });

  it('previews a share file and answers none for anything else', async () => {
    const src = await device();
    await fillShareSource(NOW);
    const { path } = await exportBytes(src);
    const preview = await ShareService.parseShareFile(path);
    expect(preview).toMatchObject({ schemaVersion: 1, exportedAt: NOW, appVersion: '' });
    // The total is the sum of the three counts: 2 + 3 + 3 = 8.
    expect([preview!.customerCount, preview!.recordCount, preview!.planCount, preview!.totalCount]).toEqual([2, 3, 3, 8]);

    await src.files.writeText('temporary/newer.db', JSON.stringify({ type: 'share', schemaVersion: 2, exportedAt: NOW, customers: [{}] }));
    // The preview reports a newer schema version instead of refusing it; only the check made for
    // an import turns down versions above the supported one.
    expect((await ShareService.parseShareFile('temporary/newer.db'))?.schemaVersion).toBe(2);

    // Each file fails differently: another type, the right type without an export time, JSON cut
    // off midway, and valid JSON that is not an object.
    for (const [name, text] of [
      ['backup.db', JSON.stringify({ type: 'backup', exportedAt: NOW })],
      ['no_time.db', JSON.stringify({ type: 'share' })],
      ['broken.db', '{"type":"share",'],
      ['list.db', '[]'],
    ] as const) {
      await src.files.writeText(`temporary/${name}`, text);
      expect(await ShareService.parseShareFile(`temporary/${name}`)).toBeNull();
    }
    // A failed read ends in null as well, so callers of the preview need no error handling for a
    // missing file.
    expect(await ShareService.parseShareFile('temporary/missing.db')).toBeNull();
  });
});
