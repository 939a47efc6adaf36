/*
 * Pins the exact strings and ARGB values that the header card's text functions return, using
 * customers from makeCustomer with just the fields a case needs.
 */
import { describe, expect, it } from 'vitest';
import { kDangerColor, kSuccessColor, kWarningColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomerStatus } from '../../../core/enums/customer_status';
import { LeadSource } from '../../../core/enums/lead_source';
import { makeCustomer } from '../../../db/testing/customer_fixtures';
import { missingFieldsText, profileCompletenessColor, propertyTagTexts, sourceLineText, statusChipText } from './customer_info_card_texts';

describe('the header card texts', () => {
  it('calls a renter\'s new lead "新租客" and a purchaser\'s "新线索"', () => {
    expect(statusChipText(makeCustomer({ customerDemand: CustomerDemand.rent, status: CustomerStatus.newLead }))).toBe('新租客');
    // No demand is set here, so the purchaser's wording rests on the fixture's default demand.
    expect(statusChipText(makeCustomer({ status: CustomerStatus.newLead }))).toBe('新线索');
    // The renter's own wording must not spread to a later status.
    expect(statusChipText(makeCustomer({ customerDemand: CustomerDemand.rent, status: CustomerStatus.closed }))).toBe('已成交');
  });

  it('leaves out the source line of a customer without source in the first day only', () => {
    expect(sourceLineText(makeCustomer({ source: null }), 0)).toBeNull();
    // One day is where the "less than 1" test stops holding, so the day count stands alone without
    // a source part.
    expect(sourceLineText(makeCustomer({ source: null }), 1)).toBe('录入1天');
    expect(sourceLineText(makeCustomer({ source: LeadSource.douyin }), 0)).toBe('来自抖音 · 录入0天');
  });

  it('shows a property tag whose option is gone by its stored code', () => {
    // The unknown code falls back to itself; the empty one falls back to an empty text and is
    // filtered out.
    expect(propertyTagTexts(makeCustomer({ propertyTags: ['gone_tag', ''] }))).toEqual(['gone_tag']);
  });

  it('names at most three missing items, or the profile itself when none is named', () => {
    // Four items go in and the fourth, "房产类型", is cut.
    expect(missingFieldsText(['预算', '区域', '付款方式', '房产类型'])).toBe('还缺：预算、区域、付款方式');
    expect(missingFieldsText([])).toBe('还缺：档案资料');
  });

  it('blends the completeness colour from red over brown to green', () => {
    expect(profileCompletenessColor(0)).toBe(kDangerColor);
    // 50 still takes the lower blend, with a share of 50 / 50 = 1, which lands exactly on the
    // warning colour.
    expect(profileCompletenessColor(50)).toBe(kWarningColor);
    expect(profileCompletenessColor(100)).toBe(kSuccessColor);
    // Halfway between 0xFFA64F4F and 0xFF7A5D28, each channel rounded.
    expect(profileCompletenessColor(25)).toBe(0xff90563c);
  });
});
