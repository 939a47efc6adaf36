import { when } from 'mobx';
import type { OverlayHandle } from '../kit/overlay_stack';

/**
 * Resolves `resolve(null)` once the dialog has left the overlay stack without an
 * answer. A confirm button closes the dialog and then hands its answer over within
 * the same tap, so the fallback waits a microtask to let that answer win.
 */
export function resolveNullWhenClosed<T>(handle: OverlayHandle, resolve: (value: T | null) => void): void {
  when(
    () => !handle.isOpen,
    () => queueMicrotask(() => resolve(null)),
  );
}
