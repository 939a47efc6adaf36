/*
 * Pins down how text is counted, cut and edited in visible characters, using strings where one
 * visible character spans several code points. The later groups build on the earlier ones: capEdit
 * first has describeEdit split the edit, then cuts only the inserted part. A second capEdit table
 * swaps the measure to code points, which takes a separate branch of that function.
 */
import { describe, expect, it } from 'vitest';
import { capEdit, codePointCount, cutToGraphemes, describeEdit, graphemeCount } from './grapheme_text';

/**
 * Four emoji with three joiners between them: seven code points, one visible character. The counts
 * below need Intl.Segmenter; the code point fallback would give 7 here.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';
const accented = 'e\u0301';

describe('characters as a person sees them', () => {
  it.each([
    ['王小明', 3],
    [`好${family}`, 2],
    [`${flag}${flag}`, 2],
    [accented, 1],
    ['', 0],
  ])('counts %j as %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it('cuts before a character, never inside one', () => {
    expect(cutToGraphemes(`王${family}${flag}`, 2)).toBe(`王${family}`);
    expect(cutToGraphemes(`王${flag}`, 5)).toBe(`王${flag}`);
    expect(cutToGraphemes('王', 0)).toBe('');
  });

  it('sees an edit as the text kept in front, the text put in and the text kept behind', () => {
    // The first three digits match, then the last two, which leaves the 9 as inserted.
    expect(describeEdit('13800', '138900')).toEqual({ before: '138', inserted: '9', after: '00' });
    expect(describeEdit('张三', '李四五')).toEqual({ before: '', inserted: '李四五', after: '' });
    expect(describeEdit(`a${flag}b`, 'ab')).toEqual({ before: 'a', inserted: '', after: 'b' });
  });

  // A range is used only if the new text still starts and ends with what lies outside it. The
  // stale range 0 to 1 would require an ending of "bcd", which "abXcd" lacks, so the comparison of
  // heads and tails decides.
  it('takes the replaced range from the field when the texts agree with it', () => {
    // Selecting all of "abcd" and pasting "xxabcd" replaces it, though the paste ends like the old text.
    expect(describeEdit('abcd', 'xxabcd', { start: 0, end: 4 })).toEqual({ before: '', inserted: 'xxabcd', after: '' });
    // Without the range, "abcd" would count as kept tail, leave no room for "xx", and the result
    // would be the old "abcd".
    expect(capEdit('abcd', 'xxabcd', 4, { start: 0, end: 4 })).toBe('xxab');
    // A range that does not fit the texts (a stale one) is ignored.
    expect(describeEdit('abcd', 'abXcd', { start: 0, end: 1 })).toEqual({ before: 'ab', inserted: 'X', after: 'cd' });
  });
});

describe('an edit under a length cap', () => {
  // The middle paste shows the arithmetic: 张 and 四 are kept, so 4 - 2 leaves room for two of the
  // four pasted characters. In the deletion row the room is -1, but nothing was inserted, so the
  // five remaining characters stay although the cap is 4.
  it.each([
    // [case, text before, text the edit gives, cap, text kept]
    ['a key in a full field changes nothing', '张三李四', '张三李四王', 4, '张三李四'],
    ['a key in the middle of a full field pushes nothing out', '张三李四', '张王三李四', 4, '张三李四'],
    ['a long paste into room is cut to fit', '张', '张三李四王五', 4, '张三李四'],
    ['a paste in the middle is cut, not the old end', '张四', '张三李王五四', 4, '张三李四'],
    ['a paste over the whole of a full field replaces it, cut to fit', '张三李四', '王五赵六钱七', 4, '王五赵六'],
    ['a paste over part of a full field replaces that part', '张三李四', '张王五赵六四', 4, '张王五四'],
    ['a cut never splits a family emoji', '张三', `张三李${family}`, 4, `张三李${family}`],
    ['an emoji that does not fit stays out whole', '张三李', `张三李${flag}${family}`, 4, `张三李${flag}`],
    ['a deletion from a text already too long is taken', '张三李四王五', '张三李四王', 4, '张三李四王'],
    ['an edit within the cap is taken as it is', '张三', '张三李', 4, '张三李'],
  ])('%s', (_case, previous, next, max, kept) => {
    expect(capEdit(previous, next, max)).toBe(kept);
  });

  it.each([
    // [case, text before, text the edit gives, cap in code points, text kept]
    ['a paste of flags keeps as many whole flags as the code points allow', '', flag.repeat(20), 20, flag.repeat(10)],
    ['a flag that would need one code point more than is left stays out', '一'.repeat(19), `${'一'.repeat(19)}${flag}`, 20, '一'.repeat(19)],
    ['an astral character counts once', '一'.repeat(19), `${'一'.repeat(19)}𠀀`, 20, `${'一'.repeat(19)}𠀀`],
  ])('measured in code points: %s', (_case, previous, next, max, kept) => {
    // The null stands for an unknown range, needed to reach the count argument. A flag costs two
    // code points, so with 19 of 20 used it is left out whole.
    const capped = capEdit(previous, next, max, null, codePointCount);
    expect(capped).toBe(kept);
    expect(codePointCount(capped)).toBeLessThanOrEqual(max);
  });
});
