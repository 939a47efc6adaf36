import { toFixedHalfAway } from '../../data/models/number_text';
import { LoanType, RepaymentMethod, type MonthlyDetail, type MortgageResult } from './mortgage_types';

/** The annual rates in percent used when a rate field is left empty. */
export const kDefaultCommercialRate = 3.95;
export const kDefaultProvidentRate = 2.85;

/** Amounts are typed in units of ten thousand yuan. */
const kYuanPerWan = 10_000;

const kDecimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed text as a decimal number; blanks around it are allowed. Anything
 * else, including texts such as "Infinity" that JavaScript would read as a
 * number, counts as absent.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!kDecimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Equal instalments: the same payment every month. The power is checked
 * because a pasted absurd rate can overflow it, and the payment then tends to
 * the monthly interest on the whole principal.
 */
export function calcEqualInstallment(months: number, principal: number, monthlyRate: number): MortgageResult {
  if (monthlyRate === 0) {
    return { monthlyPayment: principal / months, totalInterest: 0, totalRepayment: principal, details: null };
  }
  const f = Math.pow(1 + monthlyRate, months);
  const payment = Number.isFinite(f) ? (principal * monthlyRate * f) / (f - 1) : principal * monthlyRate;
  return { monthlyPayment: payment, totalInterest: payment * months - principal, totalRepayment: payment * months, details: null };
}

/** Equal principal: the same share of principal every month plus the interest on what is still owed. */
export function calcEqualPrincipal(months: number, principal: number, monthlyRate: number): MortgageResult {
  const share = principal / months;
  const details: MonthlyDetail[] = [];
  let totalInterest = 0;
  for (let i = 0; i < months; i++) {
    const interest = (principal - share * i) * monthlyRate;
    details.push({ period: i + 1, payment: share + interest, principal: share, interest, remaining: principal - share * i - share });
    totalInterest += interest;
  }
  return { monthlyPayment: details[0]?.payment ?? 0, totalInterest, totalRepayment: principal + totalInterest, details };
}

/** One loan of `months` months at an annual rate given as a fraction. */
export function calcLoan(method: RepaymentMethod, months: number, principal: number, annualRate: number): MortgageResult {
  const monthlyRate = annualRate / 12;
  return method === RepaymentMethod.equalPrincipal
    ? calcEqualPrincipal(months, principal, monthlyRate)
    : calcEqualInstallment(months, principal, monthlyRate);
}

/** The calculator's inputs as typed. */
export interface MortgageInputs {
  loanType: LoanType;
  method: RepaymentMethod;
  commercialAmount: string;
  providentAmount: string;
  years: string;
  commercialRate: string;
  providentRate: string;
}

interface LoanPart {
  principal: number;
  annualRate: number;
}

function partOf(amount: string, rate: string, defaultRate: number): LoanPart {
  return { principal: (parseDecimal(amount) ?? 0) * kYuanPerWan, annualRate: (parseDecimal(rate) ?? defaultRate) / 100 };
}

/**
 * The result for the inputs, or none when the term or the principal is
 * missing. A combined loan with both parts adds them up and has no schedule,
 * since the two schedules would not share one principal column.
 */
export function computeMortgage(inputs: MortgageInputs): MortgageResult | null {
  const years = parseDecimal(inputs.years);
  if (years == null || years <= 0) return null;
  const months = Math.trunc(years * 12);
  // A term shorter than a month cannot be typed in the page; from anywhere else it has no schedule to divide.
  if (months < 1) return null;
  const commercial = partOf(inputs.commercialAmount, inputs.commercialRate, kDefaultCommercialRate);
  const provident = partOf(inputs.providentAmount, inputs.providentRate, kDefaultProvidentRate);
  const loan = (part: LoanPart) => calcLoan(inputs.method, months, part.principal, part.annualRate);

  if (inputs.loanType === LoanType.commercial) return commercial.principal > 0 ? loan(commercial) : null;
  if (inputs.loanType === LoanType.provident) return provident.principal > 0 ? loan(provident) : null;

  const parts = [commercial, provident].filter((part) => part.principal > 0).map(loan);
  if (parts.length === 0) return null;
  if (parts.length === 1) return parts[0]!;
  const [a, b] = parts as [MortgageResult, MortgageResult];
  return {
    monthlyPayment: a.monthlyPayment + b.monthlyPayment,
    totalInterest: a.totalInterest + b.totalInterest,
    totalRepayment: a.totalRepayment + b.totalRepayment,
    details: null,
  };
}

/** Whether the page may start a calculation: a term and the principal of the loan type, each above 0. */
export function isMortgageInputValid(inputs: Pick<MortgageInputs, 'loanType' | 'commercialAmount' | 'providentAmount' | 'years'>): boolean {
  const above0 = (text: string) => (parseDecimal(text) ?? 0) > 0;
  if (!above0(inputs.years)) return false;
  switch (inputs.loanType) {
    case LoanType.commercial:
      return above0(inputs.commercialAmount);
    case LoanType.provident:
      return above0(inputs.providentAmount);
    default:
      return above0(inputs.commercialAmount) || above0(inputs.providentAmount);
  }
}

/*
 * The inputs of the page are plain decimals of at most twelve characters, so
 * every result it can produce is a finite sum well below 10^21 万 yuan, the
 * point from which JavaScript writes numbers with an exponent. A result
 * outside that range (from inputs that did not come through the page's
 * fields) is refused as a whole rather than shown as "Infinity" or "NaN".
 */
const kLargestShownYuan = 1e21 * kYuanPerWan;

function isShowable(yuan: number): boolean {
  return Number.isFinite(yuan) && Math.abs(yuan) < kLargestShownYuan;
}

/** Whether every figure of the result, the schedule's too, can be written as a money text. */
export function isShowableResult(result: MortgageResult): boolean {
  const figures = [result.monthlyPayment, result.totalInterest, result.totalRepayment];
  return figures.every(isShowable) && (result.details ?? []).every((d) => [d.payment, d.principal, d.interest, d.remaining].every(isShowable));
}

/** "¥ 1.23万" from ten thousand yuan on, else "¥ 9999.99"; two decimals rounded half away from zero. */
export function formatMoney(yuan: number): string {
  return yuan >= kYuanPerWan ? `¥ ${toFixedHalfAway(yuan / kYuanPerWan, 2)}万` : `¥ ${toFixedHalfAway(yuan, 2)}`;
}
