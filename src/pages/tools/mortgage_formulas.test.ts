/*
 * Checks the mortgage calculator from both ends. The first group feeds the two repayment formulas
 * numbers directly and compares them with known figures; the second sends typed strings through
 * `computeMortgage`, which parses them, picks the loan parts and calls those same formulas.
 * Several expected values recur in both groups, so a mismatch in the second alone points at
 * parsing or unit conversion. The last group covers the input check, the decimal parser and the
 * money text. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { calcEqualInstallment, calcEqualPrincipal, computeMortgage, formatMoney, isMortgageInputValid, parseDecimal, type MortgageInputs } from './mortgage_formulas';
import { LoanType, RepaymentMethod } from './mortgage_types';

/**
 * The formulas return unrounded floats, so a figure is rounded to whole cents before an exact
 * comparison with a two-decimal expectation.
 */
const cents = (yuan: number) => Math.round(yuan * 100) / 100;

/**
 * Builds a full set of inputs from the fields a test cares about. The blank defaults hold no term
 * and no amount, so `computeMortgage` gives null until a test supplies both, while blank rates
 * fall back to the default rates. The overrides are spread last so that they win.
 */
function inputs(overrides: Partial<MortgageInputs>): MortgageInputs {
  return {
    loanType: LoanType.commercial,
    method: RepaymentMethod.equalInstallment,
    commercialAmount: '',
    providentAmount: '',
    years: '',
    commercialRate: '',
    providentRate: '',
    ...overrides,
  };
}

describe('the repayment formulas on known loans', () => {
  it.each([
    { principal: 1_000_000, months: 360, rate: 4.9, monthly: 5307.27, interest: 910_616.19 },
    { principal: 1_000_000, months: 360, rate: 3.95, monthly: 4745.37, interest: 708_334.05 },
    { principal: 500_000, months: 240, rate: 2.85, monthly: 2735.59, interest: 156_542.48 },
    { principal: 1_200_000, months: 120, rate: 3.5, monthly: 11_866.3, interest: 223_956.49 },
  ])('equal instalments of $principal over $months months at $rate % pay $monthly a month', ({ principal, months, rate, monthly, interest }) => {
    // The table holds yearly percentages, but the formula takes a monthly fraction: 4.9 / 100 / 12
    // is about 0.0040833.
    const result = calcEqualInstallment(months, principal, rate / 100 / 12);
    expect(cents(result.monthlyPayment)).toBe(monthly);
    expect(cents(result.totalInterest)).toBe(interest);
    // Rounded after adding, since the sum of two decimals can itself carry a float error.
    expect(cents(result.totalRepayment)).toBe(cents(principal + interest));
    expect(result.details).toBeNull();
  });

  it.each([
    { principal: 1_000_000, months: 360, rate: 4.9, first: 6861.11, interest: 737_041.67, last: 2789.12 },
    { principal: 1_000_000, months: 360, rate: 3.95, first: 6069.44, interest: 594_145.83, last: 2786.92 },
    { principal: 500_000, months: 240, rate: 2.85, first: 3270.83, interest: 143_093.75, last: 2088.28 },
  ])('equal principal of $principal over $months months at $rate % starts at $first and falls to $last', ({ principal, months, rate, first, interest, last }) => {
    const result = calcEqualPrincipal(months, principal, rate / 100 / 12);
    // For equal principal `monthlyPayment` is the first and highest payment. In the first row the
    // share is 1,000,000 / 360 = 2777.78 and the first interest 1,000,000 × 0.0040833 = 4083.33,
    // together 6861.11.
    expect(cents(result.monthlyPayment)).toBe(first);
    expect(cents(result.totalInterest)).toBe(interest);
    expect(cents(result.totalRepayment)).toBe(cents(principal + interest));
    const details = result.details!;
    expect(details).toHaveLength(months);
    // Exact equality works here because the formula obtains its share by the same division.
    expect(details[0]).toMatchObject({ period: 1, principal: principal / months });
    // The last month owes interest on one remaining share only: 2777.78 + 2777.78 × 0.0040833 =
    // 2789.12 in the first row.
    expect(cents(details[months - 1]!.payment)).toBe(last);
    expect(details[months - 1]!.period).toBe(months);
    // The balance comes from subtracting multiples of a rounded share, so it may end a tiny
    // fraction away from 0, on either side.
    expect(Math.abs(details[months - 1]!.remaining)).toBeLessThan(1e-6);
    // Each month owes interest on what the month before left.
    expect(details[1]!.interest).toBeCloseTo(details[0]!.remaining * (rate / 100 / 12), 9);
  });

  it('charges no interest at a rate of 0', () => {
    // A rate of 0 needs its own branch: the power would be 1, and the general formula would divide
    // 0 by 0 and give NaN. Here 600,000 / 120 is exactly 5000.
    expect(calcEqualInstallment(120, 600_000, 0)).toEqual({ monthlyPayment: 5000, totalInterest: 0, totalRepayment: 600_000, details: null });
    const principal = calcEqualPrincipal(120, 600_000, 0);
    expect(principal.totalInterest).toBe(0);
    expect(principal.details!.every((d) => d.interest === 0 && d.payment === 5000)).toBe(true);
  });

  it('stays a finite payment when a pasted rate overflows the power', () => {
    // The power of 1188 months overflows to Infinity, and Infinity / Infinity would be NaN. The
    // formula then falls back to one month's interest on the whole principal, which is huge but
    // finite.
    const result = calcEqualInstallment(1188, 1_000_000, 9e99 / 100 / 12);
    expect(Number.isFinite(result.monthlyPayment)).toBe(true);
  });
});

describe('a calculation from the typed inputs', () => {
  it('uses 3.95 % and 2.85 % for empty rate fields', () => {
    // An amount of 100 means 1,000,000 yuan and 30 years mean 360 months, so this must match the
    // 3.95 % row of the formula table.
    const commercial = computeMortgage(inputs({ commercialAmount: '100', years: '30' }))!;
    expect(cents(commercial.monthlyPayment)).toBe(4745.37);
    // Likewise 500,000 yuan over 240 months, matching the 2.85 % row. The provident loan has its
    // own default rate.
    const provident = computeMortgage(inputs({ loanType: LoanType.provident, providentAmount: '50', years: '20' }))!;
    expect(cents(provident.monthlyPayment)).toBe(2735.59);
  });

  it('reads amounts in ten thousand yuan, blanks allowed, and the typed rate', () => {
    const result = computeMortgage(inputs({ commercialAmount: ' 100 ', years: '30', commercialRate: '4.9 ' }))!;
    expect(cents(result.monthlyPayment)).toBe(5307.27);
  });

  it('truncates the term to whole months: ".9" years is 10 months, not 11', () => {
    // 0.9 × 12 is 10.8, and the fraction is cut off. The schedule has one row per month, so its
    // length shows the term that was used.
    const result = computeMortgage(inputs({ method: RepaymentMethod.equalPrincipal, commercialAmount: '1', years: '.9' }))!;
    expect(result.details).toHaveLength(10);
  });

  it.each([
    { why: 'no term', overrides: { commercialAmount: '100' } },
    { why: 'a term of 0', overrides: { commercialAmount: '100', years: '0' } },
    { why: 'a term that is not a number', overrides: { commercialAmount: '100', years: 'ab' } },
    { why: 'a term below one month', overrides: { commercialAmount: '100', years: '0.05' } },
    { why: 'no commercial amount', overrides: { years: '30', providentAmount: '50' } },
    { why: 'a provident loan without its amount', overrides: { loanType: LoanType.provident, years: '30', commercialAmount: '100' } },
    { why: 'a combined loan without either amount', overrides: { loanType: LoanType.combined, years: '30', commercialAmount: '0' } },
  ])('gives nothing for $why', ({ overrides }) => {
    // A term of 0.05 years is 0.6 months, which truncates to 0 and is refused before any division
    // by it. An amount typed for the other loan type does not count, and a combined loan needs at
    // least one part above 0.
    expect(computeMortgage(inputs(overrides as Partial<MortgageInputs>))).toBeNull();
  });

  it('adds up both parts of a combined loan and offers no schedule', () => {
    // Equal principal is chosen on purpose: each part has a schedule of its own, so the null below
    // shows that combining drops it.
    const both = computeMortgage(
      inputs({ loanType: LoanType.combined, method: RepaymentMethod.equalPrincipal, commercialAmount: '100', providentAmount: '50', years: '30', commercialRate: '4.9', providentRate: '3.25' }),
    )!;
    const commercial = calcEqualPrincipal(360, 1_000_000, 0.049 / 12);
    const provident = calcEqualPrincipal(360, 500_000, 0.0325 / 12);
    // The sum is what both loans cost in the first month. The comparisons allow for tiny float
    // differences.
    expect(both.monthlyPayment).toBeCloseTo(commercial.monthlyPayment + provident.monthlyPayment, 6);
    expect(both.totalInterest).toBeCloseTo(commercial.totalInterest + provident.totalInterest, 6);
    expect(both.totalRepayment).toBeCloseTo(commercial.totalRepayment + provident.totalRepayment, 6);
    expect(both.details).toBeNull();
  });

  it('gives a combined loan with one amount that loan’s own result and schedule', () => {
    const one = computeMortgage(inputs({ loanType: LoanType.combined, method: RepaymentMethod.equalPrincipal, commercialAmount: '100', years: '30' }))!;
    // With the provident part at 0 only one part is left, and its result is returned as it is
    // instead of being summed. The empty rate field stands for 3.95 %.
    expect(one).toEqual(calcEqualPrincipal(360, 1_000_000, 0.0395 / 12));
    expect(one.details).toHaveLength(360);
  });
});

describe('input checks and texts', () => {
  it.each([
    { type: LoanType.commercial, commercial: '100', provident: '', years: '30', valid: true },
    { type: LoanType.commercial, commercial: '', provident: '50', years: '30', valid: false },
    { type: LoanType.commercial, commercial: '100', provident: '', years: '', valid: false },
    { type: LoanType.commercial, commercial: '100', provident: '', years: '.', valid: false },
    { type: LoanType.provident, commercial: '100', provident: '', years: '30', valid: false },
    { type: LoanType.provident, commercial: '', provident: '50', years: '30', valid: true },
    { type: LoanType.combined, commercial: '', provident: '50', years: '30', valid: true },
    { type: LoanType.combined, commercial: '0', provident: 'x', years: '30', valid: false },
  ])('a $type.name loan with "$commercial", "$provident" over "$years" years is valid: $valid', ({ type, commercial, provident, years, valid }) => {
    // Neither the rates nor the repayment method take part in this check. A text that does not
    // parse, such as "." or "x", counts as 0 and so fails like a missing one; for a combined loan
    // one amount above 0 is enough.
    expect(isMortgageInputValid({ loanType: type, commercialAmount: commercial, providentAmount: provident, years })).toBe(valid);
  });

  it.each([
    { text: '3.95', value: 3.95 },
    { text: ' .9 ', value: 0.9 },
    { text: '30.', value: 30 },
    { text: '', value: null },
    { text: '.', value: null },
    { text: '1.2.3', value: null },
    { text: 'Infinity', value: null },
    { text: '0x10', value: null },
  ])('reads "$text" as $value', ({ text, value }) => {
    // The pattern is tested before the conversion because `Number` alone would read "" as 0 and
    // "0x10" as 16.
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    { yuan: 9999.99, text: '¥ 9999.99' },
    { yuan: 10_000, text: '¥ 1.00万' },
    { yuan: 5307.265, text: '¥ 5307.27' },
    { yuan: 910_616.19, text: '¥ 91.06万' },
    { yuan: 125, text: '¥ 125.00' },
    { yuan: -2.6e-11, text: '¥ 0.00' },
  ])('writes $yuan yuan as "$text"', ({ yuan, text }) => {
    // The unit switches at exactly 10,000 yuan, where the value is divided first: 910,616.19
    // becomes 91.06. The tiny negative case is the kind of residue a schedule's last balance can
    // leave, and it must not show a minus sign.
    expect(formatMoney(yuan)).toBe(text);
  });
});
