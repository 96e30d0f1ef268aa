/*
 * Drives the rapid count screen from a faked camera to a faked server and checks what reaches both
 * the user and the server. Before each case the device parts are replaced by recorders: sounds and
 * vibrations go into `signals`, camera starts and stops into `camera`, requests into `writes`. The
 * server keeps its lines in `lines`, so a later request is answered by what earlier ones stored. A
 * case opens the screen with `openRapid`, feeds it codes with `see`, and waits for the writes,
 * which arrive after the screen has already shown the count.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '@/apps/storage/secure_storage_app';
import { setCodeWatcher, type OnCodesRead } from '@/platform/barcode_scanner';
import { deviceStore } from '@/platform/device_store';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { setScanSound, type ScanTone } from '@/platform/scan_sound';
import { setVibration } from '@/platform/vibration';
import { pushRapidCountPage } from '@/routes';
import { DeviceScopeService } from '@/services/device_scope_service/device_scope';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

/**
 * Both codes share a long beginning, so a shortened code can be found inside one of them by the
 * faked search without being equal to it.
 */
const MILK = { id: 1, name: 'شیر 2 لیتری', sku1: '6260000000017', unit_id: 5, unit_name: 'عدد' };
const TEA = { id: 2, name: 'چای', sku1: '6260000000024', unit_id: 6, unit_name: 'بسته' };
/**
 * Two products under one code: a read of it cannot settle on a product, and the user has to
 * choose.
 */
const TWINS = [
  { id: 3, name: 'آب 1', sku1: '6260000000031' },
  { id: 4, name: 'آب 2', sku1: '6260000000031' },
];

let signals: string[];
/**
 * `read` is the callback the screen handed to the camera; calling it stands for a picture in which
 * codes were found.
 */
let camera: { read?: OnCodesRead; stopped: number; opened: number };
let writes: string[];
let lines: Map<number, { id: number; product_sku: string; product_name: string; amount: string }>;

beforeEach(async () => {
  // Signed in: the outbox keeps the scans of this account.
  const store = new MemoryStore();
  await store.set(StorageKeys.accessToken, 'token');
  await store.set(StorageKeys.account, '09120000002');
  setSecureStore(store);
  // The steps kept by earlier cases are another session's.
  await deviceStore('settings', (await DeviceScopeService.current())!).clear();
  // A fresh navigator, so that no route pushed by an earlier case is left under this one.
  navigatorKey.current = new NavigatorState();
  signals = [];
  writes = [];
  lines = new Map();
  // The new object has no `read`, which is what lets `openRapid` wait for the camera of its own
  // screen rather than go on with an earlier callback.
  camera = { stopped: 0, opened: 0 };
  // Sound and vibration write into one list, so the cases can check their order as well as their
  // number.
  setScanSound({ prepare: () => {}, play: (tone: ScanTone) => signals.push(`beep ${tone}`) });
  setVibration({ vibrate: (ms) => signals.push(`vibrate ${String(ms)}`) });
  setCodeWatcher({
    watch: async (_video, _options, onRead) => {
      camera.opened += 1;
      camera.read = onRead;
      return {
        hasTorch: false,
        // A promise that does not settle: the camera is not lost during these cases.
        setTorch: async () => {},
        lost: new Promise<never>(() => {}),
        stop: () => (camera.stopped += 1),
      };
    },
  });
  let nextId = 100;
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/products`, ({ request }) => {
      // A request without `search` falls back to '-', which is in none of the codes, and so finds
      // nothing.
      const search = new URL(request.url).searchParams.get('search');
      // The search matches inside codes too: only the exact code is the product.
      const data = [MILK, TEA, ...TWINS].filter((p) => p.sku1.includes(search ?? '-'));
      return MswResponse.json({ data, meta: { last_page: 1 } });
    }),
    http.post(`${TEST_ORIGIN}/api/inventories/products/store/7`, async ({ request }) => {
      const body = (await request.json()) as { product_sku: string; product_name: string; amount: number };
      writes.push(`add ${body.product_sku} ${body.amount}`);
      // A product already on a line is refused with 422 and the held line in the answer. The
      // client needs that line's id and amount to turn its add into an update. The attempt is
      // logged before the refusal, so it shows in `writes` too.
      const held = [...lines.values()].find((l) => l.product_sku === body.product_sku);
      if (held)
        return MswResponse.json(
          { message: 'کالای مورد نظر تکراری می‌باشد.', product: held },
          { status: 422 },
        );
      // Amounts come in as numbers and are held as text. The id is taken here, after the duplicate
      // check, so a refused add uses up no number: milk gets 100 and tea 101 in the first case.
      const line = { ...body, id: nextId++, amount: String(body.amount) };
      lines.set(line.id, line);
      return MswResponse.json({ message: 'ok', data: line });
    }),
    http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, async ({ params, request }) => {
      const body = (await request.json()) as { product_sku: string; product_name: string; amount: number };
      writes.push(`update ${String(params.id)} ${body.amount}`);
      // An update carries the line's new total, not the difference, and replaces the stored line
      // under the same id.
      const line = { ...body, id: Number(params.id), amount: String(body.amount) };
      lines.set(line.id, line);
      return MswResponse.json({ message: 'ok', data: line });
    }),
    http.delete(`${TEST_ORIGIN}/api/inventories/products/delete/:id`, ({ params }) => {
      writes.push(`delete ${String(params.id)}`);
      lines.delete(Number(params.id));
      return MswResponse.json({ message: 'ok' });
    }),
    http.get(`${TEST_ORIGIN}/api/inventories/products/7`, ({ request }) => {
      const sku = new URL(request.url).searchParams.get('sku');
      // Without `sku` the whole inventory is returned; with it, the lines of that exact code.
      const data = [...lines.values()].filter((l) => !sku || l.product_sku === sku);
      return MswResponse.json({ data, meta: { last_page: 1 } });
    }),
  );
});

afterEach(() => {
  // Closed while the handlers still answer: the lines page reloads what was counted.
  cleanup();
  setCodeWatcher(undefined);
  setScanSound(undefined);
  setVibration(undefined);
});

/**
 * Mounts a plain page under the screen, as closing needs something to go back to, and returns once
 * the camera callback is there; a `see` before that would have nothing to call.
 */
async function openRapid() {
  mountPage(<p>lines</p>, 'lines');
  await act(async () => pushRapidCountPage(7));
  const main = await screen.findByRole('main', { name: 'شمارش سریع' });
  await waitFor(() => expect(camera.read).toBeDefined());
  return main;
}

/** The camera sees `code` in a picture taken at `at` ms. */
const see = (code: string, at: number) =>
  act(async () => camera.read!([{ rawValue: code, format: 'ean_13' }], at));

/**
 * The text of the tally, found by its word for scans, digits in Persian.
 */
const tally = () => screen.getByText(/اسکن،/).textContent;

describe('rapid counting', () => {
  it('each read counts the step with its signals at once; holding still counts once; undo takes it back', async () => {
    await openRapid();
    await see(MILK.sku1, 1000);
    expect(await screen.findByText('شیر ۲ لیتری — ۱ عدد')).toBeVisible();
    expect(signals).toEqual(['beep taken', 'vibrate 50']);
    // Held on the box: read again and again, counted once.
    for (let at = 1120; at < 2500; at += 120) await see(MILK.sku1, at);
    // Out of view for a second, then back: counted again.
    await see(MILK.sku1, 3500);
    await see(TEA.sku1, 5000);
    // The second milk scan is sent as an add, refused as a duplicate, and sent again as an update
    // to 1 + 1 = 2. Four requests therefore stand for three scans.
    await waitFor(() =>
      expect(writes).toEqual([
        `add ${MILK.sku1} 1`,
        `add ${MILK.sku1} 1`,
        `update 100 2`,
        `add ${TEA.sku1} 1`,
      ]),
    );
    expect(tally()).toBe('۳ اسکن، ۲ کالا');
    expect(screen.getByText('چای — ۱ بسته')).toBeVisible();
    // Newest first: tea, then the two milk scans. The row elements are kept and used again below,
    // after the tea has been undone.
    const rows = within(screen.getByRole('list', { name: 'آخرین اسکن‌ها' })).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('p')?.textContent)).toEqual(['چای', 'شیر ۲ لیتری', 'شیر ۲ لیتری']);

    // Undo of the tea's scan removes the line it made; undo of the second milk scan takes one off.
    fireEvent.click(await screen.findByRole('button', { name: 'برگرداندن چای' }));
    // The tea's line held this one scan, so taking it back leaves nothing and the line is deleted
    // rather than set to 0.
    await waitFor(() => expect(writes.at(-1)).toBe('delete 101'));
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'برگرداندن شیر ۲ لیتری' }));
    // Milk goes from 2 back to 1: its line still holds the first scan and has to stay.
    await waitFor(() => expect(writes.at(-1)).toBe('update 100 1'));
    await waitFor(() => expect(tally()).toBe('۱ اسکن، ۱ کالا'));
    expect([...lines.values()].map((l) => `${l.product_sku}:${l.amount}`)).toEqual([`${MILK.sku1}:1`]);
  });

  it('"دوباره" takes the next reading with the camera still on the box', async () => {
    await openRapid();
    await see(MILK.sku1, 1000);
    await see(MILK.sku1, 1120);
    // The readings are 120 ms apart throughout, so without this tap the four would be one scan.
    // After it the reading at 1240 counts and the one at 1360 is held again, which gives two scans
    // of one product.
    fireEvent.click(await screen.findByRole('button', { name: 'دوباره' }));
    await see(MILK.sku1, 1240);
    await see(MILK.sku1, 1360);
    await waitFor(() => expect(tally()).toBe('۲ اسکن، ۱ کالا'));
  });

  it('a chip sets the step, and "دیگر" takes any whole number', async () => {
    await openRapid();
    fireEvent.click(screen.getByRole('button', { name: '×۱۲' }));
    expect(screen.getByRole('button', { name: '×۱۲' })).toHaveAttribute('aria-pressed', 'true');
    await see(MILK.sku1, 1000);
    expect(await screen.findByText('شیر ۲ لیتری — ۱۲ عدد')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'دیگر' }));
    const field = screen.getByRole('textbox', { name: 'گام شمارش' });
    // A fraction is refused and the field stays open with its error; the valid number typed next
    // goes through the same field.
    fireEvent.change(field, { target: { value: '۲.۵' } });
    fireEvent.submit(field);
    expect(screen.getByText('یک عدد صحیح از ۱ وارد کنید')).toBeVisible();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    fireEvent.change(field, { target: { value: '۳۶' } });
    fireEvent.submit(field);
    expect(screen.getByRole('button', { name: 'دیگر ×۳۶' })).toHaveAttribute('aria-pressed', 'true');
    await see(TEA.sku1, 2000);
    // The step in force when a code is read is the one sent: 12 for milk, 36 for tea.
    await waitFor(() => expect(writes).toEqual([`add ${MILK.sku1} 12`, `add ${TEA.sku1} 36`]));
  });

  it('an unknown code and a code of several products signal amber; a product chosen from the list counts', async () => {
    await openRapid();
    await see('6260000009999', 1000);
    expect(await screen.findByText('کالایی با این بارکد پیدا نشد')).toBeVisible();
    expect(screen.getByRole('button', { name: 'ثبت کالای جدید' })).toBeVisible();
    expect(signals).toEqual(['beep refused', 'vibrate 400']);
    // A code inside another product's code is no match either.
    await see('626000000001', 2000);
    await waitFor(() => expect(signals).toHaveLength(4));
    await see(TWINS[0].sku1, 3000);
    fireEvent.click(await screen.findByRole('button', { name: 'آب ۲' }));
    await waitFor(() => expect(writes).toEqual([`add ${TWINS[0].sku1} 1`]));
    // The choice gives the same signals as a direct read, and the refused reads before it add
    // nothing to the tally.
    expect(signals.slice(-2)).toEqual(['beep taken', 'vibrate 50']);
    expect(tally()).toBe('۱ اسکن، ۱ کالا');
  });

  it('"پایان" closes the screen and lets the camera go', async () => {
    await openRapid();
    fireEvent.click(screen.getByRole('button', { name: 'پایان' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'شمارش سریع' })).toBeNull());
    // One start and one stop: the camera was neither left running nor stopped twice.
    expect(camera).toMatchObject({ opened: 1, stopped: 1 });
  });
});
