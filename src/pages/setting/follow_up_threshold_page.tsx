/*
 * Draws the settings page for the follow-up reminder thresholds and lets the user edit each one or
 * reset them all. The page keeps no state of its own: values are read from the logic object by
 * setting name, and changes go back through the setter handed down beside that name. A tap on a
 * card or badge opens a number dialog, whose text is parsed before the setter sees it. Redrawing
 * depends on the values being read inside observer components, which is why the plain components
 * pass the logic on instead of a number.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomDialog } from '../../widgets/custom_dialog';
import { showInputField } from '../../widgets/dialogs';
import { NumberInputRules } from '../../util/number_input';
import { InputFormatters } from '../../widgets/text_field/input_formatters';
import type { ThresholdSettingName } from '../../common/settings_schema';
import { parseThresholdInput, type FollowUpThresholdLogic } from './follow_up_threshold_page_logic';

/**
 * Stands in when the caller gives no hint, as the paired badges and the items other than "紧迫期" do.
 */
const kDefaultHint = '输入数值';
// Whole hours of at most nine digits, so every value typed here can be stored and counted in milliseconds.
const kHourFormatters = [InputFormatters.number(NumberInputRules.hours)];

/**
 * Asks for a new value in a number dialog. Only a whole number of 0 or more
 * reaches the setter; anything else is dropped without a message.
 */
function showEditDialog(title: string, current: number, setter: (value: number) => void, hint?: string): void {
  // The call's result is dropped on purpose: a new value comes back only through the callback, so
  // nothing here waits for the dialog to close.
  void showInputField(
    String(current),
    hint ?? kDefaultHint,
    (text) => {
      // Parsing decides on its own whatever the formatters let through while typing: "72" gives
      // 72, while an empty text gives null.
      const value = parseThresholdInput(text);
      // The null test can't be folded into the comparison, because in JavaScript null >= 0 is true
      // and null would reach the setter. Zero is a valid threshold and passes.
      if (value !== null && value >= 0) setter(value);
    },
    title,
    { inputType: 'number', inputFormatters: kHourFormatters },
  );
}

/**
 * Opening the dialog changes nothing; the thresholds are reset only from the action of its right
 * button.
 */
function showResetConfirmDialog(logic: FollowUpThresholdLogic): void {
  CustomDialog.show('恢复默认设置？', {
    content: '当前提醒设置将被默认值覆盖，确认后立即生效。',
    rightBtnTitle: '恢复默认',
    // Wrapped in an arrow so that resetToDefault is called on the logic object and keeps its
    // `this`.
    rightAction: () => logic.resetToDefault(),
  });
}

/**
 * The number of a paired badge, split off as an observer because PairedBadge itself is not one.
 * The value has to be read in this render: if PairedBadge read it and passed it down, a change
 * would not be tracked and the badge would keep the old number.
 */
const ObservedValue = observer(function ObservedValue({ logic, setting }: { logic: FollowUpThresholdLogic; setting: ThresholdSettingName }) {
  return <>{logic.thresholdValue(setting)}</>;
});

/**
 * What one single-value card needs. `setting` picks the value that is read and names the test id,
 * while `setter` does the writing; the types do not tie the two together, so a caller must make
 * both mean the same threshold.
 */
interface SingleItemProps {
  logic: FollowUpThresholdLogic;
  label: string;
  setting: ThresholdSettingName;
  setter: (value: number) => void;
  /**
   * Display text only. The urgency period, given in days, passes through the same dialog and the
   * same input rules as the thresholds in hours.
   */
  unit: string;
  hint?: string;
}

/** A card with one threshold: the label, the value as a badge, the unit and an edit icon; a tap edits it. */
const ThresholdItem = observer(function ThresholdItem({ logic, label, setting, setter, unit, hint }: SingleItemProps) {
  // The value is read twice for different reasons: in the badge during render, so that the
  // observer redraws the card after a change, and again in the click handler, so that the dialog
  // gets the value held at the moment of the tap.
  return (
    <CustomContainer
      data-testid={`threshold-${setting}`}
      padding={`${w(14)}px`}
      margin={`${w(10)}px 0 0`}
      className="tv-pressable"
      onClick={() => showEditDialog(label, logic.thresholdValue(setting), setter, hint)}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ ...AppTextStyle.normalTextStyle }}>{`${label} `}</span>
      <span
        data-testid="threshold-value"
        style={{
          fontSize: AppTextStyle.fontSizeNormal,
          fontWeight: 700,
          color: 'var(--tv-brand)',
          background: 'var(--tv-brand-light)',
          borderRadius: 6,
          padding: '1px 8px',
        }}
      >
        {logic.thresholdValue(setting)}
      </span>
      <span style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-secondary)' }}>{` ${unit}`}</span>
      <span style={{ flex: 1 }} />
      <IonIcon icon={createOutline} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-text-hint)' }} />
    </CustomContainer>
  );
});

/**
 * One half of a pair. As with a single card, the setting that is read and the setter that writes
 * must belong to the same threshold.
 */
interface PairedSide {
  setting: ThresholdSettingName;
  setter: (value: number) => void;
}

/**
 * One tappable half of a pair. The letter is both shown in the badge and worked into the dialog
 * title, as in "已看房超过（买客）", since the shared label alone would not tell which side is being
 * edited. The unit is fixed to "小时", so only thresholds counted in hours fit here.
 */
function PairedBadge({ logic, label, letter, side }: { logic: FollowUpThresholdLogic; label: string; letter: '买' | '租'; side: PairedSide }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid={`threshold-${side.setting}`}
      onClick={() => showEditDialog(`${label}（${letter}客）`, logic.thresholdValue(side.setting), side.setter)}
      style={{
        display: 'inline-flex',
        alignItems: 'baseline',
        gap: 4,
        padding: `${w(4)}px ${w(12)}px`,
        borderRadius: 999,
        background: 'var(--tv-brand-light)',
      }}
    >
      <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>{letter}</span>
      <span data-testid="threshold-value" style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-brand)' }}>
        <ObservedValue logic={logic} setting={side.setting} />
      </span>
      <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>小时</span>
    </button>
  );
}

/** A card with a purchase and a rent threshold of one status: the label, then a "买" and a "租" badge. */
function PairedThreshold({ logic, label, buy, rent }: { logic: FollowUpThresholdLogic; label: string; buy: PairedSide; rent: PairedSide }) {
  // Reads no threshold itself and so needs no observer; each badge follows its own value. The card
  // has no click handler, as a tap must land on one of the two badges to say which side is meant.
  return (
    <CustomContainer data-testid="threshold-pair" padding={`${w(14)}px`} margin={`${w(10)}px 0 0`}>
      <div style={{ ...AppTextStyle.normalTextStyle }}>{label}</div>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(10) }}>
        <PairedBadge logic={logic} label={label} letter="买" side={buy} />
        <PairedBadge logic={logic} label={label} letter="租" side={rent} />
      </div>
    </CustomContainer>
  );
}

/**
 * Puts a heading and an explanation above its cards; the cards bring their own top margin, so no
 * gap is added between them here.
 */
function Section({ title, description, children, testId }: { title: string; description: string; children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} style={{ marginTop: w(18) }}>
      <div style={AppTextStyle.sectionTitleStyle}>{title}</div>
      <div style={{ marginTop: w(6), fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', lineHeight: 1.45 }}>{description}</div>
      {children}
    </section>
  );
}

/** "/follow_up_threshold_page" ("跟进提醒设置"): the eight numbers behind the home dashboard's lagging and suggested sections. */
export function FollowUpThresholdPage({ logic }: { logic: FollowUpThresholdLogic }) {
  // The app bar stays outside the scrolling area, which takes the remaining height. The two status
  // pairs and the four single cards make up the eight thresholds, and each setter is an arrow so
  // that the method runs on the logic object. The spacer at the end adds the bottom safe area, so
  // the last line can scroll clear of it.
  return (
    <div data-testid="follow-up-threshold-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="跟进提醒设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(14)}px` }}>
        <Section
          testId="threshold-section-lag"
          title="跟进滞后"
          description="有过期计划，或已看房/谈价中超过对应时间未跟进，会排到首页「跟进滞后」。C 类客户仅在有明确计划或计划超时时提醒。"
        >
          <PairedThreshold
            logic={logic}
            label="已看房超过"
            buy={{ setting: 'pendingViewed', setter: (v) => logic.setPendingViewed(v) }}
            rent={{ setting: 'rentPendingViewed', setter: (v) => logic.setRentPendingViewed(v) }}
          />
          <PairedThreshold
            logic={logic}
            label="谈价中超过"
            buy={{ setting: 'pendingNegotiating', setter: (v) => logic.setPendingNegotiating(v) }}
            rent={{ setting: 'rentPendingNegotiating', setter: (v) => logic.setRentPendingNegotiating(v) }}
          />
        </Section>
        <Section
          testId="threshold-section-buy"
          title="建议跟进（买客）"
          description="新线索创建后自动排入「建议跟进」；沟通中太久没跟进也会排入。已有待办计划的客户不重复提醒；C 类客户仅作记录，系统不会自动提醒你跟进。"
        >
          <ThresholdItem logic={logic} label="沟通中超过" setting="suggestCommunicating" setter={(v) => logic.setSuggestCommunicating(v)} unit="小时" />
        </Section>
        <Section
          testId="threshold-section-rent"
          title="建议跟进（租客）"
          description="新线索创建后自动排入「建议跟进」；沟通中按入住紧迫度判断：紧迫期内超过阈值、或普通期超过阈值则排入。C 类客户仅作记录，系统不会自动提醒你跟进。"
        >
          <ThresholdItem logic={logic} label="紧迫期" setting="rentUrgencyPeriod" setter={(v) => logic.setRentUrgencyPeriod(v)} unit="天" hint="距离使用几天内算紧迫" />
          <ThresholdItem logic={logic} label="紧迫期阈值" setting="rentUrgencyThreshold" setter={(v) => logic.setRentUrgencyThreshold(v)} unit="小时" />
          <ThresholdItem logic={logic} label="普通阈值" setting="rentNormalThreshold" setter={(v) => logic.setRentNormalThreshold(v)} unit="小时" />
        </Section>
        <div style={{ marginTop: w(28), textAlign: 'center' }}>
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="threshold-reset"
            onClick={() => showResetConfirmDialog(logic)}
            style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', textDecoration: 'underline', padding: '4px 8px' }}
          >
            恢复默认设置
          </button>
        </div>
        <div style={{ marginTop: w(8), textAlign: 'center', fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)' }}>修改后即时影响首页排序</div>
        <div style={{ height: w(24) + bottomSafe() }} />
      </div>
    </div>
  );
}
