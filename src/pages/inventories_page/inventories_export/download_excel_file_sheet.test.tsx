/*
 * Tests the Excel export from the row's tap to the saved or shared file. The first group opens the
 * sheet directly and drives it either through requests answered by the mock server or through a
 * fake download facility whose promises the test settles. The second group starts one step
 * earlier, with the export request, and checks that the sheet opens only after a good answer. The
 * debug log and the download facility are shared state, so they are reset around each test; the
 * route names read from the navigator tell whether the sheet is open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import { setDownloadFacility, type DownloadFacility, type ShareOutcome } from '@/platform/download';
import { MemoryStore } from '@/platform/encrypted_store';
import { navigatorKey } from '@/platform/navigator';
import { openDownloadExcelFileSheet } from '@/routes';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { renderApp } from '@/test/render_app';
import { downloadExcelFileButton } from './download_excel_file_button';
import { SHARE_UNSUPPORTED_MESSAGE } from './download_excel_file_sheet';

const server = setupMswServer();
const FILE_URL = 'https://files.example/exports/inventory-2.xlsx';
const LINK = `${FILE_URL}?expires=9&signature=ff`;
const TITLE = 'دانلود فایل اکسل';

/**
 * Hands out a promise together with its own resolve and reject. The Promise constructor runs its
 * callback at once, so both variables are set before the return, which is what the ! on them
 * relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A body sent in the given chunks, each one only once the test lets it go. */
function heldStream(chunks: string[]) {
  const gates = chunks.map(() => deferred());
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      // The gates are awaited in order, so a chunk goes out only after its own gate and those
      // before it are open. The stream closes right after the last chunk: with two chunks,
      // release(1) delivers the second one and also ends the download.
      for (const [i, chunk] of chunks.entries()) {
        await gates[i].promise;
        controller.enqueue(new TextEncoder().encode(chunk));
      }
      controller.close();
    },
  });
  return { stream, release: (i: number) => gates[i].resolve() };
}

/** Downloads that finish when the test says, with saving and sharing recorded. */
class FakeDownloads implements DownloadFacility {
  started: { url: string; signal?: AbortSignal; done: ReturnType<typeof deferred<File>> }[] = [];
  saved: { file: File; routes: (string | undefined)[] }[] = [];
  shared: File[] = [];
  shareOutcome: ShareOutcome = 'shared';

  downloadFile(url: string, _onProgress: unknown, signal?: AbortSignal): Promise<File> {
    const done = deferred<File>();
    // Aborting rejects the promise, which takes the sheet's code into its catch branch. Once the
    // promise has settled, a late abort changes nothing.
    signal?.addEventListener('abort', () => done.reject(new DOMException('stopped', 'AbortError')));
    this.started.push({ url, signal, done });
    return done.promise;
  }
  saveFile(file: File): void {
    // The routes are noted at the moment of saving, since a check made afterwards could not tell
    // whether the sheet closed before the save or after it.
    this.saved.push({ file, routes: routeNames() });
  }
  async shareFile(file: File): Promise<ShareOutcome> {
    this.shared.push(file);
    return this.shareOutcome;
  }
}

const routeNames = () => navigatorKey.current.routes.map((r) => r.name);
const sheet = () => screen.getByRole('dialog', { name: TITLE });
/**
 * A missing button comes back as null, so [null, null] means that neither is on screen.
 */
const buttons = () => ['باز کردن فایل', 'اشتراک‌گذاری'].map((name) => screen.queryByRole('button', { name }));

async function renderWithSheet(link = LINK) {
  const store = new MemoryStore();
  await store.set('access_token', 't');
  renderApp(<p>home</p>, { store, name: 'home' });
  // The void makes the callback return undefined, so act does not wait for the promise of the open
  // call.
  act(() => void openDownloadExcelFileSheet(link));
  await screen.findByRole('dialog', { name: TITLE });
}

/** Opens the sheet with a download the test finishes; the sheet then offers the file. */
async function finishedSheet(fake: FakeDownloads) {
  await renderWithSheet();
  const file = new File(['x'], 'inventory-2.xlsx');
  await act(async () => fake.started[0].done.resolve(file));
  await screen.findByRole('button', { name: 'باز کردن فایل' });
  return file;
}

beforeEach(() => clearDebugLog());
afterEach(() => setDownloadFacility(undefined));

describe('DownloadExcelFileSheet', () => {
  // The first chunk has 4 bytes. With a length of 10 that is 4 / 10, shown as ۴۰٪; without the
  // header the total is not above zero, so the progress stays 0 and the sheet shows ۰٪ until the
  // file is complete.
  it.each([
    ['with a length', { 'content-length': '10' }, '۴۰٪', '40'],
    ['without a length', {}, '۰٪', '0'],
  ])('shows the share received of a body %s, then both buttons', async (_, headers, midway, valueNow) => {
    const { stream, release } = heldStream(['abcd', 'efghij']);
    server.use(http.get(FILE_URL, () => new HttpResponse(stream, { headers })));
    await renderWithSheet();

    const bar = within(sheet()).getByRole('progressbar', { name: 'پیشرفت دانلود' });
    expect(within(sheet()).getByText('۰٪')).toBeInTheDocument();
    release(0);
    await waitFor(() => expect(within(sheet()).getByText(midway)).toBeInTheDocument());
    expect(bar).toHaveAttribute('aria-valuenow', valueNow);
    expect(buttons()).toEqual([null, null]);

    release(1);
    await screen.findByRole('button', { name: 'باز کردن فایل' });
    expect(screen.getByRole('button', { name: 'اشتراک‌گذاری' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an error status', () => new HttpResponse('gone', { status: 403 })],
    ['a network failure', () => HttpResponse.error()],
  ])('says the download failed after %s, logs it, and tries again on "تلاش دوباره"', async (_, reply) => {
    server.use(http.get(FILE_URL, reply));
    await renderWithSheet();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(within(sheet()).getByText(TITLE)).toBeInTheDocument();
    expect(within(sheet()).getByRole('alert')).toHaveTextContent('دانلود فایل ممکن نشد');
    expect(within(sheet()).queryByText(/٪/)).toBeNull();
    expect(buttons()).toEqual([null, null]);
    expect(recentDebugLog().some((line) => line.startsWith('Excel download failed:'))).toBe(true);

    // A handler added later is tried first, so this good reply takes over from the failing one for
    // the retry.
    server.use(http.get(FILE_URL, () => new HttpResponse('abcd', { headers: { 'content-length': '4' } })));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'تلاش دوباره' }));
    await screen.findByRole('button', { name: 'باز کردن فایل' });
    expect(within(sheet()).queryByRole('alert')).toBeNull();
  });

  it('stops the download when the sheet is closed before it ends', async () => {
    const fake = new FakeDownloads();
    setDownloadFacility(fake);
    const user = userEvent.setup();
    await renderWithSheet();
    await waitFor(() => expect(fake.started).toHaveLength(1));
    expect(fake.started[0].url).toBe(LINK);
    expect(fake.started[0].signal?.aborted).toBe(false);

    await user.click(within(sheet()).getByRole('button', { name: 'بستن' }));
    expect(routeNames()).toEqual(['home']);
    expect(fake.started[0].signal?.aborted).toBe(true);
    // A stop by closing is logged with other words, so no line may start with the failure text.
    expect(recentDebugLog().some((line) => line.startsWith('Excel download failed'))).toBe(false);
  });

  it('"باز کردن فایل" closes the sheet first, then saves the file', async () => {
    const fake = new FakeDownloads();
    setDownloadFacility(fake);
    const file = await finishedSheet(fake);

    await userEvent.click(screen.getByRole('button', { name: 'باز کردن فایل' }));
    // Only home is left in the noted routes, which proves that the sheet was gone before the file
    // was saved.
    expect(fake.saved).toEqual([{ file, routes: ['home'] }]);
  });

  it.each([
    [
      'a browser that cannot share files gets the warning',
      'unsupported' as const,
      [SHARE_UNSUPPORTED_MESSAGE],
    ],
    ['a share that went through says nothing', 'shared' as const, []],
  ])('"اشتراک‌گذاری" leaves the sheet open: %s', async (_, outcome, toasts) => {
    const fake = new FakeDownloads();
    fake.shareOutcome = outcome;
    setDownloadFacility(fake);
    const file = await finishedSheet(fake);

    await userEvent.click(screen.getByRole('button', { name: 'اشتراک‌گذاری' }));
    await waitFor(() => expect(fake.shared).toEqual([file]));
    if (toasts.length) await screen.findByText(toasts[0]);
    // The modal sheet hides the toast layer from role queries; the toasts are there all the same.
    const shown = [...document.querySelectorAll('[data-toast]')];
    // The whole list is compared, so the successful share fails the test if any toast at all is
    // there.
    expect(shown.map((t) => [t.getAttribute('data-toast'), t.textContent])).toEqual(
      toasts.map((text) => ['warning', text]),
    );
    expect(routeNames()).toEqual(['home', 'download-excel-file']);
    expect(fake.saved).toEqual([]);
  });
});

describe('downloadExcelFileButton', () => {
  const EXPORT = `${TEST_ORIGIN}/api/inventories/products/export/:id`;

  it.each([
    ['opens the sheet on the link the server gives', 200, { link: LINK }, LINK],
    // The empty link cannot be downloaded: the sheet shows its title alone.
    ['opens the sheet on the empty text when the answer has no link', 200, {}, ''],
    ['opens nothing when the export is refused', 403, { message: 'اجازه ندارید' }, undefined],
  ])('%s', async (_, status, body, link) => {
    const fake = new FakeDownloads();
    setDownloadFacility(fake);
    // Holds back the server's answer, so the test can look at the routes while the export is still
    // running.
    const exportAnswer = deferred();
    const asked: string[] = [];
    server.use(
      http.get(EXPORT, async ({ params }) => {
        asked.push(String(params.id));
        await exportAnswer.promise;
        return HttpResponse.json(body, { status });
      }),
    );
    const store = new MemoryStore();
    await store.set('access_token', 't');
    const { container } = renderApp(<p>home</p>, { store, name: 'home' });

    let done!: Promise<void>;
    // Starts the export without waiting for it: the answer is released further down, so waiting
    // here for the end would never finish. The promise is kept in done and awaited after the
    // release.
    await act(async () => void (done = downloadExcelFileButton(2, container)));
    // The request runs under the modal progress dialog.
    await waitFor(() => expect(routeNames()).toHaveLength(2));
    expect(routeNames()).not.toContain('download-excel-file');
    exportAnswer.resolve();
    await act(() => done);

    expect(asked).toEqual(['2']);
    // An undefined link marks the refused export, for which neither a sheet nor a download may
    // appear.
    if (link === undefined) {
      expect(routeNames()).toEqual(['home']);
      expect(fake.started).toEqual([]);
    } else {
      expect(routeNames()).toEqual(['home', 'download-excel-file']);
      await waitFor(() => expect(fake.started.map((s) => s.url)).toEqual([link]));
    }
  });
});
