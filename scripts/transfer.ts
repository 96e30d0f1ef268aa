// What the login page costs over the wire, through the reference server (which sends the build's brotli and
// gzip copies): a cold visit from an empty cache, and a warm start that follows it with the HTTP cache kept.
//
// Cold: the bytes received (headers and compressed bodies, from the page's resource timing) until the login
// page's button is in the document, and until the network has gone quiet (the other screens' code, fetched once the login page is in). Warm: the requests of a second
// visit that reached the server (a 200 or a 304 answer) rather than the browser's cache; only index.html
// should. Each is measured with the service worker blocked, so that the browser's HTTP cache alone answers,
// and with it allowed, as an installed app starts (the worker then answers from its own precache).
//
// Not part of `npm test`: `npx tsx scripts/transfer.ts`. BENCH_STATIC_DIR serves a build already made.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, startSeededApp, type BenchServer } from './bench_browser';

const LOGIN_BUTTON = 'ورود به سیستم';
const LIMIT_KIB = 200;
const QUIET_MS = 1500;

interface Fetch {
  url: string;
  status?: number;
  bytes: number;
  /** Answered by the memory or disk cache, or by the service worker: nothing went to the server. */
  cached: boolean;
  done: boolean;
}

/** Every request the page makes, from the browser's own network log. */
async function watchNetwork(context: BrowserContext, page: Page) {
  const fetches = new Map<string, Fetch>();
  let last = Date.now();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    last = Date.now();
    fetches.set(e.requestId, { url: e.request.url, bytes: 0, cached: false, done: false });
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
  return {
    snapshot: () => [...fetches.values()].filter((f) => !f.url.startsWith('data:')),
    /** Resolves once no request has started or ended for QUIET_MS and none is open. */
    quiet: async () => {
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const open = [...fetches.values()].some((f) => !f.done && !f.url.startsWith('data:'));
        if (!open && Date.now() - last >= QUIET_MS) return;
      }
    },
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (fetches: Fetch[]) => fetches.reduce((sum, f) => sum + f.bytes, 0);

/** The bytes the page received (headers and compressed bodies) by `until` (page time), from its resource timing. */
function receivedBy(
  page: Page,
  until: number,
): Promise<{ bytes: number; requests: number; list: { url: string; bytes: number }[] }> {
  return page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const by = entries.filter((e) => e.responseEnd <= limit && !e.name.startsWith('data:'));
    const list = by.map((e) => ({ url: e.name, bytes: e.transferSize }));
    return { bytes: by.reduce((sum, e) => sum + e.transferSize, 0), requests: by.length, list };
  }, until);
}

async function visit(context: BrowserContext, url: string) {
  const page = await context.newPage();
  // The moment the login page's button is first in the document, in the page's own clock.
  // (A text, not a function: tsx would wrap a function in helpers the page does not have.)
  await page.addInitScript(`
    const seen = new MutationObserver(() => {
      const found = [...document.querySelectorAll('button')].some((b) => b.textContent.includes(${JSON.stringify(LOGIN_BUTTON)}));
      if (found) {
        window.loginShownAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  `);
  const net = await watchNetwork(context, page);
  await page.goto(url);
  await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ timeout: 30_000 });
  const shownAt = await page.evaluate(() => (window as unknown as { loginShownAt: number }).loginShownAt);
  await net.quiet();
  const atLogin = await receivedBy(page, shownAt);
  const quiet = await receivedBy(page, Number.POSITIVE_INFINITY);
  const all = net.snapshot();
  await page.close();
  return { atLogin, quiet, all };
}

async function measure(browser: Browser, url: string, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
  try {
    const cold = await visit(context, url);
    if (serviceWorkers === 'allow') {
      // The worker installs after the first visit: its precache must be complete before the second.
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
    }
    const warm = await visit(context, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function report(label: string, result: Awaited<ReturnType<typeof measure>>, origin: string) {
  const { cold, warm } = result;
  console.log(`\n${label}`);
  console.log(
    `  cold: ${kib(cold.atLogin.bytes)} in ${cold.atLogin.requests} requests until the login page is in ` +
      `(under ${LIMIT_KIB} KiB: ${cold.atLogin.bytes < LIMIT_KIB * 1024 ? 'yes' : 'NO'}); ` +
      `${kib(cold.quiet.bytes)} in ${cold.quiet.requests} once the network is quiet`,
  );
  // TRANSFER_LIST=1: what the login page's bytes are.
  if (process.env.TRANSFER_LIST) {
    for (const f of [...cold.atLogin.list].sort((a, b) => b.bytes - a.bytes)) {
      console.log(`    ${kib(f.bytes).padStart(10)}  ${new URL(f.url).pathname}`);
    }
  }
  const reached = warm.all.filter((f) => !f.cached && f.status !== undefined);
  const others = reached.filter((f) => {
    const where = new URL(f.url);
    return !(where.origin === origin && (where.pathname === '/' || where.pathname === '/index.html'));
  });
  console.log(
    `  warm: ${warm.all.length} requests, ${reached.length} reached the server (${kib(total(reached))}); ` +
      `besides index.html: ${others.length}${others.length ? '' : ' (nothing but index.html: yes)'}`,
  );
  for (const f of others) console.log(`    ${f.status} ${f.url}`);
}

async function main() {
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startSeededApp('transfer');
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    report(
      'service worker blocked (the HTTP cache alone):',
      await measure(browser, server.url, 'block'),
      server.url,
    );
    report(
      'service worker allowed (an installed app):',
      await measure(browser, server.url, 'allow'),
      server.url,
    );
  } finally {
    await browser?.close();
    await server?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
