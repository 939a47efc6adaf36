import type { ReactNode } from 'react';
import type {} from './ionic_element_props';

let starting: Promise<void> | null = null;

/**
 * Starts the UI kit: its configuration (mode, platform), the marker class
 * that tells its styles there is no hydration, and the app element's own
 * behaviour (tap and focus handling, which it starts when the app is idle
 * anyway). The kit's configuration code is fetched with it, outside the
 * first script; the bottom sheet waits for it before its first modal, and
 * no other element the app draws before then depends on it.
 */
export function setupIonic(): Promise<void> {
  document.documentElement.classList.add('ion-ce');
  starting ??= import('./ionic_setup').then((setup) => setup.startIonic());
  return starting;
}

/** The UI kit's root element; it takes on its behaviour once `setupIonic` has run. */
export function IonApp({ children }: { children?: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
