/*
 * Checks the digit and pre-fill helpers by themselves, then the page that adds a product, from its
 * pre-filled fields to the request it posts. `openPage` pushes the page over another one, so that
 * closing it can be seen; the cases then fill fields, press the button and look at `writes`. That
 * object plays the server: it keeps the requests sent, their keys and the line pages loaded, and
 * lets a case hold back the reply. It is made anew before each case, so its lists start empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { pushProductAddPage } from '@/routes';
import { prefetchRoutes } from '@/start_up';
import { setupMswServer, WRITE_KEY } from '@/test/http';
import { answerLineWrites, type LineWrites, type Reply } from '@/test/line_writes';
import { autoFillBySearch, normalizeDigits } from './product_add_fill';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

// Every route's code, loaded once: a screen whose code is still loading when it is first shown
// would make the first case wait for it.
beforeAll(() => prefetchRoutes(), 30_000);

describe('normalizeDigits', () => {
  // Only digits change. The Persian decimal separator is not one, so "A-۱٫۵ x" becomes "A-1٫5 x"
  // with its separator kept.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['شیر ۲ لیتری', 'شیر 2 لیتری'],
    ['A-۱٫۵ x', 'A-1٫5 x'],
    ['', ''],
  ])('%j becomes %j', (text, normalised) => {
    expect(normalizeDigits(text)).toBe(normalised);
  });
});

describe('autoFillBySearch', () => {
  // The test for digits looks at the converted text, but a name is filled from the original: "شیر
  // ۲" keeps its Persian digit and " 12" its space.
  it.each([
    ['Persian digits alone fill the code in ASCII', '۱۲۳۴', { code: '1234', name: '' }],
    ['Arabic-Indic and mixed digits too', '٣۴5', { code: '345', name: '' }],
    ['a word and a Persian digit fill the name unchanged', 'شیر ۲', { code: '', name: 'شیر ۲' }],
    ['digits in two groups are not all digits', '۱۲ ۳۴', { code: '', name: '۱۲ ۳۴' }],
    ['digits with a space around are not either', ' 12', { code: '', name: ' 12' }],
    ['an empty search fills neither', '', { code: '', name: '' }],
  ])('%s', (_, text, filled) => {
    expect(autoFillBySearch(text)).toEqual(filled);
  });
});

let writes: LineWrites;

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  writes = answerLineWrites(server, 'post', '/api/inventories/products/store/:id', 'کالا ثبت شد');
});

async function openPage(searchText: string) {
  mountPage(<p>picker beneath</p>, 'beneath');
  // The braces and `void` keep what the push returns from `act`, which would otherwise take a
  // promise as something to wait for.
  act(() => {
    void pushProductAddPage(7, searchText);
  });
  await screen.findByLabelText('sku محصول');
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = () => fireEvent.click(screen.getByRole('button', { name: 'اضافه کردن محصول' }));
/**
 * Resolves with the request once exactly one was sent; with none or two the wait runs out and the
 * case fails.
 */
const posted = () => waitFor(() => expect(writes.sent).toHaveLength(1)).then(() => writes.sent[0]);
const onPage = () => navigatorKey.current.top?.name === 'product-add';

describe('ProductAddPage', () => {
  it.each([
    ['۱۲۳۴', '1234', ''],
    ['شیر ۲', '', 'شیر ۲'],
    ['', '', ''],
  ])('opened with the search %j shows the code %j and the name %j', async (search, code, name) => {
    await openPage(search);
    expect(field('sku محصول')).toHaveValue(code);
    expect(field('نام محصول')).toHaveValue(name);
  });

  it('sends the code, name and note as typed and the quantity read like every count; then closes and reloads the lines', async () => {
    await openPage('۱۲۳۴');
    type('نام محصول', 'دوغ ۱ لیتری');
    // Persian digits in the quantity are read, not sent as 0.
    type('موجودی کالا', '۲٫۵');
    type('یادداشت', 'a, b: c');
    press();
    // Only the quantity is converted, "۲٫۵" to the number 2.5; the name keeps its Persian digit.
    // The unit and the box quantity, left unset, go out as null.
    expect(await posted()).toEqual({
      path: '/api/inventories/products/store/7',
      body: {
        product_sku: '1234',
        product_name: 'دوغ ۱ لیتری',
        amount: 2.5,
        unit_id: null,
        quantity_per_box: null,
        note: 'a, b: c',
      },
    });
    expect(await screen.findByText('کالا ثبت شد')).toBeInTheDocument();
    await waitFor(() => expect(navigatorKey.current.top?.name).toBe('beneath'));
    expect(writes.linePages).toEqual(['7@1']);
  });

  it('checks every field at once when pressed, and sends nothing while one refuses', async () => {
    await openPage('');
    type('موجودی کالا', 'abc');
    // 12.5 is a number but not a whole one, so this field refuses with a different message from
    // the quantity's "abc".
    type('تعداد در کارتن', '۱۲٫۵');
    press();
    for (const message of [
      'sku محصول اجباری است',
      'نام محصول اجباری است',
      'موجودی کالا باید عدد باشد',
      'تعداد در کارتن باید عدد صحیح باشد',
    ]) {
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    // Looked at after all four messages are shown, when the press has had its effect.
    expect(writes.sent).toEqual([]);
    expect(onPage()).toBe(true);
  });

  it('the button pressed twice sends one request; a refusal shows its message and keeps the page', async () => {
    let answer!: (r: Reply) => void;
    // The reply is held back, so the second press falls while the first request is still open. The
    // executor runs at once, so `answer` is set before it is called.
    writes.reply = new Promise<Reply>((resolve) => (answer = resolve));
    await openPage('شیر');
    type('sku محصول', '99');
    type('موجودی کالا', '1');
    type('تعداد در کارتن', '۶');
    press();
    press();
    expect((await posted()).body.quantity_per_box).toBe(6);
    answer({ status: 422, body: { message: 'کالای مورد نظر تکراری می‌باشد.' } });
    expect(await screen.findByText('کالای مورد نظر تکراری می‌باشد.')).toBeInTheDocument();
    // Counted again after the refusal, since a second request sent late would have escaped the
    // first count.
    expect(writes.sent).toHaveLength(1);
    expect(writes.keys[0]).toMatch(WRITE_KEY);
    expect(onPage()).toBe(true);
    expect(field('نام محصول')).toHaveValue('شیر');
    // A refused product changes nothing in the inventory, so the lines are not loaded again.
    expect(writes.linePages).toEqual([]);
  });
});
