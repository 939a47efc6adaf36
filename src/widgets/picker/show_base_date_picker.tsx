import { IonIcon } from '../ionic/ion_icon';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { cssVarAlpha } from '../kit/theme_color';
import type { BasePickerModel } from './base_picker_model';
import { BasePickerWidget } from './base_picker_widget';
import { presentBottomSheet, type SheetControls } from './bottom_sheet';
import type { PickerThemeConfig } from './picker_theme_config';
import { CustomButton } from '../custom_button';

/** The look of the wheels in the app's picker sheet. */
export function datePickerThemeConfig(): PickerThemeConfig {
  return {
    height: 240,
    itemExtent: 42,
    selectionColor: cssVarAlpha('--tv-brand', 16),
    textStyle: { color: 'var(--tv-text)', fontSize: `${AppTextStyle.fontSizeNormal}px`, fontWeight: 600 },
  };
}

function DatePickerHeader({ title, controls }: { title: string; controls: SheetControls }) {
  return (
    <div className="tv-picker-header">
      <span className="tv-picker-title" style={{ fontSize: AppTextStyle.fontSizeBig }}>
        {title}
      </span>
      <button type="button" className="tv-picker-close" aria-label="关闭" onClick={() => void controls.close()}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Presents a picker sheet over `model` that `render` draws; it hands the sheet
 * a `confirm` for its "确定" button. The promise resolves with the model's value
 * once confirmed (after the sheet has closed, and after `onConfirm`), or with
 * null when the sheet is closed any other way. Only the first confirm counts.
 */
export function presentPickerSheet<T>(
  model: BasePickerModel<T>,
  onConfirm: ((value: T) => void) | null | undefined,
  className: string,
  render: (controls: SheetControls, confirm: () => Promise<void>) => ReactNode,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let confirmed = false;
    presentBottomSheet(
      (controls) =>
        render(controls, async () => {
          if (confirmed) return;
          confirmed = true;
          const value = model.finalValue();
          await controls.close();
          onConfirm?.(value);
          resolve(value);
        }),
      { className, onClosed: () => !confirmed && resolve(null) },
    );
  });
}

/**
 * Opens the wheel sheet over `model`. The promise resolves with the model's value
 * when the user taps "确定" (after the sheet has closed, and after `onConfirm`), or
 * with null when the sheet is closed any other way.
 */
export function showBaseDatePicker<T>(onConfirm: ((value: T) => void) | null | undefined, model: BasePickerModel<T>, pickerTitle: string): Promise<T | null> {
  return presentPickerSheet(model, onConfirm, 'tv-date-picker-sheet', (controls, confirm) => (
    <BasePickerWidget
      model={model}
      themeConfig={datePickerThemeConfig()}
      header={<DatePickerHeader title={pickerTitle} controls={controls} />}
      actions={
        <div className="tv-picker-actions">
          <CustomButton title="确定" width="100%" testId="picker-confirm" onPressed={confirm} />
        </div>
      }
    />
  ));
}
