/*
 * Renders the brands page over a mocked two-page endpoint and checks its cards and its paging. The
 * handler records each query string in requests, which lets a test prove that a page was or was
 * not fetched. mount puts a plain dashboard at the bottom and returns the navigator with a
 * function that pushes the brands page, so a test can leave the page and open it again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { BrandsPage } from './brands_page';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

/**
 * The three brands cover the three description cases: text, an empty string and no field at all.
 */
const BRANDS = [
  { id: 1, name: 'نیکان 24', description: 'تولید کننده از سال 1370' },
  { id: 2, name: 'آوا', description: '' },
  { id: 3, name: 'بهاران' },
];

let requests: string[];

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  requests = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/brands`, ({ request }) => {
      const url = new URL(request.url);
      requests.push(url.search);
      // Page 1 answers with brands 1 and 2, any other page with brand 3; last_page is 2, so the
      // list ends there.
      const at = Number(url.searchParams.get('page'));
      return MswResponse.json({
        status: true,
        data: at === 1 ? BRANDS.slice(0, 2) : BRANDS.slice(2),
        pagination: { last_page: 2 },
      });
    }),
  );
});

function mount() {
  const nav = navigatorKey.current;
  mountPage(<p>dashboard</p>, 'dashboard');
  // act flushes the render caused by the push, so a test may query the page as soon as open
  // returns.
  const open = () => act(() => void nav.push(page(<BrandsPage />, { name: 'brands' })));
  return { nav, open };
}

const card = (id: number) => document.querySelector<HTMLElement>(`[data-brand-id="${id}"]`)!;

describe('BrandsPage', () => {
  it('shows a description as a chip and a box, an empty one as an empty chip only, none as neither', async () => {
    const { open } = mount();
    open();
    await screen.findByText('نیکان ۲۴');
    const list = document.querySelector<HTMLElement>('[data-paged-list]')!;
    // Scrolling makes the list ask for page 2, which holds brand 3, the case without a
    // description.
    list.dispatchEvent(new Event('scroll', { bubbles: true }));
    await screen.findByText('بهاران');

    // An empty chip gives [''] and no chip gives [], so the two cases stay distinct; a missing box
    // gives undefined.
    const shown = (id: number) => ({
      chips: [...card(id).querySelectorAll('[data-chip]')].map((c) => c.textContent),
      box: card(id).querySelector('[data-description]')?.textContent,
    });
    expect(shown(1)).toEqual({ chips: ['تولید کننده از سال ۱۳۷۰'], box: 'تولید کننده از سال ۱۳۷۰' });
    expect(shown(2)).toEqual({ chips: [''], box: undefined });
    expect(shown(3)).toEqual({ chips: [], box: undefined });
    // A brand without a picture shows the error box in its place.
    expect(within(card(3)).getByRole('img', { name: 'تصویر در دسترس نیست' })).toBeInTheDocument();
  });

  it('a list loaded to its end is shown again with no request when the page is opened again', async () => {
    const { nav, open } = mount();
    open();
    await screen.findByText('آوا');
    document.querySelector('[data-paged-list]')!.dispatchEvent(new Event('scroll', { bubbles: true }));
    await screen.findByText('بهاران');
    expect(requests).toEqual(['?search=&page=1', '?search=&page=2']);

    act(() => void nav.pop());
    // The old page must be gone first, or the check after reopening could match its leftover
    // cards.
    await waitFor(() => expect(screen.queryByText('بهاران')).toBeNull());
    open();
    // A synchronous query on purpose: the kept list has to be there on the first render, without
    // waiting for a response.
    expect(screen.getByText('بهاران')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    // Lets pending effects and promises run, so that a request started by the reopening has a
    // chance to be recorded before the comparison.
    await act(async () => {});
    expect(requests).toEqual(['?search=&page=1', '?search=&page=2']);
  });
});
