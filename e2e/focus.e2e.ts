import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { expect, test } from './support/fixtures';
import { signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/** The accessible name of the focused element, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Presses Tab until the focused element carries the name, within a few presses. */
async function tabTo(page: Page, name: string, limit: number) {
  for (let press = 0; press < limit; press++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusedName(page)).toBe(name);
}

test('focus by keyboard: into the row menu, on to its delete dialog, and back to the menu button', async ({
  page,
}) => {
  await signInThroughScreens(page, ADMIN, { chooseBusiness: false });
  // The business sheet is named by its header and opens with focus inside it.
  const businesses = page.getByRole('dialog', { name: 'انتخاب کسب‌وکار' });
  await expect(businesses).toBeVisible();
  await expect(businesses.locator(':focus')).toHaveCount(1);
  await page.getByRole('listitem').first().click();
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  const firstRow = page.locator('[data-inventory-id]').first();
  await expect(firstRow).toBeVisible();
  const menuButton = firstRow.getByRole('button', { name: /^گزینه‌های برگه / });
  const menuName = (await menuButton.getAttribute('aria-label'))!;
  const isMenuButtonFocused = () => menuButton.evaluate((el) => el === document.activeElement);

  // From the tab, Tab walks into the list and reaches the first row's menu button.
  await page.getByRole('tab', { name: 'برگه‌ها' }).focus();
  await tabTo(page, menuName, 40);
  expect(await isMenuButtonFocused()).toBe(true);

  for (const cancel of ['the cancel button', 'Escape'] as const) {
    await page.keyboard.press('Enter');
    const menu = page.getByRole('group', { name: menuName });
    await expect(menu).toBeVisible();
    // Focus starts on the menu's first item, and Tab stays inside the sheet.
    await expect(menu.getByRole('button').first()).toBeFocused();
    await tabTo(page, 'حذف برگه', 4);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'حذف برگه' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'بستن' })).toBeFocused();
    if (cancel === 'the cancel button') {
      await tabTo(page, 'لغو', 4);
      await page.screenshot({ path: `${SHOTS}/focus-delete-dialog-cancel.png` });
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press('Escape');
    }
    await expect(dialog).toHaveCount(0);
    // The menu item that opened the dialog is gone: focus lands on the menu's own opener.
    await expect.poll(isMenuButtonFocused, { message: `after ${cancel}` }).toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/focus-back-on-menu-button.png` });
});
