// What the login page costs over the wire, through the reference server (which sends the build's brotli and
// gzip copies): a cold visit from an empty cache, and a warm start that follows it with the HTTP cache kept.
//
// Cold: the bytes over the wire (each answer's headers and its body as sent, from the browser's network log)
// of every request asked for before the login form was usable (as `npm run size` counts them), and of all
// until the network has gone quiet (the other screens' code, fetched once the login page is in). With the
// worker allowed, its precache is its own line: the worker fetches it itself, once the start page's code
// is in, so the page's log does not hold it. Warm: the requests of a second
// visit that reached the server (a 200 or a 304 answer) rather than the browser's cache; only index.html
// should. Each is measured with the service worker blocked, so that the browser's HTTP cache alone answers,
// and with it allowed, as an installed app starts (the worker then answers from its own precache).
//
// Not part of `npm test`: `npx tsx scripts/transfer.ts`. BENCH_STATIC_DIR serves a build already made.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, startSeededApp, type BenchServer } from './bench_browser';
import { kib, LOGIN_FORM, overTheWire, total, watchNetwork, type Fetch } from './wire';

const LIMIT_KIB = 200;

// The worker's own requests (its precache) are in Playwright's network events only with this set.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

/** The worker's own fetches in a context: its precache, with the bytes of each (headers and body). */
function watchWorker(context: BrowserContext) {
  const fetched: Promise<number>[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    fetched.push(
      request.sizes().then(
        (sizes) => sizes.responseHeadersSize + sizes.responseBodySize,
        () => 0,
      ),
    );
  });
  return async () => {
    const sizes = await Promise.all(fetched);
    return { requests: sizes.length, bytes: sizes.reduce((sum, b) => sum + b, 0) };
  };
}

async function visit(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const net = await watchNetwork(context, page, LOGIN_FORM);
  await page.goto(url);
  await Promise.race([
    net.usableDone(),
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error('the login form never became usable')), 30_000),
    ),
  ]);
  const atLogin = overTheWire(net.snapshot().filter((f) => f.beforeUsable));
  await net.quiet();
  const all = net.snapshot();
  await page.close();
  return { atLogin, all };
}

async function measure(browser: Browser, url: string, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
  const worker = watchWorker(context);
  try {
    const cold = await visit(context, url);
    if (serviceWorkers === 'allow') {
      // The worker installs after the first visit: its precache must be complete before the second.
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
    }
    const precache = await worker();
    const warm = await visit(context, url);
    return { cold, precache, warm };
  } finally {
    await context.close();
  }
}

function report(label: string, result: Awaited<ReturnType<typeof measure>>, origin: string) {
  const { cold, precache, warm } = result;
  console.log(`\n${label}`);
  const atLogin = total(cold.atLogin);
  console.log(
    `  cold: ${kib(atLogin)} in ${cold.atLogin.length} requests until the login form is usable ` +
      `(under ${LIMIT_KIB} KiB: ${atLogin < LIMIT_KIB * 1024 ? 'yes' : 'NO'}); ` +
      `${kib(total(cold.all))} in ${cold.all.length} once the network is quiet`,
  );
  if (precache.requests > 0)
    console.log(
      `  the worker's precache (its own fetches, begun once the start page's code is in): ` +
        `${kib(precache.bytes)} in ${precache.requests} requests`,
    );
  // TRANSFER_LIST=1: what the login page's bytes are.
  if (process.env.TRANSFER_LIST) {
    for (const f of [...cold.atLogin].sort((a, b) => b.bytes - a.bytes)) {
      console.log(`    ${kib(f.bytes).padStart(10)}  ${new URL(f.url).pathname}`);
    }
  }
  const reached = warm.all.filter((f: Fetch) => !f.cached && f.status !== undefined);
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
