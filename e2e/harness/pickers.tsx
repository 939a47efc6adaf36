// Harness views for the option chips, the wheel and calendar pickers and the
// dialog operations. Each view shows what the user last confirmed in "picker-result",
// so the browser tests read the outcome from the screen.
import { setupIonic } from '../../src/widgets/ionic/ion_app';
import { useState, type ReactNode } from 'react';
import type { BaseOption } from '../../src/core/enums/base_option';
import { CustomOptionsTab } from '../../src/core/enums/custom_options_tab';
import { FloorPreference } from '../../src/core/enums/floor_preference';
import { LeadSource } from '../../src/core/enums/lead_source';
import { PaymentType } from '../../src/core/enums/payment_type';
import { eventBus } from '../../src/core/events/event_bus';
import { CustomOptionsChangedEvent } from '../../src/core/events/events';
import { CustomButton } from '../../src/widgets/custom_button';
import { CustomCheckboxOptionGroup } from '../../src/widgets/custom_checkbox_option_group';
import { CustomCheckboxOptionWrap } from '../../src/widgets/custom_checkbox_option_wrap';
import { CustomCheckboxRow } from '../../src/widgets/custom_checkbox_row';
import { DatePickerMode, setDialogPageOpener, showCheckBox, showDatePicker, showInputField, showMultiLineInputField } from '../../src/widgets/dialogs';

/** The bounds the date views use: the wheel examples of the picker models. */
const kMin = new Date(2024, 4, 10, 9, 17, 45);
/**
 * Months count from zero, so this is 12 May 2024 at 18:30 local time, and the range runs over
 * three calendar days with uneven times at both ends.
 */
const kMax = new Date(2024, 4, 12, 18, 30, 0);
/**
 * The calendar has a range of its own, 8 May to 5 June, which crosses a month boundary so that
 * paging between months can be tested.
 */
const kCalendarFirst = new Date(2024, 4, 8);
const kCalendarLast = new Date(2024, 5, 5);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Includes the seconds, so a test can see whether a picker kept or dropped them: the lower bound
 * prints as 2024-05-10 09:17:45.
 */
const formatMoment = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * An empty list gets a visible marker, so that "nothing selected" can be told from text that was
 * not filled in.
 */
const labels = (list: readonly BaseOption[]) => (list.length === 0 ? '（空）' : list.map((o) => o.label).join('、'));

/** Calls that left the dialogs for a page, and events fired after returning. */
const pageLog: string[] = [];
/**
 * Counted by the listener in installFakePages, and handed to the tests through a function, because
 * a number copied onto window would stay at its first value.
 */
let optionEvents = 0;

function Result({ text }: { text: string }) {
  return (
    <output data-testid="picker-result" style={{ display: 'block', padding: '12px 0', color: 'var(--tv-text)' }}>
      {text}
    </output>
  );
}

function Screen({ children }: { children: ReactNode }) {
  return <div style={{ minHeight: '100vh', background: 'var(--tv-bg)', padding: 14, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

/**
 * Four pickers share one result line. The first starts at 08:00 on 10 May, before the lower bound
 * of 09:17:45, and steps by five minutes, so it tests how a start outside the range is handled.
 * The time picker is given no start at all, and the calendar starts at 20 May, inside its range.
 */
function DatePickers() {
  const [result, setResult] = useState('');
  // A null from the picker is reported as cancelled, which keeps it apart from the blank text
  // shown before any picker was used.
  const show = (value: Date | null) => setResult(value ? formatMoment(value) : '已取消');
  return (
    <Screen>
      <CustomButton title="选择跟进时间" testId="open-date-time" onPressed={async () => show(await showDatePicker(kMax, null, { minDateTime: kMin, minuteInterval: 5, initDateTime: new Date(2024, 4, 10, 8, 0) }))} />
      <CustomButton title="选择日期" testId="open-date-wheel" onPressed={async () => show(await showDatePicker(kMax, null, { minDateTime: kMin, mode: DatePickerMode.date, initDateTime: new Date(2024, 4, 11, 15, 0) }))} />
      <CustomButton title="选择时刻" testId="open-time" onPressed={async () => show(await showDatePicker(kMax, null, { minDateTime: kMin, mode: DatePickerMode.time, minuteInterval: 15 }))} />
      <CustomButton
        title="选择使用时间"
        testId="open-calendar"
        onPressed={async () => show(await showDatePicker(kCalendarLast, null, { minDateTime: kCalendarFirst, initDateTime: new Date(2024, 4, 20), mode: DatePickerMode.date, useCalendarPicker: true, pickerTitle: '选择使用时间' }))}
      />
      <Result text={result} />
    </Screen>
  );
}

/**
 * The floor, source and payment chips feed each change back as their new selection and print it.
 * The isMutuallyExclusive callbacks test the class first, since options are typed as BaseOption
 * and isNoPreference belongs to FloorPreference.
 */
function Chips() {
  const [floors, setFloors] = useState<BaseOption[]>([FloorPreference.low, FloorPreference.high]);
  const [source, setSource] = useState<BaseOption[]>([]);
  // The free text arrives through its own callback, apart from the selected options, and the two
  // are joined only for display.
  const [extra, setExtra] = useState('');
  const [payment, setPayment] = useState<BaseOption | null>(PaymentType.full);
  // Shows what the second floor group reports. Its selected list is fixed and mixes a normal
  // option, a null and the exclusive option, and the report is not fed back. The starting text
  // stays until the group first calls onChanged.
  const [normalised, setNormalised] = useState('（未报告）');
  return (
    <Screen>
      <div data-testid="floor-group">
        <CustomCheckboxOptionGroup
          title="楼层偏好"
          options={FloorPreference.values}
          selected={floors}
          isSingleSelect={false}
          isMutuallyExclusive={(o) => o instanceof FloorPreference && o.isNoPreference}
          onChanged={setFloors}
        />
      </div>
      <div data-testid="floor-result">{labels(floors)}</div>
      <div data-testid="normalised-group">
        <CustomCheckboxOptionGroup
          title=""
          options={FloorPreference.values}
          selected={[FloorPreference.low, null, FloorPreference.noPreference]}
          isSingleSelect={false}
          isMutuallyExclusive={(o) => o instanceof FloorPreference && o.isNoPreference}
          onChanged={(selection) => setNormalised(labels(selection))}
        />
      </div>
      <div data-testid="normalised-result">{normalised}</div>
      <div data-testid="source-group">
        <CustomCheckboxOptionGroup
          title="获客来源"
          options={LeadSource.values}
          selected={source}
          isSingleSelect
          extraInputType={LeadSource.other}
          extraInputHints={new Map<BaseOption, string>([[LeadSource.referral, '介绍人（可选）'], [LeadSource.other, '其他来源（可选）']])}
          extraInputMax={50}
          onChanged={setSource}
          onExtraInput={setExtra}
        />
      </div>
      <div data-testid="source-result">{`${labels(source)}｜${extra}`}</div>
      <div data-testid="count-wrap">
        <CustomCheckboxOptionWrap options={PaymentType.values} isSingleSelect={false} counts={{ full: 3, mortgage: 0 }} />
      </div>
      <CustomCheckboxRow label="付款" options={PaymentType.values} selected={[payment]} onTap={setPayment} />
      <div data-testid="payment-result">{payment?.label ?? ''}</div>
    </Screen>
  );
}

/**
 * The text dialogs print their answer as JSON, so a null answer reads null, whereas the typed word
 * would appear in quotes.
 */
function Dialogs() {
  const [result, setResult] = useState('');
  return (
    <Screen>
      <CustomButton title="修改姓名" testId="open-input" onPressed={async () => setResult(JSON.stringify(await showInputField('张三', '请输入姓名', null, '客户姓名')))} />
      <CustomButton title="填写备注" testId="open-multiline" onPressed={async () => setResult(JSON.stringify(await showMultiLineInputField('', '请输入备注', null, '备注')))} />
      <CustomButton
        title="获客来源"
        testId="open-lead-source"
        onPressed={async () => {
          // The initial selection holds a single null, so no option is named as chosen. The custom
          // options entry leads to another page, for which installFakePages supplies the opener.
          const answer = await showCheckBox(LeadSource.values, null, [null], '获客来源', {
            extraInputType: LeadSource.other,
            extraInputHints: new Map<BaseOption, string>([[LeadSource.referral, '介绍人（可选）'], [LeadSource.other, '其他来源（可选）']]),
            extraInputMax: 50,
            customOptionsEntryText: '可自定义获客来源',
            customOptionsTab: CustomOptionsTab.leadSource,
          });
          // A missing answer reads as cancelled. A confirmed dialog with nothing chosen still has
          // an answer, so it starts with the empty-list marker followed by the separator and the
          // extra text.
          setResult(answer ? `${labels(answer.selected)}｜${answer.extra}` : '已取消');
        }}
      />
      <CustomButton
        title="楼层偏好"
        testId="open-floors"
        onPressed={async () => {
          // Starts with one normal option chosen and allows several, so a test can add options and
          // then see what picking the exclusive one does to them.
          const answer = await showCheckBox(FloorPreference.values, null, [FloorPreference.mid], '楼层偏好', {
            isSingleSelect: false,
            isMutuallyExclusive: (o) => o instanceof FloorPreference && o.isNoPreference,
          });
          setResult(answer ? `${labels(answer.selected)}｜${answer.extra}` : '已取消');
        }}
      />
      <Result text={result} />
    </Screen>
  );
}

/**
 * Must run once per page load, because the listener below is added and not taken off; a second
 * call would make each event count twice. main.tsx calls the chosen view a single time, which
 * keeps to this.
 */
function installFakePages(): void {
  // The option page is a page of the app shell; here it "closes" at once.
  setDialogPageOpener({
    // Resolves straight after logging, so the dialog code goes on as if the user had already come
    // back from the page.
    toNamed: async (name, args) => {
      // An entry has three parts: page name, argument, and the number of dialogs in the document
      // at that moment. The last part shows whether the calling dialog was still on the page when
      // it was opened.
      pageLog.push(`${name}:${args instanceof CustomOptionsTab ? args.name : String(args)}:${document.querySelectorAll('[data-testid="custom-dialog"]').length}`);
    },
  });
  eventBus.on(CustomOptionsChangedEvent, () => {
    optionEvents++;
  });
  // The log is the live array itself, so entries added later are visible through the same
  // reference.
  Object.assign(window, { pickerHarness: { pageLog, optionEvents: () => optionEvents } });
}

/**
 * The page opener and the event listener are in place before the view is built, so the first tap
 * already finds them.
 */
function view(render: () => ReactNode): () => ReactNode {
  return () => {
    setupIonic();
    installFakePages();
    return render();
  };
}

/**
 * Merged into the view table of main.tsx, where each key is a value for the "view" query
 * parameter.
 */
export const pickerViews: Record<string, () => ReactNode> = {
  'picker-dates': view(() => <DatePickers />),
  'picker-chips': view(() => <Chips />),
  'picker-dialogs': view(() => <Dialogs />),
};
