/*
 * Walks through the app's screens at three portrait sizes, and through the lines page in
 * landscape, to see that the layout holds. Each stop waits for something that shows the screen is
 * ready, then calls check, which takes a picture, looks for sideways scrolling and runs the
 * accessibility checks. The tests on the lines page first make their own inventory through the API
 * and find it again by its code, so they don't depend on other data. Helpers at the end test that
 * menus can be pressed and that sheets stay on the screen.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ADMIN, LOCAL } from './support/accounts';
import { inventoryTitle, makeInventory, persian } from './support/data';
import { expect, test, type Api } from './support/fixtures';
import { animationsSettled, expectAccessible } from './support/accessibility';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
// Runs each time the file is loaded; with recursive set, a folder that already exists is no error.
fs.mkdirSync(SHOTS, { recursive: true });

// A name that fills three lines at the phone's width: the pack size is at its end.
const LONG_NAME =
  'شیر پاستوریزه کم‌چرب غنی‌شده با ویتامین دی سه و کلسیم در بطری پلاستیکی بازیافتی یک و نیم لیتری';

/**
 * The phone's width at its own size, a small phone's, and 200 % zoom of the first: 390 × 844 pixels
 * at four pixels each.
 */
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: '320', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: '200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
] as const;

/** Nothing scrolls sideways: the page and every list fit the width; the date grid is the exception. */
async function expectNoSideScroll(page: Page, state: string) {
  // The callback runs inside the browser, so it returns plain strings naming the elements, not the
  // elements themselves.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        // Elements that clip their overflow are passed over; the page's own scroller counts
        // whatever its style says, since the viewport scrolls it by default. Both widths are
        // rounded to whole pixels, hence the one pixel of slack: at a width of 195, content of 196
        // passes and 197 is reported.
        const s = getComputedStyle(el);
        return (
          (s.overflowX === 'auto' || s.overflowX === 'scroll' || el === document.scrollingElement) &&
          el.scrollWidth > el.clientWidth + 1 &&
          !el.closest('[role=grid]')
        );
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className.toString().slice(0, 60)}`),
  );
  // Comparing the list with an empty one, rather than its length with zero, puts the offending
  // tags and classes in the failure message.
  expect(wide, `sideways scrolling on ${state}`).toEqual([]);
}

/**
 * Animations must settle first, or the picture and the measurements would catch a screen in
 * motion. Size and state together make the file name, so a state used twice at one size would
 * overwrite its earlier picture.
 */
async function check(page: Page, size: string, state: string) {
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/zoom_${size}_${state}.png` });
  await expectNoSideScroll(page, state);
  await expectAccessible(page, `${state} at ${size}`);
}

/** The dashboard ring's left and right edges, once its sections have grown to their size. */
async function ringEdges(page: Page) {
  // The edges span the arcs together: the smallest left and the largest right. With no arcs yet
  // the answer is undefined, because Math.min of nothing would give Infinity.
  const read = () =>
    page.locator('.MuiPieChart-arc').evaluateAll((arcs) => {
      const boxes = arcs.map((arc) => arc.getBoundingClientRect());
      return boxes.length === 0
        ? undefined
        : { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)) };
    });
  // A first reading gives the poll something to compare with. It ends once two readings in a row
  // agree; they are compared as JSON because each reading is a new object.
  let last = await read();
  await expect
    .poll(async () => {
      const now = await read();
      const still = now !== undefined && JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  // The poll passes only on a defined reading, which it has just stored in last, so the assertion
  // holds.
  return last!;
}

/**
 * Makes a new inventory at each call, so tests running side by side don't share one. Its two lines
 * are what the callers count on the page, and only the first has the long name.
 */
async function lineInventory(api: Api) {
  const token = await api.login(ADMIN, 1);
  return makeInventory(api, token, {
    prefix: 'Z',
    lines: [
      { product_sku: '6260000000017', product_name: LONG_NAME, amount: 2.5, note: 'قفسه 4' },
      { product_sku: '6260000000024', product_name: 'ماست 900 گرمی', amount: 12, note: '' },
    ],
  });
}

for (const size of SIZES) {
  const title = size.name === '200' ? '200 %' : `${size.viewport.width} × ${size.viewport.height}`;
  test.describe(`every screen at ${title}`, () => {
    // Overrides the viewport of the Playwright configuration for this describe block only.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('login, dashboard, the inventories tab, a new inventory and its date picker', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByLabel('شماره موبایل')).toBeVisible({ timeout: 8000 });
      await check(page, size.name, 'login');
      await signInThroughScreens(page, ADMIN, { openApp: false });
      // A percent label means the chart has been drawn, so ringEdges has arcs to measure.
      await expect(page.locator('.MuiPieChart-arcLabel', { hasText: '٪' }).first()).toBeVisible();
      await noWelcomeToast(page);
      // The ring fits the width whole: a narrow screen draws it smaller, never cut at its sides.
      const ring = await ringEdges(page);
      expect(ring.left).toBeGreaterThanOrEqual(0);
      expect(ring.right).toBeLessThanOrEqual(size.viewport.width);
      await check(page, size.name, 'dashboard');

      await page.getByRole('tab', { name: 'برگه‌ها' }).click();
      await expect(page.locator('[data-inventory-id]').first()).toBeVisible();
      const search = page.getByRole('searchbox', { name: 'جستجوی برگه' });
      // The search field must not be squeezed away by its neighbours; at the 195 pixel width, 60
      // is nearly a third of the screen.
      expect((await search.boundingBox())!.width).toBeGreaterThan(60);
      await check(page, size.name, 'inventories');

      await page.getByRole('button', { name: 'انبارگردانی جدید' }).click();
      // The code is filled in without typing, and the expectation retries until it is there. \d
      // matches Latin digits only, so the field's value must not hold Persian ones.
      await expect(page.getByLabel('کد برگه', { exact: true })).toHaveValue(/^\d{12}$/);
      await check(page, size.name, 'new_inventory');
      await page.getByLabel('تاریخ شروع', { exact: true }).click();
      const picker = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
      await expect(picker).toBeVisible();
      // Every day and both month arrows are within the screen's width (the dialog may scroll down).
      for (const control of [
        picker.getByRole('button', { name: 'ماه آینده' }),
        picker.getByRole('button', { name: 'ماه گذشته' }),
        picker.getByRole('gridcell').last(),
        picker.getByRole('gridcell').first(),
      ]) {
        // The box is measured from the viewport's corner, so x and x plus width compare directly
        // with the screen; the vertical position is left out on purpose.
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.viewport.width);
      }
      await check(page, size.name, 'date_picker');
    });

    test('the lines page with a long name, the count sheets and the picker', async ({ page, api }) => {
      // Made before signing in, so the inventory already exists when the app loads its list.
      const inventory = await lineInventory(api);
      await signInThroughScreens(page, ADMIN);
      await page.getByRole('tab', { name: 'برگه‌ها' }).click();
      await noWelcomeToast(page);
      await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(inventory.code);
      await page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true }).click();
      await expect(page.locator('[data-line-id]')).toHaveCount(2);
      // The whole name is there for screen readers, its pack size included.
      await expect(page.locator('[data-line-id]').filter({ hasText: persian(LONG_NAME) })).toHaveCount(1);
      // The name is read in lines of words: it has at least half the screen's width.
      const name = page.locator('[data-line-id]').getByText(persian(LONG_NAME), { exact: true });
      // The least width follows the size: 195 pixels at 390, 160 at 320 and 97.5 at 195.
      expect((await name.boundingBox())!.width).toBeGreaterThanOrEqual(size.viewport.width / 2);
      await check(page, size.name, 'lines');
      await expectMenusReachable(page);

      // The button's accessible name ends with the product's name, which picks out the menu of the
      // long-named line.
      await page.getByRole('button', { name: `گزینه‌های کالا ${persian(LONG_NAME)}` }).click();
      await page.getByRole('button', { name: 'ویرایش محصول' }).click();
      const edit = page.getByRole('dialog', { name: persian(LONG_NAME) });
      await expect(edit).toBeVisible();
      await check(page, size.name, 'edit_sheet');
      await edit.getByRole('button', { name: 'بستن' }).click();
      // The sheet must be gone before the next step, which presses a button on the page beneath
      // it.
      await expect(edit).toBeHidden();

      await page.getByRole('button', { name: 'افزودن محصول' }).click();
      const products = page.getByRole('dialog', { name: 'انتخاب محصول' });
      await expect(products.locator('[data-product-id]').first()).toBeVisible();
      await check(page, size.name, 'picker');
      await products.locator('[data-product-id]').first().click();
      // The sheet is found by the field it contains, since the test doesn't know which product
      // comes first in the picker.
      const entry = page.getByRole('dialog').filter({ has: page.getByLabel('موجودی کالا') });
      await expect(entry).toBeVisible();
      await check(page, size.name, 'count_entry');
    });

    test('the menu pages: people, profile, products, brands, categories, businesses', async ({ page }) => {
      await signInThroughScreens(page, ADMIN);
      await noWelcomeToast(page);
      for (const [row, state, ready] of [
        ['پروفایل', 'profile', '[data-route="page"]:not([aria-hidden]) main'],
        ['محصولات', 'products', '[data-product-id]'],
        ['دسته‌بندی‌ها', 'categories', '[data-category-id]'],
        ['برندها', 'brands', '[data-brand-id]'],
        ['انبارگردان‌ها', 'users', '[data-route="page"]:not([aria-hidden]) main'],
        ['کسب‌وکارها', 'businesses', '[data-business-id]'],
      ] as const) {
        // Each row is opened from the same menu. Its ready selector waits for a record of that
        // page or, for profile and users, for the main element of a page not hidden by
        // aria-hidden, so that a covered page isn't taken for the new one.
        await page.getByRole('button', { name: row, exact: true }).click();
        await expect(page.locator(ready).first()).toBeVisible();
        await check(page, size.name, state);
        await page.goBack();
        // The next turn of the loop starts from this menu, so it must be back first.
        await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
      }
    });

    test('the counting account: its inventories and its people', async ({ page }) => {
      await signInThroughScreens(page, LOCAL);
      await expect(page.locator('.MuiPieChart-arcLabel', { hasText: '٪' }).first()).toBeVisible();
      await noWelcomeToast(page);
      // The local_ prefix keeps these pictures from overwriting the administrator's at the same
      // size.
      await check(page, size.name, 'local_dashboard');
      await page.getByRole('tab', { name: 'برگه‌ها' }).click();
      await expect(page.locator('[data-inventory-id]').first()).toBeVisible();
      await check(page, size.name, 'local_inventories');
    });
  });
}

test.describe('the lines page in landscape', () => {
  const LANDSCAPE = { width: 844, height: 390 };
  test.use({ viewport: LANDSCAPE });

  test('its list, header and floating button stay usable, and its sheets fit', async ({ page, api }) => {
    const inventory = await lineInventory(api);
    await signInThroughScreens(page, ADMIN);
    await page.getByRole('tab', { name: 'برگه‌ها' }).click();
    await noWelcomeToast(page);
    await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(inventory.code);
    await page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true }).click();
    await expect(page.locator('[data-line-id]')).toHaveCount(2);
    await check(page, 'landscape', 'lines');

    // The details switch in the header works, and every line's menu can be reached past the
    // floating button.
    await page.getByRole('button', { name: 'نمایش جزئیات' }).click();
    await expect(page.locator('[data-inventory-details]')).toBeVisible();
    await check(page, 'landscape', 'lines_details');
    // Runs while the details are still shown, so the menus are tried with them open.
    await expectMenusReachable(page);

    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    const products = page.getByRole('dialog', { name: 'انتخاب محصول' });
    await expect(products.locator('[data-product-id]').first()).toBeVisible();
    await expectWithin(products, LANDSCAPE);
    await check(page, 'landscape', 'picker');
    await products.locator('[data-product-id]').first().click();
    const entry = page.getByRole('dialog').filter({ has: page.getByLabel('موجودی کالا') });
    await expect(entry).toBeVisible();
    await expectWithin(entry, LANDSCAPE);
    const confirm = entry.getByRole('button', { name: 'تایید' });
    await confirm.scrollIntoViewIfNeeded();
    // A trial click waits until the button is visible, enabled and not covered, but doesn't press
    // it, so no count is confirmed.
    await confirm.click({ trial: true });
    await check(page, 'landscape', 'count_entry');
    await entry.getByRole('button', { name: 'بستن' }).click();
    await expect(entry).toBeHidden();

    await page.getByRole('button', { name: `گزینه‌های کالا ${persian(LONG_NAME)}` }).click();
    await page.getByRole('button', { name: 'ویرایش محصول' }).click();
    const edit = page.getByRole('dialog', { name: persian(LONG_NAME) });
    await expect(edit).toBeVisible();
    await expectWithin(edit, LANDSCAPE);
    await check(page, 'landscape', 'edit_sheet');
  });
});

/** Every line's menu can be scrolled clear of the floating button and pressed. */
async function expectMenusReachable(page: Page) {
  // all() doesn't wait and gives an empty list when nothing matches, which would pass untested;
  // callers first wait for the two lines.
  for (const menu of await page.getByRole('button', { name: /^گزینه‌های کالا / }).all()) {
    await menu.scrollIntoViewIfNeeded();
    // Fails if another element, such as the floating button, would receive the click; no menu is
    // opened.
    await menu.click({ trial: true });
  }
}

/** The sheet lies within the screen: what does not fit scrolls inside it. */
async function expectWithin(sheet: Locator, screen: { width: number; height: number }) {
  // A sheet still sliding in would be measured at a passing position.
  await animationsSettled(sheet.page());
  const box = (await sheet.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // One pixel is allowed for rounding at the bottom and right: on a screen 390 high, a bottom edge
  // at 391 still passes. The top and left edges get none.
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height + 1);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width + 1);
}
