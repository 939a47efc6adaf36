/*
 * Draws the business-card editor and passes every tap to a `BusinessCardEditState`, which does the
 * picking, comparing and saving. The page opens that state after mounting, shows the form once the
 * stored card has been read, and disposes of the state on unmounting. The two picture buttons and
 * the save button are observers of their own, so each redraws when the path or flag it reads
 * changes, without the whole form being drawn again. Both picture buttons share one `pick`
 * callback and differ by the kind they pass.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { camera, imageOutline, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { InputFormatters } from '../../../widgets/text_field/input_formatters';
import '../../../widgets/widgets.css';
import { BusinessCardEditState, type CardImageKind } from './business_card_edit_state';
import { BusinessCardTexts as T, kNameMaxLength, kPhoneMaxLength, kSloganMaxLength } from './business_card_texts';
import { useFileImage } from './file_image';

// The card's phone is free text, but a number pasted with blanks or a country code keeps its digits.
const kPastedPhoneFormatters = [InputFormatters.pastedPhone];

/**
 * The five sections of the form share one test id, and `data-label` tells them apart.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div data-testid="card-edit-section" data-label={label} style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
      <div style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-text)' }}>{label}</div>
      {children}
    </div>
  );
}

/**
 * Any status other than `ready` falls back to the person icon, so the button keeps its size and
 * can still be tapped when there is no picture to show. `data-has-image` follows the same
 * condition.
 */
const AvatarPicker = observer(function AvatarPicker({ state, onPick }: { state: BusinessCardEditState; onPick: (kind: CardImageKind) => void }) {
  // Reading `avatarPath` here subscribes the component to it. A picked file has the time in its
  // name, so a new pick brings a new path, and that change makes the component render again with
  // the new file.
  const image = useFileImage(state.avatarPath);
  const size = w(88);
  // The camera badge is a sibling of the round span, not its child: `overflow: hidden` on the
  // circle would cut the badge off. The button is `relative` so that the badge is placed against
  // its corner.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="card-edit-avatar"
      data-has-image={image.status === 'ready' ? 'true' : 'false'}
      aria-label={T.avatarLabel}
      onClick={() => onPick('avatar')}
      style={{ position: 'relative', width: size, height: size, alignSelf: 'center' }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          background: 'var(--tv-fill)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image.status === 'ready' ? (
          <img src={image.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <IonIcon icon={person} aria-hidden="true" style={{ fontSize: w(44), color: 'var(--tv-text-hint)' }} />
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: w(26),
          height: w(26),
          borderRadius: '50%',
          background: 'var(--tv-brand)',
          border: '2px solid var(--tv-card)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: w(13), color: '#ffffff' }} />
      </span>
    </button>
  );
});

/**
 * Works like the avatar button but passes `qrcode`, which is also the prefix of the stored file's
 * name. The caption stands outside the button, so a tap on it does not open the picker.
 */
const QrPicker = observer(function QrPicker({ state, onPick }: { state: BusinessCardEditState; onPick: (kind: CardImageKind) => void }) {
  const image = useFileImage(state.qrPath);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: w(8) }}>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="card-edit-qr"
        data-has-image={image.status === 'ready' ? 'true' : 'false'}
        aria-label={T.qrLabel}
        onClick={() => onPick('qrcode')}
        style={{
          width: 120,
          height: 120,
          borderRadius: 8,
          overflow: 'hidden',
          background: 'var(--tv-fill)',
          border: '0.5px solid var(--tv-border)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          boxSizing: 'border-box',
        }}
      >
        {image.status === 'ready' ? (
          <img src={image.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <>
            <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 30, color: 'var(--tv-text-hint)' }} />
            <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>{T.qrUpload}</span>
          </>
        )}
      </button>
      <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>{T.qrCaption}</span>
    </div>
  );
});

/**
 * Reads `changed` in a component of its own; read in the page, the flag would redraw the whole
 * form each time it flips.
 */
const SaveButton = observer(function SaveButton({ state }: { state: BusinessCardEditState }) {
  // Typing a letter and deleting it again hides the button, because the flag is recomputed from
  // the stored card. `save` does not look at the flag itself, so this line is what keeps an
  // unchanged card from being stored by a tap.
  if (!state.changed) return null;
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="card-edit-save"
      onClick={() => void state.save()}
      style={{ height: 44, padding: `0 ${w(14)}px`, fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-brand)' }}
    >
      {T.save}
    </button>
  );
});

/**
 * The business-card editor. It keeps its own state, read once when it opens;
 * leaving by the back chip or the back gesture drops what was typed.
 */
export const BusinessCardEditPage = observer(function BusinessCardEditPage({ state: given }: { state?: BusinessCardEditState }) {
  // The initializer counts for the first render only, so later renders keep the same state and
  // with it the typed text. For the same reason, a different `state` prop given later is ignored.
  const [state] = useState(() => given ?? new BusinessCardEditState());
  // The cleanup saves nothing, which is how unsaved text is dropped on leaving. It stops the
  // comparison and disposes of the three text controllers, also for a state that was handed in, so
  // the caller cannot go on using that state after the page is gone.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  // The promise is dropped on purpose of the design in `pickImage`: a failed copy ends there as a
  // toast, while a failing picker rejects and is left unhandled here.
  const pick = (kind: CardImageKind) => void state.pickImage(kind);
  // The form waits for `loaded` because `takeOriginal` overwrites the three fields with the stored
  // texts; anything typed before that would be lost. The restore button sits behind the same
  // condition, and the save button is absent too, as `changed` is still false.
  return (
    <div data-testid="business-card-edit-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.editTitle} action={<SaveButton state={state} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: w(14), boxSizing: 'border-box' }}>
        {state.loaded && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(14) }}>
            <CustomContainer padding={w(16)} style={{ display: 'flex', flexDirection: 'column', gap: w(18) }}>
              <Section label={T.avatarLabel}>
                <AvatarPicker state={state} onPick={pick} />
              </Section>
              <Section label={T.nameLabel}>
                <CustomTextField controller={state.nameCtrl} hintText={T.nameHint} maxLength={kNameMaxLength} testId="card-edit-name" />
              </Section>
              <Section label={T.phoneLabel}>
                <CustomTextField
                  controller={state.phoneCtrl}
                  hintText={T.phoneHint}
                  maxLength={kPhoneMaxLength}
                  inputType="phone"
                  inputFormatters={kPastedPhoneFormatters}
                  testId="card-edit-phone"
                />
              </Section>
              <Section label={T.sloganLabel}>
                <CustomTextField controller={state.sloganCtrl} hintText={T.sloganHint} maxLength={kSloganMaxLength} testId="card-edit-slogan" />
              </Section>
              <Section label={T.qrLabel}>
                <QrPicker state={state} onPick={pick} />
              </Section>
            </CustomContainer>
            <button
              type="button"
              className="tv-reset-button tv-pressable"
              data-testid="card-edit-restore"
              onClick={() => state.restoreDefault()}
              style={{
                alignSelf: 'center',
                padding: w(8),
                fontSize: AppTextStyle.fontSizeSmall,
                color: 'var(--tv-text-secondary)',
                textDecoration: 'underline',
              }}
            >
              {T.restoreDefault}
            </button>
            <div style={{ height: bottomSafe() + w(10), flexShrink: 0 }} />
          </div>
        )}
      </div>
    </div>
  );
});
