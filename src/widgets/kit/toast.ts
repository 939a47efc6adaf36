import { action, makeObservable, observableRef } from 'mobx';
import { overlayStack } from './overlay_stack';

/** The overlay name by which the loading overlay is found and closed. */
export const kLoadingOverlayName = 'showloading';
/** How long a toast stays: the platform's long toast duration. */
export const kToastLongMs = 3500;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** The toast on screen, drawn by `ToastHost`; a new toast replaces the one showing. */
export class ToastState {
  current: ToastMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the user touched the screen since the toast came up. */
  private touchedSinceShown = false;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action, leavePage: action });
  }

  show(text: string, durationMs: number = kToastLongMs): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.touchedSinceShown = false;
    const message = { id: this.nextId++, text };
    this.current = message;
    this.timer = setTimeout(() => {
      if (this.current === message) this.dismiss();
    }, durationMs);
  }

  /** Notes a touch of the screen; the app root calls it for every pointer press. */
  noteTouch(): void {
    if (this.current) this.touchedSinceShown = true;
  }

  /**
   * A page change that the user made after the toast came up ends it: the
   * message was about the page left ("暂无数据可分享" on the report page) and
   * must not be carried onto the next one. A toast that a save shows just
   * before it leaves its page, with no touch in between, goes on showing over
   * the page below, where it reports the outcome.
   */
  leavePage(): void {
    if (this.current && this.touchedSinceShown) this.dismiss();
  }

  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
  }
}

export const toastState = new ToastState();

let touchWatched = false;

/** What counts as a control that a press is on: the toast keeps off the one last pressed. */
export const kPressableSelector = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';
let lastPressed: WeakRef<Element> | null = null;

/**
 * The control the user pressed last, while it is still in the document; a toast that
 * reports what the press did must not stand over it.
 */
export function lastPressedControl(): Element | null {
  const el = lastPressed?.deref() ?? null;
  return el?.isConnected ? el : null;
}

/** Lets the toast hear every press on the screen (see `ToastState.leavePage` and `lastPressedControl`). */
export function watchTouchesForToast(doc: Document = document): void {
  if (touchWatched) return;
  touchWatched = true;
  doc.addEventListener(
    'pointerdown',
    (event) => {
      toastState.noteTouch();
      const target = event.target instanceof Element ? event.target.closest(kPressableSelector) : null;
      lastPressed = target ? new WeakRef(target) : null;
    },
    { capture: true, passive: true },
  );
}

/**
 * Shows a short message on the brand colour, in the middle of the screen unless that
 * would cover the control just pressed or what the screen has just changed (see
 * `chooseToastPlacement`). It closes a loading
 * overlay on top first, so a long operation can end with a toast alone.
 */
export async function showToast(message: string): Promise<void> {
  hideToast();
  toastState.show(String(message ?? ''));
}

/** Opens the non-dismissible loading overlay; at most one is ever open. */
export async function showLoading(): Promise<void> {
  hideToast();
  overlayStack.push({ name: kLoadingOverlayName, barrierDismissible: false, render: () => null });
}

/**
 * Closes loading overlays while one is the top overlay. An overlay of another
 * kind above it (a confirmation) stops it, and a toast on screen is left alone.
 */
export function hideToast(): void {
  overlayStack.popWhile((entry) => entry.name === kLoadingOverlayName);
}

/** True while the loading overlay is the top overlay. */
export function isLoadingShown(): boolean {
  return overlayStack.top?.name === kLoadingOverlayName;
}
