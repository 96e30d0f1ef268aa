/*
 * Drives the inventories tab through a lost connection, a server error and a slow code load, and
 * checks what the user sees each time. Each test arranges its condition with a route or by taking
 * the browser context offline, signs in through the screens, opens the tab, and then lifts the
 * condition to see the rows arrive. Routes are registered before sign-in, because the app may ask
 * for the tab's code or its list before the tab is pressed. Two URL predicates decide what a route
 * or a wait applies to: the tab's script or the list request.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { LOCAL } from './support/accounts';
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
// With `recursive`, an existing folder is no error, so several test files can run this at load
// time.
fs.mkdirSync(SHOTS, { recursive: true });

const INVENTORIES_TAB = 'برگه‌ها';
const ERROR_TEXT = 'مشکل در برقراری با سرور';
const RETRY = 'تلاش دوباره';

/**
 * Compares the path alone, so `/api/inventories?search=&page=1` matches whatever its query, while
 * `/api/inventories/store` does not.
 */
const isInventoriesList = (url: URL) => url.pathname === '/api/inventories';
/**
 * The part between the dash and `.js` may be anything without a slash:
 * `/assets/inventories_page-abc.js` matches, `/assets/inventories_page.js` does not.
 */
const isInventoriesCode = (url: URL) => /\/assets\/inventories_page-[^/]*\.js$/.test(url.pathname);

/** Signs the one-business account in through the screens and waits for the dashboard. */
async function signIn(page: Page) {
  await signInThroughScreens(page, LOCAL);
  await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true');
  // The checks below look for other toasts.
  await noWelcomeToast(page);
}

const rows = (page: Page) => page.locator('[data-inventory-id]');

test.describe('failures show as failures', () => {
  test('offline before the inventories code has loaded: the error display, then the tab once back online', async ({
    page,
    context,
    api,
  }) => {
    // Listening starts before sign-in and the list is compared with an empty one at the end, so an
    // uncaught page error at any point of the journey fails the test.
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    // Keep the tab's code from arriving early (the idle prefetch), as on a slow line.
    let codeRequests = 0;
    await page.route(isInventoriesCode, (route) => {
      codeRequests += 1;
      return route.abort('internetdisconnected');
    });
    await signIn(page);
    // Waits until the code has been asked for and refused at least once, so the click below meets
    // a tab whose early fetch has already failed.
    await expect.poll(() => codeRequests).toBeGreaterThan(0);

    // Offline comes first, then the route goes. The other way round would leave a moment in which
    // the code could load. The route has to go before the connection returns, or the tab's own new
    // attempt would be aborted too.
    await context.setOffline(true);
    await page.unroute(isInventoriesCode);
    await page.getByRole('tab', { name: INVENTORIES_TAB }).click();
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();
    // The app is still there: its app bar and the navigation bar, and the dashboard tab answers.
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toBeVisible();
    await expect(page.locator('header')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/failures_tab_code_offline.png` });
    await expectAccessible(page, 'failures tab code offline');

    // A retry while offline only says so.
    await page.getByRole('button', { name: RETRY }).click();
    await expect(page.getByText('اتصال به اینترنت خود را بررسی کنید')).toBeVisible();
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();

    // Back online, the tab tries again by itself.
    await context.setOffline(false);
    // Nothing is pressed between coming online and this check, so the search box can only appear
    // through the tab's own new attempt.
    await expect(page.getByRole('searchbox', { name: 'جستجوی برگه' })).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    // The tab works: a search by a code finds its inventory. One made here: behind the proxy the
    // journeys share one database, and another journey may remove the sheets it made meanwhile.
    const token = await api.login();
    // This second login serves only to read the LOCAL account's id, which becomes the
    // `local_user_id` of the new inventory. The first token makes, finds and deletes it.
    const local = await api.get<{ id: number }>(await api.login(LOCAL), '/api/v1/profile');
    // The time in milliseconds keeps the code apart from those of other runs, so the search can
    // expect exactly one row.
    const code = `FAIL${Date.now()}`;
    const made = await api.send(token, 'POST', '/api/inventories/store', {
      business_id: LOCAL.businesses[0],
      inventory_no: code,
      local_user_id: local.id,
      start_date: '2025-03-21',
      end_date: '2025-03-30',
    });
    expect(made.status).toBe(200);
    const found = await api.get<{ data: { id: number }[] }>(token, `/api/inventories?search=${code}&page=1`);
    await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
    // The count has to settle at one before the id is read; until then the first row may still
    // belong to the unfiltered list.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAttribute('data-inventory-id', String(found.data[0].id));
    expect(uncaught).toEqual([]);
    await api.send(token, 'DELETE', `/api/inventories/delete/${found.data[0].id}`);
  });

  test('offline after the idle prefetch: the inventories tab opens from its fetched code', async ({
    page,
    context,
  }) => {
    // The wait begins before sign-in and is awaited after it. Begun later, it would miss a
    // response that arrived during sign-in and run into its timeout.
    const fetched = page.waitForResponse((response) => isInventoriesCode(new URL(response.url())));
    await signIn(page);
    await fetched;

    await context.setOffline(true);
    await page.getByRole('tab', { name: INVENTORIES_TAB }).click();
    await expect(page.getByRole('searchbox', { name: 'جستجوی برگه' })).toBeVisible();
    // The dashboard already fetched page 1; the next page fails and ends the rows with a retry row.
    await expect(rows(page).first()).toBeVisible();
    // Reaching the end of the scrolling list makes it ask for the next page, which fails because
    // the context is offline.
    await page.locator('[data-paged-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const retryRow = page.locator('[data-retry-row]');
    await expect(retryRow).toBeVisible();
    await expect(page.locator('[data-loading-row]')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/failures_retry_row.png` });
    await expectAccessible(page, 'failures retry row');
    // Taken while the retry row stands, as the base for the check below: with 10 rows shown, the
    // poll passes at 11 or more.
    const shown = await rows(page).count();

    // Back online, the failed page is asked for again without a press.
    await context.setOffline(false);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(shown);
    await expect(retryRow).toHaveCount(0);
  });

  test('a 500 from the inventories list shows the error display; its retry shows the rows', async ({
    page,
  }) => {
    // The route reads this flag on each request, so setting it to false lets later requests
    // through without removing the route.
    let failing = true;
    let failed = 0;
    await page.route(
      (url) => isInventoriesList(url),
      (route) => {
        if (!failing) return route.fallback();
        failed += 1;
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
        });
      },
    );
    await signIn(page);
    await page.getByRole('tab', { name: INVENTORIES_TAB }).click();
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();
    // A failed request must not look like an empty list, so the "nothing found" text has to be
    // absent.
    await expect(page.getByText('داده‌ای یافت نشد!')).toHaveCount(0);
    // Shows that the error on screen came after the stubbed answer was really served.
    expect(failed).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/failures_list_500.png` });
    await expectAccessible(page, 'failures list 500');

    // Has to change before the press, otherwise the retry would get another 500.
    failing = false;
    await page.getByRole('button', { name: RETRY }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);
  });

  test("while the tab's code loads, the tab shows its app bar, search row and rows' placeholder", async ({
    page,
  }) => {
    // The `!` is needed because the compiler cannot see that the Promise callback runs at once and
    // sets `release` before the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each request for the code waits on the same promise; once it resolves, waiting requests go
    // on and later ones pass without delay.
    await page.route(isInventoriesCode, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page);
    await page.getByRole('tab', { name: INVENTORIES_TAB }).click();
    await expect(page.locator('header')).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'جستجوی برگه' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
    await expect(page.locator('[data-shimmer]').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/failures_tab_code_loading.png` });
    await expectAccessible(page, 'failures tab code loading');

    release();
    await expect(rows(page).first()).toBeVisible();
  });
});
