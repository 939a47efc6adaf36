import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isBarrierDismissible, overlayStack, type OverlayEntry } from './overlay_stack';
import { kLoadingOverlayName, kPressableSelector, lastPressedControl, toastState } from './toast';
import { chooseToastPlacement, kToastAvoidAttribute, kToastRoomAttribute, kToastRoomInset, placementOffset, type Band, type ProtectedBox, type ToastPlacement } from './toast_placement';
import { LoadingBox } from './loading_overlay';
import { watchToastSurroundings } from './toast_recheck';
import '../widgets.css';

// Above the page stack, whose layers count up from 1.
export const kOverlayBaseZ = 10_000;

function OverlayLayer({ entry, index }: { entry: OverlayEntry; index: number }) {
  const isLoading = entry.name === kLoadingOverlayName;
  return (
    <div
      className="tv-overlay-barrier"
      data-overlay={entry.name}
      style={{ zIndex: kOverlayBaseZ + index }}
      onClick={(event) => {
        // Only a tap on the barrier itself, not on the box it holds.
        if (event.target === event.currentTarget && isBarrierDismissible(entry)) entry.handle.close();
      }}
    >
      {isLoading ? <LoadingBox /> : entry.render(entry.handle)}
    </div>
  );
}

/**
 * The part of `el` a user sees, or null when nothing of it shows: it is hidden, off the
 * screen, or under something else (a sheet or a dialog over its page, the page that
 * replaced it), judged by what lies at the middle of its visible part: `el` itself, or
 * for an element laid over content it lets through, anything of `owner`.
 */
function shownBox(el: Element, vw: number, vh: number, owner: Element = el): ProtectedBox | null {
  // Older system web views lack checkVisibility; what lies at the box's middle still tells.
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
  const r = el.getBoundingClientRect();
  const box = { left: Math.max(0, r.left), top: Math.max(0, r.top), right: Math.min(vw, r.right), bottom: Math.min(vh, r.bottom) };
  if (box.right - box.left < 1 || box.bottom - box.top < 1) return null;
  const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  return hit && (owner.contains(hit) || hit.contains(el)) ? box : null;
}

function shownBoxes(elements: Iterable<Element | null>, vw: number, vh: number): ProtectedBox[] {
  const boxes: ProtectedBox[] = [];
  for (const el of elements) {
    const box = el ? shownBox(el, vw, vh) : null;
    if (box) boxes.push(box);
  }
  return boxes;
}

/** The boxes a toast must leave visible now: the control last pressed and what the screens mark. */
function protectedBoxes(vw: number, vh: number): ProtectedBox[] {
  return shownBoxes([lastPressedControl(), ...Array.from(document.querySelectorAll(`[${kToastAvoidAttribute}]`))], vw, vh);
}

/**
 * The room the screen on top keeps free for toasts, where it shows; none when no screen keeps one.
 * A room is a see-through mark that lets presses through, laid over its screen: what lies at its
 * middle is that screen's own content (more of it once the content scrolls under the room), so the
 * room shows while that content is on top.
 */
function shownRoom(vw: number, vh: number): Band | undefined {
  for (const room of Array.from(document.querySelectorAll(`[${kToastRoomAttribute}]`)).reverse()) {
    const box = shownBox(room, vw, vh, room.parentElement ?? room);
    if (box) return box;
  }
  return undefined;
}

const Toast = observer(function Toast() {
  const message = toastState.current;
  const layerRef = useRef<HTMLDivElement>(null);
  const toastRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<ToastPlacement>('centre');
  const [roomTop, setRoomTop] = useState(0);

  // Placed before it is first painted, then looked at again whenever the screen under it
  // changes while it shows: the page below may still be changing (a sheet closing, a page
  // coming back) when it comes up.
  useLayoutEffect(() => {
    if (!message) return;
    let current: ToastPlacement | undefined;
    const place = () => {
      const el = toastRef.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      const room = shownRoom(window.innerWidth, window.innerHeight);
      const next = chooseToastPlacement({
        viewportWidth: window.innerWidth,
        viewportHeight: window.innerHeight,
        width: r.width,
        height: r.height,
        boxes: protectedBoxes(window.innerWidth, window.innerHeight),
        // Moved off the middle, a toast also keeps off the controls the user may go on with.
        otherControls: () => shownBoxes(document.querySelectorAll(kPressableSelector), window.innerWidth, window.innerHeight),
        current,
        room,
      });
      current = next;
      setPlacement(next);
      setRoomTop(room?.top ?? 0);
    };
    place();
    return watchToastSurroundings(layerRef.current, place);
  }, [message]);

  if (!message) return null;
  return (
    <div
      ref={layerRef}
      className="tv-toast-layer"
      data-placement={placement}
      style={{
        zIndex: kOverlayBaseZ * 2,
        ['--tv-toast-offset' as string]: `${placementOffset(window.innerHeight)}px`,
        ['--tv-toast-room-top' as string]: `${roomTop + kToastRoomInset}px`,
      }}
    >
      <div key={message.id} ref={toastRef} className="tv-toast" role="status" aria-live="polite">
        {message.text}
      </div>
    </div>
  );
});

/**
 * Draws every overlay (dialogs, sheets, the loading overlay) and the toast.
 * Mount it once, beside the page navigator; everything else opens overlays
 * through `overlayStack`, `showToast` and `showLoading`, from anywhere.
 */
export const ToastHost = observer(function ToastHost() {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <>
      {overlayStack.entries.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} index={index} />
      ))}
      <Toast />
    </>,
    document.body,
  );
});
