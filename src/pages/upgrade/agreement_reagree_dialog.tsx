/*
 * Shows a blocking overlay that asks the user to accept changed agreements and reports the choice
 * through one of two callbacks. Each call keeps its own `handle` and `finished` flag in a closure,
 * shared by the links and the buttons. A link closes the overlay, waits for the policy page and
 * pushes the overlay again; a button marks the request as finished, closes the overlay and runs
 * its callback. The flag must be set before anything else happens, since it stops both a second
 * callback and a reopening.
 */
import { overlayStack, type OverlayHandle } from '../../widgets/kit/overlay_stack';
import { AppTextStyle, w } from '../../widgets/kit/text_style';
import { appNavigator } from '../../router/app_navigator';
import type { PlainRouteName } from '../../router/route_map';
import { CustomButton } from '../../widgets/custom_button';

export const kAgreementReagreeOverlayName = 'agreement_reagree';
const kPrivacyPolicyRoute = '/privacy_policy_page';
const kTermsRoute = '/terms_page';
const kAppLogoPath = 'assets/images/app_logo.png';

/**
 * At most one of the two callbacks runs, and at most once, for each dialog shown.
 */
export interface AgreementReagreeActions {
  /** "同意并继续": the dialog has already closed when it runs. */
  onAgree(): void;
  /** "退出应用". */
  onExit(): void;
}

/**
 * The full-screen request to agree again to the updated privacy policy and
 * user agreement. Neither the barrier nor the back action closes it. Pages
 * sit below overlays, so reading a policy steps the dialog aside and brings
 * it back when the page is closed: it survives any navigation but its buttons.
 */
export function showAgreementReagreeDialog(actions: AgreementReagreeActions): void {
  // The overlay currently or last shown. Every reopening pushes a new one and replaces this
  // handle, so closing goes through the variable and not through a copy taken earlier.
  let handle: OverlayHandle | null = null;
  // Turns true with the first button press and never goes back.
  let finished = false;

  const open = () => {
    handle = overlayStack.push({ name: kAgreementReagreeOverlayName, barrierDismissible: false, render: () => <Content /> });
  };
  // Leaves `finished` alone: reading a policy is neither agreeing nor leaving.
  const readPage = async (route: PlainRouteName) => {
    handle?.close();
    await appNavigator.toNamed(route);
    // Checked after the wait, because an answer given in the meantime must not be followed by the
    // dialog again.
    if (!finished) open();
  };
  const finish = (action: () => void) => {
    // A second press, or a press on the other button after the first, ends here.
    if (finished) return;
    finished = true;
    // Closed before the action runs, so whatever the callback opens does not compete with this
    // dialog.
    handle?.close();
    action();
  };

  // An anchor without an address, so the click handler does the navigation. `void` drops the
  // promise, as nothing here waits for the page to close.
  const link = (title: string, route: PlainRouteName) => (
    <a role="link" tabIndex={0} onClick={() => void readPage(route)} style={{ color: 'var(--tv-brand)', fontWeight: 700, cursor: 'pointer' }}>
      {title}
    </a>
  );

  // Declared inside the function to reach `actions`, `finish` and `link`. The inner box is at
  // least as tall as the screen area, which centres short content, while the outer one scrolls
  // when large text or a small screen makes it taller.
  function Content() {
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-label="协议已更新"
        data-testid="agreement-reagree-dialog"
        style={{ position: 'absolute', inset: 0, background: 'var(--tv-bg)', overflowY: 'auto' }}
      >
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: w(20),
            padding: `calc(env(safe-area-inset-top, 0px) + ${w(24)}px) ${w(28)}px calc(env(safe-area-inset-bottom, 0px) + ${w(24)}px)`,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(12) }}>
            <img src={kAppLogoPath} alt="Tolvane" style={{ width: w(88), height: w(88), borderRadius: w(20), objectFit: 'cover' }} />
            <div style={{ fontSize: w(24), fontWeight: 800, color: 'var(--tv-text)' }}>协议已更新</div>
            <div style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-secondary)', lineHeight: 1.6 }}>
              当前版本的隐私政策和用户协议已更新，请重新阅读并同意后继续使用。
            </div>
          </div>
          <div style={{ fontSize: AppTextStyle.fontSizeSmall, lineHeight: 1.7, color: 'var(--tv-text-secondary)' }}>
            <div>
              查看{link('《隐私政策》', kPrivacyPolicyRoute)}、{link('《用户协议》', kTermsRoute)}
            </div>
            <div style={{ color: 'var(--tv-text-hint)' }}>点击"同意并继续"，即表示您已阅读并同意以上更新内容</div>
          </div>
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: w(6) }}>
            <CustomButton title="同意并继续" width="100%" height={w(48)} fontSize={AppTextStyle.fontSizeBig} testId="reagree-agree" onPressed={() => finish(actions.onAgree)} />
            <button
              type="button"
              className="tv-reset-button tv-pressable"
              data-testid="reagree-exit"
              onClick={() => finish(actions.onExit)}
              style={{ height: w(44), fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-secondary)' }}
            >
              退出应用
            </button>
          </div>
        </div>
      </div>
    );
  }

  // Comes last because the content uses `link`, a constant that cannot be read before its
  // declaration has run.
  open();
}
