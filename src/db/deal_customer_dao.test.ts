/*
 * Runs the deal customer list against a test database: which customers it returns, which of their
 * deals it matches, and how the time, demand and source filters narrow it. Tests save customers,
 * add follow records through a shared helper that writes straight to the table, then compare names
 * and matched deal fields. The last test also changes the stored options and the in-memory
 * registry, and holds the list to the channel statistics.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { LeadSource } from '../core/enums/lead_source';
import { kOptionCategories, OptionRegistry } from '../core/enums/option_registry';
import { AnalysisDao } from './analysis_dao';
import { CustomerDao } from './customer_dao';
import { DealCustomerDao } from './deal_customer_dao';
import type { SqlValue } from './db_executor';
import { OptionsDao } from './options_dao';
import { TableType } from './table_type';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from './testing/customer_fixtures';

/** The registry loaded from the stored option rows, as the option service loads it at start-up. */
async function loadStoredOptions(): Promise<void> {
  OptionRegistry.applyStoredOptions(await OptionsDao.getAllOptionsOf(kOptionCategories));
}

const ctx = useCustomerTestDatabase();

/**
 * Writes one follow record whose follow and creation times are equal, so two calls with the same
 * `followAt` tie on both. Deal columns left out of `deal` stay unset.
 */
async function closing(customerId: number, followAt: number, deal: Record<string, SqlValue> = {}, result = 'closed') {
  await ctx.db.insertData(TableType.followRecords, {
    customer_id: customerId, result_type: result, summary: '', follow_at: followAt, created_at: followAt, ...deal,
  });
}

describe('DealCustomerDao.load', () => {
  it('lists every active customer with a closing record, latest deal first, with that deal', async () => {
    const twice = (await CustomerDao.saveCustomer(makeCustomer({ name: '两次成交', propertyTags: ['quiet'] })))!;
    const once = (await CustomerDao.saveCustomer(makeCustomer({ name: '一次成交' })))!;
    const binned = (await CustomerDao.saveCustomer(makeCustomer({ name: '回收站' })))!;
    const never = (await CustomerDao.saveCustomer(makeCustomer({ name: '未成交' })))!;
    await closing(twice, NOW - 10 * DAY, { deal_address: '翠湖花园 5栋', deal_price: 276 });
    await closing(twice, NOW - 2 * DAY, { deal_address: '锦绣华庭 2栋', deal_price: 300.5 });
    await closing(once, NOW - 5 * DAY);
    await closing(binned, NOW - DAY);
    await closing(never, NOW - DAY, {}, 'negotiating');
    // Deleted only after its closing record exists, so the customer's deletion is what must keep
    // it off the list.
    await CustomerDao.deleteCustomer(binned);

    const items = await DealCustomerDao.load();
    // The first customer closed 10 and 2 days ago; the later deal is matched and also places it
    // ahead of the one from 5 days ago. A deal without an address gives an empty text, one without
    // a price gives null.
    expect(items.map((i) => [i.customer.name, i.matchedDealAt, i.matchedDealAddress, i.matchedDealPrice])).toEqual([
      ['两次成交', NOW - 2 * DAY, '锦绣华庭 2栋', 300.5],
      ['一次成交', NOW - 5 * DAY, '', null],
    ]);
    expect(items[0]!.customer.propertyTags).toEqual(['quiet']);

    // The deal is chosen within the range, not before filtering: the one from 2 days ago falls
    // outside, so the same customer now matches its deal from 10 days ago. The other customer's
    // deal lies exactly on the end and drops out.
    const earlier = await DealCustomerDao.load({ start: NOW - 10 * DAY, end: NOW - 5 * DAY });
    expect(earlier.map((i) => [i.customer.name, i.matchedDealAt, i.matchedDealAddress, i.matchedDealPrice])).toEqual([
      ['两次成交', NOW - 10 * DAY, '翠湖花园 5栋', 276],
    ]);
  });

  it('includes a deal at exactly the start and excludes one at exactly the end', async () => {
    const a = (await CustomerDao.saveCustomer(makeCustomer({ name: '起点' })))!;
    const b = (await CustomerDao.saveCustomer(makeCustomer({ name: '终点' })))!;
    await closing(a, NOW - DAY);
    await closing(b, NOW);
    expect((await DealCustomerDao.load({ start: NOW - DAY, end: NOW })).map((i) => i.customer.name)).toEqual(['起点']);
  });

  it('filters by demand and by source, "other" also finding customers without a source', async () => {
    const save = async (name: string, source: LeadSource | null, sourceCode?: string) => {
      const id = (await CustomerDao.saveCustomer(makeCustomer({ name, source })))!;
      // Written by raw SQL because the blank text is no LeadSource value; without a `sourceCode`
      // the saved source stays.
      if (sourceCode !== undefined) await ctx.db.execute('UPDATE customers SET source = ? WHERE id = ?', [sourceCode, id]);
      await closing(id, NOW - DAY);
    };
    await save('无来源', null);
    await save('空白来源', null, '  ');
    await save('其他', LeadSource.other);
    await save('微信', LeadSource.wechat);
    const rent = (await CustomerDao.saveCustomer(makeCustomer({ name: '租客', customerDemand: CustomerDemand.rent })))!;
    await closing(rent, NOW - 3 * DAY);

    // Names are sorted because several deals share one time, and order is not what this test
    // checks.
    const namesFor = async (filters: Parameters<typeof DealCustomerDao.load>[0]) =>
      (await DealCustomerDao.load(filters)).map((i) => i.customer.name).sort();
    expect(await namesFor({ sourceCode: 'other' })).toEqual(['其他', '无来源', '租客', '空白来源'].sort());
    expect(await namesFor({ sourceCode: 'wechat' })).toEqual(['微信']);
    expect(await namesFor({ demand: CustomerDemand.rent })).toEqual(['租客']);
  });

  it('lists a customer with two closing records at the same moment once', async () => {
    const id = (await CustomerDao.saveCustomer(makeCustomer()))!;
    await closing(id, NOW - DAY, { deal_address: '先记的' });
    await closing(id, NOW - DAY, { deal_address: '后记的' });
    const items = await DealCustomerDao.load();
    // Both times tie, so the record inserted later is expected to win.
    expect(items.map((i) => i.matchedDealAddress)).toEqual(['后记的']);
  });

  it('lists exactly the customers each channel row of the statistics counts, for a padded source and a disabled one', async () => {
    await OptionsDao.seedBuiltInOptions();
    const beike = (await OptionsDao.getAllOptions('lead_source')).find((row) => row.code === 'beike')!;
    await OptionsDao.updateOption(beike.id!, { isEnabled: false });
    // Must follow the update above: the registry is filled from the stored rows, so loading it
    // earlier would miss that beike is disabled.
    await loadStoredOptions();
    try {
      const dealt = async (name: string, source: string | null) => {
        const id = (await CustomerDao.saveCustomer(makeCustomer({ name })))!;
        await ctx.db.execute('UPDATE customers SET source = ? WHERE id = ?', [source, id]);
        await closing(id, NOW - DAY);
      };
      await dealt('微信', 'wechat');
      await dealt('微信留白', '  wechat ');
      await dealt('贝壳', 'beike');
      await dealt('未知来源', 'no_such_source');
      await dealt('无来源', null);

      const names = async (sourceCode: string) =>
        (await DealCustomerDao.load({ sourceCode })).map((i) => i.customer.name).sort();
      expect(await names('wechat')).toEqual(['微信', '微信留白'].sort());
      // Disabled, unknown and absent sources all fall under "other", while padding around a known
      // code is ignored.
      expect(await names('other')).toEqual(['贝壳', '未知来源', '无来源'].sort());
      // Asking for the disabled code itself finds nobody, so 贝壳 is not listed under two sources.
      expect(await names('beike')).toEqual([]);
      const { channelConversion } = await AnalysisDao.getPageData();
      // Ties each row's count to the list behind it; a wechat row, for example, must count 2.
      for (const row of channelConversion.filter((r) => r.source != null)) {
        expect(await names(row.source!.code)).toHaveLength(row.dealCustomers);
      }
    } finally {
      // The registry outlives the test, so it is reset even when an expectation fails; otherwise
      // later tests would run with beike disabled.
      OptionRegistry.resetForTesting();
    }
  });
});
