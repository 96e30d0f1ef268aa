/*
 * Checks what the server answers at the root, at a path only the client handles and at an
 * unmatched API path.
 */
import { expect, test } from './support/fixtures';

test('the app loads from the reference server and shows its title', async ({ page, serverUrl }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  // The address '/' is relative, so this proves the configured base address is the fixture's
  // server.
  expect(page.url().startsWith(serverUrl)).toBe(true);
  await expect(page).toHaveTitle(/Velmora Inventory|انبارگردانی ولمورا/);
});

test('an unknown client path falls back to the app, an unknown API path answers JSON', async ({
  page,
  request,
}) => {
  await page.goto('/some/client/route');
  await expect(page).toHaveTitle(/Velmora Inventory|انبارگردانی ولمورا/);
  const res = await request.get('/api/v1/nothing-here');
  expect(res.status()).toBe(404);
  expect((await res.json()).message).toEqual(expect.any(String));
});
