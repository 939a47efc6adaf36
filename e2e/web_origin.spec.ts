/*
 * Checks the app against the browser's origin rules: that its database opens on a page that is not
 * cross-origin isolated, and that a rate quote from another origin is used only when the response
 * permits it. A small local server plays the quote service.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { openRoute, reloadApp, startApp } from './support/app';
import { topRoute } from './support/shell';

// The app is served without cross-origin isolation headers, as Android's WebView serves it.

/** The localStorage key through which a test build points the quote at another host. */
const kLprHostOverrideKey = 'tolvane.test.lprHost';
/**
 * The rate is the number 3.5, which the field shows as 3.50.
 */
const quote = JSON.stringify({ head: { rep_code: '200' }, data: [{ lprTerm: '5Y', lprValue: 3.5 }] });

test('the app starts on its database without cross-origin isolation', async ({ page }) => {
  await startApp(page);
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(false);
  expect(await page.evaluate(() => window.__tolvaneDb!.dbAvailable)).toBe(true);
  await reloadApp(page);
});

test.describe('the loan-rate quote from a server of another origin', () => {
  for (const [allows, headers, shown] of [
    ['allows cross-origin reads', { 'Access-Control-Allow-Origin': '*' }, '3.50'],
    ['says nothing about cross-origin reads', {}, ''],
  ] as const) {
    test(`is read only when the service ${allows}`, async ({ page }) => {
      const server: Server = createServer((_req, res) => {
        // Status and body are the same in both cases, so only the header can change the outcome.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...headers }).end(quote);
      });
      // Port 0 takes any free port, so parallel tests do not collide; the number is known only
      // after listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [kLprHostOverrideKey, host] as const);
        await startApp(page);
        await openRoute(page, '/mortgage_calculator_page');
        const calc = topRoute(page);
        // Without this wait, the empty field expected in the second case would pass while the
        // request was still running.
        await expect(calc.getByTestId('lpr-fetching')).toHaveCount(0);
        await expect(calc.getByTestId('mortgage-commercial-rate')).toHaveValue(shown);
      } finally {
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    });
  }
});
