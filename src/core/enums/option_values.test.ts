import { describe, expect, it } from 'vitest';
import type { EnumOption } from './base_option';
import { CustomOption } from './custom_option';
import { CustomOptionWrapper } from './custom_option_wrapper';
import { CustomOptionsTab } from './custom_options_tab';
import { CustomerCategory } from './customer_category';
import { CustomerDemand } from './customer_demand';
import { CustomerStatus } from './customer_status';
import { DealStage } from './deal_stage';
import { DecisionMaker } from './decision_maker';
import { FloorPreference } from './floor_preference';
import { FollowPlanPhase } from './follow_plan_phase';
import { FollowPlanPriority } from './follow_plan_priority';
import { FollowPlanStatus } from './follow_plan_status';
import { FollowPlanType } from './follow_plan_type';
import { FollowResult } from './follow_result';
import { HouseLayout } from './house_layout';
import { HouseOrientation } from './house_orientation';
import { HouseType, RentHouseType } from './house_type';
import { LeadSource } from './lead_source';
import { LivingStatus } from './living_status';
import { OptionList } from './option_list';
import { PaymentType } from './payment_type';
import { PropertyTag } from './property_tag';
import { RenovationLevel } from './renovation_level';
import { TagScope } from './tag_scope';

type Member = [name: string, code: string, label: string, order: number];

const ENUMERATIONS: [string, readonly EnumOption[], Member[]][] = [
  ['CustomerDemand', CustomerDemand.values, [['rent', 'rent', '求租', 1], ['buy', 'buy', '求购', 2]]],
  ['CustomerStatus', CustomerStatus.values, [
    ['newLead', 'new_lead', '新线索', 1], ['communicating', 'communicating', '沟通中', 2], ['viewed', 'viewed', '已看房', 3],
    ['negotiating', 'negotiating', '谈价中', 4], ['closed', 'closed', '已成交', 5], ['lost', 'lost', '已流失', 0],
    ['dormant', 'dormant', '搁置', 0]]],
  ['CustomerCategory', CustomerCategory.values, [['a', 'a', '重点关注(A)', 1], ['b', 'b', '日常维护(B)', 2], ['c', 'c', '仅作记录(C)', 3]]],
  ['HouseType', HouseType.values, [
    ['land', 'land', '地皮', 1], ['shop', 'shop', '商铺', 2], ['building', 'building', '整栋', 3],
    ['commercialHousing', 'commodity', '商品房', 4], ['collective', 'collective', '集资房', 5],
    ['resettlement', 'resettlement', '回迁房', 6], ['limitedOwnership', 'limited_ownership', '小产权', 7],
    ['apartment', 'apartment', '公寓', 8], ['villa', 'villa', '别墅', 9]]],
  ['RentHouseType', RentHouseType.values, [
    ['community', 'community', '小区', 1], ['apartment', 'apartment', '公寓', 2], ['urbanVillage', 'urban_village', '城中村', 3],
    ['shop', 'rent_shop', '商铺', 4], ['office', 'office', '写字楼', 5], ['commercialResidential', 'commercial_residential', '商住两用', 6]]],
  ['HouseLayout', HouseLayout.values, [
    ['studio', 'studio', '开间', 0], ['one', 'one_room', '1房', 1], ['two', 'two_room', '2房', 2], ['three', 'three_room', '3房', 3],
    ['fourPlus', 'four_plus_room', '4房+', 4], ['loft', 'loft', 'LOFT', 5], ['duplex', 'duplex', '复式', 6]]],
  ['PaymentType', PaymentType.values, [
    ['full', 'full', '全款', 1], ['housingFundLoan', 'housing_fund', '公积金', 2], ['mortgage', 'mortgage', '按揭', 3],
    ['combinedLoan', 'combined_loan', '混合贷款', 4]]],
  ['LeadSource', LeadSource.values, [
    ['store', 'store', '门店', 1], ['inbound', 'inbound', '自来电', 2], ['beike', 'beike', '贝壳', 3], ['anjuke', 'anjuke', '安居客', 4],
    ['city58', '58_city', '58同城', 5], ['douyin', 'douyin', '抖音', 6], ['wechat', 'wechat', '微信', 7],
    ['videoChannel', 'video_channel', '视频号', 8], ['xiaohongshu', 'xiaohongshu', '小红书', 9], ['referral', 'referral', '转介绍', 98],
    ['other', 'other', '其他', 99]]],
  ['LivingStatus', LivingStatus.values, [
    ['owned', 'owned', '自有住房', 1], ['rent', 'rent', '租房', 2], ['withParents', 'with_parents', '与父母同住', 3],
    ['dormitory', 'dormitory', '单位宿舍', 4], ['hotel', 'hotel', '酒店式公寓', 5], ['other', 'other', '其他', 99]]],
  ['DecisionMaker', DecisionMaker.values, [
    ['self', 'self', '本人', 1], ['spouse', 'spouse', '配偶', 2], ['child', 'child', '孩子', 3], ['parents', 'parents', '父母', 4]]],
  ['HouseOrientation', HouseOrientation.values, [
    ['south', 'south', '朝南', 1], ['northSouth', 'north_south', '南北通透', 2], ['east', 'east', '朝东', 3], ['west', 'west', '朝西', 4],
    ['eastWest', 'east_west', '东西向', 5], ['north', 'north', '朝北', 6], ['southeast', 'southeast', '东南向', 7],
    ['noPreference', 'no_preference', '不限', 99]]],
  ['RenovationLevel', RenovationLevel.values, [
    ['rough', 'rough', '毛坯', 1], ['simple', 'simple', '简装', 2], ['medium', 'medium', '中装', 3], ['fine', 'fine', '精装', 4],
    ['luxury', 'luxury', '豪装', 5], ['noPreference', 'no_preference', '不限', 99]]],
  ['FloorPreference', FloorPreference.values, [
    ['low', 'low', '低层', 1], ['mid', 'mid', '中层', 2], ['high', 'high', '高层', 3], ['garden', 'garden', '带花园', 4],
    ['rooftop', 'rooftop', '顶楼(带露台)', 5], ['noPreference', 'no_preference', '不限', 99]]],
  ['TagScope', TagScope.values, [['both', 'both', '通用', 1], ['buy', 'buy', '购房', 2], ['rent', 'rent', '租房', 3]]],
  ['PropertyTag', PropertyTag.values, [
    ['nearSubway', 'near_subway', '近地铁', 1], ['bigBalcony', 'big_balcony', '大阳台', 2], ['quiet', 'quiet', '安静', 3],
    ['nearCommercial', 'near_commercial', '近商圈', 4], ['crossroad', 'crossroad', '十字路口', 5], ['mainRoad', 'main_road', '大马路边', 6],
    ['goodLighting', 'good_lighting', '采光好', 7], ['nearSchool', 'near_school', '近学校', 10], ['withParking', 'with_parking', '带车位', 11],
    ['elevator', 'elevator', '电梯房', 12], ['nearPark', 'near_park', '近公园', 13], ['readyToMoveIn', 'ready_to_move_in', '拎包入住', 20],
    ['privateBathroom', 'private_bathroom', '独立卫浴', 21], ['fullAppliances', 'full_appliances', '家电齐全', 22],
    ['petFriendly', 'pet_friendly', '可养宠物', 23], ['hasKitchen', 'has_kitchen', '有厨房', 24]]],
  ['FollowResult', FollowResult.values, [
    ['not_now', 'not_now', '暂无需求', 1], ['rejected', 'rejected', '拒绝沟通', 2], ['exploring', 'exploring', '信息收集', 3],
    ['maintain', 'maintain', '关系维护', 4], ['interested', 'interested', '客户意动', 5], ['negotiating', 'negotiating', '谈价中', 6],
    ['closed', 'closed', '签约成交', 7], ['closed_elsewhere', 'closed_elsewhere', '被截单', 8], ['afterSales', 'after_sales', '售后服务', 9]]],
  ['FollowPlanPhase', FollowPlanPhase.values, [['preDeal', 'pre_deal', '成交前', 1], ['postDeal', 'post_deal', '成交后', 2], ['both', 'both', '通用', 3]]],
  ['FollowPlanType', FollowPlanType.values, [
    ['none', 'none', '无', 1], ['recall', 'recall', '再次联系', 2], ['sendInfo', 'send_info', '发送房源', 3],
    ['scheduleVisit', 'schedule_visit', '预约看房', 4], ['prepareContract', 'prepare_contract', '准备签约', 5],
    ['procedureFollowup', 'procedure_followup', '手续跟进', 6], ['handoverService', 'handover_service', '交接服务', 7],
    ['afterSalesVisit', 'after_sales_visit', '售后回访', 8], ['otherService', 'other_service', '其他事项', 9]]],
  ['FollowPlanStatus', FollowPlanStatus.values, [['pending', 'pending', '待执行', 1], ['canceled', 'canceled', '取消计划', 2], ['executed', 'executed', '已执行', 3]]],
  ['FollowPlanPriority', FollowPlanPriority.values, [
    ['overdue', 'overdue', '已延误', 1], ['needFollow', 'need_follow', '需跟进', 2], ['upcoming', 'upcoming', '将执行', 3], ['planned', 'planned', '计划中', 4]]],
  ['DealStage', DealStage.values, [
    ['contractSigned', 'contract_signed', '已签约', 1], ['loanApproval', 'loan_approval', '贷款审批', 2],
    ['propertyTransfer', 'property_transfer', '过户', 3], ['fundRelease', 'fund_release', '放款', 4], ['keyDelivery', 'key_delivery', '交房', 5],
    ['movedIn', 'moved_in', '已使用', 6]]],
];

function option(code: string, label = code, sortOrder = 0, extra: Partial<ConstructorParameters<typeof CustomOption>[0]> = {}) {
  return new CustomOption({ category: 'buy_house_type', code, label, sortOrder, isEnabled: true, createdAt: 1, updatedAt: 1, ...extra });
}

describe('option enumerations', () => {
  it('declare all 21 enumerations', () => {
    expect(ENUMERATIONS).toHaveLength(21);
  });

  it.each(ENUMERATIONS)('%s has every member with its code, label, order and declaration index', (enumName, values, members) => {
    expect(values.map((m) => [m.name, m.code, m.label, m.order])).toEqual(members);
    values.forEach((member, index) => {
      expect(member.index).toBe(index);
      expect(String(member)).toBe(`${enumName}.${member.name}`);
      expect((values[0]!.constructor as unknown as Record<string, unknown>)[member.name]).toBe(member);
    });
  });

  it('keeps members that share a code across enumerations distinct', () => {
    expect(HouseType.apartment.code).toBe(RentHouseType.apartment.code);
    expect(HouseType.apartment.equals(RentHouseType.apartment)).toBe(false);
    expect(HouseType.apartment.hashKey).not.toBe(RentHouseType.apartment.hashKey);
    expect(LivingStatus.other.equals(LeadSource.other)).toBe(false);
    expect(HouseType.apartment.equals(HouseType.apartment)).toBe(true);
  });

  it('gives property tags their scope and built-in plan types their fixed phase', () => {
    const scopes = PropertyTag.values.map((t) => t.scope.code).join(',');
    expect(scopes).toBe('both,both,both,both,both,both,both,buy,buy,buy,buy,rent,rent,rent,rent,rent');
    expect(FollowPlanType.values.map((t) => t.phase)).toEqual([
      FollowPlanPhase.both, FollowPlanPhase.both,
      FollowPlanPhase.preDeal, FollowPlanPhase.preDeal, FollowPlanPhase.preDeal,
      FollowPlanPhase.postDeal, FollowPlanPhase.postDeal, FollowPlanPhase.postDeal, FollowPlanPhase.postDeal,
    ]);
  });

  it('marks only 不限 as no preference', () => {
    for (const values of [HouseOrientation.values, RenovationLevel.values, FloorPreference.values]) {
      expect(values.filter((v) => v.isNoPreference).map((v) => v.name)).toEqual(['noPreference']);
    }
  });
});

describe('OptionList', () => {
  it('sorts by order, keeping declaration order for equal orders, without touching the input', () => {
    const input = CustomerStatus.values;
    expect(OptionList.sorted(input).map((s) => s.name)).toEqual([
      'lost', 'dormant', 'newLead', 'communicating', 'viewed', 'negotiating', 'closed',
    ]);
    expect(input[0]).toBe(CustomerStatus.newLead);
    expect(OptionList.sorted(LeadSource.values).slice(-2)).toEqual([LeadSource.referral, LeadSource.other]);
    expect(OptionList.sorted(HouseLayout.values)[0]).toBe(HouseLayout.studio);
  });

  it.each([
    ['apartment on the buy list', HouseType.values, 'apartment', HouseType.apartment],
    ['apartment on the rent list', RentHouseType.values, 'apartment', RentHouseType.apartment],
    ['commodity', HouseType.values, 'commodity', HouseType.commercialHousing],
    ['a capitalised code', HouseType.values, 'Commodity', null],
    ['a code with a leading blank', HouseType.values, ' commodity', null],
    ['the member name', HouseType.values, 'commercialHousing', null],
    ['an empty code', HouseType.values, '', null],
    ['an absent code', HouseType.values, null, null],
  ] as const)('fromCode finds %s exactly', (_case, list, code, expected) => {
    expect(OptionList.fromCode(list, code)).toBe(expected);
  });

  it('fromCode works on any iterable', () => {
    expect(OptionList.fromCode(new Set(DealStage.values), 'moved_in')).toBe(DealStage.movedIn);
  });

  it.each([
    ['求购', CustomerDemand.buy],
    [' 求购', null],
    ['', null],
    [undefined, null],
  ] as const)('fromLabel matches %j without trimming', (label, expected) => {
    expect(OptionList.fromLabel(CustomerDemand.values, label)).toBe(expected);
  });
});

describe('CustomOptionWrapper', () => {
  it('reads code, label and sort order through to its row', () => {
    const w = new CustomOptionWrapper(option('loft_house', '阁楼', 12));
    expect([w.code, w.label, w.order]).toEqual(['loft_house', '阁楼', 12]);
  });

  it('equals wrappers of the same code and never a built-in member', () => {
    const a = new CustomOptionWrapper(option('land', '地块', 1));
    const b = new CustomOptionWrapper(option('land', '别的', 7, { id: 9 }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(HouseType.land)).toBe(false);
    expect(HouseType.land.equals(a)).toBe(false);
    expect(a.equals(new CustomOptionWrapper(option('shop')))).toBe(false);
    expect(OptionList.contains([HouseType.shop, b], a)).toBe(true);
  });
});

describe('CustomOption rows', () => {
  it('writes the nine columns without the id and reads them back', () => {
    const original = new CustomOption({
      id: 3, category: 'follow_plan', code: 'visit_again', label: '回访', followPlanPhase: FollowPlanPhase.postDeal,
      tagScope: null, sortOrder: 10, isEnabled: false, createdAt: 100, updatedAt: 200,
    });
    const row = original.toDb();
    expect(Object.keys(row)).toEqual([
      'category', 'code', 'label', 'follow_plan_phase', 'tag_scope', 'sort_order', 'is_enabled', 'created_at', 'updated_at',
    ]);
    expect(row['follow_plan_phase']).toBe('post_deal');
    expect(row['is_enabled']).toBe(0);
    expect(CustomOption.fromDb({ ...row, id: 3 })).toEqual(original);
  });

  it.each([
    ['an empty phase', null, null],
    ['an unknown phase', 'later', null],
    ['a phase code', 'pre_deal', FollowPlanPhase.preDeal],
  ] as const)('reads %s', (_case, stored, expected) => {
    const row = { ...option('x').toDb(), follow_plan_phase: stored, sort_order: null, is_enabled: null };
    const read = CustomOption.fromDb(row);
    expect(read.followPlanPhase).toBe(expected);
    expect(read.sortOrder).toBe(0);
    expect(read.isEnabled).toBe(false);
  });
});

describe('CustomOptionsTab', () => {
  it('lists the five editable categories in tab order with their titles', () => {
    expect(CustomOptionsTab.values.map((t) => [t.index, t.category, t.title])).toEqual([
      [0, 'buy_house_type', '求购类型'],
      [1, 'rent_house_type', '求租类型'],
      [2, 'lead_source', '获客来源'],
      [3, 'follow_plan', '下一步计划'],
      [4, 'property_tag', '房源标签'],
    ]);
    expect(CustomOptionsTab.defaultTab).toBe(CustomOptionsTab.buyHouseType);
    expect(CustomOptionsTab.fromCategory('lead_source')).toBe(CustomOptionsTab.leadSource);
  });
});
