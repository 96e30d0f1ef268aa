// The catalog kept on the device: copied while an inventory's lines are open, then searched by the
// picker without a connection (saying so under its field), and the first place a scanned code is
// looked up, so that the product's count entry opens without waiting for the server.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { inventoryTitle, makeInventory, persian } from './support/data';
import { openScanner, scannerScreen, test } from './support/fake_camera';
import { expect } from './support/fixtures';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

const DEVICE_NOTE = 'جستجو در فهرست ذخیره‌شده روی دستگاه';

// The worker keeps the scanner's decoder, which a page without a connection could not fetch.
test.use({ serviceWorkers: 'allow' });

/** Waits until the installed worker answers the page and keeps the decoder's WebAssembly. */
async function decoderKept(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys())
              if (request.url.endsWith('.wasm')) return true;
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('offline, the picker finds products in the catalog kept on the device and a scan opens its count', async ({
  page,
  context,
  api,
  seeded,
}) => {
  const { product } = seeded;
  const token = await api.login(ADMIN, 1);
  const { id, code } = await makeInventory(api, token, { prefix: 'D' });
  await signInThroughScreens(page, ADMIN);
  await noWelcomeToast(page);
  await decoderKept(page);

  // Opening the inventory's lines copies the catalog onto the device.
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  const searched = page.waitForResponse((res) => new URL(res.url()).searchParams.get('search') === code);
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
  await searched;
  const copied = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/products/snapshot');
  await page.getByRole('button', { name: inventoryTitle(code), exact: true }).click();
  expect((await copied).status()).toBe(200);

  await context.setOffline(true);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
  });
  await page.getByRole('button', { name: 'افزودن محصول' }).click();
  const picker = page.getByRole('dialog', { name: 'انتخاب محصول' });
  await expect(picker.getByRole('status')).toHaveText(DEVICE_NOTE);
  await expect(picker.locator('[data-product-id]')).toHaveCount(10);

  // The product's name typed with its words the other way round, as the server would find it.
  const words = product.name.split(' ').reverse().join(' ');
  await picker.getByRole('searchbox', { name: 'جستجوی محصول' }).fill(words);
  await expect(picker.locator(`[data-product-id="${product.id}"]`)).toBeVisible();
  for (const card of await picker.locator('[data-product-id]').all())
    for (const word of product.name.split(' ')) await expect(card).toContainText(persian(word));
  await expect(picker.getByRole('status')).toHaveText(DEVICE_NOTE);
  await page.screenshot({ path: `${SHOTS}/picker_offline_device_catalog.png` });
  await expectAccessible(page, 'picker offline, searching the device catalog');

  // The fake camera shows the product's code: its count entry opens in the picker's place.
  await openScanner(page);
  await expect(scannerScreen(page)).toHaveCount(0, { timeout: 20_000 });
  const entry = page.getByRole('dialog', { name: persian(product.name) });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText(persian(product.sku1));
  await expect(picker).toHaveCount(0);
  expect(asked).toEqual([]);

  // Counted offline, the line waits on the device, marked; online it reaches the server once.
  await entry.getByLabel('موجودی کالا').fill('5');
  await entry.getByRole('button', { name: 'تایید' }).click();
  await expect(entry).toBeHidden();
  const waiting = page.locator('[data-pending]').filter({ hasText: persian(product.name) });
  await expect(waiting).toContainText('در انتظار ارسال');
  expect(asked).toEqual([]);
  await context.setOffline(false);
  await expect(page.locator('[data-line-mark]')).toHaveCount(0, { timeout: 20_000 });
  const sent = asked.filter((url) => url.includes('/api/inventories/products/store/'));
  expect(sent).toHaveLength(1);
  const lines = await api.get<{ data: { product_sku: string; amount: string }[] }>(
    token,
    `/api/inventories/products/${id}?page=1`,
  );
  expect(lines.data.map((l) => [l.product_sku, Number(l.amount)])).toEqual([[product.sku1, 5]]);
});
