// The installed app: it starts without a connection from what its service worker keeps, never keeps an
// API answer, and takes a new version only from the update toast's action.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { LOCAL } from './support/accounts';
import { expect, test } from './support/fixtures';
import { builtClient, startServer } from './support/server_process';
import { expectAccessible } from './support/accessibility';
import { cachedUrls, controlledByWorker, offlineAgain, precachedFiles } from './support/service_worker';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

const PHONE = 'شماره موبایل';
const LOGIN = 'ورود به سیستم';
const NO_INTERNET = 'اتصال به اینترنت خود را بررسی کنید';
const NETWORK_ERROR = 'خطا در سرور یا شبکه';
const UPDATE_READY = 'نسخه جدید آماده است';
const UPDATE_ACTION = 'به‌روزرسانی';

test.use({ serviceWorkers: 'allow' });

async function fillLogin(page: Page) {
  await page.getByLabel(PHONE).fill(LOCAL.phone);
  await page.getByLabel('رمز عبور', { exact: true }).fill(LOCAL.password);
}

/** Waits for a toast to finish sliding in, so a screenshot shows it whole. */
async function settled(toast: Locator) {
  await expect(toast).toBeVisible();
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
}

test('the worker precaches every file of the build: the page, each code chunk, the fonts and the icons', () => {
  const client = builtClient();
  const precached = precachedFiles();
  const built = [
    'index.html',
    'manifest.webmanifest',
    ...fs.readdirSync(path.join(client, 'assets')).map((file) => `assets/${file}`),
    ...fs.readdirSync(client).filter((file) => file.endsWith('.png')),
  ].filter((file) => !/\.(br|gz)$/.test(file));
  expect(built.some((file) => file.endsWith('.woff2'))).toBe(true);
  expect(built.filter((file) => !precached.has(file))).toEqual([]);
});

test('a first visit starts offline 5 s later: the worker has taken the page and kept the login page', async ({
  page,
  context,
}) => {
  const visited = Date.now();
  await page.goto('/');
  await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 5000 });
  // A user who loses the connection soon after the first visit: nothing waits for the worker here.
  await page.waitForTimeout(Math.max(0, visited + 5000 - Date.now()));

  await context.setOffline(true);
  await page.reload();
  await offlineAgain(context);
  await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('button', { name: LOGIN })).toBeVisible();
});

test('loaded once, the app starts offline: splash, login, the failed sign-in and the gate; back online it signs in', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 8000 });
  await controlledByWorker(page);

  await context.setOffline(true);
  await page.reload();
  await offlineAgain(context);
  await expect(page.getByText('انبارگردانی ولمورا')).toBeVisible();
  await expect(page.getByTestId('app-version')).toHaveText('۱.۰.۰');
  await page.screenshot({ path: `${SHOTS}/offline_splash.png` });
  await expectAccessible(page, 'offline splash');
  await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 8000 });

  // The first press meets a gate that has not yet heard from the connection (it lets the press through),
  // so the request fails like any request without an answer; from then on the gate knows.
  await fillLogin(page);
  const login = page.getByRole('button', { name: LOGIN });
  await login.click();
  await expect(page.getByRole('alert').filter({ hasText: NETWORK_ERROR })).toBeVisible();
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
  await login.click();
  await settled(page.getByRole('alert').filter({ hasText: NO_INTERNET }));
  await page.screenshot({ path: `${SHOTS}/offline_login.png` });
  await expectAccessible(page, 'offline login');

  // Any address of the app opens offline too: navigations fall back to the app's page.
  await page.goto('/inventories/12');
  await expect(page.getByText('انبارگردانی ولمورا')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 8000 });
  await fillLogin(page);
  await page.getByRole('button', { name: LOGIN }).click();
  await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true');

  // Signed in and the dashboard loaded: still no API answer in any cache, and an address under /api/
  // is the server's own answer, not the app's page.
  await expect(page.getByText('پروفایل')).toBeVisible();
  const cached = await cachedUrls(page);
  expect(cached.some((url) => url.includes('/assets/'))).toBe(true);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
  const api = await page.goto('/api/v1/profile');
  expect(api?.status()).toBe(401);
  expect(api?.headers()['content-type']).toMatch(/json/);
});

test('a new version waits: the toast offers it over a half-filled form, and only its action reloads into it', async ({
  page,
}) => {
  // A copy of the build that the test republishes while the app is open.
  const published = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-build-'));
  fs.cpSync(builtClient(), published, { recursive: true });
  const server = await startServer({ STATIC_DIR: published });
  try {
    await page.goto(server.url);
    await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 8000 });
    await controlledByWorker(page);
    await page.getByLabel(PHONE).fill('0912');
    let loads = 0;
    page.on('load', () => (loads += 1));

    // The next build: a changed page, so its worker precaches a new revision of it.
    const indexFile = path.join(published, 'index.html');
    const html = fs
      .readFileSync(indexFile, 'utf8')
      .replace('<head>', '<head><meta name="build" content="next">');
    fs.writeFileSync(indexFile, html);
    const swFile = path.join(published, 'sw.js');
    const revision = createHash('md5').update(html).digest('hex');
    const sw = fs.readFileSync(swFile, 'utf8');
    const nextSw = sw.replace(
      /("revision":")[0-9a-f]+(",(?:"start":true,)?"url":"index\.html")/,
      `$1${revision}$2`,
    );
    expect(nextSw).not.toBe(sw);
    fs.writeFileSync(swFile, nextSw);
    // Compressed copies, where the build makes them, would still hold the old files.
    for (const file of ['index.html', 'sw.js']) {
      for (const ext of ['.br', '.gz']) fs.rmSync(path.join(published, file + ext), { force: true });
    }

    // The app's periodic check, asked for now.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await settled(page.getByRole('alert').filter({ hasText: UPDATE_READY }));
    await page.screenshot({ path: `${SHOTS}/update_toast.png` });
    await expectAccessible(page, 'update toast');
    // The new worker waits; the page was not reloaded under the typed number.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    expect(loads).toBe(0);
    await expect(page.getByLabel(PHONE)).toHaveValue('0912');
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: UPDATE_ACTION }).click();
    await reloaded;
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByLabel(PHONE)).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('alert').filter({ hasText: UPDATE_READY })).toHaveCount(0);
  } finally {
    await server.stop();
    fs.rmSync(published, { recursive: true, force: true });
  }
});

test('Chromium finds the app installable: manifest, icons and a worker that controls the page', async ({
  page,
}) => {
  await page.goto('/');
  await controlledByWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are private windows, where Chromium installs nothing; that says nothing of the app.
  const errorsOfTheApp = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  expect(errorsOfTheApp).toEqual([]);
  const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(url).toMatch(/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
});
