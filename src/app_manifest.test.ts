// The installed app's manifest: what Android's "Add to Home screen" and the installed window read.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_TITLE_FA } from '@/apps/text/title_app';
import { Styles } from '@/apps/theme/theme_app';

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'public');
/**
 * Read and parsed while the module loads, so a missing manifest or broken JSON fails the whole
 * file and not a single test.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk's length
  // and type take the next 8, so the width starts at byte 16 and the height at 20, both
  // big-endian.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  it('names the app in Persian, right to left, standalone, turning with the device', () => {
    expect(manifest).toMatchObject({
      name: APP_TITLE_FA,
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'any',
      start_url: '/',
      scope: '/',
    });
    // Pins the literal name too, so changing the constant and the manifest together still fails
    // here.
    expect(manifest.name).toBe('انبارگردانی ولمورا');
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  });

  it("takes its colours from the theme: the app bar's white over the white page", () => {
    const theme = Styles.themeData();
    expect(manifest.theme_color.toLowerCase()).toBe(theme.palette.background.paper.toLowerCase());
    expect(manifest.background_color.toLowerCase()).toBe(theme.palette.background.default.toLowerCase());
  });

  it('lists icons of 192 and 512 pixels, one maskable, each a PNG of the size it claims', () => {
    const icons = manifest.icons as Icon[];
    // `purpose` may hold several words: an icon marked 'any maskable' counts for both.
    const sizes = (purpose: string) =>
      icons.filter((i) => i.purpose.split(' ').includes(purpose)).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      // `path.join` keeps a `src` with a leading slash inside the public folder, where
      // `path.resolve` would jump to the disk's root. A missing file throws.
      expect(pngSize(path.join(publicDir, icon.src))).toBe(icon.sizes);
    }
  });

  it('is linked from the page', () => {
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
  });
});
