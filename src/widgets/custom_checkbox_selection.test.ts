/*
 * Exercises the selection rules behind the chip widgets as plain functions, without drawing
 * anything. The cases follow a tap upwards: the chip block's single- or multiple-choice rule, then
 * mutual exclusivity, then the block adopting new parameters, and last the group settling a
 * reported selection together with its free-text field. Built-in enum members and hand-made custom
 * options are mixed to show that identity goes through equals and not through object references or
 * codes.
 */
import { describe, expect, it } from 'vitest';
import type { BaseOption } from '../core/enums/base_option';
import { FloorPreference as F } from '../core/enums/floor_preference';
import { LeadSource } from '../core/enums/lead_source';
import {
  applyMutualExclusivity,
  normalizeExistingSelection,
  sameSelection,
  settleGroupSelection,
  tapChip,
  updateChipBlock,
} from './custom_checkbox_selection';

/** A stand-in for a wrapped custom option: equal to any option of its kind with the same code. */
function custom(code: string, label = code): BaseOption {
  // The prefix in hashKey keeps these options apart from other kinds that share a code.
  const o: BaseOption = {
    code,
    label,
    order: 0,
    hashKey: `custom:${code}`,
    // Compares keys and not references, so two separate calls with the same code give equal
    // options, whatever their labels.
    equals: (other) => !!other && other.hashKey === o.hashKey,
  };
  return o;
}

const A = custom('a');
const B = custom('b');
const C = custom('c');
/**
 * The instanceof check comes first because isNoPreference exists on floor options, while the test
 * may be handed any option.
 */
const noPref = (o: BaseOption) => o instanceof F && o.isNoPreference;

/** Runs taps through a chip block and returns every selection it reported. */
function tapAll(options: { isSingleSelect: boolean; keepOnRetap?: boolean }, taps: BaseOption[], start: BaseOption[] = []) {
  // Feeds each result into the next tap, as the chip block does with its state. A reselect leaves
  // the selection as it was and is recorded as a marker.
  let current: readonly BaseOption[] = start;
  const reports: (string[] | 'reselect')[] = [];
  for (const option of taps) {
    const out = tapChip(current, option, options);
    if (out.kind === 'reselect') {
      reports.push('reselect');
    } else {
      current = out.selection;
      reports.push(out.selection.map((o) => o.code));
    }
  }
  return reports;
}

describe('tapping a chip', () => {
  // The last case shows the order rule: after b, a, c, a second tap on b leaves a, c in their
  // picked order.
  it.each([
    { name: 'single choice keeps the selected chip on a retap and only reports the reselect', rules: { isSingleSelect: true }, taps: [A, A], expected: [['a'], 'reselect'] },
    { name: 'single choice without keepOnRetap clears the selection on a retap', rules: { isSingleSelect: true, keepOnRetap: false }, taps: [A, A], expected: [['a'], []] },
    { name: 'single choice replaces the selection with the tapped chip', rules: { isSingleSelect: true }, taps: [A, B], expected: [['a'], ['b']] },
    { name: 'multiple choice lists options in the order they were picked', rules: { isSingleSelect: false }, taps: [B, A], expected: [['b'], ['b', 'a']] },
    { name: 'multiple choice removes a picked option on a retap', rules: { isSingleSelect: false }, taps: [B, A, C, B], expected: [['b'], ['b', 'a'], ['b', 'a', 'c'], ['a', 'c']] },
  ])('$name', ({ rules, taps, expected }) => {
    expect(tapAll(rules, taps)).toEqual(expected);
  });

  it('treats two wrappers of the same code as one option', () => {
    // The second tap removes the first pick although its label differs, so the selection ends
    // empty.
    expect(tapAll({ isSingleSelect: false }, [custom('x', '甲'), custom('x', '乙')])).toEqual([['x'], []]);
  });

  // Both codes read "other", so only the length of the second report shows that the tap added an
  // option instead of removing one.
  it('never treats a built-in member and a custom option with the same code as one option', () => {
    const sameCodeCustom = custom('other');
    expect(tapAll({ isSingleSelect: false }, [LeadSource.other, sameCodeCustom])).toEqual([['other'], ['other', 'other']]);
  });
});

describe('mutual exclusivity', () => {
  // Here current is the selection before the tap and reported the one after it. Comparing them
  // tells which side is new: with 不限 and a specific floor both reported, the newly added one wins.
  it.each([
    { name: 'picking 不限 while specific floors are selected leaves 不限 alone', current: [F.low, F.high], reported: [F.low, F.high, F.noPreference], expected: [F.noPreference] },
    { name: 'picking a specific floor while 不限 is selected drops 不限', current: [F.noPreference], reported: [F.noPreference, F.mid], expected: [F.mid] },
    { name: 'specific floors without 不限 stay as reported', current: [F.low], reported: [F.low, F.mid], expected: [F.low, F.mid] },
    { name: 'unselecting 不限 leaves an empty selection', current: [F.noPreference], reported: [], expected: [] },
  ])('$name', ({ current, reported, expected }) => {
    expect(applyMutualExclusivity(current, reported, noPref)).toEqual(expected);
  });

  it('keeps two exclusive options together in multiple choice', () => {
    // Marks two options as exclusive, so the reported pair contains no ordinary option that would
    // have to give way.
    const both = (o: BaseOption) => o === F.noPreference || o === F.rooftop;
    expect(applyMutualExclusivity([F.noPreference], [F.noPreference, F.rooftop], both)).toEqual([F.noPreference, F.rooftop]);
  });

  it('takes the reported selection unchanged without an exclusivity test', () => {
    expect(applyMutualExclusivity([F.low], [F.low, F.noPreference], null)).toEqual([F.low, F.noPreference]);
  });

  // An initial selection has no earlier state to compare with, so in a mixed one the exclusive
  // option wins regardless of position.
  it.each([
    { name: 'keeps only the exclusive option of a mixed initial selection', selected: [F.low, F.noPreference], test: noPref, expected: [F.noPreference] },
    { name: 'drops absent entries of an initial selection', selected: [null, F.low, undefined], test: noPref, expected: [F.low] },
    { name: 'keeps a mixed initial selection without an exclusivity test', selected: [F.low, F.noPreference], test: undefined, expected: [F.low, F.noPreference] },
  ])('normalising $name', ({ selected, test, expected }) => {
    expect(normalizeExistingSelection(selected, test)).toEqual(expected);
  });
});

describe('a chip block updated by its caller', () => {
  it('drops options that are no longer offered and reports the change', () => {
    // The caller's selection is the same before and after, so only the options differ: B is no
    // longer offered and falls out of the current selection.
    const out = updateChipBlock({ current: [A, B], previousOptions: [A, B, C], options: [A, C], previousSelected: [A, B], selected: [A, B] });
    expect(out).toEqual({ selection: [A], changed: true });
  });

  it('adopts a new selection from the caller', () => {
    // This is the step after the group has settled a mixed selection on 不限: the block still holds
    // both options and takes over the one handed down.
    const out = updateChipBlock({ current: [F.low, F.noPreference], previousOptions: F.values, options: F.values, previousSelected: [], selected: [F.noPreference] });
    expect(out).toEqual({ selection: [F.noPreference], changed: true });
  });

  it('reports nothing when the caller hands down the selection it already shows, in a fresh list', () => {
    // The caller's value did change, from B to a, but it equals what the block already shows.
    // Reporting it would send the caller its own selection back.
    const out = updateChipBlock({ current: [A], previousOptions: [A, B], options: [A, B], previousSelected: [B], selected: [custom('a')] });
    expect(out.changed).toBe(false);
    expect(sameSelection(out.selection, [A])).toBe(true);
  });
});

describe('the option group', () => {
  // Two options open the same free-text field, each with its own hint, which makes a move from one
  // to the other possible.
  const leadSource = {
    extraInputType: LeadSource.other,
    extraInputHints: new Map<BaseOption, string>([
      [LeadSource.referral, '介绍人（可选）'],
      [LeadSource.other, '其他来源（可选）'],
    ]),
  };

  it('opens, moves and closes the free-text field, clearing the text only when it moves between options', () => {
    const toReferral = settleGroupSelection([], [LeadSource.referral], leadSource);
    // No field was open before, so there is no text of another option to clear.
    expect(toReferral).toEqual({ kind: 'settled', selection: [LeadSource.referral], active: LeadSource.referral, clearExtra: false });

    const toOther = settleGroupSelection([LeadSource.referral], [LeadSource.other], leadSource);
    // Text typed for the referral must not be carried over to the other source.
    expect(toOther).toMatchObject({ active: LeadSource.other, clearExtra: true });

    const toStore = settleGroupSelection([LeadSource.other], [LeadSource.store], leadSource);
    // Closing the field leaves the text alone; the group's controller outlives the field.
    expect(toStore).toMatchObject({ active: null, clearExtra: false });

    const backToOther = settleGroupSelection([LeadSource.store], [LeadSource.other], leadSource);
    // The option left behind had no field, so this counts as opening and not as moving, and the
    // kept text can show again.
    expect(backToOther).toMatchObject({ active: LeadSource.other, clearExtra: false });
  });

  it('ignores its chip block reporting back the selection the group handed down', () => {
    // The block reports a selection that it adopted from new parameters. Ignoring the echo keeps
    // the group from calling onChanged again for a selection it already has.
    expect(settleGroupSelection([F.noPreference], [F.noPreference], { isMutuallyExclusive: noPref })).toEqual({ kind: 'ignored' });
  });

  it('settles a floor selection on 不限 and then on a specific floor', () => {
    const first = settleGroupSelection([F.low, F.high], [F.low, F.high, F.noPreference], { isMutuallyExclusive: noPref });
    expect(first).toMatchObject({ selection: [F.noPreference] });
    // Starts from the result of the first step, with the block's report still containing 不限 beside
    // the new floor.
    const second = settleGroupSelection([F.noPreference], [F.noPreference, F.mid], { isMutuallyExclusive: noPref });
    expect(second).toMatchObject({ selection: [F.mid] });
  });
});
