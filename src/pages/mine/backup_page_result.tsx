/*
 * Renders what the user sees once a restore has gone through: a success heading, two counts, a
 * card on the system reminders and the buttons that lead on. It holds no state; counts, reminder
 * result and busy flag come in as props, and each tap goes back out through a callback. The card's
 * wording and the choice of its buttons come from reminderCardLook, so this code only turns that
 * answer into colours, icons and layout. While busy is set, the card swaps its bell for a spinner
 * and drops its buttons, and the two buttons below it are disabled.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { checkmark, notifications, notificationsOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppTextStyle } from '../../widgets/kit/text_style';
import { cssVarAlpha, kSuccessColor, kWarningColor, toCssColor, withAlpha } from '../../widgets/kit/theme_color';
import type { ReminderRestoreResult } from '../../notification/reminder_restore_result';
import type { BackupRestoreCounts } from '../../services/backup_service';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer, defaultCardDecoration } from '../../widgets/custom_container';
import { reminderCardLook } from './backup_page_texts';

export interface BackupRestoreResultProps {
  counts: BackupRestoreCounts;
  /**
   * Null until the reminder step has ended. The controller sets the counts first and the reminder
   * result later, so the view must be able to draw with counts alone.
   */
  reminderResult: ReminderRestoreResult | null;
  /**
   * Covers the reminder work too, not only the restore: leaving or starting over has to wait until
   * it is false.
   */
  busy: boolean;
  /**
   * Reachable only when the card offers a retry label, which is null for a result whose canRetry
   * is false.
   */
  onRetryReminders: () => void;
  onOpenReminderSettings: () => void;
  onFinish: () => void;
  onContinue: () => void;
}

/**
 * Computed once at module load, since the accent does not depend on props.
 */
const warning = toCssColor(kWarningColor);

/**
 * One number with its unit. The flex of 1 gives neighbouring cells equal widths, however many
 * digits each holds.
 */
function CountCell({ value, unit, testId }: { value: number; unit: string; testId: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }} data-testid={testId}>
      <span style={{ fontSize: AppTextStyle.fontSizeBig, fontWeight: 700, color: 'var(--tv-text)' }}>{value}</span>
      <span style={{ ...AppTextStyle.smallTextStyle, marginLeft: 4 }}>{unit}</span>
    </div>
  );
}

/**
 * Both the settings and the retry button can show at once, as for a denied permission that can be
 * retried; with neither on offer, the whole button row is left out instead of leaving an empty
 * gap.
 */
function ReminderCard({ result, busy, onRetry, onSettings }: { result: ReminderRestoreResult | null; busy: boolean; onRetry: () => void; onSettings: () => void }) {
  const look = reminderCardLook(result, busy);
  // A result that needed attention turns calm again while a retry runs. A partial result with 1
  // failure gives true when idle, so warning accent and filled bell; with busy set it gives false,
  // so brand accent and spinner.
  const attention = !busy && look.needsAttention;
  const accent = attention ? warning : 'var(--tv-brand)';
  // The default decoration is spread first so that the tinted background and border replace its
  // own; the other order would lose the warning look.
  const frame: CSSProperties = attention
    ? { ...defaultCardDecoration(), background: toCssColor(withAlpha(kWarningColor, 20)), border: `1px solid ${toCssColor(withAlpha(kWarningColor, 110))}` }
    : defaultCardDecoration();
  return (
    <CustomContainer
      padding={14}
      decoration={frame}
      data-testid="backup-reminder-card"
      data-attention={attention ? 'true' : 'false'}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span
          style={{
            width: 32, height: 32, borderRadius: 16, flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
            background: attention ? toCssColor(withAlpha(kWarningColor, 36)) : cssVarAlpha('--tv-brand', 26),
          }}
        >
          {busy ? (
            <IonSpinner name="crescent" style={{ width: 16, height: 16, color: accent }} />
          ) : (
            <IonIcon icon={attention ? notifications : notificationsOutline} aria-hidden="true" style={{ fontSize: 18, color: accent }} />
          )}
        </span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={AppTextStyle.sectionTitleStyle} data-testid="backup-reminder-title">{look.title}</div>
          <div style={{ ...AppTextStyle.smallTextStyle, marginTop: 4, lineHeight: 1.5 }} data-testid="backup-reminder-text">{look.text}</div>
        </div>
      </div>
      {!busy && (look.retryLabel !== null || look.needsSettings) && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
          {look.needsSettings && (
            <CustomButton title="去设置" height={32} fontSize={AppTextStyle.fontSizeSmall} backgroundColor="var(--tv-fill)" testId="backup-reminder-settings" onPressed={onSettings} />
          )}
          {look.retryLabel !== null && (
            <button
              type="button"
              className="tv-reset-button tv-pressable"
              data-testid="backup-reminder-retry"
              onClick={onRetry}
              style={{ height: 32, padding: '0 14px', borderRadius: 8, color: 'var(--tv-brand)', background: cssVarAlpha('--tv-brand', 26), fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600 }}
            >
              {look.retryLabel}
            </button>
          )}
        </div>
      )}
    </CustomContainer>
  );
}

/** The view after a successful restore: what came in, what happened to the reminders, and the way on. */
export function BackupRestoreResult(props: BackupRestoreResultProps) {
  // A count may be missing from the restored data, so the cells fall back to 0 rather than show an
  // empty number. That differs from the export tab, where an unknown count reads "—".
  const { counts, reminderResult, busy } = props;
  const positive = toCssColor(kSuccessColor);
  // The success heading does not depend on the reminder result: the data is already in place by
  // then, so a reminder failure shows in its card alone.
  return (
    <div data-testid="backup-result" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '18px 0 4px' }}>
        <span style={{ width: 56, height: 56, borderRadius: 28, background: toCssColor(withAlpha(kSuccessColor, 36)), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 30, color: positive }} />
        </span>
        <div style={AppTextStyle.bigTextStyle}>数据迁入成功</div>
        <div style={AppTextStyle.smallTextStyle}>客户与跟进数据已恢复到本设备。</div>
      </div>
      <CustomContainer padding="14px 8px">
        <div style={{ display: 'flex' }}>
          <CountCell value={counts.customers ?? 0} unit="位客户" testId="backup-result-customers" />
          <CountCell value={counts.follows ?? 0} unit="条跟进" testId="backup-result-follows" />
        </div>
      </CustomContainer>
      <ReminderCard result={reminderResult} busy={busy} onRetry={props.onRetryReminders} onSettings={props.onOpenReminderSettings} />
      <CustomButton title="完成" width="100%" height={46} disabled={busy} testId="backup-finish" onPressed={props.onFinish} />
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="backup-continue"
        disabled={busy}
        onClick={props.onContinue}
        style={{ alignSelf: 'center', color: 'var(--tv-brand)', fontSize: AppTextStyle.fontSizeNormal, padding: '6px 12px', opacity: busy ? 0.5 : 1 }}
      >
        继续迁移
      </button>
    </div>
  );
}
