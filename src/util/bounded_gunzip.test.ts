/*
 * Checks gunzipWithBudget and Crc32 against output from fflate and Node's zlib. One good member
 * serves as the base: it is inflated whole, held to a budget one byte too small, and cut, altered
 * or extended to provoke format errors.
 */
import { gzipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipBomb } from './testing/hostile_files';
import { gunzipWithBudget, GzipFormatError, InflateBudgetError } from './bounded_gunzip';
import { Crc32 } from './crc32';

const text = new TextEncoder().encode('跟进记录 follow-up '.repeat(5000));
const member = gzipSync(text);

describe('gunzipWithBudget', () => {
  it('inflates a member within the budget', () => {
    // A budget equal to the 115,000 inflated bytes passes, because only a total above the budget
    // throws.
    expect(gunzipWithBudget(member, text.length)).toEqual(text);
  });

  it('stops a member that inflates past the budget, whatever the file declares', async () => {
    const bomb = await gzipBomb(1024);
    expect(bomb.length).toBeLessThan(1_100_000);
    expect(() => gunzipWithBudget(bomb, 8 * 1024 * 1024)).toThrow(InflateBudgetError);
    // The handler's budget error carries no numeric code, so step() rethrows it unchanged instead
    // of wrapping it as a GzipFormatError.
    expect(() => gunzipWithBudget(member, text.length - 1)).toThrow(InflateBudgetError);
  });

  // The first two fall below the 18-byte minimum and never reach the inflater. The CRC and length
  // are read from the input's last eight bytes, so bytes removed from or added to the end shift
  // that position.
  const broken: [string, Uint8Array][] = [
    ['an empty input', new Uint8Array(0)],
    ['a header alone', member.subarray(0, 10)],
    ['a member cut in its data', member.subarray(0, member.length >> 1)],
    ['a member without its length', member.subarray(0, member.length - 4)],
    ['a member with a wrong checksum', member.map((b, i) => (i === member.length - 8 ? b ^ 1 : b))],
    ['two members', new Uint8Array([...member, ...gzipSync(new Uint8Array([1, 2, 3]))])],
    ['bytes after the member', new Uint8Array([...member, 0, 0, 0])],
    ['bytes that are not gzip', new TextEncoder().encode('{"tables":{}} and more text to reach a length')],
  ];
  it.each(broken)('refuses %s', (_name, bytes) => {
    expect(() => gunzipWithBudget(bytes, 1 << 30)).toThrow(GzipFormatError);
  });
});

describe('Crc32', () => {
  it('matches zlib for bytes taken in pieces of any length', () => {
    const bytes = Uint8Array.from({ length: 10_007 }, (_, i) => (i * 131 + 7) & 0xff);
    // Pieces of 1 and 3 use only the byte-by-byte loop, 8 mostly the eight-byte one, and 13 both
    // in one call.
    for (const piece of [1, 3, 8, 13, 4096]) {
      const crc = new Crc32();
      for (let at = 0; at < bytes.length; at += piece) crc.update(bytes.subarray(at, at + piece));
      expect(crc.value).toBe(zlibCrc32(bytes));
    }
  });
});
