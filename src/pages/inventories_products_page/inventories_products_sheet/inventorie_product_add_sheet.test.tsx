/*
 * Exercises the sheet that counts one product of an inventory, from typing an amount to the write
 * reaching the server and the line or toast that follows. HTTP is answered by handlers that note
 * what arrives in `sent`, `keys` and `linePages`, and the cases compare those notes with what the
 * screen shows. A typical case sets `storeReply`, `updateReply` or `base`, opens the sheet with
 * `openSheet`, types, confirms, then waits for the write. That order matters: `base` is read when
 * the page is mounted, and the replies when a write arrives. `beforeEach` resets this shared
 * state, and nested blocks adjust it afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { setVisualViewportSource } from '@/platform/visual_viewport';
import { openInventorieProductAddSheet, prepareInventorieProductAddSheet } from '@/routes';
import { AppService, FALLBACK_MESSAGE, RESEND_DELAYS_MS } from '@/services/app_service/app_service';
import { prefetchRoutes } from '@/start_up';
import { emptyCatalogSnapshot, setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { mountPage, tapToOpen } from '@/test/render_app';
import { signInForOutbox } from '@/test/outbox';
import { InventoriesData } from '@/models/inventories_model/inventories_model';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';
import { InventoriesProductsPage } from '../inventories_products_page';

/**
 * Handlers given to `server.use` are put in front of earlier ones, so a case can replace one route
 * from `beforeEach` and keep the others.
 */
const server = setupMswServer();

// Every route's code, loaded once: a screen whose code is still loading when it is first shown
// would make the first case wait for it.
beforeAll(() => prefetchRoutes(), 30_000);

/**
 * The message alone does not lead to the choice dialog: when the `product` beside it cannot be
 * read as a line, the refusal is shown like any other.
 */
const DUPLICATE = 'کالای مورد نظر تکراری می‌باشد.';

/**
 * One write as its handler saw it, with the origin cut from the path. Reads are not noted here, so
 * an empty `sent` says that no write arrived, not that no request was made.
 */
interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown>;
}
type Reply = { status: number; body: Record<string, unknown> };

/**
 * `posted` wants exactly one entry, so a case that looks at a second write empties this by hand in
 * between.
 */
let sent: Sent[];
/** The Idempotency-Key of each write, in the order sent. */
let keys: (string | null)[];
/**
 * One `id@page` entry for each read of an inventory's lines: `7@1` is the first page of inventory
 * 7. A case that replaces the GET handler no longer adds to it.
 */
let linePages: string[];
/**
 * May be a promise, which lets a case hold the answer back while the write itself has already been
 * noted.
 */
let storeReply: Reply | Promise<Reply>;
let updateReply: Reply;

/** The line the server already holds for the product, as its refusal carries it. */
const EXISTING = {
  id: 41,
  product_name: 'شیر 2 لیتری',
  product_sku: '6260000000017',
  amount: '3',
  unit_id: 5,
  unit_name: 'کارتن',
  quantity_per_box: 12,
  note: 'a, b: c',
  created_at: '2024-04-29T10:15:00Z',
};

// Runs before the `beforeEach` of a nested block, so a `base` or timing set there is not
// overwritten by the defaults here.
beforeEach(async () => {
  setSecureStore(new MemoryStore());
  await signInForOutbox();
  // Cases compare the length of `routes`, so the stack must not carry over a page or sheet left
  // open by an earlier case.
  navigatorKey.current = new NavigatorState();
  sent = [];
  keys = [];
  linePages = [];
  storeReply = { status: 200, body: { message: 'کالا ثبت شد' } };
  updateReply = { status: 200, body: { message: 'کالا ویرایش شد' } };
  base = 'stand-in';
  // The key is noted before the body is awaited and the write after it, so `keys` can be one ahead
  // of `sent` for a moment. Both keep the order of arrival when writes come one by one.
  const record = async (method: string, request: Request) => {
    keys.push(request.headers.get('idempotency-key'));
    sent.push({ method, path: new URL(request.url).pathname, body: (await request.json()) as Sent['body'] });
  };
  server.use(
    emptyCatalogSnapshot,
    http.post(`${TEST_ORIGIN}/api/inventories/products/store/:id`, async ({ request }) => {
      // Noted before the reply is awaited: with a pending `storeReply`, a case can still see that
      // the write arrived.
      await record('POST', request);
      const { status, body } = await storeReply;
      return MswResponse.json(body, { status });
    }),
    http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, async ({ request }) => {
      await record('PUT', request);
      return MswResponse.json(updateReply.body, { status: updateReply.status });
    }),
    http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, ({ params, request }) => {
      // The default inventory has no lines and a single page, which means the list counts as
      // loaded whole after one read.
      linePages.push(`${String(params.id)}@${new URL(request.url).searchParams.get('page')}`);
      return MswResponse.json({ data: [], meta: { last_page: 1 } });
    }),
    http.get(`${TEST_ORIGIN}/api/v1/units`, () =>
      MswResponse.json({
        data: [{ id: 9, name: 'بسته' }, { name: 'بی‌شناسه' }],
        pagination: { last_page: 1 },
      }),
    ),
  );
});

/** The page the sheet opens over: a stand-in, or the inventory's lines page itself. */
let base: 'stand-in' | 'lines';

/**
 * Resolves with the dialog once it is shown. Passing `undefined` as the product keeps the default
 * unit, while `{}` opens a product without one. A case that reads a provider must pass its own
 * container, or it would look at other state than the mounted page uses. The dialog is found by
 * its title in Persian digits, although the name is handed over with a Latin 2.
 */
async function openSheet(
  product: { unitId?: number; unitName?: string } = { unitId: 1, unitName: 'عدد' },
  container = new ProviderContainer(),
) {
  mountPage(
    base === 'lines' ? (
      <InventoriesProductsPage data={InventoriesData.fromJson({ id: 7, status: 1 })} />
    ) : (
      <p>lines</p>
    ),
    'lines',
    container,
  );
  // Waits for the page's first load to end, so `linePages` already holds one `7@1` and a further
  // entry means a reload.
  if (base === 'lines') await screen.findByText('محصولی یافت نشد');
  act(() =>
    openInventorieProductAddSheet({
      inventoryId: 7,
      productName: 'شیر 2 لیتری',
      productSku: '6260000000017',
      ...product,
    }),
  );
  return screen.findByRole('dialog', { name: 'شیر ۲ لیتری' });
}

/**
 * Replaces the whole value in one change event rather than adding keystrokes, so typing twice in a
 * field does not append.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
/**
 * Resolves with the write as soon as there is exactly one. A second write arriving later goes
 * unnoticed here, so cases about double sending wait for the outbox or the screen first and then
 * count.
 */
const posted = () => waitFor(() => expect(sent).toHaveLength(1)).then(() => sent[0]);
/** Picks a unit in the unit picker and waits for the picker to be gone. */
async function pickUnit(name: string) {
  fireEvent.click(screen.getByLabelText('واحد'));
  fireEvent.click(await screen.findByRole('button', { name }));
  // The picker is a dialog of its own above the sheet. Waiting for it to go makes sure the next
  // click meets the sheet.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب واحد' })).toBeNull());
  expect(screen.getByLabelText('واحد')).toHaveValue(name);
}
/**
 * Gives null instead of throwing when the sheet is gone, so it can be polled inside `waitFor`.
 */
const sheetOpen = () => screen.queryByRole('dialog', { name: 'شیر ۲ لیتری' });

// Both settings live outside the mounted page, so a keyboard inset or a 50 ms timeout from one
// case must not reach the next.
afterEach(() => {
  setVisualViewportSource(undefined);
  AppService.setTiming(undefined);
});

describe('InventorieProductAddSheet', () => {
  // The code is handed over in Latin digits and changes only for display: the bodies checked
  // further down carry `6260000000017`.
  it('shows the product with its code in Persian digits and starts with its own unit', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('۶۲۶۰۰۰۰۰۰۰۰۱۷')).toBeInTheDocument();
    expect(screen.getByLabelText('واحد')).toHaveValue('عدد');
    for (const label of ['موجودی کالا', 'تعداد در کارتن', 'یادداشت']) {
      expect(screen.getByLabelText(label)).toHaveValue('');
    }
  });

  it('stands above the on-screen keyboard, within what stays visible', async () => {
    const listeners = new Set<() => void>();
    // `read` returns whatever this variable holds at the time, so moving the keyboard takes a new
    // object here and then a call to the listeners.
    let area = { height: 844, keyboardInset: 0 };
    setVisualViewportSource({
      read: () => area,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const sheet = await openSheet();
    const panel = sheet.querySelector<HTMLElement>('[data-count-panel]')!;
    expect(panel.parentElement!.style.paddingBottom).toBe('0px');
    act(() => {
      // The new area has to be in place before the listeners run, since they are told only that
      // something changed.
      area = { height: 544, keyboardInset: 300 };
      for (const listener of listeners) listener();
    });
    expect(panel.parentElement!.style.paddingBottom).toBe('300px');
    // The padding lifts the panel by the full 300 px of the keyboard, and the panel may fill the
    // 544 px left visible less 24.
    expect(panel.style.maxHeight).toBe('520px');
  });

  // Persian comma, Latin comma and Arabic decimal sign are all read as a decimal point, not as a
  // thousands mark: `2,5` is 2.5, not 25. Persian digits are converted and outer spaces dropped.
  it.each([
    ['2،5', 2.5],
    ['2,5', 2.5],
    ['2٫5', 2.5],
    ['۲٫۵', 2.5],
    [' 4 ', 4],
  ])('the quantity %j is sent as %d', async (text, amount) => {
    await openSheet();
    type('موجودی کالا', text);
    confirm();
    // The whole body is compared, which also fixes how untouched fields travel: an empty
    // per-carton quantity as null and an empty note as an empty text.
    expect((await posted()).body).toEqual({
      product_sku: '6260000000017',
      product_name: 'شیر 2 لیتری',
      amount,
      unit_id: 1,
      quantity_per_box: null,
      note: '',
    });
  });

  // `1e309` is beyond the largest double, about 1.8e308, and would parse to Infinity, so it gets
  // the same message as letters. Spaces alone count as nothing typed and get the "required"
  // message.
  it.each([
    ['letters', 'abc', 'موجودی کالا باید عدد باشد'],
    ['a number too large to hold', '1e309', 'موجودی کالا باید عدد باشد'],
    ['a negative number', '-2', 'موجودی کالا باید عدد باشد'],
    ['nothing', '', 'موجودی کالا اجباری است'],
    ['only spaces', '   ', 'موجودی کالا اجباری است'],
  ])('a quantity of %s is refused under its field and nothing is sent', async (_, text, message) => {
    await openSheet();
    type('موجودی کالا', text);
    confirm();
    // Waiting for the message first proves that the confirm was handled. Otherwise an empty `sent`
    // could just mean that it was checked too early.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(sheetOpen()).not.toBeNull();
  });

  // An empty field becomes null rather than 0, so "not given" stays distinct from a count of zero.
  it.each([
    ['', null],
    ['12', 12],
    ['۲۴', 24],
  ])('the per-carton quantity %j is sent as %j', async (text, quantityPerBox) => {
    await openSheet();
    type('موجودی کالا', '1');
    type('تعداد در کارتن', text);
    confirm();
    expect((await posted()).body.quantity_per_box).toBe(quantityPerBox);
  });

  it.each([['12.5'], ['abc'], ['-3']])('the per-carton quantity %j is refused, not dropped', async (text) => {
    await openSheet();
    // A valid amount is filled in so that the per-carton field is the one thing left to refuse.
    type('موجودی کالا', '1');
    type('تعداد در کارتن', text);
    confirm();
    expect(await screen.findByText('تعداد در کارتن باید عدد صحیح باشد')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // A picked unit that came without an id is sent as -1, which keeps it apart from null, the value
  // for no unit at all.
  it.each([
    ['none', undefined, null],
    ['one with an id', 'بسته', 9],
    ['one without an id', 'بی‌شناسه', -1],
  ])('a product without a unit sends null, or the unit picked: %s', async (_, unit, unitId) => {
    await openSheet({});
    type('موجودی کالا', '1');
    if (unit) await pickUnit(unit);
    confirm();
    expect((await posted()).body.unit_id).toBe(unitId);
  });

  it('the sheet closes at once, before any answer; the success toast comes with the answer', async () => {
    let answer!: (reply: Reply) => void;
    // The promise's executor runs at once, so `answer` is set before anything below can call it.
    storeReply = new Promise<Reply>((resolve) => (answer = resolve));
    await openSheet();
    type('موجودی کالا', '2');
    type('یادداشت', 'قفسه بالا');
    confirm();
    await waitFor(() => expect(sheetOpen()).toBeNull());
    // The write has arrived while its answer is still pending, so the missing toast on the next
    // line is down to the answer and not to a write that was not sent.
    expect((await posted()).body.note).toBe('قفسه بالا');
    expect(screen.queryByText('کالا ثبت شد')).toBeNull();
    answer({ status: 200, body: { message: 'کالا ثبت شد' } });
    expect(await screen.findByText('کالا ثبت شد')).toBeInTheDocument();
  });

  it('the sheet leaves the stack before its count is queued, and the count is still sent', async () => {
    // Shared with the page, so that the case reads the same outbox the sheet writes to.
    const container = new ProviderContainer();
    await openSheet(undefined, container);
    type('موجودی کالا', '2');
    confirm();
    // In the confirm's own task the sheet is closing and nothing is queued yet.
    expect(navigatorKey.current.routes).toHaveLength(1);
    // This holds only because nothing is awaited since the click: an await in between could let
    // the queueing run first.
    expect(container.read(outboxProvider).writesFor(7)).toHaveLength(0);
    expect((await posted()).body.product_sku).toBe('6260000000017');
  });

  it('a confirm pressed twice queues one count', async () => {
    const container = new ProviderContainer();
    await openSheet(undefined, container);
    type('موجودی کالا', '2');
    // Both clicks fall in one task, before the sheet has had time to leave the screen, so it is
    // the sheet that has to ignore the second.
    confirm();
    confirm();
    await waitFor(() => expect(sheetOpen()).toBeNull());
    // Lets the outbox finish before counting. A second write still on its way would otherwise be
    // missed.
    await act(() => container.read(outboxProvider).idle());
    expect(sent).toHaveLength(1);
  });

  it('opens with the quantity focused, and Enter in it confirms', async () => {
    storeReply = { status: 200, body: { message: 'کالا ثبت شد' } };
    await openSheet();
    expect(screen.getByLabelText('موجودی کالا')).toHaveFocus();
    expect(document.querySelector('[data-counted-hint]')).toBeNull();
    // The slash is read as a decimal sign, not as a division: this is 2.5, not 0.4.
    type('موجودی کالا', '۲/۵');
    fireEvent.keyDown(screen.getByLabelText('موجودی کالا'), { key: 'Enter' });
    expect((await posted()).body).toMatchObject({ amount: 2.5 });
  });

  it('a product among the lines loaded is said to be counted already, under the title', async () => {
    // The same product, spelled as another device typed it.
    const line = { ...EXISTING, product_name: 'شير ۲ لیتری', amount: '2.5' };
    server.use(
      http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, () =>
        MswResponse.json({ data: [line], meta: { last_page: 1 } }),
      ),
    );
    const container = new ProviderContainer();
    // Fills the container before the sheet opens. The hint comes from these lines, so the same
    // container has to be handed to `openSheet`.
    await act(() => container.read(inventoriesProvider).getInventoriesProductsProvider(7));
    const sheet = await openSheet(undefined, container);
    expect(
      within(sheet).getByText('\u0642\u0628\u0644\u0627\u064b شمارش شده: ۲٫۵ کارتن'),
    ).toBeInTheDocument();
  });

  it.each([
    ['held by the server', [EXISTING], 'قبلاً شمارش شده: ۳ کارتن'],
    ['not held', [], undefined],
  ])(
    'a product not among the lines loaded, while more are there, is asked of the server by its code: %s',
    async (_, answer, hint) => {
      // Collects the code and name of each lookup. Ordinary page reads carry no `sku` and stay out
      // of it.
      const asked: (string | null)[][] = [];
      server.use(
        http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, ({ request }) => {
          const query = new URL(request.url).searchParams;
          // A page read is answered with one unrelated product and four pages, so the list loaded
          // is incomplete and the product's absence from it proves nothing yet.
          if (!query.has('sku'))
            return MswResponse.json({
              data: [{ ...EXISTING, id: 1, product_sku: '1' }],
              meta: { last_page: 4 },
            });
          asked.push([query.get('sku'), query.get('name')]);
          return MswResponse.json({ data: answer, meta: { last_page: 1 } });
        }),
      );
      const container = new ProviderContainer();
      await act(() => container.read(inventoriesProvider).getInventoriesProductsProvider(7));
      const sheet = await openSheet(undefined, container);
      await waitFor(() => expect(asked).toEqual([['6260000000017', 'شیر 2 لیتری']]));
      // Gives the answer a turn to reach the sheet. In the "not held" case the hint would be
      // absent before the answer too, so checking at once would prove little.
      await act(async () => {});
      const shown = sheet.querySelector('[data-counted-hint]');
      if (hint) expect(shown).toHaveTextContent(hint);
      else expect(shown).toBeNull();
    },
  );

  it('a product not among the lines of a list loaded whole asks nothing more', async () => {
    const container = new ProviderContainer();
    await act(() => container.read(inventoriesProvider).getInventoriesProductsProvider(7));
    await openSheet(undefined, container);
    await act(async () => {});
    // The single read is the explicit one above. With `last_page` 1 the list is complete, so a
    // product absent from it needs no lookup by code.
    expect(linePages).toEqual(['7@1']);
  });

  // In the second row `product` is a text instead of a line, so there is nothing to merge into and
  // the refusal is shown with its message alone.
  it.each([
    ['a refusal', { message: 'واحد نامعتبر است' }, 'ارسال نشد: واحد نامعتبر است'],
    [
      'a duplicate refusal without a readable line',
      { message: DUPLICATE, product: 'not a line' },
      `ارسال نشد: ${DUPLICATE}`,
    ],
  ])('%s: the sheet is gone, and the line says it was not sent, with the message', async (_, body, mark) => {
    storeReply = { status: 422, body };
    // The mark is drawn on a line of the inventory page, so these cases need the real page beneath
    // the sheet.
    base = 'lines';
    await openSheet();
    type('موجودی کالا', '2');
    confirm();
    await waitFor(() => expect(sheetOpen()).toBeNull());
    expect(await screen.findByText(mark)).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'تکراری بودن محصول' })).toBeNull();
  });

  describe('drawn ahead of the tap, closed', () => {
    /** Mounts the lines stand-in and draws the sheet closed beneath, as the picker does. */
    async function prepare(container = new ProviderContainer()) {
      mountPage(<p>lines</p>, 'lines', container);
      let drop!: () => void;
      // The assignment takes the function that removes the drawn sheet again, and `void` keeps it
      // from being returned to `act`.
      act(() => void (drop = prepareInventorieProductAddSheet(7)));
      // Its content comes in the background, after the closed frame.
      await waitFor(() => expect(document.querySelector('[data-count-panel]')).not.toBeNull());
      return { container, drop, panel: document.querySelector('[data-count-panel]')! };
    }
    // Uses the same inventory id as `prepare`. The product is known only now, at the tap.
    const open = (product: { productName: string; productSku: string; unitId?: number; unitName?: string }) =>
      act(async () => openInventorieProductAddSheet({ inventoryId: 7, ...product }));

    it('is out of sight and reach until opened, then opens as drawn for the product tapped', async () => {
      const { panel } = await prepare();
      // Role queries skip what is hidden from assistive technology, so no dialog is found although
      // the panel is already in the document.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(panel.closest('[inert]')).not.toBeNull();
      expect(panel.closest('[aria-hidden="true"]')).not.toBeNull();
      // Drawing ahead pushes no route: the stack still holds the lines page alone, so going back
      // is not affected by a sheet nobody opened.
      expect(navigatorKey.current.routes).toHaveLength(1);

      await open({ productName: 'شیر 2 لیتری', productSku: '6260000000017', unitId: 5, unitName: 'کارتن' });
      const sheet = await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' });
      // The very panel drawn ahead, not one drawn again.
      expect(sheet.querySelector('[data-count-panel]')).toBe(panel);
      expect(panel.closest('[inert]')).toBeNull();
      expect(within(sheet).getByText('۶۲۶۰۰۰۰۰۰۰۰۱۷')).toBeInTheDocument();
      expect(screen.getByLabelText('واحد')).toHaveValue('کارتن');
      // The fields existed before the opening, so focus has to be moved on opening and may come a
      // little later than the dialog.
      await waitFor(() => expect(screen.getByLabelText('موجودی کالا')).toHaveFocus());
      type('موجودی کالا', '4');
      confirm();
      await waitFor(() => expect(sheetOpen()).toBeNull());
      expect((await posted()).body).toMatchObject({
        amount: 4,
        unit_id: 5,
        product_sku: '6260000000017',
        product_name: 'شیر 2 لیتری',
      });
    });

    it('tells a line counted already from the lines as they stand at the tap, not when it was drawn', async () => {
      const { container } = await prepare();
      server.use(
        http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, () =>
          MswResponse.json({ data: [EXISTING], meta: { last_page: 1 } }),
        ),
      );
      // The lines arrive after the sheet was drawn with none loaded, so the hint below can appear
      // only if it is worked out at the opening.
      await act(() => container.read(inventoriesProvider).getInventoriesProductsProvider(7));
      await open({ productName: EXISTING.product_name, productSku: EXISTING.product_sku });
      const sheet = await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' });
      expect(within(sheet).getByText('قبلاً شمارش شده: ۳ کارتن')).toBeInTheDocument();
    });

    it('goes with the picker when nothing was chosen; a later tap draws the sheet anew', async () => {
      const { drop } = await prepare();
      // Calls the function `prepare` received, as happens when the picker closes without a choice.
      act(() => drop());
      await waitFor(() => expect(document.querySelector('[data-count-panel]')).toBeNull());
      await open({ productName: 'شیر 2 لیتری', productSku: '6260000000017' });
      expect(await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' })).toBeInTheDocument();
      await waitFor(() => expect(screen.getByLabelText('موجودی کالا')).toHaveFocus());
    });
  });

  describe('a count whose answer does not come', () => {
    /** What one try meets: its answer lost on the way back, no answer in time, or a gateway's 503. */
    type Fate = 'lost' | 'hang' | 503 | 'answered';
    // The delays asked for between tries, in milliseconds. The wait put in place below notes them
    // and resolves at once, so no case really waits.
    let waits: number[];
    // Counts the keys saved, not the requests: a value of 1 after several tries shows that the
    // repeats added no second line.
    let linesSaved: number;

    /**
     * A server that keeps each key's answer, as the real one does: a try that reaches it saves
     * the line once per key, whatever becomes of the answer; a 503 comes from before it.
     */
    function answerInTurn(...fates: Fate[]) {
      // Answers by key, kept for as long as this handler is in use. The handler fills `keys` but
      // not `sent`, so `posted` cannot be used in cases that install it.
      const kept = new Map<string, Reply>();
      server.use(
        http.post(`${TEST_ORIGIN}/api/inventories/products/store/:id`, async ({ request }) => {
          const key = request.headers.get('idempotency-key') ?? '';
          keys.push(key);
          // The key was pushed just before, so the first try reads `fates[0]`. The index runs over
          // all requests whatever their key, and a try beyond the list is answered.
          const fate = fates[keys.length - 1] ?? 'answered';
          // Returns before anything is kept, so a 503 saves no line.
          if (fate === 503) return MswResponse.json({ message: 'سرویس در دسترس نیست' }, { status: 503 });
          let reply = kept.get(key);
          const replayed = reply !== undefined;
          if (!reply) {
            linesSaved += 1;
            reply = { status: 200, body: { message: 'کالا ثبت شد', data: { ...EXISTING, id: 42 } } };
            kept.set(key, reply);
          }
          // Comes after the saving on purpose: the client sees a network error although the line
          // is in, the case where a resend with a new key would count twice.
          if (fate === 'lost') return MswResponse.error();
          // Does not resolve by itself, so the try ends with the client's own timeout, set to 50
          // ms below.
          if (fate === 'hang') return delay('infinite');
          return MswResponse.json(reply.body, {
            status: reply.status,
            headers: replayed ? { 'Idempotent-Replayed': 'true' } : {},
          });
        }),
      );
    }

    beforeEach(() => {
      waits = [];
      linesSaved = 0;
      AppService.setTiming({ requestTimeoutMs: 50, resendWait: async (ms) => void waits.push(ms) });
    });

    it('lost, timed out, then a 503: resent with one key until the success, which alone is shown', async () => {
      answerInTurn('lost', 'hang', 503, 'answered');
      base = 'lines';
      await openSheet();
      type('موجودی کالا', '5');
      confirm();
      await waitFor(() => expect(sheetOpen()).toBeNull());
      expect(await screen.findByText('کالا ثبت شد')).toBeInTheDocument();
      expect(keys).toHaveLength(4);
      expect(keys[0]).toMatch(WRITE_KEY);
      expect(new Set(keys).size).toBe(1);
      // One wait before each resend: 1000 after the lost answer, 2000 after the timeout and 4000
      // after the 503.
      expect(waits).toEqual([1000, 2000, 4000]);
      // The first try saved the line. The second and fourth found its kept answer, and the third
      // was turned away before saving.
      expect(linesSaved).toBe(1);
      expect(screen.getAllByText('کالا ثبت شد')).toHaveLength(1);
      expect(screen.queryByText(FALLBACK_MESSAGE)).toBeNull();
      // The page's own load, then its reload once the count is in.
      await waitFor(() => expect(linePages).toEqual(['7@1', '7@1']));
    });

    it('through the tries the count waits on its line, marked, and leaves the outbox with the answer', async () => {
      let release!: () => void;
      // Keeps the wait between the two tries open until `release`, so the waiting state can be
      // examined without racing the resend.
      const held = new Promise<void>((resolve) => (release = resolve));
      AppService.setTiming({ requestTimeoutMs: 50, resendWait: () => held });
      answerInTurn('lost', 'answered');
      base = 'lines';
      await openSheet();
      type('موجودی کالا', '5');
      confirm();
      await waitFor(() => expect(keys).toHaveLength(1));
      await waitFor(() => expect(sheetOpen()).toBeNull());
      expect(screen.getByText('در انتظار ارسال')).toBeInTheDocument();
      expect(screen.getByText('۱ شمارش در انتظار ارسال')).toBeInTheDocument();
      expect(screen.queryByText(FALLBACK_MESSAGE)).toBeNull();
      release();
      await waitFor(() => expect(screen.queryByText('در انتظار ارسال')).toBeNull());
      expect(screen.queryByText('۱ شمارش در انتظار ارسال')).toBeNull();
      expect(keys).toHaveLength(2);
    });

    it('after six tries without an answer: no error, the count stays, and its next try repeats the same write', async () => {
      answerInTurn('lost', 'lost', 'hang', 503, 'lost', 'lost');
      const container = new ProviderContainer();
      await openSheet(undefined, container);
      type('موجودی کالا', '5');
      confirm();
      // One first try and one more for each delay, six in all, which uses up the six fates given
      // above.
      await waitFor(() => expect(keys).toHaveLength(1 + RESEND_DELAYS_MS.length));
      const outbox = container.read(outboxProvider);
      // The round must have ended before the checks, so that the write found in the outbox is one
      // that stays there and not one still being tried.
      await act(() => outbox.idle());
      expect(screen.queryByText(FALLBACK_MESSAGE)).toBeNull();
      expect(outbox.writes).toHaveLength(1);

      // Starts a new round. Its request is the seventh, past the end of the fates, so it is
      // answered.
      act(() => outbox.kick());
      expect(await screen.findByText('همه شمارش‌ها ارسال شد')).toBeInTheDocument();
      expect(new Set(keys).size).toBe(1);
      // The first try had saved it: the repeat got that answer, and nothing was counted twice.
      expect(linesSaved).toBe(1);
      expect(outbox.writes).toEqual([]);
    });

    it('two counts are two writes, each with its own key', async () => {
      answerInTurn();
      await openSheet();
      type('موجودی کالا', '5');
      confirm();
      // Both sheets have the same title, so the first must be gone or the query below would find
      // it instead of the second.
      await waitFor(() => expect(sheetOpen()).toBeNull());
      act(() =>
        openInventorieProductAddSheet({
          inventoryId: 7,
          productName: 'شیر 2 لیتری',
          productSku: '6260000000017',
        }),
      );
      await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' });
      type('موجودی کالا', '6');
      confirm();
      await waitFor(() => expect(keys).toHaveLength(2));
      expect(new Set(keys).size).toBe(2);
    });

    it('a refusal is not resent; "تلاش دوباره" asks the server anew, with a new key', async () => {
      // `answerInTurn` is not called here, so the handler from `beforeEach` answers, and both
      // tries get this same refusal.
      storeReply = { status: 422, body: { message: 'واحد نامعتبر است' } };
      base = 'lines';
      await openSheet();
      type('موجودی کالا', '2');
      confirm();
      const refused = await screen.findByText('ارسال نشد: واحد نامعتبر است');
      expect(keys).toHaveLength(1);
      await waitFor(() => expect(sheetOpen()).toBeNull());
      // The options button belongs to the line, so the search goes up from the message to its row
      // before looking for it.
      const row = refused.closest<HTMLElement>('[data-line-id]')!;
      fireEvent.click(within(row).getByRole('button', { name: /^گزینه‌های کالا/ }));
      fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
      await waitFor(() => expect(keys).toHaveLength(2));
      expect(keys[1]).not.toBe(keys[0]);
      // A 422 is an answer, so neither the first write nor the repeat asked for a resend delay.
      expect(waits).toEqual([]);
    });
  });

  describe('the duplicate dialog', () => {
    beforeEach(() => {
      // The mark that leads to the dialog sits on a line of the real page.
      base = 'lines';
    });

    /** The count refused as a duplicate marks its line "needs a choice"; a tap on the mark opens the dialog. */
    async function choose() {
      await tapToOpen(await screen.findByRole('button', { name: 'نیاز به انتخاب' }));
      return screen.findByRole('dialog', { name: 'تکراری بودن محصول' });
    }

    // Brings a case to the open dialog by way of a refused count. On return `keys` still holds
    // that count's key, while `sent` is empty and ready for the merge.
    async function refusedAsDuplicate(typed = '2') {
      storeReply = { status: 422, body: { message: DUPLICATE, product: EXISTING } };
      await openSheet();
      type('موجودی کالا', typed);
      // Typed to show that it is not used: the merge sends the note of the existing line.
      type('یادداشت', 'ignored');
      confirm();
      await waitFor(() => expect(sheetOpen()).toBeNull());
      const dialog = await choose();
      // A refusal is final: not sent again.
      expect(keys).toHaveLength(1);
      sent = [];
      return dialog;
    }

    it('confirm stays inactive and sends nothing until a choice is made', async () => {
      const dialog = await refusedAsDuplicate();
      const button = within(dialog).getByRole('button', { name: 'تایید' });
      expect(button).toBeDisabled();
      fireEvent.click(button);
      // Gives a write, had the click caused one, the chance to start before `sent` is found empty.
      await act(async () => {});
      expect(sent).toEqual([]);
      for (const radio of within(dialog).getAllByRole('radio')) expect(radio).not.toBeChecked();
      // Matched by its beginning, because the label goes on with the amount this choice would
      // leave.
      fireEvent.click(within(dialog).getByText(/^جایگزین شمارش قبلی/));
      expect(button).toBeEnabled();
    });

    // The server's line holds 3: adding 2 gives 5, replacing gives 2, and adding ۱٫۵ gives 4.5.
    it.each([
      ['اضافه شدن به شمارش قبلی', '2', 5],
      ['جایگزین شمارش قبلی', '2', 2],
      ['اضافه شدن به شمارش قبلی', '۱٫۵', 4.5],
    ])(
      '"%s" with %j typed updates the existing line with %d, keeping the rest of it whole',
      async (choice, typed, amount) => {
        const dialog = await refusedAsDuplicate(typed);
        fireEvent.click(within(dialog).getByText(new RegExp(`^${choice}`)));
        fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
        // Everything but the amount comes from the existing line, including its id 41 in the path
        // and unit 5, though the sheet was opened with unit 1.
        expect(await posted()).toEqual({
          method: 'PUT',
          path: '/api/inventories/products/update/41',
          body: {
            product_sku: '6260000000017',
            product_name: 'شیر 2 لیتری',
            amount,
            unit_id: 5,
            quantity_per_box: 12,
            // Commas and colons and all: the line travels as the server sent it.
            note: 'a, b: c',
          },
        });
        // The dialog closes, and the lines reload once the server has the choice.
        expect(await screen.findByText('کالا ویرایش شد')).toBeInTheDocument();
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        await waitFor(() => expect(linePages).toEqual(['7@1', '7@1']));
      },
    );

    // Plain floating-point addition makes 1.1 + 2.2 into 3.3000000000000003. The sent amount is
    // compared exactly, so such a sum would fail the first row.
    it.each([
      ['1.1', '۲/۲', '۱٫۱', '۲٫۲', '۳٫۳', 3.3],
      ['0.001', '0.002', '۰٫۰۰۱', '۰٫۰۰۲', '۰٫۰۰۳', 0.003],
      ['3', '2', '۳', '۲', '۵', 5],
    ])(
      'a line of %s with %j typed shows both counts and what each choice leaves, summed exactly',
      async (old, typed, oldText, newText, sumText, sum) => {
        storeReply = { status: 422, body: { message: DUPLICATE, product: { ...EXISTING, amount: old } } };
        await openSheet();
        type('موجودی کالا', typed);
        confirm();
        const dialog = await choose();
        // Drops the refused count, so that `posted` below sees the merge alone.
        sent = [];
        expect(within(dialog).getByText('شیر ۲ لیتری')).toBeInTheDocument();
        expect(within(dialog).getByText(`شمارش قبلی: ${oldText} کارتن`)).toBeInTheDocument();
        expect(within(dialog).getByText(`شمارش جدید: ${newText} کارتن`)).toBeInTheDocument();
        expect(
          within(dialog).getByRole('radio', { name: `جایگزین شمارش قبلی (${newText} کارتن)` }),
        ).toBeInTheDocument();
        fireEvent.click(
          within(dialog).getByRole('radio', { name: `اضافه شدن به شمارش قبلی (${sumText} کارتن)` }),
        );
        fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
        expect((await posted()).body).toMatchObject({ amount: sum });
      },
    );

    it('a line without code, name or note sends empty texts, never "null"', async () => {
      // The line has just an id and an amount. Its `1.000` is read as one, not a thousand, so
      // adding 2 gives 3. Missing texts go out empty, missing numbers as null.
      storeReply = { status: 422, body: { message: DUPLICATE, product: { id: 3, amount: '1.000' } } };
      await openSheet();
      type('موجودی کالا', '2');
      confirm();
      const dialog = await choose();
      sent = [];
      fireEvent.click(within(dialog).getByText(/^اضافه شدن به شمارش قبلی/));
      fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
      expect((await posted()).body).toEqual({
        product_sku: '',
        product_name: '',
        amount: 3,
        unit_id: null,
        quantity_per_box: null,
        note: '',
      });
    });

    it('a merge whose answer is lost is resent with its own key, kept across its tries', async () => {
      AppService.setTiming({ requestTimeoutMs: 50, resendWait: async () => {} });
      const dialog = await refusedAsDuplicate();
      let tries = 0;
      // Put aside before `keys` is emptied, to show at the end that the merge did not reuse the
      // refused count's key.
      const countKey = keys[0];
      keys = [];
      server.use(
        http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, ({ request }) => {
          keys.push(request.headers.get('idempotency-key'));
          // The first try fails as a network error and the second succeeds, so two requests are
          // expected.
          return ++tries === 1 ? MswResponse.error() : MswResponse.json({ message: 'کالا ویرایش شد' });
        }),
      );
      fireEvent.click(within(dialog).getByText(/^اضافه شدن به شمارش قبلی/));
      fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
      expect(await screen.findByText('کالا ویرایش شد')).toBeInTheDocument();
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(WRITE_KEY);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[0]).not.toBe(countKey);
      expect(screen.queryByText(FALLBACK_MESSAGE)).toBeNull();
    });

    it('a refused merge shows on the line with its message, as a write of its own', async () => {
      // A 500 with a message is taken as the server's final word, unlike the 503 above, which is
      // tried again.
      updateReply = { status: 500, body: { message: 'خطای سرور' } };
      const dialog = await refusedAsDuplicate();
      fireEvent.click(within(dialog).getByText(/^اضافه شدن به شمارش قبلی/));
      const button = within(dialog).getByRole('button', { name: 'تایید' });
      fireEvent.click(button);
      // The second press must not queue another merge: a single PUT is expected in `sent`.
      fireEvent.click(button);
      expect(await screen.findByText('ارسال نشد: خطای سرور')).toBeInTheDocument();
      expect(sent).toHaveLength(1);
      // The merge is a write of its own: not the refused count's key.
      expect(keys).toHaveLength(2);
      expect(keys[1]).not.toBe(keys[0]);
    });

    it('a product shown as counted already: the dialog opens over the sheet at once, and only the choice is sent', async () => {
      server.use(
        http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, () =>
          MswResponse.json({ data: [EXISTING], meta: { last_page: 1 } }),
        ),
      );
      const container = new ProviderContainer();
      await act(() => container.read(inventoriesProvider).getInventoriesProductsProvider(7));
      // Undoes this block's default. The line is known from the container, so the inventory page
      // is not needed.
      base = 'stand-in';
      await openSheet(undefined, container);
      type('موجودی کالا', '2');
      confirm();
      const dialog = await screen.findByRole('dialog', { name: 'تکراری بودن محصول' });
      expect(within(dialog).getByText('شمارش قبلی: ۳ کارتن')).toBeInTheDocument();
      expect(within(dialog).getByText('شمارش جدید: ۲ کارتن')).toBeInTheDocument();
      // Over the sheet, which stays beneath it.
      expect(navigatorKey.current.routes).toHaveLength(3);
      expect(sent).toEqual([]);
      fireEvent.click(within(dialog).getByText(/^اضافه شدن به شمارش قبلی/));
      fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
      // Asks for a dialog of any name, so both the choice and the sheet beneath it must be gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // 3 held plus 2 typed. As `posted` accepts one write only, this also shows that the count
      // was not posted to the store route first.
      expect(await posted()).toMatchObject({
        method: 'PUT',
        path: '/api/inventories/products/update/41',
        body: { amount: 5 },
      });
    });

    it('cancel closes only the dialog: the line still needs its choice and nothing is sent', async () => {
      const dialog = await refusedAsDuplicate();
      fireEvent.click(within(dialog).getByRole('button', { name: 'لغو' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تکراری بودن محصول' })).toBeNull());
      expect(screen.getByRole('button', { name: 'نیاز به انتخاب' })).toBeInTheDocument();
      expect(sent).toEqual([]);
      // Just the page's first load: cancelling changes nothing on the server, so the lines are not
      // read again.
      expect(linePages).toEqual(['7@1']);
    });
  });
});
