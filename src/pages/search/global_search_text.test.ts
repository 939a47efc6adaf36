/*
 * Pins down how a text is split into matched and plain runs, and how a summary is cut around its
 * match. Runs are compared as one string with matches in brackets; cuts are compared with slices
 * of a 100-character filler.
 */
import { describe, expect, it } from 'vitest';
import { highlightSegments, matchedSnippet } from './global_search_text';

const marked = (text: string, keyword: string) =>
  highlightSegments(text, keyword)
    .map((s) => (s.matched ? `[${s.text}]` : s.text))
    .join('');

describe('highlightSegments', () => {
  it.each([
    ['every occurrence, in the text’s own letters', 'Abc abc ABC', 'abc', '[Abc] [abc] [ABC]'],
    ['occurrences that would overlap, one after the other', 'aaaa', 'aa', '[aa][aa]'],
    ['a match at both ends', '王建国王', '王', '[王]建国[王]'],
    ['no match', '李娜', '王', '李娜'],
    ['an empty keyword', '李娜', '', '李娜'],
    ['a character whose lower case is longer, without shifting later matches', 'İx王x', 'x', 'İ[x]王[x]'],
  ])('marks %s', (_name, text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('keeps the whole text across the runs', () => {
    const text = '客户说王总也想一起看，王总下周回来';
    expect(highlightSegments(text, '王总').map((s) => s.text).join('')).toBe(text);
  });
});

describe('matchedSnippet', () => {
  // The keyword replaces as many characters as it has, so the length stays 100 and the match
  // starts at `at`; the filler characters all differ, so a cut shifted by one fails.
  const hundred = (at: number, keyword: string) => {
    const filler = Array.from({ length: 100 }, (_, i) => String.fromCharCode(0x4e00 + i));
    filler.splice(at, keyword.length, ...keyword);
    return filler.join('');
  };

  it('cuts 12 characters before and 36 after a match in the middle, with "…" on both sides', () => {
    const summary = hundred(50, 'AB');
    // The match starts at 50: the cut runs from 50 - 12 = 38 to 50 + 2 + 36 = 88.
    expect(matchedSnippet(summary, 'ab')).toBe(`…${summary.slice(38, 88)}…`);
  });

  it('starts at the beginning when the match lies within the first 12 characters', () => {
    const summary = hundred(12, 'AB');
    // A start of 12 is not above the lead of 12, so nothing is cut in front; the end is 12 + 2 +
    // 36 = 50.
    expect(matchedSnippet(summary, 'AB')).toBe(`${summary.slice(0, 50)}…`);
  });

  it('ends without "…" when the match is near the end', () => {
    const summary = hundred(90, 'AB');
    // 90 + 2 + 36 = 128 is capped at the length of 100, so no "…" follows.
    expect(matchedSnippet(summary, 'AB')).toBe(`…${summary.slice(78)}`);
  });

  it('collapses white space first, and gives the whole text without a keyword or a match', () => {
    expect(matchedSnippet('  带看\n\n两套   房源 ', '两套')).toBe('带看 两套 房源');
    expect(matchedSnippet('带看\t两套', '')).toBe('带看 两套');
    expect(matchedSnippet('带看两套', '王')).toBe('带看两套');
  });
});
