import { vi } from 'vitest';
import type { OverlayHandle } from '../kit/overlay_stack';
import { CustomDialog, type CustomDialogShowOptions } from '../custom_dialog';

/** A dialog a test asked for, with what it would have shown. */
export interface ShownDialog {
  title: string;
  options: CustomDialogShowOptions;
}

/** Replaces the dialog by a fake that draws nothing, stays open and remembers every call; the test presses its buttons. */
export function watchDialogs(): ShownDialog[] {
  const shown: ShownDialog[] = [];
  vi.spyOn(CustomDialog, 'show').mockImplementation((title, options = {}) => {
    shown.push({ title, options });
    return { id: 0, name: 'dialog', close: () => false, isOpen: true } satisfies OverlayHandle;
  });
  return shown;
}

/** Answers every confirmation with its right button at once and remembers what it showed. */
export function confirmDialogs(): ShownDialog[] {
  const shown: ShownDialog[] = [];
  vi.spyOn(CustomDialog, 'show').mockImplementation((title, options = {}) => {
    shown.push({ title, options });
    options.rightAction?.();
    return { id: 0, name: 'dialog', close: () => false, isOpen: false } satisfies OverlayHandle;
  });
  return shown;
}

/** Presses the right button of the dialog shown last. */
export function pressRightOfLast(shown: readonly ShownDialog[]): void {
  shown[shown.length - 1]!.options.rightAction?.();
}
