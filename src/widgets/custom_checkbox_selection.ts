import type { BaseOption } from '../core/enums/base_option';

// The selection rules of the option chips, free of any view so that they can be
// checked on their own. A selection is an ordered list of options; two options are
// the same when `equals` says so (a wrapped custom option equals any wrapper of the
// same code), and two selections are the same when they match element by element.

export type Selection = readonly BaseOption[];
export type MaybeSelection = readonly (BaseOption | null | undefined)[] | null | undefined;
export type ExclusiveTest = (option: BaseOption) => boolean;
/** Options that open the free-text field, each with its hint; kept in insertion order. */
export type ExtraInputHints = ReadonlyMap<BaseOption, string>;

export function holds(selection: Selection, option: BaseOption): boolean {
  return selection.some((o) => o.equals(option));
}

export function sameSelection(a: MaybeSelection, b: MaybeSelection): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (!x || !y || !x.equals(y)) return false;
  }
  return true;
}

/** The entries that are options; absent entries are dropped. */
export function presentEntries(selected: MaybeSelection): BaseOption[] {
  return (selected ?? []).filter((o): o is BaseOption => o !== null && o !== undefined);
}

export type TapOutcome =
  | { kind: 'reselect'; option: BaseOption }
  | { kind: 'changed'; option: BaseOption; selection: BaseOption[] };

/** What a tap on a chip does to the selection of a chip block. */
export function tapChip(
  current: Selection,
  option: BaseOption,
  rules: { isSingleSelect: boolean; keepOnRetap?: boolean },
): TapOutcome {
  const held = holds(current, option);
  const keepOnRetap = rules.keepOnRetap ?? true;
  if (rules.isSingleSelect) {
    if (held && keepOnRetap) return { kind: 'reselect', option };
    return { kind: 'changed', option, selection: held ? [] : [option] };
  }
  // A multiple selection lists the options in the order they were picked.
  const selection = held ? current.filter((o) => !o.equals(option)) : [...current, option];
  return { kind: 'changed', option, selection };
}

/**
 * A chip block given new parameters by its caller: options that disappeared leave the
 * selection, and a new `selected` from the caller replaces it. `changed` tells the
 * block to report the result.
 */
export function updateChipBlock(args: {
  current: Selection;
  previousOptions: Selection;
  options: Selection;
  previousSelected: MaybeSelection;
  selected: MaybeSelection;
}): { selection: BaseOption[]; changed: boolean } {
  let selection = [...args.current];
  let changed = false;
  if (!sameSelection(args.previousOptions, args.options)) {
    const kept = selection.filter((o) => holds(args.options, o));
    if (kept.length !== selection.length) {
      selection = kept;
      changed = true;
    }
  }
  if (args.selected && !sameSelection(args.previousSelected, args.selected)) {
    const given = presentEntries(args.selected);
    if (!sameSelection(given, selection)) {
      selection = given;
      changed = true;
    }
  }
  return { selection, changed };
}

/**
 * Keeps a no-preference choice and specific choices from standing together: picking
 * the exclusive option while specific ones are selected leaves it alone, and picking a
 * specific option while the exclusive one is selected drops the exclusive one.
 */
export function applyMutualExclusivity(
  current: Selection,
  reported: Selection,
  isExclusive: ExclusiveTest | null | undefined,
): BaseOption[] {
  if (!isExclusive) return [...reported];
  const reportedHasExclusive = reported.some(isExclusive);
  const currentHasExclusive = current.some(isExclusive);
  if (reportedHasExclusive && !currentHasExclusive) return reported.filter(isExclusive);
  if (reportedHasExclusive && currentHasExclusive && reported.some((o) => !isExclusive(o))) {
    return reported.filter((o) => !isExclusive(o));
  }
  return [...reported];
}

/** A selection as the group first shows it: absent entries dropped, an exclusive choice alone. */
export function normalizeExistingSelection(selected: MaybeSelection, isExclusive: ExclusiveTest | null | undefined): BaseOption[] {
  const present = presentEntries(selected);
  if (isExclusive && present.some(isExclusive)) return present.filter(isExclusive);
  return present;
}

export interface ExtraInputConfig {
  extraInputType?: BaseOption | null;
  extraInputHints?: ExtraInputHints | null;
}

/** Every option that opens the free-text field: the other-choice first, then the hinted ones. */
export function extraInputCandidates(config: ExtraInputConfig): BaseOption[] {
  const list: BaseOption[] = [];
  if (config.extraInputType) list.push(config.extraInputType);
  if (config.extraInputHints) for (const key of config.extraInputHints.keys()) list.push(key);
  return list;
}

/** The option whose free-text field a selection opens, or null. */
export function activeExtraInputType(selection: Selection, config: ExtraInputConfig): BaseOption | null {
  return extraInputCandidates(config).find((c) => holds(selection, c)) ?? null;
}

export function hintFor(option: BaseOption | null, hints: ExtraInputHints | null | undefined): string | undefined {
  if (!option || !hints) return undefined;
  for (const [key, hint] of hints) if (key.equals(option)) return hint;
  return undefined;
}

export type GroupOutcome =
  | { kind: 'ignored' }
  | { kind: 'settled'; selection: BaseOption[]; active: BaseOption | null; clearExtra: boolean };

/**
 * A selection reported by the group's chip block: exclusivity settles it, and the free
 * text is cleared only when the field moves from one option to another; closing the
 * field keeps the text for when it opens again.
 */
export function settleGroupSelection(
  current: Selection,
  reported: Selection,
  config: ExtraInputConfig & { isMutuallyExclusive?: ExclusiveTest | null },
): GroupOutcome {
  if (sameSelection(current, reported)) return { kind: 'ignored' };
  const before = activeExtraInputType(current, config);
  const selection = applyMutualExclusivity(current, reported, config.isMutuallyExclusive);
  const active = activeExtraInputType(selection, config);
  const clearExtra = before !== null && active !== null && !before.equals(active);
  return { kind: 'settled', selection, active, clearExtra };
}
