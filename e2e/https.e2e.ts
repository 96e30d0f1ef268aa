// The server started with HTTPS=1, as for phones on the local network: a self-signed certificate made at
// its first start, kept beside the database, and the whole app over it.
import fs from 'node:fs';
import path from 'node:path';
import { LOCAL } from './support/accounts';
import { expect, test } from './support/fixtures';
import { startServer, type ServerProcess } from './support/server_process';
import { noWelcomeToast, signInThroughScreens } from './support/sign_in';
import { expectAccessible } from './support/accessibility';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

// Chromium accepts the certificate the way a user does by accepting it on the phone.
test.use({ ignoreHTTPSErrors: true });

let server: ServerProcess;
test.beforeAll(async () => {
  server = await startServer({ HTTPS: '1' });
});
test.afterAll(async () => {
  await server?.stop();
});

test('over HTTPS with a self-signed certificate: the app signs in and shows the dashboard', async ({
  page,
}) => {
  expect(server.url).toMatch(/^https:/);
  expect(server.output()).toContain('self-signed, made now');
  expect(fs.existsSync(path.join(server.dataDir, 'tls-cert.pem'))).toBe(true);

  const response = await page.goto(server.url);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toMatch(/worker-src 'self'.*manifest-src 'self'/);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

  await signInThroughScreens(page, LOCAL, { openApp: false });
  await expect(page.getByRole('tab', { name: 'داشبورد' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('پروفایل')).toBeVisible();
  expect(page.url()).toMatch(new RegExp(`^${server.url}/`));
  await noWelcomeToast(page);
  await page.screenshot({ path: `${SHOTS}/https_dashboard.png` });
  await expectAccessible(page, 'https dashboard');
});
