import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../widgets/kit/toast';
import { toFixedHalfAway } from '../../data/models/number_text';
import type { HttpClient } from '../../platform/http/http';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { fetchFiveYearLpr } from './lpr_quote';
import { computeMortgage, isMortgageInputValid, isShowableResult } from './mortgage_formulas';
import { LoanType, RepaymentMethod, type MortgageResult } from './mortgage_types';
import { Settings } from '../../common/settings_schema';

/** Settings of the calculator: the last fetched five-year rate and the local day it was fetched. */
export const MortgageCalculatorKeys = {
  /** Real, percent. */
  cachedLprRate: Settings.cachedLprRate.key,
  /** "yyyy-MM-dd". */
  cachedLprDate: Settings.cachedLprDate.key,
} as const;

/** Said when the inputs give figures too large to write out. */
export const kMortgageTooLarge = '数值过大，无法计算';

/** Where the commercial rate shown came from; empty until a rate was filled in. */
export type LprRateSource = '' | 'cached' | 'live';

function localDateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface MortgageCalculatorLogicOptions {
  /** The HTTP client of the rate quote; the app's own unless a test hands in one. */
  http?: HttpClient;
}

/**
 * The controller of "/mortgage_calculator_page". It follows no event: the
 * calculator reads nothing stored but the cached rate. Every input is kept as
 * typed and read as a number only when calculating.
 */
export class MortgageCalculatorLogic {
  loanType: LoanType = LoanType.commercial;
  method: RepaymentMethod = RepaymentMethod.equalInstallment;
  // The fields' controllers hold the texts as typed; the calculator reads them there.
  /** In units of ten thousand yuan. */
  readonly commercialAmountInput = new TextEditingController();
  readonly providentAmountInput = new TextEditingController();
  /** The term in years. */
  readonly yearsInput = new TextEditingController();
  /** Annual rates in percent. */
  readonly commercialRateInput = new TextEditingController();
  readonly providentRateInput = new TextEditingController();
  result: MortgageResult | null = null;
  showDetails = false;
  isFetchingLpr = false;
  rateSource: LprRateSource = '';

  private closed = false;
  private readonly http: HttpClient | undefined;

  constructor(options: MortgageCalculatorLogicOptions = {}) {
    this.http = options.http;
    makeObservable<MortgageCalculatorLogic, '_loadCachedLpr'>(this, {
      loanType: observableRef,
      method: observableRef,
      result: observableRef,
      showDetails: observable,
      isFetchingLpr: observable,
      rateSource: observable,
      calculate: action,
      setLoanType: action,
      setMethod: action,
      toggleDetails: action,
      setCommercialAmount: action,
      setProvidentAmount: action,
      setYears: action,
      setCommercialRate: action,
      _loadCachedLpr: action,
    });
  }

  onInit(): void {
    this._loadCachedLpr();
    void this.fetchLprRate();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * Fills in the current five-year rate from the quote service and keeps it
   * for the next visit. It replaces whatever the field holds, a rate typed
   * meanwhile too, but leaves a shown result alone. Failures are silent.
   * After the page has closed only the settings are updated.
   */
  async fetchLprRate(): Promise<void> {
    if (!this.closed) runInAction(() => (this.isFetchingLpr = true));
    try {
      const rate = await fetchFiveYearLpr(this.http);
      if (rate == null) return;
      Settings.cachedLprRate.set(rate);
      Settings.cachedLprDate.set(localDateText(Date.now()));
      if (this.closed) return;
      runInAction(() => {
        this.commercialRateInput.setText(toFixedHalfAway(rate, 2));
        this.rateSource = 'live';
      });
    } catch {
      // The settings store never refuses a write to its copy; nothing else here can fail.
    } finally {
      if (!this.closed) runInAction(() => (this.isFetchingLpr = false));
    }
  }

  /**
   * Computes the result of the current inputs; a missing term or principal
   * changes nothing, and so does a result too large to be written out, which
   * is said instead.
   */
  calculate(): void {
    const result = computeMortgage(this);
    if (!result) return;
    if (!isShowableResult(result)) {
      void showToast(kMortgageTooLarge);
      return;
    }
    this.result = result;
  }

  setLoanType(type: LoanType): void {
    this.loanType = type;
    this.result = null;
    this.showDetails = false;
  }

  setMethod(method: RepaymentMethod): void {
    this.method = method;
    this.result = null;
    this.showDetails = false;
  }

  toggleDetails(): void {
    this.showDetails = !this.showDetails;
  }

  get commercialAmount(): string {
    return this.commercialAmountInput.text;
  }

  get providentAmount(): string {
    return this.providentAmountInput.text;
  }

  get years(): string {
    return this.yearsInput.text;
  }

  get commercialRate(): string {
    return this.commercialRateInput.text;
  }

  get providentRate(): string {
    return this.providentRateInput.text;
  }

  setCommercialAmount(text: string): void {
    this.commercialAmountInput.setText(text);
  }

  setProvidentAmount(text: string): void {
    this.providentAmountInput.setText(text);
  }

  setYears(text: string): void {
    this.yearsInput.setText(text);
  }

  setCommercialRate(text: string): void {
    this.commercialRateInput.setText(text);
  }

  /** Whether "开始计算" may be tapped. */
  get isInputValid(): boolean {
    return isMortgageInputValid(this);
  }

  /** The schedule row is offered only for equal principal with a schedule. */
  get hasDetails(): boolean {
    return this.method === RepaymentMethod.equalPrincipal && (this.result?.details?.length ?? 0) > 0;
  }

  private _loadCachedLpr(): void {
    const cached = Settings.cachedLprRate.get();
    if (cached == null || !(cached > 0)) return;
    this.commercialRateInput.setText(toFixedHalfAway(cached, 2));
    this.rateSource = 'cached';
  }
}
