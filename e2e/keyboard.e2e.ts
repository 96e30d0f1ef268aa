/*
 * Drives the app by key presses and checks at each stop that the focus is on the expected control
 * and visible. The first test is one journey from the splash to a row's delete dialog; its steps
 * share a page, and each starts from the focus the one before left, so their order matters. The
 * second test covers the two ways a key opens the server address page from the login button, and
 * the return from it. Accessibility is checked on the screens along the way.
 */
import fs from 'node:fs';
import { ADMIN } from './support/accounts';
import { expectAccessible, expectFocusVisible, tabTo } from './support/accessibility';
import { expect, test } from './support/fixtures';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

test.describe('by keyboard alone', () => {
  test('signs in, chooses a business, opens a row menu and its delete dialog, cancels, and focus comes back to the menu button', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Velmora Inventory')).toBeVisible();
    await expectAccessible(page, 'the splash');

    const phone = page.getByLabel('شماره موبایل');
    // `exact` keeps other controls whose label merely contains these words from matching as well.
    const password = page.getByLabel('رمز عبور', { exact: true });
    const login = page.getByRole('button', { name: 'ورود به سیستم' });
    // The longer timeout leaves room for the splash to give way to the login page.
    await expect(phone).toBeVisible({ timeout: 8000 });
    await expectAccessible(page, 'the login page');

    await test.step('a refused sign-in takes the focus to the first field to mend', async () => {
      // Both fields are still empty, so pressing Enter on the button is bound to be refused.
      await tabTo(page, login);
      await expectFocusVisible(page, login);
      await page.screenshot({ path: `${SHOTS}/keyboard-login-button-focused.png` });
      await page.keyboard.press('Enter');
      await expect(page.getByText('شماره موبایل اجباری است')).toBeVisible();
      // The test pressed no Tab here: the app itself has to move the focus from the button to the
      // phone field.
      await expectFocusVisible(page, phone);
      await expectAccessible(page, 'the login page with its messages');
    });

    await test.step('sign in', async () => {
      // Types into whatever has the focus. This relies on the refused sign-in having left it in
      // the phone field.
      await page.keyboard.type(ADMIN.phone);
      await tabTo(page, password, 3);
      await expectFocusVisible(page, password);
      await page.keyboard.type(ADMIN.password);
      // The check box toggles with Space, its ring around the square it draws.
      const remember = page.getByRole('checkbox', { name: 'ذخیره اطلاعات کاربری' });
      await tabTo(page, remember, 3);
      await expectFocusVisible(page, remember);
      await page.keyboard.press('Space');
      await expect(remember).toBeChecked();
      // A second press clears the box again, so the sign-in goes on with it unticked.
      await page.keyboard.press('Space');
      await tabTo(page, login, 2);
      await page.keyboard.press('Enter');
    });

    await test.step('choose a business', async () => {
      const sheet = page.getByRole('dialog', { name: 'انتخاب کسب‌وکار' });
      await expect(sheet).toBeVisible();
      // Exactly one focused element inside the sheet means the focus moved in when it opened,
      // whichever control received it.
      await expect(sheet.locator(':focus')).toHaveCount(1);
      await expectAccessible(page, 'the business sheet');
      const first = sheet.getByRole('listitem').first().getByRole('button');
      await tabTo(page, first, 4);
      await expectFocusVisible(page, first);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true');
      // Asks only that the chart's list is in the document, not that it is visible.
      await expect(page.getByRole('list', { name: 'نمودار داشبورد' })).toBeAttached();
      await expectAccessible(page, 'the dashboard');
    });

    // These two locators are looked up at each use, so they can be made before any row is on
    // screen. The later steps and the last check share them.
    const firstRow = page.locator('[data-inventory-id]').first();
    const menuButton = firstRow.getByRole('button', { name: /^گزینه‌های برگه / });

    await test.step('open the inventories tab and reach the first row by Tab', async () => {
      const tab = page.getByRole('tab', { name: 'برگه‌ها' });
      await tabTo(page, tab, 20);
      await expectFocusVisible(page, tab);
      await page.keyboard.press('Enter');
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(firstRow).toBeVisible();
      await expectAccessible(page, 'the inventories tab');
      // The new-inventory button comes right after the search row, before the rows.
      const search = page.getByRole('searchbox', { name: 'جستجوی برگه' });
      // Brings the focus to a known place first, so the order of the stops after it can be
      // checked.
      await tabTo(page, search, 20);
      const add = page.getByRole('button', { name: 'انبارگردانی جدید' });
      await tabTo(page, add, 3);
      await expectFocusVisible(page, add);
      // A single press instead of `tabTo`: the row's first button must be the very next stop, with
      // nothing between it and the new-inventory button.
      await page.keyboard.press('Tab');
      await expect(firstRow.getByRole('button').first()).toBeFocused();
      await tabTo(page, menuButton, 5);
      await expectFocusVisible(page, menuButton);
    });

    await test.step('open the row menu, then its delete dialog, and cancel', async () => {
      // Read before the menu opens, because the sheet and its group of buttons carry the same name
      // as this button. The Enter below acts on the button the previous step left focused.
      const name = (await menuButton.getAttribute('aria-label'))!;
      await page.keyboard.press('Enter');
      const menu = page.getByRole('group', { name });
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      const firstItem = menu.getByRole('button').first();
      // Opening the menu must place the focus on its first item without a Tab.
      await expectFocusVisible(page, firstItem);
      await expectAccessible(page, 'the row menu');

      const remove = menu.getByRole('button', { name: 'حذف برگه' });
      await tabTo(page, remove, 4);
      await expectFocusVisible(page, remove);
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('dialog', { name: 'حذف برگه' });
      await expect(dialog).toBeVisible();
      // The dialog starts on its close button, so the cancel button is reached by Tab from there.
      await expect(dialog.getByRole('button', { name: 'بستن' })).toBeFocused();
      await expectAccessible(page, 'the delete dialog');
      const cancel = dialog.getByRole('button', { name: 'لغو' });
      await tabTo(page, cancel, 4);
      await expectFocusVisible(page, cancel);
      // Enter on cancel closes the dialog without deleting, which leaves the row and its menu
      // button in place for the final focus check.
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
    });

    // The menu item that opened the dialog is gone: the focus is back on the menu's own opener.
    await expectFocusVisible(page, menuButton);
    await page.screenshot({ path: `${SHOTS}/keyboard-back-on-menu-button.png` });
  });

  test('reaches the server address page from the login button, by the context-menu key or Enter held', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'ورود به سیستم' });
    await expect(login).toBeVisible({ timeout: 8000 });
    const address = page.getByLabel('آدرس دامنه');

    // Focus is set directly here, as the way to the button by Tab is covered by the test above.
    await login.focus();
    await page.keyboard.press('ContextMenu');
    await expect(address).toBeVisible();
    await expectAccessible(page, 'the server address page');
    await page.goBack();
    // More than a check: the held Enter below goes to the focused element, so the button must have
    // the focus back first.
    await expect(login).toBeFocused();

    // The key goes down and stays down, and the page must open before the release. A quick press
    // would be an ordinary tap.
    await page.keyboard.down('Enter');
    await expect(address).toBeVisible();
    // Without this release the key would still count as held, and the later press would arrive as
    // a repeat.
    await page.keyboard.up('Enter');
    await page.goBack();
    await expect(login).toBeFocused();

    // The long press kept nothing back: the next Enter is an ordinary tap.
    await page.keyboard.press('Enter');
    await expect(page.getByText('شماره موبایل اجباری است')).toBeVisible();
    // The validation message with no address page shows that the short press submitted the form
    // and was not taken for a long one.
    await expect(address).toHaveCount(0);
  });
});
