/*
 * Drives the product picker through its real routes, from opening it over a plain page to the
 * count entry sheet or the uncatalogued product page. A mocked endpoint logs the search text of
 * each request, and most cases end by comparing that log, which shows both what was searched and
 * that nothing was sent twice. Speech comes from a fake recogniser that the case makes speak.
 * `openPicker` has to follow `mount`, which supplies the page beneath, and it returns only when
 * the first list is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { setSpeechRecognizer } from '@/platform/speech_recognizer';
import { openProductsSelectSheet } from '@/routes';
import { prefetchRoutes } from '@/start_up';
import { FakeSpeechRecognizer } from '@/test/fake_speech_recognizer';
import { productsProvider } from '@/services/products_service/products_provider';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

// Every route's code, loaded once: a screen whose code is still loading when it is first shown
// would make the first case wait for it.
beforeAll(() => prefetchRoutes(), 30_000);

const MILK = {
  id: 1,
  name: 'شیر 2 لیتری',
  sku1: '6260000000017',
  unit_id: 4,
  unit_name: 'بطری',
  brand_name: 'کاله',
};
// Nothing but an id: no name, code, unit or brand.
const BARE = { id: 2 };

/**
 * Search texts in order of arrival; an empty string is a request without a search, normally the
 * one sent on opening.
 */
let searches: string[];
let speech: FakeSpeechRecognizer;

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  speech = new FakeSpeechRecognizer();
  setSpeechRecognizer(speech);
  searches = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/products`, ({ request }) => {
      const search = new URL(request.url).searchParams.get('search') ?? '';
      searches.push(search);
      // Three answers: no search lists both products, text containing the milk's first word or
      // equal to its code lists the milk alone, and everything else finds nothing.
      const data =
        search === '' ? [MILK, BARE] : search.includes('شیر') || search === MILK.sku1 ? [MILK] : [];
      // A last page of 1 leaves nothing more to load; Enter and a scan count a lone product only
      // when the list is complete.
      return MswResponse.json({ data, meta: { last_page: 1 } });
    }),
  );
});

// The recogniser is set outside the rendered tree, so unmounting does not take the fake away.
afterEach(() => setSpeechRecognizer(undefined));

/**
 * Returns the container so that a case can read or preload the very holder the picker uses.
 */
function mount(container = new ProviderContainer()) {
  mountPage(<p>lines</p>, 'lines', container);
  return container;
}

async function openPicker() {
  act(() => openProductsSelectSheet(7));
  const sheet = await screen.findByRole('dialog', { name: 'انتخاب محصول' });
  // The card's label has Persian digits although the fixture's name has an ASCII 2.
  await within(sheet).findByRole('button', { name: 'شیر ۲ لیتری' });
  return sheet;
}

const searchBox = () => screen.getByRole('searchbox', { name: 'جستجوی محصول' });
const pickerShown = () => screen.queryByRole('dialog', { name: 'انتخاب محصول' });

describe('ProductsSelectSheet', () => {
  it('opens on page 1 without a search, whatever the products page left in the holder', async () => {
    const container = mount();
    await act(() =>
      container.read(productsProvider).getProductsProvider({ isRefresh: true, search: 'ماست' }),
    );
    await openPicker();
    expect(searches).toEqual(['ماست', '']);
    expect(searchBox()).toHaveValue('');
  });

  it('typing two letters and a third within the pause sends one search, for the three letters', async () => {
    mount();
    const sheet = await openPicker();
    // All three changes fall within one pause, each replacing the search still waiting, so only
    // the last text is sent.
    for (const text of ['ش', 'شی', 'شیر']) fireEvent.change(searchBox(), { target: { value: text } });
    await waitFor(() => expect(searches).toEqual(['', 'شیر']));
    await waitFor(() => expect(within(sheet).queryByRole('button', { name: 'ایجاد محصول' })).toBeNull());
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
  });

  // The second product has only an id: its missing name and code are handed on as empty strings,
  // and the entry opens with blank fields.
  it.each([
    ['a product', MILK.id, { title: 'شیر ۲ لیتری', code: '۶۲۶۰۰۰۰۰۰۰۰۱۷', unit: 'بطری' }],
    ['a product without name, code or unit', BARE.id, { title: '', code: '', unit: '' }],
  ])('a tap on %s closes the picker and opens the count entry sheet for it', async (_, id, shows) => {
    mount();
    const sheet = await openPicker();
    const card = sheet.querySelector<HTMLElement>(`[data-product-id="${id}"]`)!;
    fireEvent.click(card);
    // A second tap while the picker slides away opens nothing more.
    fireEvent.click(card);
    await waitFor(() => expect(pickerShown()).toBeNull());
    // `waitFor` retries on a throw, so the expectation inside is what keeps it waiting until the
    // panel exists.
    const panel = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-count-panel]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(document.querySelectorAll('[data-count-panel]')).toHaveLength(1);
    expect(within(panel).getByRole('heading').textContent).toBe(shows.title);
    expect(panel.querySelector('[data-product-sku]')!.textContent).toBe(shows.code);
    expect(within(panel).getByLabelText('واحد')).toHaveValue(shows.unit);
    // Choosing hands over the product already listed; no further search is needed.
    expect(searches).toEqual(['']);
  });

  it('opens with the search focused; Enter sends the search at once and counts the one product it lists', async () => {
    mount();
    await openPicker();
    expect(searchBox()).toHaveFocus();
    // Two listed: Enter picks neither.
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    // Lets the Enter handler, which awaits the pending search, run to its decision; checked
    // sooner, the picker would still be open whatever Enter did.
    await act(async () => {});
    expect(pickerShown()).not.toBeNull();

    fireEvent.change(searchBox(), { target: { value: 'شیر' } });
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    await waitFor(() => expect(pickerShown()).toBeNull());
    const panel = await waitFor(() => document.querySelector<HTMLElement>('[data-count-panel]')!);
    expect(within(panel).getByRole('heading').textContent).toBe('شیر ۲ لیتری');
    // The quantity takes the focus, so the count can be typed straight after Enter.
    await waitFor(() => expect(within(panel).getByLabelText('موجودی کالا')).toHaveFocus());
    // The search went once, at the Enter rather than after the pause.
    expect(searches).toEqual(['', 'شیر']);
  });

  it('a hardware scanner typing into the search field replaces its text, searches at once and counts the one product', async () => {
    mount();
    await openPicker();
    // Leaves a search waiting for its pause. The scanned code replaces this text before the
    // waiting search is sent, so the server does not see it.
    fireEvent.change(searchBox(), { target: { value: 'ما' } });
    // The scanner's keys, all within the same few milliseconds, then its Enter.
    for (const key of [...'۶۲۶۰۰۰۰۰۰۰۰۱۷', 'Enter']) fireEvent.keyDown(searchBox(), { key });
    await waitFor(() => expect(pickerShown()).toBeNull());
    const panel = await waitFor(() => document.querySelector<HTMLElement>('[data-count-panel]')!);
    expect(within(panel).getByRole('heading').textContent).toBe('شیر ۲ لیتری');
    // Once, for the code read as ASCII digits; never for the text typed before it.
    expect(searches).toEqual(['', MILK.sku1]);
  });

  it('a search with no result offers the uncatalogued product page, over the picker kept as it was', async () => {
    mount();
    const sheet = await openPicker();
    fireEvent.change(searchBox(), { target: { value: '۱۲۳۴' } });
    const create = await within(sheet).findByRole('button', { name: 'ایجاد محصول' });
    expect(within(sheet).getByText('محصولی یافت نشد')).toBeInTheDocument();
    fireEvent.click(create);

    // The page takes the screen, the code filled from the search in ASCII digits.
    const code = await screen.findByLabelText('sku محصول');
    // Only the code is filled and in ASCII digits, while the search itself went out in the Persian
    // digits typed, as the last expectation shows.
    expect(code).toHaveValue('1234');
    expect(screen.getByLabelText('نام محصول')).toHaveValue('');
    await waitFor(() => expect(pickerShown()).toBeNull());

    // Back: the picker again, with its search and its result.
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(await screen.findByRole('dialog', { name: 'انتخاب محصول' })).toBeInTheDocument();
    expect(searchBox()).toHaveValue('۱۲۳۴');
    expect(screen.getByText('محصولی یافت نشد')).toBeInTheDocument();
    // Still two requests: coming back shows the kept result and does not load it again.
    expect(searches).toEqual(['', '۱۲۳۴']);
  });

  it('a spoken search fills the field and searches; what the recogniser says after the picker closed is dropped', async () => {
    const container = mount();
    await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'جستجوی صوتی' }));
    await waitFor(() => expect(speech.listenCalls).toHaveLength(1));
    act(() => speech.speak('شیر', 'final'));
    expect(searchBox()).toHaveValue('شیر');
    await waitFor(() => expect(searches).toEqual(['', 'شیر']));

    fireEvent.click(screen.getByRole('button', { name: 'جستجوی صوتی' }));
    // The second listening is left without a result, so the recogniser still has something to
    // deliver once the picker is gone.
    await waitFor(() => expect(speech.listenCalls).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // Waits until the sheet has left the document, so that the words spoken next arrive after the
    // picker is unmounted.
    await waitFor(() => expect(document.querySelector('[data-route="sheet"]')).toBeNull());
    vi.useFakeTimers();
    try {
      act(() => void speech.speak('ماست', 'final'));
      // Well past the search pause: a search would have started by now.
      act(() => void vi.advanceTimersByTime(2000));
    } finally {
      // Restored here because this suite's `afterEach` resets only the recogniser.
      vi.useRealTimers();
    }
    // The log fills only when a request reaches the handler; the holder would also show one that
    // has started but not arrived. Its search is still the first spoken word.
    const holder = container.read(productsProvider);
    expect([holder.isLoading, holder.search]).toEqual([false, 'شیر']);
    expect(searches).toEqual(['', 'شیر']);
  });
});
