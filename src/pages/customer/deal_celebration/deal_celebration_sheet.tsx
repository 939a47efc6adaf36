import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { overlayStack, type OverlayHandle } from '../../../widgets/kit/overlay_stack';
import { toCssColor } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import type { FollowRecord } from '../../../data/models/follow_record';
import type { FollowRecordListing } from '../../../data/models/follow_record_listing';
import { BusinessCardProfile } from '../../../services/business_card_profile';
import { ShareCardBrandFooter } from '../../../widgets/share_card/share_card_brand_footer';
import { ShareCardStyle } from '../../../widgets/share_card/share_card_style';
import { ShareCardDialog } from '../../../widgets/share_card/share_card_dialog';
import { buildCelebrationContent, buildCelebrationShareText, type CelebrationContent } from './deal_celebration_content';
import { shareDealCelebration, type DealCelebrationShareDeps } from '../../../widgets/share_card/deal_celebration_share';
import './deal_celebration_sheet.css';

export const kDealCelebrationOverlayName = 'deal_celebration';

const kBannerStart = 0xffd9362b;
const kBannerEnd = 0xffff8a24;
const kPriceColor = 0xffd9362b;
const kFooterText = 0xff806a64;
const kFooterRule = 0xffeadfd9;
/** The captions take the footer's warm grey, which keeps 4.5 : 1 on the card and on its date strip. */
const kCaptionColor = toCssColor(kFooterText);
/** The title's backing: the same in every theme, as the card is. */
const kCelebrationTitleBacking = 'rgb(24 18 20)';
/** Room above the title for the toast that comes up with the card (its offset, padding and one line). */
const kToastRoom = 72;

export interface DealCelebrationSheetProps {
  /** Its demand and creation time are read. */
  customer: Customer;
  /** The closed-deal record: address, area, price, payment type and deal time. */
  dealRecord: FollowRecord;
  /** That record's listings, possibly empty. */
  listings: readonly FollowRecordListing[];
  /** The action of "关闭". */
  onClose: () => void;
  /** Replaces the capture, the file store or the share sheet (tests and the component harness). */
  shareDeps?: DealCelebrationShareDeps;
}

// Drawn inline rather than with an icon component, so that the image capture keeps it.
function CelebrationIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="m2 22 5-14 9 9zm12.53-9.47 5.59-5.59a1.25 1.25 0 0 1 1.77 0l.59.59 1.06-1.06-.59-.59a2.75 2.75 0 0 0-3.89 0l-5.59 5.59zM10.06 6.88l-.59.59 1.06 1.06.59-.59a2.75 2.75 0 0 0 0-3.89l-.59-.59-1.06 1.07.59.59c.48.48.48 1.28 0 1.76m4.6 4.6-1.6 1.6 1.06 1.06 1.6-1.6c.49-.49 1.28-.49 1.77 0l1.61 1.61 1.06-1.06-1.61-1.61a2.75 2.75 0 0 0-3.89 0M16 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2m4 4a1 1 0 1 0 0 2 1 1 0 0 0 0-2m0 12a1 1 0 1 0 0 2 1 1 0 0 0 0-2M12 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2"
      />
    </svg>
  );
}

function Banner({ content }: { content: CelebrationContent }) {
  const circle: CSSProperties = { position: 'absolute', borderRadius: '50%', background: 'rgb(255 255 255 / 0.12)' };
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        padding: '26px 20px 24px',
        background: `linear-gradient(135deg, ${toCssColor(kBannerStart)}, ${toCssColor(kBannerEnd)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ ...circle, width: 150, height: 150, top: -60, right: -50 }} />
      <div style={{ ...circle, width: 110, height: 110, bottom: -55, left: -40 }} />
      <div
        style={{
          position: 'relative',
          width: 52,
          height: 52,
          borderRadius: '50%',
          background: 'rgb(255 255 255 / 0.2)',
          border: '1px solid rgb(255 255 255 / 0.45)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CelebrationIcon />
      </div>
      <div style={{ position: 'relative', marginTop: 12, fontSize: 12, letterSpacing: 4, color: 'rgb(255 255 255 / 0.85)' }}>{content.title}</div>
      <div
        data-testid="celebration-congratulation"
        style={{
          position: 'relative',
          marginTop: 8,
          fontSize: 24,
          lineHeight: 1.3,
          fontWeight: 800,
          color: '#fff',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {content.congratulation}
      </div>
    </div>
  );
}

function Body({ content }: { content: CelebrationContent }) {
  const hasPrice = content.price != null;
  const hasRows = content.rows.length > 0;
  return (
    <div style={{ background: '#fff', padding: '20px 20px 18px', display: 'flex', flexDirection: 'column' }}>
      {content.price && (
        <div data-testid="celebration-price" style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 13, color: kCaptionColor }}>{content.price.caption}</div>
          <div style={{ marginTop: 4, fontSize: 30, fontWeight: 800, color: toCssColor(kPriceColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {content.price.text}
          </div>
        </div>
      )}
      {hasPrice && hasRows && <div style={{ height: 16 }} />}
      {hasRows && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {content.rows.map((row) => (
            <div key={row.label} data-testid="celebration-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 12, fontSize: 14 }}>
              <span style={{ color: kCaptionColor, flexShrink: 0 }}>{row.label}</span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  color: '#3a2e2a',
                  fontWeight: 600,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                  wordBreak: 'break-all',
                }}
              >
                {row.value}
              </span>
            </div>
          ))}
        </div>
      )}
      {content.meta.length > 0 && (
        <>
          {(hasPrice || hasRows) && <div style={{ height: 16 }} />}
          <div data-testid="celebration-meta" style={{ display: 'flex', borderRadius: 8, background: '#fbf5f2', padding: '10px 0' }}>
            {content.meta.map((item, index) => (
              <div
                key={item.caption}
                style={{ flex: 1, textAlign: 'center', borderLeft: index > 0 ? `1px solid ${toCssColor(kFooterRule)}` : undefined }}
              >
                <div style={{ fontSize: 11, color: kCaptionColor }}>{item.caption}</div>
                <div style={{ marginTop: 3, fontSize: 15, fontWeight: 700, color: '#3a2e2a' }}>{item.value}</div>
              </div>
            ))}
          </div>
        </>
      )}
      <div style={{ height: 18 }} />
      <ShareCardBrandFooter textColor={kFooterText} lineColor={kFooterRule} />
    </div>
  );
}

/**
 * The festive card that announces a closed deal, with a share button that sends
 * it as an image and a short text. Built from the given values alone.
 */
export function DealCelebrationSheet({ customer, dealRecord, listings, onClose, shareDeps }: DealCelebrationSheetProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const [profile] = useState(() => BusinessCardProfile.load().catch(() => null));
  const [agentName, setAgentName] = useState('');
  useEffect(() => {
    let live = true;
    void profile.then((card) => {
      if (live) setAgentName(card?.name ?? '');
    });
    return () => {
      live = false;
    };
  }, [profile]);

  const content = buildCelebrationContent(customer, dealRecord, listings, agentName);
  const share = async () => {
    const name = (await profile)?.name ?? '';
    await shareDealCelebration(cardRef.current, buildCelebrationShareText(customer, dealRecord, name), shareDeps);
  };

  return (
    <ShareCardDialog
      testId="deal-celebration"
      label={content.title}
      // The save's toast comes up with the card; centred, it would lie over the card's
      // price. It stands at the top of the screen instead, in the room above the title.
      toastRoom={kToastRoom}
      heading={
        // On a backing of its own, so nothing of the page below shows through the title.
        <div data-testid="celebration-title" style={{ color: '#fff', background: kCelebrationTitleBacking, borderRadius: 18, padding: '6px 18px', fontSize: 20, fontWeight: 700, marginBottom: 14 }}>
          {content.title}
        </div>
      }
      actionsTestId="celebration-actions"
      share={{ label: '分享开单喜报', testId: 'celebration-share', color: toCssColor(kBannerStart), run: share }}
      close={{ testId: 'celebration-close', run: onClose }}
    >
      <div
        ref={cardRef}
        data-testid="celebration-card"
        style={{ width: ShareCardStyle.width(), borderRadius: 16, overflow: 'hidden', background: '#fff', flexShrink: 0 }}
      >
        <Banner content={content} />
        <Body content={content} />
      </div>
    </ShareCardDialog>
  );
}

export interface ShowDealCelebrationArgs {
  customer: Customer;
  dealRecord: FollowRecord;
  listings: readonly FollowRecordListing[];
  /**
   * Runs after "关闭" has closed the dialog (the follow-up entry page closes
   * itself here). The system back button closes the dialog without it.
   */
  afterClose?: () => void;
  shareDeps?: DealCelebrationShareDeps;
}

/** Opens the celebration card as a full-screen dialog over the current page. */
export function showDealCelebrationSheet(args: ShowDealCelebrationArgs): OverlayHandle {
  const handle = overlayStack.push({
    name: kDealCelebrationOverlayName,
    barrierDismissible: true,
    render: (self) => (
      <DealCelebrationSheet
        customer={args.customer}
        dealRecord={args.dealRecord}
        listings={args.listings}
        shareDeps={args.shareDeps}
        onClose={() => {
          self.close();
          args.afterClose?.();
        }}
      />
    ),
  });
  return handle;
}
