import { useEffect, useRef, useState } from 'react';
import type { BaseOption } from '../core/enums/base_option';
import { CustomCheckbox } from './custom_checkbox';
import { presentEntries, sameSelection, tapChip, updateChipBlock, type MaybeSelection, type Selection } from './custom_checkbox_selection';
import './custom_checkbox.css';

export interface CustomCheckboxOptionWrapProps {
  options: readonly BaseOption[];
  /** The selection to show; absent entries are dropped. None: nothing selected. */
  selected?: MaybeSelection;
  isSingleSelect: boolean;
  /** Single choice only: a tap on the selected chip keeps it and reports `onReselect`. */
  keepOnRetap?: boolean;
  onTap?: (option: BaseOption) => void;
  onReselect?: (option: BaseOption) => void;
  onChanged?: (selection: BaseOption[]) => void;
  /** Horizontal gap between chips; rows are 10 apart. */
  spacing?: number | null;
  /** A count badge on each chip whose option code is a key. */
  counts?: ReadonlyMap<string, number> | Readonly<Record<string, number>> | null;
  labelBuilder?: (option: BaseOption) => string | null | undefined;
}

function countOf(counts: CustomCheckboxOptionWrapProps['counts'], code: string): number | null {
  if (!counts) return null;
  if (counts instanceof Map) return counts.get(code) ?? null;
  const record = counts as Readonly<Record<string, number>>;
  return Object.prototype.hasOwnProperty.call(record, code) ? record[code] : null;
}

interface WrapState {
  selection: BaseOption[];
  previousOptions: Selection;
  previousSelected: MaybeSelection;
}

/**
 * A flowing block of chips that keeps its own selection and applies the single- or
 * multiple-choice rule to each tap. Its caller steers it only through new `options`
 * or a new `selected`, and learns of changes through the callbacks.
 */
export function CustomCheckboxOptionWrap(props: CustomCheckboxOptionWrapProps) {
  const { options, selected, isSingleSelect, keepOnRetap = true, onTap, onReselect, onChanged, spacing, counts, labelBuilder } = props;
  const [state, setState] = useState<WrapState>(() => ({
    selection: presentEntries(selected),
    previousOptions: options,
    previousSelected: selected,
  }));
  // A selection changed by new parameters, to be reported once the change is on screen.
  const pendingReport = useRef<BaseOption[] | null>(null);

  let current = state.selection;
  if (!sameSelection(state.previousOptions, options) || !sameSelection(state.previousSelected, selected)) {
    const out = updateChipBlock({
      current,
      previousOptions: state.previousOptions,
      options,
      previousSelected: state.previousSelected,
      selected,
    });
    current = out.selection;
    if (out.changed) pendingReport.current = out.selection;
    // Adjusting state while rendering: React redraws at once with the adopted selection.
    setState({ selection: out.selection, previousOptions: options, previousSelected: selected });
  }

  useEffect(() => {
    const report = pendingReport.current;
    if (report === null) return;
    pendingReport.current = null;
    onChanged?.(report);
  });

  const handleTap = (option: BaseOption) => {
    const out = tapChip(current, option, { isSingleSelect, keepOnRetap });
    if (out.kind === 'reselect') {
      onReselect?.(option);
      return;
    }
    setState((s) => ({ ...s, selection: out.selection }));
    onTap?.(option);
    onChanged?.(out.selection);
  };

  return (
    <div className="tv-chip-wrap" style={{ columnGap: spacing ?? 14 }}>
      {options.map((option) => (
        <CustomCheckbox
          key={option.hashKey}
          label={labelBuilder?.(option) ?? option.label}
          selected={current.some((o) => o.equals(option))}
          count={countOf(counts, option.code)}
          onTap={() => handleTap(option)}
        />
      ))}
    </div>
  );
}
