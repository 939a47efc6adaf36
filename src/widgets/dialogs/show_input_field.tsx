import { AppTextStyle } from '../kit/text_style';
import { CustomDialog } from '../custom_dialog';
import { CustomTextField, type TextInputType } from '../text_field/custom_text_field';
import type { InputFormatter } from '../text_field/input_formatters';
import { TextEditingController } from '../text_field/text_editing_controller';
import { resolveNullWhenClosed } from './dialog_result';

export interface InputFieldOptions {
  inputType?: TextInputType;
  inputFormatters?: readonly InputFormatter[] | null;
}

function openInputDialog(
  initialText: string,
  hint: string,
  onConfirm: ((text: string) => void) | null | undefined,
  title: string,
  field: { height?: number; maxLines: number; inputType: TextInputType; inputFormatters?: readonly InputFormatter[] | null },
): Promise<string | null> {
  return new Promise<string | null>((resolve) => {
    const controller = new TextEditingController(initialText ?? '');
    const handle = CustomDialog.showWidget(
      <div style={{ padding: 14 }}>
        {AppTextStyle.normalText(title)}
        <div style={{ marginTop: 14 }}>
          <CustomTextField
            controller={controller}
            hintText={hint}
            height={field.height ?? null}
            maxLines={field.maxLines}
            readOnly={false}
            obscureText={false}
            inputType={field.inputType}
            inputFormatters={field.inputFormatters ?? null}
            testId="input-dialog-field"
          />
        </div>
      </div>,
      () => {
        // Handed on as typed: the callers trim and validate.
        const text = controller.text;
        onConfirm?.(text);
        resolve(text);
      },
    );
    resolveNullWhenClosed(handle, resolve);
  });
}

/**
 * Asks for one line of text. "确认" hands the text on untrimmed (an empty text too);
 * the promise resolves with it, or with null when the dialog is cancelled.
 */
export function showInputField(
  initialText: string,
  hint: string,
  onConfirm: ((text: string) => void) | null | undefined,
  title: string,
  options: InputFieldOptions = {},
): Promise<string | null> {
  return openInputDialog(initialText, hint, onConfirm, title, {
    maxLines: 1,
    inputType: options.inputType ?? 'text',
    inputFormatters: options.inputFormatters,
  });
}

/** Asks for a paragraph of text in a four-line field; otherwise as `showInputField`. */
export function showMultiLineInputField(
  initialText: string,
  hint: string,
  onConfirm: ((text: string) => void) | null | undefined,
  title: string,
  options: Pick<InputFieldOptions, 'inputFormatters'> = {},
): Promise<string | null> {
  return openInputDialog(initialText, hint, onConfirm, title, {
    height: 120,
    maxLines: 4,
    inputType: 'multiline',
    inputFormatters: options.inputFormatters,
  });
}
