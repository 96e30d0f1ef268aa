/*
 * Tests the inventories tab as a whole: rows, search by text and voice, row menu, dialogs, export
 * and the list kept for offline use. Requests go through a fake fetch, which records each in seen
 * and then replies with whatever answer holds at that moment, so a test steers the server by
 * assigning answer before the action that sends the request. The checks then compare the recorded
 * requests, the texts on screen and the navigator's route names. The shared variables are set up
 * anew before each test, and fake timers are switched on only once the first rows have loaded.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { setDownloadFacility } from '@/platform/download';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { setSpeechRecognizer } from '@/platform/speech_recognizer';
import { AppService } from '@/services/app_service/app_service';
import { FakeSpeechRecognizer } from '@/test/fake_speech_recognizer';
import { WRITE_KEY } from '@/test/http';
import { InventoriesPage } from './inventories_page';
import { mountPage, tapToOpen } from '@/test/render_app';

interface Seen {
  method: string;
  url: URL;
  key?: string;
}

let seen: Seen[];
type Reply = { status: number; body: unknown };
/**
 * Read anew for each request, so a new function counts from the next request on, while a reply
 * already pending keeps the old one.
 */
let answer: (seen: Seen) => Reply | Promise<Reply>;
let speech: FakeSpeechRecognizer;

const inventory = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  business_name: `فروشگاه ${id}`,
  inventory_no: `INV-${id}`,
  status: 1,
  type: 'confirm',
  is_confirmed: 1,
  local_user: { id: 3, name: 'سارا' },
  start_date: '2024-04-29',
  end_date: null,
  ...extra,
});

/**
 * Imitates the server's filter through the ids it returns: no search gives 1 and 2, the search 12
 * gives the single row 12, and a text that is no number gives row 99, because Number yields NaN
 * and || picks the fallback.
 */
function listAnswer({ url }: Seen) {
  const search = url.searchParams.get('search') ?? '';
  const ids = search ? [Number(search) || 99] : [1, 2];
  return { status: 200, body: { data: ids.map((id) => inventory(id)), meta: { last_page: 1 } } };
}

const listRequests = () => seen.filter((s) => s.url.pathname === '/api/inventories');

/** Renders the tab as the only page; waits for the first rows unless the first load is meant to fail. */
async function renderPage(type = 'admin', { waitForRows = true } = {}) {
  const store = new MemoryStore();
  await store.set('type', type);
  await store.set('access_token', 't');
  // The store and the navigator must be in place before the page mounts, since both are shared
  // between tests and would otherwise still be those of the previous one.
  setSecureStore(store);
  navigatorKey.current = new NavigatorState();
  mountPage(<InventoriesPage />, 'inventories');
  if (waitForRows) await screen.findByText('فروشگاه ۱');
}

beforeEach(() => {
  seen = [];
  answer = listAnswer;
  AppService.setFetch(async (input, init) => {
    const headers = init.headers as Record<string, string>;
    const s = { method: String(init.method), url: new URL(input), key: headers['Idempotency-Key'] };
    // Recorded before the answer is awaited, so a request that is held back or fails is counted
    // too.
    seen.push(s);
    const { status, body } = await answer(s);
    return new Response(JSON.stringify(body), { status });
  });
  speech = new FakeSpeechRecognizer();
  setSpeechRecognizer(speech);
});

afterEach(() => {
  // Done here rather than at the end of a test, so real timers also return when a test fails
  // halfway.
  vi.useRealTimers();
  setSpeechRecognizer(undefined);
  setDownloadFacility(undefined);
});

const searchField = () => screen.getByRole('searchbox', { name: 'جستجوی برگه' }) as HTMLInputElement;
/** A row: the card named by its title. */
const row = (n: number) =>
  screen.getByRole('group', { name: `فروشگاه ${'۰۱۲۳۴۵۶۷۸۹'[n]} INV-${'۰۱۲۳۴۵۶۷۸۹'[n]}` });

describe('InventoriesPage', () => {
  it('shows a row with Persian digits, Jalali dates and the labels of its codes', async () => {
    await renderPage();
    const first = row(1);
    // The start date 2024-04-29 becomes ۱۴۰۳/۰۲/۱۰ in the Jalali calendar, the missing end date is
    // shown as 0000/00/00 and status 1 as باز.
    for (const text of ['نیاز به تایید', 'تایید شده', 'سارا', '۱۴۰۳/۰۲/۱۰', '0000/00/00', 'باز', 'excel']) {
      expect(within(first).getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'انبارگردانی جدید' })).toBeInTheDocument();
  });

  it('a row is a card whose title opens it, with its pills and menu beside the title, each named for the row', async () => {
    await renderPage();
    const first = row(1);
    // Four controls side by side, none inside another.
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual([
      'فروشگاه ۱ INV-۱',
      'excel — خروجی اکسل برگه INV-۱',
      'باز — تغییر وضعیت به بسته',
      'گزینه‌های برگه INV-۱',
    ]);
    // A button within a button is invalid HTML, and a tap on the inner one would also reach the
    // outer one.
    expect(first.querySelector('button button, [role="button"] button')).toBeNull();

    await tapToOpen(within(first).getByRole('button', { name: 'فروشگاه ۱ INV-۱' }));
    await waitFor(() => expect(navigatorKey.current.top?.name).toBe('inventories-products'));
    act(() => {
      navigatorKey.current.pop();
    });
    // A tap anywhere else on the card opens it too, once.
    await tapToOpen(within(row(2)).getByText('سارا'));
    await waitFor(() => expect(navigatorKey.current.top?.name).toBe('inventories-products'));
    // The full list shows that the tap pushed the products page once; a second push would leave
    // the route there twice.
    expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(['inventories', 'inventories-products']);
  });

  it('a search typed while another search is loading replaces it, so the list follows the field', async () => {
    await renderPage();
    // Keeps the resolver of the search for 1, so that its reply can be sent after the search for
    // 12 has gone out.
    const pending: Array<(reply: Reply) => void> = [];
    answer = (s) =>
      s.url.searchParams.get('search') === '1'
        ? new Promise<Reply>((resolve) => pending.push(resolve))
        : listAnswer(s);
    // Fake timers start after the first rows have come and end before the findByText below,
    // because that query polls with timers and needs a clock that runs.
    vi.useFakeTimers();
    fireEvent.change(searchField(), { target: { value: '1' } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.change(searchField(), { target: { value: '12' } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Each search starts over at page 1 with the field's whole text.
    expect(listRequests().map((r) => r.url.searchParams.toString())).toEqual([
      'search=&page=1',
      'search=1&page=1',
      'search=12&page=1',
    ]);
    // The replaced search answers last; its rows are thrown away.
    await act(async () =>
      pending[0]({ status: 200, body: { data: [inventory(1)], meta: { last_page: 1 } } }),
    );
    vi.useRealTimers();
    expect(await screen.findByText('فروشگاه ۱۲')).toBeInTheDocument();
    // A string matches the whole text, so the row فروشگاه ۱۲ does not count as فروشگاه ۱.
    expect(screen.queryByText('فروشگاه ۱')).toBeNull();
  });

  it('voice: a partial result only rewrites the field; a final one stops and searches after 500 ms', async () => {
    await renderPage();
    const microphone = screen.getByRole('button', { name: 'جستجوی صوتی' });
    // Waits for the microphone's resting colour before the tap; the second colour below marks that
    // it is listening.
    await waitFor(() =>
      expect(microphone.querySelector('[data-svg-color]')).toHaveAttribute('data-svg-color', '#000000'),
    );
    fireEvent.click(microphone);
    await waitFor(() => expect(speech.listenCalls).toHaveLength(1));
    await waitFor(() =>
      expect(microphone.querySelector('[data-svg-color]')).toHaveAttribute('data-svg-color', '#F04438'),
    );

    vi.useFakeTimers();
    const before = listRequests().length;
    act(() => speech.speak('کد ۱ ۲'));
    // The space between the spoken digits is dropped while the one after the word stays, and the
    // caret moves to the end of the new text.
    expect(searchField().value).toBe('کد ۱۲');
    expect(searchField().selectionStart).toBe('کد ۱۲'.length);
    // Twice the 500 ms delay passes, so a search that was merely waiting would have gone out by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(listRequests()).toHaveLength(before);
    expect(speech.stopCalls).toBe(0);

    act(() => speech.speak('1 2 3', 'final'));
    expect(searchField().value).toBe('123');
    // 499 ms is one short of the delay: listening has stopped but no request is out. The next
    // single millisecond makes it 500 and sends the search.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(speech.stopCalls).toBe(1);
    expect(listRequests()).toHaveLength(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listRequests()).toHaveLength(before + 1);
    expect(listRequests().at(-1)!.url.searchParams.get('search')).toBe('123');
  });

  it('drops voice results that arrive after the page is gone', async () => {
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'جستجوی صوتی' }));
    await waitFor(() => expect(speech.listenCalls).toHaveLength(1));
    // Replaces the whole stack, so the page goes away after listening has begun.
    act(() => navigatorKey.current.reset(page(<p>elsewhere</p>)));
    const before = seen.length;
    vi.useFakeTimers();
    act(() => speech.speak('12', 'final'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // In the test above a final result stops the listening; here even that call is absent, so the
    // late result was ignored as a whole.
    expect(speech.stopCalls).toBe(0);
    expect(seen).toHaveLength(before);
  });

  it('hides the managing controls from a "local" account; its status pill is only text', async () => {
    await renderPage('local');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انبارگردانی جدید' })).toBeNull());
    expect(screen.queryByRole('button', { name: /^گزینه‌های برگه/ })).toBeNull();
    expect(within(row(1)).queryByRole('button', { name: /تغییر وضعیت/ })).toBeNull();
    // A tap on it is a tap on the row, never the status dialog.
    fireEvent.click(within(row(1)).getByText('باز'));
    expect(navigatorKey.current.routes.map((r) => r.name)).not.toContain('inventories-change-status');
  });

  it.each<[string, () => Reply]>([
    ['an undecodable page', () => ({ status: 200, body: { data: [{ id: 'x' }] } })],
    ['a 500', () => ({ status: 500, body: { message: 'boom' } })],
    [
      'no answer',
      () => {
        // Thrown inside the async fake fetch, this turns into a rejected promise, just as fetch
        // reports a lost connection.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'a first page failing with %s shows the error display without the floating button; a good retry shows both',
    async (_, failed) => {
      // Set before the page mounts, because the first load goes out on mounting; the good answer
      // is likewise set before the retry is tapped.
      answer = failed;
      await renderPage('admin', { waitForRows: false });
      const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
      expect(screen.queryByRole('button', { name: 'انبارگردانی جدید' })).toBeNull();
      answer = listAnswer;
      fireEvent.click(retry);
      await screen.findByText('فروشگاه ۱');
      expect(screen.getByRole('button', { name: 'انبارگردانی جدید' })).toBeInTheDocument();
    },
  );

  it('a retry after a failed search empties the field and reloads page 1 unfiltered', async () => {
    await renderPage();
    // Only filtered requests get the row that cannot be decoded, so the retry succeeds only if it
    // drops the search.
    answer = (s) =>
      s.url.searchParams.get('search') ? { status: 200, body: { data: [{ id: 'x' }] } } : listAnswer(s);
    fireEvent.change(searchField(), { target: { value: '5' } });
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(searchField().value).toBe('');
    await screen.findByText('فروشگاه ۱');
    expect([...listRequests().at(-1)!.url.searchParams]).toEqual([
      ['search', ''],
      ['page', '1'],
    ]);
  });

  it('menu: the status item names the other status; a failed deletion keeps the dialog open with the message', async () => {
    await renderPage();
    fireEvent.click(within(row(1)).getByRole('button', { name: 'گزینه‌های برگه INV-۱' }));
    // A group of buttons named for the row, and the sheet named the same.
    const menu = await screen.findByRole('group', { name: 'گزینه‌های برگه INV-۱' });
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'گزینه‌های برگه INV-۱' })).toContainElement(menu),
    );
    expect(within(menu).getByText('تغییر وضعیت برگه به بسته')).toBeInTheDocument();
    const edit = within(menu).getByRole('button', { name: 'ویرایش برگه' });
    // aria-disabled does not block clicks as the disabled attribute does, so the tap is really
    // sent, and the check below shows that the menu stays on top.
    expect(edit).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(edit);
    expect(navigatorKey.current.top?.name).toBe('inventories-more');

    answer = (s) =>
      s.method === 'DELETE' ? { status: 422, body: { message: 'برگه دارای کالا است' } } : listAnswer(s);
    await tapToOpen(within(menu).getByRole('button', { name: 'حذف برگه' }));
    // The menu's route is gone from the list: the dialog takes its place instead of lying on top
    // of it.
    expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(['inventories', 'inventories-delete']);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('برگه دارای کالا است')).toBeInTheDocument();
    const removal = seen.find((s) => s.method === 'DELETE')!;
    expect([removal.url.pathname, removal.key]).toEqual([
      '/api/inventories/delete/1',
      expect.stringMatching(WRITE_KEY),
    ]);
    // Checked once the message is on screen, so the request is over and the dialog has had its
    // chance to close.
    expect(navigatorKey.current.top?.name).toBe('inventories-delete');
  });

  it('menu: the status item switches at once, ignores taps while it runs, then closes and reloads page 1', async () => {
    await renderPage();
    const field = searchField();
    fireEvent.change(field, { target: { value: '1' } });
    await waitFor(() => expect(listRequests().at(-1)!.url.searchParams.get('search')).toBe('1'));
    // The empty function only satisfies the type until the PATCH arrives and puts the real
    // resolver here; call release after that, or the reply is lost.
    let release: (reply: Reply) => void = () => {};
    answer = (s) =>
      s.method === 'PATCH' ? new Promise<Reply>((resolve) => (release = resolve)) : listAnswer(s);
    fireEvent.click(within(row(1)).getByRole('button', { name: 'گزینه‌های برگه INV-۱' }));
    const menu = await screen.findByRole('group', { name: 'گزینه‌های برگه INV-۱' });
    const item = within(menu).getByRole('button', { name: 'تغییر وضعیت برگه به بسته' });
    fireEvent.click(item);
    await waitFor(() => expect(item).toHaveAttribute('aria-busy', 'true'));
    expect(within(item).getByRole('progressbar').querySelector('span')).toHaveStyle({
      backgroundColor: '#F04438',
    });
    fireEvent.click(item);
    // The second tap came while the first request was still held back, so a single PATCH shows
    // that the busy item ignores taps.
    expect(seen.filter((s) => s.method === 'PATCH')).toHaveLength(1);
    const patch = seen.find((s) => s.method === 'PATCH')!;
    expect([patch.url.pathname, patch.key]).toEqual([
      '/api/inventories/update-status/1',
      expect.stringMatching(WRITE_KEY),
    ]);

    // Counted before the reply is let go, so that the one request more is the reload that follows
    // the success.
    const before = listRequests().length;
    release({ status: 200, body: { message: 'وضعیت تغییر کرد' } });
    expect(await screen.findByText('وضعیت تغییر کرد')).toBeInTheDocument();
    await waitFor(() => expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(['inventories']));
    await waitFor(() => expect(listRequests()).toHaveLength(before + 1));
    expect(listRequests().at(-1)!.url.searchParams.get('search')).toBe('');
    // The reload drops the held search, not the text on screen.
    expect(field.value).toBe('1');
  });

  it('status dialog: a success shows the message, closes and reloads page 1 without a search', async () => {
    await renderPage();
    answer = (s) =>
      s.method === 'PATCH' ? { status: 200, body: { message: 'وضعیت تغییر کرد' } } : listAnswer(s);
    await tapToOpen(within(row(1)).getByRole('button', { name: 'باز — تغییر وضعیت به بسته' }));
    expect(
      await screen.findByText('آیا اطمینان دارید که می‌خواهید برگه را به وضعیت بسته تغییر دهید؟'),
    ).toBeInTheDocument();
    const before = listRequests().length;
    fireEvent.click(screen.getByRole('button', { name: 'تغییر به بسته' }));
    expect(await screen.findByText('وضعیت تغییر کرد')).toBeInTheDocument();
    await waitFor(() => expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(['inventories']));
    await waitFor(() => expect(listRequests()).toHaveLength(before + 1));
    expect([...listRequests().at(-1)!.url.searchParams]).toEqual([
      ['search', ''],
      ['page', '1'],
    ]);
  });

  it.each([
    [
      'downloads the link the server gives in the export sheet',
      200,
      { link: 'https://files.example/a.xlsx' },
    ],
    [
      "on a refusal opens nothing and says why in the server's words",
      403,
      { message: 'برگه در دسترس نیست.' },
    ],
  ])('the excel pill exports and %s', async (_, status, body) => {
    const downloads: string[] = [];
    setDownloadFacility({
      downloadFile: (url) => {
        downloads.push(url);
        // Never settles, so the sheet keeps downloading and its route stays open for the checks.
        return new Promise<File>(() => {});
      },
      saveFile: () => {},
      shareFile: async () => 'unsupported',
    });
    // A local account lacks the managing controls but keeps the excel pill.
    await renderPage('local');
    answer = (s) =>
      s.url.pathname.startsWith('/api/inventories/products/export/') ? { status, body } : listAnswer(s);
    await tapToOpen(within(row(2)).getByRole('button', { name: 'excel — خروجی اکسل برگه INV-۲' }));
    await waitFor(() =>
      expect(seen.some((s) => s.url.pathname === '/api/inventories/products/export/2')).toBe(true),
    );
    const opened = status === 200;
    await waitFor(() =>
      expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(
        opened ? ['inventories', 'download-excel-file'] : ['inventories'],
      ),
    );
    await waitFor(() => expect(downloads).toEqual(opened ? ['https://files.example/a.xlsx'] : []));
    if (!opened) expect(await screen.findByText('برگه در دسترس نیست.')).toBeInTheDocument();
  });
});

describe('the inventories kept on the device', () => {
  afterEach(() => setConnectivitySource(undefined));

  it('show offline with the time they were kept, and the connection back asks the server again', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    setConnectivitySource(connectivity);
    const store = new MemoryStore();
    await store.set('access_token', 't');
    await store.set('account', '09120000077');
    // Each call stands for a start of the app: a new navigator, but the same store, so the second
    // start finds the same account.
    const mount = () => {
      setSecureStore(store);
      navigatorKey.current = new NavigatorState();
      mountPage(<InventoriesPage />, 'inventories');
    };
    mount();
    expect(await screen.findByText('فروشگاه ۱')).toBeInTheDocument();
    expect(screen.queryByText(/آخرین به‌روزرسانی/)).not.toBeInTheDocument();

    // Started again without a connection.
    cleanup();
    connectivity.emit(['none']);
    // Until answer is set again each request fails, so the rows below can only be those kept from
    // the first start.
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    mount();
    expect(await screen.findByText('فروشگاه ۲')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(/^آخرین به‌روزرسانی [۰-۹]{2}:[۰-۹]{2}$/);

    // Taken after the offline start, so its failed requests are not counted as new; the connection
    // coming back must then add exactly one list request.
    const asked = listRequests().length;
    answer = listAnswer;
    act(() => connectivity.emit(['wifi']));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.getByText('فروشگاه ۱')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(asked + 1);
  });
});
