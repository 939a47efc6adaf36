/*
 * Pins down how the edit page turns stored numbers into row and dialog text, and how typed text
 * comes back as a number or null. The functions take and return plain values, so tables of input
 * and expected output are enough. Budgets are stored in yuan but shown and typed in 万元, as a
 * purchaser sees them.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../../core/enums/customer_demand';
import {
  areaInputValue,
  budgetInputValue,
  formatBudgetValue,
  formatMonthlyRentValue,
  monthlyRentInputValue,
  parseAreaInput,
  parseBudgetInput,
  parseMonthlyRentInput,
} from './customer_edit_page_texts';

const buy = CustomerDemand.buy;

describe('the budget texts of a purchaser', () => {
  it.each<[number | null, string, string]>([
    [1_255_000, '125.5 万元', '125.5'],
    [3_500_000, '350 万元', '350'],
    [0, '', ''],
    [-5, '', ''],
    [null, '', ''],
  ])('shows %s yuan as "%s" and opens the dialog with "%s"', (budget, text, input) => {
    expect(formatBudgetValue(buy, budget)).toBe(text);
    expect(budgetInputValue(buy, budget)).toBe(input);
  });

  // Fractions of a yuan are rounded on the way in: 12.34567 times 10000 is 123456.7, which gives
  // 123457. Exponent notation is refused, so "1e3" gives null.
  it.each<[string, number | null]>([
    ['125.5', 1_255_000],
    [' 350 ', 3_500_000],
    ['12.34567', 123_457],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('reads "%s" as %s yuan', (text, yuan) => {
    expect(parseBudgetInput(buy, text)).toBe(yuan);
  });
});

describe('the rent and area texts', () => {
  // Showing rounds 2999.5 up to 3000, while the parser below keeps 2999.6 as typed.
  it.each<[number | null, string, string]>([
    [3000, '3000 元', '3000'],
    [2999.6, '3000 元', '3000'],
    [2999.5, '3000 元', '3000'],
    [980.4, '980 元', '980'],
    [0, '', ''],
    [null, '', ''],
  ])('shows a rent of %s as "%s" and opens the dialog with "%s"', (rent, text, input) => {
    expect(formatMonthlyRentValue(rent)).toBe(text);
    expect(monthlyRentInputValue(rent)).toBe(input);
  });

  it('reads a rent as a decimal and anything else as none', () => {
    expect(parseMonthlyRentInput('2999.6')).toBe(2999.6);
    expect(parseMonthlyRentInput('三千')).toBeNull();
  });

  it('reads an area only as a whole number, so 12.5 empties it', () => {
    expect(parseAreaInput('90')).toBe(90);
    expect(parseAreaInput('12.5')).toBeNull();
    expect(parseAreaInput('')).toBeNull();
    expect(areaInputValue(90)).toBe('90');
    expect(areaInputValue(null)).toBe('');
  });
});
