/*
 * Checks the texts of the deal celebration card, the text for sharing it, and the gate that
 * remembers for which customers the card was shown. The content tests build a customer and a
 * follow record in memory and compare complete rows, so an extra or misplaced row fails as well.
 * The customer's demand decides between rent and purchase wording, and its creation time starts
 * the deal cycle. The gate tests need a fresh local cache before each run, since the gate keeps
 * its marks there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../../common/local_cache';
import { CustomerCategory } from '../../../core/enums/customer_category';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { FollowResult } from '../../../core/enums/follow_result';
import { PaymentType } from '../../../core/enums/payment_type';
import { Customer } from '../../../data/models/customer';
import { FollowRecord, type FollowRecordInit } from '../../../data/models/follow_record';
import { FollowRecordListing } from '../../../data/models/follow_record_listing';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { buildCelebrationContent, buildCelebrationShareText, dealCycleText, formatDealArea } from './deal_celebration_content';
import { DealCelebrationGate } from './deal_celebration_gate';

/**
 * Months count from zero, so this is 1 March 2024 at 09:30 local time. The odd hour matters for
 * the deal cycle, which goes by dates and not by elapsed hours.
 */
const MARCH_1 = new Date(2024, 2, 1, 9, 30).getTime();

function customer(demand: CustomerDemand, createdAt = MARCH_1): Customer {
  return new Customer({
    id: 12,
    name: '李女士',
    phone: '',
    customerDemand: demand,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    createdAt,
    updatedAt: createdAt,
  });
}

/**
 * A closed deal with every deal field null. The overrides are spread last, so each test names only
 * the fields it is about and anything else must drop out of the card.
 */
function record(overrides: Partial<FollowRecordInit> = {}): FollowRecord {
  return new FollowRecord({
    id: 5,
    customerId: 12,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: FollowResult.closed,
    summary: null,
    dealArea: null,
    dealPrice: null,
    dealAddress: null,
    dealPaymentType: null,
    dealAt: null,
    dealStage: null,
    followAt: MARCH_1,
    createdAt: MARCH_1,
    ...overrides,
  });
}

const listing = (name: string) => new FollowRecordListing({ id: 1, followId: 5, listingName: name, createdAt: MARCH_1 });

describe('deal celebration content', () => {
  it('shows a rent deal as the monthly rent and the address, without area or payment even when stored', () => {
    const rent = customer(CustomerDemand.rent);
    // Area and payment type are stored on purpose: the full comparison of the rows below shows
    // that a rent deal leaves them out. The address is trimmed on the way.
    const deal = record({ dealPrice: 3500, dealAddress: '  翠苑小区3-2-501 ', dealArea: 88, dealPaymentType: PaymentType.full });
    const content = buildCelebrationContent(rent, deal, [], '');
    expect(content.title).toBe('租赁开单喜报');
    expect(content.price).toEqual({ caption: '月租', text: '3500 元' });
    expect(content.rows).toEqual([{ label: '租赁房源', value: '翠苑小区3-2-501' }]);
  });

  it('shows a purchase with area, payment type, date and cycle in their order', () => {
    const buy = customer(CustomerDemand.buy);
    const deal = record({ dealPrice: 320.5, dealAddress: '滨江花园', dealArea: 120.5, dealPaymentType: PaymentType.mortgage, dealAt: new Date(2024, 2, 11, 20, 0).getTime() });
    const content = buildCelebrationContent(buy, deal, [], '张三');
    expect(content.title).toBe('买卖开单喜报');
    expect(content.congratulation).toBe('恭喜 张三 成功开单！');
    // A purchase price has two decimals, 320.5 becoming 320.50, while the area keeps no trailing
    // zero.
    expect(content.price).toEqual({ caption: '成交总价', text: '320.50 万元' });
    expect(content.rows).toEqual([
      { label: '成交房源', value: '滨江花园' },
      { label: '成交面积', value: '120.5 ㎡' },
      { label: '付款方式', value: '按揭' },
    ]);
    expect(content.meta).toEqual([
      { caption: '成交日期', value: '2024.03.11' },
      { caption: '成交周期', value: '10 天' },
    ]);
  });

  it('falls back to the first listing on the card but keeps it out of the share text', () => {
    const buy = customer(CustomerDemand.buy);
    const deal = record({ dealAddress: '   ', dealPrice: 100 });
    // An address of blanks counts as missing, so the first listing's name takes its place and the
    // second listing is ignored.
    const content = buildCelebrationContent(buy, deal, [listing('阳光里 2 号楼'), listing('第二套')], '');
    expect(content.rows[0]).toEqual({ label: '成交房源', value: '阳光里 2 号楼' });
    // The share text is built without the listings, so with a blank address its listing line is
    // left out entirely.
    expect(buildCelebrationShareText(buy, deal, '')).toBe('【买卖开单喜报】\n恭喜成功开单！\n成交总价：100.00 万元');
  });

  it('leaves out the listing row, the price and the meta strip when the record has none of them', () => {
    // An agent name of blanks is trimmed to nothing and gives the greeting without a name. Without
    // a deal time there is neither a date nor a cycle, so the meta strip is empty.
    const content = buildCelebrationContent(customer(CustomerDemand.buy), record(), [listing('')], '   ');
    expect(content.congratulation).toBe('恭喜成功开单！');
    expect(content.price).toBeNull();
    expect(content.rows).toEqual([]);
    expect(content.meta).toEqual([]);
  });

  it('writes the share text with the title, the agent, the price and the address', () => {
    const rent = customer(CustomerDemand.rent);
    const deal = record({ dealPrice: 2800.5, dealAddress: ' 星河湾 ' });
    // Rent keeps its decimals as they are, 2800.5, unlike the fixed two decimals of a purchase.
    // The agent name and the address are both trimmed.
    expect(buildCelebrationShareText(rent, deal, ' 王五 ')).toBe('【租赁开单喜报】\n恭喜 王五 成功开单！\n月租：2800.5 元\n租赁房源：星河湾');
  });

  // The second case is 9 days and about 14.5 hours after creation, yet counts as 10 because only
  // the dates are compared. A deal dated before the creation gives null and not a negative number.
  it.each([
    { name: 'same day', dealAt: new Date(2024, 2, 1, 23, 59).getTime(), text: '当天' },
    { name: 'ten days later', dealAt: new Date(2024, 2, 11, 0, 5).getTime(), text: '10 天' },
    { name: 'a deal dated before creation', dealAt: new Date(2024, 1, 28, 12, 0).getTime(), text: null },
    { name: 'no deal time', dealAt: null, text: null },
  ])('counts the deal cycle on calendar dates: $name', ({ dealAt, text }) => {
    expect(dealCycleText(MARCH_1, dealAt)).toBe(text);
  });

  it('formats areas with at most two decimals and no trailing zeros', () => {
    expect(formatDealArea(120.5)).toBe('120.5');
    expect(formatDealArea(100)).toBe('100');
    // The third decimal is rounded, not cut off: 89.126 becomes 89.13.
    expect(formatDealArea(89.126)).toBe('89.13');
  });
});

describe('DealCelebrationGate', () => {
  beforeEach(async () => {
    LocalCache.resetForTest();
    // Each test starts on new in-memory preferences, so a mark set by one test cannot be seen by
    // the next.
    await LocalCache.sharedInit(new MemoryPreferences());
  });
  afterEach(async () => {
    // Pending cache work has to end before the reset, or it could run on into the next test.
    await LocalCache.settled();
    LocalCache.resetForTest();
  });

  it('remembers the card per customer under "deal_celebrated_" and the id', () => {
    expect(DealCelebrationGate.hasShown(42)).toBe(false);
    DealCelebrationGate.markShown(42);
    // Read back with no wait in between, so the mark must be visible as soon as it is set.
    expect(DealCelebrationGate.hasShown(42)).toBe(true);
    expect(DealCelebrationGate.hasShown(43)).toBe(false);
    // Fixes the exact key. With another prefix, customers marked earlier would count as not yet
    // celebrated.
    expect(LocalCache.getBool('deal_celebrated_42')).toBe(true);
  });
});
