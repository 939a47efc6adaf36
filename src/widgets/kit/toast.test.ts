/*
 * Checks how toasts, the loading overlay and the overlay stack act on each other. The tests share
 * the module-level `overlayStack` and `toastState`, so both are emptied before each one. Toast
 * expiry runs on a fake clock that the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from './overlay_stack';
import { hideToast, isLoadingShown, kLoadingOverlayName, kToastLongMs, showLoading, showToast, toastState } from './toast';

const names = () => overlayStack.entries.map((e) => e.name);
const openDialog = () => overlayStack.push({ name: 'dialog', render: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  overlayStack.clear();
  toastState.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the loading overlay', () => {
  it('is opened once however often it is asked for', async () => {
    await showLoading();
    // The second call pops the first loading overlay through `hideToast` before pushing its own,
    // so one entry remains.
    await showLoading();
    expect(names()).toEqual([kLoadingOverlayName]);
    expect(isLoadingShown()).toBe(true);
  });

  it('is closed by a toast, which then shows', async () => {
    await showLoading();
    await showToast('已保存');
    expect(names()).toEqual([]);
    expect(toastState.current?.text).toBe('已保存');
  });

  it('stays under a dialog opened above it, and hideToast closes nothing then', async () => {
    await showLoading();
    openDialog();
    // Popping starts at the top and stops at the first other name, so the dialog shields the
    // loading overlay beneath it.
    hideToast();
    expect(names()).toEqual([kLoadingOverlayName, 'dialog']);
  });

  it('leaves the overlays alone when none is a loading overlay', () => {
    openDialog();
    hideToast();
    expect(names()).toEqual(['dialog']);
  });

  it('is not closed by the back button, which it still takes from the page below', async () => {
    await showLoading();
    // True means the press was consumed, although nothing closes.
    expect(overlayStack.handleBack()).toBe(true);
    expect(names()).toEqual([kLoadingOverlayName]);
  });
});

describe('toasts', () => {
  it('replace the toast on screen and go away after the long duration', async () => {
    await showToast('第一条');
    vi.advanceTimersByTime(kToastLongMs - 1000);
    await showToast('第二条');
    // The clock is now at 2500 + 1500 = 4000 ms: past the first toast's 3500, with 2000 left for
    // the second.
    vi.advanceTimersByTime(1500);
    expect(toastState.current?.text).toBe('第二条');
    vi.advanceTimersByTime(kToastLongMs);
    expect(toastState.current).toBeNull();
  });

  it('are not closed by hideToast', async () => {
    await showToast('导出成功');
    hideToast();
    expect(toastState.current?.text).toBe('导出成功');
  });
});

describe('the overlay stack', () => {
  it('closes a dismissible overlay on back and reports each close once', () => {
    const closed: string[] = [];
    const sheet = overlayStack.push({ name: 'sheet', render: () => null, barrierDismissible: true, onClosed: () => closed.push('sheet') });
    expect(overlayStack.handleBack()).toBe(true);
    expect(sheet.isOpen).toBe(false);
    // Closing again returns false and must not run `onClosed` a second time.
    expect(sheet.close()).toBe(false);
    expect(closed).toEqual(['sheet']);
    expect(overlayStack.handleBack()).toBe(false);
  });
});
