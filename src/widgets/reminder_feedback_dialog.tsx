import { observer } from 'mobx-react-lite';
import { overlayStack, type OverlayHandle } from './kit/overlay_stack';
import { AppTextStyle } from './kit/text_style';
import { hideToast, showToast } from './kit/toast';
import type { ReminderCancelResult, ReminderScheduleResult } from '../notification/reminder_result';
import { kDialogOverlayName } from './custom_dialog';
import {
  ReminderFeedbackState,
  feedbackSummary,
  needsFeedbackDialog,
  type ReminderFeedbackServices,
  type ReminderRetryAction,
} from './reminder_feedback_state';
import './widgets.css';

export interface ReminderFeedbackOptions {
  scheduleResult?: ReminderScheduleResult | null;
  /** Schedules the reminder once more; offered as "重试" when the reminder could not be set. */
  retry?: ReminderRetryAction | null;
  /** The reminder engine by default; tests hand in their own. */
  services?: ReminderFeedbackServices;
}

function FeedbackButton(props: { label: string; color: string; disabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        minWidth: 60,
        minHeight: 44,
        padding: '0 10px',
        fontSize: AppTextStyle.fontSizeSmall,
        fontWeight: 600,
        color: props.disabled ? 'var(--tv-text-hint)' : props.color,
      }}
    >
      {props.label}
    </button>
  );
}

const FeedbackDialogView = observer(function FeedbackDialogView(props: { state: ReminderFeedbackState; handle: OverlayHandle }) {
  const { state, handle } = props;
  const buttons = state.buttons;
  const retry = async () => {
    const outcome = await state.retry();
    if (outcome.kind === 'resolved') {
      handle.close();
      void showToast(outcome.toast);
    }
  };
  return (
    // Covers the barrier: a tap outside the box never closes this dialog.
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="reminder-feedback-dialog"
        style={{
          width: 'calc(100% - 48px)',
          maxWidth: 360,
          maxHeight: 'calc(100% - 48px)',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: '20px 16px 8px 20px',
          borderRadius: 8,
          background: 'var(--tv-bg)',
        }}
      >
        <div style={{ fontSize: AppTextStyle.fontSizeBig, fontWeight: 600, color: 'var(--tv-text)', paddingRight: 4 }}>{state.title}</div>
        <div
          data-testid="reminder-feedback-body"
          style={{
            marginTop: 12,
            minHeight: 0,
            overflowY: 'auto',
            fontSize: AppTextStyle.fontSizeSmall,
            color: 'var(--tv-text-secondary)',
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            paddingRight: 4,
          }}
        >
          {state.body}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <FeedbackButton label="稍后" testId="feedback-later" color="var(--tv-text-secondary)" disabled={state.busy} onTap={() => handle.close()} />
          {buttons.settings && (
            <FeedbackButton label="去设置" testId="feedback-settings" color="var(--tv-brand)" disabled={state.busy} onTap={() => void state.openSettings()} />
          )}
          {buttons.retry && (
            <FeedbackButton label={state.busy ? '处理中…' : '重试'} testId="feedback-retry" color="var(--tv-brand)" disabled={state.busy} onTap={() => void retry()} />
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Tells the user how the reminders of a save went: one toast when all is well, and a
 * dialog with a way to the system settings and a retry when a reminder could not be set
 * or an old one could not be removed. Never throws.
 */
export class ReminderFeedbackDialog {
  private constructor() {}

  /** Completes once the toast is shown or the dialog has closed. */
  static report(cancelResult: ReminderCancelResult | null | undefined, title: string, options: ReminderFeedbackOptions = {}): Promise<void> {
    const schedule = options.scheduleResult ?? null;
    if (!needsFeedbackDialog(schedule, cancelResult)) {
      void showToast(feedbackSummary(title, schedule, cancelResult));
      return Promise.resolve();
    }
    hideToast();
    const state = new ReminderFeedbackState(title, schedule, cancelResult, options.retry ?? null, options.services);
    return new Promise<void>((resolve) => {
      overlayStack.push({
        name: kDialogOverlayName,
        // Only the back button reaches this: the view covers the barrier itself.
        barrierDismissible: () => !state.busy,
        render: (handle) => <FeedbackDialogView state={state} handle={handle} />,
        onClosed: () => {
          state.dismiss();
          resolve();
        },
      });
    });
  }
}
