import { kToastAvoidAttribute } from './toast_placement';

/**
 * The document events after which a showing toast's placement may have to change: a
 * page came or went, a sheet or a dialog opened or closed, the user pressed a control
 * (which the toast then keeps off), the keyboard or the screen changed the viewport, a
 * list scrolled, the toast itself grew. Nothing runs while the screen stands still, so
 * a toast reads no layout between those moments.
 */

/** The UI kit's modal reports the end of its slide-in and slide-out by these events, which its script animation sends no CSS event for. */
const kModalSettledEvents = ['ionModalDidPresent', 'ionModalDidDismiss'] as const;

/**
 * CSS animations and transitions end here: a page's slide or fade, the page below
 * hiding once the entering one covers it, a dialog fading in. They move what a toast
 * must leave visible without any change to the document.
 */
const kMotionEndEvents = ['animationend', 'animationcancel', 'transitionend', 'transitioncancel'] as const;

/**
 * How long scrolling must have stopped before a toast looks again, in a web view that
 * sends no scrollend (system web views 109 to 113, the oldest the app runs on).
 */
const kScrollSettledMs = 150;

/** Attributes by which the app's views show, hide or restyle what is on screen. */
const kWatchedAttributes = ['class', 'style', 'hidden', 'inert', 'aria-hidden', 'open', kToastAvoidAttribute];

/**
 * Calls `recheck` at most once a frame after anything of the above, until the returned
 * function is called. Changes inside `ownLayer` (the toast moving itself) do not count.
 */
export function watchToastSurroundings(ownLayer: Element | null, recheck: () => void): () => void {
  let frame: number | null = null;
  const schedule = () => {
    if (frame === null) {
      frame = requestAnimationFrame(() => {
        frame = null;
        recheck();
      });
    }
  };

  // Pages, overlays and what the screens mark all live under the body: the page stack in
  // the app's root, dialogs and sheets in layers of their own beside it.
  const mutations = new MutationObserver((records) => {
    if (records.some((record) => !ownLayer?.contains(record.target))) schedule();
  });
  mutations.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: kWatchedAttributes });

  // The toast's own box changes when its text wraps differently or its fonts arrive.
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  const toast = ownLayer?.firstElementChild;
  if (resizes && toast) resizes.observe(toast);

  const listen = (target: EventTarget | null | undefined, type: string) => {
    target?.addEventListener(type, schedule, { capture: true, passive: true });
    return () => target?.removeEventListener(type, schedule, { capture: true });
  };
  // Where the web view sends no scrollend, a scroll counts once no scroll has followed it for a moment.
  const scrollEnded = () => {
    if (typeof window.onscrollend !== 'undefined') return listen(document, 'scrollend');
    let settling: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (settling !== null) clearTimeout(settling);
      settling = setTimeout(() => {
        settling = null;
        schedule();
      }, kScrollSettledMs);
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      if (settling !== null) clearTimeout(settling);
    };
  };
  const stops = [
    ...kMotionEndEvents.map((type) => listen(document, type)),
    ...kModalSettledEvents.map((type) => listen(document, type)),
    // A press on a control makes it the one the toast keeps off, though it may change nothing else.
    listen(document, 'pointerdown'),
    // The on-screen keyboard shrinks the visual viewport; turning the phone resizes the window.
    listen(window, 'resize'),
    listen(window.visualViewport, 'resize'),
    // Scrolled content brings other controls under the toast; looked at once the scroll has stopped.
    scrollEnded(),
  ];

  return () => {
    mutations.disconnect();
    resizes?.disconnect();
    for (const stop of stops) stop();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
