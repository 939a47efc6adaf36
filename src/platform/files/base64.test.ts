/*
 * Holds the encoder and the strict decoder to each other by round trips, then both to the
 * platform's own functions, so that a mistake the two share cannot cancel out.
 */
import { describe, expect, it } from 'vitest';
import { Base64FormatError, decodeBase64, encodeBase64, isBase64 } from './base64';

describe('Base64', () => {
  it('round-trips bytes of every length, and a file of megabytes', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 100]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
    const large = Uint8Array.from({ length: 6 * 1024 * 1024 }, (_, i) => (i * 131) & 0xff);
    expect(Buffer.from(decodeBase64(encodeBase64(large))).equals(Buffer.from(large))).toBe(true);
  });

  // "YR==" has a valid length and valid characters, but R stands for 17, whose low four bits are
  // 0001 instead of zero; "YQ==" is the one encoding of that byte.
  it.each(['a', 'abc', 'ab=c', '=abc', 'ab==cd==', 'a===', 'abc!', 'YQ=', 'YR=='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(Base64FormatError);
    expect(isBase64(text)).toBe(false);
  });
});

describe('Base64 against the platform encoder', () => {
  it('writes what btoa writes and reads what atob reads', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 197 + length) & 0xff);
      const binary = String.fromCharCode(...bytes);
      expect(encodeBase64(bytes)).toBe(btoa(binary));
      expect(decodeBase64(btoa(binary))).toEqual(bytes);
    }
  });
});
