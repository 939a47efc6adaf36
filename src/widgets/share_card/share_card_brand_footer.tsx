/*
 * Draws a thin line with a centred row below it: the logo, a small gap and the brand text. The
 * logo starts as an image; if loading it fails, a state flag swaps in an inline drawing of the
 * same 18 px size, so the row keeps its layout.
 */
import { useState } from 'react';
import { cssColorOf, type ArgbColor } from '../kit/theme_color';
import { assetUrl } from '../drawing';

export const kAppLogoImage = 'assets/images/app_logo.png';
export const kShareBrandText = 'Tolvane · 客户管理助手';

// Drawn inline rather than as an icon component, so that the card still shows it
// when rendered to an image.
function HouseAndOfficeIcon({ color }: { color: string }) {
  // The even-odd rule leaves the small squares inside the outline unfilled, so the windows show
  // the card's background.
  return (
    <svg data-testid="share-brand-fallback" width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path
        fill={color}
        fillRule="evenodd"
        d="M11 3h10v18h-7v-9.6L11 8.3zM14 6v2h2V6zm3 0v2h2V6zm-3 4v2h2v-2zm3 0v2h2v-2zm0 4v2h2v-2zm0 4v2h2v-2zM1.5 12.5 7 7.5l5.5 5V21H9v-4.5H5V21H1.5z"
      />
    </svg>
  );
}

/** The brand line at the foot of a share card; the card picks colours that suit its background. */
export function ShareCardBrandFooter({ textColor, lineColor }: { textColor: ArgbColor | string; lineColor: ArgbColor | string }) {
  // Nothing sets this back to false: after one failed load the drawing stays until the footer is
  // mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  // Converted once for both the text and the fallback drawing, so the two match.
  const text = cssColorOf(textColor);
  // On a narrow card only the text gives way, ending in an ellipsis.
  return (
    <div data-testid="share-brand-footer" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={{ width: '100%', height: 0.5, background: cssColorOf(lineColor) }} />
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%', minWidth: 0 }}>
        {logoFailed ? (
          <HouseAndOfficeIcon color={text} />
        ) : (
          <img
            src={assetUrl(kAppLogoImage)}
            alt=""
            width={18}
            height={18}
            onError={() => setLogoFailed(true)}
            style={{ width: 18, height: 18, borderRadius: 5, flexShrink: 0, objectFit: 'cover' }}
          />
        )}
        <span style={{ width: 7, flexShrink: 0 }} />
        <span
          style={{ color: text, fontSize: 11, letterSpacing: 0.3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
        >
          {kShareBrandText}
        </span>
      </div>
    </div>
  );
}
