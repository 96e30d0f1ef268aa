/*
 * Follows a barcode search from the tap on the button to the list, on the product picker and the
 * products page, with a fake camera and a mock server. A case opens a screen, starts a scan and
 * then reads a code, cancels or lets the camera fail; the outcome is checked on the screen and in
 * `searches`, the search texts the server was asked for. `scanner` and `searches` are new for each
 * case, and `open` empties `searches` again after the first load, so it has to come before the
 * scan. The last group puts a copy of the catalog on the device first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  setBarcodeScanner,
  type BarcodeScan,
  type BarcodeScanner,
  type CameraOptions,
  type ScannedCode,
} from '@/platform/barcode_scanner';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { setSpeechRecognizer } from '@/platform/speech_recognizer';
import { openProductsSelectSheet, pushProductsPage } from '@/routes';
import { prefetchRoutes } from '@/start_up';
import { FakeSpeechRecognizer } from '@/test/fake_speech_recognizer';
import { CatalogService } from '@/services/catalog_service/catalog_service';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { CAMERA_UNAVAILABLE } from './barcode_search';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

// Every screen's code loaded once, the scanner's among them, so no case waits on a first import.
beforeAll(() => prefetchRoutes(), 30_000);

/**
 * The names hold ASCII digits while the screens show Persian ones, so the cases look for "شیر ۲
 * لیتری" where the data says "شیر 2 لیتری".
 */
const MILK = { id: 1, name: 'شیر 2 لیتری', sku1: '6260000000017', unit_id: 4, unit_name: 'بطری' };
const YOGURT = { id: 2, name: 'ماست 900 گرمی', sku1: '6260000000024' };
// Two products share this code: the picker shows both and lets the user choose.
const SHARED = '6260000000031';

/** The camera as tests drive it: a code shows when `read` is called; each scan records its end. */
class FakeScanner implements BarcodeScanner {
  /**
   * One entry for each attempt to start the camera, failed ones included; `startScan` expects
   * exactly one, so a case can use it for a single scan.
   */
  starts: CameraOptions[] = [];
  /** The camera of the last scan was let go. */
  released = false;
  /**
   * Set before the scan starts: `start` records its options first and then rejects with this
   * error.
   */
  failWith?: Error;
  hasTorch = false;
  /**
   * The states asked for through `setTorch`, in order.
   */
  torch: boolean[] = [];
  private deliver?: (code: ScannedCode) => void;

  async start(_video: HTMLVideoElement, options: CameraOptions): Promise<BarcodeScan> {
    this.starts.push(options);
    if (this.failWith) throw this.failWith;
    // A promise runs its executor at once, so `deliver` is set before the scan is handed out. The
    // result settles through `read` alone; `cancel` just notes the release and leaves it pending.
    return {
      result: new Promise((resolve) => (this.deliver = resolve)),
      hasTorch: this.hasTorch,
      setTorch: async (on) => void this.torch.push(on),
      cancel: () => void (this.released = true),
    };
  }

  /**
   * Needs a started scan, as `deliver` is unset until then. A promise settles once, so a second
   * code for the same scan has no effect.
   */
  read(rawValue: string) {
    this.deliver!({ rawValue, format: 'ean_13' });
  }
}

let scanner: FakeScanner;
let searches: string[];

// The store, navigator, scanner and recogniser are set for the whole module; without new ones a
// case would begin with what the case before it left behind.
beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  scanner = new FakeScanner();
  setBarcodeScanner(scanner);
  setSpeechRecognizer(new FakeSpeechRecognizer());
  clearDebugLog();
  searches = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/products`, ({ request }) => {
      const search = new URL(request.url).searchParams.get('search') ?? '';
      searches.push(search);
      // An empty search gives both products. The shared code is no product's `sku1`, so it is
      // answered by name here; other texts must equal a code or be part of a name: "شیر" finds the
      // milk alone, "4006381333931" nothing.
      const data =
        search === '' || search === SHARED
          ? [MILK, YOGURT]
          : [MILK, YOGURT].filter((p) => p.sku1 === search || p.name.includes(search));
      return MswResponse.json({ data, meta: { last_page: 1 } });
    }),
  );
});

afterEach(() => {
  setBarcodeScanner(undefined);
  setSpeechRecognizer(undefined);
});

const SCREENS = {
  'the product picker': () => openProductsSelectSheet(7),
  'the products page': () => pushProductsPage(),
};
type ScreenName = keyof typeof SCREENS;

/**
 * The yogurt's row marks the first list as shown. It is also the row that a search for "شیر"
 * removes, which later steps use to see the filter at work.
 */
async function open(name: ScreenName) {
  mountPage(<p>below</p>, 'below');
  act(() => SCREENS[name]());
  await screen.findByText('ماست ۹۰۰ گرمی');
  // The first load is in: what follows is the scan's own doing.
  searches = [];
}

const field = () => screen.getByRole('searchbox', { name: 'جستجوی محصول' }) as HTMLInputElement;
/**
 * Gives null instead of throwing when the screen is absent, so a case can wait for it to close.
 */
const scannerScreen = () => screen.queryByRole('main', { name: 'بارکدخوان' });

/** Taps "بارکدخوان" and waits for the scanner screen with its camera started. */
async function startScan() {
  fireEvent.click(screen.getByRole('button', { name: 'بارکدخوان' }));
  // The attempt is recorded before the fake can fail, so this wait also ends for a camera that
  // does not open; the scanner screen may then be gone already, and that case ignores the returned
  // value.
  await waitFor(() => expect(scanner.starts).toHaveLength(1));
  return scannerScreen()!;
}

describe.each(Object.keys(SCREENS) as ScreenName[])('scanning a barcode on %s', (name) => {
  it('puts the code read into the field as read and searches for it at once', async () => {
    await open(name);
    await startScan();
    // The search's own options arrive at the camera under other names: `restrictFormat` as
    // `formats`, `autoEnableFlash` as `torch`, `useAutoFocus` as `autoFocus`.
    expect(scanner.starts[0]).toEqual({ formats: [], torch: false, autoFocus: true });
    act(() => scanner.read(SHARED));
    await waitFor(() => expect(scannerScreen()).toBeNull());
    // The camera went off with the screen.
    expect(scanner.released).toBe(true);
    expect(field().value).toBe(SHARED);
    // Well before typing's 500 ms pause would have sent it.
    await waitFor(() => expect(searches).toEqual([SHARED]), { timeout: 300 });
  });

  it.each([
    ['the cancel button', async () => fireEvent.click(await screen.findByRole('button', { name: 'لغو' }))],
    // An async act: the closing screen's updates that follow the pop stay inside it.
    ['the back action', () => act(async () => void navigatorKey.current.handleBack())],
  ])('cancelled with %s, empties the field and reloads the unfiltered list', async (_, cancel) => {
    await open(name);
    fireEvent.change(field(), { target: { value: 'شیر' } });
    // Waits until the typed filter has taken effect. Otherwise the scan could start before the
    // typed search was sent, and the order of `searches` checked below would not be certain.
    await waitFor(() => expect(screen.queryByText('ماست ۹۰۰ گرمی')).toBeNull());
    await startScan();
    await cancel();
    await waitFor(() => expect(scannerScreen()).toBeNull());
    expect(scanner.released).toBe(true);
    expect(field().value).toBe('');
    // The empty text is a search of its own, sent by the cancel; without it the field would be
    // empty over a list still filtered by "شیر".
    await waitFor(() => expect(searches).toEqual(['شیر', '']));
    await screen.findByText('ماست ۹۰۰ گرمی');
  });

  it('a camera that cannot be opened leaves field and list as they were, logs it and says so', async () => {
    await open(name);
    scanner.failWith = new DOMException('Permission denied', 'NotAllowedError');
    fireEvent.change(field(), { target: { value: 'شیر' } });
    await waitFor(() => expect(screen.queryByText('ماست ۹۰۰ گرمی')).toBeNull());
    await startScan();
    await waitFor(() => expect(scannerScreen()).toBeNull());
    expect(await screen.findByText(CAMERA_UNAVAILABLE)).toBeInTheDocument();
    // The log is cleared before each case, so the line found comes from this scan.
    expect(recentDebugLog().some((line) => line.includes('NotAllowedError'))).toBe(true);
    expect(field().value).toBe('شیر');
    expect(screen.getByText('شیر ۲ لیتری')).toBeInTheDocument();
    // Still the typed search alone: the failure returns before the field is set or a search is
    // sent.
    expect(searches).toEqual(['شیر']);
  });
});

describe('the scanner screen', () => {
  it.each([
    ['a camera with a torch', true, ['فلش فعال', 'لغو']],
    ['a camera without one', false, ['لغو']],
  ])('for %s shows %j; the torch switches and its label follows', async (_, hasTorch, labels) => {
    await open('the products page');
    // The fake copies this into the scan as it starts, so it has to be set before `startScan`.
    scanner.hasTorch = hasTorch;
    const shown = await startScan();
    // The torch button can appear only once the started scan has reached the screen's state, hence
    // the wait. The labels are compared in the order of the buttons, the torch before the cancel.
    await waitFor(() =>
      expect(
        within(shown)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(labels),
    );
    if (!hasTorch) return;
    fireEvent.click(within(shown).getByRole('button', { name: 'فلش فعال' }));
    await within(shown).findByRole('button', { name: 'فلش غیر فعال' });
    fireEvent.click(within(shown).getByRole('button', { name: 'فلش غیر فعال' }));
    await within(shown).findByRole('button', { name: 'فلش فعال' });
    // One entry for each tap, on and then off; showing the screen with the torch off asks nothing
    // of the camera.
    expect(scanner.torch).toEqual([true, false]);
  });
});

describe('the picker after a scan', () => {
  it('opens the count entry sheet of the one product found', async () => {
    await open('the product picker');
    await startScan();
    act(() => scanner.read(MILK.sku1));
    await screen.findByRole('dialog', { name: 'شیر ۲ لیتری' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب محصول' })).toBeNull());
  });

  it.each([
    ['two products', SHARED, ['شیر ۲ لیتری', 'ماست ۹۰۰ گرمی']],
    ['no product', '4006381333931', []],
  ])('stays open when the code finds %s', async (_, code, names) => {
    await open('the product picker');
    await startScan();
    act(() => scanner.read(code));
    await waitFor(() => expect(searches).toEqual([code]));
    const picker = await screen.findByRole('dialog', { name: 'انتخاب محصول' });
    if (names.length === 0) await within(picker).findByText('محصولی یافت نشد');
    for (const product of names) await within(picker).findByRole('button', { name: product });
    // Checked last, when the list or the "nothing found" text is in. Asked earlier, it would pass
    // even if the count entry were about to open.
    expect(screen.queryByRole('dialog', { name: 'شیر ۲ لیتری' })).toBeNull();
  });
});

describe('the picker with the catalog copied onto the device', () => {
  // The copy knows the milk by an older name; the server's answer waits until the test lets it go.
  const COPIED_MILK = { ...MILK, name: 'شیر قدیمی', sku2: null, sku3: null };
  let release: () => void;
  let connectivity: FakeConnectivity;

  beforeEach(async () => {
    const store = new MemoryStore();
    await store.set('access_token', 'token');
    await store.set('account', `0912${Math.random()}`);
    setSecureStore(store);
    connectivity = new FakeConnectivity(['wifi']);
    setConnectivitySource(connectivity);
    CatalogService.reset();
    const held = new Promise<void>((resolve) => (release = resolve));
    // Handlers added later are tried first, so the products handler here takes the place of the
    // one from the outer `beforeEach`, which has already run.
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/products/snapshot`, () =>
        MswResponse.json({
          marker: '3',
          full: true,
          more: false,
          products: [COPIED_MILK, { ...YOGURT, unit_id: null, unit_name: null }],
          removed: [],
        }),
      ),
      http.get(`${TEST_ORIGIN}/api/v1/products`, async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search') ?? '';
        searches.push(search);
        // Only a search with text is held. The first load, with an empty one, is answered at once
        // so that `open` can finish, while a scanned code stays unanswered until `release` is
        // called.
        if (search !== '') await held;
        const data = search === '' ? [MILK, YOGURT] : [MILK].filter((p) => p.sku1 === search);
        return MswResponse.json({ data, meta: { last_page: 1 } });
      }),
    );
    // Comes after the account, the connection and the handlers are set, as it fetches the snapshot
    // through them; awaited, so the copy is in place before a case opens the picker.
    await CatalogService.refresh();
  });
  afterEach(() => setConnectivitySource(undefined));

  // Found by its attribute and not by its name, because the heading changes while the panel is
  // open.
  const entry = () => document.querySelector<HTMLElement>('[data-count-panel]');

  it('opens the count entry from the copy as the code is read; the server then names the product', async () => {
    await open('the product picker');
    await startScan();
    act(() => scanner.read(MILK.sku1));
    await waitFor(() => expect(entry()).not.toBeNull());
    expect(within(entry()!).getByRole('heading').textContent).toBe('شیر قدیمی');
    // The request is recorded before it is held, so the server has been asked but has not
    // answered: the older name above can only come from the copy.
    expect(searches).toEqual([MILK.sku1]);
    const quantity = within(entry()!).getByLabelText('موجودی کالا');
    // Typed before the answer arrives, so the check below shows that the new name does not cost
    // the user the quantity already entered.
    fireEvent.change(quantity, { target: { value: '۳' } });

    await act(async () => release());
    await waitFor(() => expect(within(entry()!).getByRole('heading').textContent).toBe('شیر ۲ لیتری'));
    expect(within(entry()!).getByLabelText('موجودی کالا')).toHaveValue('۳');
    // The answer also finds exactly one product; it must update the open panel and not add a
    // second.
    expect(document.querySelectorAll('[data-count-panel]')).toHaveLength(1);
  });

  it('offline, searches the copy by the server rules and says so under the field', async () => {
    connectivity.emit(['none']);
    mountPage(<p>below</p>, 'below');
    act(() => openProductsSelectSheet(7));
    const picker = await screen.findByRole('dialog', { name: 'انتخاب محصول' });
    await within(picker).findByText('شیر قدیمی');
    expect(within(picker).getByRole('status')).toHaveTextContent('جستجو در فهرست ذخیره‌شده روی دستگاه');
    // The words stand in the other order and "گرمي" ends in the Arabic yeh, unlike the stored
    // name, so a plain substring comparison would find nothing.
    fireEvent.change(field(), { target: { value: 'گرمي ماست' } });
    await waitFor(() => expect(within(picker).queryByText('شیر قدیمی')).toBeNull());
    expect(await within(picker).findByText('ماست ۹۰۰ گرمی')).toBeInTheDocument();
    // Not even the first load asked the server for products; the snapshot was fetched by another
    // route, which is not recorded here.
    expect(searches).toEqual([]);
  });
});
