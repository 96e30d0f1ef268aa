/*
 * Drives the login page through a rendered app with an in-memory store and a mocked server,
 * checking what the user sees, what is stored, which requests go out and which routes remain. A
 * test normally sets the answers with serve, opens the page with openLogin and then submits with
 * fillAndPress. That order matters: openLogin waits for the remembered credentials to load before
 * anything is typed. The recorded request bodies show whether a business was chosen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/encrypted_store';
import { mainProvider } from '@/services/main_service/main_provider';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { renderApp } from '@/test/render_app';
import { LoginPage } from './login_page';

const server = setupMswServer();

/**
 * An empty code is dropped like a missing one: business(2, 'ب', '') gives { id: 2, name: 'ب' }
 * with no "code" key.
 */
const business = (id: number, name: string, code?: string) => ({ id, name, ...(code ? { code } : {}) });

/**
 * The businesses parameter is unknown so that a test can pass entries that do not fit the record;
 * without a name, the key is left out instead of being sent as null.
 */
function loginAnswer(businesses: unknown, name?: string) {
  return { access_token: 'tok-1', user: { type: 'admin', ...(name ? { name } : {}), businesses } };
}

interface Calls {
  login: unknown[];
  business: unknown[];
}

/**
 * Installs the answers and returns the lists that the handlers fill, so a test can inspect them
 * after acting. The login status and body are set by the first argument, the status of the
 * business choice by the second.
 */
function serve(answer: { status: number; body: Record<string, unknown> }, businessStatus = 200) {
  const calls: Calls = { login: [], business: [] };
  server.use(
    http.post(`${TEST_ORIGIN}/api/v1/login`, async ({ request }) => {
      calls.login.push(await request.json());
      return HttpResponse.json(answer.body as never, { status: answer.status });
    }),
    http.post(`${TEST_ORIGIN}/api/v1/update-business`, async ({ request }) => {
      calls.business.push(await request.json());
      // The body is recorded before this delay, so a test can see the call in the list while the
      // answer is still on its way.
      await delay(20);
      return HttpResponse.json(
        { message: businessStatus === 200 ? 'ok' : 'رد شد' },
        { status: businessStatus },
      );
    }),
    // The main page starts loading its tabs as soon as it shows.
    http.get(`${TEST_ORIGIN}/api/*`, () => HttpResponse.json({ message: 'x' }, { status: 404 })),
  );
  return calls;
}

/**
 * An empty argument leaves its field untouched, which is how the tests submit an empty form.
 */
async function fillAndPress(phone: string, password: string) {
  const user = userEvent.setup();
  if (phone) await user.type(screen.getByLabelText('شماره موبایل'), phone);
  if (password) await user.type(screen.getByLabelText('رمز عبور'), password);
  await user.click(screen.getByRole('button', { name: 'ورود به سیستم' }));
  return user;
}

async function openLogin(store = new MemoryStore()) {
  const app = renderApp(<LoginPage />, { store, name: 'login' });
  await screen.findByLabelText('شماره موبایل');
  // The page starts loading its remembered credentials from a zero-delay timer. Waiting 5 ms
  // inside act lets that happen first; a load that ended later would overwrite the typed text.
  await act(async () => new Promise((r) => setTimeout(r, 5)));
  return app;
}

describe('LoginPage', () => {
  it('with remember-me ticked, saves the credentials before the server answers, even a wrong password', async () => {
    serve({ status: 422, body: { message: 'شماره موبایل یا رمز عبور اشتباه است.' } });
    const { store } = await openLogin();
    await userEvent.click(screen.getByRole('checkbox', { name: 'ذخیره اطلاعات کاربری' }));
    await fillAndPress('09120000001', 'wrong');
    expect(await screen.findByText('شماره موبایل یا رمز عبور اشتباه است.')).toBeInTheDocument();
    // The comparison covers the whole store, so it also shows that the refused login left no token
    // or sign-in flag.
    expect(Object.fromEntries(store.map)).toEqual({
      remember_me: 'true',
      phone_number: '09120000001',
      password: 'wrong',
    });
  });

  it('with remember-me unticked, removes remembered credentials even when the attempt fails', async () => {
    serve({ status: 500, body: {} });
    const store = new MemoryStore();
    // The store starts with old credentials but with the box unticked, so their removal can only
    // come from the login attempt.
    store.map.set('phone_number', '0912').set('password', 'old').set('remember_me', 'false');
    await openLogin(store);
    await fillAndPress('09120000001', 'x');
    expect(await screen.findByText('خطا در سرور یا شبکه')).toBeInTheDocument();
    expect(Object.fromEntries(store.map)).toEqual({ remember_me: 'false' });
  });

  it('fills the fields and the box from remembered credentials', async () => {
    const store = new MemoryStore();
    store.map.set('phone_number', '09120000001').set('password', 'secret').set('remember_me', 'true');
    await openLogin(store);
    // The values arrive asynchronously after the first render, hence the wait before the checks
    // that follow.
    await waitFor(() => expect(screen.getByLabelText('شماره موبایل')).toHaveValue('09120000001'));
    expect(screen.getByLabelText('رمز عبور')).toHaveValue('secret');
    expect(screen.getByRole('checkbox', { name: 'ذخیره اطلاعات کاربری' })).toBeChecked();
  });

  it('resets the domain holders on every gated press, also with empty fields, and then shows the required messages', async () => {
    const calls = serve({ status: 200, body: loginAnswer([]) });
    const { container } = await openLogin();
    const before = container.read(mainProvider);
    await fillAndPress('', '');
    // The reset is seen through identity: the container now returns another holder object than the
    // one read before the press.
    expect(container.read(mainProvider)).not.toBe(before);
    expect(screen.getByText('شماره موبایل اجباری است')).toBeInTheDocument();
    expect(screen.getByText('رمز عبور اجباری است')).toBeInTheDocument();
    // Validation stops the attempt before any login request, although the reset has already
    // happened by then.
    expect(calls.login).toHaveLength(0);
    // The user is taken to the first field to mend.
    expect(screen.getByLabelText('شماره موبایل')).toHaveFocus();
  });

  it('tells the browser and screen readers what each sign-in field holds', async () => {
    await openLogin();
    for (const [label, autocomplete] of [
      ['شماره موبایل', 'tel'],
      ['رمز عبور', 'current-password'],
    ]) {
      const field = screen.getByLabelText(label);
      expect(field).toHaveAttribute('autocomplete', autocomplete);
      expect(field).toHaveAttribute('aria-required', 'true');
    }
  });

  it('offline, shows the connection toast and resets nothing', async () => {
    serve({ status: 200, body: loginAnswer([]) });
    // Set before the page opens, so that the connectivity holder created by the first press uses
    // this source.
    setConnectivitySource(new FakeConnectivity(['none']));
    try {
      const { container } = await openLogin();
      const before = container.read(mainProvider);
      // The first press creates the connectivity holder (status still unknown) and passes.
      await fillAndPress('', '');
      expect(container.read(mainProvider)).not.toBe(before);
      // Gives the new holder time to learn that the status is 'none'; the second press depends on
      // it.
      await act(async () => new Promise((r) => setTimeout(r, 5)));
      // Read again because the first press replaced the holder; comparing with the earlier one
      // would say nothing about the second press.
      const after = container.read(mainProvider);
      await userEvent.click(screen.getByRole('button', { name: 'ورود به سیستم' }));
      expect(await screen.findByText('اتصال به اینترنت خود را بررسی کنید')).toBeInTheDocument();
      // The same object means that the press never reached the reset in the page's own handler,
      // which makes no connectivity check itself.
      expect(container.read(mainProvider)).toBe(after);
    } finally {
      // Runs also when an assertion throws, so the fake source does not stay in place for later
      // tests.
      setConnectivitySource(undefined);
    }
  });

  it.each([
    ['with a name', 'سارا', 'خوش آمدید سارا'],
    ['with digits in the name, in Persian digits', 'انبار 2', 'خوش آمدید انبار ۲'],
    ['without a name', undefined, 'خوش آمدید'],
  ])('greets the user %s', async (_, name, text) => {
    // With two businesses the page does not choose one by itself, so the greeting is checked
    // without a move to the main page.
    serve({ status: 200, body: loginAnswer([business(1, 'الف'), business(2, 'ب')], name) });
    await openLogin();
    await fillAndPress('0912', 'p');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('with one business, chooses it and goes straight to the main page', async () => {
    const calls = serve({ status: 200, body: loginAnswer([business(7, 'فروشگاه')]) });
    const { nav, store } = await openLogin();
    await fillAndPress('0912', 'p');
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['main']));
    // The whole list is compared, so a second call for the same business would fail the test.
    expect(calls.business).toEqual([{ business_id: 7 }]);
    expect(store.map.get('is_authenticated')).toBe('true');
    expect(store.map.get('access_token')).toBe('tok-1');
    expect(store.map.get('type')).toBe('admin');
  });

  // The last column is the number of rows expected. In the third case one entry has its id as
  // text, and it is dropped while the other two are still shown.
  it.each([
    ['no business', [], 0],
    ['two businesses', [business(1, 'شعبه 1', 'B-12'), business(2, 'شعبه دو', '')], 2],
    [
      'two businesses and one that does not read',
      [business(1, 'شعبه 1', 'B-12'), { id: '3', name: 'شعبه سه' }, business(2, 'شعبه دو', '')],
      2,
    ],
  ])('with %s, opens the business sheet', async (_, list, rows) => {
    const calls = serve({ status: 200, body: loginAnswer(list) });
    const { nav } = await openLogin();
    await fillAndPress('0912', 'p');
    expect(await screen.findByText('انتخاب کسب‌وکار')).toBeInTheDocument();
    // queryAllByRole returns an empty array when there are no rows, where getAllByRole would throw
    // in the "no business" case.
    expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
    expect(nav.routes.map((r) => r.name)).toEqual(['login', 'business-sheet']);
    expect(calls.business).toHaveLength(0);
    if (rows) {
      // Latin digits of names and codes are shown as Persian digits; an empty code shows nothing.
      expect(screen.getByText('شعبه ۱')).toBeInTheDocument();
      expect(screen.getByText('B-۱۲')).toBeInTheDocument();
      // Each row is a list item holding one button, named by what it shows.
      const [first] = screen.getAllByRole('listitem');
      expect(within(first).getByRole('button')).toHaveAccessibleName('شعبه ۱ B-۱۲');
    }
  });

  it('a refused business choice shows nothing and keeps the sheet; a second tap that succeeds leaves for the main page', async () => {
    const calls = serve({ status: 200, body: loginAnswer([business(1, 'الف'), business(2, 'ب')]) }, 403);
    const { nav, store } = await openLogin();
    await fillAndPress('0912', 'p');
    const rows = await screen.findAllByRole('listitem');
    await userEvent.click(within(rows[1]).getByRole('button'));
    // The second row was tapped, so the id sent has to be 2; this ties the position of a row to
    // its business.
    await waitFor(() => expect(calls.business).toEqual([{ business_id: 2 }]));
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['login', 'business-sheet']));
    expect(screen.queryByText('رد شد')).toBeNull();
    // The login was accepted, yet the flag is absent: signing in does not set it on its own.
    expect(store.map.has('is_authenticated')).toBe(false);

    // Handlers added later are matched first, so this one takes over from the refusing handler. It
    // records nothing, so calls.business does not grow.
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/update-business`, () => HttpResponse.json({ message: 'ok' })),
    );
    // The rows are looked up again instead of reusing the earlier elements, which a redraw could
    // have replaced.
    await userEvent.click(within((await screen.findAllByRole('listitem'))[0]).getByRole('button'));
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['main']));
  });
});
