import { useMemo } from 'react';

const kDataPrefix = /^data:image\/svg\+xml;utf8,/;

/**
 * The markup of an ionicons icon with the icon font's classes written out as
 * attributes, coloured by `currentColor`. Ionicons' own component draws into
 * a shadow root, which an image capture of the card does not see; this one
 * lies in the card's own markup.
 */
export function inlineIconMarkup(icon: string, size: number): string {
  const svg = icon.replace(kDataPrefix, '');
  const withAttributes = svg.replace(/\sclass='([^']*)'/g, (_match, classes: string) => {
    const list = classes.split(/\s+/);
    let attributes = '';
    if (list.includes('ionicon')) attributes += ' fill="currentColor" stroke="currentColor"';
    if (list.includes('ionicon-fill-none')) attributes += ' fill="none"';
    if (list.includes('ionicon-stroke-width')) attributes += ' stroke-width="32"';
    return attributes;
  });
  return withAttributes.replace('<svg ', `<svg width="${size}" height="${size}" aria-hidden="true" `);
}

/** An ionicons icon drawn inline, for views that are rendered to images. */
export function InlineIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  const markup = useMemo(() => inlineIconMarkup(icon, size), [icon, size]);
  return <span style={{ display: 'inline-flex', width: size, height: size, color, flexShrink: 0 }} dangerouslySetInnerHTML={{ __html: markup }} />;
}
