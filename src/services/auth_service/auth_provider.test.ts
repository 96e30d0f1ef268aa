/*
 * Runs the sign-in, business-choice and logout calls of `AuthProvider` against HTTP answers mocked
 * by msw, so the real request code runs in between. Each test registers one handler, makes one
 * call, then checks three things: the returned response, the keys left in the in-memory store, and
 * the busy state shown meanwhile. The store, the navigator and the holder are module variables
 * replaced before each test, so no stored key or flag carries over.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import { ServiceLoading } from '@/services/app_service/session';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { AuthProvider } from './auth_provider';

const server = setupMswServer();
let store: MemoryStore;
let holder: AuthProvider;

// Restoring the spies matters for the parameterised cases: a spy left on `ServiceLoading` would
// carry its call count into the next case and break the exact count of one.
beforeEach(() => {
  vi.restoreAllMocks();
  store = new MemoryStore();
  setSecureStore(store);
  navigatorKey.current = new NavigatorState();
  holder = new AuthProvider();
});

/**
 * Gives a resolver rather than a finished response, so every request gets a fresh body.
 */
const answer = (status: number, body: unknown) => () => HttpResponse.json(body as never, { status });
const user = { type: 'admin', name: 'سارا', businesses: [{ id: 7, name: 'شعبه ۱', code: 'B-1' }] };

describe('loginProvider', () => {
  it('stores the token and the type and hands back the answer as a record', async () => {
    server.use(http.post(`${TEST_ORIGIN}/api/v1/login`, answer(200, { access_token: 't', user })));
    const result = await holder.loginProvider('p', '0912');
    expect(result).toMatchObject({ success: true, message: FALLBACK_MESSAGE });
    // `toEqual` treats an undefined property like an absent one, so the two undefined names only
    // require that no value is made up for them.
    expect(result.data?.user?.businesses).toEqual([
      { id: 7, name: 'شعبه ۱', code: 'B-1', provinceName: undefined, cityName: undefined },
    ]);
    expect(Object.fromEntries(store.map)).toEqual({ access_token: 't', type: 'admin', account: '0912' });
    expect(holder.isLoginLoading).toBe(false);
  });

  // The third column is what remains stored after the failure. A body of the wrong shape fails
  // before any write, but a missing `user.type` is noticed only once the token is stored, so
  // `access_token` stays while `type` and `account` are never written.
  it.each([
    ['without access_token', { user }, {}],
    ['without user.type', { access_token: 't', user: { name: 'x' } }, { access_token: 't' }],
    ['with user.name as a number', { access_token: 't', user: { ...user, name: 5 } }, {}],
    ['with businesses that are not a list', { access_token: 't', user: { ...user, businesses: 7 } }, {}],
  ])('a 200 %s ends in the fallback message', async (_, body, stored) => {
    server.use(http.post(`${TEST_ORIGIN}/api/v1/login`, answer(200, body)));
    const result = await holder.loginProvider('p', '0912');
    expect(result).toMatchObject({ success: false, message: FALLBACK_MESSAGE, data: undefined });
    expect(Object.fromEntries(store.map)).toEqual(stored);
    expect(holder.isLoginLoading).toBe(false);
  });

  it('a business that does not read is left out and logged; the others are offered and the sign-in holds', async () => {
    const businesses = [
      { id: '7', name: 'شناسه به متن', code: 'B-7' },
      { id: 8, name: 'کد به عدد', code: 12 },
      null,
      { id: 9, name: 'شعبه ۹', code: 'B-9' },
    ];
    server.use(
      http.post(
        `${TEST_ORIGIN}/api/v1/login`,
        answer(200, { access_token: 't', user: { ...user, businesses } }),
      ),
    );
    // The log outlives a single test and `beforeEach` does not empty it, so it is cleared here for
    // the count below to cover this sign-in alone.
    clearDebugLog();
    const result = await holder.loginProvider('p', '0912');
    expect(result.success).toBe(true);
    expect(result.data?.user?.businesses?.map((b) => b.id)).toEqual([9]);
    expect(Object.fromEntries(store.map)).toEqual({ access_token: 't', type: 'admin', account: '0912' });
    // One entry per rejected business: the text id, the numeric code and the null. Any further log
    // line would fail this too.
    expect(recentDebugLog()).toHaveLength(3);
    expect(recentDebugLog().join('\n')).toMatch(/business.*id[\s\S]*business.*code/);
  });

  it('a refusal shows the server message and stores nothing', async () => {
    server.use(http.post(`${TEST_ORIGIN}/api/v1/login`, answer(422, { message: 'اشتباه است' })));
    expect(await holder.loginProvider('p', '0912')).toMatchObject({ success: false, message: 'اشتباه است' });
    expect(store.map.size).toBe(0);
  });
});

describe('updateBusinessProvider and logoutProvider', () => {
  // A missing map key reads as undefined, so the 403 row proves that the flag was not written at
  // all.
  it.each([
    [200, 'true'],
    [403, undefined],
  ])(
    'a business choice answered %s marks the device signed in only on success, behind the progress dialog',
    async (status, flag) => {
      const open = vi.spyOn(ServiceLoading, 'openDialog');
      const close = vi.spyOn(ServiceLoading, 'closeDialog');
      server.use(http.post(`${TEST_ORIGIN}/api/v1/update-business`, answer(status, { message: 'm' })));
      const result = await holder.updateBusinessProvider(7);
      expect(result.success).toBe(status === 200);
      expect(store.map.get('is_authenticated')).toBe(flag);
      expect([open.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    },
  );

  // The remaining keys are listed alphabetically because the test sorts them before comparing.
  it.each([
    [200, ['base_url', 'password', 'phone_number', 'remember_me']],
    [
      500,
      ['access_token', 'base_url', 'is_authenticated', 'password', 'phone_number', 'remember_me', 'type'],
    ],
  ])('a logout answered %s removes only the sign-in keys, and only on success', async (status, left) => {
    // `base_url` needs the real test origin, since requests are built from the stored address;
    // with 'x' the logout would never reach the handler.
    for (const key of [
      'access_token',
      'is_authenticated',
      'type',
      'base_url',
      'remember_me',
      'phone_number',
      'password',
    ])
      store.map.set(key, key === 'base_url' ? TEST_ORIGIN : 'x');
    server.use(http.post(`${TEST_ORIGIN}/api/v1/logout`, answer(status, { message: 'خارج شدید' })));
    const busy: boolean[] = [];
    // Records the flag at every notification, so the final check fixes both the order and the
    // number: on once, off once, whether the logout succeeds or fails.
    holder.addListener(() => busy.push(holder.isLogoutLoading));
    expect((await holder.logoutProvider()).success).toBe(status === 200);
    expect([...store.map.keys()].sort()).toEqual(left);
    expect(busy).toEqual([true, false]);
  });
});
