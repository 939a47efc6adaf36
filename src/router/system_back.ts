import { overlayStack } from '../widgets/kit/overlay_stack';
import { appExit } from '../platform/app_exit/app_exit';
import { appNavigator } from './app_navigator';

/**
 * Our handler's priority in Ionic's back-button queue: below Ionic's own
 * overlays (100) and menus (99), so an open Ionic sheet closes first.
 */
export const kSystemBackPriority = 10;

/**
 * The system back action (Android's back button). An open overlay takes it:
 * a dismissible one closes, a blocking one (the forced upgrade, the renewed
 * consent, the loading overlay) stays. Otherwise the top page is popped
 * through its guard; on the first page the app is left.
 */
export async function handleSystemBack(): Promise<void> {
  if (overlayStack.handleBack()) return;
  if (appNavigator.canPop()) {
    await appNavigator.maybePop();
    return;
  }
  await appExit().exit();
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Routes Ionic's hardware back-button event (Android through @capacitor/app) to `handleSystemBack`; returns the uninstall. */
export function installSystemBackHandler(target: Document = document): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(kSystemBackPriority, () => handleSystemBack());
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
