import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomCheckbox } from '../../../widgets/custom_checkbox';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import { showInputField, showMultiLineInputField } from '../../../widgets/dialogs';
import { DividerHor } from '../../../widgets/divider_hor';
import type { TextInputType } from '../../../widgets/text_field/custom_text_field';
import type { InputFormatter } from '../../../widgets/text_field/input_formatters';
import '../../../widgets/custom_checkbox.css';

// The building blocks of the full edit page's form: cards, boxed field groups,
// tappable input rows and chip blocks. They keep no state of their own; each
// change goes to the caller, which writes the edit copy and asks for a rebuild.

/** A card of the form that opens with its section header. */
export function EditCard(props: { title: string; subtitle: string; icon: string; testId: string; children: ReactNode }) {
  return (
    <CustomContainer padding={w(14)} data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', gap: w(12), flexShrink: 0 }}>
      <CustomSectionHeader title={props.title} subtitle={props.subtitle} icon={props.icon} />
      {props.children}
    </CustomContainer>
  );
}

/** Rows stacked in one box, separated by hairlines. */
export function EditFieldGroup({ children }: { children: ReactNode[] | ReactNode }) {
  const rows = (Array.isArray(children) ? children : [children]).filter((row) => row != null && row !== false);
  return (
    <div style={{ borderRadius: 8, background: 'var(--tv-fill)', padding: `0 ${w(12)}px` }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <DividerHor />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

const kLabelWidth = 92;

/** A row's frame: the label in a fixed column, the value, and what follows it. */
export function EditRowFrame(props: { label: string; testId: string; onTap?: () => void; value: ReactNode; trailing?: ReactNode }) {
  return (
    <div
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      data-testid={props.testId}
      className={props.onTap ? 'tv-pressable' : undefined}
      onClick={props.onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 46, cursor: props.onTap ? 'pointer' : undefined }}
    >
      <span style={{ ...AppTextStyle.fieldLabelStyle, width: kLabelWidth, flexShrink: 0 }}>{props.label}</span>
      {props.value}
      {props.trailing}
    </div>
  );
}

/** The value text of a row: "--" in the hint colour when empty, cut to one or two lines. */
export function EditRowValue({ text, lines = 1, testId, onTap }: { text: string; lines?: number; testId?: string; onTap?: () => void }) {
  const empty = text === '';
  return (
    <span
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        fontSize: AppTextStyle.fontSizeNormal,
        color: empty ? 'var(--tv-text-hint)' : 'var(--tv-text)',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
        wordBreak: 'break-all',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {empty ? '--' : text}
    </span>
  );
}

export function EditChevron() {
  return <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-text-hint)', flexShrink: 0 }} />;
}

export interface EditInputRowProps {
  label: string;
  hint: string;
  /** What the row shows; "" shows "--". */
  displayText: string;
  /** What the dialog starts with. */
  initialText: string;
  /** Receives the confirmed text, untrimmed. */
  onConfirmed: (text: string) => void;
  /** The dialog's title; the label when none. */
  dialogTitle?: string;
  inputType?: TextInputType;
  inputFormatters?: readonly InputFormatter[];
  multiLine?: boolean;
  testId: string;
}

/** A tappable row that edits its value in the input dialog. */
export function EditInputRow(props: EditInputRowProps) {
  const open = async () => {
    const text = props.multiLine
      ? await showMultiLineInputField(props.initialText, props.hint, null, props.label, { inputFormatters: props.inputFormatters })
      : await showInputField(props.initialText, props.hint, null, props.dialogTitle ?? props.label, {
          inputType: props.inputType,
          inputFormatters: props.inputFormatters,
        });
    if (text != null) props.onConfirmed(text);
  };
  return (
    <EditRowFrame
      label={props.label}
      testId={props.testId}
      onTap={() => void open()}
      value={<EditRowValue text={props.displayText} lines={props.multiLine ? 2 : 1} testId={`${props.testId}-value`} />}
      trailing={<EditChevron />}
    />
  );
}

/** A label over a wrap of chips, one per option, the current value chosen. */
export function EditChipBlock<T extends BaseOption>(props: { label: string; options: readonly T[]; selected: T | null; onTap: (option: T) => void; testId: string }) {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {AppTextStyle.normalText(props.label)}
      <div className="tv-chip-wrap" style={{ columnGap: 14 }}>
        {props.options.map((option) => (
          <CustomCheckbox key={option.hashKey} label={option.label} selected={props.selected?.equals(option) ?? false} onTap={() => props.onTap(option)} />
        ))}
      </div>
    </div>
  );
}
