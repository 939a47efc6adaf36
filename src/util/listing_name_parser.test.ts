/*
 * Runs listing texts through ListingNameParser and checks both the split into estate, building and
 * unit and the key used for matching. Parsing takes one of two routes, depending on whether
 * separators leave fewer than two tokens or more, and falls back to the compacted text when a part
 * is not found.
 */
import { describe, expect, it } from 'vitest';
import { ListingNameParser } from './listing_name_parser';

describe('ListingNameParser.parse', () => {
  // Builds the last four columns of a row: estate, estate with building, full name, and the
  // suggestions from coarsest to finest.
  const all = (c: string, b: string, f: string) => [c, b, f, [c, b, f]] as const;
  // For texts that are not split: the compacted input is the full name and the only suggestion.
  const only = (f: string) => [null, null, f, [f]] as const;
  // Separators matter: "阳光花园3栋1203" is one token and splits fully, while in "阳光花园 3栋1203" the
  // building is sought in the token before the unit, 阳光花园, and none is found. "园 3栋 1203" stays
  // whole because an estate needs at least two characters.
  const cases: [string, string | null, string | null, string, readonly string[]][] = [
    ['阳光花园 3栋 1203', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光花园3栋1203室', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光花园-3-1203', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光花园３栋１２０３', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光 花园3栋 1203', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光花园12A栋1203室', ...all('阳光花园', '阳光花园12A栋', '阳光花园12A栋1203单元')],
    ['万科城 2期 9座 1101号房', ...all('万科城2期', '万科城2期9座', '万科城2期9座1101单元')],
    ['阳光花园 3栋 A1203', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光花园/3号楼，1203', ...all('阳光花园', '阳光花园3号楼', '阳光花园3号楼1203单元')],
    ['\u3000阳光花园\u30003栋\u30001203\u3000', ...all('阳光花园', '阳光花园3栋', '阳光花园3栋1203单元')],
    ['阳光花园 3栋', '阳光花园', '阳光花园3栋', '阳光花园3栋', ['阳光花园', '阳光花园3栋']],
    ['阳光花园 12', ...only('阳光花园12')],
    ['阳光花园 3栋1203', ...only('阳光花园3栋1203')],
    ['阳光花园 B座 1203', ...only('阳光花园B座1203')],
    ['阳光花园3号楼2单元', ...only('阳光花园3号楼2单元')],
    ['阳光花园', ...only('阳光花园')],
    ['3栋', ...only('3栋')],
    ['园 3栋 1203', ...only('园3栋1203')],
    ['', ...only('')],
    ['  \t ', ...only('')],
    ['- 、', ...only('')],
  ];

  it.each(cases)('parses %j', (input, community, building, fullName, names) => {
    const parsed = ListingNameParser.parse(input);
    expect(parsed.community).toBe(community);
    expect(parsed.communityBuilding).toBe(building);
    expect(parsed.fullName).toBe(fullName);
    expect(parsed.suggestionNames).toEqual(names);
  });

  it('treats a missing text like an empty one', () => {
    expect(ListingNameParser.parse(null).fullName).toBe('');
    // An empty parse still yields a list holding one empty string, not an empty list.
    expect(ListingNameParser.parse(undefined).suggestionNames).toEqual(['']);
  });

  it('takes the last five digits of a longer run as the unit', () => {
    const parsed = ListingNameParser.parse('阳光花园 3栋 9912034');
    expect(parsed.fullName).toBe('阳光花园3栋12034单元');
  });
});

describe('ListingNameParser.searchKey', () => {
  // Unit and building words are dropped from the key, so 1203室, 1203单元 and plain 1203 compare as
  // equal.
  it.each([
    ['阳光花园 3栋 1203室', '阳光花园31203'],
    ['Sunny Garden 8幢', 'sunnygarden8'],
    ['阳光花园３栋１２０３', '阳光花园31203'],
    ['阳光花园3栋1203', '阳光花园31203'],
    ['楼房座', ''],
    ['3栋', '3'],
    ['阳花', '阳花'],
    ['  ', ''],
  ])('gives %j the key %j', (input, key) => {
    expect(ListingNameParser.searchKey(input)).toBe(key);
  });
});
