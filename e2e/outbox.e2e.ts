// Counting without a connection: counts, edits and removals wait on the device, marked, and reach the
// server by themselves, each once, when the connection comes back; a reload or a closed app keeps them.
import fs from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { inventoryTitle, makeInventory, persian, type Page1 } from './support/data';
import { expect, test, type Api } from './support/fixtures';
import { noWelcomeToast, openInventoriesTab, signInThroughScreens } from './support/sign_in';
import { expectAccessible } from './support/accessibility';
import { controlledByWorker, offlineAgain } from './support/service_worker';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * The status bar's text contains these words too, so the tests look for them inside a line, not on
 * the whole page.
 */
const WAITING = 'در انتظار ارسال';
const ALL_SENT = 'همه شمارش‌ها ارسال شد';
const NO_INTERNET = 'اتصال به اینترنت خود را بررسی کنید';

interface Product {
  id: number;
  name: string;
  sku1?: string;
  unit_id?: number;
}
interface Line {
  id: number;
  product_sku?: string;
  amount: string;
}

test.use({ serviceWorkers: 'allow' });

/** Catalog products with a code and a unit, whose names find them by typing. */
async function products(api: Api, token: string): Promise<Product[]> {
  // Reads the first page only. Callers take the first one or three products by destructuring, so
  // the server needs at least three that pass the filter; otherwise a name comes out undefined.
  const page = await api.get<Page1<Product>>(token, '/api/v1/products?search=&page=1');
  return page.data.filter((p) => p.sku1 && p.unit_id && p.name);
}

/**
 * The body the API takes for a stored line. Sending it for a product the app has also counted is
 * how a test plays the second device.
 */
const lineBody = (product: Product, amount: number) => ({
  product_sku: product.sku1,
  product_name: product.name,
  amount,
  unit_id: product.unit_id,
  quantity_per_box: null,
  note: '',
});

/**
 * First page only, which is enough for the one or two lines these tests leave in an inventory.
 */
const linesOf = async (api: Api, token: string, inventoryId: number) =>
  (await api.get<Page1<Line>>(token, `/api/inventories/products/${inventoryId}?page=1`)).data;

async function openLines(page: Page, code: string) {
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
  await page.getByRole('button', { name: inventoryTitle(code), exact: true }).click();
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(code));
}

const lineOf = (page: Page, id: number) => page.locator(`[data-line-id="${id}"]`);
const picker = (page: Page) => page.getByRole('dialog', { name: 'انتخاب محصول' });

/** The picker opened and the product found while online; the card is tapped later. */
async function findInPicker(page: Page, product: Product): Promise<Locator> {
  // Leaves the picker open on purpose. The returned locator is looked up again when used, so the
  // card must still be on screen when countFromCard taps it.
  await page.getByRole('button', { name: 'افزودن محصول' }).click();
  await picker(page).getByRole('searchbox', { name: 'جستجوی محصول' }).fill(product.name);
  // Product names are shown with Persian digits, so the raw name finds the product in the search
  // but not its card.
  const card = picker(page).getByRole('button', { name: persian(product.name), exact: true });
  await expect(card).toBeVisible();
  return card;
}

/** Taps the card, types the quantity and confirms: the sheet is gone at once, whatever the connection. */
async function countFromCard(page: Page, card: Locator, product: Product, quantity: string) {
  await card.click();
  const sheet = page.getByRole('dialog', { name: persian(product.name) });
  await sheet.getByLabel('موجودی کالا').fill(quantity);
  await sheet.getByRole('button', { name: 'تایید' }).click();
  await expect(sheet).toBeHidden();
}

async function lineMenu(page: Page, id: number, item: string) {
  await lineOf(page, id)
    .getByRole('button', { name: /^گزینه‌های کالا/ })
    .click();
  await page.getByRole('button', { name: item }).click();
}

/** Every write the app sends to the server, by method and path, with its key. */
function watchWrites(page: Page) {
  // The caller gets this same array and the listener goes on filling it, so one call at the start
  // covers the whole test, reloads included.
  const writes: { route: string; key: string }[] = [];
  // The event fires when a request is issued, not when it is answered. An empty list therefore
  // means the app did not even try to send, and a retry would show up as an extra entry.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // Reading lines uses the same path prefix, so GET requests are left out by method.
    if (request.method() === 'GET' || !url.pathname.startsWith('/api/inventories/products/')) return;
    writes.push({
      route: `${request.method()} ${url.pathname}`,
      key: request.headers()['idempotency-key'] ?? '',
    });
  });
  return writes;
}

/** A fresh inventory's lines open and a product found in the picker while online; then offline, counted. */
async function countedOffline(page: Page, context: BrowserContext, api: Api, prefix: string, amount: string) {
  // The order matters: the inventory is made, its page opened and the product found while there is
  // a connection, and only then does the browser go offline. What follows for the caller is a
  // single count waiting on the device.
  const token = await api.login(ADMIN, 1);
  const [product] = await products(api, token);
  const inventory = await makeInventory(api, token, { prefix });
  await openInventoriesTab(page, ADMIN);
  await openLines(page, inventory.code);
  const card = await findInPicker(page, product);
  await context.setOffline(true);
  await countFromCard(page, card, product, amount);
  return { token, product, inventory };
}

test('offline on an open inventory: a count, an edit and a removal wait marked, survive a reload, and reach the server once', async ({
  page,
  context,
  api,
}) => {
  const token = await api.login(ADMIN, 1);
  // Three different products, one for each kind of write, so each line can later be told apart by
  // its code.
  const [edited, removed, counted] = await products(api, token);
  const inventory = await makeInventory(api, token, {
    prefix: 'O',
    lines: [lineBody(edited, 2), lineBody(removed, 3)],
  });
  const [first, second] = await linesOf(api, token, inventory.id);
  // The order in which the server lists the two lines isn't assumed; the product code decides
  // which is which.
  const editedLine = first.product_sku === edited.sku1 ? first : second;
  const removedLine = editedLine === first ? second : first;
  const writes = watchWrites(page);

  await openInventoriesTab(page, ADMIN);
  // The offline reload further down can only be answered if the service worker already controls
  // the page.
  await controlledByWorker(page);
  await openLines(page, inventory.code);
  await expect(lineOf(page, editedLine.id)).toBeVisible();
  const card = await findInPicker(page, counted);

  await context.setOffline(true);
  await countFromCard(page, card, counted, '4');
  // Counting offline is normal use here, so the no-connection message must not appear.
  await expect(page.getByText(NO_INTERNET)).toHaveCount(0);
  // Found by its mark and name because the server has not given this line an id yet. The locator
  // is evaluated afresh each time, so it still works after the reload.
  const newLine = page.locator('[data-pending]').filter({ hasText: persian(counted.name) });
  await expect(newLine).toContainText(WAITING);

  await lineMenu(page, editedLine.id, 'ویرایش محصول');
  const edit = page.getByRole('dialog', { name: persian(edited.name) });
  await edit.getByLabel('موجودی کالا').fill('9');
  await edit.getByRole('button', { name: 'تایید' }).click();
  await expect(edit).toBeHidden();
  await expect(lineOf(page, editedLine.id)).toContainText(WAITING);
  await expect(lineOf(page, editedLine.id).locator('[data-line-amount]')).toContainText('۹');

  await lineMenu(page, removedLine.id, 'حذف محصول');
  const dialog = page.getByRole('dialog', { name: 'حذف کالا' });
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(dialog).toBeHidden();
  // The removed line stays in the list, marked and struck through, for as long as the server has
  // not been told.
  await expect(lineOf(page, removedLine.id)).toContainText(WAITING);
  await expect(lineOf(page, removedLine.id).getByText(persian(removed.name))).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );

  // Three stands for one count, one edit and one removal.
  await expect(page.getByRole('status').filter({ hasText: '۳ شمارش در انتظار ارسال' })).toBeVisible();
  await noWelcomeToast(page);
  await page.screenshot({ path: `${SHOTS}/outbox_waiting_390.png` });
  await expectAccessible(page, 'lines page with writes waiting');
  expect(writes).toEqual([]);

  // The app started again without a connection: nothing is lost, nothing is sent.
  await page.reload();
  await offlineAgain(context);
  await expect(page.getByText('انبارگردانی ولمورا')).toBeVisible();
  // Nothing on the page signals that a write was not sent, so a fixed second gives a wrongly
  // started one time to show up in the list.
  await page.waitForTimeout(1000);
  expect(writes).toEqual([]);
  // Still offline, the inventory opens from what the device kept, its waiting writes marked as before.
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  await page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true }).click();
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(inventory.code));
  await expect(newLine).toContainText(WAITING);
  await expect(lineOf(page, editedLine.id)).toContainText(WAITING);
  await expect(lineOf(page, removedLine.id)).toContainText(WAITING);
  await expect(page.getByRole('status').filter({ hasText: '۳ شمارش در انتظار ارسال' })).toBeVisible();
  expect(writes).toEqual([]);

  // Back online: the outbox sends by itself, with nothing tapped, each write once and in order.
  await context.setOffline(false);
  // This message must be seen before the list is read, or the comparison could run with some
  // writes still to come. The long timeout leaves room for the app to notice the connection by
  // itself.
  await expect(page.getByText(ALL_SENT)).toBeVisible({ timeout: 20_000 });
  // Comparing the whole array checks both order and number: a write sent twice would make it
  // longer than three.
  expect(writes.map((w) => w.route)).toEqual([
    `POST /api/inventories/products/store/${inventory.id}`,
    `PUT /api/inventories/products/update/${editedLine.id}`,
    `DELETE /api/inventories/products/delete/${removedLine.id}`,
  ]);
  // Each write must carry a key of its own; a shared or missing key would make the set smaller.
  expect(new Set(writes.map((w) => w.key)).size).toBe(3);
  const lines = await linesOf(api, token, inventory.id);
  // Both sides are sorted, so the server's order doesn't matter. The edited line went from 2 to 9,
  // the new one holds 4, and the removed product must be absent.
  expect(lines.map((l) => [l.product_sku, l.amount]).sort()).toEqual(
    [
      [counted.sku1, '4'],
      [edited.sku1, '9'],
    ].sort(),
  );

  // The lines page shows what the server holds, with no marks.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  await openLines(page, inventory.code);
  await expect(page.locator('[data-line-id]')).toHaveCount(2);
  await expect(page.locator('[data-line-mark]')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'شمارش در انتظار ارسال' })).toHaveCount(0);
});

test('a count made offline that another device counted meanwhile asks for the choice, with both numbers', async ({
  page,
  context,
  api,
}) => {
  // The count of 2 stays on the device while the server's inventory is still empty.
  const { token, product, inventory } = await countedOffline(page, context, api, 'D', '2');
  await expect(page.locator('[data-pending="waiting"]')).toBeVisible();
  // Meanwhile another phone counts the same product.
  expect(
    (await api.send(token, 'POST', `/api/inventories/products/store/${inventory.id}`, lineBody(product, 5)))
      .status,
  ).toBe(200);

  // The order sets up the clash: the other device's 5 is already stored, through an API client
  // that the browser's offline mode doesn't touch, when the waiting 2 goes out.
  await context.setOffline(false);
  const choice = page.getByRole('button', { name: 'نیاز به انتخاب' });
  await expect(choice).toBeVisible({ timeout: 20_000 });
  await noWelcomeToast(page);
  await page.screenshot({ path: `${SHOTS}/outbox_needs_choice_390.png` });
  await choice.click();
  const dialog = page.getByRole('dialog', { name: 'تکراری بودن محصول' });
  // Anchored at the start only, since more text may follow the number.
  await expect(dialog.getByText(/^شمارش قبلی: ۵/)).toBeVisible();
  await expect(dialog.getByText(/^شمارش جدید: ۲/)).toBeVisible();
  await dialog.getByText(/^اضافه شدن به شمارش قبلی/).click();
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toBeHidden();
  // Adding gives 5 + 2 = 7. The server is polled because the dialog can close before the write
  // arrives, and a single entry shows that the counts were merged and not stored as two lines.
  await expect
    .poll(async () => (await linesOf(api, token, inventory.id)).map((l) => l.amount))
    .toEqual(['7']);
  await expect(page.locator('[data-line-mark]')).toHaveCount(0);
});

test('logging out with counts waiting asks first; the counts stay and go after signing in again', async ({
  page,
  context,
  api,
}) => {
  const { token, inventory } = await countedOffline(page, context, api, 'L', '3');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // The server out of reach for now, so the count still waits when the logout asks.
  await page.route('**/api/inventories/products/store/**', (route) => route.abort('connectionrefused'));
  await context.setOffline(false);
  await page.getByRole('tab', { name: 'داشبورد' }).click();
  await page.getByRole('button', { name: 'خروج از سیستم' }).click();
  const dialog = page.getByRole('dialog', { name: 'خروج از سیستم' });
  await expect(dialog).toContainText(
    '۱ شمارش هنوز ارسال نشده است. با خروج از حساب، این شمارش‌ها روی این دستگاه می‌مانند و پس از ورود دوباره ارسال می‌شوند.',
  );
  await expect(dialog.getByRole('button', { name: 'لغو' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/outbox_logout_question_390.png` });
  // Looked up inside the dialog, as the page's own logout button contains the same word.
  await dialog.getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByLabel('شماره موبایل')).toBeVisible();
  // Confirms that the count did not slip through, so what arrives later must have come from the
  // device.
  expect(await linesOf(api, token, inventory.id)).toEqual([]);

  // Lifted before signing in, because that is when the kept count is sent again.
  await page.unroute('**/api/inventories/products/store/**');
  await signInThroughScreens(page, ADMIN, { openApp: false });
  // Exactly one line with 3: the count outlived the logout and was stored once.
  await expect
    .poll(async () => (await linesOf(api, token, inventory.id)).map((l) => l.amount), { timeout: 20_000 })
    .toEqual(['3']);
});
