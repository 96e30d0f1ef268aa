// What the byte figures (`npm run size`, `npm run transfer`) share: every request a page makes, from the
// browser's own network log, with the bytes that came over the wire for it (the answer's headers and its
// body as sent, compressed where the server compressed it: CDP's Network.loadingFinished
// encodedDataLength), and the moment a form on the page is usable.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface Fetch {
  url: string;
  status?: number;
  bytes: number;
  /** Answered by the memory or disk cache, or by the service worker: nothing went to the server. */
  cached: boolean;
  done: boolean;
  /** Asked for before the page's form was usable. */
  beforeUsable: boolean;
}

const QUIET_MS = 1500;

/**
 * Watches every request of `page` and tells when its form is usable: in a frame, every one of the
 * form's `fields` (CSS selectors) is on screen and enabled, and so is a button that says `button`. The page reports that moment through a binding on the
 * same connection as the network log, so a request asked for before it is logged before it.
 */
export async function watchNetwork(context: BrowserContext, page: Page, form: UsableForm) {
  const fetches = new Map<string, Fetch>();
  let last = Date.now();
  let usable = false;
  let markUsable: () => void = () => {};
  const whenUsable = new Promise<void>((resolve) => (markUsable = resolve));
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__formUsable' });
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__formUsable' || usable) return;
    usable = true;
    markUsable();
  });
  // A text, not a function: tsx would wrap a function in helpers the page does not have.
  await page.addInitScript(`
    (() => {
      const form = ${JSON.stringify(form)};
      const usable = (el) => el.checkVisibility() && !el.disabled;
      const ready = () =>
        form.fields.every((selector) => [...document.querySelectorAll(selector)].some(usable)) &&
        [...document.querySelectorAll('button')].some((b) => usable(b) && b.textContent.includes(form.button));
      const check = () => {
        if (!ready()) return requestAnimationFrame(check);
        window.__formUsable('');
      };
      requestAnimationFrame(check);
    })();
  `);
  cdp.on('Network.requestWillBeSent', (e) => {
    last = Date.now();
    // A redirect reuses the request's id: the bytes of the answer that redirected come with it.
    const held = fetches.get(e.requestId);
    fetches.set(e.requestId, {
      url: e.request.url,
      bytes: held?.bytes ?? 0,
      cached: false,
      done: false,
      beforeUsable: held?.beforeUsable ?? !usable,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const f = fetches.get(e.requestId);
    if (f) f.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const f = fetches.get(e.requestId);
    if (!f) return;
    f.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
      f.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    last = Date.now();
    const f = fetches.get(e.requestId);
    if (!f) return;
    f.bytes = e.encodedDataLength;
    f.done = true;
  });
  cdp.on('Network.loadingFailed', (e) => {
    last = Date.now();
    const f = fetches.get(e.requestId);
    if (f) f.done = true;
  });
  const open = () => [...fetches.values()].some((f) => !f.done && !f.url.startsWith('data:'));
  return {
    snapshot: () => [...fetches.values()].filter((f) => !f.url.startsWith('data:')),
    usable: whenUsable,
    /** Resolves once every request asked for before the form was usable has ended. */
    usableDone: async () => {
      await whenUsable;
      while ([...fetches.values()].some((f) => f.beforeUsable && !f.done && !f.url.startsWith('data:')))
        await new Promise((resolve) => setTimeout(resolve, 50));
    },
    /** Resolves once no request has started or ended for a while and none is open. */
    quiet: async () => {
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        if (!open() && Date.now() - last >= QUIET_MS) return;
      }
    },
  };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const total = (fetches: Fetch[]) => fetches.reduce((sum, f) => sum + f.bytes, 0);
/** The requests that went to the server: a picture drawn twice is asked for twice, the second from memory. */
export const overTheWire = (fetches: Fetch[]) => fetches.filter((f) => !f.cached);

/** A form: its fields (CSS selectors) and the text of its button. */
export interface UsableForm {
  fields: string[];
  button: string;
}

/** The app's login form: the phone number, the password and the button that signs in. */
export const LOGIN_FORM: UsableForm = {
  fields: ['input[autocomplete="tel"]', 'input[autocomplete="current-password"]'],
  button: 'ورود به سیستم',
};
