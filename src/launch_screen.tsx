import { IonIcon } from './widgets/ionic/ion_icon';
import { checkmarkDoneOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppTextStyle, w } from './widgets/kit/text_style';
import { toCssColor, withAlpha } from './widgets/kit/theme_color';
import type { AppTheme } from './widgets/kit/theme/app_theme';
import { appExit } from './platform/app_exit/app_exit';
import { appNavigator } from './router/app_navigator';
import type { PlainRouteName } from './router/route_map';
import { kTabbarRoute } from './core/routes/route_table';
import { CustomButton } from './widgets/custom_button';
import { Settings } from './common/settings_schema';
import { recordConsent } from './services/consent_record';

export const kAppLogoPath = 'assets/images/app_logo.png';
/**
 * The logo image rounds its own corners (about 225 of its 1024 pixels, with
 * transparent pixels outside): the card around it takes the same rounding and
 * no fill of its own, so no corner of the card shows beside the logo's.
 */
const kAppLogoCornerRatio = 0.22;
export const kPrivacyPolicyRoute = '/privacy_policy_page';
export const kTermsRoute = '/terms_page';
/** Below this available height the consent screen uses its compact layout. */
export const kCompactHeight = 700;

/** Set while a tap on the agree button is being recorded, so a second tap adds nothing. */
let agreeing = false;

/**
 * Records the consent and moves on to the tab shell. The agreement version
 * already agreed to is kept (a new user counts as having agreed to version 1,
 * so a higher version in the version document is asked for at a later start).
 * The tab shell opens once the consent is kept in the database, so a kill
 * right after the screen has moved on never asks for it again.
 */
export async function agreeAndContinue(): Promise<void> {
  if (agreeing) return;
  agreeing = true;
  try {
    await recordConsent(Settings.agreedAgreementVersion.get() ?? 1);
  } finally {
    agreeing = false;
  }
  // The consent screen leaves the stack, so going back never returns to it. When it
  // was opened over a running shell (an unknown route), the user goes back to that shell.
  if (appNavigator.stack.some((route) => route.name === kTabbarRoute)) {
    appNavigator.popUntil((route) => route.name === kTabbarRoute);
  } else {
    void appNavigator.offAllNamed(kTabbarRoute);
  }
}

function useAvailableHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 812 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

function InfoRow({ theme, icon, title, text }: { theme: AppTheme; icon: string; title: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
      <div
        style={{
          width: w(36),
          height: w(36),
          flexShrink: 0,
          borderRadius: w(10),
          background: toCssColor(theme.backgroundColors.fill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: w(20), color: toCssColor(theme.buttonColors.primary) }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: toCssColor(theme.textColors.primary) }}>{title}</div>
        <div style={{ marginTop: 2, fontSize: AppTextStyle.fontSizeSmall, lineHeight: 1.5, color: toCssColor(theme.textColors.secondary) }}>
          {text}
        </div>
      </div>
    </div>
  );
}

/** The first screen of a user who has not agreed to the privacy policy and the user agreement. */
export function LaunchScreen({ theme }: { theme: AppTheme }) {
  const compact = useAvailableHeight() < kCompactHeight;
  const gap = w(compact ? 16 : 28);
  const brand = toCssColor(theme.buttonColors.primary);
  const link: CSSProperties = { color: brand, fontWeight: 700, cursor: 'pointer' };
  const card: CSSProperties = {
    background: toCssColor(theme.backgroundColors.card),
    borderRadius: w(14),
    boxShadow: `0 4px 16px ${toCssColor(withAlpha(theme.elevationColors.shadow, 24))}`,
  };
  const logoSize = w(compact ? 140 : 164);
  return (
    <div
      data-testid="launch-screen"
      data-layout={compact ? 'compact' : 'regular'}
      style={{ height: '100%', overflowY: 'auto', background: toCssColor(theme.backgroundColors.page) }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap,
          padding: `calc(env(safe-area-inset-top, 0px) + ${w(compact ? 20 : 36)}px) ${w(24)}px calc(env(safe-area-inset-bottom, 0px) + ${w(20)}px)`,
        }}
      >
        <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div
            data-testid="launch-logo"
            style={{
              ...card,
              background: 'transparent',
              borderRadius: Math.round(logoSize * kAppLogoCornerRatio),
              width: logoSize,
              height: logoSize,
              overflow: 'hidden',
            }}
          >
            <img src={kAppLogoPath} alt="Tolvane" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          </div>
          <h1
            style={{
              margin: `${w(compact ? 14 : 20)}px 0 0`,
              fontSize: w(compact ? 27 : 30),
              fontWeight: 800,
              color: toCssColor(theme.textColors.primary),
            }}
          >
            Tolvane
          </h1>
          <p style={{ margin: `${w(8)}px 0 0`, fontSize: AppTextStyle.fontSizeNormal, color: toCssColor(theme.textColors.secondary) }}>
            客户跟进、计划提醒、成交复盘，一处完成。
          </p>
        </header>

        <section style={{ ...card, padding: w(16), display: 'flex', flexDirection: 'column', gap: w(14) }}>
          <InfoRow theme={theme} icon={lockClosedOutline} title="数据本地" text="客户信息只保存在你手机上，不会上传服务器" />
          <InfoRow theme={theme} icon={checkmarkDoneOutline} title="条款透明" text="隐私政策和用户协议随时可查，没有隐藏内容" />
        </section>

        <section style={{ textAlign: 'center', fontSize: AppTextStyle.fontSizeSmall, lineHeight: 1.7, color: toCssColor(theme.textColors.secondary) }}>
          <div>
            请先阅读并同意
            <a role="link" tabIndex={0} style={link} onClick={() => LaunchScreen.showWebview(kPrivacyPolicyRoute)}>
              《隐私政策》
            </a>
            {' 和 '}
            <a role="link" tabIndex={0} style={link} onClick={() => LaunchScreen.showWebview(kTermsRoute)}>
              《用户协议》
            </a>
          </div>
          <div style={{ color: toCssColor(theme.textColors.hint) }}>点击“同意并继续”后进入应用</div>
        </section>

        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: w(6) }}>
          <CustomButton title="同意并继续" width="100%" height={w(48)} fontSize={AppTextStyle.fontSizeBig} onPressed={() => void agreeAndContinue()} testId="launch-agree" />
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="launch-decline"
            onClick={() => void appExit().exit()}
            style={{ height: w(44), fontSize: AppTextStyle.fontSizeNormal, color: toCssColor(theme.textColors.secondary) }}
          >
            暂不使用
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens a policy page by route name above the consent screen. */
LaunchScreen.showWebview = (routeName: PlainRouteName): void => {
  void appNavigator.toNamed(routeName);
};
