/*
 * Draws the recommendation card from top to bottom: logo and headline, feature list, tagline, and
 * the QR code with the printed address. The wording and the address come from the logic module, so
 * the code and the host name beside it are derived from the same downloadUrl(). The only state is
 * the logo's fallback flag. Inner sizes are fixed pixels, and just the outer width is passed in by
 * the page.
 */
import { forwardRef, useState } from 'react';
import { cssVarAlpha, toCssColor, withAlpha } from '../../widgets/kit/theme_color';
import { assetUrl } from '../../widgets/drawing';
import { kAppLogoImage } from '../../widgets/share_card/share_card_brand_footer';
import { kSoftWhiteOnAccent } from '../../widgets/share_card/share_card_style';
import { brandBlend } from './business_card/business_card_view';
import { CardIcon } from './business_card/card_icons';
import { downloadHostName, downloadUrl, ShareAppTexts as T } from './share_app_page_logic';
import { QrCodeView } from './share_app_page_qr';

/**
 * Takes alpha on a 0 to 255 scale, not 0 to 1: white(255) is opaque, and a 24% tint is written as
 * 0.24 * 255, about 61.
 */
const white = (alpha: number) => toCssColor(withAlpha(0xffffffff, alpha));
/**
 * Computed once when the module loads. The feature box uses it as its fill and, mixed with a
 * further 8% of white, as its border.
 */
const featureFill = brandBlend('white', 12);

/**
 * Starts with the image and switches to an icon tile of the same size and radius when loading
 * fails, so the header does not shift. The flag is never set back, so the image is tried again
 * only after a remount.
 */
function AppLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div
        data-testid="share-app-logo-fallback"
        style={{ width: 56, height: 56, borderRadius: 16, background: white(0.24 * 255), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        <CardIcon name="homeWork" size={32} color="#ffffff" />
      </div>
    );
  }
  // The alt text stays empty because the app name stands right beside the logo as text.
  return (
    <img
      data-testid="share-app-logo"
      src={assetUrl(kAppLogoImage)}
      alt=""
      width={56}
      height={56}
      onError={() => setFailed(true)}
      style={{ width: 56, height: 56, borderRadius: 16, objectFit: 'cover', flexShrink: 0, display: 'block' }}
    />
  );
}

function Header() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <AppLogo />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ color: '#ffffff', fontSize: 20, fontWeight: 700, letterSpacing: 2 }}>{T.appName}</span>
          <span style={{ color: kSoftWhiteOnAccent, fontSize: 14, fontWeight: 300 }}>{T.appSubtitle}</span>
        </div>
      </div>
      <div style={{ height: 32 }} />
      <div style={{ color: '#ffffff', fontSize: 18, fontWeight: 700, lineHeight: 1.5, textAlign: 'center' }}>
        <div>{T.headline1}</div>
        <div>{T.headline2}</div>
      </div>
      <div style={{ height: 28 }} />
    </div>
  );
}

/**
 * The feature text doubles as the React key, so two features must not share the same wording.
 */
function FeatureList() {
  return (
    <div
      data-testid="share-app-features"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 12,
        background: featureFill,
        border: `1px solid color-mix(in srgb, ${featureFill} 92%, white)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {T.features.map((feature) => (
        <div key={feature} data-testid="share-app-feature" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <CardIcon name="check" size={14} color={white(180)} />
          {/* Opaque white: on the accent lightened toward white even the soft white falls below 4.5 : 1. */}
          <span style={{ color: white(255), fontSize: 14, letterSpacing: 0.5 }}>{feature}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Of the 64 px code, the 10 px margins leave 44 px for the modules; with 25 modules each is 1.76
 * px wide. A longer address may need more modules and so shrinks them further. The 3 px padding
 * adds to the white surround.
 */
function QrSection() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <div style={{ background: '#ffffff', borderRadius: 10, padding: 3, boxShadow: `0 4px 12px ${toCssColor(withAlpha(0xff000000, 15))}`, flexShrink: 0 }}>
        <QrCodeView text={downloadUrl()} size={64} margin={10} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ color: kSoftWhiteOnAccent, fontSize: 12 }}>{T.scanToDownload}</span>
        <span data-testid="share-app-host" style={{ color: kSoftWhiteOnAccent, fontSize: 12, letterSpacing: 1, overflowWrap: 'anywhere' }}>
          {downloadHostName()}
        </span>
      </div>
    </div>
  );
}

/** The card that recommends the app to other agents; it is also the shared image. */
export const ShareAppCard = forwardRef<HTMLDivElement, { width: number }>(function ShareAppCard({ width }, ref) {
  // The ref sits on the outermost element because the page passes that node on as the image to
  // share; content placed outside this div would not be part of it. With border-box the side
  // padding counts into the width: 360 px leaves 296 px for the content.
  return (
    <div
      ref={ref}
      data-testid="share-app-card"
      style={{
        width,
        boxSizing: 'border-box',
        padding: '40px 32px',
        borderRadius: 20,
        background: 'linear-gradient(to bottom right, var(--tv-brand), var(--tv-brand))',
        boxShadow: `0 10px 24px ${cssVarAlpha('--tv-brand', 80)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Header />
      <FeatureList />
      <div style={{ height: 24 }} />
      <div style={{ color: kSoftWhiteOnAccent, fontSize: 14, letterSpacing: 1, textAlign: 'center' }}>{T.tagline}</div>
      <div style={{ height: 24 }} />
      <QrSection />
    </div>
  );
});
