import type { StoredRow, StoredValue } from './row_values';

/** Which part of a listing name a remembered suggestion is. */
export class ListingSuggestionLevel {
  /** An estate on its own. */
  static readonly community = new ListingSuggestionLevel('community', 'community');
  /** An estate with its building. */
  static readonly building = new ListingSuggestionLevel('building', 'building');
  /** A full name with unit, or a name the parser did not split. */
  static readonly unit = new ListingSuggestionLevel('unit', 'unit');

  static readonly values: readonly ListingSuggestionLevel[] = [
    ListingSuggestionLevel.community,
    ListingSuggestionLevel.building,
    ListingSuggestionLevel.unit,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  /** The level stored under a code; an empty or unknown code reads as `unit`. */
  static fromCode(code: StoredValue | undefined): ListingSuggestionLevel {
    return ListingSuggestionLevel.values.find((level) => level.code === code) ?? ListingSuggestionLevel.unit;
  }

  toString(): string {
    return `ListingSuggestionLevel.${this.name}`;
  }
}

/** One remembered listing name as the listing dialog offers it. */
export class ListingSuggestion {
  constructor(
    readonly name: string,
    readonly level: ListingSuggestionLevel,
    /** How many times the name was recorded. */
    readonly hitCount: number,
    /** Epoch ms of the name's latest use. */
    readonly lastUsedAt: number,
  ) {}

  static fromDb(row: StoredRow): ListingSuggestion {
    return new ListingSuggestion(
      row.name == null ? '' : String(row.name),
      ListingSuggestionLevel.fromCode(row.level),
      intOrZero(row.hit_count),
      intOrZero(row.last_used_at),
    );
  }
}

function intOrZero(value: StoredValue | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
