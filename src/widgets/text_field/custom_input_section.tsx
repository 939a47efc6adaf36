/*
 * Two labelled wrappers around the same text field, one for a single line and one for longer text.
 * Each passes its filters and callback straight on and holds no state; the visible label is also
 * the field's accessible name.
 */
import type { ReactNode } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { CustomTextField, type TextInputType } from './custom_text_field';
import type { InputFormatter } from './input_formatters';
import type { TextEditingController } from './text_editing_controller';

export interface CustomInputSectionProps {
  label: string;
  hint?: string | null;
  /**
   * The field keeps the controller of its first render, so passing another one later has no
   * effect.
   */
  controller?: TextEditingController | null;
  maxLength: number;
  /**
   * Takes the place of the field's clear button.
   */
  trailing?: ReactNode;
  inputFormatters?: readonly InputFormatter[] | null;
  inputType?: TextInputType | null;
  /**
   * Runs only when an edit changed the kept text, and with "" after the clear button.
   */
  onChanged?: ((text: string) => void) | null;
  testId?: string;
}

/** A label over a one-line field. */
export function CustomInputSection({ label, hint, controller, maxLength, trailing, inputFormatters, inputType, onChanged, testId }: CustomInputSectionProps) {
  return (
    <div>
      <div style={AppTextStyle.normalTextStyle}>{label}</div>
      <div style={{ height: 5 }} />
      <CustomTextField
        controller={controller}
        hintText={hint}
        maxLength={maxLength}
        trailing={trailing}
        inputFormatters={inputFormatters}
        inputType={inputType}
        onChanged={onChanged}
        ariaLabel={label}
        testId={testId}
      />
    </div>
  );
}

export interface CustomMultilineInputSectionProps {
  label: string;
  hint?: string | null;
  inputFormatters?: readonly InputFormatter[] | null;
  controller?: TextEditingController | null;
  onChanged?: ((text: string) => void) | null;
  testId?: string;
}

/** A label over a four-line field 130 high; a length limit, when wanted, comes as a filter. */
export function CustomMultilineInputSection({ label, hint, inputFormatters, controller, onChanged, testId }: CustomMultilineInputSectionProps) {
  // With four lines and no input action passed, Enter adds a line break instead of submitting. The
  // closing 20 px gap is part of the section.
  return (
    <div>
      <div style={AppTextStyle.fieldLabelStyle}>{label}</div>
      <div style={{ height: 10 }} />
      <CustomTextField
        controller={controller}
        hintText={hint}
        height={130}
        maxLines={4}
        inputFormatters={inputFormatters}
        onChanged={onChanged}
        ariaLabel={label}
        testId={testId}
      />
      <div style={{ height: 20 }} />
    </div>
  );
}
