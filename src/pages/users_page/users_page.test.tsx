/*
 * Walks the users page from choosing a business to the list, the row menu, the delete dialog and
 * the edit page, with msw answering in place of the server. `renderPage` stores the account type
 * and mounts the page, `chooseBusiness` goes through the picker, and the tests then judge by the
 * rows, the buttons and the requests logged in `seen`. `people`, `holdList` and `deleteAnswer` are
 * read as a request is answered, so a test sets them before the step that causes the request;
 * `beforeEach` puts them back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { registerRoutes } from '@/start_up';
import { setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { UsersPage } from './users_page';
import { mountPage, tapToOpen } from '@/test/render_app';

const server = setupMswServer();

interface Seen {
  method: string;
  path: string;
  search: string;
  /**
   * Null when the request carried no idempotency key, as with the list's GET.
   */
  key: string | null;
}

let seen: Seen[];
/**
 * Loosely typed so that a person may lack fields, such as the id.
 */
let people: unknown[];
/** Holds the users list answer until released, so a test can look at the loading state. */
let holdList: Promise<void> | undefined;
let deleteAnswer: { status: number; body: { message: string } };

const PEOPLE = [
  { id: 11, name: 'رضا کریمی', phone_number: '09121234567', email: '09121234567@velmora.ir' },
  // A person the server sent without an id.
  { name: 'مینا', phone_number: '0935', email: 'm@velmora.ir' },
];

beforeEach(() => {
  seen = [];
  people = PEOPLE;
  holdList = undefined;
  deleteAnswer = { status: 200, body: { message: 'انبارگردان حذف شد' } };
  const log = (request: Request) => {
    const url = new URL(request.url);
    seen.push({
      method: request.method,
      path: url.pathname,
      search: url.search,
      key: request.headers.get('idempotency-key'),
    });
  };
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/businesses`, ({ request }) => {
      log(request);
      // Two businesses, so that even a "local" account has to choose; the page picks by itself
      // only when there is exactly one.
      return MswResponse.json({
        data: [
          { id: 1, name: 'فروشگاه مرکزی' },
          { id: 2, name: 'شعبه 2' },
        ],
        meta: { last_page: 1 },
      });
    }),
    http.get(`${TEST_ORIGIN}/api/v1/users/:business`, async ({ request }) => {
      // Logged before the wait, so a held request already counts in `seen`. With nothing held, the
      // await goes straight on.
      log(request);
      await holdList;
      return MswResponse.json({ data: people, meta: { last_page: 1 } });
    }),
    http.delete(`${TEST_ORIGIN}/api/v1/users/delete/:id`, ({ request }) => {
      log(request);
      return MswResponse.json(deleteAnswer.body, { status: deleteAnswer.status });
    }),
  );
});

async function renderPage(type: string) {
  const store = new MemoryStore();
  // The type has to be stored before the mount, because the page reads it once, in its first
  // effect.
  await store.set('type', type);
  setSecureStore(store);
  navigatorKey.current = new NavigatorState();
  // The picker, the menu, the delete dialog and the edit page are opened through the routes, so
  // these are registered before the page can be tapped.
  registerRoutes();
  mountPage(<UsersPage />, 'users');
}

/** Opens the business picker from the card and chooses the business of that name. */
async function chooseBusiness(name: string) {
  // Matches the start only: the rest of the card's name is the prompt at first and the chosen
  // business later, so the helper also works for a second choice.
  fireEvent.click(screen.getByRole('button', { name: /^کسب‌وکار:/ }));
  const picker = await screen.findByRole('dialog', { name: 'انتخاب کسب‌وکار' });
  fireEvent.click(await within(picker).findByRole('button', { name }));
  // Waits until the picker is gone, so that later queries meet the page alone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The method matters too: a delete's path begins with the same prefix.
 */
const usersRequests = () => seen.filter((s) => s.path.startsWith('/api/v1/users/') && s.method === 'GET');
/**
 * A query, not a get: it gives null when the button is missing, which is what several tests check.
 */
const fab = () => screen.queryByRole('button', { name: 'انبارگردان جدید' });
const rows = () => screen.queryAllByRole('listitem');

describe('UsersPage', () => {
  it('loads nothing before a business is chosen; the chosen one lists its people with the button and menus', async () => {
    await renderPage('admin');
    expect(screen.getByRole('button', { name: 'کسب‌وکار: انتخاب کسب‌وکار' })).toBeInTheDocument();
    expect(screen.getByText('لطفاً ابتدا کسب‌وکار را انتخاب کنید')).toBeInTheDocument();
    expect(fab()).toBeNull();

    // The server sends this name with an ASCII 2; the picker and the card show it with the Persian
    // digit.
    await chooseBusiness('شعبه ۲');
    expect(screen.getByRole('button', { name: 'کسب‌وکار: شعبه ۲' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first] = rows();
    // The number appears in Persian digits, while the e-mail keeps its ASCII ones.
    for (const text of ['رضا کریمی', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567@velmora.ir']) {
      expect(within(first).getByText(text)).toBeInTheDocument();
    }
    expect(within(first).getByRole('button', { name: 'گزینه‌های رضا کریمی' })).toBeInTheDocument();
    expect(fab()).toBeInTheDocument();
    // Comparing the whole list also proves that nothing was loaded before the choice and that page
    // 1 was asked for once.
    expect(usersRequests()).toEqual([
      { method: 'GET', path: '/api/v1/users/2', search: '?search=&page=1', key: null },
    ]);
  });

  it('choosing the same business again starts over from page 1', async () => {
    await renderPage('admin');
    await chooseBusiness('شعبه ۲');
    await waitFor(() => expect(rows()).toHaveLength(2));
    await chooseBusiness('شعبه ۲');
    // Waits on the requests, not the rows: two rows were there before the second choice and would
    // prove nothing.
    await waitFor(() => expect(usersRequests()).toHaveLength(2));
    expect(usersRequests().map((r) => r.search)).toEqual(['?search=&page=1', '?search=&page=1']);
  });

  it('a "local" account sees the people with no floating button and no menus', async () => {
    await renderPage('local');
    await chooseBusiness('فروشگاه مرکزی');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: /^گزینه‌های/ })).toBeNull();
    expect(fab()).toBeNull();
  });

  it('a "local" account with one business sees its people at once, with nothing to choose first', async () => {
    // A handler added later wins over those of `beforeEach`. It does not log, which does no harm
    // here, as `usersRequests` leaves out the businesses path.
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/businesses`, () =>
        MswResponse.json({ data: [{ id: 1, name: 'فروشگاه مرکزی' }], meta: { last_page: 1 } }),
      ),
    );
    await renderPage('local');
    await waitFor(() => expect(rows()).toHaveLength(2));
    // No tap has happened, so this one request comes from the page's own effect, which found a
    // single business.
    expect(usersRequests().map((r) => r.path)).toEqual(['/api/v1/users/1']);
    expect(screen.getByRole('button', { name: 'کسب‌وکار: فروشگاه مرکزی' })).toBeInTheDocument();
    expect(screen.queryByText('لطفاً ابتدا کسب‌وکار را انتخاب کنید')).toBeNull();
  });

  it('hides the button while the first page loads; an empty list shows the empty display and the button', async () => {
    // The promise's executor runs at once and assigns this, but the compiler cannot see that,
    // hence the `!`.
    let release!: () => void;
    // Set before the business is chosen, as the handler looks at it when the list request arrives.
    holdList = new Promise<void>((resolve) => (release = resolve));
    people = [];
    await renderPage('admin');
    await chooseBusiness('فروشگاه مرکزی');
    expect(await screen.findByRole('status', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    expect(fab()).toBeNull();
    // Lets the held answer go: the list ends up empty but loaded, and the button may show.
    act(() => release());
    expect(await screen.findByText('داده‌ای یافت نشد!')).toBeInTheDocument();
    expect(fab()).toBeInTheDocument();
  });

  it.each([
    ['succeeds: the dialog closes and page 1 loads again', 200, 'انبارگردان حذف شد'],
    ['is refused: the message shows and the dialog stays', 403, 'دسترسی ندارید'],
  ])('deleting a person without an id through the menu %s', async (_, status, message) => {
    deleteAnswer = { status, body: { message } };
    await renderPage('admin');
    await chooseBusiness('فروشگاه مرکزی');
    await waitFor(() => expect(rows()).toHaveLength(2));

    // The second row is the person without an id, who must reach the server as -1.
    await tapToOpen(within(rows()[1]).getByRole('button', { name: 'گزینه‌های مینا' }));
    const menu = await screen.findByRole('group', { name: 'گزینه‌های مینا' });
    expect(within(menu).getByRole('button', { name: 'ویرایش انبارگردان' })).toBeInTheDocument();
    await tapToOpen(within(menu).getByRole('button', { name: 'حذف انبارگردان' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف انبارگردان' });
    expect(
      within(dialog).getByText('آیا اطمینان دارید که می\u200cخواهید انبارگردان را حذف کنید؟'),
    ).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'حذف' });
    fireEvent.click(confirm);
    // Comes before the busy state need be on screen. `onConfirm` reads the provider itself, so
    // this click is dropped.
    fireEvent.click(confirm);

    expect(await screen.findByText(message)).toBeInTheDocument();
    const deletes = seen.filter((s) => s.method === 'DELETE');
    // One entry proves two things: the missing id became -1, and the second click sent nothing.
    expect(deletes.map((s) => s.path)).toEqual(['/api/v1/users/delete/-1']);
    expect(deletes[0].key).toMatch(WRITE_KEY);
    if (status === 200) {
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف انبارگردان' })).toBeNull());
      // The first load and the reload after the delete make 2; the refused case below stays at 1.
      await waitFor(() => expect(usersRequests()).toHaveLength(2));
    } else {
      expect(screen.getByRole('dialog', { name: 'حذف انبارگردان' })).toBeInTheDocument();
      expect(usersRequests()).toHaveLength(1);
    }
  });

  it('edit in the menu opens the edit page with the person as the row showed them', async () => {
    await renderPage('admin');
    await chooseBusiness('فروشگاه مرکزی');
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tapToOpen(within(rows()[0]).getByRole('button', { name: 'گزینه‌های رضا کریمی' }));
    await tapToOpen(await screen.findByRole('button', { name: 'ویرایش انبارگردان' }));
    expect(await screen.findByLabelText('نام')).toHaveValue('رضا کریمی');
    // The row shows this number in Persian digits, but the form receives it as the server sent it.
    expect(screen.getByLabelText('شماره موبایل')).toHaveValue('09121234567');
    expect(screen.getByLabelText('ایمیل')).toHaveValue('09121234567@velmora.ir');
    expect(navigatorKey.current.top?.name).toBe('edit-user');
  });
});
