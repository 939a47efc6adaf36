import { describeEdit, type EditRange } from './grapheme_text';

/*
 * What a number field takes: plain decimal digits with at most one point,
 * never a sign or an exponent, and no more digits than the stored value keeps
 * exactly. A typed text is either still on its way to such a number (a
 * draft) or refused, and a confirmed text is read as a number, as empty, or
 * as unreadable, so a page can refuse it instead of storing nothing.
 */

/** How many digits a field takes before and after the point; 0 after it means whole numbers only. */
export interface NumberInputRule {
  readonly integerDigits: number;
  readonly fractionDigits: number;
}

/*
 * The limits of the stored values. Whole yuan and square metres sit in
 * INTEGER columns read back as JavaScript numbers, exact up to 2^53 (sixteen
 * digits), so fifteen digits in the stored unit always come back as typed.
 */
export const NumberInputRules = {
  /** Square metres, whole. */
  area: { integerDigits: 15, fractionDigits: 0 },
  /** 万元, kept to the whole yuan: four places after the point, fifteen digits of yuan. */
  budgetInWan: { integerDigits: 11, fractionDigits: 4 },
  /** Yuan a month, to the fen. */
  monthlyRent: { integerDigits: 13, fractionDigits: 2 },
  /** Whole hours; an hour count is multiplied into milliseconds, which stays exact up to nine digits. */
  hours: { integerDigits: 9, fractionDigits: 0 },
} as const satisfies Record<string, NumberInputRule>;

function draftPattern(rule: NumberInputRule): RegExp {
  const fraction = rule.fractionDigits > 0 ? `(?:\\.\\d{0,${rule.fractionDigits}})?` : '';
  return new RegExp(`^\\d{0,${rule.integerDigits}}${fraction}$`);
}

/** Whether the text is empty or on its way to a number the rule takes ("12.", ".5" and "." included). */
export function isNumberDraft(text: string, rule: NumberInputRule): boolean {
  return draftPattern(rule).test(text);
}

/**
 * The text an edit leaves in a number field: the edit when its result is a
 * draft, else the old text. A paste is forgiven its blanks and full-width
 * digits ("１２０ " reads 120), but never a sign, an exponent or a comma.
 */
export function numberEdit(previous: string, next: string, rule: NumberInputRule, range?: EditRange | null): string {
  if (isNumberDraft(next, rule)) return next;
  const { before, inserted, after } = describeEdit(previous, next, range);
  const cleaned = before + inserted.normalize('NFKC').replace(/\s/g, '') + after;
  return isNumberDraft(cleaned, rule) ? cleaned : previous;
}

/** A confirmed number text read back: empty (the field was cleared), a value, or unreadable. */
export type NumberReading = { readonly kind: 'empty' } | { readonly kind: 'value'; readonly value: number } | { readonly kind: 'unreadable' };

/**
 * Reads a confirmed text under the rule. Blanks around it are allowed; a text
 * with a sign, an exponent, too many digits or nothing but a point is
 * unreadable, so the page can say so instead of storing nothing.
 */
export function readNumberInput(text: string, rule: NumberInputRule): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!isNumberDraft(trimmed, rule) || !/\d/.test(trimmed)) return { kind: 'unreadable' };
  return { kind: 'value', value: Number(trimmed) };
}
