/*
 * Pins down what a customer's demand turns into when it is shared, for buyers and renters and with
 * the share switches on and off. Each case adds the fields it is about to a sparse base customer
 * and passes it through fromCustomer. The result is read as whole text, which fixes wording and
 * line order, or as the field list, which leaves the title and closing lines aside. Many inputs
 * are there to be dropped, so an expected line that is absent matters as much as one that is
 * present.
 */
import { describe, expect, it } from 'vitest';
import { CustomOption } from '../../core/enums/custom_option';
import { CustomOptionWrapper } from '../../core/enums/custom_option_wrapper';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { Customer, type CustomerInit } from '../../data/models/customer';
import { CustomerDemandShareOptions } from './customer_demand_share_options';
import { CustomerDemandSummary } from './customer_demand_summary';

const CREATED = new Date(2025, 5, 1, 9).getTime();
const ALL = new CustomerDemandShareOptions({
  includeName: true,
  includePhone: true,
  includePreferences: true,
  includeSupplement: true,
  includeAgentContact: true,
});
const NONE = new CustomerDemandShareOptions();

/**
 * Overrides are spread last and win over the base, a buyer whose blank region adds no line. With
 * no overrides only the name and phone can produce fields, which the last test relies on.
 */
function customer(overrides: Partial<CustomerInit>): Customer {
  return new Customer({
    name: '王先生',
    phone: '13800001111',
    customerDemand: CustomerDemand.buy,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    createdAt: CREATED,
    updatedAt: CREATED,
    ...overrides,
  });
}

/**
 * The category decides whether the option fits a purchase or a rental; of the rest, the house type
 * line uses only the label.
 */
function userHouseType(category: string, code: string, label: string): CustomOptionWrapper {
  return new CustomOptionWrapper(
    new CustomOption({ category, code, label, sortOrder: 50, isEnabled: true, createdAt: CREATED, updatedAt: CREATED }),
  );
}

describe('CustomerDemandSummary', () => {
  it('writes a buyer\'s demand with every switch on', () => {
    // The rent and move-in date belong to renters and must leave no line here. The unknown
    // orientation code and the pet tag, which does not apply to purchases, vanish without leaving
    // a gap or a stray separator.
    const buyer = customer({
      houseTypes: [
        HouseType.commercialHousing,
        RentHouseType.community, // a rent type does not fit a purchase
        userHouseType('buy_house_type', 'custom_1', ' 商品房 '), // the same label once
        userHouseType('buy_house_type', 'custom_2', '学区房'),
      ],
      houseLayout: HouseLayout.three,
      areaMin: 90,
      budgetMax: 3_000_000,
      region: ' 南山区 ',
      houseOrientations: ['south', 'no_such_code', 'north_south'],
      renovationLevels: ['fine'],
      floorPreferences: ['mid', 'high'],
      propertyTags: ['near_subway', 'pet_friendly', 'near_school'],
      monthlyRent: 5000,
      desiredMoveInAt: new Date(2025, 6, 1).getTime(),
    });
    const summary = CustomerDemandSummary.fromCustomer(buyer, ' 李经纪 ', ' 13900002222 ', ALL, '  要学位，急  ');
    expect(summary.toText()).toBe(
      [
        '【求购需求】',
        '客户姓名：王先生',
        '客户电话：13800001111',
        '房产类型：商品房 / 学区房',
        '户型：3房',
        '面积：90㎡以上',
        '总价预算：不高于300万元',
        '意向区域：南山区',
        '朝向：朝南 / 南北通透',
        '装修：精装',
        '楼层：中层 / 高层',
        '房源标签：近地铁 / 近学校',
        '补充需求：要学位，急',
        '联系经纪人：李经纪 13900002222',
      ].join('\n'),
    );
    expect(summary).toMatchObject({ title: '求购需求', supplement: '要学位，急', agentName: '李经纪', hasDemandFields: true });
    // hasDemandFields is worked out once from the field count, so a list that could still change
    // might stop agreeing with it.
    expect(Object.isFrozen(summary.fields)).toBe(true);
  });

  it('writes a renter\'s demand without purchase lines, the date winning over "as soon as possible"', () => {
    // The villa, minimum area, budget, orientation, renovation and floor apply to purchases only,
    // and the region "--" counts as empty.
    const renter = customer({
      customerDemand: CustomerDemand.rent,
      houseTypes: [RentHouseType.apartment, HouseType.villa, userHouseType('rent_house_type', 'custom_r', '单间')],
      houseLayout: HouseLayout.one,
      monthlyRent: 3500.5,
      areaMin: 50,
      budgetMax: 1_000_000,
      region: '--',
      houseOrientations: ['south'],
      renovationLevels: ['fine'],
      floorPreferences: ['mid'],
      propertyTags: ['pet_friendly', 'near_school', 'quiet'],
      desiredMoveInAt: new Date(2025, 6, 1, 15).getTime(),
      desiredMoveInMarkedAt: CREATED,
    });
    // Preferences stay on, yet a renter gets only the tag line from them. The supplement passed
    // below must be ignored, and the empty agent phone must not leave a trailing space after the
    // name.
    const options = ALL.copyWith({ includeName: false, includePhone: false, includeSupplement: false });
    const summary = CustomerDemandSummary.fromCustomer(renter, '李经纪', '', options, '不要');
    expect(summary.toText()).toBe(
      [
        '【求租需求】',
        '房源偏好：公寓 / 单间',
        '户型：1房',
        '月租预算：不高于3500.5元/月',
        '使用时间：2025年7月1日前',
        '房源标签：可养宠物 / 安静',
        '联系经纪人：李经纪',
      ].join('\n'),
    );
    expect(summary.supplement).toBe('');
  });

  it('reads a renter marked as soon as possible without a date as "急需", and a whole rent without decimals', () => {
    // The switches do not govern the rent and move-in lines, so both appear even with NONE.
    const renter = customer({ customerDemand: CustomerDemand.rent, monthlyRent: 3500, desiredMoveInMarkedAt: CREATED });
    const lines = CustomerDemandSummary.fromCustomer(renter, '', '', NONE, '').fields;
    expect(lines).toEqual([
      { label: '月租预算', value: '不高于3500元/月' },
      { label: '使用时间', value: '急需' },
    ]);
  });

  it('gives a purchase without a fitting house type no layout line, and keeps budget decimals', () => {
    // The office is a rental type and is filtered out, leaving no fitting type and so no layout
    // line. The budget is divided by 10,000 and keeps up to four decimals: 1,234,500 gives 123.45.
    const buyer = customer({ houseTypes: [RentHouseType.office], houseLayout: HouseLayout.two, budgetMax: 1_234_500 });
    expect(CustomerDemandSummary.fromCustomer(buyer, '', '', NONE, '').fields).toEqual([
      { label: '总价预算', value: '不高于123.45万元' },
    ]);
    // Land does fit a purchase, but it needs no layout, so the stored one is still left out.
    const land = customer({ houseTypes: [HouseType.land], houseLayout: HouseLayout.two });
    expect(CustomerDemandSummary.fromCustomer(land, '', '', NONE, '').fields.map((f) => f.label)).toEqual(['房产类型']);
  });

  it('has no demand with every switch off and only a name and phone, and one with only a supplement', () => {
    const bare = customer({});
    const empty = CustomerDemandSummary.fromCustomer(bare, '李经纪', '139', NONE, '补充');
    expect(empty.fields).toEqual([]);
    expect(empty.hasDemand).toBe(false);
    expect(empty.toText()).toBe('【求购需求】');

    // Name and phone are counted before the demand lines are added; two fields against two contact
    // lines means no demand. The blank supplement trims to nothing and does not count either.
    const named = CustomerDemandSummary.fromCustomer(bare, '', '', ALL, '  ');
    expect(named.fields.map((f) => f.label)).toEqual(['客户姓名', '客户电话']);
    expect(named.hasDemand).toBe(false);

    // A supplement is kept outside the fields, so hasDemand has to look at it separately.
    const supplementOnly = CustomerDemandSummary.fromCustomer(bare, '', '', NONE.copyWith({ includeSupplement: true }), ' 两房 ');
    expect(supplementOnly.hasDemandFields).toBe(false);
    expect(supplementOnly.hasDemand).toBe(true);
    expect(supplementOnly.toText()).toBe('【求购需求】\n补充需求：两房');
  });
});
