import { createContext, useContext } from 'react';

/**
 * What the shared views need of the page navigator, which lives in a layer
 * above them: whether the page they are on can go back, and going back one
 * page. The navigator installs itself at start-up; until then (and in the test
 * harness) going back uses the browser history.
 */
export interface NavigationBridge {
  canPop(): boolean;
  back(): void;
}

let bridge: NavigationBridge = {
  canPop: () => false,
  back: () => {
    if (typeof history !== 'undefined') history.back();
  },
};

export function setNavigationBridge(next: NavigationBridge): void {
  bridge = next;
}

export function navigationBridge(): NavigationBridge {
  return bridge;
}

/**
 * Set by the navigator around each page: whether that page sits above another
 * one. A page below the top keeps its own answer, so its title bar does not
 * change while another page covers it.
 */
export const CanPopContext = createContext<boolean | undefined>(undefined);

/** Whether the page this view belongs to can go back one page. */
export function useCanPop(): boolean {
  const fromRoute = useContext(CanPopContext);
  return fromRoute ?? bridge.canPop();
}
