/*
 * Drives the app through two journeys in a real browser and checks what is left on screen and in
 * the browser's history after dialogs close. The first makes its own inventory through the API,
 * opens its delete dialog from the row menu, closes it in three ways, switches the status, then
 * deletes it. The second logs out from two places in one page session. Both finish by going back
 * once and expecting about:blank, the entry before the first goto, so an extra history entry left
 * by a dialog or a signed-in page makes them fail.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { ADMIN } from './support/accounts';
import { makeInventory } from './support/data';
import { expect, test } from './support/fixtures';
import { signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/** Signs in on the login page shown and waits for the dashboard. */
async function signIn(page: Page) {
  await signInThroughScreens(page, ADMIN, { openApp: false });
  // The selected tab shows that sign-in has finished, so callers can use the app's controls as
  // soon as this returns.
  await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true');
}

/** The menu of an inventory row, a group of buttons named after the row's inventory. */
const rowMenus = (page: Page) => page.getByRole('group', { name: /^گزینه‌های برگه / });

/** The app is still the page shown, on its inventories tab, and nothing is open over it. */
async function expectOnInventoriesTab(page: Page, serverUrl: string) {
  // The two counts would also be zero on a blank page, so the address and the selected tab are
  // what prove that the app is still there. The counts retry until they hold, while the address is
  // read just once, after them.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(rowMenus(page)).toHaveCount(0);
  expect(page.url().startsWith(serverUrl)).toBe(true);
  await expect(page.getByRole('tab', { name: 'برگه‌ها' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Call this before the click that causes the reload and await it afterwards; a response that came
 * before the wait began would be missed. Failed answers don't match, so a refused reload ends in a
 * timeout.
 */
const listReload = (page: Page) =>
  page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/api\/inventories\?.*page=1/.test(r.url()) && r.ok(),
  );

test.describe('dialogs opened from a sheet', () => {
  test('the delete dialog from a row menu closes each way, the menu switches a status, and the app stays', async ({
    page,
    api,
    serverUrl,
  }) => {
    const token = await api.login(ADMIN, 1);
    // A fresh inventory, so the journey deletes nothing another one uses.
    const { id } = await makeInventory(api, token, { prefix: 'DLG' });
    try {
      await page.goto('/');
      await signIn(page);
      await page.getByRole('tab', { name: 'برگه‌ها' }).click();
      const row = page.locator(`[data-inventory-id="${id}"]`);
      await expect(row).toBeVisible();

      // The menu must be gone before the dialog is looked up, which shows that choosing an entry
      // closes the menu rather than stacking the dialog over it. The caller gets the dialog still
      // open.
      const openDeleteDialog = async () => {
        await row.getByRole('button', { name: /^گزینه‌های برگه / }).click();
        await rowMenus(page).getByRole('button', { name: 'حذف برگه' }).click();
        await expect(rowMenus(page)).toHaveCount(0);
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByText('آیا اطمینان دارید که می‌خواهید برگه را حذف کنید؟')).toBeVisible();
        return dialog;
      };

      // Each way gets a freshly opened dialog. The back action ignores the dialog it is given and
      // acts on the history: it should use up the dialog's own entry and leave the app's page in
      // place.
      const closeWays: [string, (dialog: ReturnType<Page['getByRole']>) => Promise<unknown>][] = [
        ['cancel', (d) => d.getByRole('button', { name: /^(لغو|لفو)$/ }).click()],
        ['the cross', (d) => d.getByRole('button', { name: 'بستن' }).click()],
        ['the back action', () => page.goBack()],
      ];
      for (const [way, close] of closeWays) {
        await test.step(`closed by ${way}`, async () => {
          const dialog = await openDeleteDialog();
          if (way === 'the back action') {
            await page.screenshot({ path: `${SHOTS}/delete_dialog_from_menu.png` });
            await expectAccessible(page, 'the delete dialog opened from the menu');
          }
          await close(dialog);
          await expectOnInventoriesTab(page, serverUrl);
          await expect(row).toBeVisible();
        });
      }

      await test.step('a status change from the menu', async () => {
        await row.getByRole('button', { name: /^گزینه‌های برگه / }).click();
        const reloaded = listReload(page);
        await rowMenus(page).getByRole('button', { name: 'تغییر وضعیت برگه به بسته' }).click();
        await reloaded;
        await expectOnInventoriesTab(page, serverUrl);
        await expect(row.getByText('بسته', { exact: true })).toBeVisible();
      });

      await test.step('confirmed', async () => {
        const dialog = await openDeleteDialog();
        const reloaded = listReload(page);
        await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
        await reloaded;
        await expectOnInventoriesTab(page, serverUrl);
        await expect(row).toHaveCount(0);
        // A missing row alone could mean an empty or unrendered list, so another inventory must be
        // visible too.
        await expect(page.locator('[data-inventory-id]').first()).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/inventories_after_menu_delete.png` });
      });

      // Nothing was left above the main page: one back leaves the app.
      await page.goBack();
      // For example, if one of the three closed dialogs had left its entry behind, this back would
      // land on the app's address instead of about:blank.
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      // Runs after a failed step too, so the inventory doesn't stay behind; after a full pass it
      // is already deleted, and the answer is not checked.
      await api.send(token, 'DELETE', `/api/inventories/delete/${id}`);
    }
  });

  test('after logout the back action does not bring the signed-in pages back', async ({ page }) => {
    await page.goto('/');
    const openers: [string, () => Promise<void>][] = [
      ['the dashboard', () => page.getByRole('button', { name: 'خروج از سیستم' }).click()],
      [
        'the profile',
        async () => {
          await page.getByRole('button', { name: 'پروفایل' }).click();
          await page.getByRole('button', { name: /خروج از حساب/ }).click();
        },
      ],
    ];
    // The second round has no goto: it signs in on the login page that the first logout left.
    for (const [from, openLogout] of openers) {
      await test.step(`logout from ${from}`, async () => {
        await signIn(page);
        await openLogout();
        await expectAccessible(page, `the logout dialog from ${from}`);
        await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
        await expect(page.getByLabel('شماره موبایل')).toBeVisible();
        // Nothing signed-in is left on the stack, hidden or not.
        await expect(page.locator('[data-route="page"]')).toHaveCount(1);
      });
    }

    await page.screenshot({ path: `${SHOTS}/login_after_logout.png` });
    await expectAccessible(page, 'the login page after logout');
    await page.goBack();
    // Two sign-ins and two logouts have happened by now, yet a single back must still leave the
    // app.
    await expect.poll(() => page.url()).toBe('about:blank');
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveCount(0);
  });
});
