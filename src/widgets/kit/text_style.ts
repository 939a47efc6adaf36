import { createElement, type CSSProperties, type ReactNode } from 'react';

/** The design the app is drawn for; every scaled size is relative to its width. */
export const kDesignWidth = 375;
export const kDesignHeight = 812;

export interface ScreenMetrics {
  /** Logical width in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The bottom safe-area inset. */
  readonly bottomSafe: number;
}

/**
 * The app's fonts, named once for the whole page: a Chinese sans first, with
 * Latin sans faces beside it. A page that names no family draws in the
 * browser's default, a serif face: on screen the browser substitutes a sans
 * font for Chinese text only, and the share images, drawn from the page's
 * named fonts, wrote digits and Latin letters in serif.
 */
export const kAppFontFamily = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Helvetica Neue", Roboto, Arial, sans-serif';

/** Names the app's fonts at the root of the page; form controls, which keep the browser's own, take them too. */
export function installAppFontFamily(doc: Document = document): void {
  if (doc.getElementById('tv-app-font')) return;
  const style = doc.createElement('style');
  style.id = 'tv-app-font';
  style.textContent = `html { font-family: ${kAppFontFamily}; } button, input, textarea, select { font-family: inherit; }`;
  doc.head.appendChild(style);
}

let metrics: ScreenMetrics | null = null;

/**
 * Records the screen metrics; the app object calls it once its first frame is
 * laid out. It also publishes the scale as `--tv-scale` for stylesheets.
 */
export function recordScreenMetrics(value: ScreenMetrics = readScreenMetricsFromWindow()): ScreenMetrics {
  const width = value.width > 0 && Number.isFinite(value.width) ? value.width : kDesignWidth;
  const height = value.height > 0 && Number.isFinite(value.height) ? value.height : kDesignHeight;
  const bottomSafe = value.bottomSafe >= 0 && Number.isFinite(value.bottomSafe) ? value.bottomSafe : 0;
  metrics = { width, height, bottomSafe };
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--tv-scale', String(width / kDesignWidth));
  }
  return metrics;
}

/** Reads the metrics from the browser window, the safe-area inset through a probe element. */
export function readScreenMetricsFromWindow(): ScreenMetrics {
  if (typeof window === 'undefined') throw new Error('屏幕尺寸尚未记录');
  return { width: window.innerWidth, height: window.innerHeight, bottomSafe: probeBottomInset() };
}

function probeBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

// In a browser the window size is known before the first frame, so a view that
// reads the metrics early gets them from the window instead of failing; only
// outside a browser (unit tests) does an unrecorded read fail.
function currentMetrics(): ScreenMetrics {
  return metrics ?? recordScreenMetrics(readScreenMetricsFromWindow());
}

export function screenWidth(): number {
  return currentMetrics().width;
}

export function screenHeight(): number {
  return currentMetrics().height;
}

export function bottomSafe(): number {
  return currentMetrics().bottomSafe;
}

/** A design width scaled to this screen: n × screen width ÷ 375. */
export function w(n: number): number {
  return (n * screenWidth()) / kDesignWidth;
}

/** A design font size scaled to this screen; fonts scale by the width alone, exactly like widths. */
export const sp = w;

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

export interface TextViewOptions {
  maxLines?: number;
  overflow?: TextOverflow;
  style?: CSSProperties;
  className?: string;
}

/** The style that limits a text to `maxLines` lines, cut as `overflow` says. */
export function lineClampStyle(maxLines?: number, overflow?: TextOverflow): CSSProperties {
  if (overflow === 'visible' || (maxLines === undefined && overflow === undefined)) return {};
  const cut: CSSProperties = { overflow: 'hidden', textOverflow: overflow === 'clip' ? 'clip' : 'ellipsis' };
  if (maxLines === undefined) return cut;
  if (maxLines <= 1) return { ...cut, display: 'block', whiteSpace: 'nowrap' };
  return { ...cut, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflowWrap: 'anywhere' };
}

function textView(text: string, base: CSSProperties, options: TextViewOptions = {}): ReactNode {
  return createElement(
    'span',
    { className: options.className, style: { ...base, ...lineClampStyle(options.maxLines, options.overflow), ...options.style } },
    text,
  );
}

const fontSizeCache = new Map<number, number>();

// Each font size is computed once, at its first use, and kept: the app runs in portrait only.
function fixedSize(design: number): number {
  let size = fontSizeCache.get(design);
  if (size === undefined) {
    size = sp(design);
    fontSizeCache.set(design, size);
  }
  return size;
}

/**
 * The app's five font sizes and the shared text styles. Colours are theme CSS
 * variables, so a style built before a theme switch shows the new colours at once.
 */
export class AppTextStyle {
  private constructor() {}

  /** Page titles in app bars (20). */
  static get fontSizeNavTitle(): number {
    return fixedSize(20);
  }
  /** Big text, dialog titles, confirm buttons of pickers and sheets (18). */
  static get fontSizeBig(): number {
    return fixedSize(18);
  }
  /** Normal text, field labels, button text (16). */
  static get fontSizeNormal(): number {
    return fixedSize(16);
  }
  /** Small and secondary text (14). */
  static get fontSizeSmall(): number {
    return fixedSize(14);
  }
  /** The smallest notes and badges (12). */
  static get fontSizeMin(): number {
    return fixedSize(12);
  }

  static get bigTextStyle(): CSSProperties {
    return { fontSize: AppTextStyle.fontSizeBig, color: 'var(--tv-text)', fontWeight: 700 };
  }
  static get sectionTitleStyle(): CSSProperties {
    return { fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)', fontWeight: 700 };
  }
  static get normalTextStyle(): CSSProperties {
    return { fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)', fontWeight: 400 };
  }
  static get fieldLabelStyle(): CSSProperties {
    return { fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)', fontWeight: 500 };
  }
  static get smallTextStyle(): CSSProperties {
    return { fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', fontWeight: 400 };
  }

  /** The big-text view. */
  static bitText(text: string, options?: TextViewOptions): ReactNode {
    return textView(text, AppTextStyle.bigTextStyle, options);
  }
  static normalText(text: string, options?: TextViewOptions): ReactNode {
    return textView(text, AppTextStyle.normalTextStyle, options);
  }
  static normalTextBold(text: string, options?: TextViewOptions): ReactNode {
    return textView(text, AppTextStyle.sectionTitleStyle, options);
  }
  static smallText(text: string, options?: TextViewOptions): ReactNode {
    return textView(text, AppTextStyle.smallTextStyle, options);
  }
  static normalBtnText(text: string, options?: TextViewOptions): ReactNode {
    return textView(text, { fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-brand)', fontWeight: 700 }, options);
  }
  static smallBtnText(text: string, options?: TextViewOptions): ReactNode {
    return textView(text, { fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 700 }, options);
  }
}
