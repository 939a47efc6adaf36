import type { Page } from '@playwright/test';

/**
 * Waits until the page has stopped changing: no change to the document for
 * `quietMs` (data loaded, lists drawn, transitions done), or `maxMs` at most, and
 * the web fonts loaded, so that what is measured next is what the user sees.
 */
export async function settle(page: Page, quietMs = 250, maxMs = 5000): Promise<void> {
  await page.evaluate(
    ([quiet, max]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const limit = setTimeout(done, max);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(limit);
          void document.fonts.ready.then(() => resolve());
        }
      }),
    [quietMs, maxMs] as const,
  );
}
