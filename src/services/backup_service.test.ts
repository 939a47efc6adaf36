/*
 * Runs BackupService from export to restore on test devices and compares what is stored
 * afterwards. Round-trip tests read a real export off a filled device and restore it there or on a
 * second one, while writeBackupFile supplies contents chosen by the test. The service methods take
 * no device argument: they work on the device made last, so the order in which a test makes
 * devices matters. The refusal tests go through expectRefused, which compares tables, change
 * counter, schema, settings and events around a failing restore. Settings, password attempts and
 * the device list are shared by the tests and reset between them.
 */
import { gunzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys as K } from '../common/local_cache_keys';
import { OptionRegistry } from '../core/enums/option_registry';
import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import { CustomerDao } from '../db/customer_dao';
import { BackupChangeSchema } from '../db/schema/backup_change_schema';
import { TableType } from '../db/table_type';
import { diskOf, restartSettingsFrom } from '../db/testing/settings_restart';
import { setAssets } from '../platform/assets/assets';
import { FileAssets } from '../platform/assets/node';
import { BackupDataVersion } from './backup_data_version';
import { BackupException, BackupMessages } from './backup_exception';
import { BackupFileType, type BackupRow } from './backup_models';
import { BackupService } from './backup_service';
import { BUSINESS_CARD_AVATAR_FILE, BusinessCardProfile } from './business_card_profile';
import { CryptoUtil } from './crypto_service';
import { AfterCommitRecorder } from './testing/after_commit_recorder';
import {
  ALL_TABLES,
  fillDevice,
  makeDevice,
  payload,
  snapshotTables,
  writeBackupFile,
  type TestDevice,
} from './testing/backup_fixtures';

/**
 * Months count from 0 in this constructor, so 4 is May, and the time is local. The export test
 * expects 2024-05-15 in the file name, which therefore holds in whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
const DAY = 86_400_000;
const FILE = 'temporary/picked/backup.db';

/**
 * Devices in the order they were made: devices[0] is the source in tests that make a second one,
 * and expectRefused reuses it instead of filling another. Devices made through device() are closed
 * by afterEach.
 */
const devices: TestDevice[] = [];
async function device(): Promise<TestDevice> {
  const made = await makeDevice();
  devices.push(made);
  return made;
}

beforeEach(() => {
  // Only Date is replaced. Real timers and promises keep running, so database and file work can
  // finish, while the clock stands still at NOW and two exports in one test get the same
  // createdAt.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The attempt count lives on the service class and outlasts a test. Without the reset, wrong
  // passwords of one test would lower the remaining attempts that the next one expects in its
  // messages.
  BackupService.resetPasswordAttempts();
  OptionRegistry.resetForTesting();
});
afterEach(async () => {
  // Pending settings writes must finish before the devices are closed and the cache is reset, or
  // they could run into the next test.
  await LocalCache.settled();
  // splice(0) hands over the devices and empties the list in one step, so devices[0] in the next
  // test cannot be a closed device.
  for (const made of devices.splice(0)) await made.test.close();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

/** The source device: data in every table, carried settings and a card with an avatar. */
async function sourceDevice(): Promise<TestDevice> {
  const src = await device();
  await fillDevice(src, NOW);
  // These values are picked to be recognised after the restore. agreePrivacy is set as well,
  // because the round trip has to show that it stays behind.
  LocalCache.setValue(K.currentTheme, 'lemon');
  LocalCache.setValue(K.pendingViewed, 30);
  LocalCache.setValue(K.showTemplateHint, false);
  LocalCache.setValue(K.agreePrivacy, true);
  // The source keeps its avatar under a name of its own. After the restore the same bytes must lie
  // under BUSINESS_CARD_AVATAR_FILE, which shows that the picture travels by content and not by
  // path.
  const avatar = 'documents/avatar_source.png';
  await src.files.writeBytes(avatar, new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  new BusinessCardProfile({ name: '王经纪', phone: '13800001111', slogan: '用心服务', avatarPath: avatar, hasCustomized: true }).save();
  return src;
}

/** Carries the exported file over to a new, empty device. */
async function receivingDevice(bytes: Uint8Array): Promise<TestDevice> {
  // From here on the service and LocalCache work on this new device. The caller must have read the
  // export and taken its snapshots of the source beforehand, or must keep a reference to the
  // source device.
  const dst = await device();
  await dst.files.writeBytes(FILE, bytes);
  return dst;
}

function decodePlain(bytes: Uint8Array): Record<string, unknown> {
  // The first 7 bytes are the ASCII mark TVBAK02 and the rest is one gzip stream of JSON. An
  // encrypted file starts with TVBAK01 and has to be decrypted before it can be unzipped.
  return JSON.parse(new TextDecoder().decode(gunzipSync(bytes.subarray(7)))) as Record<string, unknown>;
}

/** The tables the backup writes as stored, compared row for row between devices. */
const AS_STORED = [
  'customer_groups',
  'customer_group_members',
  'options',
  'follow_templates',
  'listing_suggestions',
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
];

describe('BackupService export and restore', () => {
  it('carries every table, the carried settings and the business card to a fresh device', async () => {
    const src = await sourceDevice();
    // Taken before the export and the second device, this snapshot is the reference for the
    // restored tables and for the expected counts.
    const before = await snapshotTables(src.db);
    const exported = await BackupService.exportBackupSnapshot('');
    expect(exported.path).toBe('temporary/Tolvane数据迁移_2024-05-15.db');
    const bytes = await src.files.readBytes(exported.path);
    expect(new TextDecoder().decode(bytes.subarray(0, 7))).toBe('TVBAK02');
    const file = decodePlain(bytes);
    expect(Object.keys(file)).toEqual(['schemaVersion', 'createdAt', 'appVersion', 'tables', 'preferences', 'businessCard']);
    expect(file['schemaVersion']).toBe(2);
    expect(file['createdAt']).toBe(NOW);
    expect(exported.createdAt).toBe(NOW);
    const tables = file['tables'] as Record<string, BackupRow[]>;
    expect(tables['customers']!.length).toBe(before['customers']!.length);
    // The house types of a customer are one text with commas in the file, not an array. The row is
    // looked up by id because the file's order differs from the table's: customers in the recycle
    // bin come last.
    expect(tables['customers']!.find((c) => c['id'] === before['customers']![0]!['id'])!['house_type']).toBe('commodity,custom_loft');
    expect(Object.keys(tables['customers']![0]!).at(-1)).toBe('id');
    // The recycle bin travels too, after the active customers.
    const deletedFlags = tables['customers']!.map((c) => c['deleted_at'] !== null);
    // Sorting the flags as 0 and 1 must change nothing, so no false may follow a true: [false,
    // false, true] passes and [false, true, false] fails. The next check makes sure that a deleted
    // customer is there at all, since a list of only false would pass as well.
    expect(deletedFlags).toEqual([...deletedFlags].sort((a, b) => Number(a) - Number(b)));
    expect(deletedFlags).toContain(true);

    const dst = await receivingDevice(bytes);
    // The returned counts cover what the file brought in: customers include the recycle bin, and
    // follows is the sum of plans and records.
    const counts = await BackupService.restoreBackup(FILE, '');
    expect(counts).toEqual({
      customers: before['customers']!.length,
      follows: before['FollowPlans']!.length + before['follow_records']!.length,
    });

    const after = await snapshotTables(dst.db);
    // The second argument of expect puts the table's name into the failure message, which a loop
    // over many tables needs.
    for (const table of AS_STORED) expect(after[table], table).toEqual(before[table]);
    expect(after['miniapp_migration_origins']).toEqual([]);
    // The model tables hold exactly the file's rows, ids included.
    for (const [member, table] of [
      ['customers', 'customers'],
      ['follow_records', 'follow_records'],
      ['follow_plans', 'FollowPlans'],
      ['follow_record_listings', 'follow_record_listings'],
    ] as const) {
      // Rows are matched by id, so their order does not matter. Equal row counts rule out extra
      // rows in the table, and toMatchObject compares just the columns the file names, so the
      // table may have further ones.
      const byId = new Map<unknown, unknown>(after[table]!.map((row) => [row['id'], row]));
      expect(after[table]!.length, table).toBe(tables[member]!.length);
      for (const row of tables[member]!) expect(byId.get(row['id']), table).toMatchObject(row);
    }

    // The settings are read only once the pending writes of the restore have finished.
    await LocalCache.settled();
    expect(LocalCache.getString(K.currentTheme)).toBe('lemon');
    expect(LocalCache.getInt(K.pendingViewed)).toBe(30);
    // The fallback is true, so false can come only from a restored value; a setting that got lost
    // would read as true and fail here.
    expect(LocalCache.getBool(K.showTemplateHint, true)).toBe(false);
    // Consent is this device's own answer, never a backup's.
    expect(LocalCache.containsKey(K.agreePrivacy)).toBe(false);
    const card = await BusinessCardProfile.load();
    expect(card.fields()).toMatchObject({ name: '王经纪', phone: '13800001111', slogan: '用心服务', hasCustomized: true });
    expect(card.avatarPath).toBe(`documents/${BUSINESS_CARD_AVATAR_FILE}`);
    expect([...(await dst.files.readBytes(card.avatarPath!))]).toEqual([137, 80, 78, 71, 1, 2, 3]);

    // Exporting on the receiving device gives the same tables and settings back.
    const again = decodePlain(await dst.files.readBytes((await BackupService.exportBackupSnapshot('')).path));
    // A second export is the strictest comparison: a value that the restore dropped or converted
    // would differ here even if the table checks above do not look at it.
    expect(again['tables']).toEqual(file['tables']);
    expect(again['preferences']).toEqual(file['preferences']);
    expect(again['businessCard']).toEqual(file['businessCard']);
  });

  it('restores an encrypted file under its password; two exports of the same data differ but read the same', async () => {
    await sourceDevice();
    const first = await BackupService.exportBackupSnapshot('秘密1234');
    const firstBytes = await devices[0]!.files.readBytes(first.path);
    const second = await devices[0]!.files.readBytes((await BackupService.exportBackupSnapshot('秘密1234')).path);
    expect(new TextDecoder().decode(firstBytes.subarray(0, 7))).toBe('TVBAK01');
    // Both files share the 7-byte mark, so the comparison starts behind it. The 28 bytes that
    // follow must differ although data and password are the same.
    expect(firstBytes.subarray(7, 35)).not.toEqual(second.subarray(7, 35));
    const plainA = (await CryptoUtil.decryptBytes(firstBytes, '秘密1234')).bytes!;
    const plainB = (await CryptoUtil.decryptBytes(second, '秘密1234')).bytes!;
    // The contents are compared unzipped. They can be equal down to createdAt because the clock
    // stands still between the two exports.
    expect(new TextDecoder().decode(gunzipSync(plainA))).toBe(new TextDecoder().decode(gunzipSync(plainB)));

    const before = await snapshotTables(devices[0]!.db);
    const dst = await receivingDevice(firstBytes);
    expect(await BackupService.detectBackupType(FILE)).toBe(BackupFileType.encrypted);
    await BackupService.restoreBackup(FILE, '秘密1234');
    const after = await snapshotTables(dst.db);
    for (const table of AS_STORED) expect(after[table], table).toEqual(before[table]);
    expect(after['customers']!.length).toBe(before['customers']!.length);
  });

  it('records a version that matches the exported data and moves on with the next change', async () => {
    const src = await sourceDevice();
    const exported = await BackupService.exportBackupSnapshot('');
    // The version given back with an export must equal the current one as long as nothing has
    // changed. This is how a caller can tell whether an export still covers the data.
    expect(exported.version.equals(await BackupDataVersion.current())).toBe(true);
    expect(exported.version.preferences).toBe(LocalCache.getNotNullInt(K.backupPreferenceVersion));
    // A plain SQL update, outside the DAOs, is enough to make the version stale, so the data part
    // does not depend on which code path made the change.
    await src.db.execute("UPDATE customers SET name = '改名' WHERE id = (SELECT MIN(id) FROM customers)");
    expect(exported.version.equals(await BackupDataVersion.current())).toBe(false);
    LocalCache.setValue(K.currentTheme, 'ocean');
    const next = await BackupService.exportBackupSnapshot('');
    expect(next.version.equals(await BackupDataVersion.current())).toBe(true);
    // The theme change counts in the preference part of the version, separately from the customer
    // update, which counts in the data part.
    expect(next.version.preferences).toBeGreaterThan(exported.version.preferences);
  });

  it('writes the three flags alone for a device whose settings were never touched', async () => {
    const src = await device();
    const bytes = await src.files.readBytes((await BackupService.exportBackupSnapshot('')).path);
    // toEqual allows no further members, so settings without a stored value stay out of the file
    // except for these three flags, which are written with their defaults.
    expect(decodePlain(bytes)['preferences']).toEqual({ defaultNotiSwitchStatus: false, showTemplateHint: true, hideEmptyChannels: false });
  });

  it('fails an export whose settings cannot be saved, and writes no file', async () => {
    const src = await device();
    // The failure must be switched on before the value is set, since it is the saving of that
    // value that has to fail. The export then stops with its own message instead of writing a file
    // that is ahead of the stored settings.
    src.prefs.failWrites = true;
    LocalCache.setValue(K.currentTheme, 'lemon');
    await expect(BackupService.exportBackupSnapshot('')).rejects.toThrow('备份偏好尚未保存，请稍后重试');
    expect(await src.files.list('temporary')).toEqual([]);
  });

  it('counts active customers and their records; a restore counts the recycle bin, records and plans', async () => {
    const src = await device();
    const row = (id: number, deleted: number | null) => ({
      id, name: `客户${id}`, phone: '', customer_demand: 'buy', status: 'new_lead', category_level: 'a',
      created_at: NOW - DAY, updated_at: NOW - DAY, deleted_at: deleted,
    });
    const record = (id: number, customer: number) => ({ id, customer_id: customer, result_type: 'maintain', follow_at: NOW - id, created_at: NOW - id });
    const plan = (id: number, customer: number, status: string) => ({
      id, customer_id: customer, plan_type: 'recall', remark: '', status, scheduled_at: NOW + DAY, updated_at: NOW, created_at: NOW,
    });
    // Customer 3 is in the recycle bin and owns records 4 and 5 and plan 2. These rows separate
    // the two ways of counting below.
    await writeBackupFile(src.files, FILE, payload({}, {
      customers: [row(1, null), row(2, null), row(3, NOW - DAY)],
      follow_records: [record(1, 1), record(2, 1), record(3, 2), record(4, 3), record(5, 3)],
      follow_plans: [plan(1, 1, 'pending'), plan(2, 3, 'executed')],
    }));
    // The restore counts everything in the file: 3 customers, and 5 records plus 2 plans make 7.
    expect(await BackupService.restoreBackup(FILE, '')).toEqual({ customers: 3, follows: 7 });
    // The table counts leave out the recycle bin and the plans: customers 1 and 2 remain, with
    // records 1, 2 and 3.
    expect(await BackupService.getTableCounts()).toEqual({ customers: 2, follows: 3 });
  });

  it('raises the change counter by every tracked row deleted and inserted, and keeps counting changes after it', async () => {
    const src = await sourceDevice();
    const exported = await BackupService.exportBackupSnapshot('');
    const tracked = async (db: TestDevice['db']) => {
      // The origins table is left out of the sum because its rows do not move the change counter.
      const tables = await snapshotTables(db);
      return Object.entries(tables).reduce((n, [table, rows]) => (table === 'miniapp_migration_origins' ? n : n + rows.length), 0);
    };
    const rowsBefore = await tracked(src.db);
    const counterBefore = await src.db.backupDataVersion();
    await src.files.writeBytes(FILE, await src.files.readBytes(exported.path));
    await BackupService.restoreBackup(FILE, '');
    const rowsAfter = await tracked(src.db);
    // Guards the sum below against passing on a nearly empty device.
    expect(rowsAfter).toBeGreaterThan(100);
    // The restore empties the tables and fills them again, and each tracked row counts once per
    // step: 120 rows before and 120 after would raise the counter by 240. Restoring the very data
    // already present therefore still makes an earlier version stale.
    expect(await src.db.backupDataVersion()).toBe(counterBefore + rowsBefore + rowsAfter);
    const triggers = await src.db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'backup_change_%'");
    // The triggers must all exist again after the restore. The single-row update that follows
    // shows that they also work, by raising the counter by exactly 1.
    expect(triggers).toHaveLength(42);
    await src.db.execute("UPDATE customers SET name = name || '改' WHERE id = (SELECT MIN(id) FROM customers)");
    expect(await src.db.backupDataVersion()).toBe(counterBefore + rowsBefore + rowsAfter + 1);
  });

  it('keeps the journal and sync settings of the database in force after a restore', async () => {
    const src = await sourceDevice();
    const exported = await BackupService.exportBackupSnapshot('');
    const dst = await receivingDevice(await src.files.readBytes(exported.path));
    await BackupService.restoreBackup(FILE, '');
    expect(await dst.db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'persist' }]);
    // SQLite reports the synchronous mode as a number, and 2 stands for FULL. Both settings belong
    // to the connection, so a restore that changed them for speed would have to put them back.
    expect(await dst.db.rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('empties every table for a file whose arrays are all empty', async () => {
    const src = await sourceDevice();
    const empty = Object.fromEntries(
      ['customers', 'follow_records', 'follow_record_listings', 'follow_plans', 'customer_groups', 'customer_group_members', 'options',
        'follow_templates', 'listing_suggestions'].map((name) => [name, []]),
    );
    await writeBackupFile(src.files, FILE, payload({}, empty));
    // A password given for a plain file has no effect; the restore must not fail because of it.
    expect(await BackupService.restoreBackup(FILE, 'ignored for plain files')).toEqual({ customers: 0, follows: 0 });
    const after = await snapshotTables(src.db);
    for (const table of ALL_TABLES) expect(after[table], table).toEqual([]);
  });

  it('announces once, after the data is in, that every list, the options and the groups must reload', async () => {
    const src = await sourceDevice();
    // The recorder starts after the device has been filled, so that the events of the filling are
    // not among those compared below.
    const recorder = new AfterCommitRecorder();
    const seenCustomers: Promise<number>[] = [];
    // The listener counts customers at the moment of the event. The result [0] shows two things:
    // the empty data was already visible to readers, and the event came once, since a second one
    // would add a second entry.
    const listener = eventBus.on(UpdateAllDataFromDbEvent, () => seenCustomers.push(CustomerDao.getCustomerCount()));
    try {
      await writeBackupFile(src.files, FILE, payload({}, { customers: [] }));
      await BackupService.restoreBackup(FILE, '');
      await recorder.settle();
      expect(recorder.events).toEqual(['UpdateAllDataFromDbEvent', 'CustomOptionsChangedEvent', 'CustomerGroupsChangedEvent']);
      expect(await Promise.all(seenCustomers)).toEqual([0]);
    } finally {
      // The event bus is shared by the tests, so the listener has to go even when an expectation
      // fails.
      listener.cancel();
      recorder.stop();
    }
  });

  it('takes only carried settings of the right type, and keeps the card when the file has none', async () => {
    const src = await device();
    new BusinessCardProfile({ name: '本机名片', hasCustomized: true }).save();
    LocalCache.setValue(K.pendingViewed, 48);
    // Each preference here tests one case: agreePrivacy is not carried, pendingViewed is text
    // instead of a number, showTemplateHint is text instead of a truth value, and only
    // currentTheme is both carried and of the right type.
    await writeBackupFile(src.files, FILE, payload({
      preferences: { agreePrivacy: true, pendingViewed: '72', currentTheme: 'ocean', showTemplateHint: 'no' },
      businessCard: undefined,
    }));
    await BackupService.restoreBackup(FILE, '');
    expect(LocalCache.containsKey(K.agreePrivacy)).toBe(false);
    // A value of the wrong type is skipped, not converted and not reset: the device keeps its 48
    // and the rest of the file is still restored.
    expect(LocalCache.getInt(K.pendingViewed)).toBe(48);
    expect(LocalCache.getString(K.currentTheme)).toBe('ocean');
    expect(LocalCache.containsKey(K.showTemplateHint)).toBe(false);
    expect((await BusinessCardProfile.load()).name).toBe('本机名片');
  });

  it('clears the demo marker after a restore, since restored ids may repeat the demo ones', async () => {
    const src = await device();
    // The marker lists ids, not rows. If it outlived the restore, clearing the demo data would
    // delete the restored customers that happen to have ids 1 and 2.
    LocalCache.setValue(K.demoCustomerIds, '1,2');
    await writeBackupFile(src.files, FILE, payload());
    await BackupService.restoreBackup(FILE, '');
    expect(LocalCache.getString(K.demoCustomerIds)).toBe('');
  });

  it('brings back, after a crash that lost the settings, the empty demo list, the settings and the card of the restore', async () => {
    const dev = await device();
    setAssets(new FileAssets());
    await CustomerDao.seedDemoData();
    const demoIds = LocalCache.getString(K.demoCustomerIds)!.split(',').map(Number);
    // The demo ids must have reached the disk before its state is taken, because the restart below
    // has to begin with the old marker.
    await LocalCache.settled();
    const disk = diskOf(dev.prefs);
    // The file's customers carry the very ids the demo customers had here.
    const customers = demoIds.map((id) => ({
      id, name: `客户${id}`, phone: `1390000${String(id).padStart(4, '0')}`, customer_demand: 'buy', status: 'new_lead',
      category_level: 'a', created_at: NOW - DAY, updated_at: NOW - DAY,
    }));
    await writeBackupFile(dev.files, FILE, payload({
      preferences: { currentTheme: 'ocean', pendingViewed: 30 },
      businessCard: { name: '王经纪', phone: '13800001111', slogan: '', hasCustomized: true, avatarBase64: 'AQID', qrBase64: null },
    }, { customers }));
    await BackupService.restoreBackup(FILE, '');
    // Removing the avatar file adds the loss of the picture to the loss of the settings, so the
    // card check below passes only if the picture is written anew.
    dev.files.data.delete(`documents/${BUSINESS_CARD_AVATAR_FILE}`);

    // The settings start again from the disk taken before the restore, while the database keeps
    // the restored rows. What the checks below find must therefore have been brought back during
    // this start.
    await restartSettingsFrom(disk);
    expect(LocalCache.getString(K.demoCustomerIds)).toBe('');
    expect(LocalCache.getString(K.currentTheme)).toBe('ocean');
    expect(LocalCache.getInt(K.pendingViewed)).toBe(30);
    const card = await BusinessCardProfile.load();
    expect(card.fields()).toMatchObject({ name: '王经纪', phone: '13800001111', hasCustomized: true });
    expect(dev.files.data.get(card.avatarPath!)).toEqual(new Uint8Array([1, 2, 3]));
    // The next real customer clears no demo data: every restored customer stays.
    expect(await CustomerDao.getActiveDemoCustomerCount()).toBe(0);
    // With the old marker still in force this call would delete every restored customer, as their
    // ids are exactly the demo ids. The list compared afterwards must be complete.
    await CustomerDao.clearDemoData();
    expect((await CustomerDao.loadAllCustomers()).map((c) => c.id).sort((a, b) => a! - b!)).toEqual(demoIds);
  });
});

describe('BackupService refusals', () => {
  /** Restores the file on a filled device and checks that nothing at all changed. */
  async function expectRefused(write: (dev: TestDevice) => Promise<void>, message: string | RegExp, password = ''): Promise<void> {
    // A test that calls this helper several times, or that made its own source for an export,
    // keeps working on that one device.
    const dev = devices[0] ?? (await sourceDevice());
    // The marker gives a restore something to lose: if a failed one cleared it, the comparison of
    // the settings at the end would show it.
    LocalCache.setValue(K.demoCustomerIds, '5');
    await LocalCache.settled();
    const before = await snapshotTables(dev.db);
    // The copy is needed because prefs.data is a live map, which would otherwise be compared with
    // itself.
    const prefsBefore = new Map(dev.prefs.data);
    await write(dev);
    // After the file was written: a case may add a trigger of its own.
    const schemaOf = () => dev.db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY type, name');
    const schemaBefore = await schemaOf();
    // The counter is read last before the restore. Its later equality is stricter than equal
    // tables: rows deleted and put back one by one would leave the same data but a higher count.
    const counterBefore = await dev.db.backupDataVersion();
    const recorder = new AfterCommitRecorder();
    const failure = BackupService.restoreBackup(FILE, password);
    await expect(failure).rejects.toThrow(message);
    // Events may arrive after the restore has failed, so the recorder waits for them before the
    // list is expected to be empty.
    await recorder.settle();
    recorder.stop();
    expect(recorder.events).toEqual([]);
    await LocalCache.settled();
    expect(await snapshotTables(dev.db)).toEqual(before);
    expect(await dev.db.backupDataVersion()).toBe(counterBefore);
    expect(await schemaOf()).toEqual(schemaBefore);
    expect(new Map(dev.prefs.data)).toEqual(prefsBefore);
  }

  // A fixed formula gives the same bytes in every run: 13, 110, 207, then 304 - 256 = 48. They
  // begin neither with the mark of a backup nor, behind such a mark, with the header of a gzip
  // stream.
  const garbage = Uint8Array.from({ length: 300 }, (_, i) => (i * 97 + 13) % 256);
  // Each case is cut to fail at a different stage: the mark, the unzipping, or the length of an
  // encrypted file, where 7 + 43 gives 50 bytes.
  const bytesCases: [string, Uint8Array, string][] = [
    ['random bytes', garbage, BackupMessages.notBackup],
    ['a share file of another kind', new TextEncoder().encode('{"type":"share","schemaVersion":1}'), BackupMessages.notBackup],
    ['the first six bytes of the magic', new TextEncoder().encode('TVBAK0'), BackupMessages.notBackup],
    ['a plain file whose data is not gzip', new Uint8Array([...new TextEncoder().encode('TVBAK02'), ...garbage]), BackupMessages.notDecompressible],
    ['an encrypted file of 50 bytes', new Uint8Array([...new TextEncoder().encode('TVBAK01'), ...garbage.subarray(0, 43)]), BackupMessages.corruptEncrypted],
  ];
  it.each(bytesCases)('refuses %s and leaves the data as it was', async (_name, bytes, message) => {
    // The password is passed in every case so that the encrypted file is not turned away earlier
    // for lack of one. For the other files it changes nothing.
    await expectRefused((dev) => dev.files.writeBytes(FILE, bytes), message, 'pass1234');
  });

  it('refuses a truncated plain export and a truncated encrypted one', async () => {
    const src = await sourceDevice();
    const plain = await src.files.readBytes((await BackupService.exportBackupSnapshot('')).path);
    await expectRefused((dev) => dev.files.writeBytes(FILE, plain.subarray(0, Math.floor(plain.length / 2))), BackupMessages.notDecompressible);
    const sealed = await src.files.readBytes((await BackupService.exportBackupSnapshot('pass1234')).path);
    // A single missing byte at the end is reported like a wrong password, since decryption fails
    // in both cases. It also uses up an attempt, which leaves 4.
    await expectRefused((dev) => dev.files.writeBytes(FILE, sealed.subarray(0, sealed.length - 1)), BackupMessages.wrongPassword(4), 'pass1234');
  });

  // The supported versions are 1 and 2, so 3 and 0 mark both sides of the range. Each has its own
  // message, because a newer file calls for an update of the app and a broken number does not.
  const payloadCases: [string, unknown, string][] = [
    ['text that is not JSON', 'not json', BackupMessages.notParsable],
    ['a JSON array', [], BackupMessages.notParsable],
    ['a payload without "createdAt"', { schemaVersion: 2, tables: {} }, BackupMessages.notParsable],
    ['a "createdAt" given as text', payload({ createdAt: '1715738400000' }), BackupMessages.notParsable],
    ['"options" that is an object', payload({}, { options: {} }), BackupMessages.notParsable],
    ['a newer schema version', payload({ schemaVersion: 3 }), '迁移文件来自更新版本的 App (v3)，请更新 App 后再试'],
    ['schema version 0', payload({ schemaVersion: 0 }), '迁移文件版本异常 (v0)'],
  ];
  it.each(payloadCases)('refuses %s', async (_name, json, message) => {
    // Text goes in as raw bytes. Serialised like the other cases, it would turn into a quoted JSON
    // string and be valid JSON after all.
    await expectRefused(
      (dev) => writeBackupFile(dev.files, FILE, json, typeof json === 'string' ? { raw: new TextEncoder().encode(json) } : {}),
      message,
    );
  });

  it('refuses bytes that are not UTF-8', async () => {
    // The bytes 0xff and 0xfe do not occur in UTF-8. The braces around them leave the decoding as
    // the step that must fail, ahead of the parsing.
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, null, { raw: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }), BackupMessages.notUtf8);
  });

  it('reads a payload of schema version 1 like version 2, without the optional members', async () => {
    const src = await sourceDevice();
    await writeBackupFile(src.files, FILE, { schemaVersion: 1, createdAt: NOW, tables: { customers: [] } });
    await expect(BackupService.restoreBackup(FILE, '')).resolves.toEqual({ customers: 0, follows: 0 });
  });

  // A row with the columns a customer needs and no more, so that a case which spoils one member
  // has no second fault that could be found first.
  const customer = (id: number) => ({
    id, name: `客户${id}`, phone: '', customer_demand: 'buy', status: 'new_lead', category_level: 'a', created_at: NOW, updated_at: NOW,
  });
  const group = (id: number, name: string) => ({ id, name, sort_order: 0, created_at: NOW, updated_at: NOW });
  // These rows can be well formed one by one; what is wrong is a reference, a repeated key or a
  // rule for groups. All of them share one message, whichever rule is broken.
  const relationCases: [string, Record<string, unknown>][] = [
    ['a record of a customer the file lacks', { customers: [customer(1)], follow_records: [{ id: 1, customer_id: 2, result_type: 'maintain', follow_at: NOW, created_at: NOW }] }],
    ['two customers with one id', { customers: [customer(1), customer(1)] }],
    ['a customer without id', { customers: [{ ...customer(1), id: null }] }],
    ['a plan made by a record the file lacks', { customers: [customer(1)], follow_plans: [{ id: 1, customer_id: 1, origin_follow_id: 9 }] }],
    ['a preference of a customer the file lacks', { customers: [customer(1)], customer_property_tags: [{ customer_id: 2, code: 'quiet' }] }],
    ['a group name beginning with a blank', { customer_groups: [group(1, ' 学区')] }],
    ['a group name of 21 characters', { customer_groups: [group(1, '组'.repeat(21))] }],
    ['two groups of one name', { customer_groups: [group(1, '学区'), group(2, '学区')] }],
    ['a group id of 0', { customer_groups: [group(0, '学区')] }],
    ['a member twice in one group', { customers: [customer(1)], customer_groups: [group(1, '学区')], customer_group_members: [{ customer_id: 1, group_id: 1 }, { customer_id: 1, group_id: 1 }] }],
    ['a member without group', { customers: [customer(1)], customer_group_members: [{ customer_id: 1, group_id: null }] }],
  ];
  it.each(relationCases)('refuses %s before anything is deleted', async (_name, tables) => {
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, payload({}, tables)), BackupMessages.brokenRelations);
  });

  /**
   * Files whose fault lies behind thousands of good rows, so that several
   * batches have already been written when the reading finds it: the fault's
   * own message comes back, never the database's, and nothing is kept.
   */
  const many = Array.from({ length: 4_500 }, (_, i) => customer(i + 1));
  // Without a fault of its own: a case makes it fail by naming a customer that is not in the file,
  // such as 99,999 beside 4,500 customers.
  const record = (id: number, customerId: number) => ({ id, customer_id: customerId, result_type: 'maintain', follow_at: NOW, created_at: NOW });
  const lateCases: [string, Record<string, unknown>, string][] = [
    ['a last record of a customer the file lacks, which the database refuses first', { customers: many, follow_records: [record(1, 1), record(2, 99_999)] }, BackupMessages.brokenRelations],
    ['a group name beginning with a blank after the customers', { customers: many, customer_groups: [group(1, '学区'), group(2, ' 学区')] }, BackupMessages.brokenRelations],
    ['a last customer whose id is text', { customers: [...many, { ...customer(5_000), id: '5000' }] }, BackupMessages.corruptFile],
    ['a last listing without its record', { customers: many, follow_records: [record(1, 1)], follow_record_listings: [{ id: 1, follow_id: null, listing_name: 'x', created_at: NOW }] }, BackupMessages.corruptFile],
  ];
  // The expected message tells the two kinds of fault apart: a broken relation or a broken value.
  // A constraint error of the database coming through instead would fail the test.
  it.each(lateCases)('refuses %s, rolling back the rows already written', async (_name, tables, message) => {
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, payload({}, tables)), message);
  });

  it('refuses a file cut off after thousands of rows, rolling back the rows already written', async () => {
    await expectRefused(async (dev) => {
      await writeBackupFile(dev.files, FILE, payload({}, { customers: many }));
      const whole = await dev.files.readBytes(FILE);
      // Dropping the last 200 bytes leaves a correct start of the gzip stream, so the damage shows
      // only when the reading reaches the end.
      await dev.files.writeBytes(FILE, whole.subarray(0, whole.length - 200));
    }, BackupMessages.notDecompressible);
  });

  it('restores a file whose tables come before the tables they refer to, each row once', async () => {
    const dev = await device();
    const customers = Array.from({ length: 2_500 }, (_, i) => customer(i + 1));
    // Record n belongs to customer n, so looking at the first and last record below is enough to
    // notice rows shifted between batches.
    const records = Array.from({ length: 2_500 }, (_, i) => record(i + 1, i + 1));
    // Children first, so that most tables wait for a further reading of the file.
    const tables = {
      follow_record_listings: [{ id: 1, follow_id: 2_500, listing_name: '翠湖花园', created_at: NOW }],
      customer_group_members: [{ customer_id: 1, group_id: 1 }],
      follow_records: records,
      customer_groups: [group(1, '学区')],
      customers,
    };
    // String keys keep the order in which they were written, so the listings come first in the
    // file and the customers they depend on come last.
    await writeBackupFile(dev.files, FILE, payload({}, tables));
    const counterBefore = await dev.db.backupDataVersion();
    // Rows the new device already holds are deleted by the restore and count too, so their number
    // has to be known beforehand.
    const rowsBefore = Number((await dev.db.rawQuery(BackupChangeSchema.rowCountSql()))[0]!['row_count']);
    await expect(BackupService.restoreBackup(FILE, '')).resolves.toEqual({ customers: 2_500, follows: 2_500 });
    const counts = await dev.db.rawQuery(
      'SELECT (SELECT COUNT(*) FROM customers) AS c, (SELECT COUNT(*) FROM follow_records) AS r, (SELECT COUNT(*) FROM follow_record_listings) AS l, (SELECT COUNT(*) FROM customer_group_members) AS m',
    );
    expect(counts).toEqual([{ c: 2_500, r: 2_500, l: 1, m: 1 }]);
    expect(await dev.db.rawQuery('SELECT id, customer_id FROM follow_records WHERE id IN (1, 2500) ORDER BY id')).toEqual([
      { id: 1, customer_id: 1 },
      { id: 2_500, customer_id: 2_500 },
    ]);
    // The old rows are deleted once and 2,500 + 2,500 + 1 + 1 + 1 = 5,003 rows are inserted once.
    // A row written again in a further reading would raise the counter even if the final tables
    // looked the same.
    expect(await dev.db.backupDataVersion()).toBe(counterBefore + rowsBefore + 2_500 + 2_500 + 1 + 1 + 1);
  });

  it('accepts a 20-character group name counted in code points', async () => {
    const src = await device();
    // This character takes two UTF-16 units, so the name has a length of 40 but 20 code points.
    // Counting with length would refuse a name that is just within the limit.
    await writeBackupFile(src.files, FILE, payload({}, { customer_groups: [group(1, '𠀋'.repeat(20))] }));
    await BackupService.restoreBackup(FILE, '');
    expect((await src.db.rawQuery('SELECT name FROM customer_groups'))[0]!['name']).toBe('𠀋'.repeat(20));
  });

  it('refuses a row that breaks the schema before anything is deleted, and keeps the demo marker', async () => {
    await expectRefused(
      (dev) => writeBackupFile(dev.files, FILE, payload({}, { customers: [customer(1)], follow_record_listings: [{ id: 1, follow_id: null, listing_name: 'x', created_at: NOW }] })),
      BackupMessages.corruptFile,
    );
    // The 5 comes from expectRefused, which set it before the restore.
    expect(LocalCache.getString(K.demoCustomerIds)).toBe('5');
  });

  it('rolls the whole overwrite back when the database fails half-way, and puts the demo marker back', async () => {
    // The file itself is valid, so the failure comes from the database in the middle of writing,
    // and its own message is expected. The trigger is created before expectRefused reads the
    // schema and is therefore part of the state that must stay the same.
    await expectRefused(async (dev) => {
      // The first table is already written when the listings are refused.
      await dev.db.execute(
        "CREATE TRIGGER refuse_listings BEFORE INSERT ON follow_record_listings BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
      await writeBackupFile(dev.files, FILE, payload({}, {
        customers: [customer(1)],
        follow_records: [{ id: 1, customer_id: 1, result_type: 'maintain', follow_at: NOW, created_at: NOW }],
        follow_record_listings: [{ id: 1, follow_id: 1, listing_name: 'x', created_at: NOW }],
      }));
    }, 'disk I/O error');
    expect(LocalCache.getString(K.demoCustomerIds)).toBe('5');
  });

  it('refuses a member that is not a column, a row that is not an object and an id that is text, as broken files', async () => {
    // Member names of a row are looked up among the declared columns, so a name that contains SQL
    // is just an unknown column. The other two cases fail on the row being a number and on a text
    // in an integer column.
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, payload({}, { options: [{ id: 1, 'code) VALUES (1); DROP TABLE customers; --': 'x' }] })), BackupMessages.corruptFile);
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, payload({}, { options: [42] })), BackupMessages.corruptFile);
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, payload({}, { customers: [{ ...customer(1), id: '1' }] })), BackupMessages.corruptFile);
  });

  it('refuses a card picture that is not Base64', async () => {
    // The picture is checked as strictly as the tables: a broken one refuses the whole file
    // instead of restoring the customers without it.
    await expectRefused((dev) => writeBackupFile(dev.files, FILE, payload({ businessCard: { name: 'x', avatarBase64: '***' } })), BackupMessages.brokenCardPicture);
  });

  it('counts password attempts per file: four remaining, then one, then locked even for the right password', async () => {
    const src = await sourceDevice();
    const sealed = await src.files.readBytes((await BackupService.exportBackupSnapshot('right-pass')).path);
    const before = await snapshotTables(src.db);
    await src.files.writeBytes(FILE, sealed);

    // A missing password is answered with a request for one and uses up no attempt, as the count
    // of 0 shows.
    await expect(BackupService.restoreBackup(FILE, '')).rejects.toThrow(BackupMessages.passwordRequired);
    expect(BackupService.passwordAttempts.count).toBe(0);
    const messages: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Five wrong passwords are followed by the right one. The fifth already gets the lock
      // message, and the sixth gets it too, because the lock is tested before the password.
      const password = i === 5 ? 'right-pass' : 'wrong-pass';
      // Both outcomes become a text, so a restore that went through would appear in the list as
      // "restored" instead of ending the loop.
      messages.push(await BackupService.restoreBackup(FILE, password).then(() => 'restored', (e: Error) => e.message));
    }
    expect(messages).toEqual([
      '密码错误（还剩 4 次机会）',
      '密码错误（还剩 3 次机会）',
      '密码错误（还剩 2 次机会）',
      '密码错误（还剩 1 次机会）',
      BackupMessages.tooManyAttempts,
      BackupMessages.tooManyAttempts,
    ]);
    expect(await snapshotTables(src.db)).toEqual(before);

    // Picking the file again on the page starts the count anew; another path does too.
    BackupService.resetPasswordAttempts();
    // After the reset the first wrong password leaves 4 attempts again. The next restore reads the
    // same bytes under another path and succeeds, so the count belongs to the path and not to the
    // content.
    await expect(BackupService.restoreBackup(FILE, 'wrong-pass')).rejects.toThrow('还剩 4 次');
    await src.files.writeBytes('temporary/picked/other.db', sealed);
    await expect(BackupService.restoreBackup('temporary/picked/other.db', 'right-pass')).resolves.toMatchObject({ customers: before['customers']!.length });
  });

  it('raises BackupException for every expected refusal and plain errors otherwise', async () => {
    const src = await device();
    // Three bytes are shorter than the mark, which must lead to a refusal and not to an error
    // while reading.
    await src.files.writeBytes(FILE, new Uint8Array([1, 2, 3]));
    await expect(BackupService.restoreBackup(FILE, '')).rejects.toBeInstanceOf(BackupException);
    // A file that cannot be read is not an expected refusal, so callers can tell it from a bad
    // backup by the class of the error.
    await expect(BackupService.restoreBackup('temporary/missing.db', '')).rejects.not.toBeInstanceOf(BackupException);
    // Detection answers "invalid" where the restore throws, for a missing file as well as for a
    // path that leads out of the app's folders.
    expect(await BackupService.detectBackupType('temporary/missing.db')).toBe(BackupFileType.invalid);
    expect(await BackupService.detectBackupType('../outside.db')).toBe(BackupFileType.invalid);
  });
});

describe('BackupService with tables on the source device', () => {
  it('writes the option rows as stored, with every column', async () => {
    const src = await device();
    await src.db.insertData(TableType.options, {
      category: 'lead_source', code: 'expo', label: '房展会', sort_order: 3, is_enabled: 0, created_at: NOW, updated_at: NOW,
    });
    const file = decodePlain(await src.files.readBytes((await BackupService.exportBackupSnapshot('')).path));
    const options = (file['tables'] as Record<string, BackupRow[]>)['options']!;
    // The columns that were not set must be present as null: toEqual does not accept a missing
    // member in their place. The id is chosen by the database, so only its type is fixed.
    expect(options.find((o) => o['code'] === 'expo')).toEqual({
      id: expect.any(Number), category: 'lead_source', code: 'expo', label: '房展会', follow_plan_phase: null, tag_scope: null,
      sort_order: 3, is_enabled: 0, created_at: NOW, updated_at: NOW,
    });
  });
});
