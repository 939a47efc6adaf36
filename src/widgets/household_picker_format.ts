// The household text of a customer ("客户本人+配偶+儿子×2(小学)，改善自住"):
// reading it back into the picker's controls and writing it from them.

export const kHouseholdAgeGroups = ['学龄前', '小学', '中学', '已成年'] as const;
export type HouseholdAgeGroup = (typeof kHouseholdAgeGroups)[number];

export const kHouseholdPurposes = [
  '自住',
  '改善自住',
  '置换',
  '首套刚需',
  '投资/出租',
  '自住+投资兼顾',
  '独住',
  '合租',
  '家庭居住',
  '暂租过渡',
] as const;

export const kDefaultPurpose = '自住';
export const kDefaultAgeGroup: HouseholdAgeGroup = '学龄前';
const kTimes = '\u00d7';
const kFullWidthComma = '\uff0c';

/** A member with a count; sons and daughters also carry an age group. */
export interface CountedMember {
  ticked: boolean;
  count: number;
}

export interface ChildMember extends CountedMember {
  ageGroup: HouseholdAgeGroup;
}

/** Everything the picker edits. */
export interface HouseholdState {
  self: boolean;
  spouse: boolean;
  sons: ChildMember;
  daughters: ChildMember;
  parents: CountedMember;
  others: CountedMember;
  purpose: string;
}

/** The stepper's range of each counted member. */
export const kHouseholdMaxCounts = { sons: 9, daughters: 9, parents: 4, others: 9 } as const;

export function defaultHouseholdState(): HouseholdState {
  return {
    self: false,
    spouse: false,
    sons: { ticked: false, count: 1, ageGroup: kDefaultAgeGroup },
    daughters: { ticked: false, count: 1, ageGroup: kDefaultAgeGroup },
    parents: { ticked: false, count: 1 },
    others: { ticked: false, count: 1 },
    purpose: kDefaultPurpose,
  };
}

function isPurpose(text: string): boolean {
  return (kHouseholdPurposes as readonly string[]).includes(text);
}

/** The digits after the first "×" of the piece, taken as written; 1 when there are none. */
export function extractCount(piece: string): number {
  const at = piece.indexOf(kTimes);
  if (at < 0) return 1;
  const digits = /^\d+/.exec(piece.slice(at + 1));
  const value = digits ? Number(digits[0]) : NaN;
  return Number.isSafeInteger(value) ? value : 1;
}

/** The text inside the piece's first ASCII parentheses when it is an age group; else "学龄前". */
export function extractAgeGroup(piece: string): HouseholdAgeGroup {
  const match = /\(([^)]*)\)/.exec(piece);
  const text = match?.[1];
  return text != null && (kHouseholdAgeGroups as readonly string[]).includes(text) ? (text as HouseholdAgeGroup) : kDefaultAgeGroup;
}

/** Reads a stored household text into the picker's state; anything it does not know is ignored. */
export function parseHouseholdText(text: string | null | undefined): HouseholdState {
  const state = defaultHouseholdState();
  if (text == null || text === '') return state;
  // A purpose alone, as written when no member is ticked ("自住+投资兼顾" holds a "+" but names no member).
  if (isPurpose(text)) {
    state.purpose = text;
    return state;
  }
  let members = text;
  const comma = text.indexOf(kFullWidthComma);
  if (comma >= 0 && comma < text.length - 1) {
    members = text.slice(0, comma);
    const candidate = text.slice(comma + 1);
    if (isPurpose(candidate)) state.purpose = candidate;
  }
  for (const raw of members.split('+')) {
    const piece = raw.trim();
    if (piece === '客户本人') state.self = true;
    else if (piece === '配偶') state.spouse = true;
    else if (piece.startsWith('儿子')) state.sons = { ticked: true, count: extractCount(piece), ageGroup: extractAgeGroup(piece) };
    else if (piece.startsWith('女儿')) state.daughters = { ticked: true, count: extractCount(piece), ageGroup: extractAgeGroup(piece) };
    else if (piece.startsWith('父母') || piece.startsWith('同住父母')) state.parents = { ticked: true, count: extractCount(piece) };
    else if (piece.startsWith('其他同住人')) state.others = { ticked: true, count: extractCount(piece) };
  }
  return state;
}

/** The household text of the state: the ticked members joined by "+", then "，" and the purpose. */
export function householdText(state: HouseholdState): string {
  const parts: string[] = [];
  if (state.self) parts.push('客户本人');
  if (state.spouse) parts.push('配偶');
  if (state.sons.ticked) parts.push(`儿子${kTimes}${state.sons.count}(${state.sons.ageGroup})`);
  if (state.daughters.ticked) parts.push(`女儿${kTimes}${state.daughters.count}(${state.daughters.ageGroup})`);
  if (state.parents.ticked) parts.push(`同住父母${kTimes}${state.parents.count}`);
  if (state.others.ticked) parts.push(`其他同住人${kTimes}${state.others.count}`);
  return parts.length > 0 ? `${parts.join('+')}${kFullWidthComma}${state.purpose}` : state.purpose;
}
