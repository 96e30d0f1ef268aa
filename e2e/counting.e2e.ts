/*
 * Counts products on an inventory's lines page, from the picker to the saved line, then edits and
 * deletes lines. Each test makes its own inventory through the API, signs in on the page and finds
 * that inventory by its code; the picker helpers need the lines page open first. Saved counts are
 * read back with linesOf as well as checked on screen, so a display that merely looks right does
 * not pass. The later tests cover what the hand and eye rely on: focus, scroll position and
 * buttons kept above the keyboard.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ADMIN, LOCAL } from './support/accounts';
import { inventoryTitle, makeInventory, persian, type Page1 } from './support/data';
import { expect, test, type Api } from './support/fixtures';
import { noWelcomeToast, openInventoriesTab } from './support/sign_in';
import { expectAccessible } from './support/accessibility';
import { closeKeyboard, expectAboveKeyboard, openKeyboard } from './support/keyboard';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Code and unit are optional in the catalog; someProduct returns only products that have both,
 * which is why its callers can read `sku1` with `!`.
 */
interface Product {
  id: number;
  name: string;
  sku1?: string;
  unit_id?: number;
  unit_name?: string;
}
/**
 * The amount is text, such as '2.5', so the tests compare it exactly, with no rounding of numbers
 * involved.
 */
interface Line {
  id: number;
  product_name?: string;
  product_sku?: string;
  amount: string;
  unit_id?: number;
  unit_name?: string;
  quantity_per_box?: number;
  note?: string;
}

/** A catalog product with a code and a unit, whose name finds it by typing. */
async function someProduct(api: Api, token: string, skip = 0): Promise<Product> {
  const products = await api.get<Page1<Product>>(token, '/api/v1/products?search=&page=1');
  // `skip` counts among the matching products: 0 takes the first, 1 the second. With too few
  // matches on page 1 the result is undefined, and the caller fails when it reads a field of it.
  return products.data.filter((p) => p.sku1 && p.unit_id && p.name)[skip];
}

/**
 * Reads page 1 only, which is enough for the inventories of a line or so that use it; the 60-line
 * test checks its rows on screen instead.
 */
async function linesOf(api: Api, token: string, inventoryId: number): Promise<Line[]> {
  return (await api.get<Page1<Line>>(token, `/api/inventories/products/${inventoryId}?page=1`)).data;
}

/** Finds the inventory by its code on the tab and taps its title. */
async function openLines(page: Page, inventory: { code: string }) {
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(inventory.code);
  await page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true }).click();
  // Returns only once the header carries this code, so callers can press the buttons of the lines
  // page straight away.
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(inventory.code));
}

/** Sheets and dialogs slide in; a screenshot waits for them to stand still (shimmers run on). */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );

const picker = (page: Page) => page.getByRole('dialog', { name: 'انتخاب محصول' });
/**
 * Going by id keeps hold of the same line when an edit changes its amount or unit.
 */
const lineOf = (page: Page, id: number) => page.locator(`[data-line-id="${id}"]`);

/** Opens the picker from the lines page and finds the product by typing its name. */
async function pickByName(page: Page, product: Product): Promise<Locator> {
  await page.getByRole('button', { name: 'افزودن محصول' }).click();
  const sheet = picker(page);
  // The unfiltered list must have arrived before the search is typed, so the card found afterwards
  // comes from a picker that was already working.
  await expect(sheet.locator('[data-product-id]').first()).toBeVisible();
  await sheet.getByRole('searchbox', { name: 'جستجوی محصول' }).fill(product.name);
  // The search gets the name as the API gives it, while the card is looked up through persian(),
  // as the page shows it. `exact` keeps out products whose longer names contain this one.
  const card = sheet.getByRole('button', { name: persian(product.name), exact: true });
  await expect(card).toBeVisible();
  return card;
}

/** Taps the product in the picker: the picker gives way to the count entry sheet for it. */
async function countProduct(page: Page, product: Product, quantity: string): Promise<Locator> {
  const card = await pickByName(page, product);
  await card.click();
  await expect(picker(page)).toBeHidden();
  const sheet = page.getByRole('dialog', { name: persian(product.name) });
  // The unit comes filled in from the catalog; waiting for it shows the sheet is ready before the
  // quantity goes in.
  await expect(sheet.getByLabel('واحد')).toHaveValue(product.unit_name!);
  await sheet.getByLabel('موجودی کالا').fill(quantity);
  await sheet.getByRole('button', { name: 'تایید' }).click();
  // Does not wait for the sheet to close: a new product closes it, but a duplicate brings up a
  // dialog first. Callers check whichever they expect.
  return sheet;
}

/** What a line's header shows: its amount in Persian digits and its unit. */
async function expectLineShows(page: Page, line: Line) {
  // An amount stored as '2.5' is shown as ۲٫۵. The element holds the amount and the unit together,
  // hence two checks for contained text.
  const amount = lineOf(page, line.id).locator('[data-line-amount]');
  await expect(amount).toContainText(persian(line.amount));
  await expect(amount).toContainText(line.unit_name!);
}

test.describe('counting a product', () => {
  test('the managing account counts a product, merges a second count both ways and edits the line', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    const inventory = await makeInventory(api, token, { prefix: 'C' });
    const product = await someProduct(api, token);
    const units = await api.get<Page1<{ id: number; name: string }>>(token, '/api/v1/units?search=&page=1');
    // Must differ from the product's own unit, or the edit at the end would not show that the unit
    // was saved.
    const otherUnit = units.data.find((u) => u.id !== product.unit_id)!;

    await openInventoriesTab(page, ADMIN);
    await openLines(page, inventory);
    // The inventory starts without lines, so every line read back later comes from this test's own
    // counting.
    await expect(page.getByText('محصولی یافت نشد')).toBeVisible();

    // The picker: the catalog's first page, then the product found by its name.
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    await expect(picker(page).locator('[data-product-id]').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/counting_picker.png` });
    await expectAccessible(page, 'counting picker');
    await picker(page).getByRole('button', { name: 'بستن' }).click();
    await expect(picker(page)).toBeHidden();

    const card = await pickByName(page, product);
    await card.click();
    const sheet = page.getByRole('dialog', { name: persian(product.name) });
    await expect(sheet).toContainText(persian(product.sku1!));
    await expect(sheet.getByLabel('واحد')).toHaveValue(product.unit_name!);

    // With the keyboard open the panel stands above it, its button in view.
    await sheet.getByLabel('موجودی کالا').fill('۲٫۵');
    await openKeyboard(page, 300);
    const panel = sheet.locator('[data-count-panel]');
    // The panel's lower edge may reach 545 at most: 844 less the 300 of the keyboard, plus one
    // pixel for rounding. It is polled because the panel may still be moving.
    await expect
      .poll(async () => (await panel.boundingBox())!.y + (await panel.boundingBox())!.height)
      .toBeLessThanOrEqual(844 - 300 + 1);
    await expect(sheet.getByRole('button', { name: 'تایید' })).toBeInViewport();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/counting_entry_keyboard.png` });
    await expectAccessible(page, 'counting entry keyboard');
    await closeKeyboard(page);

    await sheet.getByRole('button', { name: 'تایید' }).click();
    await expect(sheet).toBeHidden();
    let [line] = await linesOf(api, token, inventory.id);
    // The quantity was typed as ۲٫۵, with Persian digits and decimal mark, and is stored as '2.5'.
    expect([line.amount, line.unit_id, line.product_sku]).toEqual(['2.5', product.unit_id, product.sku1]);
    await expectLineShows(page, line);

    // The same product again: the server refuses it, the dialog offers to add to the line.
    const again = await countProduct(page, product, '3');
    const dialog = page.getByRole('dialog', { name: 'تکراری بودن محصول' });
    await expect(dialog).toBeVisible();
    // Nothing is chosen beforehand, so a count cannot be merged or replaced by a hasty
    // confirmation.
    await expect(dialog.getByRole('button', { name: 'تایید' })).toBeDisabled();
    await noWelcomeToast(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/counting_duplicate_dialog.png` });
    await expectAccessible(page, 'counting duplicate dialog');
    await dialog.getByText('اضافه شدن به شمارش قبلی').click();
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await expect(dialog).toBeHidden();
    // The entry sheet stayed open under the dialog and must go with it.
    await expect(again).toBeHidden();
    [line] = await linesOf(api, token, inventory.id);
    // 2.5 from the first count and 3 from the second make 5.5 on the same line.
    expect(line.amount).toBe('5.5');
    await expectLineShows(page, line);

    // And once more, replacing the count.
    await countProduct(page, product, '4');
    // `dialog` is a locator, looked up anew at each use, so it finds this second dialog although
    // the first one is gone.
    await dialog.getByText('جایگزین شمارش قبلی').click();
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await expect(dialog).toBeHidden();
    const lines = await linesOf(api, token, inventory.id);
    // Still a single line, now with 4 in place of 5.5: the replacement neither added to the count
    // nor made a second line.
    expect(lines).toHaveLength(1);
    expect(lines[0].amount).toBe('4');
    await expectLineShows(page, lines[0]);

    // Edit the line: another quantity and another unit.
    await noWelcomeToast(page);
    // This id was read before the replacement, so the step also relies on the line keeping its id
    // when its count is replaced.
    await lineOf(page, line.id)
      .getByRole('button', { name: /^گزینه‌های کالا/ })
      .click();
    await page.getByRole('button', { name: 'ویرایش محصول' }).click();
    const edit = page.getByRole('dialog', { name: persian(product.name) });
    // The sheet opens with the stored count, 4, rather than an empty field.
    await expect(edit.getByLabel('موجودی کالا')).toHaveValue('4');
    await expect(edit.getByLabel('واحد')).toHaveValue(product.unit_name!);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/counting_edit_sheet.png` });
    await expectAccessible(page, 'counting edit sheet');
    await edit.getByLabel('موجودی کالا').fill('7');
    // The unit is not typed: tapping the field opens the unit picker over the sheet, and the
    // choice comes back into the field.
    await edit.getByLabel('واحد').click();
    await page
      .getByRole('dialog', { name: 'انتخاب واحد' })
      .getByRole('button', { name: otherUnit.name })
      .click();
    await expect(edit.getByLabel('واحد')).toHaveValue(otherUnit.name);
    await edit.getByRole('button', { name: 'تایید' }).click();
    await expect(edit).toBeHidden();
    [line] = await linesOf(api, token, inventory.id);
    // The unit's id and name are both compared, since a line carries the two side by side.
    expect([line.amount, line.unit_id, line.unit_name]).toEqual(['7', otherUnit.id, otherUnit.name]);
    await expectLineShows(page, line);
  });

  test('a product the catalog lacks is counted by its code, filled from a search typed in Persian digits', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    const inventory = await makeInventory(api, token, { prefix: 'C' });
    // Up to nine digits of the clock follow the 98: a time of 1700000123456 gives 98123456. The
    // catalog must not know the code, or the empty result below would not appear, and a value that
    // moves with the clock makes a repeat unlikely.
    const code = `98${Date.now() % 1_000_000_000}`;

    await openInventoriesTab(page, ADMIN);
    await openLines(page, inventory);
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    const sheet = picker(page);
    await expect(sheet.locator('[data-product-id]').first()).toBeVisible();
    // The digits go in as Persian ones, but the form opened from this search must hold them as
    // Latin ones.
    await sheet.getByRole('searchbox', { name: 'جستجوی محصول' }).fill(persian(code));
    await expect(sheet.getByText('محصولی یافت نشد')).toBeVisible();
    await sheet.getByRole('button', { name: 'ایجاد محصول' }).click();

    await expect(page.getByLabel('sku محصول')).toHaveValue(code);
    // A search made of digits fills the code and leaves the name for the user.
    await expect(page.getByLabel('نام محصول')).toHaveValue('');
    await expect(sheet).toBeHidden();
    await page.getByLabel('نام محصول').fill('آب معدنی 1.5 لیتری');
    // Persian digits here and Latin ones in the next field: both spellings have to be accepted.
    await page.getByLabel('موجودی کالا').fill('۱۲');
    await page.getByLabel('تعداد در کارتن').fill('6');
    await page.getByLabel('یادداشت').fill('انبار پشتی، ساعت 10:30');
    await noWelcomeToast(page);
    await page.screenshot({ path: `${SHOTS}/counting_product_add_page.png` });
    await expectAccessible(page, 'counting product add page');
    await page.getByRole('button', { name: 'اضافه کردن محصول' }).click();

    // The picker closed with the page: back on the lines page, which holds the new line.
    await expect(sheet).toBeHidden();
    const [line] = await linesOf(api, token, inventory.id);
    // The amount comes back as text and the number per box as a number. Name and note keep the
    // digits they were typed with; only the display turns 1.5 into ۱٫۵.
    expect(line).toMatchObject({
      product_sku: code,
      product_name: 'آب معدنی 1.5 لیتری',
      amount: '12',
      quantity_per_box: 6,
      note: 'انبار پشتی، ساعت 10:30',
    });
    await expect(lineOf(page, line.id)).toContainText('آب معدنی ۱٫۵ لیتری');
    // Being in the document is not enough: the user has to see the new line without scrolling.
    await expect(lineOf(page, line.id)).toBeInViewport();
  });

  test('the "local" account counts a product too', async ({ page, api }) => {
    // The admin's token makes the inventory and reads it back; the counting on screen is done by
    // LOCAL.
    const token = await api.login(ADMIN, 1);
    const inventory = await makeInventory(api, token, { prefix: 'C' });
    const product = await someProduct(api, token, 1);

    await openInventoriesTab(page, LOCAL);
    await openLines(page, inventory);
    const sheet = await countProduct(page, product, '9');
    // The inventory had no such line, so the sheet closes without the duplicate dialog.
    await expect(sheet).toBeHidden();
    const [line] = await linesOf(api, token, inventory.id);
    expect([line.amount, line.product_sku]).toEqual(['9', product.sku1]);
    await expectLineShows(page, line);
  });
});

test('a typed count in five actions, the focus where the hand goes next; a second count shows the numbers', async ({
  page,
  api,
}) => {
  const token = await api.login(ADMIN, 1);
  const inventory = await makeInventory(api, token, { prefix: 'F' });
  const product = await someProduct(api, token);
  await openInventoriesTab(page, ADMIN);
  await openLines(page, inventory);
  // Stops with the quantity typed but not confirmed, so the caller can look at the sheet before
  // pressing Enter. It never clicks into a field: the typing works only if the focus is already in
  // the right place.
  const typedCount = async (quantity: string) => {
    // 1: add. The picker's search is focused.
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    const search = picker(page).getByRole('searchbox', { name: 'جستجوی محصول' });
    await expect(search).toBeFocused();
    // 2: type the code; 3: Enter opens the one product found.
    await page.keyboard.type(product.sku1!);
    // Enter is meant for a single result, so the test waits until the search has narrowed the list
    // to one card.
    await expect(picker(page).locator('[data-dense-card]')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeHidden();
    const sheet = page.getByRole('dialog', { name: persian(product.name) });
    // 4: the quantity, focused already.
    await expect(sheet.getByLabel('موجودی کالا')).toBeFocused();
    await page.keyboard.type(quantity);
    return sheet;
  };

  // The slash is taken as a decimal mark: ۲/۵ is saved as '2.5'.
  await typedCount('۲/۵');
  // 5: Enter confirms.
  await page.keyboard.press('Enter');
  // The new row is awaited first; asking the API right after Enter could come before the save.
  await expect(page.locator('[data-line-id]')).toHaveCount(1);
  const [line] = await linesOf(api, token, inventory.id);
  expect(line.amount).toBe('2.5');

  const sheet = await typedCount('1.1');
  // The hint shows the stored 2.5 before the user confirms a second count.
  await expect(sheet.locator('[data-counted-hint]')).toHaveText(`قبلاً شمارش شده: ۲٫۵ ${product.unit_name}`);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-entry-hint-390.png` });
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'تکراری بودن محصول' });
  await expect(dialog.getByText(`شمارش قبلی: ۲٫۵ ${product.unit_name}`)).toBeVisible();
  await expect(dialog.getByText(`شمارش جدید: ۱٫۱ ${product.unit_name}`)).toBeVisible();
  // Each choice names its outcome: adding gives 2.5 + 1.1 = 3.6, replacing gives 1.1.
  await expect(
    dialog.getByRole('radio', { name: `اضافه شدن به شمارش قبلی (۳٫۶ ${product.unit_name})` }),
  ).toBeVisible();
  await expect(
    dialog.getByRole('radio', { name: `جایگزین شمارش قبلی (۱٫۱ ${product.unit_name})` }),
  ).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-duplicate-390.png` });
  await expectAccessible(page, 'duplicate dialog with its numbers');
  // The label now ends in a number in brackets, so the pattern fixes only its beginning.
  await dialog.getByText(/^اضافه شدن به شمارش قبلی/).click();
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toBeHidden();
  // Polled, so the check does not depend on the save being readable the moment the dialog
  // disappears.
  await expect.poll(async () => (await linesOf(api, token, inventory.id))[0].amount).toBe('3.6');

  // The dense picker, and at 360 × 640 with the keyboard up "تایید" stays in sight.
  await page.getByRole('button', { name: 'افزودن محصول' }).click();
  // Index 5 is the sixth card, so at least that much of the dense list must reach into view
  // without scrolling.
  await expect(picker(page).locator('[data-dense-card]').nth(5)).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-dense-picker-390.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-dense-picker-360.png` });
  // No field is clicked here: the search must still hold the focus after the change of size.
  await page.keyboard.type(product.sku1!);
  await expect(picker(page).locator('[data-dense-card]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  const small = page.getByRole('dialog', { name: persian(product.name) });
  await expect(small.getByLabel('موجودی کالا')).toBeFocused();
  // At a height of 640 the keyboard leaves 340 pixels for the sheet.
  await openKeyboard(page, 300);
  await expectAboveKeyboard(small.getByRole('button', { name: 'تایید' }));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-entry-hint-360-keyboard.png` });
  await closeKeyboard(page);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-entry-hint-360.png` });
  // Typed without a click, so the quantity must have kept the focus while the keyboard went away.
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('dialog', { name: 'تکراری بودن محصول' }).getByText(/^شمارش جدید/),
  ).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/fewer-taps-duplicate-360.png` });
});

/** The id of the line nearest the middle of the list's view, and the one above it. */
const linesList = (page: Page) => page.locator('[data-paged-list]:has([data-line-id])');
/**
 * The measuring runs in one call inside the page, so both ids belong to the same scroll position.
 * The list must be scrolled down: with the first row in the middle there is none above it, and the
 * read throws.
 */
const middleLines = (page: Page) =>
  linesList(page).evaluate((list) => {
    const view = list.getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    const rows = [...list.querySelectorAll<HTMLElement>('[data-line-id]')];
    // Rows come in document order, so the first whose lower edge passes the middle is the one
    // lying there. In a view from 100 to 700 the middle is 400: with lower edges at 380 and 460,
    // the second row is taken and the first is `above`.
    const at = rows.findIndex((row) => row.getBoundingClientRect().bottom > middle);
    return { id: Number(rows[at].dataset.lineId), above: Number(rows[at - 1].dataset.lineId) };
  });
/**
 * Measured from the top of the window, so the value changes when the list scrolls and also when
 * rows above the line change height.
 */
const topOf = (page: Page, id: number) => lineOf(page, id).evaluate((el) => el.getBoundingClientRect().top);

test('a 60-line inventory keeps its place after an edit, the line marked; a delete leaves its neighbours put', async ({
  page,
  api,
}) => {
  const token = await api.login(ADMIN, 1);
  // Codes run from P1000 to P1059 and names from 1 to 60, so every row can be told apart.
  const lines = Array.from({ length: 60 }, (_, i) => ({
    product_sku: `P${1000 + i}`,
    product_name: `کالای شماره ${i + 1}`,
    amount: 1,
  }));
  const inventory = await makeInventory(api, token, { prefix: 'K', lines });
  await openInventoriesTab(page, ADMIN);
  await openLines(page, inventory);
  const list = linesList(page);
  // Three pages loaded, then the view halfway down the second.
  for (const next of [2, 3]) {
    // The wait is set up before the scroll that causes the request, so a quick answer is not
    // missed. Page 2 must arrive before the next scroll can reach the end that calls for page 3.
    const asked = page.waitForResponse((r) => r.url().includes(`/products/${inventory.id}?page=${next}`));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await asked;
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // Gives the list time to come to rest, since the position read next is what the place after the
  // edit is compared with.
  await page.waitForTimeout(300);
  const before = await list.evaluate((el) => el.scrollTop);
  const { id } = await middleLines(page);

  await noWelcomeToast(page);
  await lineOf(page, id)
    .getByRole('button', { name: /^گزینه‌های کالا/ })
    .click();
  await page.getByRole('button', { name: 'ویرایش محصول' }).click();
  // Which line lies in the middle depends on the layout, so the pattern leaves its number open.
  const edit = page.getByRole('dialog', { name: /^کالای شماره/ });
  await edit.getByLabel('موجودی کالا').fill('5');
  // After the save the list is fetched again. Page 3 is awaited because a position measured before
  // that answer would say nothing about the reloaded list.
  const reloaded = page.waitForResponse((r) => r.url().includes(`/products/${inventory.id}?page=3`));
  await edit.getByRole('button', { name: 'تایید' }).click();
  await expect(edit).toBeHidden();
  await reloaded;
  // The same place, the line in view and marked, its new amount shown; the mark goes after two seconds.
  await expect(lineOf(page, id).locator('[data-line-amount]')).toContainText('۵');
  // Two pixels of drift are allowed: 2400 may become 2402, but not 2403.
  expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(2);
  await expect(lineOf(page, id)).toBeInViewport();
  const marked = page.locator('[data-marked]');
  await expect(marked).toHaveCount(1);
  // The mark sits on an element around the line, so the line's id is looked for inside it.
  await expect(marked.locator('[data-line-id]')).toHaveAttribute('data-line-id', String(id));
  await page.screenshot({ path: `${SHOTS}/fewer-taps-line-marked-390.png` });
  // Four seconds leave slack over the two that the mark lasts.
  await expect(marked).toHaveCount(0, { timeout: 4000 });

  // A delete: the line above stays where it was.
  const { id: gone, above } = await middleLines(page);
  // The neighbour's place on screen is compared, not the scroll position: taking a row away
  // shortens the list, and what counts is that the rows in view do not jump.
  const aboveTop = await topOf(page, above);
  await noWelcomeToast(page);
  await lineOf(page, gone)
    .getByRole('button', { name: /^گزینه‌های کالا/ })
    .click();
  await page.getByRole('button', { name: 'حذف محصول' }).click();
  // As with the edit, the neighbour is measured only after the last loaded page has been fetched
  // again.
  const again = page.waitForResponse((r) => r.url().includes(`/products/${inventory.id}?page=3`));
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await again;
  await expect(lineOf(page, gone)).toHaveCount(0);
  expect(Math.abs((await topOf(page, above)) - aboveTop)).toBeLessThanOrEqual(2);
});

// Each row is width, height and keyboard height. What remains above the keyboard is 340, 504 and
// 555 pixels, and each size runs as a test of its own.
for (const [width, height, keyboard] of [
  [360, 640, 300],
  [390, 844, 340],
  [412, 915, 360],
]) {
  test(`at ${width} × ${height} with the keyboard up, the entry, edit and picker sheets keep their next action in view`, async ({
    page,
    api,
  }) => {
    // Set before the sign-in, so the screens are laid out at this size from the start.
    await page.setViewportSize({ width, height });
    const token = await api.login(ADMIN, 1);
    const product = await someProduct(api, token);
    // The inventory comes with one line ready to edit, so no count has to be saved first. The
    // catalog product serves the picker and the entry sheet.
    const inventory = await makeInventory(api, token, {
      prefix: 'V',
      lines: [{ product_sku: 'V1', product_name: 'کالای شمارش شده', amount: 2, note: '' }],
    });
    await openInventoriesTab(page, ADMIN);
    await openLines(page, inventory);

    // The picker: its list stays in sight above the keyboard, and so does "ایجاد محصول".
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    await expect(picker(page).locator('[data-dense-card]').first()).toBeVisible();
    await openKeyboard(page, keyboard);
    await expectAboveKeyboard(picker(page).locator('[data-dense-card]').first());
    // Words that should match no product bring up the button for creating one. They are typed
    // without a click, so the search must hold the focus with the keyboard open.
    await page.keyboard.type('ناموجود ناموجود');
    await expectAboveKeyboard(picker(page).getByRole('button', { name: 'ایجاد محصول' }));
    await closeKeyboard(page);
    // fill replaces the words typed before; typing the code would add to them and find nothing.
    await page.getByRole('searchbox', { name: 'جستجوی محصول' }).fill(product.sku1!);
    await expect(picker(page).locator('[data-dense-card]')).toHaveCount(1);
    await page.keyboard.press('Enter');

    // The entry sheet.
    const entry = page.getByRole('dialog', { name: persian(product.name) });
    await expect(entry.getByLabel('موجودی کالا')).toBeFocused();
    await openKeyboard(page, keyboard);
    await expectAboveKeyboard(entry.getByRole('button', { name: 'تایید' }));
    await closeKeyboard(page);
    // Leaves without confirming, so the inventory keeps its one line and `.first()` below is the
    // line to edit.
    await page.keyboard.press('Escape');
    await expect(entry).toBeHidden();

    // The edit sheet.
    await page
      .locator('[data-line-id]')
      .first()
      .getByRole('button', { name: /^گزینه‌های کالا/ })
      .click();
    await page.getByRole('button', { name: 'ویرایش محصول' }).click();
    const edit = page.getByRole('dialog', { name: 'کالای شمارش شده' });
    // The focus starts on the quantity here too, the field for which the keyboard comes up.
    await expect(edit.getByLabel('موجودی کالا')).toBeFocused();
    await openKeyboard(page, keyboard);
    await expectAboveKeyboard(edit.getByRole('button', { name: 'تایید' }));
    await closeKeyboard(page);
  });
}
