// Renders the application's pictures from SVGs drawn here: the app icon (a green shelf with boxes on
// white), the tile of the faint background pattern of the login pages, and the installed app's icons beside the
// 512-pixel icon: one at 192 pixels and a maskable one whose drawing keeps to the middle a launcher may
// crop to.
// Needs Chromium (apt-get install chromium, or CHROMIUM_PATH). Run: node scripts/make_pictures.mjs
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets/images/png');
const GREEN = '#17B26A';
const LIGHT = '#D1FADF';

const box = (x, y, w, h) => `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${GREEN}"/>
  <rect x="${x + w / 2 - 9}" y="${y}" width="18" height="${Math.round(h * 0.38)}" fill="${LIGHT}"/>`;

const shelf = `
  <rect x="92" y="84" width="28" height="352" rx="10" fill="${GREEN}"/>
  <rect x="392" y="84" width="28" height="352" rx="10" fill="${GREEN}"/>
  <rect x="92" y="244" width="328" height="24" rx="10" fill="${GREEN}"/>
  <rect x="92" y="412" width="328" height="24" rx="10" fill="${GREEN}"/>
  ${box(146, 136, 104, 100)}
  ${box(264, 170, 104, 66)}
  ${box(146, 316, 86, 88)}
  ${box(246, 292, 122, 112)}`;

// A maskable icon may be cut to any shape inside its middle 80 % circle: the shelf's farthest corner
// lies 237 px from the centre, so at 0.76 it keeps within the 204 px radius.
const icon = (size, { maskable = false } = {}) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#FFFFFF"/>
  ${maskable ? `<g transform="translate(256 256) scale(0.76) translate(-256 -256)">${shelf}</g>` : shelf}
</svg>`;

// One tile of the pattern, repeated by the pages that stand on it: dots every 26 px and a faint
// rising diagonal every 104 px along each axis, so that it joins seamlessly on every side and
// stays sharp at any screen size (one full-screen picture would be stretched to fit).
const PATTERN_TILE = 104;
const pattern = `
<svg xmlns="http://www.w3.org/2000/svg" width="${PATTERN_TILE}" height="${PATTERN_TILE}" viewBox="0 0 104 104">
  <defs>
    <pattern id="dots" width="26" height="26" patternUnits="userSpaceOnUse">
      <circle cx="13" cy="13" r="1.6" fill="#E4E5E7"/>
    </pattern>
  </defs>
  <rect width="104" height="104" fill="#FFFFFF"/>
  <g stroke="#F3F4F5" stroke-width="2">
    <line x1="-52" y1="52" x2="52" y2="-52"/>
    <line x1="0" y1="104" x2="104" y2="0"/>
    <line x1="52" y1="156" x2="156" y2="52"/>
  </g>
  <rect width="104" height="104" fill="url(#dots)"/>
</svg>`;

async function render(browser, svg, width, height, path) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path, clip: { x: 0, y: 0, width, height } });
  await page.close();
}

const pub = join(root, 'public');
mkdirSync(out, { recursive: true });
mkdirSync(pub, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  await render(browser, icon(512), 512, 512, join(out, 'icon_app.png'));
  await render(browser, pattern, PATTERN_TILE, PATTERN_TILE, join(out, 'background_pattern.png'));
  await render(browser, icon(192), 192, 192, join(pub, 'icon-192.png'));
  await render(browser, icon(512, { maskable: true }), 512, 512, join(pub, 'icon-maskable-512.png'));
} finally {
  await browser.close();
}
copyFileSync(join(out, 'icon_app.png'), join(pub, 'icon_app.png'));
console.log('wrote icon_app.png, background_pattern.png and the installed icons in public/');
