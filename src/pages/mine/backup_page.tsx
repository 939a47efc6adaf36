/*
 * Draws the data-migration page from one BackupPageLogic object that the caller supplies. The
 * observer components read its fields while rendering and their handlers call its methods, so what
 * the user has picked, typed or switched lives in that object and not in React state. BackupPage
 * decides between the restore result and the two tabs, and passes the same object down to the
 * sections. Long actions are started with void: the handlers do not wait for them, and progress
 * comes back through fields such as busy and restoreCounts.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  chevronDown,
  cloudDownloadOutline,
  cloudUploadOutline,
  documentTextOutline,
  folderOpenOutline,
  informationCircleOutline,
  lockClosedOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { AppTextStyle, bottomSafe } from '../../widgets/kit/text_style';
import { kWarningColor, toCssColor, withAlpha } from '../../widgets/kit/theme_color';
import { usePopGuard } from '../../router/navigator_view';
import { BackupFileType } from '../../services/backup_models';
import { BackupReminderNotice } from '../../widgets/backup_reminder_notice';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomTextField } from '../../widgets/text_field/custom_text_field';
import type { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import type { BackupPageLogic } from './backup_page_logic';
import { BackupRestoreResult } from './backup_page_result';
import { BackupPageTab, BackupPageTexts, countLabel, fileNameOf, kBackupPageTabLabels, kMaxPasswordLength } from './backup_page_texts';
import './backup_page.css';

/**
 * Computed once at load and shared by the password hint and the overwrite warning, so the two
 * texts keep the same colour.
 */
const warning = toCssColor(kWarningColor);
/**
 * The Record type makes the compiler ask for an icon when a tab value is added. Tabs lists its
 * tabs by hand, though, so a new one must be put there as well.
 */
const tabIcons: Record<BackupPageTab, string> = { [BackupPageTab.backup]: cloudUploadOutline, [BackupPageTab.restore]: cloudDownloadOutline };

function SectionHeading({ title, line }: { title: string; line: string }) {
  return (
    <div>
      <div style={AppTextStyle.bigTextStyle}>{title}</div>
      <div style={{ ...AppTextStyle.smallTextStyle, marginTop: 4 }}>{line}</div>
    </div>
  );
}

/**
 * maxLength caps typing at kMaxPasswordLength, but nothing here enforces a minimum or compares
 * fields; that happens in the logic when the action runs. The text belongs to the controller, so
 * it outlives this component when the field is hidden. The visible label doubles as the accessible
 * name.
 */
function PasswordField({ label, hint, controller, readOnly, testId }: { label: string; hint: string; controller: TextEditingController; readOnly: boolean; testId: string }) {
  return (
    <div>
      <div className="tv-backup-field-label" style={{ ...AppTextStyle.fieldLabelStyle, fontSize: AppTextStyle.fontSizeSmall }}>{label}</div>
      <CustomTextField controller={controller} hintText={hint} obscureText maxLength={kMaxPasswordLength} readOnly={readOnly} testId={testId} ariaLabel={label} />
    </div>
  );
}

/**
 * The buttons stay enabled during a running action; switchTab itself ignores the request while the
 * logic is busy. logic.tab is read during render, which is what makes the observer draw the
 * selection again after a switch.
 */
const Tabs = observer(function Tabs({ logic }: { logic: BackupPageLogic }) {
  return (
    <div className="tv-backup-tabs" role="tablist">
      {[BackupPageTab.backup, BackupPageTab.restore].map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={logic.tab === tab}
          data-testid={`backup-tab-${tab}`}
          className="tv-reset-button tv-pressable tv-backup-tab"
          onClick={() => logic.switchTab(tab)}
          style={{ fontSize: AppTextStyle.fontSizeNormal }}
        >
          <IonIcon icon={tabIcons[tab]} aria-hidden="true" style={{ fontSize: 18 }} />
          {kBackupPageTabLabels[tab]}
        </button>
      ))}
    </div>
  );
});

/**
 * Gathers the export choices and leaves checking them to doExportBackup, which answers an empty,
 * short or mismatched password with a toast and shares nothing.
 */
const ExportSection = observer(function ExportSection({ logic }: { logic: BackupPageLogic }) {
  // encrypt drives the switch state, the hint and whether the password fields exist. busy locks
  // the inputs and changes the button title. The export button also stays disabled during
  // exportSettling, when busy is already false, so for that moment it shows its normal title but
  // takes no tap.
  const { busy, encrypt } = logic;
  return (
    <>
      <SectionHeading title="备份当前设备" line="生成迁移文件，保存备份或发送到新设备。" />
      <BackupReminderNotice.details />
      <CustomContainer padding={14} data-testid="backup-current-data">
        <div style={AppTextStyle.sectionTitleStyle}>当前数据</div>
        <div style={{ display: 'flex', gap: 18, marginTop: 8, ...AppTextStyle.normalTextStyle }}>
          <span data-testid="backup-count-customers">{countLabel(logic.counts.customers)}位客户</span>
          <span data-testid="backup-count-follows">{countLabel(logic.counts.follows)}条跟进</span>
        </div>
        <div style={{ ...AppTextStyle.smallTextStyle, marginTop: 8, fontSize: AppTextStyle.fontSizeMin }}>
          迁移文件同时保留回收站、跟进计划、模板、自定义选项和电子名片。
        </div>
      </CustomContainer>
      <CustomContainer padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <IonIcon icon={lockClosedOutline} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-brand)', flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={AppTextStyle.fieldLabelStyle}>密码加密</div>
            <div style={{ ...AppTextStyle.smallTextStyle, fontSize: AppTextStyle.fontSizeMin, marginTop: 2 }}>
              {encrypt ? '迁入时需输入相同密码' : '未加密的文件可直接读取'}
            </div>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={encrypt}
            aria-label="密码加密"
            data-testid="backup-encrypt-switch"
            className="tv-reset-button tv-backup-switch"
            disabled={busy}
            onClick={() => logic.setEncrypt(!encrypt)}
          />
        </div>
        {encrypt && (
          <>
            <PasswordField label="迁移文件密码" hint="设置密码（4–16 位）" controller={logic.exportPassword} readOnly={busy} testId="backup-export-password" />
            <PasswordField label="确认密码" hint="再次输入密码" controller={logic.exportPasswordConfirm} readOnly={busy} testId="backup-export-password-confirm" />
            <div style={{ ...AppTextStyle.smallTextStyle, fontSize: AppTextStyle.fontSizeMin, marginTop: 8, color: warning }}>请妥善保管密码，忘记后无法找回。</div>
          </>
        )}
      </CustomContainer>
      <CustomButton
        title={busy ? '正在生成…' : '导出迁移文件'}
        width="100%"
        height={46}
        disabled={busy || logic.exportSettling}
        testId="backup-export"
        onPressed={() => void logic.doExportBackup()}
      />
      <div style={{ ...AppTextStyle.smallTextStyle, fontSize: AppTextStyle.fontSizeMin, textAlign: 'center' }}>导出后可通过微信发送，或存储到手机文件。</div>
    </>
  );
});

/**
 * Has two faces: an invitation to pick a file, and a summary of the picked one. Both buttons call
 * pickBackupFile, so replacing a file follows the same path as the first choice.
 */
const PickedFileCard = observer(function PickedFileCard({ logic }: { logic: BackupPageLogic }) {
  const { busy, pickedPath, pickedInfo, pickedType } = logic;
  // Both values must be present before the summary is drawn, since it needs the path for the name
  // and the info for the size. The test also narrows the two types, so the code below can use them
  // without null checks.
  if (pickedPath === null || pickedInfo === null) {
    return (
      <CustomContainer padding={16} data-testid="backup-pick-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
          <IonIcon icon={folderOpenOutline} aria-hidden="true" style={{ fontSize: 24, color: 'var(--tv-brand)' }} />
          <div>
            <div style={AppTextStyle.fieldLabelStyle}>选择迁移文件</div>
            <div style={{ ...AppTextStyle.smallTextStyle, fontSize: AppTextStyle.fontSizeMin, marginTop: 2 }}>支持加密与未加密的备份</div>
          </div>
        </div>
        <CustomButton
          title={busy ? '正在读取…' : '从手机选择文件'}
          width="100%"
          height={42}
          disabled={busy}
          testId="backup-pick"
          onPressed={() => void logic.pickBackupFile()}
        />
      </CustomContainer>
    );
  }
  // Any type other than encrypted is labelled as unencrypted and gets no password field. An
  // encrypted file with size "12.5 KB" therefore reads "12.5 KB · 密码加密" and asks for the password.
  const encrypted = pickedType === BackupFileType.encrypted;
  return (
    <CustomContainer padding={16} data-testid="backup-picked-card">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ fontSize: 24, color: 'var(--tv-brand)', flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="tv-backup-filename" style={AppTextStyle.normalTextStyle} data-testid="backup-picked-name">{fileNameOf(pickedPath)}</div>
          <div style={{ ...AppTextStyle.smallTextStyle, fontSize: AppTextStyle.fontSizeMin, marginTop: 4 }} data-testid="backup-picked-meta">
            {[pickedInfo.size, encrypted ? '密码加密' : '未加密'].join(' · ')}
          </div>
        </div>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="backup-repick"
          disabled={busy}
          onClick={() => void logic.pickBackupFile()}
          style={{ color: 'var(--tv-brand)', fontSize: AppTextStyle.fontSizeSmall, padding: '2px 4px', flexShrink: 0 }}
        >
          更换
        </button>
      </div>
      {encrypted && (
        <PasswordField label="迁移文件密码" hint="输入旧设备设置的密码" controller={logic.restorePassword} readOnly={busy} testId="backup-restore-password" />
      )}
    </CustomContainer>
  );
});

/**
 * Each sentence is also used as its React key, so no two steps may be identical. The last step
 * quotes the title of the restore button and has to change along with it.
 */
const kHelpSteps = [
  '在旧设备「迁出数据」中生成文件，发送到微信。',
  '在新设备微信中打开文件，点击右上角「…」，选择「用其他应用打开」或「更多打开方式」。',
  '选择「Tolvane」，文件会自动填入本页，再点击「迁入数据」。',
];

/**
 * The open state is held by the logic, so unmounting this card on a tab switch does not by itself
 * fold the help away.
 */
const RestoreHelp = observer(function RestoreHelp({ logic }: { logic: BackupPageLogic }) {
  // One value feeds aria-expanded, the chevron's data-open and the presence of the list, which
  // keeps the three in step.
  const open = logic.helpExpanded;
  return (
    <CustomContainer padding="4px 14px">
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        aria-expanded={open}
        data-testid="backup-help-toggle"
        onClick={() => logic.toggleHelp()}
        style={{ width: '100%', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...AppTextStyle.fieldLabelStyle, fontSize: AppTextStyle.fontSizeSmall }}
      >
        如何从微信迁入？
        <IonIcon icon={chevronDown} aria-hidden="true" className="tv-backup-help-chevron" data-open={open} style={{ fontSize: 16, color: 'var(--tv-text-hint)' }} />
      </button>
      {open && (
        <ol data-testid="backup-help-steps" style={{ margin: '0 0 12px', paddingLeft: 20, ...AppTextStyle.smallTextStyle, lineHeight: 1.6 }}>
          {kHelpSteps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      )}
    </CustomContainer>
  );
});

/**
 * Whether restoring is possible is decided by logic.canRestore alone; the section adds no
 * condition of its own. The overwrite warning is shown even before a file is picked, so the user
 * reads it ahead of the choice.
 */
const RestoreSection = observer(function RestoreSection({ logic }: { logic: BackupPageLogic }) {
  return (
    <>
      <SectionHeading title="恢复到当前设备" line="选择旧设备导出的 .db 迁移文件。" />
      <PickedFileCard logic={logic} />
      <div
        data-testid="backup-restore-warning"
        style={{
          display: 'flex', gap: 8, alignItems: 'flex-start', padding: '10px 12px', borderRadius: 8,
          background: toCssColor(withAlpha(kWarningColor, 24)), color: warning, fontSize: AppTextStyle.fontSizeSmall, lineHeight: 1.5,
        }}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 18, flexShrink: 0, marginTop: 1 }} />
        迁入会覆盖本设备的全部数据。建议先迁出备份，覆盖后无法撤销。
      </div>
      <CustomButton
        title={logic.busy ? '正在迁入…' : '迁入数据'}
        width="100%"
        height={46}
        disabled={!logic.canRestore}
        testId="backup-restore"
        onPressed={() => void logic.doRestoreBackup()}
      />
      <RestoreHelp logic={logic} />
    </>
  );
});

/** Dragging the body puts the keyboard away, as a scroll would on the phone. */
function blurFocusedField(): void {
  // activeElement can be null or an element that is not HTML, such as an SVG node; the instanceof
  // test covers both before tagName and blur are used.
  const active = document.activeElement;
  // Limited to text inputs so that a drag does not take focus from a button. After the first blur
  // the field is no longer active, so the many touchmove events that follow find nothing to do.
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/**
 * "/backup_page", "数据迁移": the export tab writes a backup file and hands it
 * to the share sheet, the restore tab overwrites all data from one, and after
 * a restore the result view tells what came in and how the reminders went.
 */
export const BackupPage = observer(function BackupPage({ logic }: { logic: BackupPageLogic }) {
  // The function keeps its identity as long as logic is the same object, so the guard hook is not
  // handed a new one on every render. It asks mayPop when it is called, so the answer reflects the
  // state at that moment and not at the last render.
  const guard = useCallback(() => logic.mayPop(), [logic]);
  // Called before the branches below because hooks must run in the same order on every render.
  // This way the guard covers the result view as well as the tabs.
  usePopGuard(guard);
  // A non-null object selects the result view even when it holds zeros, so restoring an empty
  // backup with 0 customers and 0 follows still shows a result.
  const counts = logic.restoreCounts;
  let body: ReactNode;
  if (counts) {
    // This view gets resultBusy instead of busy, as its actions concern the reminders. onContinue
    // clears the result, which sets restoreCounts to null and brings the tabs back, while onFinish
    // ends in closing the page.
    body = (
      <BackupRestoreResult
        counts={counts}
        reminderResult={logic.reminderResult}
        busy={logic.resultBusy}
        onRetryReminders={() => void logic.retryReminders()}
        onOpenReminderSettings={() => void logic.openReminderSettings()}
        onFinish={() => logic.finishRestore()}
        onContinue={() => logic.clearResult()}
      />
    );
  } else {
    // One section is mounted at a time. Typed passwords survive a change of tab because their
    // controllers belong to the logic and not to the section.
    body = (
      <>
        <Tabs logic={logic} />
        {logic.tab === BackupPageTab.backup ? <ExportSection logic={logic} /> : <RestoreSection logic={logic} />}
      </>
    );
  }
  // data-busy turns 'false' as soon as counts exist, even if logic.busy is still true, so the busy
  // look of the form does not reach the result view. The bottomSafe spacer sits inside the
  // scroller, which lets the last control scroll clear of the bottom inset.
  return (
    <div data-testid="backup-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      {/* The back chip goes through the navigator, whose guard refuses it while busy. */}
      <CustomAppBar title={BackupPageTexts.title} />
      <div className="tv-backup-scroll" onTouchMove={blurFocusedField}>
        <div className="tv-backup-column" data-busy={logic.busy && !counts ? 'true' : 'false'}>
          {body}
        </div>
        <div style={{ height: bottomSafe() }} />
      </div>
    </div>
  );
});

