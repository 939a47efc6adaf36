// Renders the app's vector logo (public/assets/images/app_logo.svg) into the bitmaps
// that must be PNG: the logo asset the screens and share cards use, and the web
// manifest's icons. Run it after changing the logo: node scripts/render_icons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}public/assets/images/app_logo.svg`, 'utf8');

// Each bitmap with its side in pixels and whether the logo fills it edge to edge
// ("maskable" icons keep the logo inside the central safe zone on the brand colour).
const outputs = [
  { file: 'public/assets/images/app_logo.png', size: 1024, maskable: false },
  { file: 'public/icons/icon-192.png', size: 192, maskable: false },
  { file: 'public/icons/icon-512.png', size: 512, maskable: false },
  { file: 'public/icons/icon-maskable-512.png', size: 512, maskable: true },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, maskable } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;` +
        `background:${maskable ? '#463F8D' : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg style="width:100%;height:100%;display:block" ')}</div></body></html>`,
    );
    await page.screenshot({ path: `${root}${file}`, omitBackground: !maskable });
    await page.close();
    console.log(`${file}: ${size} × ${size}`);
  }
} finally {
  await browser.close();
}
