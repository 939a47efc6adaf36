/*
 * Checks the household text in both directions: parsing into the picker's state and composing it
 * again. Most cases make the round trip, which shows both what is preserved and how unknown or
 * incomplete text is normalised.
 */
import { describe, expect, it } from 'vitest';
import { defaultHouseholdState, householdText, parseHouseholdText } from './household_picker_format';

describe('the household text', () => {
  it('starts from the defaults without a text and then gives the purpose alone', () => {
    for (const text of [null, undefined, '']) {
      const state = parseHouseholdText(text);
      expect(state).toEqual(defaultHouseholdState());
      expect(householdText(state)).toBe('自住');
    }
    expect(defaultHouseholdState()).toMatchObject({ sons: { count: 1, ageGroup: '学龄前' }, purpose: '自住' });
  });

  // The later rows are not preserved as written. "儿子(大学)，暂住" has no count and an unknown age group
  // and purpose, so all three fall back to defaults. In "客户本人，" nothing follows the comma, so it
  // is not split off and the piece matches no member.
  it.each([
    ['客户本人+配偶+儿子×2(小学)，改善自住', '客户本人+配偶+儿子×2(小学)，改善自住'],
    ['同住父母×1+其他同住人×3，合租', '同住父母×1+其他同住人×3，合租'],
    ['投资/出租', '投资/出租'],
    ['自住+投资兼顾', '自住+投资兼顾'],
    ['父母×2，自住', '同住父母×2，自住'],
    ['儿子(大学)，暂住', '儿子×1(学龄前)，自住'],
    [' 配偶 + 女儿×3(中学) ', '配偶+女儿×3(中学)，自住'],
    ['客户本人，', '自住'],
    ['宠物+客户本人，独住', '客户本人，独住'],
  ])('reads %j back and writes it again as %j', (stored, written) => {
    expect(householdText(parseHouseholdText(stored))).toBe(written);
  });

  it('reads members, counts and age groups into the controls', () => {
    const state = parseHouseholdText('客户本人+配偶+儿子×2(小学)，改善自住');
    expect(state).toMatchObject({
      self: true,
      spouse: true,
      sons: { ticked: true, count: 2, ageGroup: '小学' },
      daughters: { ticked: false },
      purpose: '改善自住',
    });
    // A purpose that holds "+" is no list of members.
    expect(parseHouseholdText('自住+投资兼顾')).toMatchObject({ self: false, purpose: '自住+投资兼顾' });
  });

  it('takes a count outside the stepper range as written', () => {
    // The stepper stops at 4 for parents, but parsing does not clamp, so a stored 7 survives.
    expect(parseHouseholdText('同住父母×7，自住').parents).toEqual({ ticked: true, count: 7 });
    expect(parseHouseholdText('儿子×，自住').sons.count).toBe(1);
  });

  it('keeps an unticked member out of the text but keeps its count', () => {
    const state = parseHouseholdText('儿子×3(中学)，自住');
    const unticked = { ...state, sons: { ...state.sons, ticked: false } };
    expect(householdText(unticked)).toBe('自住');
    // Ticking again brings back ×3 and 中学, because unticking changed only the flag.
    expect(householdText({ ...unticked, sons: { ...unticked.sons, ticked: true } })).toBe('儿子×3(中学)，自住');
  });
});
