import { debugLog } from '../debug_console/debug_console';
import type { AnalyticsSdk } from './analytics_sdk';

/**
 * No analytics service exists for the browser build: every call is written to
 * the debug console, so that what would be sent can be checked by hand.
 */
export class ConsoleAnalyticsSdk implements AnalyticsSdk {
  async setManualPageCollection(): Promise<void> {
    debugLog('[analytics] manual page collection');
  }
  async init(_androidAppKey: string, _iosAppKey: string, channel: string): Promise<void> {
    debugLog('[analytics] init, channel', channel);
  }
  async signIn(installId: string): Promise<void> {
    debugLog('[analytics] sign in', installId);
  }
  async pageStart(pageCode: string): Promise<void> {
    debugLog('[analytics] page start', pageCode);
  }
  async pageEnd(pageCode: string): Promise<void> {
    debugLog('[analytics] page end', pageCode);
  }
  async event(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    debugLog('[analytics] event', name, params);
  }
}
