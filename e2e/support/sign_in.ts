import type { Page } from '@playwright/test';
import type { Account } from './accounts';
import { expect } from './fixtures';

export interface SignInOptions {
  /** Opens the app first (the default); false signs in on the login page already shown. */
  openApp?: boolean;
  /** Takes the first business of an account with several (the default); false leaves its sheet open. */
  chooseBusiness?: boolean;
}

/** Signs in through the login screen; an account with several businesses takes the first. */
export async function signInThroughScreens(
  page: Page,
  account: Account,
  { openApp = true, chooseBusiness = true }: SignInOptions = {},
) {
  if (openApp) await page.goto('/');
  await expect(page.getByLabel('شماره موبایل')).toBeVisible({ timeout: 8000 });
  await page.getByLabel('شماره موبایل').fill(account.phone);
  await page.getByLabel('رمز عبور', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'ورود به سیستم' }).click();
  if (chooseBusiness && account.businesses.length > 1) await page.getByRole('listitem').first().click();
}

/** The welcome toast closes by itself; screenshots are clearer without it. */
export async function noWelcomeToast(page: Page) {
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
}

/** Signs in through the screens and opens the inventories tab of the first business. */
export async function openInventoriesTab(page: Page, account: Account) {
  await signInThroughScreens(page, account);
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  await expect(page.locator('[data-inventory-id]').first()).toBeVisible();
  await noWelcomeToast(page);
}
