/*
 * Decimal rounding and formatting for money and area texts. Rounding is half
 * away from zero on the number's shortest decimal form, as SQLite's ROUND
 * does, so 1.005 rounds to 1.01 and -2.5 to -3, where toFixed and Math.round
 * would be misled by the binary fraction or by the sign.
 */

/** The shortest decimal form of a finite number with its exponent shifted by `shift` places, read back as a number. */
function shiftDecimal(value: number, shift: number): number {
  const [mantissa, exponent] = value.toExponential().split('e');
  return Number(`${mantissa}e${Number(exponent) + shift}`);
}

/**
 * The number scaled by 10^digits and rounded half away from zero, as an
 * integer. Noise from earlier binary arithmetic (123449.99999999999 for
 * 12.345 × 10000) is cleared first by keeping fifteen significant digits.
 */
function scaledRound(value: number, digits: number): number {
  const clean = Math.abs(Number(value.toPrecision(15)));
  return Math.floor(shiftDecimal(clean, digits) + 0.5);
}

/** Rounds to `digits` decimals, halves away from zero. */
export function roundHalfAwayFromZero(value: number, digits = 0): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const scaled = scaledRound(value, digits);
  const magnitude = digits === 0 ? scaled : shiftDecimal(scaled, -digits);
  return value < 0 ? -magnitude : magnitude;
}

/** The number with exactly `digits` decimals, rounded halves away from zero; a rounded zero carries no sign. */
export function toFixedHalfAway(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const scaled = scaledRound(value, digits);
  if (!Number.isSafeInteger(scaled)) return roundHalfAwayFromZero(value, digits).toFixed(digits);
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  if (digits === 0) return sign + String(scaled);
  const text = String(scaled).padStart(digits + 1, '0');
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/**
 * The number with `fractionDigits` decimals and its trailing zeros (and a bare
 * point) removed; a text without a point keeps its zeros, so 150 stays "150"
 * and 800 with no decimals stays "800".
 */
export function trimTrailingZero(value: number, fractionDigits = 2): string {
  const text = toFixedHalfAway(value, fractionDigits);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}
