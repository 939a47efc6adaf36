import { cssVarAlpha } from './kit/theme_color';

/** A rule across the available width, 1 high, in the border colour at alpha 90. */
export function DividerHor() {
  return <div role="separator" style={{ width: '100%', height: 1, borderRadius: 0.5, background: cssVarAlpha('--tv-border', 90), flexShrink: 0 }} />;
}
