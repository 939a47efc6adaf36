import { capEdit, describeEdit, graphemeCount, type EditRange } from '../../util/grapheme_text';
import { numberEdit, type NumberInputRule } from '../../util/number_input';
import { kPhoneInvalidMessage, pastedPhoneDigits, phoneEdit } from '../../util/phone_input';

/**
 * A filter applied to every edit of a field: given the text before and the
 * text the edit would give, it answers the text to keep, which may be the new
 * text changed (characters filtered out) or the old one (the edit refused).
 * The field passes the range of the old text that the edit replaced when it
 * knows it (a selection, or the caret).
 */
export type InputFormatter = (next: string, previous: string, range?: EditRange | null) => string;

export type { EditRange };

/** Counts characters as the user sees them, so a flag or a family emoji counts once. */
export function characterCount(text: string): number {
  return graphemeCount(text);
}

export const InputFormatters = {
  /** Keeps only the digits 0-9 (a pasted "138-0000" becomes "1380000"). */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFormatter,

  /** Keeps only the characters the pattern matches, one by one. */
  allow(pattern: RegExp): InputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) => Array.from(next).filter((c) => single.test(c)).join('');
  },

  /** Removes the characters the pattern matches. */
  deny(pattern: RegExp): InputFormatter {
    const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
    return (next) => next.replace(global, '');
  },

  /** Refuses an edit whose whole text does not match the pattern (an empty text is always allowed). */
  pattern(whole: RegExp): InputFormatter {
    return (next, previous) => (next === '' || whole.test(next) ? next : previous);
  },

  /** A non-negative decimal number with at most `fractionDigits` digits after the point. */
  decimal(fractionDigits: number, integerDigits = 12): InputFormatter {
    const fraction = fractionDigits > 0 ? `(\\.\\d{0,${fractionDigits}})?` : '';
    return InputFormatters.pattern(new RegExp(`^\\d{1,${integerDigits}}${fraction}$`));
  },

  /** At most `max` characters, as `maxLength` enforces it. */
  lengthLimit(max: number): InputFormatter {
    return (next, previous, range) => enforceMaxLength(next, previous, max, range);
  },

  /**
   * At most `max` as `count` measures the text, for a cap that its store
   * counts in its own way (code points, say); cut between visible characters.
   */
  measuredLimit(max: number, count: (text: string) => number): InputFormatter {
    return (next, previous, range) => capEdit(previous, next, max, range, count);
  },

  /** A number under the rule: digits and one point only, never a sign or an exponent. */
  number(rule: NumberInputRule): InputFormatter {
    return (next, previous, range) => numberEdit(previous, next, rule, range);
  },

  /**
   * A customer's phone: one digit per key, a pasted number read without its
   * separators and country code; a paste that is still no phone is refused
   * and `onRefused` hears the message to show.
   */
  phone(onRefused: (message: string) => void, maxDigits?: number): InputFormatter {
    return (next, previous, range) => {
      const edit = phoneEdit(previous, next, maxDigits, range);
      if (edit.refused) onRefused(kPhoneInvalidMessage);
      return edit.text;
    };
  },

  /** A free-form phone text: only a paste that reads as a phone number is reduced to its digits. */
  pastedPhone: ((next, previous, range) => {
    const { before, inserted, after } = describeEdit(previous, next, range);
    if (graphemeCount(inserted) < 2) return next;
    const digits = pastedPhoneDigits(inserted);
    return digits === null ? next : before + digits + after;
  }) as InputFormatter,
};

/**
 * What an edit leaves under a length limit: the inserted text is cut to the
 * room left, so typing into a full field changes nothing (a character typed in
 * the middle does not push one out at the end), and a paste, also one over a
 * selection, is cut to fit.
 */
export function enforceMaxLength(next: string, previous: string, max: number, range?: EditRange | null): string {
  return capEdit(previous, next, max, range);
}

/** The text an edit leaves: every formatter in order, then the length limit. */
export function applyEdit(
  previous: string,
  next: string,
  options: { formatters?: readonly InputFormatter[] | null; maxLength?: number | null; range?: EditRange | null } = {},
): string {
  let text = next;
  // The range describes the raw edit; a filter that changed the text leaves
  // the later ones to find the edit from the texts themselves.
  for (const format of options.formatters ?? []) text = format(text, previous, text === next ? options.range : null);
  const range = text === next ? options.range : null;
  if (options.maxLength != null && options.maxLength >= 0) text = enforceMaxLength(text, previous, options.maxLength, range);
  return text;
}
