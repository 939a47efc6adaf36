/*
 * Checks which free text the option dialog hands on when confirmed, by calling the function that
 * decides it, without drawing a dialog. The selection is expected back as given in each case; only
 * the text varies.
 */
import { describe, expect, it } from 'vitest';
import type { BaseOption } from '../../core/enums/base_option';
import { LeadSource } from '../../core/enums/lead_source';
import { PaymentType } from '../../core/enums/payment_type';
import { checkBoxAnswer } from './show_check_box';

/**
 * Referral takes text through its hint alone, while the other-choice is also the extraInputType,
 * so the cases cover both ways of taking text.
 */
const leadSource = {
  extraInputType: LeadSource.other,
  extraInputHints: new Map<BaseOption, string>([
    [LeadSource.referral, '介绍人（可选）'],
    [LeadSource.other, '其他来源（可选）'],
  ]),
};

describe('the answer of the option dialog', () => {
  // The last case has an empty config, hence no option that could own the text, and it is kept.
  it.each([
    { name: 'keeps the text of the selected other-choice', selected: [LeadSource.other], extra: '社区活动', config: leadSource, expected: '社区活动' },
    { name: 'keeps the text of a hinted option', selected: [LeadSource.referral], extra: '王先生', config: leadSource, expected: '王先生' },
    { name: 'drops the text once no option that takes text is selected', selected: [LeadSource.store], extra: '社区活动', config: leadSource, expected: '' },
    { name: 'drops the text when nothing is selected', selected: [], extra: '社区活动', config: leadSource, expected: '' },
    { name: 'hands the text back unchanged without any option that takes text', selected: [PaymentType.full], extra: '原样', config: {}, expected: '原样' },
  ])('$name', ({ selected, extra, config, expected }) => {
    expect(checkBoxAnswer(selected, extra, config)).toEqual({ selected, extra: expected });
  });
});
