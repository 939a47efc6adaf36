/*
 * Draws the business card at a given width, as one box that serves both the screen and the share
 * image. The customized flag chooses between a fixed general content and the agent's own fields,
 * and the brand footer closes the card in both cases. Stored pictures come in through
 * useFileImage, which turns a path into a status and, once read, a URL; avatar and QR code each
 * decide what stands in when there is none. Icons are CardIcon drawings, because the capture must
 * be able to see them.
 */
import { forwardRef, useState, type CSSProperties } from 'react';
import { cssVarAlpha, toCssColor, withAlpha } from '../../../widgets/kit/theme_color';
import type { BusinessCardProfile } from '../../../services/business_card_profile';
import { ShareCardBrandFooter } from '../../../widgets/share_card/share_card_brand_footer';
import { kSoftWhiteOnAccent } from '../../../widgets/share_card/share_card_style';
import { BusinessCardTexts as T } from './business_card_texts';
import { CardIcon } from './card_icons';
import { useFileImage } from './file_image';

/**
 * Alpha runs from 0 to 255 here, not from 0 to 1 or 100.
 */
const white = (alpha: number) => toCssColor(withAlpha(0xffffffff, alpha));
/**
 * Converts to the 0 to 255 scale: 24 percent becomes 61.2, handed on without rounding.
 */
const whitePercent = (percent: number) => white((percent / 100) * 255);

/** The brand colour mixed a share toward white or black, as the card's inner boxes are. */
export function brandBlend(toward: 'white' | 'black', percent: number): string {
  // The percentage is the share of white or black, the rest is brand colour: ('black', 12) gives
  // 88% brand with 12% black.
  return `color-mix(in srgb, var(--tv-brand) ${100 - percent}%, ${toward})`;
}

const centred: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', width: '100%' };

/**
 * Takes a finished URL and reads no file, so the default card can use it without a path. A missing
 * or null URL gives the person icon; the box is twice the radius, 72 for a radius of 36.
 */
function RoundAvatar({ radius, iconSize, url }: { radius: number; iconSize: number; url?: string | null }) {
  return (
    <div
      data-testid="card-avatar"
      data-has-image={url ? 'true' : 'false'}
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        background: whitePercent(24),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <CardIcon name="person" size={iconSize} color={white(200)} />
      )}
    </div>
  );
}

function DefaultContent() {
  return (
    <div data-testid="card-default" style={{ ...centred, gap: 12 }}>
      <RoundAvatar radius={32} iconSize={36} />
      <div style={{ color: '#ffffff', fontSize: 22, fontWeight: 700 }}>{T.defaultTitle}</div>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 8,
          background: brandBlend('white', 12),
          // Opaque white: at 70 % it fell below 4.5 : 1 on the lightened accent.
          color: '#ffffff',
          fontSize: 13,
          lineHeight: 1.6,
          whiteSpace: 'pre-line',
          textAlign: 'center',
        }}
      >
        {T.defaultIntro}
      </div>
    </div>
  );
}

function CardAvatar({ path }: { path: string | null }) {
  // No path, a read in progress and a failed read all look alike here: the person icon stays until
  // the picture is ready.
  const image = useFileImage(path);
  return <RoundAvatar radius={36} iconSize={40} url={image.status === 'ready' ? image.url : null} />;
}

function QrSection({ path }: { path: string }) {
  const image = useFileImage(path);
  // Holds the URL that failed rather than a plain yes or no. When the path changes, the new
  // picture has another URL, so an old failure does not hide it and nothing has to be reset.
  const [broken, setBroken] = useState<string | null>(null);
  // There are two ways to fail: the file could not be read, or its bytes were read but the browser
  // could not show them as a picture, which only the img element's onError reveals.
  const failed = image.status === 'failed' || (image.status === 'ready' && broken === image.url);
  return (
    <div data-testid="card-qr" style={{ ...centred, gap: 8 }}>
      {failed ? (
        <div
          data-testid="card-qr-broken"
          style={{ width: 120, height: 120, borderRadius: 8, background: whitePercent(12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CardIcon name="brokenImage" size={36} color={whitePercent(50)} />
        </div>
      ) : image.status === 'ready' ? (
        // The picture keeps its own size, but never outgrows the card.
        <img src={image.url} alt="" onError={() => setBroken(image.url)} style={{ borderRadius: 8, maxWidth: '100%', display: 'block' }} />
      ) : (
        <div style={{ width: 120, height: 120 }} />
      )}
      <div style={{ color: kSoftWhiteOnAccent, fontSize: 12 }}>{T.qrScanHint}</div>
    </div>
  );
}

/**
 * An empty name, phone or slogan and a null QR path leave their element out altogether, so the
 * column's gap does not open a hole where they would be. The avatar is the one part that is always
 * drawn.
 */
function CustomizedContent({ card }: { card: BusinessCardProfile }) {
  return (
    <div data-testid="card-customized" style={{ ...centred, gap: 12 }}>
      <CardAvatar path={card.avatarPath} />
      {card.name !== '' && (
        <div data-testid="card-name" style={{ color: '#ffffff', fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {card.name}
        </div>
      )}
      {card.phone !== '' && (
        <div data-testid="card-phone" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <CardIcon name="phone" size={16} color={whitePercent(70)} />
          <span style={{ color: '#ffffff', fontSize: 15 }}>{card.phone}</span>
        </div>
      )}
      {card.slogan !== '' && (
        <div
          data-testid="card-slogan"
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: 10,
            borderRadius: 8,
            background: brandBlend('black', 12),
            color: white(204),
            fontSize: 14,
            fontStyle: 'italic',
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {`"${card.slogan}"`}
        </div>
      )}
      {card.qrPath !== null && <QrSection path={card.qrPath} />}
    </div>
  );
}

/**
 * The business card as shown on its page and rendered as the share image.
 * The customized content appears only when the agent filled the card in and
 * something is on it; otherwise the general card of an estate adviser.
 */
export const BusinessCardView = forwardRef<HTMLDivElement, { card: BusinessCardProfile; customized: boolean; width: number }>(
  function BusinessCardView({ card, customized, width }, ref) {
    // The ref sits on the outermost box, so the capture takes in the background and the brand
    // footer along with the content. The width includes the padding of 24 on both sides: a card
    // 300 wide leaves 252 for its content.
    return (
      <div
        ref={ref}
        data-testid="business-card"
        data-customized={customized ? 'true' : 'false'}
        style={{
          width,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 16,
          background: 'linear-gradient(to bottom right, var(--tv-brand), var(--tv-brand))',
          boxShadow: `0 6px 14px ${cssVarAlpha('--tv-brand', 60)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
        }}
      >
        {customized ? <CustomizedContent card={card} /> : <DefaultContent />}
        <ShareCardBrandFooter textColor={kSoftWhiteOnAccent} lineColor={white(35)} />
      </div>
    );
  },
);
