/*
 * Fixes how a customer's status follows from the previous status, the latest follow result and
 * whether listings were shown. Two tests loop over the enums' own `values` for the rules that
 * override everything else, a table lists single transitions, and a last sweep runs all
 * combinations against general guarantees. Because of those loops, a newly added status or result
 * is tested without editing this code.
 */
import { describe, expect, it } from 'vitest';
import { CustomerStatus as S } from '../../core/enums/customer_status';
import { FollowResult as R } from '../../core/enums/follow_result';
import { CustomerStatusCalculator } from './customer_status_calculator';

/**
 * Taken off the class and called bare, so `calculate` must not depend on `this`.
 */
const calc = CustomerStatusCalculator.calculate;

describe('CustomerStatusCalculator.calculate', () => {
  it('keeps a closed customer closed whatever the result and the listings', () => {
    for (const result of R.values) {
      for (const listings of [false, true]) {
        expect(calc(S.closed, result, listings)).toBe(S.closed);
      }
    }
  });

  it('lets the results closed, rejected and closed_elsewhere decide for every customer not yet closed', () => {
    // Closed is filtered out because it wins even over a rejection, as the test above requires.
    for (const previous of S.values.filter((s) => s !== S.closed)) {
      for (const listings of [false, true]) {
        expect(calc(previous, R.closed, listings)).toBe(S.closed);
        expect(calc(previous, R.rejected, listings)).toBe(S.lost);
        expect(calc(previous, R.closed_elsewhere, listings)).toBe(S.lost);
      }
    }
  });

  // [previous, result, listings shown, expected, what the case shows]
  const cases: [S, R, boolean, S, string][] = [
    [S.newLead, R.closed, false, S.closed, 'a new lead can close at once'],
    [S.viewed, R.closed_elsewhere, true, S.lost, 'being closed elsewhere beats the listings'],
    [S.lost, R.not_now, false, S.dormant, 'a lost customer with no need now is shelved'],
    [S.lost, R.not_now, true, S.dormant, 'no need now shelves even when listings were shown'],
    [S.negotiating, R.not_now, false, S.dormant, 'no need now shelves an active customer'],
    [S.dormant, R.afterSales, false, S.newLead, 'a shelved customer comes back as a new lead'],
    [S.lost, R.afterSales, false, S.newLead, 'a lost customer comes back as a new lead'],
    [S.lost, R.interested, false, S.communicating, 'a lost customer who shows interest is communicating'],
    [S.dormant, R.maintain, false, S.communicating, 'keeping in touch with a shelved customer is communicating'],
    [S.newLead, R.afterSales, false, S.newLead, 'after-sales names no step and leaves a new lead as it is'],
    [S.newLead, R.afterSales, true, S.viewed, 'listings shown make any early customer viewed'],
    [S.communicating, R.exploring, true, S.viewed, 'listings outrank a communicating result'],
    [S.dormant, R.exploring, true, S.viewed, 'a shelved customer shown listings is viewed'],
    [S.newLead, R.exploring, false, S.communicating, 'exploring raises a new lead'],
    [S.viewed, R.maintain, false, S.viewed, 'a communicating result never lowers a viewed customer'],
    [S.negotiating, R.interested, true, S.negotiating, 'neither listings nor interest lower a negotiating customer'],
    [S.newLead, R.negotiating, false, S.negotiating, 'negotiating raises a new lead'],
    [S.newLead, R.negotiating, true, S.negotiating, 'negotiating wins over the listings'],
    [S.negotiating, R.negotiating, false, S.negotiating, 'negotiating again stays negotiating'],
    [S.dormant, R.negotiating, false, S.negotiating, 'a shelved customer can go straight to negotiating'],
    [S.viewed, R.afterSales, true, S.viewed, 'listings do not raise a customer who has already viewed'],
  ];

  // The fifth column only feeds the test name, so the callback leaves it out.
  it.each(cases)('%s + %s (listings %s) gives %s: %s', (previous, result, listings, expected) => {
    expect(calc(previous, result, listings)).toBe(expected);
  });

  it('never moves an active customer backwards and always answers with a status', () => {
    const active = [S.newLead, S.communicating, S.viewed, S.negotiating];
    // These results take a customer out of the active statuses, to dormant or lost, so the order
    // check skips them. The closed result is not exempt, which means the closed status needs an
    // order no lower than that of any active status.
    const lowering = new Set([R.not_now, R.rejected, R.closed_elsewhere]);
    for (const previous of S.values) {
      for (const result of R.values) {
        for (const listings of [false, true]) {
          const status = calc(previous, result, listings);
          // Compares by identity, so the answer must be one of the enum's own instances and not
          // undefined or a copy.
          expect(S.values).toContain(status);
          if (active.includes(previous) && !lowering.has(result)) {
            // Equality is allowed because many results leave the status unchanged, such as
            // maintaining contact with a viewed customer.
            expect(status.order).toBeGreaterThanOrEqual(previous.order);
          }
        }
      }
    }
  });
});
