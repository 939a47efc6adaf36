import { describeEdit, graphemes, type EditRange } from './grapheme_text';

/*
 * What a customer's phone field takes. A key adds one digit (anything else is
 * ignored, as the phone keyboard would); a pasted number is read the way
 * people write it down: with blanks, dashes, dots or brackets between the
 * groups, in full-width digits, or behind the country code (+86 or 0086).
 * What is still no phone number after that is refused as a whole, never cut.
 */

/** The most digits a mainland mobile number has. */
export const kPhoneMaxDigits = 11;
/** What the customer forms say about a phone that cannot be one. */
export const kPhoneInvalidMessage = '手机号有误，请检查';

// Blanks of every width, hyphens and dashes, dots and brackets written between digit groups.
const kSeparators = /[\s\u00a0\u3000\-\u2010-\u2015\u2212\u30fc.\u00b7\u30fb()（）[\]]/g;

/**
 * The digits of a pasted phone number, or null when the text is not one: the
 * separators are dropped, then a country code in front (+86, 0086, or a bare
 * 86 before an eleven-digit mobile number).
 */
export function pastedPhoneDigits(text: string): string | null {
  const compact = text.normalize('NFKC').replace(kSeparators, '');
  const national = compact.replace(/^(?:\+|00)86/, '').replace(/^86(?=1\d{10}$)/, '');
  return /^\d+$/.test(national) ? national : null;
}

/** The outcome of one edit of a phone field: the text it keeps, and whether a paste was refused. */
export interface PhoneEdit {
  readonly text: string;
  readonly refused: boolean;
}

/**
 * The text an edit leaves in a phone field of at most `maxDigits` digits. A
 * single key that is no digit, or a digit past the limit, is dropped without
 * a word, as typing into a full field is. A paste is read as a phone number;
 * when it is none, or does not fit beside the digits kept, the field keeps
 * its old text and the edit reports the refusal.
 */
export function phoneEdit(previous: string, next: string, maxDigits: number = kPhoneMaxDigits, range?: EditRange | null): PhoneEdit {
  const { before, inserted, after } = describeEdit(previous, next, range);
  if (inserted === '') return { text: next, refused: false };
  const kept = before.length + after.length;
  if (graphemes(inserted).length === 1) {
    const digit = inserted.normalize('NFKC');
    const fits = /^\d$/.test(digit) && kept + 1 <= maxDigits;
    return { text: fits ? before + digit + after : previous, refused: false };
  }
  const digits = pastedPhoneDigits(inserted);
  if (digits === null || kept + digits.length > maxDigits) return { text: previous, refused: true };
  return { text: before + digits + after, refused: false };
}
