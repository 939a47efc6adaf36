// Renders the app's vector logo (public/assets/images/app_logo.svg) into the bitmaps
// that must be PNG: the logo asset the screens and share cards use, the web
// manifest's icons, and the Android app's launcher icons and launch screens.
// Run it after changing the logo: node scripts/render_icons.mjs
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

// The Android launcher icons and launch screens, per screen density (mdpi = 1×).
const brand = '#463F8D';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
// The house alone, white on nothing: the foreground layer of the adaptive icon, whose
// 108 dp canvas the launcher masks to its own shape; the glyph stays inside the 66 dp
// circle that every mask keeps.
const glyph = svg.replace(/<rect[^>]*\/>/, '');
const android = [];
for (const [name, scale] of Object.entries(densities)) {
  android.push({ file: `${res}/mipmap-${name}/ic_launcher.png`, size: 48 * scale, html: logo(48 * scale) });
  android.push({ file: `${res}/mipmap-${name}/ic_launcher_round.png`, size: 48 * scale, html: round(48 * scale) });
  android.push({ file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, size: 108 * scale, html: inset(glyph, 108 * scale, 0.85) });
  android.push({ file: `${res}/drawable-port-${name}/splash.png`, width: 320 * scale, height: 480 * scale });
  android.push({ file: `${res}/drawable-land-${name}/splash.png`, width: 480 * scale, height: 320 * scale });
}
android.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320 });

function sized(markup) {
  return markup.replace('<svg ', '<svg style="width:100%;height:100%;display:block" ');
}
function logo(size) {
  return `<div style="width:${size}px;height:${size}px">${sized(svg)}</div>`;
}
function round(size) {
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${brand};overflow:hidden">${inset(glyph, size, 0.8)}</div>`;
}
function inset(markup, size, share) {
  const inner = Math.round(size * share);
  return `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
    `<div style="width:${inner}px;height:${inner}px">${sized(markup)}</div></div>`;
}
// The launch screen: the logo at a quarter of the shorter side, centred on white.
function splash(width, height) {
  const side = Math.round(Math.min(width, height) / 4);
  return `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:#FFFFFF">${logo(side)}</div>`;
}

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
  for (const item of android) {
    const width = item.width ?? item.size;
    const height = item.height ?? item.size;
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${item.html ?? splash(width, height)}</body></html>`);
    await page.screenshot({ path: `${root}${item.file}`, omitBackground: true });
    await page.close();
    console.log(`${item.file}: ${width} × ${height}`);
  }
} finally {
  await browser.close();
}
