/*
 * Fills the origin's storage up to its quota and prints the errors that database inserts and a
 * direct file write then raise. It asserts nothing; the printed lines are the result.
 */
import { test } from '@playwright/test';
import { useKillableBrowser } from './support/killable_browser';

test.describe('probe', () => {
  const killable = useKillableBrowser();
  test('probe quota errors', async () => {
    test.setTimeout(180_000);
    const browser = killable();
    const page = await browser.openAgreed();
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await page.context().newCDPSession(page);
    // A quota equal to current usage leaves no room for growth.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
    const errors = await page.evaluate(async () => {
      const seen: string[] = [];
      let n = 0;
      // The size stays the same after a successful insert and halves after a failed one, so the
      // loop ends after 16 failures, from 1048576 down to 32.
      for (let size = 1 << 20; size >= 32; ) {
        try {
          await window.__tolvaneDb!.rawQuery(
            `INSERT INTO customers (name, phone, customer_demand, extra_require, status, category_level, created_at, updated_at, deleted_at)
             VALUES ('填充', ?, 'buy', ?, 'new_lead', 'c', ?, ?, ?)`,
            [`1${String(n).padStart(10, '0')}`, 'x'.repeat(size), Date.now(), Date.now(), Date.now()],
          );
          n++;
        } catch (e) {
          const err = e as Error & Record<string, unknown>;
          // Fields are picked by hand because JSON.stringify leaves out an Error's own name and
          // message.
          seen.push(JSON.stringify({ name: err.name, message: err.message, cause: err["causeName"], code: err['code'], rc: err['resultCode'], str: String(e) }));
          size = Math.floor(size / 2);
        }
      }
      // A file written through OPFS directly, as the files service does.
      try {
        const root = await navigator.storage.getDirectory();
        const h = await root.getFileHandle('probe.bin', { create: true });
        const w = await h.createWritable();
        await w.write(new Uint8Array(4 << 20));
        // Data is committed on close, so a quota error can surface here as well as in write.
        await w.close();
        seen.push('opfs write ok');
      } catch (e) {
        const err = e as Error;
        seen.push(JSON.stringify({ opfs: true, name: err.name, message: err.message, str: String(e) }));
      }
      const est = await navigator.storage.estimate();
      seen.push(JSON.stringify(est));
      return seen;
    });
    console.log(errors.join('\n'));
  });
});
