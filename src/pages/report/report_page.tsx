/*
 * Shows one report period at a time, with arrows to step between periods and a button to share it.
 * ReportPage draws the frame once, and Body redraws inside it when the logic raises its revision.
 * The arrows call previousPeriod and nextPeriod, and while isLoading is true a spinner takes the
 * place of the figures. hasWork decides both how ReportBody draws the period and whether sharing
 * opens the overlay or only a toast.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { chevronBack, chevronForward, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, w } from '../../widgets/kit/text_style';
import { showToast } from '../../widgets/kit/toast';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { hasWork, type ReportPageLogic } from './report_page_logic';
import { ReportBody } from './widgets/report_body';
import { showReportShareOverlay } from './widgets/report_share_overlay';

/** An empty period has nothing to share; otherwise the share dialog opens. */
function onShare(logic: ReportPageLogic): void {
  // reportData is read at the moment of the tap, so the answer fits the period then loaded even
  // though the share button sits outside the part that redraws.
  if (hasWork(logic.reportData)) showReportShareOverlay(logic);
  else void showToast('暂无数据可分享');
}

function ShareButton({ logic }: { logic: ReportPageLogic }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      aria-label="分享简报"
      data-testid="report-share"
      onClick={() => onShare(logic)}
      style={{ width: 30, height: 30, marginRight: w(12), borderRadius: 8, background: 'var(--tv-fill)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={shareSocialOutline} aria-hidden="true" style={{ fontSize: 17, color: 'var(--tv-brand)' }} />
    </button>
  );
}

/**
 * A disabled arrow is faded, loses its press effect and has no click handler, so onTap cannot run
 * from it.
 */
function Chevron({ icon, label, enabled, onTap, testId }: { icon: string; label: string; enabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={`tv-reset-button ${enabled ? 'tv-pressable' : ''}`}
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ width: 36, height: 36, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', opacity: enabled ? 1 : 0.2 }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-text)' }} />
    </button>
  );
}

/**
 * Going back has no limit here, while going forward depends on canGoNext. The minimum width of the
 * label keeps the arrows in place when a shorter period text follows a longer one. It is a plain
 * component and redraws with Body; as an observer it would be memoised and would miss changes that
 * only revision announces.
 */
function PeriodNav({ logic }: { logic: ReportPageLogic }) {
  return (
    <div data-testid="report-period-nav" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), padding: `${w(6)}px 0`, flexShrink: 0 }}>
      <Chevron icon={chevronBack} label="上一周期" enabled onTap={() => logic.previousPeriod()} testId="report-previous" />
      <span data-testid="report-period-label" style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-text)', minWidth: w(150), textAlign: 'center' }}>
        {logic.periodLabel}
      </span>
      <Chevron icon={chevronForward} label="下一周期" enabled={logic.canGoNext} onTap={() => logic.nextPeriod()} testId="report-next" />
    </div>
  );
}

/** The part of the page that redraws on "report_page". */
const Body = observer(function Body({ logic }: { logic: ReportPageLogic }) {
  // The value is not used, but reading it subscribes this observer to it. Without the read, a
  // change to data that MobX does not track would leave the old figures on screen.
  void logic.revision;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PeriodNav logic={logic} />
      {logic.isLoading ? (
        <div data-testid="report-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <ReportBody logic={logic} hasWork={hasWork(logic.reportData)} />
      )}
    </div>
  );
});

/** "/report_page": the week's or month's figures with their changes, stepping back and forth, and the share image. */
export function ReportPage({ logic }: { logic: ReportPageLogic }) {
  // Not an observer, so a new revision redraws Body and leaves the title bar alone.
  return (
    <div data-testid="report-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={logic.formatReportTitle()} action={<ShareButton logic={logic} />} />
      <Body logic={logic} />
    </div>
  );
}
