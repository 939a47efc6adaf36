import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { toastState } from '../../widgets/kit/toast';
import { FakeHttpClient } from '../../platform/http/fake';
import type { HttpClient, HttpGetOptions, HttpResponse } from '../../platform/http/http';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { parseFiveYearLpr } from './lpr_quote';
import { kMortgageTooLarge, MortgageCalculatorKeys, MortgageCalculatorLogic } from './mortgage_calculator_logic';
import { formatMoney } from './mortgage_formulas';
import { LoanType, RepaymentMethod } from './mortgage_types';

/**
 * Wraps the given data in a 200 answer. The parser reads nothing of the head member, so only the
 * data decides the outcome.
 */
const quote = (data: unknown) => FakeHttpClient.text(200, JSON.stringify({ head: { rep_code: '200' }, data }));
/**
 * The one-year entry comes first on purpose: the parser has to pass over 3.1 to reach 3.5.
 */
const liveQuote = quote([
  { lprTerm: '1Y', lprValue: 3.1 },
  { lprTerm: '5Y', lprValue: 3.5 },
]);

/** An HTTP client that answers once released, and records what was asked. */
class HeldHttpClient implements HttpClient {
  readonly calls: { url: string; options: HttpGetOptions }[] = [];
  /**
   * Both callbacks are none until a request was made, and a second request would overwrite those
   * of the first, so one client serves one pending request.
   */
  private release: ((response: HttpResponse) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  /**
   * The promise's executor runs at once, so the two callbacks are in place as soon as this
   * returns.
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.calls.push({ url, options });
    return new Promise((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }

  answer(response: HttpResponse): void {
    this.release?.(response);
  }

  /**
   * The rejection is caught in fetchFiveYearLpr, which turns it into none, so the logic sees no
   * error.
   */
  refuse(error: Error): void {
    this.fail?.(error);
  }
}

let prefs: MemoryPreferences;

/**
 * onInit reads the cached rate and sends the request before it returns. With a held client the
 * logic is therefore still fetching after this, and the request is already recorded.
 */
async function open(http: HttpClient): Promise<MortgageCalculatorLogic> {
  const logic = new MortgageCalculatorLogic({ http });
  logic.onInit();
  return logic;
}

/** Waits until the rate request has ended. */
async function fetched(logic: MortgageCalculatorLogic): Promise<void> {
  // The flag is cleared in the finally part of fetchLprRate, after the rate and its source were
  // set, so both may be checked once this returns. It never clears after onClose.
  await vi.waitFor(() => expect(logic.isFetchingLpr).toBe(false));
}

beforeEach(async () => {
  // Only Date is replaced; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June. The date is built and later read in local time, which
  // gives "2025-06-03" in any time zone.
  vi.setSystemTime(new Date(2025, 5, 3, 10, 0));
  // A fresh store for each test: a 3.5 stored by one test would otherwise pre-fill the field in
  // the tests that expect it empty.
  prefs = new MemoryPreferences();
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
});

afterEach(async () => {
  await LocalCache.settled();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('the pre-filled five-year rate', () => {
  it('shows the cached rate at once and replaces it with the fetched one, which it keeps for next time', async () => {
    // Has to come before the logic is opened, because the cached rate is read once, in onInit.
    LocalCache.setValue(MortgageCalculatorKeys.cachedLprRate, 3.6);
    const http = new HeldHttpClient();
    const logic = await open(http);
    expect(logic.commercialRate).toBe('3.60');
    expect(logic.rateSource).toBe('cached');
    expect(logic.isFetchingLpr).toBe(true);

    // Compares the whole list, so a second request would fail here as well as another address,
    // time-out or header.
    expect(http.calls).toEqual([
      {
        url: 'https://www.chinamoney.com.cn/ags/ms/cm-s-bk-currency/LprAmountRate?lang=CN',
        options: { timeoutMs: 10_000, headers: { 'User-Agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' } },
      },
    ]);
    http.answer(liveQuote);
    await fetched(logic);
    expect(logic.commercialRate).toBe('3.50');
    expect(logic.rateSource).toBe('live');
    // The cache keeps the number itself, not the two-decimal text "3.50" of the field.
    expect(LocalCache.getDouble(MortgageCalculatorKeys.cachedLprRate)).toBe(3.5);
    expect(LocalCache.getString(MortgageCalculatorKeys.cachedLprDate)).toBe('2025-06-03');
  });

  it('leaves the field empty with no source when there is no cache and no network, and computes with 3.95 %', async () => {
    const logic = await open(new FakeHttpClient());
    await fetched(logic);
    expect(logic.commercialRate).toBe('');
    expect(logic.rateSource).toBe('');
    logic.setCommercialAmount('100');
    logic.setYears('30');
    logic.calculate();
    // 100 means 1,000,000 yuan. Over 360 months at 3.95 / 12 percent a month the level payment is
    // 4745.37.
    expect(Math.round(logic.result!.monthlyPayment * 100) / 100).toBe(4745.37);
    // A fetch without a rate returns before the settings are written.
    expect(LocalCache.getDouble(MortgageCalculatorKeys.cachedLprRate)).toBeNull();
  });

  // Only a cached rate above 0 is taken, so the field stays empty instead of showing "0.00".
  it('ignores a cached rate of 0', async () => {
    LocalCache.setValue(MortgageCalculatorKeys.cachedLprRate, 0);
    const logic = await open(new FakeHttpClient());
    expect(logic.commercialRate).toBe('');
    expect(logic.rateSource).toBe('');
  });

  it('replaces a rate typed while the quote was on its way, but keeps the result on screen', async () => {
    const http = new HeldHttpClient();
    const logic = await open(http);
    logic.setCommercialAmount('100');
    logic.setYears('30');
    logic.setCommercialRate('4.9');
    logic.calculate();
    const shown = logic.result;
    http.answer(liveQuote);
    await fetched(logic);
    expect(logic.commercialRate).toBe('3.50');
    // Compares by identity: the quote changes the rate's text from 4.9 to 3.50 but neither
    // recomputes nor replaces the result.
    expect(logic.result).toBe(shown);
  });

  it('keeps the cached rate when the request fails or times out', async () => {
    LocalCache.setValue(MortgageCalculatorKeys.cachedLprRate, 3.45);
    const http = new HeldHttpClient();
    const logic = await open(http);
    http.refuse(new TypeError('Failed to fetch'));
    await fetched(logic);
    expect(logic.commercialRate).toBe('3.45');
    expect(logic.rateSource).toBe('cached');
  });

  it('after the page has closed, stores a late quote without touching the closed page', async () => {
    const http = new HeldHttpClient();
    const logic = await open(http);
    logic.onClose();
    http.answer(liveQuote);
    // Waits for the stored rate and not for isFetchingLpr, which stays true once the page has
    // closed. The check for a closed page follows the writes without a pause, so the fields below
    // are final by then.
    await vi.waitFor(() => expect(LocalCache.getDouble(MortgageCalculatorKeys.cachedLprRate)).toBe(3.5));
    expect(logic.commercialRate).toBe('');
    expect(logic.rateSource).toBe('');
  });

  // The cases end at different checks of the parser. The broken JSON starts with "{" and so gets
  // as far as JSON.parse, while null and 7 are skipped as entries and the loop runs out.
  it.each([
    { why: 'another status', response: FakeHttpClient.text(503, JSON.stringify({ data: [{ lprTerm: '5Y', lprValue: 3.5 }] })) },
    { why: 'an HTML page', response: FakeHttpClient.text(200, '<html>维护中</html>') },
    { why: 'broken JSON', response: FakeHttpClient.text(200, '{"data": [') },
    { why: 'no data list', response: quote({ lprTerm: '5Y', lprValue: 3.5 }) },
    { why: 'no five-year term', response: quote([{ lprTerm: '1Y', lprValue: 3.1 }]) },
    { why: 'a rate in quotes', response: quote([{ lprTerm: '5Y', lprValue: '3.5' }]) },
    { why: 'a non-object entry', response: quote([null, 7]) },
  ])('reads no rate out of $why', ({ response }) => {
    expect(parseFiveYearLpr(response)).toBeNull();
  });

  // The body is trimmed before its first character is tested, and the loop returns at the first
  // match, so the 9 is never read.
  it('reads the first five-year entry, after blanks around the body', () => {
    const body = `  \n${JSON.stringify({ data: [{ lprTerm: '5Y', lprValue: 3.5 }, { lprTerm: '5Y', lprValue: 9 }] })}\n`;
    expect(parseFiveYearLpr(FakeHttpClient.text(200, body))).toBe(3.5);
  });
});

describe('choices and results', () => {
  it('keeps a result while an amount is edited, and drops it with the schedule on a loan-type or method change', async () => {
    const logic = await open(new FakeHttpClient());
    logic.setMethod(RepaymentMethod.equalPrincipal);
    logic.setCommercialAmount('100');
    logic.setYears('30');
    logic.calculate();
    expect(logic.hasDetails).toBe(true);
    logic.toggleDetails();
    expect(logic.showDetails).toBe(true);

    logic.setCommercialAmount('200');
    expect(logic.result!.details).toHaveLength(360);
    // The first month of equal principal: 1,000,000 / 360 = 2777.78 of principal plus 3291.67 of
    // interest. The amount of 200 has no effect until the next calculation.
    expect(Math.round(logic.result!.monthlyPayment * 100) / 100).toBe(6069.44);
    // A new calculation keeps the schedule open.
    logic.calculate();
    expect(logic.showDetails).toBe(true);
    expect(Math.round(logic.result!.monthlyPayment * 100) / 100).toBe(12_138.89);

    logic.setLoanType(LoanType.combined);
    expect(logic.result).toBeNull();
    expect(logic.showDetails).toBe(false);
    logic.calculate();
    logic.setMethod(RepaymentMethod.equalInstallment);
    expect(logic.result).toBeNull();
  });

  it('changes nothing when calculating without a term', async () => {
    const logic = await open(new FakeHttpClient());
    logic.setCommercialAmount('100');
    logic.setYears('30');
    logic.calculate();
    const shown = logic.result;
    logic.setYears('');
    logic.calculate();
    // Without a term there is no new result, and calculate returns before it assigns one.
    expect(logic.result).toBe(shown);
  });

  // 1e308 units of ten thousand would be 1e312 yuan, beyond the largest double of about 1.8e308.
  // The 300 nines come to about 1e304 yuan, which a double still holds.
  it.each([
    ['an amount of 1e308', { amount: '1e308', rate: '' }],
    ['an amount too large for its interest', { amount: '9'.repeat(300), rate: '3.95' }],
  ])('refuses %s with a message instead of Infinity or NaN, keeping the result shown', async (_case, input) => {
    const logic = await open(new FakeHttpClient());
    logic.setCommercialAmount('100');
    logic.setYears('30');
    for (const method of [RepaymentMethod.equalInstallment, RepaymentMethod.equalPrincipal]) {
      // Changing the method drops the result, so the one kept in each pass was computed with that
      // pass's method.
      logic.setMethod(method);
      logic.calculate();
      const kept = logic.result;
      expect(kept).not.toBeNull();
      // Clears the message of the previous pass, which would otherwise satisfy the check below.
      toastState.dismiss();
      logic.setCommercialAmount(input.amount);
      logic.setCommercialRate(input.rate);
      logic.calculate();
      expect(logic.result).toBe(kept);
      expect(toastState.current?.text).toBe(kMortgageTooLarge);
      logic.setCommercialAmount('100');
      logic.setCommercialRate('');
    }
  });

  // The texts are as long as the page's fields allow: 12 characters for the amount, 6 for the rate
  // and 2 for the term.
  it('writes out the largest figures the page lets a user type', async () => {
    const logic = await open(new FakeHttpClient());
    logic.setCommercialAmount('999999999999');
    logic.setCommercialRate('999999');
    logic.setYears('99');
    for (const method of [RepaymentMethod.equalInstallment, RepaymentMethod.equalPrincipal]) {
      logic.setMethod(method);
      logic.calculate();
      const figures = [logic.result!.monthlyPayment, logic.result!.totalInterest, logic.result!.totalRepayment].map(formatMoney);
      // The pattern admits plain digits only, so an exponent, Infinity or NaN fails it.
      for (const text of figures) expect(text).toMatch(/^¥ \d+\.\d{2}万$/);
    }
  });

  it('offers the schedule only for equal principal', async () => {
    const logic = await open(new FakeHttpClient());
    logic.setCommercialAmount('100');
    logic.setYears('30');
    logic.calculate();
    expect(logic.hasDetails).toBe(false);
    logic.setLoanType(LoanType.combined);
    logic.setMethod(RepaymentMethod.equalPrincipal);
    logic.setProvidentAmount('50');
    logic.calculate();
    // A combined loan has no schedule even with equal principal, so both the method and the
    // schedule have to be checked.
    expect(logic.result!.details).toBeNull();
    expect(logic.hasDetails).toBe(false);
  });
});
