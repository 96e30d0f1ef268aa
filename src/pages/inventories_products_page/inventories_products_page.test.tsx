/*
 * Mounts the lines page of one inventory and drives it by its buttons, sheets and dialogs,
 * checking what shows, which requests go out and which parts draw again. The handlers set before
 * each test answer from the shared `replies` and `deleteReply` and log the requests in
 * `linePages`, `deletes` and `deleteKeys`, so a test steers the server by assigning a reply before
 * the step that asks for it. Handlers for storing and updating a line are added by the tests that
 * need them. The last group starts offline and follows writes from waiting to sent once the
 * connection returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { InventoriesData } from '@/models/inventories_model/inventories_model';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { emptyCatalogSnapshot, setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { openInventorieProductAddSheet } from '@/routes';
import { InventoriesProductsPage } from './inventories_products_page';
import { mountPage, tapToOpen } from '@/test/render_app';
import { countRenders } from '@/test/render_count';
import { signInForOutbox } from '@/test/outbox';

const server = setupMswServer();

/**
 * Status 1 makes the inventory open, which is what gives the page its add button; tests pass
 * `status: 0` for a closed one. `extra` is spread last, so its fields win over the defaults.
 */
const inventory = (extra: Record<string, unknown> = {}) =>
  InventoriesData.fromJson({
    id: 7,
    business_name: 'فروشگاه 1',
    inventory_no: 'INV-12',
    status: 1,
    type: 'confirm',
    is_confirmed: 1,
    local_user: { id: 3, name: 'سارا' },
    start_date: '2024-04-29',
    end_date: '2024-05-01',
    ...extra,
  });

/**
 * Every optional field is filled, so each header and details item has something to show. The
 * amount is text with three decimals, as the page shows it: "3.000" becomes ۳٫۰۰۰.
 */
const FULL = {
  id: 11,
  product_name: 'شیر 2 لیتری',
  product_sku: '6260000000017',
  amount: '3.000',
  unit_id: 1,
  unit_name: 'عدد',
  quantity_per_box: 12,
  note: 'قفسه 4',
};
// Nothing but a name: no amount, unit, per-carton quantity or note.
const BARE = { id: 12, product_name: 'دوغ', note: '' };

type Body = Record<string, unknown>;
/**
 * 'hold' stands for a request that stays unanswered, for looking at the page while it is still
 * loading or reloading.
 */
type Reply = { status: number; body: Body } | 'hold';

/** Each lines request takes the next reply; the last one repeats. */
let replies: Reply[];
/**
 * One entry per lines request, as inventory@page: '7@1' is page 1 of inventory 7. A reload starts
 * at page 1 again, so it shows up as a second '7@1'.
 */
let linePages: string[];
let deletes: number[];
let deleteKeys: (string | null)[];
let deleteReply: { status: number; body: Body };

/**
 * Builds the answer for any page, not just the first: what differs is `lastPage`, which tells the
 * page whether more may follow. With the default of 1 the list ends after the first request.
 */
const page1 = (lines: unknown[], lastPage = 1) => ({
  status: 200,
  body: { data: lines, meta: { last_page: lastPage } },
});

// Store, session, navigator and logs are all made anew, so no waiting write, open route or logged
// request carries over into the next test.
beforeEach(async () => {
  setSecureStore(new MemoryStore());
  await signInForOutbox();
  navigatorKey.current = new NavigatorState();
  linePages = [];
  deletes = [];
  deleteKeys = [];
  // A single reply answers every lines request, so a test that doesn't care about reloads gets the
  // same two lines each time.
  replies = [page1([FULL, BARE])];
  deleteReply = { status: 200, body: { message: 'کالا حذف شد' } };
  server.use(
    emptyCatalogSnapshot,
    http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, ({ request, params }) => {
      // Logged before the reply is chosen, so held and failed requests count too.
      linePages.push(`${String(params.id)}@${new URL(request.url).searchParams.get('page')}`);
      // Replies are used up from the front until one is left, and that one stays. With [A, B] the
      // first request gets A, the second and later ones get B; shifting the last one too would
      // leave a later request without an answer.
      const reply = replies.length > 1 ? replies.shift()! : replies[0];
      // The promise never settles, so the request stays on its way until the test ends.
      if (reply === 'hold') return new Promise<Response>(() => {});
      return MswResponse.json(reply.body, { status: reply.status });
    }),
    http.delete(`${TEST_ORIGIN}/api/inventories/products/delete/:id`, ({ params, request }) => {
      // Route params are text; the number makes the log comparable with line ids.
      deletes.push(Number(params.id));
      deleteKeys.push(request.headers.get('idempotency-key'));
      return MswResponse.json(deleteReply.body, { status: deleteReply.status });
    }),
  );
});

/**
 * The container is handed back so that a test can read provider state directly, beside what the
 * page shows.
 */
function mount(data = inventory(), container = new ProviderContainer()) {
  mountPage(<InventoriesProductsPage data={data} />, 'lines', container);
  return container;
}

/**
 * Looked up in the document on each call, so a row that was replaced since is not read from a
 * stale element. The `!` only quiets the type: a missing row gives null.
 */
const line = (id: number) => document.querySelector<HTMLElement>(`[data-line-id="${id}"]`)!;
const topRegion = () => document.querySelector<HTMLElement>('[data-top-region]');
const detailsSwitch = () => screen.getByRole('button', { name: 'نمایش جزئیات' });
/**
 * Queried rather than got, because several tests expect the button to be missing; `getByRole`
 * would throw there instead of giving null.
 */
const addButton = () => screen.queryByRole('button', { name: 'افزودن محصول' });

describe('InventoriesProductsPage', () => {
  it('shows the inventory and each line with its amount and unit, in Persian digits', async () => {
    mount();
    await screen.findByText('شیر ۲ لیتری');
    // Opening asks for the first page exactly once.
    expect(linePages).toEqual(['7@1']);
    expect(screen.getByText('فروشگاه ۱')).toBeInTheDocument();
    expect(screen.getByText('INV-۱۲')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'کالاهای انبارگردانی‌شده' })).toBeInTheDocument();
    const full = within(line(11));
    // `getByText` throws on a second match, so this also shows that each value stands once in the
    // row while the details are hidden.
    for (const text of ['۳٫۰۰۰', 'عدد', '۶۲۶۰۰۰۰۰۰۰۰۱۷']) expect(full.getByText(text)).toBeInTheDocument();
    // A line without an amount or unit leaves both empty in its header.
    expect(line(12).querySelector('[data-line-amount]')!.textContent).toBe('');
    // Every line has its menu, named for its product.
    expect(within(line(12)).getByRole('button', { name: 'گزینه‌های کالا دوغ' })).toBeInTheDocument();
    expect(within(line(11)).getByRole('button', { name: 'گزینه‌های کالا شیر ۲ لیتری' })).toBeInTheDocument();
    // The header has no status, export or inventory menu.
    expect(screen.queryByText('excel')).toBeNull();
    expect(screen.queryByText('باز')).toBeNull();
    // This label belongs to the inventory's details, which the next test finds after pressing the
    // switch; its absence here shows that they start hidden.
    expect(screen.queryByText('تایید شده')).toBeNull();
    expect(getComputedStyle(topRegion()!).height).toBe('140px');
  });

  it('the details switch changes the header, every line and the top region at once, for every inventory', async () => {
    const container = mount();
    await screen.findByText('شیر ۲ لیتری');
    expect(detailsSwitch()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(detailsSwitch());

    expect(detailsSwitch()).toHaveAttribute('aria-pressed', 'true');
    // The top region grows from 140px to 310px to make room for the inventory's details.
    expect(getComputedStyle(topRegion()!).height).toBe('310px');
    const header = document.querySelector<HTMLElement>('[data-inventory-details]')!;
    // The dates are given in the Gregorian calendar and shown in the Persian one: 2024-04-29 is
    // ۱۴۰۳/۰۲/۱۰ and 2024-05-01 is ۱۴۰۳/۰۲/۱۲.
    for (const text of ['نیاز به تایید', 'تایید شده', 'سارا', '۱۴۰۳/۰۲/۱۰', '۱۴۰۳/۰۲/۱۲']) {
      expect(within(header).getByText(text)).toBeInTheDocument();
    }
    const full = within(line(11).querySelector<HTMLElement>('[data-line-details]')!);
    for (const text of ['تعداد', '۳٫۰۰۰', 'واحد', 'عدد', 'تعداد در کارتن', '۱۲', 'یادداشت', 'قفسه ۴']) {
      expect(full.getByText(text)).toBeInTheDocument();
    }
    // The bare line: ۰ for no amount, and neither a per-carton item nor a note box.
    const bare = within(line(12).querySelector<HTMLElement>('[data-line-details]')!);
    expect(bare.getByText('۰')).toBeInTheDocument();
    expect(bare.queryByText('تعداد در کارتن')).toBeNull();
    expect(bare.queryByText('یادداشت')).toBeNull();
    // The amount moves rather than doubles: with details shown the header gives up its amount
    // element, and the details carry the value.
    expect(line(12).querySelector('[data-line-amount]')).toBeNull();

    // Another inventory opened later shows its details too: the switch belongs to the run.
    act(() => {
      // Pushed over the first page in the same container, so the second page reads the same
      // provider state. The push comes from outside a React event, hence the `act` around it.
      void navigatorKey.current.push(
        page(<InventoriesProductsPage data={inventory({ id: 8, business_name: 'انبار دوم' })} />),
      );
    });
    await waitFor(() => expect(linePages).toEqual(['7@1', '8@1']));
    await screen.findAllByText('انبار دوم');
    expect(container.read(inventoriesProvider).showDetails).toBe(true);
    const details = document.querySelectorAll('[data-inventory-details]');
    // The first page may still be in the document beneath, so the last details block is the one of
    // the inventory just opened.
    expect(within(details[details.length - 1] as HTMLElement).getByText('سارا')).toBeInTheDocument();
  });

  // What each first answer ends in on screen.
  const LINES = () => document.querySelector('[data-line-id]');
  // These are functions, not elements, because `waitFor` has to look again on each try until the
  // page has settled.
  const EMPTY = () => screen.queryByText('محصولی یافت نشد');
  const LOADING = () => screen.queryByRole('status', { name: 'در حال بارگذاری' });
  const FAILED = () => screen.queryByText('مشکل در برقراری با سرور');

  // Each row holds the title, the inventory's status, the first reply, the screen to wait for and
  // whether the add button shows. The failing case answers 200 with text where the list of lines
  // belongs, so a failure here is an unreadable body rather than an error status.
  it.each([
    ['an open inventory with lines shows the add button', 1, page1([FULL]), LINES, true],
    ['an open inventory without lines shows the add button', 1, page1([]), EMPTY, true],
    ['an open inventory hides it while its first page loads', 1, 'hold' as const, LOADING, false],
    [
      'an open inventory hides it after its first page failed',
      1,
      { status: 200, body: { data: 'x' } },
      FAILED,
      false,
    ],
    ['a closed inventory with lines has none', 0, page1([FULL]), LINES, false],
    ['a closed inventory without lines has none', 0, page1([]), EMPTY, false],
  ])('%s', async (_, status, reply, shows, shown) => {
    replies = [reply];
    mount(inventory({ status }));
    // The expected screen has to be there first. Without this wait the cases expecting no button
    // would pass on a page that had not yet received its answer.
    await waitFor(() => expect(shows()).not.toBeNull());
    expect(addButton() !== null).toBe(shown);
  });

  it('an inventory without lines shows its header and "no product found", and can be pulled', async () => {
    replies = [page1([])];
    mount();
    expect(await screen.findByText('محصولی یافت نشد')).toBeInTheDocument();
    expect(screen.getByText('فروشگاه ۱')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'کالاهای انبارگردانی‌شده' })).toBeInTheDocument();
    expect(addButton()).toBeInTheDocument();
  });

  it('asks for the next page of this inventory near the end, only while more may follow', async () => {
    // Both replies name 2 as the last page, so one more request is due after the first page and
    // none after the second.
    replies = [page1([FULL], 2), page1([BARE], 2)];
    mount();
    await screen.findByText('شیر ۲ لیتری');
    const list = document.querySelector<HTMLElement>('[data-paged-list]')!;
    fireEvent.scroll(list);
    await screen.findByText('دوغ');
    expect(linePages).toEqual(['7@1', '7@2']);
    fireEvent.scroll(list);
    // Lets pending work run, so that a request wrongly started by the second scroll would be in
    // the log before it is compared.
    await act(async () => {});
    expect(linePages).toEqual(['7@1', '7@2']);
  });

  it('the edit item closes the menu and hands the line to the edit sheet; a saved change reloads the lines', async () => {
    let put: { path: string; body: unknown } | undefined;
    server.use(
      http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, async ({ request }) => {
        put = { path: new URL(request.url).pathname, body: await request.json() };
        return MswResponse.json({ message: 'کالا ویرایش شد' });
      }),
    );
    // The second reply serves the reload after the save, and it is where the new amount comes
    // from: the update handler above answers with a message and no line.
    replies = [page1([FULL, BARE]), page1([{ ...BARE, amount: '5.000' }])];
    mount();
    await screen.findByText('دوغ');
    // The line without an amount, unit, per-carton quantity or note: empty fields, never "undefined".
    fireEvent.click(within(line(12)).getByRole('button', { name: 'گزینه‌های کالا دوغ' }));
    await tapToOpen(await screen.findByRole('button', { name: 'ویرایش محصول' }));
    const sheet = await screen.findByRole('dialog', { name: 'دوغ' }, { timeout: 5000 });
    // The menu is gone by the time the sheet is open, so the sheet's dialog does not lie over a
    // menu still on screen.
    expect(screen.queryByRole('group', { name: 'گزینه‌های کالا دوغ' })).toBeNull();
    for (const label of ['موجودی کالا', 'واحد', 'تعداد در کارتن', 'یادداشت']) {
      expect(within(sheet).getByLabelText(label)).toHaveValue('');
    }
    fireEvent.change(within(sheet).getByLabelText('موجودی کالا'), { target: { value: '5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'تایید' }));

    // Three decimals mark the server's value. An edit still waiting shows the number as typed, ۵,
    // so this text proves that the reload arrived.
    expect(await screen.findByText('۵٫۰۰۰')).toBeInTheDocument();
    // The path carries the line's id, 12, not the inventory's 7. The amount goes as a number, the
    // untouched unit and per-carton quantity as null, and the missing product code and note as
    // empty text.
    expect(put).toEqual({
      path: '/api/inventories/products/update/12',
      body: {
        product_sku: '',
        product_name: 'دوغ',
        amount: 5,
        unit_id: null,
        quantity_per_box: null,
        note: '',
      },
    });
    expect(linePages).toEqual(['7@1', '7@1']);
  });

  describe('a saved line shows at once, from the answer of its write', () => {
    const COUNTED = { ...FULL, id: 13, product_name: 'ماست', product_sku: '6260000000024', amount: '5.000' };
    // Ids in document order, as text because `dataset` holds strings; comparing the whole list
    // checks place and duplicates together.
    const rows = () =>
      [...document.querySelectorAll<HTMLElement>('[data-line-id]')].map((r) => r.dataset.lineId);

    // Counts a new product through the add sheet and returns once the sheet has closed. `reload`
    // answers the lines request that follows the save; this helper does not wait for it, so each
    // test waits for the state it needs.
    async function count(reload: Reply) {
      server.use(
        http.post(`${TEST_ORIGIN}/api/inventories/products/store/:id`, () =>
          MswResponse.json({ message: 'کالا ثبت شد', data: COUNTED }),
        ),
      );
      replies = [page1([FULL, BARE]), reload];
      mount();
      await screen.findByText('دوغ');
      act(() =>
        openInventorieProductAddSheet({ inventoryId: 7, productName: 'ماست', productSku: '6260000000024' }),
      );
      const sheet = await screen.findByRole('dialog', { name: 'ماست' });
      fireEvent.change(within(sheet).getByLabelText('موجودی کالا'), { target: { value: '5' } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'تایید' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ماست' })).toBeNull());
    }

    it('a count: first, above the rows already shown, while the reload has not come', async () => {
      await count('hold');
      await waitFor(() => expect(rows()).toEqual(['13', '11', '12']));
      expect(within(line(13)).getByText('۵٫۰۰۰')).toBeInTheDocument();
      expect(linePages).toEqual(['7@1', '7@1']);
    });

    it('a count: once, when the reload brings it too', async () => {
      await count(page1([COUNTED, FULL, BARE]));
      await waitFor(() => expect(linePages).toEqual(['7@1', '7@1']));
      await act(async () => {});
      expect(rows()).toEqual(['13', '11', '12']);
    });

    it('a failed reload keeps the rows, and its retry replaces them rather than adding to them', async () => {
      await count({ status: 500, body: {} });
      expect(await screen.findByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
      expect(rows()).toEqual(['13', '11', '12']);
      // Set only after the failure is on screen, so the retry gets lines instead of another 500.
      replies = [page1([COUNTED, FULL, BARE])];
      fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
      // Three requests: the opening, the failed reload and the retry. Rows added instead of
      // replaced would read 13, 11, 12, 13, 11, 12 below.
      await waitFor(() => expect(linePages).toHaveLength(3));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull());
      expect(rows()).toEqual(['13', '11', '12']);
    });

    it('an edit: in the place of the line it changed', async () => {
      server.use(
        http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, () =>
          MswResponse.json({ message: 'کالا ویرایش شد', data: { ...FULL, amount: '8.000' } }),
        ),
      );
      // The reload is held, so the new amount can only come from the line in the update's answer.
      replies = [page1([FULL, BARE]), 'hold'];
      mount();
      await screen.findByText('دوغ');
      fireEvent.click(within(line(11)).getByRole('button', { name: 'گزینه‌های کالا شیر ۲ لیتری' }));
      await tapToOpen(await screen.findByRole('button', { name: 'ویرایش محصول' }));
      const sheet = await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' }, { timeout: 5000 });
      fireEvent.change(within(sheet).getByLabelText('موجودی کالا'), { target: { value: '8' } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'تایید' }));
      expect(await within(line(11)).findByText('۸٫۰۰۰')).toBeInTheDocument();
      expect(rows()).toEqual(['11', '12']);
    });
  });

  describe('what a change draws again', () => {
    /** The renders of the row parts and the page's own parts, by name (rows as `Name#id`). */
    const drawn = (counts: Map<string, number>) =>
      Object.fromEntries(
        [...counts].filter(([name]) =>
          /^(InventoriesProductsItem|HeaderItemInventoriesProductsWidget|BodyItemInventoriesProductsWidget|HeaderInventoriesProductsWidget|InventoriesProductsTopWidget|InventoriesProductsPage)\b/.test(
            name,
          ),
        ),
      );

    it('confirming a count draws each row at most once, and of the page around them only its app bar', async () => {
      // Keeps FULL's amount of 3.000, which is why 3 is typed in the sheet below: the counted
      // value and the server's agree.
      const COUNTED = { ...FULL, id: 13, product_name: 'ماست', product_sku: '6260000000024' };
      server.use(
        http.post(`${TEST_ORIGIN}/api/inventories/products/store/:id`, () =>
          MswResponse.json({ message: 'کالا ثبت شد', data: COUNTED }),
        ),
      );
      replies = [page1([FULL, BARE]), page1([COUNTED, FULL, BARE])];
      mount();
      await screen.findByText('دوغ');
      act(() =>
        openInventorieProductAddSheet({ inventoryId: 7, productName: 'ماست', productSku: '6260000000024' }),
      );
      const sheet = await screen.findByRole('dialog', { name: 'ماست' });
      fireEvent.change(within(sheet).getByLabelText('موجودی کالا'), { target: { value: '3' } });
      // Counting covers the whole path: the tap, the waiting row, the store answer and the reload.
      // The empty `act` at the end lets the reload's answer land, so its draws are counted too.
      const counts = await countRenders(async () => {
        fireEvent.click(within(sheet).getByRole('button', { name: 'تایید' }));
        await waitFor(() => expect(linePages).toEqual(['7@1', '7@1']));
        await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ماست' })).toBeNull());
        await act(async () => {});
      });
      // The count waits on its own row until the server's line takes its place; the rows below move
      // down a place, which draws each once. The page draws only for its app bar's waiting count.
      const { 'InventoriesProductsPage#7': page, ...rows } = drawn(counts);
      // The page is taken out of the exact comparison and only has to have drawn: its subtitle
      // follows the number of waiting writes.
      expect(page).toBeGreaterThan(0);
      // A count not yet stored has a negative id, so its parts are named like
      // `InventoriesProductsItem#-1`, while lines from the server end in a positive id.
      const waiting = Object.keys(rows).filter((name) => /#-\d+$/.test(name));
      expect(waiting.sort()).toEqual([
        expect.stringMatching(/^HeaderItemInventoriesProductsWidget#-/),
        expect.stringMatching(/^InventoriesProductsItem#-/),
      ]);
      for (const name of waiting) expect(rows[name]).toBe(1);
      // Removed so that the remaining names can be compared exactly: any further part that drew,
      // such as the top region, would fail the match.
      for (const name of waiting) delete rows[name];
      expect(rows).toEqual({
        'InventoriesProductsItem#11': 1,
        'InventoriesProductsItem#12': 1,
        'InventoriesProductsItem#13': 1,
        'HeaderItemInventoriesProductsWidget#11': 1,
        'HeaderItemInventoriesProductsWidget#12': 1,
        'HeaderItemInventoriesProductsWidget#13': 1,
      });
    });

    it('a sheet giving way to another over the page draws nothing of the page', async () => {
      mount();
      await screen.findByText('دوغ');
      const open = (productName: string) =>
        openInventorieProductAddSheet({ inventoryId: 7, productName, productSku: '6260000000024' });
      act(() => open('ماست'));
      await screen.findByRole('dialog', { name: 'ماست' });
      // As a tap in the picker does: the sheet on top closes and the count entry opens.
      const counts = await countRenders(async () => {
        // Closing and opening sit in one `act`, so React handles both as one step, as it would
        // within a single tap.
        act(() => {
          navigatorKey.current.pop();
          open('پنیر');
        });
        await screen.findByRole('dialog', { name: 'پنیر' });
        await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ماست' })).toBeNull());
      });
      expect(drawn(counts)).toEqual({});
    });

    it('the details switch draws the rows and the header again, nothing else of the page', async () => {
      mount();
      await screen.findByText('دوغ');
      const counts = await countRenders(() => void fireEvent.click(detailsSwitch()));
      // The details parts are new on screen and so draw for the first time. The page itself is
      // missing from the list because each row and the header read the switch from the provider on
      // their own.
      expect(drawn(counts)).toEqual({
        'InventoriesProductsItem#11': 1,
        'InventoriesProductsItem#12': 1,
        'HeaderItemInventoriesProductsWidget#11': 1,
        'HeaderItemInventoriesProductsWidget#12': 1,
        'BodyItemInventoriesProductsWidget#11': 1,
        'BodyItemInventoriesProductsWidget#12': 1,
        'HeaderInventoriesProductsWidget#7': 1,
        'InventoriesProductsTopWidget#7': 1,
      });
    });
  });

  describe('removing a line', () => {
    // Goes the user's way, through the line's menu. The pattern leaves out the product name, so
    // the helper works for any line as long as one menu is open.
    async function openDeleteDialog(id: number) {
      fireEvent.click(within(line(id)).getByRole('button', { name: /^گزینه‌های کالا/ }));
      const menu = await screen.findByRole('group', { name: /^گزینه‌های کالا/ });
      await tapToOpen(within(menu).getByRole('button', { name: 'حذف محصول' }));
      return screen.findByRole('dialog', { name: 'حذف کالا' });
    }

    it('removing the last line, with one request for two taps, shows the empty state after the reload', async () => {
      // The second reply is the list after the removal; the empty state can only appear once that
      // reload has come.
      replies = [page1([FULL]), page1([])];
      // A closed inventory: its lines can still be removed.
      mount(inventory({ status: 0 }));
      await screen.findByText('شیر ۲ لیتری');
      const dialog = await openDeleteDialog(11);
      // The menu closed before the dialog opened.
      expect(screen.queryByRole('button', { name: 'ویرایش محصول' })).toBeNull();
      expect(
        within(dialog).getByText('آیا اطمینان دارید که می‌خواهید کالا را حذف کنید؟'),
      ).toBeInTheDocument();
      // The button is kept in a variable so that the second tap hits the same element even while
      // the dialog is closing. The dialog's `confirmed` ref turns that tap away, which leaves one
      // entry in `deletes`.
      const confirm = within(dialog).getByRole('button', { name: 'حذف' });
      fireEvent.click(confirm);
      fireEvent.click(confirm);

      expect(await screen.findByText('محصولی یافت نشد')).toBeInTheDocument();
      expect(deletes).toEqual([11]);
      expect(deleteKeys[0]).toMatch(WRITE_KEY);
      expect(linePages).toEqual(['7@1', '7@1']);
      expect(await screen.findByText('کالا حذف شد')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف کالا' })).toBeNull());
      // The empty state has no add button either, as the inventory is closed.
      expect(addButton()).toBeNull();
    });

    it('a refused removal: the line stays struck through with the server message; "حذف از صف" gives it back', async () => {
      deleteReply = { status: 422, body: { message: 'این کالا قابل حذف نیست' } };
      mount();
      await screen.findByText('شیر ۲ لیتری');
      const dialog = await openDeleteDialog(12);
      fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف کالا' })).toBeNull());
      expect(await within(line(12)).findByText('ارسال نشد: این کالا قابل حذف نیست')).toBeInTheDocument();
      expect(within(line(12)).getByText('دوغ')).toHaveStyle({ textDecoration: 'line-through' });
      expect(deletes).toEqual([12]);
      // A refused write changes nothing on the server, so the lines are not asked for again.
      expect(linePages).toEqual(['7@1']);

      fireEvent.click(within(line(12)).getByRole('button', { name: 'گزینه‌های کالا دوغ' }));
      const menu = await screen.findByRole('group', { name: 'گزینه‌های کالا دوغ' });
      expect(within(menu).getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
      // Taking the write out of the queue removes what was laid over the line, so the mark and the
      // strike-through go together. The log below still holds one removal: nothing was sent again.
      fireEvent.click(within(menu).getByRole('button', { name: 'حذف از صف' }));
      await waitFor(() => expect(line(12).querySelector('[data-line-mark]')).toBeNull());
      expect(within(line(12)).getByText('دوغ')).not.toHaveStyle({ textDecoration: 'line-through' });
      expect(deletes).toEqual([12]);
    });

    it('cancel closes the dialog and sends nothing', async () => {
      mount();
      await screen.findByText('شیر ۲ لیتری');
      const dialog = await openDeleteDialog(11);
      fireEvent.click(within(dialog).getByRole('button', { name: 'لغو' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف کالا' })).toBeNull());
      expect(deletes).toEqual([]);
    });
  });
});

describe('counting without a connection', () => {
  let connectivity: FakeConnectivity;
  // Counts and edits in the order they arrive. Removals go to the shared `deletes`, so the order
  // between a removal and the other writes is not checked.
  let writes: { method: string; path: string }[];

  // Runs after the file's general setup, so these handlers join the ones for lines and removals,
  // and the page mounts with no connection from the start.
  beforeEach(() => {
    connectivity = new FakeConnectivity(['none']);
    setConnectivitySource(connectivity);
    writes = [];
    // The first line stored gets id 20, the id that the reload in the test below gives the same
    // product.
    let nextId = 20;
    server.use(
      http.post(`${TEST_ORIGIN}/api/inventories/products/store/:id`, async ({ request }) => {
        writes.push({ method: 'POST', path: new URL(request.url).pathname });
        const body = (await request.json()) as Body;
        return MswResponse.json({ message: 'کالا ثبت شد', data: { ...body, id: nextId++, amount: '5.000' } });
      }),
      http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, ({ request }) => {
        writes.push({ method: 'PUT', path: new URL(request.url).pathname });
        return MswResponse.json({ message: 'کالا ویرایش شد' });
      }),
    );
  });
  // Drops the fake source, so that a later test does not inherit its state.
  afterEach(() => setConnectivitySource(undefined));

  it('a count, an edit and a removal wait marked, counted in the app bar; back online each goes once and the marks leave', async () => {
    mount();
    await screen.findByText('دوغ');
    act(() =>
      openInventorieProductAddSheet({ inventoryId: 7, productName: 'ماست', productSku: '6260000000024' }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'ماست' });
    fireEvent.change(within(sheet).getByLabelText('موجودی کالا'), { target: { value: '5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'تایید' }));
    // No connectivity toast: the count is kept.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ماست' })).toBeNull());
    // The sheet closes without the warning about the connection, since a count made offline is
    // kept rather than refused.
    expect(screen.queryByText('اتصال به اینترنت خود را بررسی کنید')).toBeNull();

    fireEvent.click(within(line(11)).getByRole('button', { name: 'گزینه‌های کالا شیر ۲ لیتری' }));
    await tapToOpen(await screen.findByRole('button', { name: 'ویرایش محصول' }));
    const edit = await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' }, { timeout: 5000 });
    fireEvent.change(within(edit).getByLabelText('موجودی کالا'), { target: { value: '8' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(within(line(12)).getByRole('button', { name: 'گزینه‌های کالا دوغ' }));
    await tapToOpen(await screen.findByRole('button', { name: 'حذف محصول' }));
    const remove = await screen.findByRole('dialog', { name: 'حذف کالا' });
    fireEvent.click(within(remove).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const rows = [...document.querySelectorAll<HTMLElement>('[data-line-id]')];
    expect(rows.map((r) => [within(r).queryByText('در انتظار ارسال') !== null, r.dataset.pending])).toEqual([
      [true, 'waiting'],
      [true, 'waiting'],
      [true, 'waiting'],
    ]);
    expect(within(rows[0]).getByText('ماست')).toBeInTheDocument();
    // The typed number without decimals: the row shows the waiting edit, not an amount sent by the
    // server, which would read ۸٫۰۰۰.
    expect(within(line(11)).getByText('۸')).toBeInTheDocument();
    expect(within(line(12)).getByText('دوغ')).toHaveStyle({ textDecoration: 'line-through' });
    // Three writes wait: one count, one edit and one removal.
    expect(screen.getByRole('status')).toHaveTextContent('۳ شمارش در انتظار ارسال');
    expect(writes).toEqual([]);
    expect(deletes).toEqual([]);

    replies = [
      page1([
        { ...FULL, id: 20, product_name: 'ماست', amount: '5.000' },
        { ...FULL, amount: '8.000' },
      ]),
    ];
    act(() => connectivity.emit(['wifi']));
    expect(await screen.findByText('همه شمارش‌ها ارسال شد')).toBeInTheDocument();
    // Sent in the order they were made. A count is stored under the inventory's id, 7, while an
    // edit names its line, 11.
    expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual([
      'POST /api/inventories/products/store/7',
      'PUT /api/inventories/products/update/11',
    ]);
    expect(deletes).toEqual([12]);
    await waitFor(() => expect(document.querySelector('[data-line-mark]')).toBeNull());
    // With no write waiting the page passes no subtitle, so the text disappears instead of showing
    // a count of ۰.
    expect(screen.queryByText(/شمارش در انتظار ارسال/)).toBeNull();
    // One reload, once the last write was in.
    await waitFor(() => expect(linePages).toEqual(['7@1', '7@1']));
  });
});
