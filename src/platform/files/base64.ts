/**
 * Standard Base64 (RFC 4648, with padding). The decoder is strict: anything
 * but the canonical encoding of some bytes is refused, because these texts
 * come from files the user hands us and a lenient decoder would turn garbage
 * into a broken picture instead of an error.
 */

export class Base64FormatError extends Error {
  constructor(message = 'Invalid Base64 data') {
    super(message);
    this.name = 'Base64FormatError';
  }
}

const CHUNK = 0x8000;

function isAlphabet(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2f;
}

/**
 * Whole groups of four alphabet characters, the last one ending in "=" or
 * "==". Checked character by character: a regular expression over a text of
 * megabytes (a backup read through the device's file store) runs out of
 * stack.
 */
function hasShape(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i++) if (!isAlphabet(text.charCodeAt(i))) return false;
  return true;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || !hasShape(text)) throw new Base64FormatError();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // Unused bits in the last character must be zero; re-encoding is the
  // simplest exact check that the text is the one encoding of these bytes.
  if (text.length > 0 && encodeBase64(bytes.subarray(bytes.length - (bytes.length % 3 || 3))).slice(-4) !== text.slice(-4)) {
    throw new Base64FormatError();
  }
  return bytes;
}

/** Whether the text is canonical Base64. */
export function isBase64(text: string): boolean {
  try {
    decodeBase64(text);
    return true;
  } catch {
    return false;
  }
}
