/*
 * Restores backup files built to do harm: small files that inflate hugely, oversized files, values
 * that do not fit their columns, misleading table names and overlong texts. Each test starts from
 * a device already filled with data, writes its file to the same path and restores it. A refusal
 * has to give the expected message and leave the database as it was; the remaining tests show that
 * unusual but acceptable files still restore. The device, the clock and the password counter are
 * shared state, set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { OptionRegistry } from '../core/enums/option_registry';
import { kMaxBackupFileBytes, kMaxBackupInflatedBytes, kMaxOwnDataTextChars, megabytes } from '../config/import_limits';
import { BackupMessages } from './backup_exception';
import { ImportTextMessages } from './import_text_limits';
import { BackupService } from './backup_service';
import { CryptoUtil } from './crypto_service';
import { fillDevice, makeDevice, payload, writeBackupFile, type TestDevice } from './testing/backup_fixtures';
import { databaseDump, loadEveryCustomer } from './testing/database_dump';
import { gzipBomb } from '../util/testing/hostile_files';

const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
const FILE = 'temporary/picked/hostile.db';

let dev: TestDevice;
beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so asynchronous work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  BackupService.resetPasswordAttempts();
  OptionRegistry.resetForTesting();
  dev = await makeDevice();
  await fillDevice(dev, NOW);
});
afterEach(async () => {
  // The cache is awaited before the database closes and the cache is reset, so that work it still
  // has under way does not run into the next test.
  await LocalCache.settled();
  await dev.test.close();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

/** Restores the file and checks the refusal, an unchanged database and that every customer still loads. */
async function expectRefused(message: string, password = ''): Promise<void> {
  // Taken before the restore, so the comparison catches a refusal that comes only after rows were
  // deleted or replaced.
  const before = await databaseDump(dev.db);
  const customers = await loadEveryCustomer();
  await expect(BackupService.restoreBackup(FILE, password)).rejects.toThrow(message);
  expect(await databaseDump(dev.db)).toEqual(before);
  expect(await loadEveryCustomer()).toBe(customers);
}

const plainMagic = new TextEncoder().encode('TVBAK02');

describe('backup files a hostile sender would craft', () => {
  it('refuses a 1 MB plain backup that inflates to 1 GiB as too large', async () => {
    const bomb = await gzipBomb(1024);
    // The file itself is small, so the refusal cannot come from the file size limit; it has to
    // come from the limit on the inflated data, which has its own message.
    expect(bomb.length).toBeLessThan(1_100_000);
    await dev.files.writeBytes(FILE, new Uint8Array([...plainMagic, ...bomb]));
    await expectRefused(BackupMessages.tooLargeData(megabytes(kMaxBackupInflatedBytes)));
  });

  it('refuses the same payload encrypted under the password it was given as too large', async () => {
    // The password is the right one, so decryption succeeds and the inflated limit has to hold
    // behind it as well.
    await dev.files.writeBytes(FILE, await CryptoUtil.encryptBytes(await gzipBomb(1024), 'pass1234'));
    await expectRefused(BackupMessages.tooLargeData(megabytes(kMaxBackupInflatedBytes)), 'pass1234');
  });

  it('refuses a file larger than any backup before reading it', async () => {
    // These bytes carry no magic and would be refused as no backup at all if their type were
    // checked first. Getting the size message shows that the size is judged earlier.
    await dev.files.writeBytes(FILE, new Uint8Array(kMaxBackupFileBytes + 1));
    await expectRefused(BackupMessages.tooLargeFile(megabytes(kMaxBackupFileBytes)));
  });

  // `extra` is spread last, so a test replaces or adds one column of an otherwise complete row and
  // that column alone explains the refusal.
  const customer = (id: number, extra: Record<string, unknown> = {}) => ({
    id, name: `客户${id}`, phone: '', customer_demand: 'buy', status: 'new_lead', category_level: 'a', created_at: NOW, updated_at: NOW, ...extra,
  });
  const plan = (id: number, customerId: number) => ({
    id, customer_id: customerId, plan_type: 'recall', remark: '', status: 'pending', scheduled_at: NOW, updated_at: NOW, created_at: NOW,
  });
  const option = (id: number, code: string) => ({ id, category: 'lead_source', code, label: code, sort_order: 0, is_enabled: 1, created_at: NOW, updated_at: NOW });
  // Some entries need more than a type check. 1e308 passes `Number.isInteger` but lies far beyond
  // the largest safe integer, 2^53 - 1. In the entries with two plans, options, templates or
  // preference rows, each row is fine by itself and only the pair clashes.
  const badValues: [string, Record<string, unknown>][] = [
    ['a text in an integer column ("area_min": "lots")', { customers: [customer(1, { area_min: 'lots' })] }],
    ['a number too large for an integer', { customers: [customer(1, { budget_max: 1e308 })] }],
    ['a fraction in an integer column', { customers: [customer(1, { created_at: 1.5 })] }],
    ['a number in a text column', { customers: [customer(1, { name: 42 })] }],
    ['a truth value in a text column', { customers: [customer(1, { region: true })] }],
    ['an object as a value', { customers: [customer(1, { region: { nested: [1] } })] }],
    ['a required column left out', { customers: [{ id: 1, phone: '', customer_demand: 'buy', created_at: NOW, updated_at: NOW }] }],
    ['a required column given as null', { customers: [customer(1, { phone: null })] }],
    ['a customer status that is no status', { customers: [customer(1, { status: 'vip' })] }],
    ['a demand that is neither buying nor renting', { customers: [customer(1, { customer_demand: 'lease' })] }],
    ['a plan status that is no status', { customers: [customer(1)], follow_plans: [{ ...plan(1, 1), status: 'later' }] }],
    ['two pending plans of one customer', { customers: [customer(1)], follow_plans: [plan(1, 1), plan(2, 1)] }],
    ['two options with one code', { options: [option(1, 'wechat'), option(2, 'wechat')] }],
    ['two templates with one id', { follow_templates: [1, 1].map((id) => ({ id, category: 'c', title: 't', content: 'x', created_at: NOW, updated_at: NOW })) }],
    ['a preference row twice', { customers: [customer(1)], customer_property_tags: [{ customer_id: 1, code: 'quiet' }, { customer_id: 1, code: 'quiet' }] }],
  ];
  it.each(badValues)('refuses %s before anything is deleted', async (_name, tables) => {
    await writeBackupFile(dev.files, FILE, payload({}, tables));
    await expectRefused(BackupMessages.corruptFile);
  });

  // The first four names are inherited by ordinary JavaScript objects, so looking up a table by
  // name in a plain object would find a function rather than nothing. `other_table` is the plain
  // unknown name.
  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf', 'other_table'])(
    'ignores a member of "tables" named %s, as any unknown member, and restores the rest',
    async (name) => {
      // The 5 is no row object, which shows that the elements of an unknown member do not cause a
      // refusal.
      await writeBackupFile(dev.files, FILE, payload({}, { [name]: [{ id: 1, anything: 'x' }, 5], customers: [customer(1)] }));
      await expect(BackupService.restoreBackup(FILE, '')).resolves.toEqual({ customers: 1, follows: 0 });
      expect(await dev.db.rawQuery('SELECT id, name FROM customers')).toEqual([{ id: 1, name: '客户1' }]);
    },
  );

  const huge = (units: number, unit = 'x') => unit.repeat(units);
  // The bound counts characters, not UTF-16 units: 100,001 emoji take 200,002 units but exceed it
  // by one. The third member is the label the message must carry: a field's Chinese name, a table
  // with its column, or the table alone when the row is not an object.
  const overlongTexts: [string, Record<string, unknown>, string][] = [
    ['a name of 3 MB', { customers: [customer(1, { name: huge(3_000_000) })] }, '客户姓名'],
    ['a note of 100,001 characters', { customers: [customer(1, { extra_require: huge(kMaxOwnDataTextChars + 1, '字') })] }, '补充信息'],
    ['a follow-up summary of 100,001 emoji', { customers: [customer(1)], follow_records: [{ id: 1, customer_id: 1, result_type: 'interested', summary: huge(kMaxOwnDataTextChars + 1, '😀'), follow_at: NOW, created_at: NOW }] }, '跟进摘要'],
    ['a 3 MB note of a customer with follow-ups, the relations unread', { customers: [customer(1, { extra_require: huge(3_000_000, '字') })], follow_records: [{ id: 1, customer_id: 1, result_type: 'interested', follow_at: NOW, created_at: NOW }] }, '补充信息'],
    ['a row that is a text of 3 MB', { customers: [huge(3_000_000)] }, 'customers'],
    ['a template text of 1 MB', { follow_templates: [{ id: 1, category: 'c', title: 't', content: huge(1_000_000), created_at: NOW, updated_at: NOW }] }, 'follow_templates.content'],
  ];
  it.each(overlongTexts)('refuses %s, naming its field, before anything is deleted', async (_name, tables, label) => {
    await writeBackupFile(dev.files, FILE, payload({}, tables));
    await expectRefused(ImportTextMessages.backupTooLong({ label, max: kMaxOwnDataTextChars }));
  });

  it('restores the user\'s own texts longer than the fields now take: a long name and a note at the bound', async () => {
    const name = '欧阳'.repeat(30);
    // 50,000 emoji are 100,000 UTF-16 units: within the bound, which counts characters.
    const note = huge(kMaxOwnDataTextChars / 2, '😀');
    await writeBackupFile(dev.files, FILE, payload({}, { customers: [customer(1, { name, extra_require: note, region: huge(kMaxOwnDataTextChars, '区') })] }));
    await expect(BackupService.restoreBackup(FILE, '')).resolves.toEqual({ customers: 1, follows: 0 });
    // The note is compared inside the query, which returns 1 for a match instead of the long text.
    // The region, stored at exactly the bound, is checked by its length.
    expect(await dev.db.rawQuery('SELECT name, extra_require = ? AS same, length(region) AS region FROM customers', [note])).toEqual([{ name, same: 1, region: kMaxOwnDataTextChars }]);
    expect(await loadEveryCustomer()).toBe(1);
  });

  it('restores a file whose values all fit, with truth values stored as 1 and 0', async () => {
    await writeBackupFile(dev.files, FILE, payload({}, {
      customers: [customer(1, { area_min: 90, monthly_rent: 3500.5 })],
      options: [{ ...option(1, 'wechat'), is_enabled: false }],
    }));
    await expect(BackupService.restoreBackup(FILE, '')).resolves.toEqual({ customers: 1, follows: 0 });
    // The fraction in `monthly_rent` is kept, while one in `created_at` is refused above: the
    // column decides.
    expect(await dev.db.rawQuery('SELECT area_min, monthly_rent FROM customers')).toEqual([{ area_min: 90, monthly_rent: 3500.5 }]);
    expect(await dev.db.rawQuery('SELECT is_enabled FROM options')).toEqual([{ is_enabled: 0 }]);
    expect(await loadEveryCustomer()).toBe(1);
  });
});
