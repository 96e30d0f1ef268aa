// Renders the application's pictures from SVGs drawn here: the app icon (a green shelf with boxes on
// white), the tile of the faint background pattern of the login pages, and the installed app's icons beside the
// 512-pixel icon: one at 192 pixels and a maskable one whose drawing keeps to the middle a launcher may
// crop to. The icons are written with a palette (the app icon's 93 colours fit in one): the same pixels
// in half the bytes, which the splash fetches on a first visit. The pattern is kept as Chromium writes it:
// repeated from a palette, Chromium draws a few of its pixels a shade apart.
// Needs Chromium (apt-get install chromium, or CHROMIUM_PATH). Run: node scripts/make_pictures.mjs
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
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

/** The pixels of an 8-bit RGB or RGBA PNG (what Chromium's screenshots are), one row after another. */
function decodePng(png) {
  let width, height, channels;
  const data = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
      channels = { 2: 3, 6: 4 }[body[9]];
      if (body[8] !== 8 || !channels || body[12] !== 0) throw new Error('not an 8-bit RGB(A) PNG');
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0;
      const b = above[x];
      const c = x >= channels ? above[x - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      row[x] = line[x] + [0, a, b, (a + b) >> 1, paeth][filter];
    }
  }
  return { width, height, channels, pixels };
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** The same pixels with a palette, or null where more than 256 colours do not fit in one. */
function palettePng({ width, height, channels, pixels }) {
  const index = new Map();
  const colours = [];
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels;
      const colour = pixels.subarray(at, at + channels).toString('hex');
      if (!index.has(colour)) {
        if (colours.length === 256) return null;
        index.set(colour, colours.length);
        colours.push(pixels.subarray(at, at + channels));
      }
      // Each row unfiltered: neighbouring indices carry no order a filter could use.
      rows[y * (width + 1) + 1 + x] = index.get(colour);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const alpha = channels === 4 ? Buffer.from(colours.map((c) => c[3])) : null;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.concat(colours.map((c) => c.subarray(0, 3)))),
    ...(alpha?.some((a) => a !== 255) ? [chunk('tRNS', alpha)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function render(browser, svg, width, height, path, { palette = true } = {}) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width, height } });
  await page.close();
  const paletted = palette ? palettePng(decodePng(shot)) : null;
  writeFileSync(path, paletted && paletted.length < shot.length ? paletted : shot);
}

const pub = join(root, 'public');
mkdirSync(out, { recursive: true });
mkdirSync(pub, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  await render(browser, icon(512), 512, 512, join(out, 'icon_app.png'));
  await render(browser, pattern, PATTERN_TILE, PATTERN_TILE, join(out, 'background_pattern.png'), {
    palette: false,
  });
  await render(browser, icon(192), 192, 192, join(pub, 'icon-192.png'));
  await render(browser, icon(512, { maskable: true }), 512, 512, join(pub, 'icon-maskable-512.png'));
} finally {
  await browser.close();
}
copyFileSync(join(out, 'icon_app.png'), join(pub, 'icon_app.png'));
console.log('wrote icon_app.png, background_pattern.png and the installed icons in public/');
