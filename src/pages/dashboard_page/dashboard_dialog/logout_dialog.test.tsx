import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { AppService } from '@/services/app_service/app_service';
import { openLogoutDialog } from '@/routes';
import { mountPage } from '@/test/render_app';

let store: MemoryStore;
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
  navigatorKey.current = new NavigatorState();
  mountPage(<p>home</p>, 'home');
  act(() => void openLogoutDialog());
});

const routeNames = () => navigatorKey.current.routes.map((r) => r.name);

async function answer(status: number, body: unknown) {
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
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
    expect(pending).toHaveLength(0);
    expect([...store.map.keys()].sort()).toEqual(['remember_me']);
  });

  it('removes the keys but navigates nowhere when the dialog was closed before the answer', async () => {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    await user.click(screen.getByRole('button', { name: 'لغو' }));
    expect(routeNames()).toEqual(['home']);
    await answer(200, { message: 'ok' });
    await waitFor(() => expect(store.map.has('access_token')).toBe(false));
    expect(store.map.has('type')).toBe(false);
    expect(routeNames()).toEqual(['home']);
  });

  it.each([
    ['the server message', 422, { message: 'خروج ممکن نیست' }, 'خروج ممکن نیست'],
    ['the fallback without a message', 200, {}, 'خطا در سرور یا شبکه'],
  ])('shows %s and stays open on failure', async (_, status, body, toast) => {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    await answer(status, body);
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(routeNames()).toEqual(['home', 'logout']);
    expect(store.map.get('access_token')).toBe('t');
  });
});
