/*
 * Checks the texts and numbers a customer's demand produces, from the rounding helpers up to the
 * one-line requirement summary. Number formatting is tested first because the budget and rent
 * texts are built on it. The later tables then run customers through CustomerMethod, whose results
 * turn on whether the customer rents or buys. Two small factories supply those customers, so a
 * case names just the fields that matter to it. Most expectations are exact display strings, so a
 * changed unit, space or separator fails here.
 */
import { describe, expect, it } from 'vitest';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomOption } from '../../core/enums/custom_option';
import { CustomOptionWrapper } from '../../core/enums/custom_option_wrapper';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { Customer, type CustomerInit } from './customer';
import { CustomerDemandPriceRule } from './customer_demand_price_rule';
import { CustomerMethod } from './customer_method';
import { FollowRecord } from './follow_record';
import { FollowRecordDealDisplay } from './follow_record_deal_display';
import { roundHalfAwayFromZero, toFixedHalfAway, trimTrailingZero } from './number_text';
import { RenterWording } from './renter_wording';

/**
 * The overrides are spread last, so a case can replace any default, the demand included.
 */
const buyer = (init: Partial<CustomerInit> = {}) =>
  new Customer({
    name: '王五', phone: '', customerDemand: CustomerDemand.buy, region: '', extraRequire: '', source: null,
    categoryLevel: CustomerCategory.a, createdAt: 0, updatedAt: 0, ...init,
  });
/**
 * The rent demand goes in ahead of the caller's fields, so an explicit customerDemand in init
 * would still win.
 */
const renter = (init: Partial<CustomerInit> = {}) => buyer({ customerDemand: CustomerDemand.rent, ...init });

/**
 * Builds a user-defined option whose code may equal a built-in one while the object stays
 * distinct, which is what the "land" case below relies on.
 */
const custom = (code: string, label: string): BaseOption =>
  new CustomOptionWrapper(new CustomOption({ category: 'buy_house_type', code, label, sortOrder: 1, isEnabled: true, createdAt: 0, updatedAt: 0 }));

describe('number texts', () => {
  // Cases such as 1.005 and 2.675 are stored as doubles slightly below the written decimal, so
  // rounding the binary value would give 1 and 2.67. The expected 1.01 and 2.68 require rounding
  // the decimal as written. Negative halves move away from zero, and -0.001 must lose its sign
  // when it rounds to 0.
  it.each([
    [150, 2, '150'], [125.5, 2, '125.5'], [123.4567, 2, '123.46'], [88.5, 2, '88.5'], [0, 2, '0'], [100, 2, '100'],
    [800, 0, '800'], [800.5, 0, '801'], [1.005, 2, '1.01'], [2.675, 2, '2.68'], [-2.5, 0, '-3'], [-1.005, 2, '-1.01'],
    [0.1 + 0.2, 2, '0.3'], [1234567 / 10000, 2, '123.46'], [-0.001, 2, '0'],
  ])('trimTrailingZero(%d, %i) is %s', (value, digits, expected) => {
    expect(trimTrailingZero(value, digits)).toBe(expected);
  });

  // Unlike the trimmed form, the zeros stay. 1e-7 matters because JavaScript prints it in exponent
  // form, which must still come out as 0.00.
  it.each([
    [100, '100.00'], [800.5, '800.50'], [0.125, '0.13'], [-0.125, '-0.13'], [1e-7, '0.00'], [12345678.905, '12345678.91'],
  ])('toFixedHalfAway(%d, 2) is %s', (value, expected) => {
    expect(toFixedHalfAway(value, 2)).toBe(expected);
  });

  // Math.round would turn -2.5 into -2 and -0.5 into -0, so the negative rows pin the symmetric
  // rule.
  it.each([
    [2.5, 0, 3], [-2.5, 0, -3], [0.5, 0, 1], [-0.5, 0, -1], [1.45, 1, 1.5], [12.345 * 10000, 0, 123450],
  ])('roundHalfAwayFromZero(%d, %i) is %d', (value, digits, expected) => {
    expect(roundHalfAwayFromZero(value, digits)).toBe(expected);
  });
});

describe('CustomerDemandPriceRule', () => {
  it.each([
    [CustomerDemand.rent, ['元', '月租', '租赁成交信息', '请填写正确的月租金额', false, '预算(元)']],
    [CustomerDemand.buy, ['万元', '成交总价', '买卖成交信息', '请填写正确的成交总价', true, '预算(万元)']],
  ] as const)('%s', (demand, expected) => {
    const r = CustomerDemandPriceRule;
    // The order here must match the order of the expected arrays in the table above, since toEqual
    // compares by position.
    expect([
      r.budgetUnit(demand), r.dealPriceLabel(demand), r.dealInfoTitle(demand), r.invalidDealPriceToast(demand),
      r.supportDealPaymentType(demand), r.budgetInputTitle(demand),
    ]).toEqual(expected);
  });
});

describe('CustomerMethod texts', () => {
  // budgetMax is held in yuan, so 1,234,567 is divided by 10,000 to 123.4567 and shown as 123.46.
  // The renter row has a budget set and still shows none: the demand decides before the amount
  // does.
  it.each([
    ['a purchase budget in 万元', buyer({ budgetMax: 1_500_000 }), '150 万元', '150'],
    ['a budget with a fraction', buyer({ budgetMax: 1_234_567 }), '123.46 万元', '123.46'],
    ['a budget of 0', buyer({ budgetMax: 0 }), '--', ''],
    ['no budget', buyer(), '--', ''],
    ['a renter', renter({ budgetMax: 1_500_000 }), '--', ''],
  ])('getBudget and budgetInputValue of %s', (_case, c, budget, input) => {
    expect(CustomerMethod.getBudget(c)).toBe(budget);
    expect(CustomerMethod.budgetInputValue(c)).toBe(input);
  });

  // Rents are not divided by 10,000, and 2499.5 rounds up to 2500 because no decimals are kept.
  it.each([
    ['a whole rent', renter({ monthlyRent: 800 }), '800 元'],
    ['a rent with a fraction', renter({ monthlyRent: 2499.5 }), '2500 元'],
    ['no rent', renter({ monthlyRent: 0 }), '--'],
    ['a purchaser', buyer({ monthlyRent: 800 }), '--'],
  ])('getMonthlyRentBudget of %s', (_case, c, expected) => {
    expect(CustomerMethod.getMonthlyRentBudget(c)).toBe(expected);
  });

  it.each([[null, '--'], [0, '--'], [1, '1 m²'], [120, '120 m²']])('getArea of %j', (area, expected) => {
    expect(CustomerMethod.getArea(buyer({ areaMin: area }))).toBe(expected);
  });

  // The pattern check comes before Number(), which would otherwise read an empty text as 0 and
  // 0x10 as 16. For 0.00005 the product is 0.5 yuan, which rounds away from zero to 1; the
  // negative twin gives -1.
  it.each([
    [' 150 ', 1_500_000], ['12.345', 123_450], ['0.00005', 1], ['-0.00005', -1], ['1e2', 1_000_000], ['abc', null], ['', null],
    ['12,5', null], ['Infinity', null], ['0x10', null],
  ])('parseBudgetInput(%j) is %j', (text, expected) => {
    expect(CustomerMethod.parseBudgetInput(buyer(), text)).toBe(expected);
  });

  it('parses no budget for a renter', () => {
    expect(CustomerMethod.parseBudgetInput(renter(), '150')).toBeNull();
    expect(CustomerMethod.budgetInputTitle(renter())).toBe('预算(元)');
  });

  // Types are compared by identity, not by code or label, so neither the rental shop nor the
  // custom "land" option counts as the built-in purchase type. One matching entry is enough to
  // drop the layout, even beside commercial housing.
  it.each([
    ['no house type', [], false],
    ['land', [HouseType.land], false],
    ['a purchase shop among others', [HouseType.commercialHousing, HouseType.shop], false],
    ['a rental shop', [RentHouseType.shop], true],
    ['a user-defined type with the code "land"', [custom('land', '地块')], true],
    ['commercial housing', [HouseType.commercialHousing], true],
  ] as const)('needHouseLayout with %s is %s', (_case, houseTypes, expected) => {
    expect(CustomerMethod.needHouseLayout(buyer({ houseTypes }))).toBe(expected);
  });

  // Parts that read "--" are filtered out before joining, so no stray separator remains. For the
  // land purchaser the layout is skipped and the budget of 0 becomes "--", leaving the type alone.
  // A renter's area of 40 is left out although it is set.
  it.each([
    [
      'a full purchaser',
      buyer({ houseTypes: [HouseType.commercialHousing], houseLayout: HouseLayout.three, areaMin: 120, budgetMax: 3_000_000 }),
      '商品房・3房・120 m²・300 万元',
    ],
    ['a purchaser of land with a layout', buyer({ houseTypes: [HouseType.land], houseLayout: HouseLayout.two, budgetMax: 0 }), '地皮'],
    ['a purchaser with area 0', buyer({ areaMin: 0, budgetMax: 500_000 }), '50 万元'],
    ['a renter with an area', renter({ houseTypes: [RentHouseType.apartment], houseLayout: HouseLayout.one, areaMin: 40, monthlyRent: 3000 }), '公寓・1房・3000 元'],
    ['a customer with nothing', renter(), ''],
  ])('requirementSummary of %s', (_case, c, expected) => {
    expect(CustomerMethod.requirementSummary(c)).toBe(expected);
  });
});

describe('FollowRecordDealDisplay.dealPriceText', () => {
  // Only the price varies. It is already in the unit shown, 万元 for a purchase, unlike budgetMax,
  // so 100 reads as 100.00 万元 with no division.
  const record = (dealPrice: number | null) =>
    new FollowRecord({
      id: 1, customerId: 1, sourcePlanId: null, generatedPlanId: null, resultType: FollowResult.closed, summary: null,
      dealArea: null, dealPrice, dealAddress: null, dealPaymentType: null, dealAt: null, dealStage: null, followAt: 0, createdAt: 0,
    });
  // Purchases keep two fixed decimals, while rents drop trailing zeros.
  it.each([
    [100, CustomerDemand.buy, '100.00 万元'],
    [300.255, CustomerDemand.buy, '300.26 万元'],
    [800.5, CustomerDemand.rent, '800.5 元'],
    [800, CustomerDemand.rent, '800 元'],
    [null, CustomerDemand.buy, '--'],
  ] as const)('of %j for %s', (price, demand, expected) => {
    expect(FollowRecordDealDisplay.dealPriceText(record(price), demand)).toBe(expected);
  });
});

describe('renter wording', () => {
  it('renames a renter\'s new lead and viewing results, and nothing else', () => {
    const rent = CustomerDemand.rent;
    const buy = CustomerDemand.buy;
    expect(RenterWording.statusLabel(CustomerStatus.newLead, rent)).toBe('新租客');
    expect(RenterWording.statusLabel(CustomerStatus.newLead, buy)).toBe('新线索');
    expect(RenterWording.statusLabel(CustomerStatus.closed, rent)).toBe('已成交');
    expect(RenterWording.followResultLabel(FollowResult.exploring, rent)).toBe('了解房源');
    expect(RenterWording.followResultLabel(FollowResult.interested, rent)).toBe('有看房意向');
    expect(RenterWording.followResultLabel(FollowResult.interested, buy)).toBe('客户意动');
    expect(RenterWording.followResultLabel(FollowResult.maintain, rent)).toBe('关系维护');
    // These two go through CustomerMethod to check that it passes on the customer's own demand.
    // The first also relies on a customer built without a status being a new lead.
    expect(CustomerMethod.statusLabel(renter())).toBe('新租客');
    expect(CustomerMethod.followResultLabel(buyer(), FollowResult.exploring)).toBe('信息收集');
  });
});
