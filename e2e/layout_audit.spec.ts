import { expect, test } from '@playwright/test';
import { reloadApp, startApp } from './support/app';
import { visitEveryScreen } from './support/audited_screens';
import { auditLayout, formatProblems, kAuditedPhoneSizes } from './support/layout_audit';
import { seedLongCustomer } from './support/long_customer';

// Every page of the route table, on the phone sizes the app must fit, with the demo
// customers and with one customer whose every field is as long as the app allows:
// nothing visible may be cut, lie off the screen, be out of reach or sit on another control.

for (const data of ['demo', 'long'] as const) {
  for (const size of kAuditedPhoneSizes) {
    test.describe(`${data === 'demo' ? 'the demo customers' : 'a customer with long values'} at ${size.width} × ${size.height}`, () => {
      test.use({ viewport: size });

      test('every screen shows its content whole, within reach and without overlapping controls', async ({ page }) => {
        test.setTimeout(180_000);
        await startApp(page);
        if (data === 'long') {
          await seedLongCustomer(page);
          await reloadApp(page);
        }
        await visitEveryScreen(page, data, async (label) => {
          expect.soft(formatProblems(await auditLayout(page)), label).toBe('');
        });
      });
    });
  }
}

test('the web manifest offers the app icon at 192 and 512 pixels, and the logo as a vector', async ({ page }) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  const icons = manifest.icons as { src: string; sizes: string; type: string }[];
  for (const side of [192, 512]) {
    const icon = icons.find((i) => i.sizes === `${side}x${side}` && i.type === 'image/png');
    expect(icon, `a ${side} px icon`).toBeDefined();
    const natural = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, new URL(icon!.src, page.url()).href);
    expect(natural).toEqual([side, side]);
  }
  expect(icons.some((i) => i.type === 'image/svg+xml' && i.sizes === 'any')).toBe(true);
});
