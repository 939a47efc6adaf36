/*
 * Draws the backup reminder in three places from the one status that `BackupReminderService`
 * publishes. The members of `BackupReminderNotice` only fix a placement; a shared observer view
 * reads the status and hands it to the component for that placement. Those components keep no
 * state: taps go out to the service as a snooze or to the backup page, and a changed look comes
 * back only as a new status. The two text functions depend on their argument alone apart from the
 * local time zone, so they can be tested without rendering.
 */
import { IonIcon } from './ionic/ion_icon';
import { chevronForward, cloudUploadOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from './kit/text_style';
import { kWarningColor, toCssColor, withAlpha } from './kit/theme_color';
import { BackupReminderService } from '../services/backup_reminder_service';
import type { BackupReminderStatus } from '../services/backup_reminder_status';
import { openPage } from './dialogs/dialog_navigation';
import './widgets.css';

/** The backup page; it takes no argument. */
export const kBackupPageRoute = '/backup_page';

type BackupNoticePlacement = 'home' | 'entry' | 'details';

/**
 * Pads to two digits, so 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "暂无导出记录", or "上次导出：" with the local time as "yyyy-MM-dd HH:mm". */
export function exportTimeLabel(lastExportAt: number | null): string {
  // Compared with null rather than tested for truth, so a timestamp of 0 still counts as an
  // export.
  if (lastExportAt === null) return '暂无导出记录';
  const d = new Date(lastExportAt);
  // `getMonth()` counts from 0, hence the + 1: May is 4 and prints as "05". Seconds are cut off,
  // not rounded.
  return `上次导出：${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The banner's heading: a first backup, or a new one after the data changed. */
export function homeBannerHeading(status: BackupReminderStatus): string {
  // Looks only at whether an export was ever made. It does not check that the data changed, so the
  // caller must already know that a reminder is due.
  return status.lastExportAt === null ? '建议备份，保护客户数据' : '数据有更新，建议重新备份';
}

const warning = toCssColor(kWarningColor);
/**
 * Takes no parameter, so the click event is not passed on to `openPage`, and `void` drops the
 * call's result.
 */
const openBackupPage = () => void openPage(kBackupPageRoute);

/**
 * Goes by `showReminder` alone, whereas the other two placements are drawn for every status and
 * use `needsBackup` just for emphasis. Snoozing does not hide the banner here; it goes away once a
 * status arrives with `showReminder` false.
 */
function HomeBanner({ status }: { status: BackupReminderStatus }) {
  // An empty box of no size unless the reminder asks to be shown.
  if (!status.showReminder) return null;
  // Both actions share this shape and differ in label, colour and handler. The 44 px minimum
  // height keeps the small text easy to tap.
  const button = (label: string, color: string, onTap: () => void) => (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      onClick={onTap}
      style={{ minWidth: 64, minHeight: 44, padding: '0 8px', fontSize: AppTextStyle.fontSizeSmall, fontWeight: 500, color }}
    >
      {label}
    </button>
  );
  // The bottom padding is 0 because the tall button row already leaves room below its labels.
  return (
    <div
      data-testid="backup-notice-home"
      style={{ marginBottom: 14, padding: '12px 12px 0', borderRadius: 8, background: toCssColor(withAlpha(kWarningColor, 15)) }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" style={{ fontSize: 22, color: warning, flexShrink: 0 }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-text)' }}>{homeBannerHeading(status)}</div>
          <div style={{ marginTop: 2, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>
            {exportTimeLabel(status.lastExportAt)}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {button('稍后提醒', 'var(--tv-text-secondary)', () => void BackupReminderService.instance.snooze())}
        {button('立即备份', 'var(--tv-brand)', openBackupPage)}
      </div>
    </div>
  );
}

/**
 * The whole row is a single button, so its content is built from spans: HTML allows no div inside
 * a button. `needsBackup` turns the icon to the warning colour and adds the badge, but the row
 * opens the backup page either way.
 */
function EntryRow({ status }: { status: BackupReminderStatus }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="backup-notice-entry"
      onClick={openBackupPage}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 8,
        background: 'var(--tv-fill)',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <IonIcon
        icon={cloudUploadOutline}
        aria-hidden="true"
        style={{ fontSize: 22, flexShrink: 0, color: status.needsBackup ? warning : 'var(--tv-brand)' }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-text)' }}>数据备份</span>
          {status.needsBackup && (
            <span data-testid="backup-badge" style={{ fontSize: AppTextStyle.fontSizeMin, color: warning }}>
              建议备份
            </span>
          )}
        </span>
        <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>{exportTimeLabel(status.lastExportAt)}</span>
        <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>数据仅存本机，请定期备份</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 16, flexShrink: 0, color: 'var(--tv-text-hint)' }} />
    </button>
  );
}

/**
 * Has no tap action, unlike the other two placements, since it is meant for the page they lead to.
 */
function DetailsLine({ status }: { status: BackupReminderStatus }) {
  const text = { fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)', lineHeight: 1.4 };
  return (
    <div data-testid="backup-notice-details" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <IonIcon
        icon={informationCircleOutline}
        aria-hidden="true"
        style={{ fontSize: 18, flexShrink: 0, color: status.needsBackup ? warning : 'var(--tv-text-secondary)' }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={text}>{exportTimeLabel(status.lastExportAt)}</div>
        <div style={text}>数据仅保存在本机，导出后请妥善保管文件。</div>
      </div>
    </div>
  );
}

// It has no state of its own: every placement draws the status the service publishes now.
const BackupReminderNoticeView = observer(function BackupReminderNotice({ placement }: { placement: BackupNoticePlacement }) {
  // Reading the status inside the observer is what ties the redraw to the service. The three
  // components below are not observers, so they follow a replaced status object, not a field
  // changed within the same one.
  const status = BackupReminderService.instance.status;
  if (placement === 'home') return <HomeBanner status={status} />;
  if (placement === 'entry') return <EntryRow status={status} />;
  // Reached by elimination: a placement added to the type would draw this line too, with no
  // compile error, until it gets its own branch.
  return <DetailsLine status={status} />;
});

/**
 * The backup reminder's state in its three places: `<BackupReminderNotice.home />`
 * as the banner on the home page, `.entry` as the "数据备份" row of the personal
 * page, `.details` as the last-export line on the backup page.
 */
export const BackupReminderNotice = {
  // The lower-case name works as a tag because JSX treats a dotted name as a component, not as an
  // HTML element.
  home: function BackupReminderNoticeHome() {
    return <BackupReminderNoticeView placement="home" />;
  },
  entry: function BackupReminderNoticeEntry() {
    return <BackupReminderNoticeView placement="entry" />;
  },
  details: function BackupReminderNoticeDetails() {
    return <BackupReminderNoticeView placement="details" />;
  },
} as const;
