import type { Page } from '@playwright/test';
import { ADMIN, LOCAL } from './support/accounts';
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';

const SHOTS = 'test-results/screens';

async function signIn(page: Page, phone: string, password: string) {
  await page.getByLabel('شماره موبایل').fill(phone);
  await page.getByLabel('رمز عبور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود به سیستم' }).click();
}

test.describe('signing in', () => {
  test('splash, wrong password, business sheet, dashboard, reload, profile, logout with remembered credentials', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('انبارگردانی ولمورا')).toBeVisible();
    await expect(page.getByTestId('app-version')).toHaveText('۱.۰.۰');
    await page.screenshot({ path: `${SHOTS}/splash.png` });
    await expectAccessible(page, 'splash');

    // After about three seconds the login page replaces the splash.
    await expect(page.getByLabel('شماره موبایل')).toBeVisible({ timeout: 8000 });
    await page.screenshot({ path: `${SHOTS}/login.png` });
    await expectAccessible(page, 'login');

    // Offline, the button's gate (code with no screen of its own) raises its toast.
    await page.context().setOffline(true);
    const loginButton = page.getByRole('button', { name: 'ورود به سیستم' });
    await loginButton.click();
    await expect(page.getByText('شماره موبایل اجباری است')).toBeVisible();
    await loginButton.click();
    await expect(page.getByText('اتصال به اینترنت خود را بررسی کنید')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/offline_toast.png` });
    await expectAccessible(page, 'offline toast');
    await page.context().setOffline(false);

    await signIn(page, ADMIN.phone, 'not-the-password');
    await expect(page.getByRole('alert').filter({ hasText: 'اشتباه' })).toBeVisible();

    await page.getByRole('checkbox', { name: 'ذخیره اطلاعات کاربری' }).check();
    await signIn(page, ADMIN.phone, ADMIN.password);
    await expect(page.getByText(/^خوش آمدید/)).toBeVisible();
    await expect(page.getByText('انتخاب کسب‌وکار')).toBeVisible();
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/business_sheet.png` });
    await expectAccessible(page, 'business sheet');

    await rows.first().click();
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('پروفایل')).toBeVisible();
    await expect(page.locator('svg path').first()).toBeVisible();
    // Toasts close by themselves after three seconds; the screenshot waits for a clear screen.
    await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
    await page.screenshot({ path: `${SHOTS}/dashboard.png` });
    await expectAccessible(page, 'dashboard');

    // Signed in with a business: a reload skips the login page.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toBeVisible({ timeout: 8000 });
    await expect(page.getByLabel('شماره موبایل')).toHaveCount(0);

    await page.getByText('پروفایل').click();
    await expect(page.getByText('اطلاعات تماس')).toBeVisible();
    await expect(page.getByText('۰۹۱۲۰۰۰۰۰۰۱')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile.png` });
    await expectAccessible(page, 'profile');

    await page.getByText('خروج از حساب').click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page.getByLabel('شماره موبایل')).toHaveValue(ADMIN.phone);
    await expect(page.getByLabel('رمز عبور', { exact: true })).toHaveValue(ADMIN.password);

    // And after a restart the login page comes back with the credentials remembered.
    await page.reload();
    await expect(page.getByLabel('شماره موبایل')).toHaveValue(ADMIN.phone, { timeout: 8000 });
  });

  test('the local account lands on the main page without the sheet', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('شماره موبایل')).toBeVisible({ timeout: 8000 });
    await signIn(page, LOCAL.phone, LOCAL.password);
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toBeVisible();
    await expect(page.getByText('انتخاب کسب‌وکار')).toHaveCount(0);
  });

  test('a token the server no longer knows brings the login page back', async ({ page, api }) => {
    let token = '';
    page.on('request', (request) => {
      const auth = request.headers().authorization;
      if (auth?.startsWith('Bearer ')) token = auth.slice(7);
    });
    await page.goto('/');
    await expect(page.getByLabel('شماره موبایل')).toBeVisible({ timeout: 8000 });
    await signIn(page, LOCAL.phone, LOCAL.password);
    await expect(page.getByRole('tab', { name: 'داشبورد' })).toBeVisible();
    await expect.poll(() => token).not.toBe('');

    // The server forgets the token (signed out elsewhere); the next request answers 401.
    const logout = await api.send(token, 'POST', '/api/v1/logout');
    expect(logout.status).toBe(200);
    await page.getByRole('tab', { name: 'برگه‌ها' }).click();
    await expect(page.getByLabel('شماره موبایل')).toBeVisible();
    // The login page is all that is left: the signed-in pages went with the token, so back leaves the app
    // rather than bringing them up to fail again.
    await expect(page.locator('[data-route="page"]')).toHaveCount(1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
