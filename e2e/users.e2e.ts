/*
 * Browser journeys for the people and businesses pages, for the two pickers on a harness page, and
 * for the person form with the on-screen keyboard up. The screens do the work under test, while
 * `api` signs in separately and reads the same server, giving the counts, names and ids that the
 * screens are compared with. Shared helpers sign in, choose a business and take screenshots, and
 * each test starts from its own page. Where a step reloads the people list, the wait for that
 * request is set up before the click and awaited after it.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ADMIN, LOCAL, type Account } from './support/accounts';
import { expect, test } from './support/fixtures';
import { signInThroughScreens } from './support/sign_in';
import { animationsSettled, expectAccessible } from './support/accessibility';
import { dragSheetDownByHeader, usePickersHarness } from './support/harness';
import { persian } from './support/data';
import { closeKeyboard, expectAboveKeyboard, openKeyboard } from './support/keyboard';

/**
 * The folder is made when the module loads, before a test can write to it; `recursive` also lets a
 * worker find it already there without failing.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * The fields the checks read. `api.get` only types the JSON and doesn't validate it, so a field
 * missing from the answer shows up as undefined in a check.
 */
interface Person {
  id: number;
  name: string;
  phone_number: string;
  email: string;
}
/**
 * `data` holds one page of rows, while `meta.total` counts the rows of all pages.
 */
interface Paged<T> {
  data: T[];
  meta: { last_page: number; total: number };
}

/** Signs in through the screens and waits on the dashboard. */
async function openDashboard(page: Page, account: Account) {
  await signInThroughScreens(page, account);
  await expect(page.getByRole('button', { name: 'انبارگردان‌ها' })).toBeVisible();
  // The welcome toast closes by itself; screenshots are clearer without it.
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
}

/** Sheets and dialogs slide in; a screenshot waits for them to settle. */
async function shot(page: Page, name: string) {
  // The name labels both the picture and the accessibility check, so every screenshot point is a
  // check too. A name used twice in one folder would overwrite the earlier picture.
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/**
 * Matches rows anywhere on the page, an open sheet included, because the users picker marks its
 * rows with the same attribute.
 */
const people = (page: Page) => page.locator('[data-user-id]');
const person = (page: Page, id: number) => page.locator(`[data-user-id="${id}"]`);
const usersList = (page: Page) => page.locator('[data-paged-list][aria-label="انبارگردان‌ها"]');
/**
 * `scrollHeight` is more than the furthest scroll position; the browser clamps it to the end of
 * the list.
 */
const scrollToEnd = (list: Locator) => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
/**
 * Sees only requests sent after the call, so call it before the click that causes the reload and
 * await it afterwards. It resolves when the request leaves, not when the answer arrives, so checks
 * on the rows still have to wait for themselves.
 */
const usersPageRequest = (page: Page, businessId: number, at: number) =>
  page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith(`/api/v1/users/${businessId}?search=&page=${at}`),
  );

/** Opens the business picker from the users page's card and chooses the business of that name. */
async function chooseBusiness(page: Page, name: string, businessId: number) {
  // The pattern stops at the colon, so it finds the card both before a choice and with any
  // business named on it.
  await page.getByRole('button', { name: /^کسب‌وکار:/ }).click();
  const picker = page.getByRole('dialog', { name: 'انتخاب کسب‌وکار' });
  await expect(picker.locator('[data-business-id]')).not.toHaveCount(0);
  // Deliberately not awaited here: awaiting before the click would wait for a request that nothing
  // has caused yet.
  const loaded = usersPageRequest(page, businessId, 1);
  await picker.getByRole('button', { name }).click();
  await expect(picker).toHaveCount(0);
  await loaded;
  await expect(page.getByRole('button', { name: `کسب‌وکار: ${name}` })).toBeVisible();
}

test.describe('users and businesses', () => {
  test('the managing account chooses a business, adds a person, renames and deletes them', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    // Eleven digits, the last seven from the millisecond clock: a time ending in 0123456 gives
    // 09190123456. The seven digits come round again after 10,000,000 ms, under three hours.
    const phone = `0919${String(Date.now()).slice(-7)}`;
    const email = `${phone}@velmora.ir`;
    // Looks the person up by number because the name changes halfway through the test. It reads
    // page 1 only and gives undefined when no row there matches.
    const findMine = async () =>
      (await api.get<Paged<Person>>(token, '/api/v1/users/2?search=&page=1')).data.find(
        (p) => p.phone_number === phone,
      );

    await openDashboard(page, ADMIN);
    await page.getByRole('button', { name: 'انبارگردان‌ها' }).click();
    await expect(page.getByText('لطفاً ابتدا کسب‌وکار را انتخاب کنید')).toBeVisible();
    await expect(page.getByRole('button', { name: 'کسب‌وکار: انتخاب کسب‌وکار' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'انبارگردان جدید' })).toHaveCount(0);
    await shot(page, 'users_page_before');

    await page.getByRole('button', { name: /^کسب‌وکار:/ }).click();
    const picker = page.getByRole('dialog', { name: 'انتخاب کسب‌وکار' });
    // Waiting for all the cards also makes sure the sheet is filled before its height is measured.
    await expect(picker.locator('[data-business-id]')).toHaveCount(ADMIN.businesses.length);
    const height = await picker.evaluate((el) => el.getBoundingClientRect().height);
    // The sheet takes 70% of the screen: 844 × 0.7 = 590.8, compared as 591. The 844 is the
    // viewport height the test runs with; a different one breaks this check.
    expect(Math.round(height)).toBe(Math.round(844 * 0.7));
    await expect(picker.getByText('VLM-۱۰۰۲')).toBeVisible();
    await shot(page, 'businesses_select_sheet');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await chooseBusiness(page, 'شعبه اصفهان ولمورا', 2);
    // Read before anything is added: the same count is expected again after the deletion at the
    // end.
    const seeded = await api.get<Paged<Person>>(token, '/api/v1/users/2?search=&page=1');
    await expect(people(page)).toHaveCount(seeded.data.length);
    const first = seeded.data[0];
    await expect(person(page, first.id)).toContainText(persian(first.phone_number));
    await expect(
      person(page, first.id).getByRole('button', { name: `گزینه‌های ${first.name}` }),
    ).toBeVisible();
    await shot(page, 'users_page_after');

    // Add: the e-mail follows the number, left to right and read-only.
    await page.getByRole('button', { name: 'انبارگردان جدید' }).click();
    // Locators are looked up afresh at each use, so this one follows the field as its value
    // changes. With no number typed yet, the address is the domain alone.
    const emailField = page.getByLabel('ایمیل');
    await expect(emailField).toHaveValue('@velmora.ir');
    await page.getByLabel('نام').fill('پرویز آزمایشی');
    await page.getByLabel('شماره موبایل').fill(phone);
    await expect(emailField).toHaveValue(email);
    await expect(emailField).toHaveAttribute('readonly');
    await expect(emailField).toHaveAttribute('dir', 'ltr');
    await shot(page, 'add_user_page');
    let reloaded = usersPageRequest(page, 2, 1);
    await page.getByRole('button', { name: 'اضافه کردن انبارگردان' }).click();
    await reloaded;
    await expect(page.getByLabel('شماره موبایل')).toHaveCount(0);
    // Read once, without polling, so the new person must already be stored when the form has
    // closed and the list has asked for page 1 again.
    const mine = await findMine();
    // Fails on undefined as well, which is what makes the `mine!` uses below sound.
    expect(mine).toMatchObject({ name: 'پرویز آزمایشی', email });
    await scrollToEnd(usersList(page));
    await expect(person(page, mine!.id)).toContainText('پرویز آزمایشی');
    await expect(person(page, mine!.id)).toContainText(persian(phone));

    // Edit the name: the menu, then the edit page with the person's values.
    await person(page, mine!.id).getByRole('button', { name: 'گزینه‌های پرویز آزمایشی' }).click();
    // Keeps the menu's buttons apart from others of the same name: the edit page's submit button
    // has the same label as the menu's edit entry.
    const menu = page.getByRole('group', { name: 'گزینه‌های پرویز آزمایشی' });
    await expect(menu.getByRole('button', { name: 'حذف انبارگردان' })).toBeVisible();
    await shot(page, 'user_more_sheet');
    await menu.getByRole('button', { name: 'ویرایش انبارگردان' }).click();
    await expect(page.getByLabel('ایمیل')).toHaveValue(email);
    await expect(page.getByLabel('نام')).toHaveValue('پرویز آزمایشی');
    await page.getByLabel('نام').fill('پرویز ویرایش شده');
    reloaded = usersPageRequest(page, 2, 1);
    await page.getByRole('button', { name: 'ویرایش انبارگردان' }).click();
    await reloaded;
    await expect(page.getByLabel('شماره موبایل')).toHaveCount(0);
    await scrollToEnd(usersList(page));
    await expect(person(page, mine!.id)).toContainText('پرویز ویرایش شده');
    // The rename must reach the server and leave the e-mail, which comes from the number, as it
    // was.
    expect(await findMine()).toMatchObject({ name: 'پرویز ویرایش شده', email });

    // Delete through the dialog.
    await person(page, mine!.id).getByRole('button', { name: 'گزینه‌های پرویز ویرایش شده' }).click();
    await page
      .getByRole('group', { name: 'گزینه‌های پرویز ویرایش شده' })
      .getByRole('button', { name: 'حذف انبارگردان' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'حذف انبارگردان' });
    await expect(
      dialog.getByText('آیا اطمینان دارید که می\u200cخواهید انبارگردان را حذف کنید؟'),
    ).toBeVisible();
    await shot(page, 'user_delete_dialog');
    reloaded = usersPageRequest(page, 2, 1);
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect(dialog).toHaveCount(0);
    await reloaded;
    await expect(people(page)).toHaveCount(seeded.data.length);
    await expect(person(page, mine!.id)).toHaveCount(0);
    expect(await findMine()).toBeUndefined();
  });

  test('the "local" account sees the people of its one business, page by page, with no floating button and no menus', async ({
    page,
    api,
  }) => {
    const token = await api.login(LOCAL, 1);
    const all = await api.get<Paged<Person>>(token, '/api/v1/users/1?search=&page=1');
    // A precondition: with a single page, the loading row and the scrolling below would have
    // nothing to show.
    expect(all.meta.last_page).toBeGreaterThan(1);

    await openDashboard(page, LOCAL);
    await page.getByRole('button', { name: 'انبارگردان‌ها' }).click();
    // Its one business is chosen by itself: nothing asks to choose a business first.
    await expect(page.getByRole('button', { name: 'کسب‌وکار: فروشگاه مرکزی ولمورا' })).toBeVisible();
    await expect(page.getByText('لطفاً ابتدا کسب‌وکار را انتخاب کنید')).toHaveCount(0);
    await expect(people(page)).toHaveCount(all.data.length);
    await expect(page.locator('[data-loading-row]')).toHaveCount(1);
    // One scroll only. The count below waits but doesn't scroll again, so all remaining rows have
    // to arrive from this one.
    await scrollToEnd(usersList(page));
    await expect(people(page)).toHaveCount(all.meta.total);
    // Checked once every row is loaded, so it covers the people of the later pages too.
    await expect(page.getByRole('button', { name: /^گزینه‌های/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'انبارگردان جدید' })).toHaveCount(0);
    await shot(page, 'users_page_local');
  });

  test("the businesses page shows the account's businesses with their code, province and city", async ({
    page,
  }) => {
    await openDashboard(page, ADMIN);
    await page.getByRole('button', { name: 'کسب‌وکارها' }).click();
    const cards = page.locator('[data-business-id]');
    await expect(cards).toHaveCount(ADMIN.businesses.length);
    const isfahan = page.locator('[data-business-id="2"]');
    await expect(isfahan).toContainText('شعبه اصفهان ولمورا');
    await expect(isfahan).toContainText('VLM-۱۰۰۲');
    await expect(isfahan.getByText('استان')).toBeVisible();
    // Province and city have the same name, hence two matches. `exact` keeps the business name,
    // which contains the word, from being a third.
    await expect(isfahan.getByText('اصفهان', { exact: true })).toHaveCount(2);
    await expect(page.locator('[data-business-id="1"]').getByText('تهران', { exact: true })).toHaveCount(2);
    await shot(page, 'businesses_page');
  });

  test.describe('pickers from a page of their own', () => {
    // Called in the group's body because it registers `beforeAll` and `afterAll`: the harness is
    // built for this group alone, and the returned function works only once that build is done.
    const openHarness = usePickersHarness();

    test('each hands back the choice once and closes; closing otherwise hands back nothing', async ({
      page,
      api,
      serverUrl,
    }) => {
      const token = await api.login(ADMIN, 1);
      const firstPage = await api.get<Paged<Person>>(token, '/api/v1/users/1?search=&page=1');
      await openHarness(page, serverUrl, token, 1);
      // The page writes each choice here as `id|name`, joined by commas, so a choice handed back
      // twice would show as an extra entry.
      const chosen = page.locator('[data-chosen]');

      const users = page.getByRole('dialog', { name: 'انتخاب انبارگردان' });
      await page.getByRole('button', { name: 'انبارگردان', exact: true }).click();
      // The first page is there; the next may follow at once when the rows do not fill the sheet.
      await expect
        .poll(() => users.locator('[data-user-id]').count())
        .toBeGreaterThanOrEqual(firstPage.data.length);
      const height = await users.evaluate((el) => el.getBoundingClientRect().height);
      expect(Math.round(height)).toBe(Math.round(844 * 0.7));
      // The third person, so the first page needs at least three rows.
      const wanted = firstPage.data[2];
      const wantedRow = users.getByRole('button', { name: wanted.name, exact: true });
      await expect(wantedRow).toContainText(persian(wanted.phone_number));
      await shot(page, 'users_select_sheet');
      await users.getByRole('button', { name: 'بستن' }).click();
      await expect(users).toHaveCount(0);
      await page.getByRole('button', { name: 'انبارگردان', exact: true }).click();
      await expect(users.locator('[data-user-id]').first()).toBeVisible();
      await dragSheetDownByHeader(page, 'انتخاب انبارگردان');
      await expect(users).toHaveCount(0);
      // Neither the close button nor the drag may have handed anything back.
      await expect(chosen).toHaveText('');

      await page.getByRole('button', { name: 'انبارگردان', exact: true }).click();
      // Two taps in a row: the second comes while the sheet slides away.
      await wantedRow.dblclick();
      await expect(users).toHaveCount(0);
      await expect(chosen).toHaveText(`${wanted.id}|${wanted.name}`);

      const businesses = page.getByRole('dialog', { name: 'انتخاب کسب‌وکار' });
      await page.getByRole('button', { name: 'کسب‌وکار', exact: true }).click();
      await expect(businesses.locator('[data-business-id]')).toHaveCount(ADMIN.businesses.length);
      // A tap outside the sheet: at 70% of 844 its top edge is near y 253, so y 60 falls on the
      // page behind it.
      await page.mouse.click(195, 60);
      await expect(businesses).toHaveCount(0);
      await page.getByRole('button', { name: 'کسب‌وکار', exact: true }).click();
      await expect(businesses).toBeVisible();
      // Back must close the sheet and stay on the page: the last check still expects the person
      // chosen earlier.
      await page.goBack();
      await expect(businesses).toHaveCount(0);
      await page.getByRole('button', { name: 'کسب‌وکار', exact: true }).click();
      await expect(businesses).toBeVisible();
      await dragSheetDownByHeader(page, 'انتخاب کسب‌وکار');
      await expect(businesses).toHaveCount(0);
      await page.getByRole('button', { name: 'کسب‌وکار', exact: true }).click();
      await businesses.getByRole('button', { name: 'شعبه اصفهان ولمورا', exact: true }).dblclick();
      await expect(businesses).toHaveCount(0);
      await expect(chosen).toHaveText(`${wanted.id}|${wanted.name},2|شعبه اصفهان ولمورا`);
    });
  });
});

test('with the keyboard up at three phone sizes, the add and edit forms keep their button in view', async ({
  page,
}) => {
  // Width, height and keyboard height in pixels; the space left above the keyboard is 340, 504 and
  // 555.
  const sizes = [
    [360, 640, 300],
    [390, 844, 340],
    [412, 915, 360],
  ];
  // Focus comes first because `openKeyboard` only shrinks the visual viewport. The keyboard is
  // closed before the next size, since each opening adds its own overlay and `closeKeyboard`
  // removes one.
  const eachSize = async (button: string) => {
    for (const [width, height, keyboard] of sizes) {
      await page.setViewportSize({ width, height });
      await page.getByLabel('نام').focus();
      await openKeyboard(page, keyboard);
      await expectAboveKeyboard(page.getByRole('button', { name: button }));
      await closeKeyboard(page);
    }
  };
  await page.setViewportSize({ width: 360, height: 640 });
  await openDashboard(page, ADMIN);
  await page.getByRole('button', { name: 'انبارگردان‌ها' }).click();
  await chooseBusiness(page, 'شعبه اصفهان ولمورا', 2);
  await page.getByRole('button', { name: 'انبارگردان جدید' }).click();
  await eachSize('اضافه کردن انبارگردان');
  // Leaves the add form without saving; the check after it waits for the form to go before the
  // list is used.
  await page.goBack();
  await expect(page.getByLabel('ایمیل')).toHaveCount(0);

  // `eachSize` ends at 412 × 915, so the smallest size is set again before the edit form opens.
  await page.setViewportSize({ width: 360, height: 640 });
  await people(page)
    .first()
    .getByRole('button', { name: /^گزینه‌های / })
    .click();
  await page
    .getByRole('group', { name: /^گزینه‌های / })
    .getByRole('button', { name: 'ویرایش انبارگردان' })
    .click();
  // Waits for the edit form itself, as the menu entry just pressed has the same name as the button
  // to be measured.
  await expect(page.getByLabel('ایمیل')).toBeVisible();
  await eachSize('ویرایش انبارگردان');
});
