/*
 * Exercises the browser downloads end to end: naming a file from its link, streaming it with
 * progress, saving it and sharing it. The download tests answer `fetch` through the mock server,
 * with bodies whose chunks wait until the test releases them, so the order of reports can be
 * checked. The save and share tests instead hand in a fake window, whose timers run only when the
 * test calls their handlers.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { setupMswServer } from '@/test/http';
import { BrowserDownloads, fileNameFromLink, REVOKE_AFTER_MS, type DownloadWindow } from './download';

const server = setupMswServer();
const FILES = 'https://files.example';
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The promise constructor runs its callback at once, so `resolve` is already assigned when the
 * pair is returned; the `!` tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A body sent in the given chunks, each one only once the test lets it go. */
function heldStream(chunks: string[]) {
  // One gate per chunk. A gate opened before the stream reaches it stays open, so `release` may
  // come before or after the reader asks.
  const gates = chunks.map(() => deferred());
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const [i, chunk] of chunks.entries()) {
        await gates[i].promise;
        controller.enqueue(bytes(chunk));
      }
      // No gate stands before the close, so releasing the last chunk also ends the body.
      controller.close();
    },
  });
  return { stream, release: (i: number) => gates[i].resolve() };
}

const readText = (file: File) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(file);
  });

describe('fileNameFromLink', () => {
  // The second row has a slash inside its query: the link must be cut at "?" before the last slash
  // is looked for, or the name would be `b.csv`. The empty link has no slash, so the slice starts
  // at -1 + 1 = 0 and gives an empty name.
  it.each([
    [`${FILES}/exports/inventory-7.xlsx?expires=1700000000&signature=ab12`, 'inventory-7.xlsx'],
    [`${FILES}/exports/a.xlsx?next=/other/b.csv`, 'a.xlsx'],
    [`${FILES}/deep/path/report.xlsx`, 'report.xlsx'],
    ['', ''],
  ])('%s is saved as "%s"', (link, name) => {
    expect(fileNameFromLink(link)).toBe(name);
  });
});

describe('BrowserDownloads.downloadFile', () => {
  const downloads = new BrowserDownloads();

  // The length of 10 is the two chunks together, 4 + 6 bytes; without the header every report
  // carries -1 as the total.
  it.each([
    ['with a length', { 'content-length': '10' }, 10],
    ['without a length', {}, -1],
  ])('reports each chunk as it arrives, %s', async (_, headers, total) => {
    const { stream, release } = heldStream(['abcd', 'efghij']);
    let asked: Request | undefined;
    server.use(
      http.get(`${FILES}/exports/inventory-3.xlsx`, ({ request }) => {
        asked = request;
        return new HttpResponse(stream, { headers: { ...headers, 'content-type': 'application/x-test' } });
      }),
    );
    const reports: [number, number][] = [];
    const firstChunk = deferred();
    const done = downloads.downloadFile(
      `${FILES}/exports/inventory-3.xlsx?expires=9&signature=ff`,
      (received, size) => {
        reports.push([received, size]);
        // The opening report has 0 received, so only the four bytes of `abcd` let the test go on.
        if (received === 4) firstChunk.resolve();
      },
    );
    release(0);
    await firstChunk.promise;
    // Reported before the rest of the body has even been sent.
    expect(reports).toEqual([
      [0, total],
      [4, total],
    ]);
    release(1);
    const file = await done;

    expect(reports.at(-1)).toEqual([10, total]);
    expect(file.name).toBe('inventory-3.xlsx');
    expect(file.type).toBe('application/x-test');
    expect(await readText(file)).toBe('abcdefghij');
    // A plain request: the link is signed, so no token or API headers go with it.
    expect(asked?.headers.get('authorization')).toBeNull();
    expect(asked?.headers.get('accept')).not.toBe('application/json');
  });

  // An empty or relative link makes `new URL` throw, while the `data:` link parses and is turned
  // down by the protocol check, hence the two different messages.
  it.each([
    ['an error status', `${FILES}/gone.xlsx`, () => new HttpResponse('no', { status: 403 }), /status 403/],
    ['a network failure', `${FILES}/gone.xlsx`, () => HttpResponse.error(), /./],
    ['an empty link', '', undefined, /absolute/],
    ['a relative link', '/exports/a.xlsx', undefined, /absolute/],
    ['a link of another scheme', 'data:text/plain,x', undefined, /web address/],
  ])('raises on %s', async (_, link, reply, error) => {
    // The last three must not reach the network at all (an unhandled request fails the test).
    if (reply) server.use(http.get(`${FILES}/gone.xlsx`, reply));
    await expect(downloads.downloadFile(link, () => {})).rejects.toThrow(error);
  });

  it('stops when aborted in the middle of the body', async () => {
    const { stream, release } = heldStream(['abcd', 'efgh']);
    server.use(
      http.get(`${FILES}/slow.xlsx`, () => new HttpResponse(stream, { headers: { 'content-length': '8' } })),
    );
    const controller = new AbortController();
    const onProgress = vi.fn((received: number) => {
      // Aborts from inside the progress report, while the second chunk is still held. The
      // cancelled reader can report a plain end of body, so `downloadFile` checks the signal
      // before `done`; otherwise it could return a file of just the first four bytes.
      if (received === 4) controller.abort();
    });
    const done = downloads.downloadFile(`${FILES}/slow.xlsx`, onProgress, controller.signal);
    release(0);
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    release(1);
    expect(onProgress).not.toHaveBeenCalledWith(8, 8);
  });
});

/** A window where the object URL, the anchor and the share sheet can be watched. */
function fakeWindow(nav: DownloadWindow['navigator'] = {} as DownloadWindow['navigator']) {
  const timers: { handler: () => void; ms: number }[] = [];
  const win: DownloadWindow = {
    // Saving and sharing work on a file already in hand, so a fetch from either would reject.
    fetch: () => Promise.reject(new Error('no fetch here')),
    navigator: nav,
    document,
    URL: { createObjectURL: vi.fn(() => 'blob:fake-1'), revokeObjectURL: vi.fn() },
    // Records the handler without running it, so a test decides when the delay has passed.
    setTimeout: (handler, ms) => timers.push({ handler, ms }),
  };
  return { win, timers };
}

describe('BrowserDownloads.saveFile', () => {
  it('clicks a hidden download link under the file name, then revokes its address later', () => {
    const { win, timers } = fakeWindow();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // The link is removed right after the click, so its state has to be recorded during the call.
    // A `function` is used because an arrow would not receive the anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const file = new File(['x'], 'inventory-3.xlsx');

    new BrowserDownloads(() => win).saveFile(file);

    expect(win.URL.createObjectURL).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([{ href: 'blob:fake-1', download: 'inventory-3.xlsx', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Revoked at once, the download could lose its file before the browser has read it.
    expect(win.URL.revokeObjectURL).not.toHaveBeenCalled();
    // Exactly one timer, set to 60,000 ms, must be waiting after the save.
    expect(timers.map((t) => t.ms)).toEqual([REVOKE_AFTER_MS]);
    timers[0].handler();
    expect(win.URL.revokeObjectURL).toHaveBeenCalledWith('blob:fake-1');
    click.mockRestore();
  });
});

describe('BrowserDownloads.shareFile', () => {
  const file = new File(['x'], 'inventory-3.xlsx');
  // `shareFile` tests both the class and the name, so a plain `Error` named AbortError would be
  // rethrown instead of counted as dismissed.
  const abort = new DOMException('closed', 'AbortError');

  it.each([
    ['no Web Share at all', undefined, undefined, 'unsupported'],
    ['files refused by canShare', () => false, () => Promise.resolve(), 'unsupported'],
    ['a share that went through', () => true, () => Promise.resolve(), 'shared'],
    ['a share sheet the user closed', () => true, () => Promise.reject(abort), 'dismissed'],
  ])('%s: %#', async (_, canShare, share, outcome) => {
    // The `&&` leaves a missing function undefined rather than wrapping it in a mock, so the
    // `typeof` checks in `shareFile` see a browser without it.
    const nav = { canShare: canShare && vi.fn(canShare), share: share && vi.fn(share) };
    const { win } = fakeWindow(nav as unknown as DownloadWindow['navigator']);
    expect(await new BrowserDownloads(() => win).shareFile(file)).toBe(outcome);
    // Where `canShare` refuses the file, `share` exists but must stay uncalled; with no `share` at
    // all there is nothing to check.
    if (outcome !== 'unsupported') expect(nav.share).toHaveBeenCalledWith({ files: [file] });
    else if (nav.share) expect(nav.share).not.toHaveBeenCalled();
  });

  it('passes on any other failure of the share', async () => {
    const nav = {
      canShare: () => true,
      // Also a `DOMException`, so only its name separates it from a closed sheet, and the same
      // error must reach the caller.
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    };
    const { win } = fakeWindow(nav as unknown as DownloadWindow['navigator']);
    await expect(new BrowserDownloads(() => win).shareFile(file)).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });
});
