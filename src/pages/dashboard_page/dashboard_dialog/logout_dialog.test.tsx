/*
 * Runs the logout dialog over a mounted home page, with an in-memory store and a fetch whose
 * answers are held back. The setup writes the signed-in keys, mounts the page and opens the
 * dialog; a test then taps, releases the answer through the answer helper and checks the route
 * stack and the stored keys. Holding the answer is what lets a test tap again or close the dialog
 * while the request is still running. The last test discards that setup and mounts again around a
 * container of its own, to reach its outbox.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { AppService } from '@/services/app_service/app_service';
import { openLogoutDialog } from '@/routes';
import { mountPage } from '@/test/render_app';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { ProviderContainer } from '@/platform/provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';

let store: MemoryStore;
/**
 * One resolver for each fetch not yet answered, oldest first.
 */
let pending: ((status: number, body: unknown) => void)[];

beforeEach(async () => {
  store = new MemoryStore();
  setSecureStore(store);
  for (const [key, value] of Object.entries({
    access_token: 't',
    is_authenticated: 'true',
    type: 'admin',
    remember_me: 'true',
  })) {
    // The keys must be stored before the page mounts, so the dialog opens over a signed-in device.
    await store.set(key, value);
  }
  // Each logout waits until the test answers it.
  pending = [];
  AppService.setFetch(
    () =>
      new Promise<Response>((resolve) => {
        pending.push((status, body) => resolve(new Response(JSON.stringify(body), { status })));
      }),
  );
  // The navigator has to exist before the page is mounted into it and the dialog is pushed on top.
  navigatorKey.current = new NavigatorState();
  mountPage(<p>home</p>, 'home');
  act(() => void openLogoutDialog());
});

const routeNames = () => navigatorKey.current.routes.map((r) => r.name);

async function answer(status: number, body: unknown) {
  // The fetch may start some time after the tap; shifting before its resolver is queued would call
  // undefined.
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
  // The async act lets the state updates that follow the response settle before the test goes on.
  await act(async () => pending.shift()!(status, body));
}

describe('LogoutDialog', () => {
  it('sends one request for a double tap and leaves the login page alone on the stack', async () => {
    const user = userEvent.setup();
    const confirm = await screen.findByRole('button', { name: 'خروج' });
    await user.click(confirm);
    await user.click(confirm);
    await answer(200, { message: 'خروج انجام شد' });
    await waitFor(() => expect(routeNames()).toEqual(['login']));
    // The one answer took the one resolver, so a request from the second tap would still be
    // waiting here.
    expect(pending).toHaveLength(0);
    // Logout removes the sign-in keys but keeps remember_me.
    expect([...store.map.keys()].sort()).toEqual(['remember_me']);
  });

  it('removes the keys but navigates nowhere when the dialog was closed before the answer', async () => {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    await user.click(screen.getByRole('button', { name: 'لغو' }));
    expect(routeNames()).toEqual(['home']);
    await answer(200, { message: 'ok' });
    // Waiting for the key to go shows that the late answer was handled; without it the route check
    // below could pass too early.
    await waitFor(() => expect(store.map.has('access_token')).toBe(false));
    expect(store.map.has('type')).toBe(false);
    expect(routeNames()).toEqual(['home']);
  });

  it.each([
    ['the server message', 422, { message: 'خروج ممکن نیست' }, 'خروج ممکن نیست'],
    ['the fallback without a message', 200, {}, 'خطا در سرور یا شبکه'],
  ])('shows %s and stays open on failure', async (_, status, body, toast) => {
    // The second case is a 200 with an empty body: the status alone does not make a logout
    // succeed.
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    await answer(status, body);
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(routeNames()).toEqual(['home', 'logout']);
    expect(store.map.get('access_token')).toBe('t');
  });

  it('with counts waiting on the device it says how many stay, and "لغو" keeps the account signed in', async () => {
    // Takes down the page and dialog from the shared setup, which were mounted without the
    // container this test needs.
    cleanup();
    // As a login keeps it: through the app's store, which tells whose data is in use.
    await SecureStorageApp.setString(StorageKeys.account, '09120000002');
    // With no connection the counts added below stay queued.
    setConnectivitySource(new FakeConnectivity(['none']));
    try {
      const container = new ProviderContainer();
      navigatorKey.current = new NavigatorState();
      mountPage(<p>home</p>, 'home', container);
      // This is the container given to the page, so the dialog watches the same outbox the test
      // fills.
      const outbox = container.read(outboxProvider);
      await act(() => outbox.start());
      const fields = {
        productSku: '1',
        productName: 'شیر',
        amount: 1,
        unitId: 1,
        quantityPerBox: undefined,
        note: '',
      };
      act(() => {
        for (let i = 0; i < 3; i++) outbox.enqueue({ kind: 'add', inventoryId: 7, fields });
      });
      act(() => void openLogoutDialog());
      const dialog = await screen.findByRole('dialog', { name: 'خروج از سیستم' });
      expect(dialog).toHaveTextContent(
        '۳ شمارش هنوز ارسال نشده است. با خروج از حساب، این شمارش‌ها روی این دستگاه می‌مانند و پس از ورود دوباره ارسال می‌شوند.',
      );
      await userEvent.setup().click(screen.getByRole('button', { name: 'لغو' }));
      expect(routeNames()).toEqual(['home']);
      expect(pending).toHaveLength(0);
      // Cancelling leaves the three counts queued, just as it sent no logout request.
      expect(outbox.writes).toHaveLength(3);
    } finally {
      // The source is shared by the whole module, so it is put back even when an assertion above
      // throws.
      setConnectivitySource(undefined);
    }
  });
});
