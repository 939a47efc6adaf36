/*
 * Presents a bottom sheet in which a supplement plan is scheduled. showSupplementPlanSheet creates
 * one SupplementPlanSheetState per opening, the observer component draws from it, and user input
 * goes back through its methods, so the component holds no values of its own. Cancel closes the
 * sheet directly, while saving is left to the state, which receives a close function for this.
 * However the sheet closes, the state is then disposed and the returned promise resolves.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { calendarOutline, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomCheckboxOptionGroup } from '../../../widgets/custom_checkbox_option_group';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import { DatePickerMode, showDatePicker } from '../../../widgets/dialogs';
import { presentBottomSheet } from '../../../widgets/picker/bottom_sheet';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import {
  SupplementPlanSheetState,
  kPlanRemarkMaxLength,
  type SupplementPlanReminders,
  type SupplementPlanSource,
} from './supplement_plan_sheet_logic';
import './supplement_plan_sheet.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** "M月d日 HH:mm" in local time. */
export function formatPlanMoment(epochMs: number): string {
  // getMonth counts from 0, hence the + 1. Only hours and minutes are padded: 9 March at 08:05
  // gives "3月9日 08:05".
  const d = new Date(epochMs);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

async function pickTime(state: SupplementPlanSheetState): Promise<void> {
  // The bounds are asked for on each tap, so they come from the state as it is then and not from
  // when the sheet opened.
  const { initial, min, max } = state.pickerBounds();
  const picked = await showDatePicker(max, null, { initDateTime: initial, minDateTime: min, minuteInterval: 5, mode: DatePickerMode.dateAndTime });
  // A dismissed picker gives no date and leaves the scheduled time unchanged.
  if (picked) state.setScheduledAt(picked);
}

function Label({ text }: { text: string }) {
  return <div style={{ ...AppTextStyle.fieldLabelStyle, fontSize: AppTextStyle.fontSizeSmall, margin: '14px 0 8px' }}>{text}</div>;
}

/**
 * The component does not own the state: whoever creates it must also dispose of it, as
 * showSupplementPlanSheet does.
 */
export interface SupplementPlanSheetProps {
  state: SupplementPlanSheetState;
  /** Closes the sheet without storing anything. */
  onCancel: () => void;
}

/** The sheet's content: plan type, time, reminder switch, remark and the two buttons. */
export const SupplementPlanSheet = observer(function SupplementPlanSheet({ state, onCancel }: SupplementPlanSheetProps) {
  // Disables the reminder switch and the save button together. Cancel does not depend on it, so
  // the sheet can still be left while locked.
  const locked = state.locked;
  return (
    <div className="tv-plan-sheet" data-testid="supplement-plan-sheet">
      <CustomSectionHeader title={state.title} subtitle={state.subtitle} icon={notificationsOutline} />
      <div style={{ height: 14 }} />
      <div data-testid="plan-type-chips">
        <CustomCheckboxOptionGroup title="" options={state.planTypes} selected={[state.selectedPlanType]} isSingleSelect keepOnRetap onChanged={(selection) => state.choosePlanType(selection)} />
      </div>
      <Label text="预定时间" />
      <button type="button" className="tv-reset-button tv-pressable tv-plan-time" data-testid="plan-time" onClick={() => void pickTime(state)}>
        <span style={{ flex: 1, fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)' }}>{formatPlanMoment(state.scheduledAt)}</span>
        <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)' }} />
      </button>
      <div className="tv-plan-switch-row">
        <span style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)' }}>到时提醒我</span>
        <button
          type="button"
          role="switch"
          aria-checked={state.reminderOn}
          aria-label="到时提醒我"
          data-testid="plan-reminder-switch"
          disabled={locked}
          className="tv-reset-button tv-plan-switch"
          data-on={state.reminderOn}
          onClick={() => void state.toggleReminder(!state.reminderOn)}
        >
          <span className="tv-plan-switch-knob" />
        </button>
      </div>
      <Label text="备注信息" />
      <CustomTextField controller={state.remark} height={100} maxLines={3} hintText="输入备注信息" maxLength={kPlanRemarkMaxLength} testId="plan-remark" />
      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton
            width="100%"
            height={44}
            backgroundColor="var(--tv-brand-light)"
            testId="plan-cancel"
            onPressed={onCancel}
            child={<span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-brand)' }}>取消</span>}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton width="100%" height={44} title={state.saveLabel} disabled={locked} testId="plan-save" onPressed={() => void state.save()} />
        </div>
      </div>
    </div>
  );
});

export interface ShowSupplementPlanSheetOptions {
  /** Replaces the reminder engine's two questions (the component harness). */
  reminders?: SupplementPlanReminders;
}

/**
 * Opens the supplement plan sheet over the overview; the overview controller
 * can be passed as the source. Nothing opens while the customer is not loaded.
 * Resolves once the sheet has closed.
 */
export function showSupplementPlanSheet(source: SupplementPlanSource, options: ShowSupplementPlanSheetOptions = {}): Promise<void> {
  // The promise is already resolved here, so a caller that awaits the sheet simply carries on.
  if (!source.customer) return Promise.resolve();
  return new Promise((resolve) => {
    // State and sheet need each other: the state wants a way to close the sheet, and the sheet's
    // content wants the state. This placeholder breaks the circle until controls exists.
    let close: () => Promise<void> = async () => {};
    // The arrow function looks up close when it is called. Passing close itself would hand over
    // the empty placeholder for good, and the state could not close the sheet.
    const state = new SupplementPlanSheetState(source, { close: () => close() }, options.reminders);
    const controls = presentBottomSheet(() => <SupplementPlanSheet state={state} onCancel={() => void close()} />, {
      className: 'tv-supplement-plan-sheet',
      // Cleanup sits here and not in the cancel handler, so it also covers a close started by the
      // state. The promise carries no value, so callers cannot tell saving from cancelling by it.
      onClosed: () => {
        state.dispose();
        resolve();
      },
    });
    // From here on, both the cancel button and the state close the real sheet.
    close = () => controls.close();
  });
}
