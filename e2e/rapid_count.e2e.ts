// Rapid counting with Chromium's fake camera playing a made video: one product's code shows three
// times with a second out of view between, a second product's once, then a code no product has.
// Then a hardware scanner (keys at scanner speed) on the lines page, and rapid counting offline.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ean13CheckDigit, fakeCameraArgs, writeBarcodeSequence } from '../scripts/barcode_video';
import { ADMIN } from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { inventoryTitle, makeInventory, persian, type Page1 } from './support/data';
import { expect, test as base, type Api } from './support/fixtures';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

interface Product {
  id: number;
  name: string;
  sku1: string;
  unit_name?: string;
}

interface Seeded {
  first: Product;
  second: Product;
  unknown: string;
}

/** Two coded products of the seed, and a well-formed code that none has. */
async function seededProducts(serverUrl: string): Promise<Seeded> {
  const headers = { accept: 'application/json', 'content-type': 'application/json' };
  const login = await fetch(`${serverUrl}/api/v1/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone_number: ADMIN.phone, password: ADMIN.password }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const page = await fetch(`${serverUrl}/api/v1/products?search=&page=3`, {
    headers: { ...headers, authorization: `Bearer ${login.access_token}` },
  }).then((r) => r.json() as Promise<{ data: Product[] }>);
  const coded = page.data.filter((p) => /^\d{13}$/.test(p.sku1 ?? ''));
  if (coded.length < 2) throw new Error('the seed has too few coded products on its third page');
  const twelve = '999000000123';
  return { first: coded[0], second: coded[1], unknown: twelve + ean13CheckDigit(twelve) };
}

// The video and the camera flags must exist when the worker's Chromium starts.
const test = base.extend<object, { seeded: Seeded; cameraVideo: string }>({
  seeded: [async ({ serverUrl }, use) => use(await seededProducts(serverUrl)), { scope: 'worker' }],
  cameraVideo: [
    async ({ seeded }, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rapid-'));
      const file = path.join(dir, 'rapid.y4m');
      const away = { seconds: 1 };
      writeBarcodeSequence(file, [
        // Time for the decoder to load, and the screenshot of the empty screen.
        { seconds: 5 },
        { code: seeded.first.sku1, seconds: 1.6 },
        away,
        { code: seeded.first.sku1, seconds: 1.6 },
        away,
        { code: seeded.first.sku1, seconds: 1.6 },
        away,
        { code: seeded.second.sku1, seconds: 1.6 },
        { seconds: 1.5 },
        { code: seeded.unknown, seconds: 1.6 },
        // Out of view for long enough that the loop never starts again within a journey.
        { seconds: 50 },
      ]);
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

const rapidScreen = (page: Page) => page.getByRole('main', { name: 'شمارش سریع' });
const tally = (page: Page) => rapidScreen(page).locator('[data-tally]');

interface Line {
  id: number;
  product_sku?: string;
  amount?: string;
}

/** The inventory's lines on the server, as code → amount. */
async function serverLines(api: Api, token: string, id: number): Promise<Record<string, number>> {
  const page = await api.get<Page1<Line>>(token, `/api/inventories/products/${id}?page=1`);
  return Object.fromEntries(page.data.map((l) => [l.product_sku ?? '', Number(l.amount)]));
}

/** The names of the performance marks the scan sound and the vibration left, in order. */
const signals = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((m) => m.name)
      .filter((n) => n.startsWith('scan-sound:') || n.startsWith('vibration:')),
  );

/** Signs in, opens the fresh inventory's lines; resolves once the catalog's copy is on the device. */
async function openLines(page: Page, code: string) {
  await signInThroughScreens(page, ADMIN);
  await noWelcomeToast(page);
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
  const copied = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/products/snapshot');
  await page.getByRole('button', { name: inventoryTitle(code), exact: true }).click();
  await copied;
}

async function openRapid(page: Page) {
  await page.getByRole('button', { name: 'شمارش سریع' }).click();
  await expect(rapidScreen(page)).toHaveAttribute('data-decoder', 'wasm', { timeout: 15_000 });
}

test.describe('rapid counting', () => {
  test('scan after scan: each product counted once per showing, an unknown code told, one undo', async ({
    page,
    api,
    seeded,
  }) => {
    const { first, second, unknown } = seeded;
    const token = await api.login(ADMIN, 1);
    const { id, code } = await makeInventory(api, token, { prefix: 'R' });
    await openLines(page, code);
    await openRapid(page);
    await expect(tally(page)).toHaveText('۰ اسکن، ۰ کالا');

    // The first product, shown once: its line is made with the step and its total shows at once.
    await expect(tally(page)).toHaveText('۱ اسکن، ۱ کالا', { timeout: 20_000 });
    await expect(rapidScreen(page).locator('[data-notice="taken"]')).toHaveText(
      `${persian(first.name)} — ۱ ${first.unit_name ?? ''}`.trim(),
    );
    await page.screenshot({ path: `${SHOTS}/rapid_count_taken.png` });
    await expectAccessible(page, 'rapid count after a good scan');

    await expect(tally(page)).toHaveText('۳ اسکن، ۱ کالا', { timeout: 20_000 });
    await expect(tally(page)).toHaveText('۴ اسکن، ۲ کالا', { timeout: 20_000 });
    const rows = rapidScreen(page).getByRole('list', { name: 'آخرین اسکن‌ها' }).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText(persian(second.name));
    await page.screenshot({ path: `${SHOTS}/rapid_count_list.png` });

    await expect(rapidScreen(page).getByText('کالایی با این بارکد پیدا نشد')).toBeVisible({
      timeout: 20_000,
    });
    await expect(rapidScreen(page).getByRole('button', { name: 'ثبت کالای جدید' })).toBeVisible();
    await expect(rapidScreen(page)).toContainText(persian(unknown));
    await page.screenshot({ path: `${SHOTS}/rapid_count_unknown.png` });
    await expectAccessible(page, 'rapid count after an unknown code');

    // Every scan reached the server once: three of the first product, one of the second.
    await expect.poll(() => serverLines(api, token, id)).toEqual({ [first.sku1]: 3, [second.sku1]: 1 });
    // One high beep and a short vibration per scan taken; a low beep and a long one for the unknown code.
    expect(await signals(page)).toEqual([
      ...Array.from({ length: 4 }, () => ['scan-sound:taken', 'vibration:50']).flat(),
      'scan-sound:refused',
      'vibration:400',
    ]);

    // The second product's scan taken back: its line goes.
    await rows
      .first()
      .getByRole('button', { name: `برگرداندن ${persian(second.name)}` })
      .click();
    await expect(tally(page)).toHaveText('۳ اسکن، ۱ کالا');
    await expect.poll(() => serverLines(api, token, id)).toEqual({ [first.sku1]: 3 });

    // "پایان" closes; the camera is let go and the lines page shows what was counted.
    await rapidScreen(page).getByRole('button', { name: 'پایان' }).click();
    await expect(rapidScreen(page)).toHaveCount(0);
    await expect(page.locator('[data-line-id]')).toHaveCount(1);
    expect(
      await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null)),
    ).toBe(false);
  });

  test('offline: the scans wait on the device and reach the server once the connection is back', async ({
    page,
    context,
    api,
    seeded,
  }) => {
    const { first, second } = seeded;
    const token = await api.login(ADMIN, 1);
    const { id, code } = await makeInventory(api, token, { prefix: 'F' });
    await openLines(page, code);
    await openRapid(page);
    // Before the first code comes into view: the decoder is loaded, the catalog is on the device.
    await context.setOffline(true);
    await expect(tally(page)).toHaveText('۴ اسکن، ۲ کالا', { timeout: 30_000 });
    await expect(rapidScreen(page).getByRole('list', { name: 'آخرین اسکن‌ها' })).toContainText(
      'در انتظار ارسال',
    );
    expect(await serverLines(api, token, id)).toEqual({});

    await context.setOffline(false);
    await expect
      .poll(() => serverLines(api, token, id), { timeout: 20_000 })
      .toEqual({
        [first.sku1]: 3,
        [second.sku1]: 1,
      });
    // Still once each a moment later: nothing was sent twice.
    await page.waitForTimeout(1500);
    expect(await serverLines(api, token, id)).toEqual({ [first.sku1]: 3, [second.sku1]: 1 });
    await expect(rapidScreen(page).getByRole('list', { name: 'آخرین اسکن‌ها' })).not.toContainText(
      'در انتظار ارسال',
    );
  });
});

test('a hardware scanner on the lines page: scanner-speed keys open the product count, typing does not', async ({
  page,
  api,
  seeded,
}) => {
  const { first } = seeded;
  const token = await api.login(ADMIN, 1);
  const { code } = await makeInventory(api, token, { prefix: 'W' });
  await openLines(page, code);
  await expect(page.getByRole('button', { name: 'افزودن محصول' })).toBeVisible();

  // Typed by hand: nothing opens.
  await page.keyboard.type(first.sku1, { delay: 120 });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.keyboard.type(first.sku1, { delay: 10 });
  await page.keyboard.press('Enter');
  const entry = page.getByRole('dialog', { name: persian(first.name) });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText(persian(first.sku1));
});
