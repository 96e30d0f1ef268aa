/*
 * Checks the people list and its three mutations against a server whose answers each test releases
 * by hand. Holding an answer back makes the states in between visible: a busy flag while a write
 * runs, or a refresh that overtakes a page still loading. request(n) waits for the request with
 * that index, counted from zero, and sent holds the requests that have arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import { deferredServer, type SentRequest } from '@/test/deferred_server';
import { setupMswServer } from '@/test/http';
import { UsersProvider } from './users_provider';

const server = setupMswServer();

/**
 * The last page number decides whether the list expects more: 2 leaves a page to load after the
 * first, 1 ends the list.
 */
const usersPage = (ids: number[], lastPage: number) => ({
  data: ids.map((id) => ({ id, name: `کاربر ${id}` })),
  meta: { last_page: lastPage },
});

let holder: UsersProvider;
let sent: SentRequest[];
let request: (n: number) => Promise<SentRequest>;

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  ({ sent, request } = deferredServer(server));
  holder = new UsersProvider();
});

describe('UsersProvider list', () => {
  it('a refresh for another business while a page of the previous one loads replaces it', async () => {
    const first = holder.getUsersProvider('3', { isRefresh: true });
    (await request(0)).reply(200, usersPage([1, 2], 2));
    await first;

    const next = holder.getUsersProvider('3');
    // Page 2 of business 3 is left unanswered while the refresh for business 7 starts, so two
    // loads are open at once.
    const page2 = await request(1);
    const other = holder.getUsersProvider('7', { isRefresh: true });
    const otherFirst = await request(2);
    expect(otherFirst.url.pathname).toBe('/api/v1/users/7');
    // The refresh has already emptied the list and gone back to page 1, before its own answer is
    // in.
    expect(holder).toMatchObject({ isLoading: true, page: 1 });
    expect(holder.users).toEqual([]);

    // The overtaken page answers first. Its person 3 must not appear in the list, which now
    // belongs to business 7.
    page2.reply(200, usersPage([3], 2));
    await next;
    expect(holder.users).toEqual([]);

    otherFirst.reply(200, usersPage([70], 1));
    await other;
    expect(holder.users.map((u) => u.id)).toEqual([70]);
    // One page of one was loaded, so the page counter has moved from 1 to 2 and hasMore is false.
    expect(holder).toMatchObject({ isLoading: false, hasMore: false, page: 2 });
  });

  it('a plain next-page call while a page loads is dropped: one request per page', async () => {
    const first = holder.getUsersProvider('7');
    const asked = await request(0);
    // This await ends although the first request is still unanswered, which shows that the second
    // call neither queues nor waits for the running load.
    await holder.getUsersProvider('7');
    asked.reply(200, usersPage([1], 2));
    await first;
    expect(sent).toHaveLength(1);
  });
});

describe('UsersProvider mutations', () => {
  it.each([
    [
      'addUserProvider',
      'isAdding',
      (h: UsersProvider) => h.addUserProvider('7', '0912@velmora.ir', 'رضا', '0912'),
      'POST',
      '/api/v1/users/store',
    ],
    [
      'updateUserProvider',
      'isUpdating',
      (h: UsersProvider) => h.updateUserProvider('7', '0912@velmora.ir', 12, 'رضا', '0912'),
      'PUT',
      '/api/v1/users/update/12',
    ],
    [
      'updateUserProvider without a whole-number id',
      'isUpdating',
      (h: UsersProvider) => h.updateUserProvider('7', '', Number.NaN, '', ''),
      'PUT',
      '/api/v1/users/update/-1',
    ],
    [
      'deleteUserProvider',
      'isDeleting',
      (h: UsersProvider) => h.deleteUserProvider(12),
      'DELETE',
      '/api/v1/users/delete/12',
    ],
  ] as const)(
    '%s sets %s while it runs and returns a refusal with its message',
    async (_, flag, call, method, path) => {
      const result = call(holder);
      // The request has arrived but has no answer yet, so this is the moment when the flag must be
      // up.
      const asked = await request(0);
      expect(holder[flag]).toBe(true);
      expect(asked.method).toBe(method);
      expect(asked.url.pathname).toBe(path);
      asked.reply(422, { message: 'شماره موبایل تکراری است' });
      expect(await result).toMatchObject({ success: false, message: 'شماره موبایل تکراری است' });
      // All three flags are checked, so a mutation that left another one raised would fail as
      // well.
      expect(holder).toMatchObject({ isAdding: false, isUpdating: false, isDeleting: false });
      expect(holder.users).toEqual([]);
    },
  );

  it('sends the person as text, keys in order; add and update share the body, delete has none', async () => {
    // The three promises are not awaited because no answer is ever released here; only what was
    // sent matters.
    void holder.addUserProvider('7', '0912@velmora.ir', 'رضا', '۰۹۱۲');
    void holder.updateUserProvider('7', 'old@velmora.ir', 12, 'رضا', '0912');
    void holder.deleteUserProvider(12);
    // Index 2 is the third request, so all three have arrived once this resolves.
    await request(2);
    // The three may reach the server in any order.
    const by = (method: string) => sent.find((s) => s.method === method)?.body;
    // Comparing entries as an array fixes the order of the keys, which toEqual on an object
    // ignores. The phone number keeps its Persian digits.
    expect(Object.entries(by('POST') as object)).toEqual([
      ['business_id', '7'],
      ['name', 'رضا'],
      ['email', '0912@velmora.ir'],
      ['phone_number', '۰۹۱۲'],
    ]);
    expect(by('PUT')).toEqual({
      business_id: '7',
      name: 'رضا',
      email: 'old@velmora.ir',
      phone_number: '0912',
    });
    expect(by('DELETE')).toBeUndefined();
    expect(sent).toHaveLength(3);
  });

  // A status of 200 is not enough for success: without a message in the body the result counts as
  // failed, like an error page or a lost connection.
  it.each([
    ['a 200 without "message"', 200, { data: { id: 5 } }],
    ['an HTML error page', 500, undefined],
    ['no answer at all', 0, undefined],
  ])('%s comes back as the fallback message, unsuccessful', async (_, status, body) => {
    const result = holder.addUserProvider('7', 'a@velmora.ir', 'رضا', '0912');
    (await request(0)).reply(status, body);
    expect(await result).toMatchObject({ success: false, message: FALLBACK_MESSAGE, data: undefined });
    expect(holder.isAdding).toBe(false);
  });

  it('a 200 with a message is a success carrying the body', async () => {
    const result = holder.deleteUserProvider(12);
    (await request(0)).reply(200, { message: 'حذف شد' });
    // The whole body is handed back as data, so the message appears both there and on the result
    // itself.
    expect(await result).toMatchObject({ success: true, message: 'حذف شد', data: { message: 'حذف شد' } });
  });
});
