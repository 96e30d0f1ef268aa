/*
 * Drives the list screen through a real `PagedList` whose page requests are answered from a queue
 * the test fills. A test queues answers, renders the screen, lets the pending work settle, then
 * checks the rows drawn and the page numbers asked for. Answers are used up in order, so they must
 * be queued before the load that needs them. The later tests fake element sizes to check which
 * rows of a long list are drawn, and the last group tests the search guard without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { ChangeNotifier } from '@/platform/change_notifier';
import { changeNotifierProvider, ProviderContainer, ProviderScope } from '@/platform/provider';
import { PagedList, type PageModel } from '@/services/paging_service/paged_list';
import {
  firstPageBusy,
  ListScreenApp,
  WHOLE_LIST_ROWS,
  type ListScreenAppProps,
  type OpenLoad,
} from './list_screen_app';

interface Row {
  name: string;
}
interface Model extends PageModel<Row> {
  lastPage?: number;
}

/** Answers the test gives one by one: rows and the last page, nothing (a failed request), or a throw. */
type Answer = { rows: string[]; last?: number } | 'failed';

/**
 * Wraps a real `PagedList`, so paging, loading and error flags are the real ones and only the
 * request is faked. The list's changes reach the screen through `notifyListeners`.
 */
class FakeHolder extends ChangeNotifier {
  readonly answers: Answer[] = [];
  /**
   * Each call takes the next queued answer, whatever page it asks for; the page argument only
   * matters for the record that `pages` reads.
   */
  readonly fetchPage = vi.fn(async (_page: string) => {
    const answer = this.answers.shift();
    // With no answer queued the request never settles, which holds the list in its loading state
    // for as long as the test needs.
    if (answer === undefined) return new Promise<Model>(() => {});
    if (answer === 'failed') return undefined;
    return { data: answer.rows.map((name) => ({ name })), lastPage: answer.last } satisfies Model;
  });
  private readonly list = new PagedList<Row, Model>({
    name: 'rows',
    fetchPage: (page) => this.fetchPage(page),
    lastPage: (model) => model.lastPage,
    searchable: false,
    notify: () => this.notifyListeners(),
    isDisposed: () => this.isDisposed,
  });
  get rows() {
    return this.list.items;
  }
  get isLoading() {
    return this.list.isLoading;
  }
  get hasError() {
    return this.list.hasError;
  }
  get hasMore() {
    return this.list.hasMore;
  }
  getRowsProvider(request: { isRefresh?: boolean }) {
    return this.list.load(request);
  }
}

const rowsProvider = changeNotifierProvider('rowsProvider', () => new FakeHolder());

/**
 * The page numbers requested so far, as strings in call order. Repeats are kept, so a retry or
 * refresh shows up as a second entry.
 */
const pages = (holder: FakeHolder) => holder.fetchPage.mock.calls.map(([page]) => page);
/**
 * Lets already resolved answers land and React apply the updates they cause. A request without an
 * answer stays pending.
 */
const settle = () => act(async () => {});

/**
 * Renders the screen over a new container and waits for its opening load. `props` is spread last,
 * so a test can replace any default, including `renderItem` and `openWith`.
 */
async function show(answers: Answer[], props: Partial<ListScreenAppProps<FakeHolder, Row>> = {}) {
  const container = new ProviderContainer();
  const holder = container.read(rowsProvider);
  // Queued before rendering, because the screen's opening load takes the first answer as it
  // mounts.
  holder.answers.push(...answers);
  const beforeRefresh = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <AppFrame>
        <ListScreenApp
          provider={rowsProvider}
          items={(h) => h.rows}
          load={(h, request) => h.getRowsProvider(request)}
          renderItem={(row) => <span>{row.name}</span>}
          placeholder={<p>placeholder</p>}
          beforeRefresh={beforeRefresh}
          floatingButton={<button type="button">new</button>}
          ariaLabel="rows"
          {...props}
        />
      </AppFrame>
    </ProviderScope>,
  );
  await settle();
  const list = view.container.querySelector<HTMLElement>('[data-paged-list]')!;
  return { holder, beforeRefresh, list };
}

/**
 * `queryByRole` gives null instead of throwing, so the tests can also assert that the button is
 * absent.
 */
const floatingButton = () => screen.queryByRole('button', { name: 'new' });

describe('ListScreenApp', () => {
  it('shows the placeholder without the floating button while the first page loads, then the rows', async () => {
    const { holder } = await show([]);
    expect(screen.getByText('placeholder')).toBeInTheDocument();
    expect(floatingButton()).toBeNull();
    // The opening load found an empty queue and is still pending, so the rows below come from this
    // refresh.
    holder.answers.push({ rows: ['a', 'b'], last: 2 });
    await act(() => holder.getRowsProvider({ isRefresh: true }));
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['a', 'b']);
    // Page 1 of 2 is held, so a loading row still follows the rows.
    expect(document.querySelector('[data-loading-row]')).not.toBeNull();
    expect(floatingButton()).toBeInTheDocument();
  });

  it('puts the floating button before the rows in the Tab order', async () => {
    const { list } = await show([{ rows: ['a'] }], { header: <input aria-label="search" /> });
    // Tab follows document order here, so each element has to come after the one before it: search
    // field, button, list.
    const order = [screen.getByLabelText('search'), floatingButton()!, list];
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('a failed first page shows the error display without the floating button; its retry refreshes', async () => {
    const { holder, beforeRefresh } = await show(['failed', { rows: ['a'] }]);
    expect(floatingButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // Checked before settling: the hook runs at the click itself, not once the new page has
    // arrived.
    expect(beforeRefresh).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(floatingButton()).toBeInTheDocument();
    // Asking for page 1 twice shows that the retry starts over and does not move on to page 2.
    expect(pages(holder)).toEqual(['1', '1']);
  });

  it.each([
    ['the shared empty display', undefined, 'داده‌ای یافت نشد!'],
    ['the screen own', <p key="own">محصولی یافت نشد</p>, 'محصولی یافت نشد'],
  ])('an ended list with no rows shows %s and the floating button', async (_, empty, text) => {
    await show([{ rows: [] }], { empty });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(floatingButton()).toBeInTheDocument();
  });

  it.each<[OpenLoad, string[]]>([
    ['next', ['2']],
    ['refresh', ['1']],
    ['none', []],
  ])('opening with "%s" over a list held from before asks for pages %j', async (openWith, asked) => {
    const container = new ProviderContainer();
    const holder = container.read(rowsProvider);
    holder.answers.push({ rows: ['a'], last: 2 });
    // Loads page 1 of 2 before anything is rendered, so the screen opens over a holder that
    // already has rows.
    await holder.getRowsProvider({});
    // Forgets that first request but keeps the fake's behaviour, so only pages asked for by the
    // screen are counted.
    holder.fetchPage.mockClear();
    render(
      <ProviderScope container={container}>
        <AppFrame>
          <ListScreenApp
            provider={rowsProvider}
            items={(h) => h.rows}
            load={(h, request) => h.getRowsProvider(request)}
            openWith={openWith}
            renderItem={(row) => row.name}
            placeholder={null}
            ariaLabel="rows"
          />
        </AppFrame>
      </ProviderScope>,
    );
    await settle();
    expect(pages(holder)).toEqual(asked);
  });

  it('pulling down refreshes from page 1, after the screen has done its part', async () => {
    const { holder, beforeRefresh, list } = await show([{ rows: ['a'], last: 3 }, { rows: ['b'] }]);
    // A drag of 300 pixels down from the top, let go at its lowest point.
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 150 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 300 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 300 });
    // One call in all: the opening load did not run the hook, only the pull did.
    expect(beforeRefresh).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(screen.queryByText('a')).toBeNull();
    expect(pages(holder)).toEqual(['1', '1']);
  });

  it('a failed later page ends the rows with a retry row that asks for that page again', async () => {
    const { holder, list } = await show([{ rows: ['a'], last: 2 }, 'failed', { rows: ['b'], last: 2 }]);
    // No sizes are set up in this test, so the scroll event alone is enough to ask for page 2.
    fireEvent.scroll(list);
    await settle();
    const row = screen.getByRole('alert');
    expect(within(row).getByText('مشکل در برقراری با سرور')).toBeInTheDocument();
    expect(document.querySelector('[data-loading-row]')).toBeNull();
    // Scrolling on does not hammer the failing page; only the retry asks again.
    fireEvent.scroll(list);
    expect(pages(holder)).toEqual(['1', '2']);

    fireEvent.click(within(row).getByRole('button', { name: 'تلاش دوباره' }));
    await settle();
    // The failed page is asked for again, neither skipped nor replaced by a refresh, so row "a"
    // stays above "b".
    expect(pages(holder)).toEqual(['1', '2', '2']);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['a', 'b']);
    expect(screen.queryByRole('alert')).toBeNull();
    // Page 2 was the last one, so no loading row remains.
    expect(document.querySelector('[data-loading-row]')).toBeNull();
  });
});

describe('ListScreenApp at real sizes', () => {
  // The faked sizes sit on shared prototypes and a global, so they would leak into later tests if
  // left in place.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Page answers of ten rows each, named by their place in the whole list. */
  const tens = (pages: number, last: number): Answer[] =>
    Array.from({ length: pages }, (_, p) => ({
      rows: Array.from({ length: 10 }, (_, i) => `r${p * 10 + i}`),
      last,
    }));

  it('an append draws only the new rows, and a page load starting draws none again', async () => {
    // The call count of this spy tells how many rows were drawn, redraws included.
    const renderItem = vi.fn((row: Row) => <span>{row.name}</span>);
    const { holder, list } = await show(tens(1, 3), { renderItem });
    expect(renderItem).toHaveBeenCalledTimes(10);

    let finish!: (model: Model) => void;
    // Replaces the queue for one request with a promise the test resolves itself, so the state
    // between start and finish can be checked.
    holder.fetchPage.mockImplementationOnce(() => new Promise<Model>((resolve) => (finish = resolve)));
    fireEvent.scroll(list);
    await settle();
    expect(holder.isLoading).toBe(true);
    // Still the ten calls of the first page, although the loading flag has changed and notified
    // the screen.
    expect(renderItem).toHaveBeenCalledTimes(10);

    await act(async () => finish({ data: [{ name: 'r10' }, { name: 'r11' }], lastPage: 3 }));
    // Skips the first page's ten calls; a redraw of an old row would appear in this list as well.
    expect(renderItem.mock.calls.slice(10).map(([row]) => row.name)).toEqual(['r10', 'r11']);
  });

  it('a long list draws only the rows near the view, keeping the room of the others and the next-page trigger', async () => {
    // A laid-out page: a 500-pixel list of 100-pixel rows.
    const viewport = 500;
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      if (this === document.documentElement) return 844;
      return this.hasAttribute('data-paged-list') ? viewport : 0;
    });
    const height = (element: Element) =>
      element.getAttribute('role') === 'listitem' ? 100 : element.clientHeight;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return height(this);
    });
    // Sizes come as the browser reports them after its layout: a resize observer's first report.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          // Carries just the target and its border box size; the casts stand in for the rest of
          // the browser's entry.
          const entry = { target, borderBoxSize: [{ blockSize: height(target), inlineSize: 390 }] };
          // Reports after the current work, as a browser does, and not from inside `observe`.
          setTimeout(() => this.report([entry as unknown as ResizeObserverEntry], this as never));
        }
        /**
         * Sizes never change in this test, so one report for each observed element is enough and
         * nothing needs stopping.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    // One page of ten more than the whole-list limit: a limit of 100 would give 11 pages and 110
    // rows. The limit has to be a multiple of ten for this to be a whole number of pages.
    const pagesHeld = WHOLE_LIST_ROWS / 10 + 1;
    // The last page is set one beyond those held, so there is still a page to ask for at the end.
    // With "none" the screen loads nothing itself, and the loop below makes every load.
    const { holder, list } = await show(tens(pagesHeld, pagesHeld + 1), { openWith: 'none' });
    for (let p = 0; p < pagesHeld; p++) await act(() => holder.getRowsProvider({}));
    await settle();

    const drawn = () => screen.getAllByRole('listitem');
    const rows = holder.rows.length;
    expect(rows).toBeGreaterThan(WHOLE_LIST_ROWS);
    // About five rows of 112 pixels fit into 500, so a bound of 15 leaves room for some drawn
    // beyond the view while still failing if the whole list is drawn.
    expect(drawn().length).toBeLessThan(15);
    expect(drawn()[0]).toHaveTextContent('r0');
    // Assistive technology has to be told the full count, since the drawn items no longer show it.
    expect(drawn()[0]).toHaveAttribute('aria-setsize', String(rows));
    const rowsBox = screen.getByRole('list');
    // Every row not drawn keeps its 100 pixels and its gap of 12.
    const room = parseFloat(rowsBox.style.paddingBottom);
    // With 10 of 110 rows drawn, for example, the padding would be 100 × 112 = 11200 pixels, which
    // keeps the scroll length of the full list.
    expect(room).toBe((rows - drawn().length) * 112);

    // Scrolled to the end: the last rows are drawn, and the next page is asked for (it stays loading).
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: rows * 112 });
    // The furthest scroll position: the full height less the 500 pixels in view.
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      writable: true,
      value: rows * 112 - viewport,
    });
    fireEvent.scroll(list);
    await settle();
    expect(drawn().at(-1)).toHaveTextContent(`r${rows - 1}`);
    // Positions count from 1 while the row names count from 0, so the last row, named rows − 1,
    // has position `rows`.
    expect(drawn().at(-1)).toHaveAttribute('aria-posinset', String(rows));
    expect(drawn().length).toBeLessThan(15);
    expect(screen.queryByText('r0')).toBeNull();
    expect(pages(holder).at(-1)).toBe(String(pagesHeld + 1));
  });
});

describe('the typed-search guard', () => {
  // An idle list with more pages and no search; each case below overrides only the flags it is
  // about.
  const flags = { isLoading: false, hasError: false, hasMore: true, search: '' };
  it.each([
    ['the first page loading', { ...flags, isLoading: true }, 0, true],
    ['the first page failed', { ...flags, hasError: true }, 0, true],
    // Typing on top of a running search replaces it.
    ['a search loading', { ...flags, isLoading: true, search: 'ab' }, 0, false],
    ['a later page loading under rows', { ...flags, isLoading: true }, 3, false],
    ['an ended empty list', { ...flags, hasMore: false }, 0, false],
  ])('with %s, typing searches nothing: %s', (_, holder, count, busy) => {
    // Typing is held back only while the unsearched first page is loading or has failed with no
    // rows to show. Rows on screen, a running search or a list that ended empty all let it
    // through.
    expect(firstPageBusy(holder, count)).toBe(busy);
  });
});
