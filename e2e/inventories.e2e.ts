/*
 * Exercises the inventories tab as two accounts: paging, search, status changes and deletion for
 * the managing one, and the absence of those controls for the counting one. The first two tests
 * make their own inventories over the API, work on them through the page and compare the screen
 * with the API's answers. The `data-inventory-id` attribute links an id from the API to its row.
 * What is made is also removed: the first test does it in a `finally` block, the second through
 * the deletion it checks.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expectAccessible } from './support/accessibility';
import { ADMIN, LOCAL } from './support/accounts';
import { expect, OWN_SERVER, test, type Api } from './support/fixtures';
import { openInventoriesTab } from './support/sign_in';
import { persian } from './support/data';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

// The list's pages and length are counted exactly, which inventories other workers make would upset.
test.use(OWN_SERVER);

/**
 * Holds only the fields the tests read. `local_user` is optional, so code that needs one has to
 * look for a row that has it.
 */
interface ListBody {
  data: { id: number; inventory_no: string; local_user?: { id: number } }[];
  meta: { total: number; last_page: number };
}

/** Makes inventories of the first business over the API; returns their ids. */
async function createInventories(api: Api, token: string, count: number): Promise<number[]> {
  // Borrows the local user of an inventory already on the first page, so the helper relies on at
  // least one row there having one.
  const existing = await api.get<ListBody>(token, '/api/inventories?search=&page=1');
  const localUserId = existing.data.find((d) => d.local_user)?.local_user?.id;
  // One stamp is shared by the whole batch and the index is added to it. With stamp 1700000000000
  // and a count of 12, the codes run from `E2E17000000000000` to `E2E170000000000011`, and a
  // search for the common part finds them all.
  const stamp = Date.now();
  for (let i = 0; i < count; i += 1) {
    const created = await api.send(token, 'POST', '/api/inventories/store', {
      business_id: 1,
      inventory_no: `E2E${stamp}${i}`,
      local_user_id: localUserId,
      start_date: '2025-03-21',
      end_date: '2025-03-30',
    });
    // Stops at the first refused creation, so a caller never goes on with a smaller batch than it
    // asked for.
    expect(created.status).toBe(200);
  }
  const ids: number[] = [];
  // The ids are collected by searching for the stamp, page by page. The loop has no bound of its
  // own and ends at the server's `last_page`: 12 inventories at 10 a page take two rounds.
  for (let page = 1; ; page += 1) {
    const found = await api.get<ListBody>(token, `/api/inventories?search=E2E${stamp}&page=${page}`);
    ids.push(...found.data.map((d) => d.id));
    if (page >= found.meta.last_page) return ids;
  }
}

const rows = (page: Page) => page.locator('[data-inventory-id]');
const row = (page: Page, id: number) => page.locator(`[data-inventory-id="${id}"]`);
/**
 * Matches only the start of the name, since the rest differs from row to row. It takes any locator
 * as its scope, so it can search one row or the whole body.
 */
const menuButton = (row: Locator) => row.getByRole('button', { name: /^گزینه‌های برگه / });

test.describe('inventories', () => {
  test('the managing account scrolls to the last page and searches by a code', async ({ page, api }) => {
    const token = await api.login(ADMIN, 1);
    // Opening the app loads two pages (the dashboard asks for one, the tab for the next): make a
    // third one to scroll to, and take it away again afterwards.
    const made = await createInventories(api, token, 12);
    try {
      const first = await api.get<ListBody>(token, '/api/inventories?search=&page=1');
      // Checks the starting data before the screen is judged. At 10 rows a page, three pages mean
      // a total of 21 to 30, so the 12 new ones need 9 to 18 already there.
      expect(first.meta.last_page).toBe(3);

      await openInventoriesTab(page, ADMIN);
      // Two pages of 10 are loaded at this point; the single loading row below them shows that
      // more is to come.
      await expect(rows(page)).toHaveCount(20);
      await expect(page.locator('[data-loading-row]')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'انبارگردانی جدید' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/inventories_list.png` });
      await expectAccessible(page, 'the inventories tab');

      // Scrolling to the end brings in the third page. The row count must then equal the server's
      // total, and the loading row must go because no page is left.
      await page.locator('[data-paged-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(rows(page)).toHaveCount(first.meta.total);
      await expect(page.locator('[data-loading-row]')).toHaveCount(0);

      // A seeded code from the last page, so the answer must come from the server's search.
      const last = await api.get<ListBody>(token, '/api/inventories?search=&page=3');
      const wanted = last.data[0];
      await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(wanted.inventory_no);
      await expect(rows(page)).toHaveCount(1);
      // The row shows the code in its Persian form, so the code from the API is converted before
      // comparing.
      await expect(row(page, wanted.id)).toContainText(persian(wanted.inventory_no));
      await expectAccessible(page, 'the inventories tab searched');
    } finally {
      // Runs after a failed check too, so the extra rows do not change the counts for a later test
      // on the same server.
      for (const id of made) await api.send(token, 'DELETE', `/api/inventories/delete/${id}`);
    }
  });

  test('switches a status through the pill dialog and the menu, then deletes the inventory', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    const [mineId] = await createInventories(api, token, 1);
    const mine = { id: mineId };

    await openInventoriesTab(page, ADMIN);
    const target = row(page, mine.id);
    // A new inventory starts as open. `exact` keeps longer texts that contain this short word from
    // matching.
    await expect(target.getByText('باز', { exact: true })).toBeVisible();

    // The pill asks first.
    await target.getByRole('button', { name: 'باز — تغییر وضعیت به بسته' }).click();
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByText('آیا اطمینان دارید که می‌خواهید برگه را به وضعیت بسته تغییر دهید؟'),
    ).toBeVisible();
    // Lets the opening animation finish, so that the screenshot and the accessibility check see
    // the dialog in its final state.
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/inventories_pill_status_dialog.png` });
    await expectAccessible(page, 'the status dialog');
    await dialog.getByRole('button', { name: 'تغییر به بسته' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(target.getByText('بسته', { exact: true })).toBeVisible();

    // The menu switches at once.
    // The row's menu: a group of buttons named, like its sheet and its button, after the inventory.
    const menuName = (await menuButton(target).getAttribute('aria-label'))!;
    // A locator is looked up anew at each use, so this one can be made before the menu exists and
    // serves both openings below.
    const menu = page.getByRole('group', { name: menuName });
    await menuButton(target).click();
    await expect(menu.getByText('تغییر وضعیت برگه به باز')).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/inventories_menu_sheet.png` });
    await expectAccessible(page, 'the row menu');
    await menu.getByRole('button', { name: 'تغییر وضعیت برگه به باز' }).click();
    await expect(menu).toHaveCount(0);
    await expect(target.getByText('باز', { exact: true })).toBeVisible();

    await menuButton(target).click();
    await menu.getByRole('button', { name: 'حذف برگه' }).click();
    await expect(menu).toHaveCount(0);
    await expectAccessible(page, 'the delete dialog');
    // `exact` is needed because a role name otherwise matches any button whose name merely
    // contains the word.
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(target).toHaveCount(0);
    // Asks the server as well, since a row missing from the screen alone would not prove the
    // deletion reached it.
    const after = await api.get<ListBody>(token, '/api/inventories?search=&page=1');
    expect(after.data.map((d) => d.id)).not.toContain(mine.id);
  });

  test('the local account has no floating button, no menu, and its status pill is only text', async ({
    page,
  }) => {
    await openInventoriesTab(page, LOCAL);
    // Scoped to the body, this means that no row on the page has a menu button, not just the
    // first.
    await expect(menuButton(page.locator('body'))).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'انبارگردانی جدید' })).toHaveCount(0);
    await expectAccessible(page, "the counting account's inventories tab");
    const first = rows(page).first();
    await expect(first.getByRole('button', { name: /تغییر وضعیت/ })).toHaveCount(0);
    // The anchored pattern accepts either status but nothing around it, because the first row here
    // is existing data that may be open or closed.
    await expect(first.getByText(/^(باز|بسته)$/)).toBeVisible();
    // Had the pill opened its dialog, that would come before the export sheet the excel pill opens.
    await first.getByRole('button', { name: /^excel — خروجی اکسل برگه / }).click();
    await expect(page.getByRole('dialog', { name: 'دانلود فایل اکسل' })).toBeVisible();
    // A count of one leaves the export sheet as the only dialog, so the click on the status text
    // opened nothing.
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });
});
