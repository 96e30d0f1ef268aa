/*
 * Drives the edit sheet through its rendered fields and buttons, with msw answering in place of
 * the server. Each case opens the sheet on a line, confirms it changed or untouched, then checks
 * the recorded requests, the message shown or the state of the outbox. The setup before each case
 * replaces the store, the navigator and the request recorder, so counts such as "one request sent"
 * start from zero.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { openInventorieProductEditSheet } from '@/routes';
import { prefetchRoutes } from '@/start_up';
import { setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { answerLineWrites, type LineWrites, type Reply } from '@/test/line_writes';
import type { EditedLine } from './inventorie_product_edit_sheet';
import { mountPage } from '@/test/render_app';
import { signInForOutbox } from '@/test/outbox';
import { ProviderContainer } from '@/platform/provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';

const server = setupMswServer();

// Every route's code, loaded once: a screen whose code is still loading when it is first shown
// would make the first case wait for it.
beforeAll(() => prefetchRoutes(), 30_000);

/**
 * Replaced before each case. `sent` holds the requests received, and a case may set `reply` to
 * decide the answer and when it comes.
 */
let writes: LineWrites;

/**
 * The amount is text with decimals, as the server writes it, and the digits are Latin, so the
 * cases can tell stored text from what is shown in Persian digits or sent as a number.
 */
const LINE: EditedLine = {
  id: 41,
  inventoryId: 7,
  productSku: '6260000000017',
  productName: 'شیر 2 لیتری',
  amount: '3.000',
  unitId: 1,
  unitName: 'عدد',
  quantityPerBox: 12,
  note: 'قفسه 4، ردیف بالا',
};

beforeEach(async () => {
  setSecureStore(new MemoryStore());
  await signInForOutbox();
  navigatorKey.current = new NavigatorState();
  writes = answerLineWrites(server, 'put', '/api/inventories/products/update/:id', 'کالا ویرایش شد');
  // The only unit on offer has id 9 while the line has unit 1, so a picked unit can't be mistaken
  // for the one the line came with.
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/units`, () =>
      MswResponse.json({ data: [{ id: 9, name: 'بسته' }], pagination: { last_page: 1 } }),
    ),
  );
});

/**
 * Finds the dialog by the product name in Persian digits, so a line passed in must keep the name
 * of LINE. Pass a container when the case has to read its outbox afterwards.
 */
async function openSheet(line: EditedLine = LINE, container = new ProviderContainer()) {
  mountPage(<p>lines</p>, 'lines', container);
  act(() => openInventorieProductEditSheet(line));
  return screen.findByRole('dialog', { name: 'شیر ۲ لیتری' });
}

const field = (label: string) => screen.getByLabelText(label);
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
/**
 * The write leaves after the sheet has closed, so this polls for it. Exactly one request must be
 * there: none or two make the wait time out.
 */
const put = () => waitFor(() => expect(writes.sent).toHaveLength(1)).then(() => writes.sent[0]);

describe('InventorieProductEditSheet', () => {
  it('opens with the quantity focused and its text selected, so typing replaces it; Enter confirms', async () => {
    await openSheet();
    const quantity = field('موجودی کالا') as HTMLInputElement;
    expect(quantity).toHaveFocus();
    // '3.000' has five characters, so the selection must run from 0 to 5.
    expect([quantity.selectionStart, quantity.selectionEnd]).toEqual([0, '3.000'.length]);
    fireEvent.change(quantity, { target: { value: '4' } });
    fireEvent.keyDown(quantity, { key: 'Enter' });
    expect((await put()).body).toMatchObject({ amount: 4 });
    expect(await screen.findByText('کالا ویرایش شد')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens with the line as it stands and, unchanged, sends it back with the amount as a number', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('۶۲۶۰۰۰۰۰۰۰۰۱۷')).toBeInTheDocument();
    expect(field('موجودی کالا')).toHaveValue('3.000');
    expect(field('واحد')).toHaveValue('عدد');
    expect(field('تعداد در کارتن')).toHaveValue('12');
    expect(field('یادداشت')).toHaveValue('قفسه 4، ردیف بالا');
    confirm();
    // Compares the whole body, so an extra key such as the unit's name would fail it; '3.000' must
    // arrive as the number 3.
    expect(await put()).toEqual({
      path: '/api/inventories/products/update/41',
      body: {
        product_sku: '6260000000017',
        product_name: 'شیر 2 لیتری',
        amount: 3,
        unit_id: 1,
        quantity_per_box: 12,
        note: 'قفسه 4، ردیف بالا',
      },
    });
    expect(await screen.findByText('کالا ویرایش شد')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a line without unit or per-carton quantity opens with both empty and sends both as null', async () => {
    await openSheet({ ...LINE, unitId: undefined, unitName: undefined, quantityPerBox: undefined });
    expect(field('واحد')).toHaveValue('');
    expect(field('تعداد در کارتن')).toHaveValue('');
    confirm();
    const { body } = await put();
    // A key left out of the body would read as undefined and fail here: null has to be sent
    // explicitly.
    expect([body.unit_id, body.quantity_per_box]).toEqual([null, null]);
  });

  it('sends the new quantity and the unit picked in the unit picker', async () => {
    await openSheet();
    // Persian digits with the Persian decimal separator, which must be read as 7.25.
    fireEvent.change(field('موجودی کالا'), { target: { value: '۷٫۲۵' } });
    fireEvent.click(field('واحد'));
    fireEvent.click(await screen.findByRole('button', { name: 'بسته' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب واحد' })).toBeNull());
    expect(field('واحد')).toHaveValue('بسته');
    confirm();
    const { body } = await put();
    expect([body.amount, body.unit_id]).toEqual([7.25, 9]);
  });

  it.each([
    ['موجودی کالا', 'سه', 'موجودی کالا باید عدد باشد'],
    ['موجودی کالا', '', 'موجودی کالا اجباری است'],
    ['تعداد در کارتن', '12.5', 'تعداد در کارتن باید عدد صحیح باشد'],
  ])('%s typed as %j is refused with "%s" and nothing is sent', async (label, text, message) => {
    await openSheet();
    fireEvent.change(field(label), { target: { value: text } });
    confirm();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked once the message is on screen, when the confirm has already been handled.
    expect(writes.sent).toEqual([]);
  });

  it('closes at once and a confirm pressed twice sends one request; a refusal stays in the outbox with its message', async () => {
    let answer!: (r: Reply) => void;
    // Left pending until `answer` is called, so the sheet has to close without the server's reply.
    writes.reply = new Promise<Reply>((resolve) => (answer = resolve));
    const container = new ProviderContainer();
    await openSheet(LINE, container);
    confirm();
    confirm();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await put();
    answer({ status: 422, body: { message: 'کالای مورد نظر تکراری می‌باشد.' } });
    const outbox = container.read(outboxProvider);
    // The 422 is handled asynchronously, so the state is polled until it turns to failed.
    await waitFor(() => expect(outbox.writes[0]?.state).toBe('failed'));
    expect(outbox.writes[0].message).toBe('کالای مورد نظر تکراری می‌باشد.');
    expect(writes.sent).toHaveLength(1);
    expect(writes.keys[0]).toMatch(WRITE_KEY);
    // Even a refusal for a duplicate product opens no duplicate dialog from an edit.
    expect(screen.queryByRole('dialog', { name: 'تکراری بودن محصول' })).toBeNull();
    expect(writes.linePages).toEqual([]);
  });
});
