/**
 * One normalisation of the free-text listing names an agent types during a
 * follow-up ("阳光花园 3栋 1203", "阳光花园-3-1203", "阳光花园３栋１２０３室" …).
 * The parser splits a name into estate, estate with building and the whole
 * name with its unit, so each level can be remembered on its own, and builds
 * the key under which typed text is matched against remembered names.
 * It is pure: no storage, no settings, no clock.
 */

/** The result of parsing one listing text. */
export class ParsedListingName {
  constructor(
    /** The estate name, without building and unit. */
    readonly community: string | null,
    /** The estate name followed by the normalised building label. */
    readonly communityBuilding: string | null,
    /** Estate, building and unit labels when all were found, else the compacted input. */
    readonly fullName: string,
  ) {}

  /**
   * The distinct names worth remembering, coarsest first. A one-character
   * estate is never offered on its own because it would match almost anything.
   */
  get suggestionNames(): string[] {
    const names: string[] = [];
    const add = (name: string | null): void => {
      if (name !== null && !names.includes(name)) names.push(name);
    };
    if (this.community !== null && this.community.length > 1) add(this.community);
    add(this.communityBuilding);
    add(this.fullName);
    return names;
  }
}

/** A piece found at the end of a text: what matched, and the label built from it. */
interface ListingPart {
  matched: string;
  normalized: string;
}

// Blanks (including the ideographic space), dashes, slashes, the middle dot and
// both kinds of comma all separate the parts of a listing name.
const SEPARATOR_RUNS = /[\s\-_/·,，、]+/g;
const WHITESPACE_RUNS = /\s+/g;
const FULL_WIDTH_DIGITS = /[\uFF10-\uFF19]/g;
const UNIT_AT_END = /(\d{2,5})(单元|号房|室|房)?$/;
const BUILDING_AT_END = /(\d{1,3}[A-Za-z]?)(号楼|栋|幢|座|楼)?$/;
const BUILDING_AND_UNIT_WORDS = /(号楼|单元|号房|栋|幢|座|楼|室|房)/g;

const EMPTY_RESULT = new ParsedListingName(null, null, '');

function normalize(text: string): string {
  return text
    .replace(FULL_WIDTH_DIGITS, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30))
    .trim()
    .replace(SEPARATOR_RUNS, ' ')
    .replace(WHITESPACE_RUNS, ' ');
}

function compact(text: string): string {
  return text.replace(SEPARATOR_RUNS, '');
}

function unitAtEnd(text: string): ListingPart | null {
  const m = UNIT_AT_END.exec(text);
  if (!m) return null;
  // Every unit word, and no word at all, reads as "单元" so that 1203, 1203室
  // and 1203号房 are remembered as one name.
  return { matched: m[0], normalized: `${m[1]}单元` };
}

function buildingAtEnd(text: string): ListingPart | null {
  const m = BUILDING_AT_END.exec(text);
  if (!m) return null;
  return { matched: m[0], normalized: `${m[1]}${m[2] ?? '栋'}` };
}

function withoutEnd(text: string, part: ListingPart): string {
  return text.slice(0, text.length - part.matched.length);
}

function buildingOnly(text: string): ParsedListingName {
  const compacted = compact(text);
  const building = buildingAtEnd(compacted);
  if (building) {
    const estate = withoutEnd(compacted, building);
    if (estate.length > 1) {
      const withBuilding = estate + building.normalized;
      return new ParsedListingName(estate, withBuilding, withBuilding);
    }
  }
  return new ParsedListingName(null, null, compacted);
}

function full(estate: string, building: ListingPart, unit: ListingPart): ParsedListingName | null {
  if (estate.length <= 1) return null;
  const withBuilding = estate + building.normalized;
  return new ParsedListingName(estate, withBuilding, withBuilding + unit.normalized);
}

function parseCompact(text: string): ParsedListingName | null {
  const unit = unitAtEnd(text);
  if (!unit) return buildingOnly(text);
  const rest = withoutEnd(text, unit);
  const building = buildingAtEnd(rest);
  if (!building) return null;
  return full(compact(withoutEnd(rest, building)), building, unit);
}

function parseTokens(tokens: string[]): ParsedListingName | null {
  const last = tokens[tokens.length - 1];
  const unit = unitAtEnd(last);
  if (!unit) return buildingOnly(tokens.join(''));
  // Only the token right before the unit may hold the building; a building that
  // shares its token with the unit ("3栋1203") is not split out.
  const before = tokens.slice(0, -1);
  const buildingToken = before[before.length - 1];
  const building = buildingAtEnd(buildingToken);
  if (!building) return null;
  const estate = compact([...before.slice(0, -1), withoutEnd(buildingToken, building)].join(''));
  return full(estate, building, unit);
}

export class ListingNameParser {
  private constructor() {}

  static parse(text: string | null | undefined): ParsedListingName {
    const normalized = normalize(text ?? '');
    if (normalized === '') return EMPTY_RESULT;
    const tokens = normalized.split(' ').filter((t) => t !== '');
    const result = tokens.length < 2 ? parseCompact(normalized) : parseTokens(tokens);
    return result ?? new ParsedListingName(null, null, compact(normalized));
  }

  /** The key under which a typed text and a remembered name are compared. */
  static searchKey(text: string | null | undefined): string {
    return compact(normalize(text ?? '')).replace(BUILDING_AND_UNIT_WORDS, '').toLowerCase();
  }
}
