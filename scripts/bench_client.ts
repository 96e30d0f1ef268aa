// Client figures at a real size, measured in one run: the system's Chromium at 390 × 844 against the
// reference server on the seed grown to 10,000 inventories, once unthrottled and once with the CPU
// slowed 4× (a mid-range phone's budget; BENCH_CPU="1,4" names the rates).
//
// - Start-up: how long after the splash's wait ends the next page draws its first frame, for the login
//   page cold (empty cache) and warm (cached, service worker installed) and for the main page of a
//   signed-in user.
// - The inventories tab paged through 50 pages, then the 2,000 lines of one inventory: after each
//   append, the script time it took and its longest task; at pages 1, 10 and 50 (and the last) the
//   DOM size and the heap after a collection, each beside page 1's. Page 1 is a pull-to-refresh. Per
//   append, the tasks over 50 ms and over 100 ms.
// - The counting path, in an open inventory of no lines: the tap on a product in the picker until its
//   entry sheet is interactive (open, still, its quantity field focused), and the confirm until the
//   saved line shows on the lines page with the sheet gone; each with its longest task.
//
// Once, after both rates:
// - Rapid counting with the 50,000 products of the grown catalog on the device and the processor
//   slowed four times: from a code the camera decoded to the beep, and to its new total on screen.
// - Unthrottled, a scan with the catalog's 50,000 products copied onto the device: from the moment the
//   camera's code is read to the first frame of the product's count entry, over BENCH_SCANS scans
//   (the fake camera shows a seeded product's code).
// - Unthrottled, the outbox after reconnecting: BENCH_OUTBOX_WRITES counts (500) waiting on the
//   device of a page started again offline; from the connection's return, how long until the last is
//   sent, and that the server holds each exactly once.
//
// Not part of `npm test`: `npm run bench:client`. BENCH_PAGES, BENCH_LINE_PAGES, BENCH_SCANS and
// BENCH_OUTBOX_WRITES change the counts; BENCH_STATIC_DIR serves a build already made; BENCH_ONLY=counting
// takes the counting path alone at each rate. BENCH_TRACE=PREFIX writes a Chrome trace of each tap and
// each confirm of the counting path (PREFIX-tap-0.json, …) to open in DevTools' Performance panel; with
// BENCH_TRACE_JS=1 it holds the script's samples too, which slow the page and so its figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { openStorage } from '../server/storage/open';
import { fakeCameraArgs, writeBarcodeSequence, writeBarcodeVideo } from './barcode_video';
import { seed } from '../server/storage/seed';
import { BIG_LINES, grow, INVENTORIES, PRODUCTS } from './bench_data';
import { buildClient, CHROMIUM_ARGS, findChromium, median, startServer } from './bench_browser';

const PAGES = positive('BENCH_PAGES', 50);
const RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const COUNT_ROUNDS = 3;
const SCANS = positive('BENCH_SCANS', 15);
const LINE_PAGES = positive('BENCH_LINE_PAGES', Math.ceil(BIG_LINES / 10));
const OUTBOX_WRITES = positive('BENCH_OUTBOX_WRITES', 500);
const COUNTING_ONLY = process.env.BENCH_ONLY === 'counting';
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  ...(process.env.BENCH_TRACE_JS ? ['v8.execute', 'disabled-by-default-v8.cpu_profiler'] : []),
];
const PASSWORD = 'bench-password';
const PHONE = '09120000001';
const VIEWPORT = { width: 390, height: 844 };
// The wait's end as the splash marks it; the next page's first frame as the page under test records it.
const SPLASH_WAIT_END_MARK = 'splash-wait-end';

function positive(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

/**
 * Runs in the page before its own code: long tasks, and the first frame showing the next page. Text, not
 * a function: the TypeScript runner would add its own helpers to a function's source.
 */
const INSTRUMENT = `
  window.__longTasks = [];
  window.__nextPage = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // On screen, not merely in the document: the next page is drawn out of sight while the splash waits.
  const shown = (selector) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility());
  const watch = new MutationObserver(() => {
    const name = shown('input[type="password"]') ? 'login' : shown('[role="tablist"]') ? 'main' : null;
    if (!name) return;
    watch.disconnect();
    // The frame that paints it starts with this callback.
    requestAnimationFrame(() => {
      window.__nextPage = { at: performance.now(), name, regularFont: document.fonts.check('400 14px Vazir') };
    });
  });
  // The states the counting path waits for (the page's content policy allows no eval of them later).
  const still = () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  window.__ready = {
    // The entry sheet open and still, its quantity field focused.
    sheet: () => {
      const field = document.activeElement;
      return Boolean(field?.closest('[role="dialog"]')) && field.tagName === 'INPUT' && field.type !== 'search' && still();
    },
    // More rows shown than before the press, and no sheet over them.
    line: (before) => !document.querySelector('[role="dialog"]') &&
      [...document.querySelectorAll('[data-line-id]')].filter((row) => row.checkVisibility()).length > Number(before),
  };
  // Arms a timing: from the next press until the named state holds in a frame, with the longest task.
  window.__arm = (kind, arg) => {
    window.__timing = new Promise((resolve) => {
      // A state never reached reads as no figure rather than a hang.
      setTimeout(() => resolve({ ms: NaN, longest: NaN }), 15000);
      addEventListener('pointerdown', () => {
        const at = performance.now();
        const from = window.__longTasks.length;
        const frame = () => {
          if (!window.__ready[kind](arg)) return void requestAnimationFrame(frame);
          const end = performance.now();
          // The long-task entries of the last frames arrive a little after them.
          setTimeout(() => resolve({ ms: end - at, longest: Math.max(0, ...window.__longTasks.slice(from)) }), 200);
        };
        requestAnimationFrame(frame);
      }, { once: true, capture: true });
    });
  };
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
`;

interface StartFigure {
  name: string;
  page: string;
  afterWaitMs: number;
  regularFont: boolean;
}

async function startUp(page: Page, name: string): Promise<StartFigure> {
  await page.waitForFunction(() => (window as unknown as { __nextPage: unknown }).__nextPage !== null, null, {
    timeout: 20_000,
  });
  const figure = await page.evaluate((mark) => {
    const shown = (window as unknown as { __nextPage: { at: number; name: string; regularFont: boolean } })
      .__nextPage;
    const waitEnd = performance.getEntriesByName(mark)[0]?.startTime ?? NaN;
    return { page: shown.name, afterWaitMs: shown.at - waitEnd, regularFont: shown.regularFont };
  }, SPLASH_WAIT_END_MARK);
  return { name, ...figure };
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(PHONE);
  await page.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ورود به سیستم' }).click();
  // The managing account has two businesses: the first is the one grown.
  await page.getByRole('listitem').first().click();
  await page.getByRole('tablist').waitFor();
}

interface Metrics {
  script: number;
  task: number;
  layout: number;
  heap: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return {
    script: value('ScriptDuration') * 1000,
    task: value('TaskDuration') * 1000,
    layout: (value('LayoutDuration') + value('RecalcStyleDuration')) * 1000,
    heap: value('JSHeapUsedSize'),
  };
}

interface PageFigure {
  page: number;
  scriptMs: number;
  taskMs: number;
  layoutMs: number;
  longestTaskMs: number;
  /** The tasks of this append over 50 ms, and over 100 ms. */
  over50: number;
  over100: number;
  elements?: number;
  heapMb?: number;
}

/** The rows the list holds: every drawn row while it is drawn whole, the set size once it is windowed. */
async function rowsHeld(list: Locator): Promise<number> {
  return list.evaluate((el) => {
    const rows = el.querySelectorAll('[role="listitem"]');
    const size = Number(rows[0]?.getAttribute('aria-setsize') ?? 0);
    return Math.max(rows.length, size);
  });
}

/** Two frames after the rows are in: the measuring of drawn rows happens in the frame after they are drawn. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/**
 * Pages through a list: page 1 by pulling it down, each next page by scrolling to its end. Measures
 * every append from the gesture to the rows drawn, and at the pages in `marks` the DOM and the heap.
 */
async function pageThrough(
  page: Page,
  cdp: CDPSession,
  list: Locator,
  pathname: string,
  pages: number,
  marks: number[],
): Promise<PageFigure[]> {
  const figures: PageFigure[] = [];
  const isPage = (n: number) => (url: string) => {
    const u = new URL(url);
    return u.pathname === pathname && u.searchParams.get('page') === String(n);
  };
  for (let n = 1; n <= pages; n++) {
    await frames(page);
    const tasksBefore = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks.length,
    );
    const before = await metrics(cdp);
    const answered = page.waitForResponse((res) => isPage(n)(res.url()));
    if (n === 1) {
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      for (const dy of [20, 60, 120, 180, 240]) await page.mouse.move(x, box.y + 20 + dy);
      await page.mouse.up();
    } else {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    }
    await (await answered).finished();
    await page.waitForFunction(
      ([selector, want]) => {
        const el = document.querySelector(selector as string);
        if (!el) return false;
        const rows = el.querySelectorAll('[role="listitem"]');
        return Math.max(rows.length, Number(rows[0]?.getAttribute('aria-setsize') ?? 0)) >= (want as number);
      },
      [
        await list.evaluate((el) => `[data-paged-list][aria-label="${el.getAttribute('aria-label')}"]`),
        n * 10,
      ],
    );
    await frames(page);
    const after = await metrics(cdp);
    const tasks = await page.evaluate(
      (from) => (window as unknown as { __longTasks: number[] }).__longTasks.slice(from),
      tasksBefore,
    );
    const figure: PageFigure = {
      page: n,
      scriptMs: after.script - before.script,
      taskMs: after.task - before.task,
      layoutMs: after.layout - before.layout,
      longestTaskMs: Math.max(0, ...tasks),
      over50: tasks.filter((t) => t > 50).length,
      over100: tasks.filter((t) => t > 100).length,
    };
    if (marks.includes(n)) {
      await cdp.send('HeapProfiler.collectGarbage');
      figure.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      figure.heapMb = (await metrics(cdp)).heap / 2 ** 20;
      if ((await rowsHeld(list)) < n * 10) throw new Error(`page ${n}: fewer rows than ${n * 10}`);
    }
    figures.push(figure);
  }
  return figures;
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
const times = (v: number) => `×${v.toFixed(2)}`;

function report(title: string, figures: PageFigure[], marks: number[]): void {
  const first = figures[0];
  console.log(`\n${title}`);
  console.log('  page   elements           heap                 script per append      longest task');
  for (const n of marks) {
    const f = figures[n - 1];
    if (!f) continue;
    console.log(
      `  ${String(n).padStart(4)}  ${String(f.elements).padStart(6)} ${times(f.elements! / first.elements!).padStart(6)}` +
        `   ${f.heapMb!.toFixed(1).padStart(6)} MB ${times(f.heapMb! / first.heapMb!).padStart(6)}` +
        `   ${ms(f.scriptMs)} ${times(f.scriptMs / first.scriptMs).padStart(6)}   ${ms(f.longestTaskMs)}`,
    );
  }
  const longest = Math.max(...figures.map((f) => f.longestTaskMs));
  const long = figures.filter((f) => f.longestTaskMs > 0).length;
  const total = figures.reduce((sum, f) => sum + f.scriptMs, 0);
  console.log(
    `  over the ${figures.length} pages: ${total.toFixed(0)} ms of script, long tasks in ${long} appends,` +
      ` the longest ${longest.toFixed(0)} ms`,
  );
  const last = figures[Math.min(marks[marks.length - 1], figures.length) - 1];
  const checks: [string, number, number][] = [
    [`elements at page ${last.page} against page 1`, last.elements! / first.elements!, 1.5],
    [`script per append at page ${last.page} against page 1`, last.scriptMs / first.scriptMs, 1.5],
  ];
  const second = figures[1];
  if (second && last !== second)
    console.log(
      `  script per append at page ${last.page} against page 2 (the first plain append)`.padEnd(50) +
        ` ${times(last.scriptMs / second.scriptMs).padStart(6)}`,
    );
  for (const [name, ratio, limit] of checks)
    console.log(
      `  ${name.padEnd(48)} ${times(ratio).padStart(6)}  (within ×${limit}: ${ratio <= limit ? 'yes' : 'NO'})`,
    );
  const over50 = figures.reduce((sum, f) => sum + f.over50, 0);
  const over100 = figures.reduce((sum, f) => sum + f.over100, 0);
  const per10 = (over50 / figures.length) * 10;
  console.log(
    `  tasks over 100 ms: ${over100} (none: ${over100 === 0 ? 'yes' : 'NO'}); over 50 ms: ${over50},` +
      ` ${per10.toFixed(1)} per 10 appends (at most 1: ${per10 <= 1 ? 'yes' : 'NO'})`,
  );
}

/**
 * Arms the page's timing from the next pointer press until `ready` holds in a frame, with the longest
 * task meanwhile; the function it gives waits for the figure. Armed before the press, so the press's
 * own task is inside.
 */
async function timeFromPress(
  page: Page,
  ready: 'sheet' | 'line',
  arg: string,
): Promise<() => Promise<{ ms: number; longest: number }>> {
  await page.evaluate(([kind, value]) => (window as unknown as Armed).__arm(kind, value), [ready, arg]);
  return () => page.evaluate(() => (window as unknown as Armed).__timing);
}

/** What the instrumentation adds for the counting path. */
interface Armed {
  __arm: (kind: string, arg: string) => void;
  __timing: Promise<{ ms: number; longest: number }>;
}

interface CountFigure {
  tapMs: number;
  tapLongest: number;
  confirmMs: number;
  confirmLongest: number;
}

/** Runs `step` inside a trace written to `BENCH_TRACE-name.json`, when traces are asked for. */
async function traced<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  const browser = page.context().browser();
  if (!TRACE || !browser) return step();
  await browser.startTracing(page, { path: `${TRACE}-${name}.json`, categories: TRACE_CATEGORIES });
  try {
    return await step();
  } finally {
    await browser.stopTracing();
  }
}

/** The counting path, `COUNT_ROUNDS` times on the inventory of no lines found by `code`. */
async function countingPath(page: Page, code: string): Promise<CountFigure[]> {
  await openInventory(page, code);
  const figures: CountFigure[] = [];
  for (let round = 0; round < COUNT_ROUNDS; round++) {
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    const picker = page.getByRole('dialog', { name: 'انتخاب محصول' });
    const card = picker.locator('[data-product-id]').nth(round);
    await card.waitFor();
    await frames(page);
    await page.waitForTimeout(500);
    const opened = await traced(page, `tap-${round}`, async () => {
      const tap = await timeFromPress(page, 'sheet', '');
      await card.click();
      return tap();
    });
    const sheet = page.getByRole('dialog').filter({ has: page.getByLabel('موجودی کالا') });
    await sheet.getByLabel('موجودی کالا').fill(String(round + 2));
    await page.waitForTimeout(300);
    const shown = await traced(page, `confirm-${round}`, async () => {
      const confirm = await timeFromPress(page, 'line', String(round));
      await sheet.getByRole('button', { name: 'تایید' }).click();
      return confirm();
    });
    figures.push({
      tapMs: opened.ms,
      tapLongest: opened.longest,
      confirmMs: shown.ms,
      confirmLongest: shown.longest,
    });
    await page
      .locator('[data-toast]')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {});
  }
  await page.goBack();
  return figures;
}

function reportCounting(figures: CountFigure[]): void {
  const mid = (values: number[]) => median(values);
  const tap = mid(figures.map((f) => f.tapMs));
  const confirm = mid(figures.map((f) => f.confirmMs));
  const longest = Math.max(...figures.flatMap((f) => [f.tapLongest, f.confirmLongest]));
  console.log(`\nThe counting path (median of ${figures.length}):`);
  console.log(
    `  tap on a product → its entry sheet interactive ${ms(tap)}  (within 260 ms: ${tap <= 260 ? 'yes' : 'NO'})`,
  );
  console.log(
    `  confirm → the line shown on the lines page    ${ms(confirm)}  (within 260 ms: ${confirm <= 260 ? 'yes' : 'NO'})`,
  );
  console.log(`  longest task in either ${ms(longest)}  (none over 50 ms: ${longest <= 50 ? 'yes' : 'NO'})`);
}

/** Finds an inventory by its code in the inventories tab, as a user would, and opens its lines. */
async function openInventory(page: Page, code: string): Promise<void> {
  const searched = page.waitForResponse(
    (res) =>
      new URL(res.url()).searchParams.get('search') === code && res.url().includes('/api/inventories?'),
  );
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
  await (await searched).finished();
  await page.waitForFunction(() => document.querySelectorAll('[data-inventory-id]').length === 1);
  await page.locator('[data-inventory-id]').first().click();
  await page.locator('[data-paged-list][aria-label="کالاهای انبارگردانی‌شده"]').waitFor();
  await frames(page);
}

/** A fresh inventory of the first business, over the API; its id and the token that made it. */
async function freshInventory(serverUrl: string): Promise<{ id: number; token: string }> {
  const call = async (method: string, route: string, token?: string, body?: unknown) => {
    const res = await fetch(`${serverUrl}${route}`, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  const login = await call('POST', '/api/v1/login', undefined, { phone_number: PHONE, password: PASSWORD });
  const token = login.access_token as string;
  await call('POST', '/api/v1/update-business', token, { business_id: 1 });
  const list = (await call('GET', '/api/inventories?search=&page=1', token)).data as {
    local_user?: { id: number };
  }[];
  const made = await call('POST', '/api/inventories/store', token, {
    business_id: 1,
    inventory_no: `OUTBOX${Date.now()}`,
    local_user_id: list.find((row) => row.local_user)?.local_user?.id,
    start_date: '2025-03-21',
    end_date: '2025-03-30',
  });
  return { id: (made.data as { id: number }).id, token };
}

/**
 * Puts `count` counts of new lines into the signed-in account's outbox on the device, as the count
 * entry sheet leaves them: the store the app opens per account and server, one write per key. Text,
 * like INSTRUMENT, for the same reason.
 */
function seedOutbox(account: string, inventoryId: number, count: number): string {
  return `(async () => {
    const account = ${JSON.stringify(account)};
    const server = location.origin;
    const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(server + '\\n' + account));
    const name = 'velmora-outbox-' + hex(new Uint8Array(digest).slice(0, 16));
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onupgradeneeded = () => open.result.createObjectStore('outbox');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('outbox', 'readwrite');
    const store = tx.objectStore('outbox');
    const first = Date.now();
    for (let i = 0; i < ${count}; i++) {
      const seq = first + i;
      const id = hex(crypto.getRandomValues(new Uint8Array(16)));
      const fields = { productSku: 'OUTBOX-' + i, productName: 'کالای صف ' + i, amount: 1 + (i % 7), unitId: 1, unitName: 'عدد', quantityPerBox: undefined, note: '' };
      store.put({ id, key: id, seq, account, server, inventoryId: ${inventoryId}, kind: 'add', lineId: -(seq + 1), fields, state: 'waiting' }, seq);
    }
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  })()`;
}

/**
 * The outbox's send rate: the counts wait on a page started again without a connection; from the
 * connection's return, the time until the last one is sent (the app's own "all sent" toast), the
 * requests it took, and the lines the server holds, which must be each count exactly once.
 */
async function outboxSendRate(context: BrowserContext, page: Page, serverUrl: string): Promise<void> {
  const { id, token } = await freshInventory(serverUrl);
  await page.goto('/');
  await page.getByRole('tablist').waitFor();
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await context.setOffline(true);
  await page.evaluate(seedOutbox(PHONE, id, OUTBOX_WRITES));
  await page.reload();
  // Some Chromium builds tell a page loaded offline that it is online; switching again tells it the truth.
  await context.setOffline(false);
  await context.setOffline(true);
  await page.getByRole('tablist').waitFor();
  let posts = 0;
  let replayed = 0;
  const onRequest = (request: { method(): string; url(): string }) => {
    if (request.method() === 'POST' && request.url().includes(`/api/inventories/products/store/${id}`))
      posts += 1;
  };
  const onResponse = (response: { headers(): Record<string, string> }) => {
    if (response.headers()['idempotent-replayed'] === 'true') replayed += 1;
  };
  context.on('request', onRequest);
  context.on('response', onResponse);
  const started = performance.now();
  await context.setOffline(false);
  await page.getByText('همه شمارش‌ها ارسال شد').waitFor({ timeout: 180_000 });
  const elapsed = performance.now() - started;
  context.off('request', onRequest);
  context.off('response', onResponse);
  const res = await fetch(`${serverUrl}/api/inventories/products/${id}?page=1`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  const held = ((await res.json()) as { meta?: { total?: number } }).meta?.total ?? NaN;
  console.log(`\nThe outbox: ${OUTBOX_WRITES} counts waiting on the device, the connection back:`);
  console.log(
    `  all sent in ${(elapsed / 1000).toFixed(1)} s, ${(OUTBOX_WRITES / (elapsed / 1000)).toFixed(0)} writes/s` +
      `  (within 30 s: ${elapsed <= 30_000 ? 'yes' : 'NO'})`,
  );
  console.log(
    `  ${posts} requests (${replayed} replayed), ${held} lines on the server` +
      `  (each once: ${held === OUTBOX_WRITES && posts - replayed === OUTBOX_WRITES ? 'yes' : 'NO'})`,
  );
}

async function newPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

/** Every figure of one CPU rate, in a context of its own: start-up, counting, then the two long lists. */
async function measureAll(
  page: Page,
  cdp: CDPSession,
  { bigInventory, bigCode, countCode }: { bigInventory: number; bigCode: string; countCode: string },
): Promise<void> {
  // Start-up: cold, then warm once the service worker has taken the page.
  const starts: StartFigure[] = [];
  await page.goto('/');
  starts.push(await startUp(page, 'login, cold'));
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.reload();
  starts.push(await startUp(page, 'login, warm'));
  await signIn(page);
  await page.reload();
  starts.push(await startUp(page, 'main page, signed in, warm'));
  console.log('\nThe next page after the splash (its first frame after the wait ends):');
  for (const s of starts)
    console.log(
      `  ${s.name.padEnd(28)} ${s.page.padEnd(6)} ${ms(s.afterWaitMs)}  regular font ready: ${s.regularFont ? 'yes' : 'no'}` +
        `  (within 150 ms: ${s.afterWaitMs <= 150 ? 'yes' : 'NO'})`,
    );

  // The inventories tab of the grown business.
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  const inventories = page.locator('[data-paged-list][aria-label="برگه‌ها"]');
  await inventories.locator('[data-inventory-id]').first().waitFor();
  await page
    .locator('[data-toast]')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {});
  reportCounting(await countingPath(page, countCode));
  if (COUNTING_ONLY) return;

  // Page 1 is a pull-to-refresh, which also empties the search the counting path left.
  const listMarks = [1, 2, 10, 50, PAGES].filter((n, i, all) => n <= PAGES && all.indexOf(n) === i);
  const listFigures = await pageThrough(page, cdp, inventories, '/api/inventories', PAGES, listMarks);
  report(
    `Inventories: ${PAGES} pages of ${INVENTORIES} inventories over three businesses`,
    listFigures,
    listMarks,
  );

  // The lines of the inventory of 2,000 lines, found by its code as a user would.
  await openInventory(page, bigCode);
  const lines = page.locator('[data-paged-list][aria-label="کالاهای انبارگردانی‌شده"]');
  await lines.locator(`[data-line-id]`).first().waitFor();
  const lineMarks = [1, 2, 10, 50, LINE_PAGES].filter((n, i, all) => n <= LINE_PAGES && all.indexOf(n) === i);
  const lineFigures = await pageThrough(
    page,
    cdp,
    lines,
    `/api/inventories/products/${bigInventory}`,
    LINE_PAGES,
    lineMarks,
  );
  report(`Lines: ${LINE_PAGES} pages of the inventory of ${BIG_LINES} lines`, lineFigures, lineMarks);
}

/**
 * Runs in the page before its own code: the first frame showing a count entry, to be set against the
 * scanner's mark of the code read (text, as INSTRUMENT is).
 */
const ENTRY_SHOWN = `
  window.__entryShown = [];
  let open = false;
  new MutationObserver(() => {
    const now = !!document.querySelector('[data-count-panel]');
    if (now && !open) requestAnimationFrame(() => window.__entryShown.push(performance.now()));
    open = now;
  }).observe(document, { childList: true, subtree: true });
`;

const entriesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __entryShown: number[] }).__entryShown.length);

/**
 * The time from a barcode read to the first frame of its product's count entry, with the catalog of
 * `products` copied onto the device as the lines of the inventory `inventoryCode` open: a browser of
 * its own, whose fake camera shows `code`.
 */
async function barcodeToEntrySheet(
  serverUrl: string,
  dir: string,
  code: string,
  inventoryCode: string,
  products: number,
): Promise<void> {
  const video = path.join(dir, 'barcode.y4m');
  writeBarcodeVideo(video, code, 1, 3);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', baseURL: serverUrl });
    await context.addInitScript(ENTRY_SHOWN);
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page);
    await page.getByRole('tab', { name: 'برگه‌ها' }).click();
    await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(inventoryCode);
    await page.waitForFunction(() => document.querySelectorAll('[data-inventory-id]').length === 1);
    // The copy is whole once the last page of the snapshot has come.
    const copied = page.waitForResponse(
      async (res) =>
        new URL(res.url()).pathname === '/api/v1/products/snapshot' && (await res.json()).more === false,
      { timeout: 60_000 },
    );
    const started = performance.now();
    await page.locator('[data-inventory-id]').first().click();
    await (await copied).finished();
    const copyMs = performance.now() - started;

    const figures: number[] = [];
    for (let n = 0; n < SCANS; n++) {
      await page.getByRole('button', { name: 'افزودن محصول' }).click();
      const picker = page.getByRole('dialog', { name: 'انتخاب محصول' });
      await picker.locator('[data-product-id]').first().waitFor();
      const before = await entriesShown(page);
      await picker.getByRole('button', { name: 'بارکدخوان' }).click();
      await page.waitForFunction(
        (count) => (window as unknown as { __entryShown: number[] }).__entryShown.length > count,
        before,
        { timeout: 20_000 },
      );
      figures.push(
        await page.evaluate(() => {
          const read = performance.getEntriesByName('barcode-read').at(-1)!.startTime;
          return (window as unknown as { __entryShown: number[] }).__entryShown.at(-1)! - read;
        }),
      );
      await page.keyboard.press('Escape');
      await page.locator('[data-count-panel]').waitFor({ state: 'detached' });
    }
    const sorted = [...figures].sort((a, b) => a - b);
    const p50 = median(figures);
    const p90 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))];
    console.log(`\nA scan with the catalog of ${products.toLocaleString('en')} products on the device:`);
    console.log(`  the copy made as the lines opened            ${ms(copyMs)}`);
    console.log(
      `  code read to the count entry's first frame  p50 ${ms(p50)}, p90 ${ms(p90)},` +
        ` max ${ms(sorted[sorted.length - 1])} over ${figures.length} scans  (p50 within 50 ms: ${p50 <= 50 ? 'yes' : 'NO'})`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-client-'));
  let stop: (() => Promise<unknown>) | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const staticDir = buildClient(path.join(dir, 'dist'));
    const dbPath = path.join(dir, 'big.sqlite');
    const db = await openStorage({ dbPath });
    await seed(db, PASSWORD);
    const bigInventory = await grow(db);
    const { inventory_no: bigCode } = (await db
      .prepare('SELECT inventory_no FROM inventories WHERE id = :id')
      .get<{ inventory_no: string }>({ id: bigInventory }))!;
    // An open inventory of the grown business, counted into; the first seeded product's code scanned.
    const { inventory_no: openCode } = (await db
      .prepare(
        `SELECT inventory_no FROM inventories WHERE business_id = (SELECT MIN(id) FROM businesses) AND status = 1
          ORDER BY id DESC LIMIT 1`,
      )
      .get<{ inventory_no: string }>())!;
    const scanned = (await db
      .prepare('SELECT sku1 FROM products WHERE sku1 IS NOT NULL ORDER BY id LIMIT 1')
      .get<{ sku1: string }>())!.sku1;
    const { n: catalog } = (await db.prepare('SELECT COUNT(*) AS n FROM products').get<{ n: number }>())!;
    // One open inventory of no lines for each rate's counting path, in the business the account opens.
    const countCodes = RATES.map((rate) => `COUNT-${rate}X`);
    for (const code of countCodes)
      await db
        .prepare(
          `INSERT INTO inventories (business_id, inventory_no, local_user_id, start_date, end_date, status, type,
                                    is_confirmed, created_at, updated_at)
           SELECT business_id, :code, local_user_id, start_date, end_date, 1, type, 0, created_at, updated_at
           FROM inventories WHERE id = :id`,
        )
        .run({ code, id: bigInventory });
    // Seeded products' EAN-13 codes, for the camera of the rapid counting figures.
    const seededCodes = (
      await db
        .prepare(
          "SELECT sku1 FROM products WHERE sku1 GLOB '[0-9]*' AND length(sku1) = 13 ORDER BY id LIMIT 6",
        )
        .all<{ sku1: string }>()
    ).map((p) => p.sku1);
    await db.close();
    const server = await startServer({ dbPath, staticDir, seedPassword: PASSWORD });
    stop = server.stop;

    for (const [at, rate] of RATES.entries()) {
      console.log(
        `\n=== CPU ${rate}×${rate === 1 ? ' (unthrottled)' : ' slower (Emulation.setCPUThrottlingRate)'} ===`,
      );
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', baseURL: server.url });
      await context.addInitScript(INSTRUMENT);
      const { page, cdp } = await newPage(context);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await measureAll(page, cdp, { bigInventory, bigCode, countCode: countCodes[at] });
      await context.close();
    }

    if (COUNTING_ONLY) return;
    // The outbox and the scans, once each.
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', baseURL: server.url });
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page);
    await outboxSendRate(context, page, server.url);
    await context.close();
    await barcodeToEntrySheet(server.url, dir, scanned, openCode, Number(catalog));
    await rapidScanTimes(server.url, dir, seededCodes);
  } finally {
    await browser.close();
    await stop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Rapid counting with the catalog's 50,000 products on the device and the processor slowed four
 * times: from the code the camera's decoder gave (the screen's mark of the code read) to the beep,
 * and to the frame after the new total is on screen. A browser of its own, whose fake camera shows
 * seeded EAN-13 codes one after another, each for a moment, then out of view for a second.
 */
async function rapidScanTimes(serverUrl: string, dir: string, codes: readonly string[]): Promise<void> {
  const video = path.join(dir, 'rapid.y4m');
  writeBarcodeSequence(video, [
    { seconds: 5 },
    ...codes.flatMap((code) => [{ code, seconds: 1.2 }, { seconds: 1 }]),
  ]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  try {
    // A fresh open inventory of the first business to count into.
    const post = (route: string, body: unknown, token?: string) =>
      fetch(`${serverUrl}${route}`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    const { access_token: token } = (await post('/api/v1/login', {
      phone_number: PHONE,
      password: PASSWORD,
    })) as {
      access_token: string;
    };
    await post('/api/v1/update-business', { business_id: 1 }, token);
    const held = (await fetch(`${serverUrl}/api/inventories?search=&page=1`, {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as { data: { local_user?: { id: number } }[] };
    const taker = held.data.find((d) => d.local_user)?.local_user?.id;
    const code = `RB${Date.now()}`;
    await post(
      '/api/inventories/store',
      {
        business_id: 1,
        inventory_no: code,
        local_user_id: taker,
        start_date: '2025-03-21',
        end_date: '2025-03-30',
      },
      token,
    );

    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', baseURL: serverUrl });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await signIn(page);
    await page.getByRole('tab', { name: 'برگه‌ها' }).click();
    await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
    // Opening the lines copies the catalog onto the device.
    await page.waitForFunction(() => document.querySelectorAll('[data-inventory-id]').length === 1);
    const copied = page.waitForResponse(
      (res) => new URL(res.url()).pathname === '/api/v1/products/snapshot',
      { timeout: 120_000 },
    );
    copied.catch(() => {});
    await page.locator('[data-inventory-id]').click();
    await copied;
    await page.waitForTimeout(3000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('button', { name: 'شمارش سریع' }).click();
    const tally = page.locator('[data-tally]');
    await tally.waitFor();
    const wanted = codes.length * 2;
    await page.waitForFunction((n) => performance.getEntriesByName('scan-sound:taken').length >= n, wanted, {
      timeout: 180_000,
      polling: 500,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Text, not a function: the TypeScript runner would add its helpers to a function's source.
    const marks = (await page.evaluate(`({
      read: performance.getEntriesByName('rapid:code-read').map((m) => m.startTime),
      beep: performance.getEntriesByName('scan-sound:taken').map((m) => m.startTime),
      total: performance.getEntriesByName('rapid:total-shown').map((m) => m.startTime),
    })`)) as { read: number[]; beep: number[]; total: number[] };
    // Each code read was a product taken: the n-th read, the n-th beep, the n-th total. The first
    // read also opens the device's copy of the catalog and is left out.
    const after = (list: number[]) =>
      marks.read
        .slice(1, wanted)
        .map((at, i) => list[i + 1] - at)
        .filter((d) => Number.isFinite(d));
    const beep = after(marks.beep);
    const total = after(marks.total);
    console.log(
      `\nRapid counting, ${PRODUCTS.toLocaleString('en')} products on the device, CPU slowed ×4 (${beep.length} scans):`,
    );
    for (const [name, values] of [
      ['code read to the beep', beep],
      ['code read to the new total on screen', total],
    ] as const) {
      const p50 = median(values);
      console.log(
        `  ${name.padEnd(40)} p50 ${ms(p50)}  max ${ms(Math.max(...values))}  (within 100 ms at p50: ${p50 <= 100 ? 'yes' : 'NO'})`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
