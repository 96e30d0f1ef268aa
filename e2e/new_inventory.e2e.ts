/*
 * Fills in the new-inventory form as a user would and checks the result both on screen and on the
 * server. The usual path is openPage, which reads the code the form proposes, then the pickers,
 * then create, which submits and returns the stored record for comparison. pickDay works out the
 * expected date itself with the Jalali calendar functions, so the tests hold on whatever day they
 * run. A last test checks that the submit button stays above the phone keyboard.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { addDays, format, formatISO, newDate, startOfMonth } from 'date-fns-jalali';
import { ADMIN } from './support/accounts';
import { expect, test, type Api } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { persian } from './support/data';
import { openInventoriesTab } from './support/sign_in';
import { closeKeyboard, expectAboveKeyboard, openKeyboard } from './support/keyboard';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * The two dates are compared as plain strings with what pickDay returns, so both sides must use
 * the same date-only form.
 */
interface Inventory {
  id: number;
  business_id: number;
  inventory_no: string;
  local_user?: { id: number; name: string } | null;
  start_date: string;
  end_date: string;
}

/**
 * This name must belong to business 1 on the server: pickBusiness waits for the users of id 1, and
 * the tests expect business_id 1.
 */
const BUSINESS = 'فروشگاه مرکزی ولمورا';

/** Waits for sheets and dialogs to finish sliding in; endless loaders and the header's shake aside. */
async function settled(page: Page) {
  // An endless animation's finished promise never resolves, so those are filtered out. A cancelled
  // one rejects, and the catch keeps an element removed midway from failing the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The name serves both as the file name and as the label of the accessibility check.
 */
async function shot(page: Page, name: string) {
  // Toasts close by themselves; the screens are clearer without them.
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

const field = (page: Page, title: string) => page.getByLabel(title, { exact: true });

async function pickBusiness(page: Page) {
  // Listening starts before the taps because choosing the business sends this request; a wait
  // begun afterwards could miss it and hang until the timeout.
  const users = page.waitForRequest((r) => r.url().includes('/api/v1/users/1?search=&page=1'));
  await field(page, 'کسب‌وکار').click();
  const sheet = page.getByRole('dialog', { name: 'انتخاب کسب‌وکار' });
  await sheet.getByRole('button', { name: BUSINESS }).click();
  await expect(sheet).toBeHidden();
  await users;
  await expect(field(page, 'کسب‌وکار')).toHaveValue(BUSINESS);
}

/**
 * Taps `day` of the month `months` after the one the picker opens on (today's), confirms, and
 * returns that day as the field should show it and as the server should keep it.
 */
async function pickDay(page: Page, title: string, months: number, day: number, name?: string) {
  await field(page, title).click();
  const picker = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
  await expect(picker).toBeVisible();
  const today = new Date();
  // Proves the picker opens on today's month, which the month counting below takes as its starting
  // point.
  await expect(
    picker.getByRole('gridcell', { name: persian(format(today, 'd')), exact: true }),
  ).toHaveAttribute('aria-selected', 'true');
  let month = startOfMonth(today);
  for (let i = 0; i < months; i += 1) {
    await picker.getByRole('button', { name: 'ماه آینده' }).click();
    // A Jalali month has 29 to 31 days, so 32 days after its first day always falls on day 2, 3 or
    // 4 of the next month, and startOfMonth brings that back to day 1. Adding 30 could stay within
    // a 31-day month.
    month = startOfMonth(addDays(month, 32));
    await expect(picker.getByText(persian(format(month, 'LLLL yyyy')))).toBeVisible();
    // The old month slides out beside the new one; a day is tapped once it has gone.
    await expect(picker.getByRole('gridcell', { name: '۱', exact: true })).toHaveCount(1);
  }
  // Without the exact match, day 1 would also find 10 to 19, 21 and 31.
  await picker.getByRole('gridcell', { name: persian(String(day)), exact: true }).click();
  // Taken before confirming, while the picker is still open with the day chosen.
  if (name) await shot(page, name);
  await picker.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toBeHidden();
  // Year and month come from the month reached, not from today, so stepping past the year's end
  // still gives the right date. newDate counts months from zero while the M format counts from
  // one, hence the minus 1: month 7 is passed as 6.
  const chosen = newDate(Number(format(month, 'yyyy')), Number(format(month, 'M')) - 1, day);
  await expect(field(page, title)).toHaveValue(format(chosen, 'yyyy/MM/dd'));
  return formatISO(chosen, { representation: 'date' });
}

/** Presses the button and finds the new code at the top of the reloaded list; returns its record. */
async function create(page: Page, api: Api, code: string): Promise<Inventory> {
  // Registered before the press so a fast answer isn't missed. The address ends with an empty
  // search and page 1, so a reload that kept an old search would not satisfy it.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/inventories?search=&page=1'));
  await page.getByRole('button', { name: 'اضافه کردن برگه' }).click();
  await expect(page.locator('[data-toast]').first()).toBeVisible();
  await reloaded;
  await expect(field(page, 'کد برگه')).toHaveCount(0);
  const first = page.locator('[data-inventory-id]').first();
  await expect(first).toContainText(persian(code));
  const token = await api.login(ADMIN, 1);
  // Searching by the code must give exactly one record; its id is then matched with the top card,
  // so the card and the record returned are the same inventory.
  const found = await api.get<{ data: Inventory[] }>(token, `/api/inventories?search=${code}&page=1`);
  expect(found.data).toHaveLength(1);
  await expect(first).toHaveAttribute('data-inventory-id', String(found.data[0].id));
  return found.data[0];
}

async function openPage(page: Page): Promise<{ code: string; codeField: Locator }> {
  await page.getByRole('button', { name: 'انبارگردانی جدید' }).click();
  const codeField = field(page, 'کد برگه');
  // This check retries until all twelve digits are there, whereas inputValue below reads just once
  // and could catch the field still empty.
  await expect(codeField).toHaveValue(/^\d{12}$/);
  const code = await codeField.inputValue();
  // The code is the Jalali date and time it was made at: the year's last two digits first.
  expect(code.slice(0, 6)).toBe(format(new Date(), 'yyMMdd'));
  return { code, codeField };
}

test.describe('a new inventory', () => {
  test('the managing account picks the business, a stock-taker and two days, and finds the code on top', async ({
    page,
    api,
  }) => {
    await openInventoriesTab(page, ADMIN);
    const { code } = await openPage(page);
    await shot(page, 'new_inventory_empty');

    // The stock-taker needs the business first.
    await field(page, 'تخصیص به انبارگردان').click();
    await expect(page.getByText('ابتدا کسب‌وکار را انتخاب کنید')).toBeVisible();
    await pickBusiness(page);

    await field(page, 'تخصیص به انبارگردان').click();
    const users = page.getByRole('dialog', { name: 'انتخاب انبارگردان' });
    // Waiting for a name to appear means the screenshot shows the loaded list.
    await expect(users.getByRole('button', { name: 'مریم کریمی' })).toBeVisible();
    await shot(page, 'new_inventory_users_picker');
    await users.getByRole('button', { name: 'مریم کریمی' }).click();
    await expect(users).toBeHidden();
    await expect(field(page, 'تخصیص به انبارگردان')).toHaveValue('مریم کریمی');

    // Day 1 of this month and day 15 of the next, so one date is picked without changing month and
    // the other after one step. Only the first call saves a screenshot of the picker.
    const start = await pickDay(page, 'تاریخ شروع', 0, 1, 'new_inventory_date_picker');
    const end = await pickDay(page, 'تاریخ پایان', 1, 15);
    await shot(page, 'new_inventory_filled');

    const made = await create(page, api, code);
    expect(made).toMatchObject({ business_id: 1, start_date: start, end_date: end });
    expect(made.local_user?.name).toBe('مریم کریمی');
  });

  test('"assign to myself" after a search: the list comes back unsearched with the new code on top', async ({
    page,
    api,
  }) => {
    await openInventoriesTab(page, ADMIN);
    const search = page.getByRole('searchbox', { name: 'جستجوی برگه' });
    await search.fill('چیزی که نیست');
    // The list is empty before the form opens, so the new code can appear on top later only if the
    // search has been dropped.
    await expect(page.locator('[data-inventory-id]')).toHaveCount(0);

    const { code } = await openPage(page);
    await pickBusiness(page);
    await page.getByRole('checkbox', { name: 'تخصیص انبارگردان به خودم' }).check();
    await expect(field(page, 'تخصیص به انبارگردان')).toHaveValue('سارا احمدی');
    // An end before the start is taken as chosen.
    const start = await pickDay(page, 'تاریخ شروع', 1, 10);
    const end = await pickDay(page, 'تاریخ پایان', 0, 2);

    const made = await create(page, api, code);
    await expect(search).toHaveValue('');
    expect(made).toMatchObject({ business_id: 1, start_date: start, end_date: end });
    const token = await api.login(ADMIN, 1);
    const me = await api.get<{ id: number }>(token, '/api/v1/profile');
    // Compares ids, since the name shown in the field could belong to more than one user.
    expect(made.local_user?.id).toBe(me.id);
  });
});

test('with the keyboard up at three phone sizes, the form keeps "اضافه کردن برگه" in view', async ({
  page,
}) => {
  await openInventoriesTab(page, ADMIN);
  await openPage(page);
  // Each row is the viewport's width, its height and the keyboard's height, in pixels.
  for (const [width, height, keyboard] of [
    [360, 640, 300],
    [390, 844, 340],
    [412, 915, 360],
  ]) {
    await page.setViewportSize({ width, height });
    await openKeyboard(page, keyboard);
    await expectAboveKeyboard(page.getByRole('button', { name: 'اضافه کردن برگه' }));
    // Closed at the end of each round so the next size starts without a keyboard.
    await closeKeyboard(page);
  }
});
