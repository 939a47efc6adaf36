import type { Page } from '@playwright/test';

/** The phone sizes every screen must fit: a small, a common and a large phone. */
export const kAuditedPhoneSizes = [
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 412, height: 915 },
] as const;

/** One thing on screen that a user cannot fully see or reach. */
export interface LayoutProblem {
  kind: 'clipped' | 'off-screen' | 'unreachable' | 'overlap' | 'blurry' | 'covered';
  /** A short description of the element: its test id, role or text. */
  what: string;
  detail: string;
}

/** What the audits count as a control: what a user can press, type into or move. */
export const kControlSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
].join(',');

/**
 * Looks over everything visible under `rootSelector` and reports:
 * - content (text, images, icons, controls) cut off by an ancestor that hides its
 *   overflow, unless the browser marks the cut with an ellipsis (one line with
 *   `text-overflow: ellipsis`, or a line clamp);
 * - content that runs past the left or right edge of the screen outside any
 *   horizontal scroller;
 * - controls that cannot be scrolled into view, or that something else covers
 *   once they are;
 * - two controls that overlap each other in the same scrolling area;
 * - bitmaps too small to stay sharp on a screen of three device pixels per point;
 * - content that lies beyond the right edge of a sideways scroller while nothing
 *   shows that it scrolls (a `data-scroll-cue` beside it).
 * Parts hidden from assistive technology (closed swipe actions, decorations) are
 * left out. Scroll positions are restored before the result is returned.
 *
 * Runs inside the page: the function is self-contained, and is handed what a control is
 * (`kControlSelector`).
 */
export function auditLayoutInPage([rootSelector, controlSelector]: readonly [string, string]): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const seen = new Set<string>();
  const report = (kind: LayoutProblem['kind'], el: Element, detail: string) => {
    const what = describe(el);
    const key = `${kind}|${what}|${detail}`;
    if (seen.has(key)) return;
    seen.add(key);
    problems.push({ kind, what, detail });
  };
  const roots = Array.from(document.querySelectorAll(rootSelector));
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const tolerance = 1.5;
  // Phones draw up to three device pixels per point; a bitmap needs as many.
  const kSharpRatio = 3;

  function describe(el: Element): string {
    const parts: string[] = [];
    let node: Element | null = el;
    for (let depth = 0; node && depth < 4 && parts.length < 2; depth++, node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) parts.push(`[${id}]`);
    }
    const label = el.getAttribute('aria-label');
    const text = (label ?? (el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return `<${el.tagName.toLowerCase()}> ${parts.join(' in ')} "${text}"`.trim();
  }

  function describeBox(el: Element): string {
    const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : '';
    return `<${el.tagName.toLowerCase()}${cls}>${id ? ` in [${id}]` : ''}`;
  }

  function hiddenFromUsers(el: Element): boolean {
    return el.closest('[aria-hidden="true"], [inert]') !== null;
  }

  function visible(el: Element): boolean {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0.5 && r.height > 0.5;
  }

  const styleCache = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styleCache.get(el);
    if (!s) {
      s = getComputedStyle(el);
      styleCache.set(el, s);
    }
    return s;
  };
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';

  /** The box inside which an element's content shows: its padding box. */
  function clipBox(el: Element): DOMRect {
    const r = el.getBoundingClientRect();
    const s = style(el);
    const left = r.left + parseFloat(s.borderLeftWidth);
    const top = r.top + parseFloat(s.borderTopWidth);
    return new DOMRect(left, top, (el as HTMLElement).clientWidth || r.width, (el as HTMLElement).clientHeight || r.height);
  }

  /** Whether the browser marks a cut of this text with an ellipsis inside `clipper`. */
  function cutIsMarked(textParent: Element, clipper: Element, axis: 'x' | 'y'): boolean {
    for (let node: Element | null = textParent; node; node = node.parentElement) {
      const s = style(node);
      if (axis === 'x' && s.textOverflow === 'ellipsis' && (s.whiteSpace === 'nowrap' || s.whiteSpace === 'pre') && clips(s.overflowX)) return true;
      if (axis === 'y' && s.getPropertyValue('-webkit-line-clamp') !== 'none' && s.getPropertyValue('-webkit-line-clamp') !== '') return true;
      if (node === clipper) break;
    }
    return false;
  }

  function checkContent(rect: DOMRect, owner: Element) {
    if (rect.width < 0.5 || rect.height < 0.5) return;
    // Past a scrolling ancestor the content can be scrolled to, so boxes further out
    // no longer cut it along that axis; only the scroller's own box could.
    let checkX = true;
    let checkY = true;
    for (let a: Element | null = owner.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = style(a);
      const box = clipBox(a);
      const cutX = checkX && clips(s.overflowX) && (rect.left < box.left - tolerance || rect.right > box.right + tolerance);
      const cutY = checkY && clips(s.overflowY) && (rect.top < box.top - tolerance || rect.bottom > box.bottom + tolerance);
      if (cutX && !cutIsMarked(owner, a, 'x')) {
        report('clipped', owner, `cut ${Math.round(Math.max(box.left - rect.left, rect.right - box.right))} px at the side by ${describeBox(a)}`);
        return;
      }
      if (cutY && !cutIsMarked(owner, a, 'y')) {
        report('clipped', owner, `cut ${Math.round(Math.max(box.top - rect.top, rect.bottom - box.bottom))} px at the top or bottom by ${describeBox(a)}`);
        return;
      }
      if (scrolls(s.overflowX)) checkX = false;
      if (scrolls(s.overflowY)) checkY = false;
      if (s.position === 'fixed') break;
    }
    if (checkX && (rect.left < -tolerance || rect.right > vw + tolerance)) {
      report('off-screen', owner, `spans ${Math.round(rect.left)}…${Math.round(rect.right)} on a screen ${vw} wide`);
    }
  }

  /**
   * The box of a text's glyphs: each line's box shrunk to the font's em height. A line
   * box also holds the font's ascent and descent above and below the glyphs, which a
   * tight line height lets a box cut without any glyph losing a pixel.
   */
  function inkBox(range: Range, owner: Element): DOMRect {
    const fontSize = parseFloat(style(owner).fontSize) || 14;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 0.5) continue;
      const inset = Math.max(0, (r.height - fontSize) / 2);
      left = Math.min(left, r.left);
      right = Math.max(right, r.right);
      top = Math.min(top, r.top + inset);
      bottom = Math.max(bottom, r.bottom - inset);
    }
    return left === Infinity ? new DOMRect(0, 0, 0, 0) : new DOMRect(left, top, right - left, bottom - top);
  }

  const measurer = document.createElement('canvas').getContext('2d')!;
  function textWidth(text: string, s: CSSStyleDeclaration): number {
    measurer.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    return measurer.measureText(text).width;
  }

  const contentSelector = 'img, svg, canvas, ion-icon, input, textarea, select, video';

  const controls: HTMLElement[] = [];
  for (const root of roots) {
    if (!visible(root)) continue;
    // Text, counted by its own boxes so that a cut line is found even inside a larger element.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.trim()) continue;
      const owner = node.parentElement;
      if (!owner || hiddenFromUsers(owner) || !visible(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      checkContent(inkBox(range, owner), owner);
    }
    for (const el of Array.from(root.querySelectorAll(contentSelector))) {
      if (hiddenFromUsers(el) && !(el.tagName === 'ION-ICON' || el.tagName === 'svg')) continue;
      if (el.closest('[aria-hidden="true"] [aria-hidden="true"], [inert]')) continue;
      if (el.parentElement?.closest('svg')) continue;
      if (!visible(el)) continue;
      checkContent(el.getBoundingClientRect(), el);
    }
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (!visible(img) || !img.complete || img.naturalWidth === 0 || /\.svg(\?|$)|^data:image\/svg/.test(img.currentSrc)) continue;
      const r = img.getBoundingClientRect();
      if (img.naturalWidth < r.width * kSharpRatio - 0.5 || img.naturalHeight < r.height * kSharpRatio - 0.5) {
        report('blurry', img, `a ${img.naturalWidth} × ${img.naturalHeight} image drawn at ${Math.round(r.width)} × ${Math.round(r.height)} points`);
      }
    }
    // A sideways scroller whose content goes on past its right edge must show so. A row
    // of tabs or chips is left out (the cut chip at its end is the usual sign there), and
    // so is a pager.
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (!scrolls(style(el).overflowX) || hiddenFromUsers(el) || !visible(el)) continue;
      if (el.matches('[role="tablist"]') || Array.from(el.children).every((child) => child.matches(controlSelector))) continue;
      // A pager shows one page whole at a time and brings its own controls.
      if (style(el).scrollSnapType.startsWith('x')) continue;
      if (el.scrollLeft + el.clientWidth >= el.scrollWidth - tolerance) continue;
      const cue = el.parentElement?.querySelector('[data-scroll-cue]');
      if (!cue || !visible(cue)) report('clipped', el, `${Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft)} px of it lie past its right edge with nothing that shows it scrolls`);
    }
    // A hint shows only while its field is empty, on one line in an input.
    for (const el of Array.from(root.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (el.value !== '' || !el.placeholder || hiddenFromUsers(el) || !visible(el)) continue;
      const s = style(el);
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const needed = textWidth(el.placeholder, getComputedStyle(el, '::placeholder'));
      if (needed > room + tolerance) report('clipped', el, `its hint "${el.placeholder}" needs ${Math.round(needed)} px of ${Math.round(room)} px`);
    }
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(controlSelector))) {
      if (hiddenFromUsers(el) || !visible(el)) continue;
      // A control inside another control (a clear icon in a field) is checked with its host.
      controls.push(el);
    }
  }

  // Overlaps, compared within one scrolling area, where scrolling cannot separate them.
  const scrollerOf = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if (scrolls(s.overflowY) || scrolls(s.overflowX) || s.position === 'fixed') return a;
    }
    return null;
  };
  // A text box counts by the area that holds its text: a field's padding may leave room
  // for an icon button drawn over its end.
  const activeRect = (el: Element): DOMRect => {
    const r = el.getBoundingClientRect();
    if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') return r;
    const s = style(el);
    const left = r.left + parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft);
    const right = r.right - parseFloat(s.borderRightWidth) - parseFloat(s.paddingRight);
    return new DOMRect(left, r.top, Math.max(0, right - left), r.height);
  };
  const boxes = controls.map((el) => ({ el, rect: activeRect(el), scroller: scrollerOf(el) }));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.scroller !== b.scroller || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 2 && h > 2) report('overlap', a.el, `overlaps ${describe(b.el)} by ${Math.round(w)} × ${Math.round(h)} px`);
    }
  }

  // Reachability: every control scrolled into view must show its middle, uncovered.
  const scrolled = new Map<Element, [number, number]>();
  for (const { el } of boxes) {
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (!scrolled.has(a) && (a.scrollTop !== 0 || a.scrollLeft !== 0 || style(a).overflowX !== 'visible' || style(a).overflowY !== 'visible')) {
        scrolled.set(a, [a.scrollLeft, a.scrollTop]);
      }
    }
  }
  for (const { el } of boxes) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    // A box that hides its overflow can still be scrolled by a script, never by a finger,
    // so whatever scrollIntoView moved there is put back before looking.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if (clips(s.overflowX)) a.scrollLeft = scrolled.get(a)?.[0] ?? 0;
      if (clips(s.overflowY)) a.scrollTop = scrolled.get(a)?.[1] ?? 0;
    }
    const r = el.getBoundingClientRect();
    let left = Math.max(0, r.left);
    let top = Math.max(0, r.top);
    let right = Math.min(vw, r.right);
    let bottom = Math.min(vh, r.bottom);
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if (clips(s.overflowX) || scrolls(s.overflowX) || clips(s.overflowY) || scrolls(s.overflowY)) {
        const box = clipBox(a);
        if (s.overflowX !== 'visible') {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (s.overflowY !== 'visible') {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      if (s.position === 'fixed') break;
    }
    const shownW = right - left;
    const shownH = bottom - top;
    if (shownW < Math.min(r.width, 8) || shownH < Math.min(r.height, 8) || shownW * shownH < 0.5 * r.width * r.height) {
      report('unreachable', el, `only ${Math.max(0, Math.round(shownW))} × ${Math.max(0, Math.round(shownH))} of ${Math.round(r.width)} × ${Math.round(r.height)} px can be brought into view`);
      continue;
    }
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (hit && !el.contains(hit) && !hit.contains(el) && !(el as HTMLElement & { labels?: NodeListOf<HTMLLabelElement> }).labels?.length) {
      report('unreachable', el, `covered by ${describe(hit)}`);
    }
  }
  for (const [a, [x, y]] of scrolled) {
    a.scrollLeft = x;
    a.scrollTop = y;
  }
  return problems;
}

/** The problems of the page on top of the app's navigator, with any sheet or dialog open over it. */
export async function auditLayout(page: Page, rootSelector = '.tv-route--top'): Promise<LayoutProblem[]> {
  return page.evaluate(auditLayoutInPage, [rootSelector, kControlSelector] as const);
}

/** The problems as lines, for an assertion message. */
export function formatProblems(problems: readonly LayoutProblem[]): string {
  return problems.map((p) => `${p.kind}: ${p.what} — ${p.detail}`).join('\n');
}

declare global {
  interface Window {
    /** The control the user pressed last, as the toast audit saw it. */
    __auditLastTapped?: Element | null;
  }
}

/**
 * Makes the page remember the control each press lands on, for `auditToast`; call it
 * before the page is loaded. It watches the page on its own, not through the app.
 */
export async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript((controls) => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        window.__auditLastTapped = event.target instanceof Element ? event.target.closest(controls) : null;
      },
      { capture: true },
    );
  }, kControlSelector);
}

/**
 * Reports the toast on screen standing over the control just pressed (while the user
 * still sees it) or over what the screen has just changed (`changedSelectors`, each
 * counted where it shows: on screen and not under a sheet or a page). Runs in the page.
 */
export function auditToastInPage(changedSelectors: readonly string[]): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const toast = document.querySelector('.tv-toast');
  if (!toast) return [{ kind: 'covered', what: 'no toast', detail: 'no toast is on screen to look at' }];
  const t = toast.getBoundingClientRect();
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const shown = (el: Element): DOMRect | null => {
    if (!el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const r = el.getBoundingClientRect();
    const left = Math.max(0, r.left);
    const top = Math.max(0, r.top);
    const right = Math.min(vw, r.right);
    const bottom = Math.min(vh, r.bottom);
    if (right - left < 1 || bottom - top < 1) return null;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit && (el.contains(hit) || hit.contains(el)) ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const check = (el: Element, label: string) => {
    const r = shown(el);
    if (!r) return;
    const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
    const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
    const text = ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    if (w > 0 && h > 0) problems.push({ kind: 'covered', what: `${label} "${text}"`, detail: `the toast "${(toast as HTMLElement).innerText}" lies over it by ${Math.round(w)} × ${Math.round(h)} px` });
  };
  const tapped = window.__auditLastTapped;
  if (tapped) check(tapped, 'the control just tapped');
  for (const selector of changedSelectors) {
    for (const el of Array.from(document.querySelectorAll(selector))) check(el, selector);
  }
  return problems;
}

/** The toast's problems (see `auditToastInPage`); the page must have been set up with `watchTaps`. */
export async function auditToast(page: Page, changedSelectors: readonly string[]): Promise<LayoutProblem[]> {
  return page.evaluate(auditToastInPage, changedSelectors);
}
