import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test } from './fixtures';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The pickers' own page (e2e/harness/pickers.html), for pickers that no screen opens in a
 * journey: built once for the calling group and served at the reference server's origin, so the
 * pickers talk to the real server. The returned call opens it signed in with the token, for the
 * given business.
 */
export function usePickersHarness(): (
  page: Page,
  serverUrl: string,
  token: string,
  businessId?: number,
) => Promise<void> {
  let harnessDir = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    harnessDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-harness-'));
    await build({
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: ROOT,
      base: '/__harness/',
      logLevel: 'warn',
      build: {
        outDir: harnessDir,
        emptyOutDir: true,
        rollupOptions: { input: { main: path.join(ROOT, 'e2e/harness/pickers.html') } },
      },
    });
  });
  test.afterAll(() => fs.rmSync(harnessDir, { recursive: true, force: true }));

  return async (page, serverUrl, token, businessId = 1) => {
    await page.route(`${serverUrl}/__harness/**`, (route) => {
      const file = new URL(route.request().url()).pathname.slice('/__harness/'.length);
      return route.fulfill({ path: path.join(harnessDir, file) });
    });
    await page.goto(`/__harness/e2e/harness/pickers.html#${encodeURIComponent(`${token}/${businessId}`)}`);
  };
}

/** Drags a sheet down by its header, far enough to close it. */
export async function dragSheetDownByHeader(page: Page, title: string) {
  const box = (await page.getByRole('heading', { name: title }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dy of [20, 60, 120, 180]) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}
