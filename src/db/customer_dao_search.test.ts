/*
 * Checks the customer search at two levels. The first block builds queries and looks only at their
 * SQL text and arguments; the later ones save customers through the DAO, search, and compare what
 * comes back. Rows the DAO would not write itself are inserted directly through the shared
 * database context. Several cases store a near miss beside the real match, so a condition that is
 * too loose fails the test as well as one that is too strict.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { HouseLayout } from '../core/enums/house_layout';
import { HouseType, RentHouseType } from '../core/enums/house_type';
import type { Customer } from '../data/models/customer';
import { CustomerDao } from './customer_dao';
import { CustomerSearchQuery, isIntegerLiteral } from './customer_search_query';
import { TableType } from './table_type';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from './testing/customer_fixtures';

/**
 * The tests count on starting with no customers: a left-over 首付50%的客户 would also match the later
 * search for 客户.
 */
const ctx = useCustomerTestDatabase();

/**
 * Sorts by UTF-16 code unit, so the expected lists follow character codes (孙丽 before 李娜), not the
 * order of the search results. Tests about result order compare ids instead.
 */
const names = (list: readonly Customer[]) => list.map((c) => c.name).sort();

describe('CustomerSearchQuery.build', () => {
  it('adds the numeric conditions for integer literals only', () => {
    // The cast of `budget_max` stands for the numeric conditions here, so rewording that SQL
    // fragment breaks this probe.
    const numeric = (text: string) => CustomerSearchQuery.build(text).sql.includes('CAST(budget_max AS TEXT)');
    expect(['9', '200', '-5', '+7', '0x1F', ' 42 '].map(numeric)).toEqual([true, true, true, true, true, true]);
    // The last value consists of digits only but does not fit a signed 64-bit integer, so it
    // counts as plain text.
    expect(['9.5', '9a', '房', '', '99999999999999999999'].map(numeric)).toEqual([false, false, false, false, false]);
    // 2^63 - 1 is the largest accepted value; one more is refused.
    expect(isIntegerLiteral('9223372036854775807')).toBe(true);
    expect(isIntegerLiteral('9223372036854775808')).toBe(false);
  });

  it('turns demand labels into codes: 求租 gives rent, 求 gives both', () => {
    // The demand codes follow five other arguments, the first of them the text pattern. Adding an
    // argument before them shifts this slice.
    expect(CustomerSearchQuery.build('求租').args.slice(5)).toEqual(['rent']);
    expect(CustomerSearchQuery.build('求').args.slice(5)).toEqual(['rent', 'buy']);
  });

  it('binds the trimmed text as an escaped pattern', () => {
    // The trimmed text is `50%_\`. Each of its last three characters gains a backslash, and only
    // the outer percent signs remain wildcards.
    expect(CustomerSearchQuery.build('  50%_\\ ').args[0]).toBe('%50\\%\\_\\\\%');
  });
});

describe('searchCustomerByNameOrPhone', () => {
  it('matches name, phone, region, requirement, layout, house type, demand and numbers', async () => {
    await CustomerDao.saveCustomers([
      makeCustomer({ name: '王建国', phone: '13800001111' }),
      makeCustomer({ name: '李娜', region: '福田香蜜湖', customerDemand: CustomerDemand.rent }),
      makeCustomer({ name: '张伟', extraRequire: '要学区房', houseLayout: HouseLayout.three }),
      makeCustomer({ name: '陈静', houseTypes: [HouseType.commercialHousing, HouseType.villa], areaMin: 90 }),
      makeCustomer({ name: '刘洋', budgetMax: 2_000_000 }),
      makeCustomer({ name: '孙丽', customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.shop], monthlyRent: 3500.5 }),
    ]);
    const search = async (text: string) => names(await CustomerDao.searchCustomerByNameOrPhone(text));
    expect(await search(' 建国 ')).toEqual(['王建国']);
    expect(await search('0000111')).toEqual(['王建国']);
    expect(await search('香蜜湖')).toEqual(['李娜']);
    expect(await search('学区')).toEqual(['张伟']);
    expect(await search('3房')).toEqual(['张伟']);
    expect(await search('别墅')).toEqual(['陈静']);
    expect(await search('求租')).toEqual(['孙丽', '李娜']);
    // Numbers are compared as text, so 9 finds the minimum area 90, and 200 below finds the budget
    // 2000000.
    expect(await search('9')).toEqual(['陈静']);
    expect(await search('200')).toEqual(['刘洋']);
    // A decimal is no integer literal, so the numeric conditions are left out and even the exactly
    // equal rent is not found. The integer 3500 does find it, as part of "3500.5".
    expect(await search('3500.5')).toEqual([]);
    expect(await search('3500')).toEqual(['孙丽']);
  });

  it('matches a house-type code only as a whole element of the stored list', async () => {
    // "商铺" is the label of the buy code "shop" and of the rent code "rent_shop".
    await CustomerDao.saveCustomer(makeCustomer({ name: '租铺', customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.shop] }));
    // Inserted past the DAO, because the `HouseType` options are not the way to store a made-up
    // code. "shopping" contains "shop", so a plain substring test on the column would wrongly
    // return this row.
    await ctx.db.insertData(TableType.customers, {
      name: '写错的代码', phone: '', customer_demand: 'buy', house_type: 'shopping', region: '', extra_require: '',
      status: 'new_lead', category_level: 'a', created_at: NOW, updated_at: NOW,
    });
    expect(names(await CustomerDao.searchCustomerByNameOrPhone('商铺'))).toEqual(['租铺']);
  });

  it('finds "%" and "_" literally instead of as wildcards', async () => {
    await CustomerDao.saveCustomers([
      makeCustomer({ name: '首付50%的客户' }),
      makeCustomer({ name: '首付500万的客户' }),
      makeCustomer({ name: 'li_na' }),
      makeCustomer({ name: 'lina' }),
    ]);
    // Unescaped, the pattern would accept anything containing 50, including 首付500万的客户.
    expect(names(await CustomerDao.searchCustomerByNameOrPhone('50%'))).toEqual(['首付50%的客户']);
    expect(names(await CustomerDao.searchCustomerByNameOrPhone('%'))).toEqual(['首付50%的客户']);
    expect(names(await CustomerDao.searchCustomerByNameOrPhone('i_n'))).toEqual(['li_na']);
  });

  it('never returns a customer in the recycle bin, and lists results in the customer-list order', async () => {
    const older = (await CustomerDao.saveCustomer(makeCustomer({ name: '客户甲', createdAt: NOW - 5 * DAY })))!;
    const newer = (await CustomerDao.saveCustomer(makeCustomer({ name: '客户乙', createdAt: NOW - DAY })))!;
    // The oldest customer gets a follow-up one minute before NOW, yet is expected last: the recent
    // contact does not lift it to the front.
    const followed = (await CustomerDao.saveCustomer(makeCustomer({ name: '客户丙', createdAt: NOW - 9 * DAY })))!;
    // Created latest of the four, so it would stand out in the results if the recycle-bin
    // condition were lost.
    const binned = (await CustomerDao.saveCustomer(makeCustomer({ name: '客户丁', createdAt: NOW })))!;
    await ctx.db.insertData(TableType.followRecords, {
      customer_id: followed, result_type: 'exploring', follow_at: NOW - 60_000, created_at: NOW,
    });
    await CustomerDao.deleteCustomer(binned);
    expect((await CustomerDao.searchCustomerByNameOrPhone('客户')).map((c) => c.id)).toEqual([newer, older, followed]);
    // An empty text matches every active customer here, whereas the phone search returns nothing
    // for a blank one.
    expect((await CustomerDao.searchCustomerByNameOrPhone('')).map((c) => c.id)).toEqual([newer, older, followed]);
  });

  it('attaches groups and preference codes to the results', async () => {
    await CustomerDao.saveCustomer(makeCustomer({ name: '有偏好', propertyTags: ['quiet', 'elevator'] }));
    const [found] = await CustomerDao.searchCustomerByNameOrPhone('偏好');
    // The codes come back in a different order from the one saved, so callers cannot rely on input
    // order.
    expect(found!.propertyTags).toEqual(['elevator', 'quiet']);
  });
});

describe('searchCustomerByPhone', () => {
  it('finds active customers whose phone contains the digits, nothing for blank text, "%" literally', async () => {
    await CustomerDao.saveCustomers([
      makeCustomer({ name: '甲', phone: '13811112222' }),
      makeCustomer({ name: '乙', phone: '13911112222' }),
      makeCustomer({ name: '丙', phone: '1391%' }),
    ]);
    // This phone also contains 1111, so only the recycle-bin condition keeps it out of the result
    // below.
    const gone = (await CustomerDao.saveCustomer(makeCustomer({ name: '丁', phone: '13811110000' })))!;
    await CustomerDao.deleteCustomer(gone);
    expect(names(await CustomerDao.searchCustomerByPhone('1111'))).toEqual(['乙', '甲']);
    // Only 1391% has a literal percent sign after a 1; as a wildcard it would match the other
    // phones too.
    expect(names(await CustomerDao.searchCustomerByPhone('1%'))).toEqual(['丙']);
    expect(await CustomerDao.searchCustomerByPhone('  ')).toEqual([]);
  });
});
