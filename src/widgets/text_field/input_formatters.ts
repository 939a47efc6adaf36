/**
 * A filter applied to every edit of a field: given the text before and the
 * text the edit would give, it answers the text to keep, which may be the new
 * text changed (characters filtered out) or the old one (the edit refused).
 */
export type InputFormatter = (next: string, previous: string) => string;

/** Counts characters as the user sees them, not UTF-16 units, so an emoji counts once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

function truncateCharacters(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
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
    return (next, previous) => enforceMaxLength(next, previous, max);
  },
};

/**
 * Typing into a full field is refused (the old text stays, so a character typed
 * in the middle does not push one out at the end); a longer paste into a field
 * with room is cut to the limit.
 */
export function enforceMaxLength(next: string, previous: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (characterCount(previous) >= max) return previous;
  return truncateCharacters(next, max);
}

/** The text an edit leaves: every formatter in order, then the length limit. */
export function applyEdit(
  previous: string,
  next: string,
  options: { formatters?: readonly InputFormatter[] | null; maxLength?: number | null } = {},
): string {
  let text = next;
  for (const format of options.formatters ?? []) text = format(text, previous);
  if (options.maxLength != null && options.maxLength >= 0) text = enforceMaxLength(text, previous, options.maxLength);
  return text;
}
