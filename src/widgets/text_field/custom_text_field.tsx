import { IonIcon } from '../ionic/ion_icon';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { AppTextStyle, w } from '../kit/text_style';
import { cssVarAlpha } from '../kit/theme_color';
import { useFittedHint } from './fitted_hint';
import { applyEdit, type EditRange, type InputFormatter } from './input_formatters';
import { FocusHandle, TextEditingController } from './text_editing_controller';
import '../widgets.css';

export type TextInputType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'search' | 'name';
export type TextInputAction = 'done' | 'next' | 'search' | 'go' | 'send' | 'previous' | 'enter';

export interface CustomTextFieldProps {
  controller?: TextEditingController | null;
  /** Height of the box; 48 (scaled) by default. */
  height?: number | null;
  hintText?: string | null;
  /** The most characters accepted; further typing is refused and no counter is shown. */
  maxLength?: number | null;
  /** 1: one line; more: a multi-line field that scrolls inside its box. */
  maxLines?: number;
  /** Written into the controller when the field is created. */
  initialText?: string | null;
  /** A view at the right end; it replaces the clear button. */
  trailing?: ReactNode;
  inputType?: TextInputType | null;
  textInputAction?: TextInputAction | null;
  readOnly?: boolean;
  obscureText?: boolean;
  focusNode?: FocusHandle | null;
  onSubmitted?: ((text: string) => void) | null;
  /** After every edit by the user, and with "" after the clear button. */
  onChanged?: ((text: string) => void) | null;
  /** After the clear button has emptied the field. */
  onClear?: (() => void) | null;
  inputFormatters?: readonly InputFormatter[] | null;
  testId?: string;
  ariaLabel?: string;
}

const inputModes: Partial<Record<TextInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search'>> = {
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  search: 'search',
};

/** The app's text-entry box: a hint, a clear button, a focus highlight, filters and a length limit. */
export const CustomTextField = observer(function CustomTextField(props: CustomTextFieldProps) {
  const {
    height,
    hintText,
    maxLength,
    maxLines = 1,
    trailing,
    inputType,
    textInputAction,
    readOnly = false,
    obscureText = false,
    onSubmitted,
    onChanged,
    onClear,
    inputFormatters,
    testId,
    ariaLabel,
  } = props;

  // The controller and the focus handle are taken once; a later render with other
  // ones keeps the first, as the text lives in the controller.
  const [owned] = useState(() => {
    const controller = props.controller ?? new TextEditingController();
    if (props.initialText != null) controller.setText(props.initialText);
    return { controller, ownsController: !props.controller, focus: props.focusNode ?? new FocusHandle(), ownsFocus: !props.focusNode };
  });
  const { controller, focus } = owned;
  useEffect(
    () => () => {
      if (owned.ownsFocus) focus.dispose();
      if (owned.ownsController) controller.dispose();
    },
    [owned, focus, controller],
  );

  const multiline = maxLines > 1;
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const composing = useRef(false);
  // The text before an input method began composing: the finished characters
  // are one edit of it, filtered and limited, and reported once.
  const beforeComposition = useRef('');
  useFittedHint(ref, hintText, !multiline);

  useLayoutEffect(() => {
    focus.attach(ref.current);
    return () => focus.attach(null);
  }, [focus]);

  // The selection just before an edit tells the filters what the edit replaced,
  // so a paste over a selection is cut to the limit rather than refused.
  const pendingRange = useRef<{ text: string; range: EditRange } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const note = () => {
      const end = element.value.length;
      pendingRange.current = { text: element.value, range: { start: element.selectionStart ?? end, end: element.selectionEnd ?? end } };
    };
    element.addEventListener('beforeinput', note);
    return () => element.removeEventListener('beforeinput', note);
  }, [multiline]);

  const text = controller.text;
  const hasText = text !== '';
  const hasFocus = focus.hasFocus;
  const showClear = trailing == null && hasText && !readOnly;

  const commit = (next: string, caret: number | null, previous: string = controller.text) => {
    const noted = pendingRange.current;
    pendingRange.current = null;
    const range = noted && noted.text === previous ? noted.range : null;
    const kept = applyEdit(previous, next, { formatters: inputFormatters, maxLength, range });
    controller.setText(kept);
    if (kept !== next && caret !== null) {
      // React puts the kept text back into the box after this handler, which moves
      // the caret to the end; put it back where the refused characters were.
      const position = Math.max(0, Math.min(kept.length, caret - (next.length - kept.length)));
      const element = ref.current;
      queueMicrotask(() => {
        if (element && document.activeElement === element) element.setSelectionRange(position, position);
      });
    }
    if (kept !== previous) onChanged?.(kept);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement & HTMLTextAreaElement>) => {
    const next = event.target.value;
    // While an input method composes (pinyin), the raw letters are shown as they
    // are; filters and the limit apply to the finished characters.
    if (composing.current) {
      controller.setText(next);
      return;
    }
    commit(next, event.target.selectionStart);
  };

  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && textInputAction == null) return;
    event.preventDefault();
    onSubmitted?.(controller.text);
  };

  const clear = () => {
    controller.clear();
    onChanged?.('');
    onClear?.();
  };

  const boxHeight = height ?? w(48);
  const common = {
    ref,
    value: text,
    placeholder: hintText ?? undefined,
    readOnly,
    'aria-label': ariaLabel ?? hintText ?? undefined,
    'data-testid': testId,
    enterKeyHint: textInputAction ?? undefined,
    inputMode: inputType ? inputModes[inputType] : undefined,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onFocus: () => focus.setHasFocus(true),
    onBlur: () => focus.setHasFocus(false),
    onCompositionStart: () => {
      if (!composing.current) beforeComposition.current = controller.text;
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      commit(event.currentTarget.value, event.currentTarget.selectionStart, beforeComposition.current);
    },
    style: {
      fontSize: AppTextStyle.fontSizeNormal,
      paddingLeft: 14,
      paddingRight: trailing != null ? 48 : showClear ? 0 : multiline ? 12 : 14,
      paddingTop: multiline ? 12 : 0,
      paddingBottom: multiline ? 12 : 0,
      height: '100%',
      lineHeight: multiline ? 1.4 : undefined,
    },
  };

  return (
    <div
      className="tv-textfield"
      data-focused={hasFocus}
      style={{
        height: boxHeight,
        border: hasFocus ? `1.2px solid ${cssVarAlpha('--tv-brand', 190)}` : `0.8px solid ${cssVarAlpha('--tv-border', 90)}`,
        alignItems: multiline ? 'stretch' : 'center',
      }}
    >
      {multiline ? (
        <textarea {...common} />
      ) : (
        <input {...common} type={obscureText ? 'password' : 'text'} autoComplete={obscureText ? 'current-password' : 'off'} />
      )}
      {showClear && (
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          aria-label="清除"
          data-testid={testId ? `${testId}-clear` : 'textfield-clear'}
          // Keeps the focus (and the keyboard) in the field.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
          style={{ width: w(36), flexShrink: 0, alignSelf: multiline ? 'flex-start' : 'stretch', height: multiline ? w(44) : undefined, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: w(14), color: 'var(--tv-icon)' }} />
        </button>
      )}
      {trailing != null && <div className="tv-textfield-trailing" style={{ width: 48 }}>{trailing}</div>}
    </div>
  );
});
