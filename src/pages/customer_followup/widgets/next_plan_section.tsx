/*
 * Draws the card for the next step: a row of plan types and, below it, a block with time, reminder
 * and remark that fades in while the chosen type counts as a plan. Choosing a type calls the page
 * logic, whose state then decides whether the block shows. The time comes from a date picker and
 * goes back to the logic as epoch milliseconds, while the remark is typed into a controller the
 * logic holds.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { calendarOutline, notifications } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { CustomCheckboxOptionWrap } from '../../../widgets/custom_checkbox_option_wrap';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import { CustomFadeSizeSwitcher2 } from '../../../widgets/custom_fade_size_switcher';
import { DatePickerMode, buildCustomOptionsEntry, showDatePicker } from '../../../widgets/dialogs';
import { DividerHor } from '../../../widgets/divider_hor';
import { OnOffSwitch } from '../../../widgets/on_off_switch';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import type { FollowupAddPageLogic } from '../followup_add_page_logic';
import { FollowupAddLimits, kPlanMinuteInterval, kPlanTimeWindowMs, planTimeText } from '../followup_add_texts';
import './followup_add.css';

function openPlanTimePicker(logic: FollowupAddPageLogic): void {
  // Read once for each opening, so the picker's lower limit and the window counted from it rest on
  // the same moment. Two separate reads could differ if the logic derives the value from the
  // clock.
  const earliest = logic.earliestPlanTime;
  // Without an initial moment the present is clamped up to the earliest one, where the wheels start.
  void showDatePicker(earliest + kPlanTimeWindowMs, (date) => logic.setPlanTime(date.getTime()), {
    mode: DatePickerMode.dateAndTime,
    minDateTime: earliest,
    minuteInterval: kPlanMinuteInterval,
  });
}

/**
 * The bell button and the switch beside it call the same toggle, which gives the reminder a larger
 * tap area. They are siblings, not nested, so one tap runs it once. The remark's text sits in the
 * logic's controller, so hiding this block does not by itself clear it.
 */
const PlanDetails = observer(function PlanDetails({ logic }: { logic: FollowupAddPageLogic }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ ...AppTextStyle.fieldLabelStyle, flex: 1 }}>预定时间</span>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="followup-reminder-row"
          onClick={() => void logic.toggleSiwtch()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}
        >
          <IonIcon icon={notifications} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-brand)' }} />
          到时提醒我
        </button>
        <OnOffSwitch on={logic.reminderSwitch} label="到时提醒我" testId="followup-reminder-switch" onToggle={() => void logic.toggleSiwtch()} />
      </div>
      <button type="button" className="tv-reset-button tv-pressable tv-fa-time-box" data-testid="followup-plan-time" onClick={() => openPlanTimePicker(logic)}>
        <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-icon)', flexShrink: 0 }} />
        <span style={{ ...AppTextStyle.normalTextStyle, flex: 1 }}>{planTimeText(logic.planTime)}</span>
      </button>
      <span style={AppTextStyle.fieldLabelStyle}>备注信息</span>
      <CustomTextField
        hintText="输入备注信息"
        height={110}
        maxLines={4}
        inputType="multiline"
        maxLength={FollowupAddLimits.planRemark}
        testId="followup-plan-remark"
        ariaLabel="备注信息"
        controller={logic.planRemarkInput}
      />
    </div>
  );
});

/** The next plan: its type, and while it is a real one its time, reminder and remark. */
export const NextPlanSection = observer(function NextPlanSection({ logic }: { logic: FollowupAddPageLogic }) {
  // This flag hides the whole card, while hasNextPlan hides only the details. The two must stay
  // apart: the type row has to remain when no real plan is chosen, or the agent could not pick
  // one.
  if (!logic.nextPlanSectionShown) return null;
  return (
    <CustomContainer padding={w(14)} data-testid="followup-next-plan" className="tv-fa-card">
      <CustomSectionHeader title="下一步计划" subtitle="把本次沟通转成下一次明确动作" icon={notifications} />
      <DividerHor />
      <div data-testid="followup-plan-types">
        <CustomCheckboxOptionWrap
          options={logic.planTypesOffered}
          selected={[logic.nextPlanType]}
          isSingleSelect
          keepOnRetap
          onTap={(option: BaseOption) => {
            // Tapping the current type again must not count as a change, so the logic is called
            // only for a different one. The comparison uses the option's own equals rather than
            // object identity, and the change is started without waiting for it to finish.
            if (!option.equals(logic.nextPlanType)) void logic.nextPlanTypeChange(option);
          }}
        />
      </div>
      {buildCustomOptionsEntry('可自定义计划类型', CustomOptionsTab.followPlan)}
      <CustomFadeSizeSwitcher2 visible={logic.hasNextPlan} duration={300} child={<PlanDetails logic={logic} />} />
    </CustomContainer>
  );
});
