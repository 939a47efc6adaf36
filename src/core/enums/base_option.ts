/**
 * Every selectable value of the app: stored by its lower-case `code`, shown by
 * its Chinese `label`, listed by its `order` (ascending, not unique).
 *
 * Built-in members are equal only to themselves; a wrapped user-defined option
 * equals another wrapper with the same code. `equals` and `hashKey` carry that
 * rule so that selections, sets and React keys treat both kinds alike.
 */
export interface BaseOption {
  readonly code: string;
  readonly label: string;
  readonly order: number;
  equals(other: BaseOption | null | undefined): boolean;
  /** Equal options have equal keys; usable as a Map/Set key or a React key. */
  readonly hashKey: string;
}

/** Counts the members of each enumeration so that every member learns its declaration index. */
const declaredCounts = new WeakMap<object, number>();

/**
 * The base of the built-in option enumerations. Members are created only by
 * their own class's static fields, in declaration order, so the index a member
 * receives here is its position in the enumeration.
 */
export abstract class EnumOption implements BaseOption {
  /** Position of the member in its enumeration's declaration. */
  readonly index: number;

  protected constructor(
    /** The member's name in code, as in "CustomerStatus.newLead". */
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly order: number,
  ) {
    const count = declaredCounts.get(new.target) ?? 0;
    this.index = count;
    declaredCounts.set(new.target, count + 1);
  }

  /** The enumeration's name; written out per class because bundlers rename classes. */
  abstract get enumName(): string;

  equals(other: BaseOption | null | undefined): boolean {
    return this === other;
  }

  get hashKey(): string {
    return `${this.enumName}.${this.name}`;
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}
