/*
 * Drives an inventory's lines page in a real browser and checks the cards, the details switch, the
 * line menu, removal, editing and the add button. Each test makes its own inventory through the
 * API, signs in on the inventories tab and goes on through openLines, which needs that tab on
 * screen. The API also serves as the reference: ids and amounts read from it choose the cards to
 * check, and after the removals it must hold no lines. Screens saved along the way are each
 * checked for accessibility in the same state.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { ADMIN, LOCAL } from './support/accounts';
import { inventoryTitle, makeInventory, persian, type Page1 } from './support/data';
import { expect, test, type Api } from './support/fixtures';
import { openInventoriesTab } from './support/sign_in';
import { expectAccessible } from './support/accessibility';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
// With recursive set, an existing folder is no error, so each test file can run this line on
// loading, in whatever order.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * The amount comes back as text although the tests send numbers, so it goes to persian() without
 * conversion.
 */
interface Line {
  id: number;
  amount: string;
  unit_name?: string;
}

/**
 * Takes the first unit of the first page. With no units on the server the result is undefined, and
 * the caller fails on unit.id.
 */
async function firstUnit(api: Api, token: string): Promise<{ id: number; name: string }> {
  const units = await api.get<Page1<{ id: number; name: string }>>(token, '/api/v1/units?search=&page=1');
  return units.data[0];
}

/** Finds the inventory by its code on the tab and taps its title. */
async function openLines(page: Page, inventory: { code: string }) {
  // Searching first brings the inventory into the list however many others the server holds. The
  // exact title then keeps a longer title that contains the same text from matching.
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(inventory.code);
  await page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true }).click();
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(inventory.code));
}

/** Sheets and dialogs have finished moving in or out. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'));

const lines = (page: Page) => page.locator('[data-line-id]');
const addButton = (page: Page) => page.getByRole('button', { name: 'افزودن محصول' });
const detailsSwitch = (page: Page) => page.getByRole('button', { name: 'نمایش جزئیات' });

test.describe('the lines of an inventory', () => {
  test('the managing account opens an open inventory, switches the details and removes lines', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    const unit = await firstUnit(api, token);
    // The two lines differ on purpose: only the second has a box quantity and a note, so the
    // details view must show those for one card and leave them out for the other.
    const inventory = await makeInventory(api, token, {
      prefix: 'L',
      lines: [
        { product_sku: '6260000000017', product_name: 'شیر 2 لیتری', amount: 3, unit_id: unit.id, note: '' },
        {
          product_sku: '6260000000024',
          product_name: 'ماست 900 گرمی',
          amount: 12.5,
          unit_id: unit.id,
          quantity_per_box: 6,
          note: 'قفسه 4، ردیف بالا',
        },
      ],
    });
    const other = await makeInventory(api, token, {
      prefix: 'L',
      lines: [{ product_sku: '6260000000031', product_name: 'دوغ', amount: 1, note: '' }],
    });
    // Read back for the ids the server gave the lines, which are the cards' data-line-id values.
    const stored = await api.get<Page1<Line>>(token, `/api/inventories/products/${inventory.id}?page=1`);

    await openInventoriesTab(page, ADMIN);
    await openLines(page, inventory);
    await expect(lines(page)).toHaveCount(2);
    for (const line of stored.data) {
      const card = page.locator(`[data-line-id="${line.id}"]`);
      await expect(card.locator('[data-line-amount]')).toContainText(persian(line.amount));
      await expect(card.locator('[data-line-amount]')).toContainText(unit.name);
    }
    // The name was sent with Latin digits (900) and must appear with Persian ones.
    await expect(page.getByText('ماست ۹۰۰ گرمی')).toBeVisible();
    await expect(addButton(page)).toBeVisible();
    await expect(page.locator('[data-top-region]')).toHaveCSS('height', '140px');
    await page.screenshot({ path: `${SHOTS}/lines_details_off.png` });
    await expectAccessible(page, 'lines details off');

    await detailsSwitch(page).click();
    // toHaveCSS retries until the computed height matches, so a gradual change from 140px to 310px
    // is waited out before the screenshot.
    await expect(page.locator('[data-top-region]')).toHaveCSS('height', '310px');
    await expect(page.locator('[data-inventory-details]')).toContainText('انبارگردان');
    await expect(page.locator('[data-line-details]')).toHaveCount(2);
    await expect(page.getByText('قفسه ۴، ردیف بالا')).toBeVisible();
    // One, not two: the line made without quantity_per_box must not show an empty label.
    await expect(page.getByText('تعداد در کارتن')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/lines_details_on.png` });
    await expectAccessible(page, 'lines details on');

    // The switch belongs to the run: another inventory opens with its details shown.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await openLines(page, other);
    await expect(page.locator('[data-line-details]')).toHaveCount(1);
    // The second inventory has a single line, hence one details block before this press and none
    // after it.
    await detailsSwitch(page).click();
    await expect(page.locator('[data-line-details]')).toHaveCount(0);
    await expect(page.locator('[data-inventory-details]')).toHaveCount(0);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await openLines(page, inventory);

    // Remove one line through its menu, then the last: the page ends empty, the add button stays.
    const first = stored.data[0];
    await page
      .locator(`[data-line-id="${first.id}"]`)
      .getByRole('button', { name: /^گزینه‌های کالا/ })
      .click();
    await expect(page.getByRole('button', { name: 'ویرایش محصول' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'حذف محصول' })).toBeVisible();
    // The wait ends once no animation is running, so the picture and the accessibility check don't
    // catch a half-open sheet. An endless animation on the screen would hold it until the timeout.
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/lines_menu.png` });
    await expectAccessible(page, 'lines menu');
    await page.getByRole('button', { name: 'حذف محصول' }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف کالا' });
    await expect(dialog).toContainText('آیا اطمینان دارید که می‌خواهید کالا را حذف کنید؟');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/lines_delete_dialog.png` });
    await expectAccessible(page, 'lines delete dialog');
    // Looked up inside the dialog because role names match by substring: on the whole page this
    // word would also match the menu's remove item.
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect(dialog).toBeHidden();
    // The count alone would also pass if the wrong card had gone; the check on the removed id
    // below rules that out.
    await expect(lines(page)).toHaveCount(1);
    await expect(page.locator(`[data-line-id="${first.id}"]`)).toHaveCount(0);

    // The whole list can serve as the locator only because one card is left. With two, the click
    // would fail for matching more than one button.
    await lines(page)
      .getByRole('button', { name: /^گزینه‌های کالا/ })
      .click();
    await page.getByRole('button', { name: 'حذف محصول' }).click();
    await page.getByRole('dialog', { name: 'حذف کالا' }).getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByText('محصولی یافت نشد')).toBeVisible();
    await expect(addButton(page)).toBeVisible();
    await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/lines_empty.png` });
    await expectAccessible(page, 'lines empty');
    // An empty screen proves only what the page shows; this asks the server whether the lines are
    // really gone.
    const left = await api.get<Page1<Line>>(token, `/api/inventories/products/${inventory.id}?page=1`);
    expect(left.data).toHaveLength(0);
  });

  test('a closed inventory has no add button, and its lines can still be edited', async ({ page, api }) => {
    const token = await api.login(ADMIN, 1);
    const inventory = await makeInventory(api, token, {
      prefix: 'L',
      lines: [{ product_sku: '6260000000048', product_name: 'پنیر', amount: 2, note: '' }],
      closed: true,
    });
    await openInventoriesTab(page, ADMIN);
    await openLines(page, inventory);
    // Waiting for the line gives the next check its meaning: toHaveCount(0) passes at once on a
    // page that has not drawn its buttons yet.
    await expect(lines(page)).toHaveCount(1);
    await expect(addButton(page)).toHaveCount(0);
    await lines(page)
      .getByRole('button', { name: /^گزینه‌های کالا/ })
      .click();
    await expect(page.getByRole('button', { name: 'حذف محصول' })).toBeVisible();
    // Its lines can still be corrected.
    await page.getByRole('button', { name: 'ویرایش محصول' }).click();
    const sheet = page.getByRole('dialog', { name: 'پنیر' });
    // fill replaces the stored 2 instead of adding to it, and the Latin 4 typed here is expected
    // on the card as a Persian digit.
    await sheet.getByLabel('موجودی کالا').fill('4');
    await sheet.getByRole('button', { name: 'تایید' }).click();
    await expect(sheet).toBeHidden();
    await expect(lines(page).locator('[data-line-amount]')).toContainText('۴');
  });

  test('the "local" account opens an inventory and sees its lines', async ({ page, api }) => {
    const token = await api.login(ADMIN, 1);
    // Made with the managing account's token but opened under the other sign-in, so the test also
    // covers one account seeing lines that another made.
    const inventory = await makeInventory(api, token, {
      prefix: 'L',
      lines: [{ product_sku: '6260000000055', product_name: 'کره 100 گرمی', amount: 7, note: '' }],
    });
    await openInventoriesTab(page, LOCAL);
    await openLines(page, inventory);
    await expect(lines(page)).toHaveCount(1);
    await expect(lines(page)).toContainText('کره ۱۰۰ گرمی');
    await expect(lines(page).locator('[data-line-amount]')).toContainText('۷');
    await expect(lines(page).getByRole('button', { name: /^گزینه‌های کالا/ })).toBeVisible();
    // The add button leads to the product picker for this inventory.
    await addButton(page).click();
    await expect(page.getByRole('dialog', { name: 'انتخاب محصول' })).toBeVisible();
  });
});
