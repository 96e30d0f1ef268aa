// A stock-taker who loses the connection after counting starts the app again without one: the main
// page opens from what the device kept, and the inventory counted before opens with its lines.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { ADMIN, LOCAL } from './support/accounts';
import { inventoryTitle, makeInventory, persian } from './support/data';
import { expect, test } from './support/fixtures';
import { noWelcomeToast, openInventoriesTab } from './support/sign_in';
import { expectAccessible } from './support/accessibility';
import { controlledByWorker, offlineAgain } from './support/service_worker';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

test.use({ serviceWorkers: 'allow' });

/** The mark of what the device kept: the time of today in Persian digits. */
const KEPT_TODAY = /^آخرین به‌روزرسانی [۰-۹]{2}:[۰-۹]{2}$/;
const SERVER_ERROR = 'مشکل در برقراری با سرور';

const lines = (page: Page) => page.locator('[data-line-id]');
// The pages under the top one stay mounted, out of sight.
const keptNotice = (page: Page) => page.locator('[data-kept-notice]:visible');

test('started offline after counting: the kept inventories and the lines counted before, each marked with its time', async ({
  page,
  context,
  api,
}) => {
  const token = await api.login(ADMIN, 1);
  // Two pages of lines: both are kept once the user has scrolled through them.
  const counted = Array.from({ length: 12 }, (_, i) => ({
    product_sku: `62699000${String(i).padStart(5, '0')}`,
    product_name: `کالای شمرده‌شده ${i + 1}`,
    amount: i + 1,
    note: '',
  }));
  const inventory = await makeInventory(api, token, { prefix: 'K', lines: counted });

  await openInventoriesTab(page, LOCAL);
  await controlledByWorker(page);
  const row = page.getByRole('button', { name: inventoryTitle(inventory.code), exact: true });
  await row.click();
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(inventory.code));
  await expect(lines(page)).toHaveCount(10);
  await lines(page).last().scrollIntoViewIfNeeded();
  await expect(lines(page)).toHaveCount(12);
  await expect(keptNotice(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await offlineAgain(context);

  // The main page opens; what only the server knows says so with its retry, the rest is there.
  await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  });
  await expect(page.getByText(SERVER_ERROR)).toBeVisible();
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await noWelcomeToast(page);
  await page.screenshot({ path: `${SHOTS}/offline_start_dashboard.png` });
  await expectAccessible(page, 'dashboard offline');
  // The dashboard's screens ask the server first: offline each says so with its retry, none is blank;
  // the products come from the catalog's copy that the lines page kept.
  for (const [screen, shows] of [
    ['پروفایل', SERVER_ERROR],
    ['محصولات', 'جستجو در فهرست ذخیره‌شده روی دستگاه'],
    ['دسته‌بندی‌ها', SERVER_ERROR],
    ['برندها', SERVER_ERROR],
    // The people wait for a business to be chosen, as online.
    ['انبارگردان‌ها', 'لطفاً ابتدا کسب‌وکار را انتخاب کنید'],
    ['کسب‌وکارها', SERVER_ERROR],
  ]) {
    await page.getByText(screen, { exact: true }).click();
    await expect(page.getByText(shows).locator('visible=true'), screen).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toBeVisible();
  }

  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  await expect(row).toBeVisible();
  await expect(keptNotice(page)).toHaveText(KEPT_TODAY);
  await page.screenshot({ path: `${SHOTS}/offline_start_inventories.png` });
  await expectAccessible(page, 'inventories kept offline');

  await row.click();
  await expect(page.locator('[data-inventory-header]')).toContainText(persian(inventory.code));
  await expect(keptNotice(page)).toHaveText(KEPT_TODAY);
  await lines(page).last().scrollIntoViewIfNeeded();
  await expect(lines(page)).toHaveCount(12);
  await lines(page).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/offline_start_lines.png` });
  await expectAccessible(page, 'lines kept offline');

  // Back online the lines are asked of the server again, and the mark goes.
  await context.setOffline(false);
  await expect(keptNotice(page)).toHaveCount(0);
  await expect(lines(page).first()).toBeVisible();
});
