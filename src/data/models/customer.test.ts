/*
 * Builds customers in memory and checks how `Customer` turns itself into a database row, a changed
 * copy, display texts and, in the other direction, how it is read from sheet cells and rows. Most
 * cases start from `customer()`, a minimal valid value, or from `FULL`, which fills the columns,
 * and compare whole objects with `toEqual`, so a field lost on the way fails the test. Options are
 * resolved through the shared `OptionRegistry`, which is therefore reset before each test. The
 * sheet row cases also freeze the clock, because an imported customer is stamped with the current
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { LeadSource } from '../../core/enums/lead_source';
import { LivingStatus } from '../../core/enums/living_status';
import { OptionRegistry } from '../../core/enums/option_registry';
import { PaymentType } from '../../core/enums/payment_type';
import { Customer, type CustomerInit } from './customer';

/**
 * `init` is spread last, so whatever a test passes replaces the default, null included. The two
 * times differ by 100 seconds so that swapped columns would show up in a comparison.
 */
function customer(init: Partial<CustomerInit> = {}): Customer {
  return new Customer({
    name: '王五',
    phone: '13800000000',
    customerDemand: CustomerDemand.buy,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_100_000,
    ...init,
  });
}

/**
 * The group ids and the five preference lists stay unset on purpose of the row tests: they are not
 * columns, `fromDb` leaves them empty, and a filled list would break the round trip. The rent has
 * a fraction because its column is read as a real, while area and budget are read as integers.
 */
const FULL = customer({
  id: 42,
  houseTypes: [HouseType.commercialHousing, HouseType.land],
  houseLayout: HouseLayout.three,
  areaMin: 120,
  budgetMax: 3_000_000,
  region: '南山',
  extraRequire: '近学校',
  source: LeadSource.referral,
  sourceOther: '张三',
  paymentType: PaymentType.mortgage,
  categoryLevel: CustomerCategory.b,
  householdSize: '夫妻×2(两人)',
  livingStatus: LivingStatus.rent,
  status: CustomerStatus.viewed,
  monthlyRent: 3500.5,
  desiredMoveInAt: 1_710_000_000_000,
  desiredMoveInMarkedAt: 1_709_000_000_000,
  deletedAt: 1_711_000_000_000,
});

beforeEach(() => OptionRegistry.resetForTesting());

describe('Customer rows', () => {
  it('writes its columns in order without the id and reads every field back', () => {
    const row = FULL.toDb();
    // Comparing the key arrays checks the order too, so moving a column in `toDb` fails here.
    expect(Object.keys(row)).toEqual([
      'name', 'phone', 'customer_demand', 'house_type', 'house_layout', 'area_min', 'budget_max', 'region', 'extra_require',
      'source', 'source_other', 'payment_type', 'status', 'category_level', 'household_size', 'living_status', 'monthly_rent',
      'desired_move_in_at', 'desired_move_in_marked_at', 'deleted_at', 'created_at', 'updated_at',
    ]);
    expect(row['house_type']).toBe('commodity,land');
    // `toDb` omits the id, so it has to be put back before the row can equal `FULL`.
    expect(Customer.fromDb({ ...row, id: 42 })).toEqual(FULL);
  });

  it('writes "" for no house types and reads that back as an empty list', () => {
    const bare = customer();
    expect(bare.toDb()['house_type']).toBe('');
    expect(Customer.fromDb({ ...bare.toDb(), id: 1 })).toEqual(customer({ id: 1 }));
  });

  it('falls back to buy, new lead and A for codes that match nothing, and drops unknown optional codes', () => {
    // The overrides follow the spread of a valid row, so just these columns are bad. In the house
    // types the spaces around " commodity " are ignored, "nowhere" is dropped and the order of the
    // rest is kept; the area 88.9 is cut to 88.
    const read = Customer.fromDb({
      ...customer().toDb(),
      id: 3,
      customer_demand: 'lease',
      status: 'gone',
      category_level: 'z',
      house_layout: 'castle',
      payment_type: null,
      source: 'pigeon',
      house_type: ' commodity ,nowhere,land',
      phone: null,
      region: null,
      area_min: 88.9,
    });
    expect(read.customerDemand).toBe(CustomerDemand.buy);
    expect(read.status).toBe(CustomerStatus.newLead);
    expect(read.categoryLevel).toBe(CustomerCategory.a);
    expect(read.houseLayout).toBeNull();
    expect(read.source).toBeNull();
    expect(read.houseTypes).toEqual([HouseType.commercialHousing, HouseType.land]);
    expect([read.phone, read.region, read.areaMin]).toEqual(['', '', 88]);
  });

  it('reads a renter\'s house types from the rent list only', () => {
    // The demand is decoded first and selects the list of house types, so "commodity", a code for
    // purchasers, is left out here although it is valid for them.
    const read = Customer.fromDb({ ...customer().toDb(), customer_demand: 'rent', house_type: 'commodity,apartment,rent_shop' });
    expect(read.houseTypes).toEqual([RentHouseType.apartment, RentHouseType.shop]);
  });

  it('refuses a row without its required columns', () => {
    // The name has no fallback in `fromDb`, unlike the phone and the region, where null becomes
    // "".
    const { name: _name, ...rest } = customer().toDb();
    expect(() => Customer.fromDb(rest)).toThrow(TypeError);
  });
});

describe('Customer.copyWith', () => {
  it('keeps every field when nothing is given, with new lists', () => {
    const copy = FULL.copyWith();
    expect(copy).toEqual(FULL);
    // `toEqual` would also pass for a shared array, so identity is checked separately.
    expect(copy.houseTypes).not.toBe(FULL.houseTypes);
    expect(copy.groupIds).not.toBe(FULL.groupIds);
  });

  // `FULL` has two house types, which shows that a single `houseType` replaces the whole list and
  // not just its first entry.
  it.each([
    ['houseType alone replaces all house types', { houseType: RentHouseType.office }, [RentHouseType.office]],
    ['houseTypes win over houseType', { houseTypes: [HouseType.villa], houseType: HouseType.shop }, [HouseType.villa]],
    ['clearHouseType wins over houseTypes', { clearHouseType: true, houseTypes: [HouseType.villa] }, []],
  ] as const)('%s', (_case, changes, expected) => {
    expect(FULL.copyWith(changes).houseTypes).toEqual(expected);
  });

  it('empties only the fields with a clear flag and keeps the times', () => {
    // A null area means "not given", so the 120 of `FULL` survives; only a clear flag can empty a
    // field.
    const copy = FULL.copyWith({ clearHouseLayout: true, clearDesiredMoveInAt: true, clearDesiredMoveInMarkedAt: true, areaMin: null });
    expect([copy.houseLayout, copy.desiredMoveInAt, copy.desiredMoveInMarkedAt]).toEqual([null, null, null]);
    expect(copy.areaMin).toBe(120);
    expect([copy.createdAt, copy.updatedAt, copy.deletedAt]).toEqual([FULL.createdAt, FULL.updatedAt, FULL.deletedAt]);
    expect(Customer.fromDb({ ...copy.toDb(), id: 42 })).toEqual(copy);
  });
});

describe('Customer labels', () => {
  it.each([
    ['no source', null, '', '--'],
    ['other without text', LeadSource.other, '', '其他'],
    ['other with text', LeadSource.other, '路过', '路过'],
    ['referral without text', LeadSource.referral, '', '转介绍'],
    ['referral with text', LeadSource.referral, '张三', '转介绍（张三）'],
    ['a named source', LeadSource.city58, 'x', '58同城'],
  ] as const)('sourceLabel of %s', (_case, source, other, expected) => {
    expect(customer({ source, sourceOther: other }).sourceLabel).toBe(expected);
  });

  it('shows "--" for empty texts and joins house types with " / "', () => {
    const bare = customer({ phone: '' });
    expect([bare.phoneLabel, bare.houseTypeLabel, bare.extraRequireLabel, bare.regionLabe, bare.householdSizeLabel]).toEqual([
      '--', '--', '--', '--', '--',
    ]);
    expect(FULL.houseTypeLabel).toBe('商品房 / 地皮');
    expect(FULL.houseType).toBe(HouseType.commercialHousing);
  });

  it('removes counts and bracketed notes from the household text', () => {
    // The counts go first, leaving "夫妻(在职)+孩子(上学)", then each bracketed note. The bracket pattern
    // must stay lazy: a greedy one would match from the first "(" to the last ")" and swallow
    // "+孩子" as well.
    expect(customer({ householdSize: '夫妻×2(在职)+孩子×1(上学)' }).householdSizeLabel).toBe('夫妻+孩子');
  });

  it('titles a customer by category, demand and name', () => {
    expect(customer().identityTitle).toBe('A 购 王五');
    expect(customer({ customerDemand: CustomerDemand.rent, categoryLevel: CustomerCategory.c }).identityTitle).toBe('C 租 王五');
  });
});

describe('Customer spreadsheet cells', () => {
  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be a whole number once
  // trimmed: "4.5" gives none although the number 12.9 is accepted.
  it.each([
    [120, 120], [12.9, 12], [-3.7, -3], [' 45 ', 45], ['4.5', null], ['abc', null], [true, null], [null, null],
  ] as const)('valueTrans(%j) is %j', (cell, expected) => {
    expect(Customer.valueTrans(cell)).toBe(expected);
  });

  // Outer spaces are trimmed but inner ones stay. Blank text gives none, which makes the row
  // import treat the phone as missing.
  it.each([
    [13812345678, '13812345678'], [13812345678.0, '13812345678'], [1.5, '1.5'], [Number.NaN, null],
    ['  138 1234 5678 ', '138 1234 5678'], ['   ', null], [null, null],
  ] as const)('phoneTrans(%j) is %j', (cell, expected) => {
    expect(Customer.phoneTrans(cell)).toBe(expected);
  });

  // A date cell ends at the last millisecond of its day, as every deadline of the app does.
  it.each([
    [0, null],
    [1, new Date(1899, 11, 31, 23, 59, 59, 999).getTime()],
    [45292, new Date(2024, 0, 1, 23, 59, 59, 999).getTime()],
    [45292.75, new Date(2024, 0, 1, 23, 59, 59, 999).getTime()],
    ['2024-05-01', new Date(2024, 4, 1, 23, 59, 59, 999).getTime()],
    ['2024-05-01T08:30:00Z', new Date(2024, 4, 1, 23, 59, 59, 999).getTime()],
    ['45292', new Date(2024, 0, 1, 23, 59, 59, 999).getTime()],
    ['2024/05/01', null],
    ['2024-02-30', null],
    [new Date(2024, 4, 1, 10), new Date(2024, 4, 1, 23, 59, 59, 999).getTime()],
  ] as const)('_excelSerialToMillis(%j) is the end of that day', (cell, expected) => {
    // Serial 45292 is 1 January 2024, and the .75 is a time of day that is dropped. An ISO text
    // keeps its written date whatever its time part says, and 30 February is refused instead of
    // rolling into March. The expected values use the local `Date` constructor, whose months count
    // from 0.
    expect(Customer._excelSerialToMillis(cell)).toBe(expected);
  });
});

describe('Customer spreadsheet rows', () => {
  const NOW = new Date(2024, 5, 1, 10).getTime();
  // `fromExcel` reads `Date.now()`, so without the fixed clock the expected creation and update
  // times could not be known.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads the older sheet, taking a purchaser\'s amount in yuan as it stands', () => {
    const c = Customer.fromExcel(['李四', 13900001111, '求购', '日常维护(B)', '商品房', '3房', 90, 120, '福田', '要学位', '贝壳', '按揭'])!;
    // The numeric phone becomes text, and 120 stays 120 yuan, in contrast to the per-demand sheet,
    // which multiplies by 10000.
    expect(c).toEqual(
      new Customer({
        name: '李四', phone: '13900001111', customerDemand: CustomerDemand.buy, categoryLevel: CustomerCategory.b,
        houseType: HouseType.commercialHousing, houseLayout: HouseLayout.three, areaMin: 90, budgetMax: 120,
        region: '福田', extraRequire: '要学位', source: LeadSource.beike, paymentType: PaymentType.mortgage,
        status: CustomerStatus.newLead, createdAt: NOW, updatedAt: NOW,
      }),
    );
  });

  it('gives a renter of the older sheet a monthly rent, an area and a payment type, with defaults for unknown labels', () => {
    // A row may also be a map from column index to cell. "商品房" is not among the rent types, so the
    // list ends up empty; the absent area becomes 0, and column 7 is the rent, leaving the budget
    // null.
    const row = new Map<number, string | number | null>([[0, '赵六'], [1, '139'], [2, '求租'], [3, '无'], [4, '商品房'], [7, 2500], [11, '全款']]);
    const c = Customer.fromExcel(row)!;
    expect([c.categoryLevel, c.houseTypes, c.areaMin, c.budgetMax, c.monthlyRent, c.paymentType, c.source]).toEqual([
      CustomerCategory.a, [], 0, null, 2500, PaymentType.full, null,
    ]);
  });

  it.each([
    ['an empty name', ['', '139', '求购']],
    ['an empty phone', ['李四', '  ', '求购']],
    ['an unknown demand', ['李四', '139', '买房']],
  ] as const)('rejects an older-sheet row with %s', (_case, row) => {
    expect(Customer.fromExcel(row)).toBeNull();
  });

  it('reads a purchaser\'s per-demand sheet with the budget in 万元', () => {
    // The budget cell 120 becomes 120 × 10000 = 1,200,000 yuan.
    const c = Customer.fromExcelNew(['李四', '139', '重点关注(A)', '别墅', '4房+', 200, 120, '宝安', '', '门店', '公积金'], CustomerDemand.buy)!;
    expect([c.houseTypes, c.houseLayout, c.areaMin, c.budgetMax, c.region, c.source, c.paymentType]).toEqual([
      [HouseType.villa], HouseLayout.fourPlus, 200, 1_200_000, '宝安', LeadSource.store, PaymentType.housingFundLoan,
    ]);
    // A missing budget stays null here, whereas the older sheet turns it into 0.
    expect(Customer.fromExcelNew(['李四', '139'], CustomerDemand.buy)!.budgetMax).toBeNull();
  });

  it('reads a renter\'s per-demand sheet with a monthly rent and a move-in deadline', () => {
    // For a renter column 6 is the move-in date: 45413 is 121 days after 45292, hence 1 May 2024.
    // The trailing "全款" is ignored, and the area stays null instead of 0.
    const c = Customer.fromExcelNew(['赵六', '139', '', '公寓', '1房', 3000, 45413, '罗湖', '安静', '自来电', '全款'], CustomerDemand.rent)!;
    expect([c.houseTypes, c.monthlyRent, c.desiredMoveInAt, c.areaMin, c.budgetMax, c.paymentType, c.source]).toEqual([
      [RentHouseType.apartment], 3000, new Date(2024, 4, 1, 23, 59, 59, 999).getTime(), null, null, null, LeadSource.inbound,
    ]);
    expect(Customer.fromExcelNew(['赵六', ''], CustomerDemand.rent)).toBeNull();
  });
});
