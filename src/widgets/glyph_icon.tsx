import { useCallback, type CSSProperties } from 'react';
import './widgets.css';

const kSvgDataPrefix = 'data:image/svg+xml;utf8,';

const glyphs = new Map<string, Element | null>();

/**
 * The SVG element of an icon of the icon set ("ionicons/icons"), parsed once
 * per icon; every instance draws a copy of it. Only the icon set's own inline
 * SVGs are drawn: anything else draws nothing.
 */
function glyphOf(icon: string): Element | null {
  let glyph = glyphs.get(icon);
  if (glyph === undefined) {
    glyph = null;
    if (icon.startsWith(kSvgDataPrefix)) {
      const template = document.createElement('template');
      template.innerHTML = icon.slice(kSvgDataPrefix.length);
      const first = template.content.firstElementChild;
      if (first?.localName === 'svg') glyph = first;
    }
    glyphs.set(icon, glyph);
  }
  return glyph;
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
 * the list can first be drawn; this one copies an SVG parsed once.
 */
export function GlyphIcon({ icon, className, style, 'aria-label': label, ...rest }: GlyphIconProps) {
  // The copy is put in as the element is attached, and again when the icon changes.
  const draw = useCallback(
    (inner: HTMLSpanElement | null) => {
      if (!inner) return;
      const glyph = glyphOf(icon);
      if (glyph) inner.replaceChildren(glyph.cloneNode(true));
      else inner.replaceChildren();
    },
    [icon],
  );
  return (
    <span {...rest} className={className ? `tv-glyph ${className}` : 'tv-glyph'} style={style} role={label ? 'img' : undefined} aria-label={label}>
      <span ref={draw} className="tv-glyph__inner" />
    </span>
  );
}
