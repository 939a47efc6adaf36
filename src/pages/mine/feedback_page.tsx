/*
 * Renders the feedback screen: a form with a content and a contact field above a card with the
 * group's QR image and an e-mail button. The page holds one state object for its whole life, opens
 * it on mount and disposes it on unmount; the fields edit that object's controllers and the
 * buttons call its methods. The card observes the state, because the address and the QR link are
 * replaced when the loaded contact details arrive. The QR image runs through its own attempts
 * before it gives way to a placeholder.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { copyOutline, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomTextField } from '../../widgets/text_field/custom_text_field';
import '../../widgets/widgets.css';
import { FeedbackPageState, FeedbackTexts as T, kFeedbackContactMaxLength, kFeedbackContentMaxLength } from './feedback_page_state';

function Title({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-text)' }}>{children}</div>;
}

/**
 * Stands in both when no QR link is configured and when both image attempts have failed, with the
 * same text. Its width matches the image's.
 */
function QrPlaceholder() {
  return (
    <div
      data-testid="feedback-qr-placeholder"
      style={{
        width: w(180),
        height: w(180),
        borderRadius: 8,
        background: 'var(--tv-fill)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: AppTextStyle.fontSizeSmall,
        color: 'var(--tv-text-secondary)',
      }}
    >
      {T.qrFailed}
    </div>
  );
}

/**
 * The community group's QR image from another host. The page is cross-origin
 * isolated, so the browser shows such an image only when its host allows it:
 * first as a CORS request, then once more as a plain one (enough for a host
 * that sends a cross-origin resource policy), and the placeholder when both fail.
 */
function GroupQrImage({ url }: { url: string }) {
  // The failure count is stored together with the link it belongs to, so a failure counts only
  // against that link.
  const [attempt, setAttempt] = useState<{ url: string; step: 0 | 1 | 2 }>({ url, step: 0 });
  // A changed link starts again without an effect: if A has reached step 2 and B comes in, the
  // stored link is still A, so B reads as step 0.
  const step = attempt.url === url ? attempt.step : 0;
  if (step === 2) return <QrPlaceholder />;
  // The step is part of the key, so going from 0 to 1 mounts a new image element and starts a
  // fresh load without the CORS attribute. An error there stores step 2, which renders no image
  // and so ends the retries.
  return (
    <img
      key={`${url}#${step}`}
      data-testid="feedback-qr-image"
      src={url}
      alt={T.groupTitle}
      crossOrigin={step === 0 ? 'anonymous' : undefined}
      onError={() => setAttempt({ url, step: step === 0 ? 1 : 2 })}
      style={{ width: w(180), height: 'auto', objectFit: 'cover', borderRadius: 8, display: 'block' }}
    />
  );
}

const ContactCard = observer(function ContactCard({ state }: { state: FeedbackPageState }) {
  // Reading the config inside the observer is what subscribes the card to it. Only the reference
  // is observed, so a new config object redraws the card while a field changed in place would not.
  const { email, groupQrUrl } = state.config;
  return (
    <CustomContainer data-testid="feedback-contact-card" padding={w(16)} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <Title>{T.groupTitle}</Title>
      <div style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', lineHeight: 1.5 }}>{T.groupNote}</div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{groupQrUrl !== '' ? <GroupQrImage url={groupQrUrl} /> : <QrPlaceholder />}</div>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="feedback-email"
        onClick={() => void state.copyEmail()}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), padding: `${w(8)}px 0` }}
      >
        <IonIcon icon={mailOutline} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-icon)', flexShrink: 0 }} />
        <span style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-brand)', overflowWrap: 'anywhere' }}>{email}</span>
        <IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: w(16), color: 'var(--tv-text-hint)', flexShrink: 0 }} />
      </button>
    </CustomContainer>
  );
});

/** "联系与反馈": feedback by e-mail with the version and device added, and the ways to reach the team. */
export function FeedbackPage({ state: given }: { state?: FeedbackPageState }) {
  // The initializer runs on the first render only, so a different state passed in later is
  // ignored.
  const [state] = useState(() => given ?? new FeedbackPageState());
  useEffect(() => {
    void state.open();
    // Disposing marks the state as closed, so a config that arrives afterwards is dropped and a
    // mail still being prepared shows no dialog.
    return () => state.dispose();
  }, [state]);
  // The page itself needs no observer: it reads only the two fixed controllers here, and the
  // changing config is read in the card.
  return (
    <div data-testid="feedback-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: w(14), boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(14) }}>
          <CustomContainer data-testid="feedback-form" padding={w(16)} style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
            <Title>{T.contentTitle}</Title>
            <CustomTextField
              controller={state.contentCtrl}
              height={w(140)}
              maxLines={6}
              maxLength={kFeedbackContentMaxLength}
              inputType="multiline"
              hintText={T.contentHint}
              testId="feedback-content"
            />
            <Title>{T.contactTitle}</Title>
            <CustomTextField controller={state.contactCtrl} maxLength={kFeedbackContactMaxLength} hintText={T.contactHint} testId="feedback-contact" />
            <CustomButton testId="feedback-send" title={T.send} height={40} width="100%" margin={`${w(6)}px 0 0`} onPressed={() => void state.submitFeedback()} />
          </CustomContainer>
          <ContactCard state={state} />
          <div style={{ height: bottomSafe() + w(10), flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
