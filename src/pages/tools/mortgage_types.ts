/** The kinds of housing loan the calculator knows, in the order the page offers them. */
export class LoanType {
  static readonly commercial = new LoanType('commercial', '商业贷款');
  static readonly provident = new LoanType('provident', '公积金贷款');
  static readonly combined = new LoanType('combined', '组合贷款');

  static readonly values: readonly LoanType[] = [LoanType.commercial, LoanType.provident, LoanType.combined];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** How the loan is paid back, in the order the page offers them. */
export class RepaymentMethod {
  static readonly equalInstallment = new RepaymentMethod('equalInstallment', '等额本息');
  static readonly equalPrincipal = new RepaymentMethod('equalPrincipal', '等额本金');

  static readonly values: readonly RepaymentMethod[] = [RepaymentMethod.equalInstallment, RepaymentMethod.equalPrincipal];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** One month of an equal-principal schedule; amounts in yuan. */
export interface MonthlyDetail {
  /** 1 for the first month. */
  readonly period: number;
  readonly payment: number;
  readonly principal: number;
  readonly interest: number;
  /** The principal still owed after this month. */
  readonly remaining: number;
}

/** The outcome of a calculation; amounts in yuan. */
export interface MortgageResult {
  /** For equal principal, the first month's payment. */
  readonly monthlyPayment: number;
  readonly totalInterest: number;
  readonly totalRepayment: number;
  /** The schedule, only for equal principal on a single loan. */
  readonly details: readonly MonthlyDetail[] | null;
}
