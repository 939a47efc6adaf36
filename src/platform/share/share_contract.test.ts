/*
 * Runs the same tests against the browser sheet and the native sheet, so that both must treat
 * success, dismissal and a missing file alike. Each row of the table supplies a factory that wraps
 * its sheet in a `SheetUnderTest`, which hides how a dismissal is provoked and how the delivered
 * content is read back. The browser stubs are set up for both rows, because they also install the
 * memory file store.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOptions } from '@capacitor/share';
import { files } from '../files/files';
import { NativeShareSheet } from './native';
import { shareForOutcome, type ShareSheet } from './share';
import { domError, useBrowserShareStubs } from './testing/browser_share_stubs';
import { WebShareSheet } from './web';

/** The share sheets of the browser and of Android (over a double of its plugin), as callers see them. */

const card = 'temporary/business_card.png';

interface SheetUnderTest {
  sheet: ShareSheet;
  /** The user closes the next sheet without choosing an app. */
  dismissNext(): void;
  /** What the receiving app got: the shared files' names and the text. */
  received(): { names: string[]; text: string | undefined }[];
}

describe.each<[string, (stubs: ReturnType<typeof useBrowserShareStubs>) => SheetUnderTest]>([
  [
    'browser',
    (stubs) => ({
      sheet: new WebShareSheet(),
      // Rejects one call only; later shares fall back to the stub's resolving default.
      dismissNext: () => stubs.share.mockRejectedValueOnce(domError('AbortError')),
      received: () =>
        stubs.share.mock.calls.map(([data]) => ({
          names: ((data as ShareData).files ?? []).map((f) => f.name),
          text: (data as ShareData).text,
        })),
    }),
  ],
  [
    'Android',
    () => {
      // Both variables belong to one call of the factory, so each test starts with nothing shared
      // and no dismissal pending.
      const shared: ShareOptions[] = [];
      let dismiss = false;
      const plugin = {
        share: async (options: ShareOptions) => {
          if (dismiss) {
            // Cleared before the throw, so that only the next share is dismissed.
            dismiss = false;
            throw new Error('Share canceled');
          }
          // Reached only by a share that was not dismissed, which keeps `received` to what an app
          // really got.
          shared.push(options);
          return { activityType: 'com.tencent.mm' };
        },
      };
      return {
        sheet: new NativeShareSheet(plugin, files),
        dismissNext: () => (dismiss = true),
        // The plugin is given URIs, so the name is what follows the last slash, as in
        // "business_card.png".
        received: () => shared.map((o) => ({ names: (o.files ?? []).map((uri) => uri.slice(uri.lastIndexOf('/') + 1)), text: o.text })),
      };
    },
  ],
])('the %s share sheet', (_name, makeSheet) => {
  const stubs = useBrowserShareStubs([card]);

  it('hands a file with its text to the chosen app and reports success', async () => {
    const under = makeSheet(stubs);
    expect(await shareForOutcome({ files: [card], text: '我是张三，随时为您服务' }, under.sheet)).toBe('success');
    expect(under.received()).toEqual([{ names: ['business_card.png'], text: '我是张三，随时为您服务' }]);
  });

  it('reports a sheet closed without a choice as dismissed, not as a failure', async () => {
    const under = makeSheet(stubs);
    under.dismissNext();
    expect(await shareForOutcome({ files: [card] }, under.sheet)).toBe('dismissed');
  });

  it('fails when a file to share is missing, and offers nothing', async () => {
    const under = makeSheet(stubs);
    await expect(under.sheet.share({ files: ['temporary/gone.png'] })).rejects.toThrow();
    // An empty list shows that the failure came before the sheet was offered.
    expect(under.received()).toEqual([]);
  });
});
