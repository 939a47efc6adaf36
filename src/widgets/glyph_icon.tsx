import type { CSSProperties } from 'react';
import './widgets.css';

const kSvgDataPrefix = 'data:image/svg+xml;utf8,';

const markupCache = new Map<string, string>();

/** The SVG markup inside an icon of the icon set ("ionicons/icons"), read once per icon. */
function glyphMarkup(icon: string): string {
  let markup = markupCache.get(icon);
  if (markup === undefined) {
    // Only the icon set's own inline SVGs are drawn; anything else draws nothing.
    markup = icon.startsWith(kSvgDataPrefix) && icon.includes('<svg') ? icon.slice(kSvgDataPrefix.length) : '';
    markupCache.set(icon, markup);
  }
  return markup;
}

export interface GlyphIconProps {
  /** An icon of the icon set ("ionicons/icons"), given as its SVG data. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * An icon of the icon set drawn as plain markup, for views repeated down a
 * long list. It looks exactly like `IonIcon` (the same box, fill and stroke
 * rules, in the app's stylesheet), but the icon element upgrades each
 * instance into a component with a shadow root of its own and parses its SVG
 * as it connects, which a screenful of list rows pays dozens of times before
 * the list can first be drawn.
 */
export function GlyphIcon({ icon, className, style, 'aria-label': label, ...rest }: GlyphIconProps) {
  return (
    <span {...rest} className={className ? `tv-glyph ${className}` : 'tv-glyph'} style={style} role={label ? 'img' : undefined} aria-label={label}>
      <span className="tv-glyph__inner" dangerouslySetInnerHTML={{ __html: glyphMarkup(icon) }} />
    </span>
  );
}
