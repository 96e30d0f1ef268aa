/*
 * Runs the products page against a mocked products endpoint and checks what it requests and draws.
 * The handler logs each request as search and page and answers from three fixtures, so a case can
 * compare the request order with the cards on screen. Every case goes through `mount`, which
 * returns once the unsearched list is drawn; later expectations build on that first request.
 * Store, navigator and log are renewed before each case, since they live outside the rendered
 * tree.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { productsProvider } from '@/services/products_service/products_provider';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { ProductsPage } from './products_page';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

const FULL = {
  id: 1,
  name: 'شیر کم چرب 1 لیتری',
  sku1: '6260000000017',
  brand_name: 'نیکان',
  category_name: 'لبنیات',
  unit_name: 'عدد',
  description: 'شیر تازه 3 درصد',
  created_at: '2024-03-21T10:00:00Z',
};
/**
 * With no `description` at all the card leaves out the description box, so the lookup in the card
 * case gives undefined.
 */
const BARE = { id: 2, name: 'کالای بدون مشخصات' };
/**
 * An empty `description` is still defined, so its box is drawn with empty text; the unparsable
 * date falls back to 0000/00/00.
 */
const EMPTY_DESCRIPTION = { id: 3, name: 'دوغ', created_at: 'دیروز', description: '' };

let searches: string[];

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  searches = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/products`, ({ request }) => {
      const url = new URL(request.url);
      const search = url.searchParams.get('search') ?? '';
      searches.push(`${search}@${url.searchParams.get('page')}`);
      // Any search answers with `FULL` alone, so the other two cards disappear under a search and
      // return when it is cleared.
      const data = search ? [FULL] : [FULL, BARE, EMPTY_DESCRIPTION];
      return MswResponse.json({ data, links: {}, meta: { last_page: 1, links: [] } });
    }),
  );
});

// A case that fails while the clock is faked would otherwise hand it to the next one.
afterEach(() => vi.useRealTimers());

async function mount(container = new ProviderContainer()) {
  mountPage(<ProductsPage />, 'products', container);
  // This name comes only with the unsearched answer, so a list left over from an earlier search
  // cannot end the wait.
  await screen.findByText('دوغ');
}

/**
 * The `!` is for the type checker only: a card that is not drawn still gives null, which the
 * search case waits for.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-product-id="${id}"]`)!;
const field = () => screen.getByRole('searchbox', { name: 'جستجوی محصول' }) as HTMLInputElement;

describe('ProductsPage', () => {
  it('opens on page 1 without a search, whatever search the holder was left with', async () => {
    const container = new ProviderContainer();
    await container.read(productsProvider).getProductsProvider({ isRefresh: true, search: 'شیر' });
    await mount(container);
    expect(searches).toEqual(['شیر@1', '@1']);
    expect(field().value).toBe('');
  });

  it.each([
    [
      'a product with every field',
      FULL,
      ['شیر کم چرب ۱ لیتری', '۶۲۶۰۰۰۰۰۰۰۰۱۷', 'نیکان', 'لبنیات', 'عدد', '۱۴۰۳/۰۱/۰۲'],
      'شیر تازه ۳ درصد',
    ],
    ['a product known by its name alone', BARE, ['کالای بدون مشخصات', '0000/00/00'], undefined],
    ['an empty description and an unreadable date', EMPTY_DESCRIPTION, ['دوغ', '0000/00/00'], ''],
  ])('draws the card of %s', async (_, product, texts, description) => {
    await mount();
    const shown = card(product.id);
    for (const text of texts) expect(within(shown).getByText(text)).toBeInTheDocument();
    for (const caption of ['برند', 'دسته‌بندی', 'واحد', 'تاریخ ثبت']) {
      expect(within(shown).getByText(caption)).toBeInTheDocument();
    }
    expect(shown.querySelector('[data-description]')?.textContent).toBe(description);
    // Viewing only: the card is not a button.
    expect(within(screen.getAllByRole('listitem')[0]).queryByRole('button')).toBeNull();
  });

  it('sends one search for the text typed within 500 ms, as typed; pulling down clears it and reloads', async () => {
    await mount();
    // Faked only after mounting, because `findByText` in `mount` polls on real time.
    vi.useFakeTimers();
    fireEvent.change(field(), { target: { value: '۱ ' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(field(), { target: { value: '۱ لیتری' } });
    // The second change restarts the pause: typed at 300 ms, it is due at 800. At 799 nothing has
    // gone, though the first text alone would have been sent at 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(searches).toEqual(['@1']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(card(2)).toBeNull());
    expect(searches).toEqual(['@1', '۱ لیتری@1']);
    expect(field().value).toBe('۱ لیتری');

    const list = document.querySelector<HTMLElement>('[data-paged-list]')!;
    // A 300 px downward drag pulls the list to refresh. The field is cleared before the reload, so
    // the third request carries no search.
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 150 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 300 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 300 });
    await screen.findByText('دوغ');
    expect(field().value).toBe('');
    expect(searches).toEqual(['@1', '۱ لیتری@1', '@1']);
  });
});
