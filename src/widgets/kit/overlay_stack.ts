import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/**
 * Dialogs, sheets and the loading overlay sit above the page stack as overlays:
 * the page navigator and its route observer never see them. One host view
 * (`ToastHost`) draws the entries, bottom to top.
 */
export interface OverlayOptions {
  /** What the overlay is, e.g. "showloading" for the loading overlay. */
  readonly name: string;
  /** Draws the overlay; it receives its own handle so that it can close itself. */
  readonly render: (handle: OverlayHandle) => ReactNode;
  /**
   * A tap on the dimmed barrier (and the system back button) closes it. A function
   * is asked at each tap, for overlays that may be closed only while idle.
   */
  readonly barrierDismissible?: boolean | (() => boolean);
  /** Called once when the overlay leaves the stack, however it was closed. */
  readonly onClosed?: () => void;
}

export interface OverlayHandle {
  readonly id: number;
  readonly name: string;
  /** Closes the overlay; false when it was already closed. */
  close(): boolean;
  readonly isOpen: boolean;
}

export interface OverlayEntry extends OverlayOptions {
  readonly id: number;
  readonly handle: OverlayHandle;
}

export class OverlayStack {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<OverlayStack, 'removeAt'>(this, {
      entries: observableShallow,
      push: action,
      removeAt: action,
      clear: action,
    });
  }

  get top(): OverlayEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  push(options: OverlayOptions): OverlayHandle {
    const id = this.nextId++;
    const isOpen = () => this.entries.some((e) => e.id === id);
    const handle: OverlayHandle = {
      id,
      name: options.name,
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
    this.entries.push({ ...options, id, handle });
    return handle;
  }

  close(id: number): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  /** Closes the top overlay; false when there was none. */
  popTop(): boolean {
    return this.entries.length > 0 && this.removeAt(this.entries.length - 1);
  }

  /** Closes overlays from the top while the predicate holds for the top one. */
  popWhile(predicate: (entry: OverlayEntry) => boolean): number {
    let count = 0;
    while (this.top && predicate(this.top)) {
      this.popTop();
      count++;
    }
    return count;
  }

  /**
   * The system back button: an open overlay takes it. A dismissible one closes;
   * a non-dismissible one (the loading overlay, a confirmation) stays, so the
   * page below is not popped behind it. False when no overlay is open.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (isBarrierDismissible(top)) this.close(top.id);
    return true;
  }

  /** Closes everything; for tests and for a full restart of the page stack. */
  clear(): void {
    while (this.entries.length > 0) this.removeAt(this.entries.length - 1);
  }

  private removeAt(index: number): boolean {
    const [removed] = this.entries.splice(index, 1);
    removed?.onClosed?.();
    return removed !== undefined;
  }
}

/** Whether a barrier tap or the back button may close the overlay right now. */
export function isBarrierDismissible(options: OverlayOptions): boolean {
  const value = options.barrierDismissible;
  return typeof value === 'function' ? value() : value === true;
}

export const overlayStack = new OverlayStack();
