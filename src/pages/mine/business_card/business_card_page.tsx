/*
 * Draws the business card screen from the state held by the page logic: an app bar over a
 * scrolling column with the card, a status hint and the edit and share buttons. The column is left
 * out until logic.loaded is true, so the default profile does not flash up while the stored card
 * is still being read. Because the page is an observer, a reload that replaces the profile redraws
 * it. The card's element travels back through logic.captureKey, where shareCard picks it up for
 * the image.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { kSuccessColor, toCssColor } from '../../../widgets/kit/theme_color';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomButton } from '../../../widgets/custom_button';
import { ShareCardStyle } from '../../../widgets/share_card/share_card_style';
import '../../../widgets/widgets.css';
import type { BusinessCardPageLogic } from './business_card_page_logic';
import { BusinessCardTexts as T } from './business_card_texts';
import { BusinessCardView } from './business_card_view';

/**
 * One flag picks icon, colour and text together, so the three cannot disagree: true gives the
 * check mark with the saved text, false the information sign with the request to fill the card in.
 */
function StatusHint({ customized }: { customized: boolean }) {
  return (
    <div
      data-testid="business-card-hint"
      // Says that the card was saved, together with the toast: the toast keeps off it.
      data-toast-avoid=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${w(10)}px ${w(12)}px`,
        borderRadius: 8,
        background: 'var(--tv-card)',
        boxSizing: 'border-box',
      }}
    >
      <IonIcon
        icon={customized ? checkmarkCircleOutline : informationCircleOutline}
        aria-hidden="true"
        style={{ fontSize: w(18), flexShrink: 0, color: customized ? toCssColor(kSuccessColor) : 'var(--tv-brand)' }}
      />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', minWidth: 0 }}>
        {customized ? T.savedHint : T.emptyHint}
      </span>
    </div>
  );
}

/** The business card as it will be shared, with the way to the editor and the share. */
export const BusinessCardPage = observer(function BusinessCardPage({ logic }: { logic: BusinessCardPageLogic }) {
  // This flag is weaker than logic.showsCustomized, which needs hasData as well. With
  // hasCustomized true and hasData false the hint says saved and the button says edit, while the
  // card itself still shows the default content.
  const customizedFlag = logic.profile.hasCustomized;
  return (
    <div data-testid="business-card-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.pageTitle} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: w(14), boxSizing: 'border-box' }}>
        {logic.loaded && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: w(14) }}>
            {/* The card just saved or restored shows here, under the toast that reports it: the toast keeps off it. */}
            <div data-toast-avoid="" style={{ display: 'flex', justifyContent: 'center', padding: `${w(6)}px 0 ${w(8)}px` }}>
              <BusinessCardView ref={(node) => {
                  // React passes the element on mount and null on unmount, so after the card has
                  // gone shareCard finds null and ends without sharing.
                  logic.captureKey.current = node;
                }} card={logic.profile} customized={logic.showsCustomized} width={ShareCardStyle.width()} />
            </div>
            <StatusHint customized={customizedFlag} />
            <CustomButton
              testId="business-card-edit"
              title={customizedFlag ? T.editButton : T.customizeButton}
              height={40}
              width="100%"
              onPressed={() => logic.goToEdit()}
            />
            <CustomButton
              testId="business-card-share"
              height={40}
              width="100%"
              backgroundColor="var(--tv-fill)"
              onPressed={() => void logic.shareCard()}
              child={<span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-brand)' }}>{T.shareButton}</span>}
            />
            <div style={{ height: bottomSafe() + w(10), flexShrink: 0 }} />
          </div>
        )}
      </div>
    </div>
  );
});
