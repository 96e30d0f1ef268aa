// A count whose answer is lost, or whose server stalls, is resent with its key until an answer
// comes: the sheet ends in success, and the server holds the line once.
import fs from 'node:fs';
import type { Page, Request, Route } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { inventoryTitle, makeInventory, persian, type Page1 } from './support/data';
import { expect, OWN_SERVER, test, type Api } from './support/fixtures';
import { openInventoriesTab } from './support/sign_in';

// One journey pauses its worker's server: behind a proxy it keeps a server of its own.
test.use(OWN_SERVER);

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

const CREATED = 'کالا با موفقیت به برگه اضافه شد';
const DUPLICATE_DIALOG = 'تکراری بودن محصول';

interface Product {
  name: string;
  sku1?: string;
  unit_id?: number;
}
interface Line {
  id: number;
  product_sku?: string;
  amount: string;
}

/** The tries of the count's write as they went out: their keys, and whether the answer was a replay. */
interface Tries {
  keys: string[];
  replayed: boolean[];
}

async function productOf(api: Api, token: string, skip: number): Promise<Product> {
  const products = await api.get<Page1<Product>>(token, '/api/v1/products?search=&page=1');
  return products.data.filter((p) => p.sku1 && p.unit_id && p.name)[skip];
}

/**
 * Signs in, opens a fresh inventory's lines and routes its count writes to `first` for the first
 * try and to the server for the others, noting each try.
 */
async function countingWith(
  page: Page,
  api: Api,
  skip: number,
  first: (route: Route) => Promise<void>,
): Promise<{ token: string; inventoryId: number; product: Product; tries: Tries }> {
  const token = await api.login(ADMIN);
  const inventory = await makeInventory(api, token, { prefix: 'R' });
  const product = await productOf(api, token, skip);
  const tries: Tries = { keys: [], replayed: [] };
  await watchForTexts(page);
  await page.route(`**/api/inventories/products/store/${inventory.id}`, async (route) => {
    tries.keys.push(keyOf(route.request()));
    if (tries.keys.length === 1) return first(route);
    const answer = await route.fetch();
    tries.replayed.push(answer.headers()['idempotent-replayed'] === 'true');
    await route.fulfill({ response: answer });
  });
  await openInventoriesTab(page, ADMIN);
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(inventory.code);
  await page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true }).click();
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(inventory.code));
  return { token, inventoryId: inventory.id, product, tries };
}

const keyOf = (request: Request) => request.headers()['idempotency-key'] ?? '';

const ERROR = 'خطا در سرور یا شبکه';

/**
 * Notes, from the page's start, whether the success or error toast or the duplicate dialog ever showed: a
 * toast is gone again within seconds, so a look at the end would not tell.
 */
async function watchForTexts(page: Page) {
  await page.addInitScript(
    ([texts]) => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => {
        const now = document.body?.textContent ?? '';
        for (const text of texts) if (!seen.includes(text) && now.includes(text)) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [[ERROR, DUPLICATE_DIALOG, CREATED]] as const,
  );
}

const seenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);

/** Counts the product by its name in the picker; resolves once the sheet is gone. */
async function count(page: Page, product: Product, quantity: string) {
  await page.getByRole('button', { name: 'افزودن محصول' }).click();
  const picker = page.getByRole('dialog', { name: 'انتخاب محصول' });
  await picker.getByRole('searchbox', { name: 'جستجوی محصول' }).fill(product.name);
  await picker.getByRole('button', { name: persian(product.name), exact: true }).click();
  const sheet = page.getByRole('dialog', { name: persian(product.name) });
  await sheet.getByLabel('موجودی کالا').fill(quantity);
  await sheet.getByRole('button', { name: 'تایید' }).click();
  // The sheet is gone at once: the count waits on its line through the tries; no error shows in between.
  await expect(sheet).toBeHidden();
  await expect(page.getByText(CREATED)).toBeVisible({ timeout: 20_000 });
}

/** The server holds the product once, with the typed amount, and the page shows that line. */
async function expectCountedOnce(page: Page, api: Api, token: string, inventoryId: number, product: Product) {
  const lines = (await api.get<Page1<Line>>(token, `/api/inventories/products/${inventoryId}?page=1`)).data;
  const counted = lines.filter((l) => l.product_sku === product.sku1);
  expect(counted.map((l) => l.amount)).toEqual(['7']);
  await expect(page.locator('[data-line-id]')).toHaveCount(1);
  await expect(page.locator(`[data-line-id="${counted[0].id}"]`)).toContainText(persian(product.name));
}

test.describe('a count whose answer does not come back', () => {
  test('the answer lost after the server saved the line: resent with the key, replayed, counted once', async ({
    page,
    api,
  }) => {
    let firstStatus = 0;
    const { token, inventoryId, product, tries } = await countingWith(page, api, 0, async (route) => {
      // The request reaches the server, which saves the line; its answer never reaches the app.
      firstStatus = (await route.fetch()).status();
      await route.abort('connectionreset');
    });
    await count(page, product, '7');

    expect(firstStatus).toBe(200);
    expect(tries.keys).toHaveLength(2);
    expect(tries.keys[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(tries.keys[1]).toBe(tries.keys[0]);
    expect(tries.replayed).toEqual([true]);
    // The success toast alone: never the error, never the duplicate dialog.
    expect(await seenTexts(page)).toEqual([CREATED]);
    await expectCountedOnce(page, api, token, inventoryId, product);
    await expect(page.getByText(CREATED)).toBeHidden({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/resend_lines_after_lost_answer.png` });
  });

  test('the server paused for seconds while the count is under way, then resumed: counted once', async ({
    page,
    api,
    serverPause,
  }) => {
    const { token, inventoryId, product, tries } = await countingWith(page, api, 1, async (route) => {
      // The server stops with the first try on its way to it; that try gives up as a time-out
      // would, and the resend (after 1 s) waits at the stopped server until it goes on.
      serverPause.pause();
      setTimeout(() => serverPause.resume(), 3500);
      await route.fetch({ timeout: 1500 }).catch(() => undefined);
      await route.abort('timedout');
    });

    await count(page, product, '7');

    expect(tries.keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(tries.keys).size).toBe(1);
    // The success toast alone: never the error, never the duplicate dialog.
    expect(await seenTexts(page)).toEqual([CREATED]);
    await expectCountedOnce(page, api, token, inventoryId, product);
  });
});
