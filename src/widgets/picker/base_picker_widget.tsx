import { useState, type ReactNode } from 'react';
import type { BasePickerModel } from './base_picker_model';
import { columnLength } from './column_length';
import { PickerWheel } from './picker_wheel';
import type { PickerThemeConfig } from './picker_theme_config';
import './base_picker_widget.css';

export interface BasePickerWidgetProps<T> {
  model: BasePickerModel<T>;
  header: ReactNode;
  actions: ReactNode;
  themeConfig: PickerThemeConfig;
  /** What each column holds, for screen readers; day, hour and minute when none. */
  columnLabels?: Readonly<Record<Column, string>>;
}

export type Column = 'left' | 'middle' | 'right';
const COLUMNS: readonly Column[] = ['left', 'middle', 'right'];
const COLUMN_LABELS: Record<Column, string> = { left: '日期', middle: '时', right: '分' };

/**
 * Side-by-side wheels over a picker model. A moving wheel updates the model at once,
 * but the other wheels are redrawn only when it comes to rest, so neighbours never
 * jump under the user's finger; then every wheel stands on the model's selection.
 */
export function BasePickerWidget<T>({ model, header, actions, themeConfig, columnLabels }: BasePickerWidgetProps<T>) {
  // Bumped when a wheel comes to rest; the rebuild re-reads every column from the model.
  const [, setGeneration] = useState(0);
  const proportions = model.layoutProportions();

  const columnOf = (column: Column) => {
    switch (column) {
      case 'left':
        return { flex: proportions[0], textAt: (i: number) => model.leftStringAtIndex(i), index: model.currentLeftIndex(), set: (i: number) => model.setLeftIndex(i) };
      case 'middle':
        return { flex: proportions[1], textAt: (i: number) => model.middleStringAtIndex(i), index: model.currentMiddleIndex(), set: (i: number) => model.setMiddleIndex(i) };
      case 'right':
        return { flex: proportions[2], textAt: (i: number) => model.rightStringAtIndex(i), index: model.currentRightIndex(), set: (i: number) => model.setRightIndex(i) };
    }
  };

  const onSettled = () => setGeneration((g) => g + 1);

  return (
    <div className="tv-picker">
      {header}
      <div className="tv-picker-area" style={{ height: themeConfig.height }}>
        <div className="tv-picker-band" style={{ background: themeConfig.selectionColor }} />
        <div className="tv-picker-columns">
          {COLUMNS.map((column) => {
            const c = columnOf(column);
            if (!(c.flex > 0)) return null;
            return (
              <div key={column} className="tv-picker-column" style={{ flex: c.flex }}>
                <PickerWheel
                  // The wheel's identity is the model's index at this build: when a
                  // dependent column's index moved, it is created anew at its item.
                  key={`${column}:${c.index}`}
                  length={columnLength(c.textAt)}
                  textAt={c.textAt}
                  initialIndex={c.index}
                  theme={themeConfig}
                  onIndexChanged={c.set}
                  onSettled={onSettled}
                  label={columnLabels?.[column] ?? (proportions[0] > 0 || proportions[2] > 0 ? COLUMN_LABELS[column] : COLUMN_LABELS.left)}
                  testId={`picker-wheel-${column}`}
                />
              </div>
            );
          })}
        </div>
      </div>
      {actions}
    </div>
  );
}
