// Chromium's fake camera, playing a video drawn from a seeded product's EAN-13 code. Chromium on Linux
// has no Barcode Detection API, so the journeys read through the ZXing WebAssembly build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { fakeCameraArgs, writeBarcodeVideo } from '../../scripts/barcode_video';
import { ADMIN, E2E_SEED_PASSWORD } from './accounts';
import { expect, test as base } from './fixtures';

export interface Product {
  id: number;
  name: string;
  sku1?: string;
}

export interface Seeded {
  product: Product & { sku1: string };
  firstPage: Product[];
}

/** Signs in over the API (before any browser exists) and picks a coded product off the second page. */
async function seededProduct(serverUrl: string): Promise<Seeded> {
  const post = (p: string, body: unknown, token?: string) =>
    fetch(`${serverUrl}${p}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const { access_token: token } = await post('/api/v1/login', {
    phone_number: ADMIN.phone,
    password: E2E_SEED_PASSWORD,
  });
  await post('/api/v1/update-business', { business_id: 1 }, token);
  const get = (p: string) =>
    fetch(`${serverUrl}${p}`, {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<{ data: Product[] }>);
  const first = await get('/api/v1/products?search=&page=1');
  // From the second page, so that the list found by the scan differs from the first one shown.
  const second = await get('/api/v1/products?search=&page=2');
  const product = second.data.find((p): p is Product & { sku1: string } => !!p.sku1);
  if (!product) throw new Error('the seed has no coded product on its second page');
  return { product, firstPage: first.data };
}

// The camera flags must be there when Chromium starts, and the video must exist by then: both are
// worker fixtures, so the browser of a file using this test starts after the video is written.
export const test = base.extend<object, { seeded: Seeded; cameraVideo: string }>({
  seeded: [
    async ({ serverUrl }, use) => {
      await use(await seededProduct(serverUrl));
    },
    { scope: 'worker' },
  ],
  cameraVideo: [
    async ({ seeded }, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-camera-'));
      const file = path.join(dir, 'barcode.y4m');
      // The code is out of view for the first seconds of each opening of the camera: time for the
      // screenshot and the cancel before it is read.
      writeBarcodeVideo(file, seeded.product.sku1, 8, 4);
      await use(file);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(cameraVideo)],
      });
    },
    { scope: 'worker' },
  ],
});

export const scannerScreen = (page: Page) => page.getByRole('main', { name: 'بارکدخوان' });

/** Opens the scanner and waits for the camera's picture, read by the WebAssembly decoder. */
export async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'بارکدخوان' }).click();
  await expect(scannerScreen(page)).toBeVisible();
  await expect(scannerScreen(page)).toHaveAttribute('data-decoder', 'wasm');
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-barcode-scanner] video');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
}
