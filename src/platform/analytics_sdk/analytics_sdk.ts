import { ConsoleAnalyticsSdk } from './web';

/**
 * The mobile usage-analytics service. Only these operations are used: it is
 * switched to manual page collection before it is initialised, initialised
 * with the two application keys and the channel, signed in with the install
 * identifier, and given page starts, page ends and named events.
 */
export interface AnalyticsSdk {
  setManualPageCollection(): Promise<void>;
  init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
  signIn(installId: string): Promise<void>;
  pageStart(pageCode: string): Promise<void>;
  pageEnd(pageCode: string): Promise<void>;
  event(name: string, params: Readonly<Record<string, string>>): Promise<void>;
}

let current: AnalyticsSdk | null = null;

/** The SDK in use; the browser has none, so the default only writes diagnostic lines. */
export function analyticsSdk(): AnalyticsSdk {
  if (!current) current = new ConsoleAnalyticsSdk();
  return current;
}

export function setAnalyticsSdk(sdk: AnalyticsSdk): void {
  current = sdk;
}
