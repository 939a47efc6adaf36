/*
 * Draws the quick follow-up sheet and presents it as a bottom sheet, with the controller holding
 * all of its state. Opening builds a host and a controller, and the mounted content starts the
 * controller's loading; until that ends only a spinner is drawn. Taps call the controller, its
 * observables redraw the sections that read them, and it reaches back through the host to close
 * the sheet, offer templates, report a save or open the full page. When the sheet has closed, the
 * controller is disposed and the caller's promise resolves.
 */
import { IonIcon } from '../ionic/ion_icon';
import { IonSpinner } from '../ionic/ion_spinner';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { toCssColor } from '../kit/theme_color';
import { CustomerDemand } from '../../core/enums/customer_demand';
import type { Customer } from '../../data/models/customer';
import { MoveInUrgencyLevel, MoveInUrgencyPolicy } from '../../domain/policies/move_in_urgency_policy';
import { CustomButton } from '../custom_button';
import { openPage } from '../dialogs/dialog_navigation';
import { DividerHor } from '../divider_hor';
import { MoveInUrgencyBanner } from '../move_in_urgency_badge';
import { OnOffSwitch } from '../on_off_switch';
import { presentBottomSheet } from '../picker/bottom_sheet';
import { ReminderFeedbackDialog } from '../reminder_feedback_dialog';
import { CustomMultilineInputSection } from '../text_field/custom_input_section';
import { InputFormatters } from '../text_field/input_formatters';
import { AfterSalesNote, FollowResultChips, StatusPreviewLine } from './follow_result_parts';
import { showFollowTemplateSheet } from './follow_template_sheet';
import { kFollowupAddPageRoute } from './followup_add_route';
import { QuickFollowupLogic, kQuickSummaryMaxLength, type QuickFollowupHost } from './quick_followup_logic';
import { categoryColor, followAgeText, resultLabelFor, statusLabelFor, statusPreviewText } from './quick_followup_texts';
import './quick_followup_sheet.css';

/**
 * Built once for the module, so the input gets the same array on every render. It carries the
 * 300-character limit on the summary.
 */
const summaryFormatters = [InputFormatters.lengthLimit(kQuickSummaryMaxLength)];

/**
 * A plain component, not an observer: it draws from the customer alone and reads none of the
 * controller's observables.
 */
function Header({ customer }: { customer: Customer }) {
  // Can be null for a level without a colour. The letter then takes the hint colour, and
  // `toCssColor` is called only with a real value.
  const letterColor = categoryColor(customer.categoryLevel);
  return (
    <div className="tv-qf-header" data-testid="qf-header">
      <span style={{ fontWeight: 700, fontSize: AppTextStyle.fontSizeNormal, color: letterColor == null ? 'var(--tv-text-hint)' : toCssColor(letterColor) }}>
        {customer.categoryLevel.code.toUpperCase()}
      </span>
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 600 }}>
        {customer.customerDemand === CustomerDemand.rent ? '租' : '购'}
      </span>
      <span className="tv-qf-name" style={{ fontSize: AppTextStyle.fontSizeNormal }}>
        {customer.name}
      </span>
      <span data-testid="qf-status" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', flexShrink: 0 }}>
        {statusLabelFor(customer.status, customer.customerDemand)}
      </span>
    </div>
  );
}

/**
 * An observer of its own, since `lastRecord` is filled by the controller after loading. The age is
 * worked out when this renders and does not advance while the sheet stays open.
 */
const LastFollow = observer(function LastFollow({ logic }: { logic: QuickFollowupLogic }) {
  const record = logic.lastRecord;
  // Null for a customer without any follow-up, and also when loading the records failed, so
  // neither case leaves an empty block.
  if (!record) return null;
  const hint = { fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)' };
  // A record without a summary becomes an empty string, which leaves out the second line and keeps
  // the result and age.
  const summary = record.summary ?? '';
  return (
    <div data-testid="qf-last" style={{ marginTop: 10 }}>
      <div style={{ ...hint, display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 14, flexShrink: 0 }} />
        <span className="tv-qf-ellipsis">
          上次：{resultLabelFor(record.resultType, logic.customer.customerDemand)} · {followAgeText(record.followAt, Date.now())}
        </span>
      </div>
      {summary !== '' && (
        <div className="tv-qf-ellipsis" style={{ ...hint, marginTop: 2 }}>
          {summary}
        </div>
      )}
    </div>
  );
});

/**
 * Picking a chip and tapping the picked one again both lead to `pickResult`, because a repeated
 * tap has to offer the templates once more.
 */
const ResultSection = observer(function ResultSection({ logic }: { logic: QuickFollowupLogic }) {
  const { customer } = logic;
  // A closed customer gets no chips, switch or preview. The controller has already set the
  // after-sales result, so a save needs only the summary.
  if (logic.isClosedCustomer) {
    return <AfterSalesNote testId="qf-after-sales-note" style={{ marginTop: 14 }} />;
  }
  // Stays null until a result is picked. The preview line below is also left out when the text
  // helper gives nothing to show.
  const preview = logic.result != null && logic.preview != null ? statusPreviewText(customer.status, logic.preview, customer.customerDemand) : null;
  return (
    <div style={{ marginTop: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
        <span style={{ ...AppTextStyle.fieldLabelStyle, flex: 1 }}>跟进反馈</span>
        <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', marginRight: 6 }}>使用模板</span>
        <OnOffSwitch on={logic.showTemplateHint} label="使用模板" testId="qf-template-switch" onToggle={() => logic.toggleTemplateHint()} />
      </div>
      <div data-testid="qf-results">
        <FollowResultChips
          options={logic.resultOptions}
          selected={logic.result}
          labelOf={(result) => resultLabelFor(result, customer.customerDemand)}
          onPick={(picked) => void logic.pickResult(picked)}
          onReselect={(result) => void logic.pickResult(result)}
        />
      </div>
      {preview && <StatusPreviewLine preview={preview} testId="qf-preview" style={{ marginTop: 10 }} />}
    </div>
  );
});

/** The quick follow-up sheet's content over its controller. */
export const QuickFollowupSheet = observer(function QuickFollowupSheet({ logic }: { logic: QuickFollowupLogic }) {
  // Runs after the first render, which shows the spinner. Running it again for the same controller
  // is harmless, as `start` returns at once when already started.
  useEffect(() => {
    void logic.start();
  }, [logic]);
  const { customer } = logic;

  // This early return must stay below the effect: hooks have to run on every render, and the
  // effect is what ends the loading.
  if (logic.loading) {
    return (
      <div className="tv-qf-sheet" data-testid="quick-followup-sheet" data-loading="true">
        <div className="tv-qf-handle" />
        <div className="tv-qf-loading">
          <IonSpinner name="crescent" />
        </div>
      </div>
    );
  }

  // Worked out on each render from the customer. A level of `none` draws neither the banner nor
  // its margin.
  const urgency = MoveInUrgencyPolicy.evaluate(customer);
  // Changes only the label and hint of the summary input; both kinds of customer write to the same
  // text controller.
  const closed = logic.isClosedCustomer;
  // While a save runs, the save button shows a spinner but stays tappable, and `save` drops the
  // extra tap. The next-plan button is disabled, and `handOver` checks the same flag. Cancel still
  // works: it closes the sheet, and the save then finishes without its report.
  return (
    <div className="tv-qf-sheet" data-testid="quick-followup-sheet">
      <div className="tv-qf-handle" />
      <Header customer={customer} />
      {urgency.level !== MoveInUrgencyLevel.none && (
        <div style={{ marginTop: 10 }}>
          <MoveInUrgencyBanner info={urgency} customerName={customer.name} />
        </div>
      )}
      <LastFollow logic={logic} />
      <div style={{ marginTop: 12 }}>
        <DividerHor />
      </div>
      <ResultSection logic={logic} />
      <div style={{ marginTop: 14 }}>
        <CustomMultilineInputSection
          label={closed ? '维护内容' : '跟进内容'}
          hint={closed ? '记录成交后的维护动作 / 客户反馈 / 售后进展' : '客户关注点 / 异议 / 是否有推进'}
          controller={logic.summary}
          inputFormatters={summaryFormatters}
          testId="qf-summary"
        />
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <CustomButton
            width="100%"
            height={44}
            backgroundColor="var(--tv-fill)"
            testId="qf-cancel"
            onPressed={() => void logic.close()}
            child={<span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-text)' }}>取消</span>}
          />
        </div>
        <div style={{ flex: 2 }}>
          <CustomButton
            width="100%"
            height={44}
            testId="qf-save"
            backgroundColor={logic.saving ? 'var(--tv-brand-light)' : null}
            onPressed={() => void logic.save()}
            child={logic.saving ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: 'var(--tv-brand)' }} aria-label="保存中" /> : undefined}
            title="保存"
          />
        </div>
      </div>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="qf-next-plan"
        disabled={logic.saving}
        onClick={() => void logic.handOver()}
        style={{
          alignSelf: 'center',
          marginTop: 12,
          padding: '6px 12px',
          fontSize: AppTextStyle.fontSizeSmall,
          fontWeight: 600,
          color: logic.saving ? 'var(--tv-text-hint)' : 'var(--tv-brand)',
        }}
      >
        安排下一步计划 →
      </button>
    </div>
  );
});

/**
 * Opens the quick follow-up sheet for a stored customer. With `loadPendingPlan` the
 * save carries out the customer's pending plan (the home dashboard's quick record).
 * Resolves once the sheet has gone.
 */
export function showQuickFollowupSheet(customer: Customer, loadPendingPlan = false): Promise<void> {
  // Resolved only from `onClosed`, so it carries no result: a caller cannot tell a saved follow-up
  // from a cancelled sheet.
  return new Promise((resolve) => {
    // Placeholder that breaks a circle: the controller needs the host, the sheet's content needs
    // the controller, and the real close exists only once the sheet is presented.
    let close: () => Promise<void> = async () => {};
    const host: QuickFollowupHost = {
      // Wrapped in a function so that `close` is looked up when called. Passing the variable
      // itself would tie the host to the placeholder for good.
      close: () => close(),
      chooseTemplate: (templates) => showFollowTemplateSheet(templates),
      report: (cancelResult, message) => ReminderFeedbackDialog.report(cancelResult, message),
      openFollowupPage: (args) => openPage(kFollowupAddPageRoute, args),
    };
    // Created outside the render function, so redrawing the content keeps the same state. Each
    // opening gets its own controller.
    const logic = new QuickFollowupLogic(customer, loadPendingPlan, host);
    const controls = presentBottomSheet(() => <QuickFollowupSheet logic={logic} />, {
      // Its dialogs (the feedback, the countdown explanation) open outside the modal; Ionic's
      // focus trap would keep pulling the focus back into it.
      className: 'tv-quick-followup-sheet ion-disable-focus-trap',
      // Disposes before resolving, so when the caller continues, loads still under way are already
      // being dropped.
      onClosed: () => {
        logic.dispose();
        resolve();
      },
    });
    // From here on the host's `close` reaches the presented sheet.
    close = () => controls.close();
  });
}
