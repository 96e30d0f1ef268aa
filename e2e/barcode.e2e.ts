// Barcode scanning with Chromium's fake camera, which plays a video drawn from a seeded product's
// EAN-13 code. Chromium on Linux has no Barcode Detection API, so these journeys read through the
// ZXing WebAssembly build, which must come from the app's own origin.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { inventoryTitle, makeInventory, persian } from './support/data';
import { expect } from './support/fixtures';
import { openScanner, scannerScreen, test } from './support/fake_camera';
import { expectAccessible } from './support/accessibility';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/** Every address the page asks for, to check that nothing comes from another host. */
function watchRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

function expectOwnOrigin(urls: string[], serverUrl: string) {
  const foreign = urls.filter((u) => /^https?:/.test(u) && new URL(u).origin !== new URL(serverUrl).origin);
  expect(foreign).toEqual([]);
  // The decoder's own file was fetched, from here (the service worker may fetch it too).
  expect(urls.filter((u) => u.endsWith('.wasm')).length).toBeGreaterThan(0);
}

/** Keeps every camera stream the page opens, to check afterwards that each was stopped. */
async function recordCameras(page: Page) {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams were opened, and whether any is still live. */
const cameras = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    return {
      opened: streams.length,
      live: streams.some((s) => s.getTracks().some((t) => t.readyState === 'live')),
    };
  });

async function signIn(page: Page) {
  await signInThroughScreens(page, ADMIN);
  await expect(page.getByRole('button', { name: 'محصولات' })).toBeVisible();
  await noWelcomeToast(page);
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'جستجوی محصول' });
const cards = (page: Page) => page.locator('[data-product-id]');

test.describe('scanning barcodes', () => {
  test('the products page: the code read fills the field and finds its product; a cancel reloads unfiltered', async ({
    page,
    seeded,
    serverUrl,
  }) => {
    const urls = watchRequests(page);
    await recordCameras(page);
    const { product, firstPage } = seeded;
    await signIn(page);
    await page.getByRole('button', { name: 'محصولات' }).click();
    await expect(cards(page)).toHaveCount(10);
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);

    await openScanner(page);
    // The fake camera has no torch: no torch button.
    await expect(scannerScreen(page).getByRole('button')).toHaveText(['لغو']);
    await page.screenshot({ path: `${SHOTS}/barcode_scanner.png` });
    await expectAccessible(page, 'barcode scanner');

    // The code comes into view and is read; the screen closes by itself.
    await expect(scannerScreen(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(field(page)).toHaveValue(product.sku1);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAttribute('data-product-id', String(product.id));
    await expect(cards(page).first()).toContainText(persian(product.name));
    expect(await cameras(page)).toEqual({ opened: 1, live: false });
    await page.screenshot({ path: `${SHOTS}/barcode_products_found.png` });
    await expectAccessible(page, 'barcode products found');

    await openScanner(page);
    await scannerScreen(page).getByRole('button', { name: 'لغو' }).click();
    await expect(scannerScreen(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toHaveAttribute('data-product-id', String(firstPage[0].id));
    // The camera was let go with the screen.
    expect(await cameras(page)).toEqual({ opened: 2, live: false });
    expectOwnOrigin(urls, serverUrl);
  });

  test('a camera with a torch: the switch shows beside the cancel and names what it will do', async ({
    page,
  }) => {
    // Chromium's fake camera has no torch; this one says it has, and takes the torch constraint.
    await page.addInitScript(() => {
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      const asked: unknown[] = [];
      (window as unknown as { torchAsked: unknown[] }).torchAsked = asked;
      MediaStreamTrack.prototype.applyConstraints = async function (constraints) {
        asked.push(constraints);
      };
    });
    await signIn(page);
    await page.getByRole('button', { name: 'محصولات' }).click();
    await openScanner(page);
    const buttons = scannerScreen(page).getByRole('button');
    await expect(buttons).toHaveText(['فلش فعال', 'لغو']);
    await scannerScreen(page).getByRole('button', { name: 'فلش فعال' }).click();
    await expect(buttons).toHaveText(['فلش غیر فعال', 'لغو']);
    await page.screenshot({ path: `${SHOTS}/barcode_scanner_torch.png` });
    await expectAccessible(page, 'barcode scanner torch');
    expect(
      await page.evaluate(() => (window as unknown as { torchAsked: unknown[] }).torchAsked),
    ).toContainEqual({
      advanced: [{ torch: true }],
    });
    await scannerScreen(page).getByRole('button', { name: 'لغو' }).click();
    await expect(scannerScreen(page)).toHaveCount(0);
  });

  test('the picker: a cancel reloads unfiltered; the code read opens the count entry of its one product', async ({
    page,
    api,
    seeded,
    serverUrl,
  }) => {
    const urls = watchRequests(page);
    await recordCameras(page);
    const { product } = seeded;
    const token = await api.login(ADMIN, 1);
    const { code } = await makeInventory(api, token, { prefix: 'B' });

    await signIn(page);
    await page.getByRole('tab', { name: 'برگه‌ها' }).click();
    await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
    await page.getByRole('button', { name: inventoryTitle(code), exact: true }).click();
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    const picker = page.getByRole('dialog', { name: 'انتخاب محصول' });
    await expect(picker.locator('[data-product-id]')).toHaveCount(10);

    await field(page).fill(product.sku1);
    await expect(picker.locator('[data-product-id]')).toHaveCount(1);
    await openScanner(page);
    await scannerScreen(page).getByRole('button', { name: 'لغو' }).click();
    await expect(picker).toBeVisible();
    await expect(field(page)).toHaveValue('');
    await expect(picker.locator('[data-product-id]')).toHaveCount(10);

    await openScanner(page);
    await expect(scannerScreen(page)).toHaveCount(0, { timeout: 20_000 });
    // One product has the code: its count entry opens in the picker's place.
    const entry = page.getByRole('dialog', { name: persian(product.name) });
    await expect(entry).toBeVisible();
    await expect(entry).toContainText(persian(product.sku1));
    await expect(picker).toHaveCount(0);
    expect(await cameras(page)).toEqual({ opened: 2, live: false });
    await page.screenshot({ path: `${SHOTS}/barcode_picker_count_entry.png` });
    await expectAccessible(page, 'barcode picker count entry');
    expectOwnOrigin(urls, serverUrl);
  });
});
