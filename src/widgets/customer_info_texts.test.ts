/*
 * Pins the short texts of a customer row: the age of a follow-up, the tag chips and the status
 * pill. The clock is passed in as a fixed value, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { propertyTagChips, relativeDaysText, statusPillText } from './customer_info_texts';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 15 May, 08:00 local time.
 */
const now = new Date(2024, 4, 15, 8, 0).getTime();

// Ages count in full 24-hour spans, not calendar dates: 9 hours back is 23:00 the day before yet
// reads 今天, and 47 hours is still one span.
describe('the row card texts', () => {
  it.each([
    [0, '今天'],
    [9 * HOUR, '今天'],
    [47 * HOUR, '昨天'],
    [48 * HOUR, '2天前'],
    [-5 * HOUR, '今天'],
  ])('reads a follow-up %i ms old as %s', (age, text) => {
    expect(relativeDaysText(now - age, now)).toBe(text);
  });

  it('shows three tag chips and a "+n" chip for the rest, and codes without an option as themselves', () => {
    expect(propertyTagChips(makeCustomer({ propertyTags: ['a', 'b', 'c', 'd', 'e'] }))).toEqual({ shown: ['a', 'b', 'c'], more: '+2' });
    expect(propertyTagChips(makeCustomer({ propertyTags: ['a', 'b', 'c'] }))).toEqual({ shown: ['a', 'b', 'c'], more: null });
    expect(propertyTagChips(makeCustomer({ propertyTags: ['', 'x'] }))).toEqual({ shown: ['x'], more: null });
  });

  it('calls a renter who is a new lead "新租客" and a buyer "新线索"; closed reads the same for both', () => {
    expect(statusPillText(makeCustomer({ customerDemand: CustomerDemand.rent }))).toBe('新租客');
    expect(statusPillText(makeCustomer())).toBe('新线索');
    expect(statusPillText(makeCustomer({ customerDemand: CustomerDemand.rent, status: CustomerStatus.closed }))).toBe('已成交');
  });
});
