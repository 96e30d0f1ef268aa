/*
 * Drives the products, brands and categories pages and the unit picker in a browser, against the
 * catalog the server holds. The products test first reads through the API what the screens should
 * show, while the brands and categories tests compare with fixed seed rows. Page tests begin at
 * the dashboard; the picker test opens a harness page with a token instead. The lists are paged,
 * so the number of cards tells which pages are loaded, and pulling down must bring a list back to
 * page 1 alone.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { expect, test } from './support/fixtures';
import { animationsSettled, expectAccessible } from './support/accessibility';
import { dragSheetDownByHeader, usePickersHarness } from './support/harness';
import { persian } from './support/data';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
// Runs when the module loads, before any test writes a screenshot; with `recursive` an existing
// folder is no error.
fs.mkdirSync(SHOTS, { recursive: true });

interface Paged<T> {
  data: T[];
  meta?: { last_page: number; total: number };
  pagination?: { last_page: number; total: number };
}
/**
 * A product may come without a code or a description, so the tests search the answers for one that
 * has what they need.
 */
interface Product {
  id: number;
  name: string;
  sku1?: string;
  description?: string;
}

/** Signs in through the screens and waits on the dashboard, whose rows open the catalog pages. */
async function openDashboard(page: Page) {
  await signInThroughScreens(page, ADMIN);
  await expect(page.getByRole('button', { name: 'محصولات' })).toBeVisible();
  await noWelcomeToast(page);
}

/** Drags the list down from its top with the mouse, far enough to refresh. */
async function pullToRefresh(page: Page, list: Locator) {
  // An invisible list has no box, and reading its `x` then throws here. The drag starts 20 pixels
  // below the list's top edge, so that the press lands inside the list.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The pointer goes down in steps, since a single jump would give the page just one move event to
  // follow. The last step ends 240 pixels below the press.
  for (const dy of [20, 60, 120, 180, 240]) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

/** The list of the page on top; the dashboard's stays in the document beneath it. */
const listOf = (page: Page, label: string) => page.locator(`[data-paged-list][aria-label="${label}"]`);

/**
 * The browser clamps the target to the furthest scroll position, so the list's own height need not
 * be subtracted.
 */
const scrollToEnd = (list: Locator) => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test.describe('catalog', () => {
  test('products: searched by a name typed in Persian digits and by a code; pulling down clears the field', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    const firstPage = await api.get<Paged<Product>>(token, '/api/v1/products?search=&page=1');
    // The API gets the Latin digits and the field below gets the same words through persian(), so
    // equal results show that both spellings find the same products.
    const byName = '200 میلی‌لیتری';
    const named = await api.get<Paged<Product>>(
      token,
      `/api/v1/products?search=${encodeURIComponent(byName)}&page=1`,
    );
    // With no match at all the card checks below would have nothing to compare, so an unsuitable
    // catalog is reported here.
    expect(named.meta!.total).toBeGreaterThan(0);
    // A code from the last page, so only the server's search can bring it.
    const lastPage = await api.get<Paged<Product>>(
      token,
      `/api/v1/products?search=&page=${firstPage.meta!.last_page - 1}`,
    );
    // The row must have a code to be searched by; if this page had none, reading `coded.sku1`
    // further down would throw.
    const coded = lastPage.data.find((p) => p.sku1)!;

    await openDashboard(page);
    await page.getByRole('button', { name: 'محصولات' }).click();
    const cards = page.locator('[data-product-id]');
    await expect(cards).toHaveCount(10);
    // The loading row at the foot stands for pages still to come; the brands test expects it gone
    // once the last page is in.
    await expect(page.locator('[data-loading-row]')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/products_page.png` });
    await expectAccessible(page, 'products page');

    // The card is found by its id, so the check does not depend on where in the first page the
    // described product stands.
    const described = firstPage.data.find((p) => p.description)!;
    const card = page.locator(`[data-product-id="${described.id}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('[data-description]')).toHaveText(persian(described.description!));
    await expect(card).toContainText(persian(described.name));
    await expect(card).toContainText(persian(described.sku1!));
    await card.screenshot({ path: `${SHOTS}/products_card_with_description.png` });

    const field = page.getByRole('searchbox', { name: 'جستجوی محصول' });
    await field.fill(persian(byName));
    // A page holds ten: 37 matches would show 10 cards, 4 matches would show 4.
    await expect(cards).toHaveCount(Math.min(10, named.meta!.total));
    await expect(cards.first()).toContainText(persian(byName));
    // What the user typed stays as typed.
    await expect(field).toHaveValue(persian(byName));

    await field.fill(coded.sku1!);
    await expect(cards).toHaveCount(1);
    // One card in all, and a card with this id: together they prove that the code found this
    // product and nothing else.
    await expect(page.locator(`[data-product-id="${coded.id}"]`)).toContainText(persian(coded.sku1!));

    await pullToRefresh(page, listOf(page, 'محصولات'));
    await expect(field).toHaveValue('');
    await expect(cards).toHaveCount(10);
    // Ten cards could also be a filtered page, so the first id is compared with the unfiltered
    // answer as well.
    await expect(cards.first()).toHaveAttribute('data-product-id', String(firstPage.data[0].id));
  });

  test('brands: the seed cards; after every page was loaded, leaving and coming back asks for nothing', async ({
    page,
  }) => {
    // Listening starts before the sign-in, so no brands request can slip by. Only the query is
    // kept, and comparing the whole array checks the order and also catches a repeated request.
    const brandRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/brands') brandRequests.push(url.search);
    });
    await openDashboard(page);
    await page.getByRole('button', { name: 'برندها' }).click();
    const cards = page.locator('[data-brand-id]');
    await expect(cards).toHaveCount(10);
    // The seed: a brand with a sentence, one with an empty description (chip only), one with none.
    await expect(page.locator('[data-brand-id="1"] [data-description]')).toHaveText(
      'برند نیکان، تولیدکننده کالاهای مصرفی',
    );
    await expect(page.locator('[data-brand-id="4"] [data-chip]')).toHaveText('');
    await expect(page.locator('[data-brand-id="4"] [data-description]')).toHaveCount(0);
    await expect(page.locator('[data-brand-id="8"] [data-chip]')).toHaveCount(0);
    await expect(page.locator('[data-brand-id="1"] img')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/brands_page.png` });
    await expectAccessible(page, 'brands page');

    await scrollToEnd(listOf(page, 'برندها'));
    // Page 1 brought ten brands and page 2 the remaining five, so no loading row may be left.
    await expect(cards).toHaveCount(15);
    await expect(page.locator('[data-loading-row]')).toHaveCount(0);
    expect(brandRequests).toEqual(['?search=&page=1', '?search=&page=2']);

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('button', { name: 'برندها' })).toBeVisible();
    await page.getByRole('button', { name: 'برندها' }).click();
    await expect(cards).toHaveCount(15);
    // Long enough for a request the page would send on opening to have gone out.
    await page.waitForLoadState('networkidle');
    // The array is unchanged: the 15 cards shown on return came from what was already loaded.
    expect(brandRequests).toEqual(['?search=&page=1', '?search=&page=2']);

    await pullToRefresh(page, listOf(page, 'برندها'));
    // A refresh drops the second page too: from 15 cards back to 10, with a single new request for
    // page 1.
    await expect(cards).toHaveCount(10);
    expect(brandRequests).toEqual(['?search=&page=1', '?search=&page=2', '?search=&page=1']);
  });

  test('categories: a parent chip, and children chips flowing onto further lines', async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('button', { name: 'دسته‌بندی‌ها' }).click();
    // Without `exact`, a longer label that contains these words would match as well.
    const top = page.getByLabel('مواد غذایی', { exact: true });
    await expect(top).toBeVisible();
    // A top-level category: no parent chip, its four children in server order.
    await expect(top.locator('[data-parent]')).toHaveCount(0);
    await expect(top.locator('[data-children] [data-chip]')).toHaveText([
      'لبنیات',
      'کنسرو',
      'حبوبات',
      'تنقلات',
    ]);

    const dairy = page.getByLabel('لبنیات', { exact: true });
    await expect(dairy.locator('[data-parent]')).toHaveText('مواد غذایی');
    const kinds = dairy.locator('[data-children] [data-chip]');
    await expect(kinds).toHaveText(['شیر', 'ماست', 'پنیر', 'کره', 'دوغ', 'خامه']);
    await page.screenshot({ path: `${SHOTS}/categories_page.png` });
    await expectAccessible(page, 'categories page');
    await dairy.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/categories_page_dairy.png` });
    await expectAccessible(page, 'categories page dairy');

    // On a narrow phone the six chips no longer fit one line and take the next.
    const lines = () =>
      kinds.evaluateAll((chips) => new Set(chips.map((c) => Math.round(c.getBoundingClientRect().top))).size);
    // Chips on one line share a rounded top, so the number of different tops is the number of
    // lines. The check at the first width proves that the narrowing causes the second line.
    expect(await lines()).toBe(1);
    await page.setViewportSize({ width: 320, height: 844 });
    // Polled, because the layout may need a moment to follow the new width.
    await expect.poll(lines).toBe(2);
    // Wrapping must neither drop a chip nor change the order.
    await expect(kinds).toHaveText(['شیر', 'ماست', 'پنیر', 'کره', 'دوغ', 'خامه']);
  });

  test.describe('unit picker', () => {
    // No screen opens the picker on its own yet: the pickers' page opens it.
    const openHarness = usePickersHarness();

    test('returns the chosen unit once and closes; closing it otherwise returns nothing', async ({
      page,
      api,
      serverUrl,
    }) => {
      const token = await api.login(ADMIN, 1);
      await openHarness(page, serverUrl, token);
      // Holds the chosen unit as id and name joined by a bar, and stays empty until a unit is
      // chosen.
      const chosen = page.locator('[data-chosen]');

      await page.getByRole('button', { name: 'واحد' }).click();
      const sheet = page.getByRole('dialog', { name: 'انتخاب واحد' });
      await expect(sheet.locator('[data-unit-id]')).toHaveCount(10);
      const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
      // The sheet takes 70% of the 844-pixel view: 590.8, compared as 591. Rounding both sides
      // keeps fractions of a pixel from failing the test.
      expect(Math.round(height)).toBe(Math.round(844 * 0.7));
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/units_select_sheet.png` });
      await expectAccessible(page, 'units select sheet');

      // The sheet is closed in turn by its button, Escape, a tap outside, the browser's back and a
      // drag. Waiting for it to open before each further attempt keeps a close from passing on a
      // sheet that never appeared.
      await sheet.getByRole('button', { name: 'بستن' }).click();
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'واحد' }).click();
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'واحد' }).click();
      await expect(sheet).toBeVisible();
      // A tap above the sheet.
      await page.mouse.click(195, 60);
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'واحد' }).click();
      await expect(sheet).toBeVisible();
      // Going back must take away the sheet alone: the next step presses a button of the page
      // beneath it.
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'واحد' }).click();
      await expect(sheet).toBeVisible();
      await dragSheetDownByHeader(page, 'انتخاب واحد');
      await expect(sheet).toHaveCount(0);
      // Checked after all the ways of closing, so a value returned by any of them and still shown
      // would be caught here.
      await expect(chosen).toHaveText('');

      // Opened again, the picker asks only for the page it still lacks; pulling the list down
      // starts over at page 1 and leaves the sheet where it is.
      await page.getByRole('button', { name: 'واحد' }).click();
      await expect(sheet.locator('[data-unit-id]')).toHaveCount(12);
      // The wait is set up before the pull and awaited after it; set up later, it could miss a
      // request already sent.
      const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/v1/units?page=1'));
      await pullToRefresh(page, listOf(page, 'واحدها'));
      await refreshed;
      await expect(sheet.locator('[data-unit-id]')).toHaveCount(10);
      await expect(sheet).toBeVisible();

      await sheet.getByRole('button', { name: 'کیلوگرم' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(chosen).toHaveText('3|کیلوگرم');
    });
  });
});
