/*
 * Lays out the page that recommends the app: the card on top, then the share and copy buttons and
 * a note, in one scrolling column. The share button hands the card's own DOM node to
 * shareAppImage, so the picture is taken from what is mounted here, while the copy button needs
 * only the download address. Apart from the ref to that node the page keeps nothing.
 */
import { useRef } from 'react';
import { AppTextStyle, bottomSafe, screenWidth, w } from '../../widgets/kit/text_style';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import '../../widgets/widgets.css';
import { ShareAppCard } from './share_app_page_card';
import { copyDownloadLink, shareAppImage, ShareAppTexts as T } from './share_app_page_logic';

/** "推荐给同行": the recommendation card with its QR code, shared as an image or as the download link. */
export function ShareAppPage() {
  // The one piece of state: the card view that is rendered as the image.
  const captureKey = useRef<HTMLDivElement>(null);
  // The ref is read inside the tap handler, not during render, because it is still null until the
  // card has mounted. Card and button column both take 90% of the screen width, so their edges
  // line up.
  return (
    <div data-testid="share-app-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: `${w(20)}px 0`, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(14) }}>
          <ShareAppCard ref={captureKey} width={screenWidth() * 0.9} />
          <div style={{ width: screenWidth() * 0.9, display: 'flex', flexDirection: 'column', gap: w(12), paddingTop: w(10) }}>
            <CustomButton testId="share-app-share" title={T.shareImage} height={40} width="100%" onPressed={() => void shareAppImage(captureKey.current)} />
            <CustomButton testId="share-app-copy" title={T.copyLink} height={40} width="100%" onPressed={() => void copyDownloadLink()} />
            <div style={{ textAlign: 'center', fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>{T.note}</div>
          </div>
          <div style={{ height: bottomSafe() + w(10), flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
