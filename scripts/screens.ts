// Screenshots of a fixed set of screens on a freshly seeded app, and a pixel comparison of two such sets:
// the proof that a change meant to leave the screens alone did.
//
//   npx tsx scripts/screens.ts take DIR          the screens into DIR (PNG, 390 × 844)
//   npx tsx scripts/screens.ts compare DIR1 DIR2 the pixels that differ, screen by screen (exit 1 if any)
//   npx tsx scripts/screens.ts sizes DIR         the main screens at 360 × 640, 390 × 844, 768 × 1024 and
//                                                200 % zoom (195 × 422 at four pixels each), to look at
//
// Not part of `npm test`. BENCH_STATIC_DIR serves a build already made.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, startSeededApp } from './bench_browser';

const NAME = 'screens';
const VIEWPORT = { width: 390, height: 844 };
const isInventoriesList = (url: URL) => url.pathname === '/api/inventories';

/** No sheet, dialog or toast is moving in or out. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
  await page.waitForTimeout(300);
}

async function shot(page: Page, dir: string, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`  ${name}.png`);
}

async function take(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const server = await startSeededApp(NAME);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    // The inventories' first page is held until the loading list is on the picture (the main page
    // asks for it as soon as it is drawn).
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isInventoriesList, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url);
    await page.getByLabel('شماره موبایل').fill('09120000001');
    await page.getByLabel('رمز عبور', { exact: true }).fill(NAME);
    await page.getByRole('button', { name: 'ورود به سیستم' }).click();
    await page.getByRole('listitem').first().click();
    await page.locator('[data-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });

    // The inventories tab while its first page is on its way: the loading list.
    await page.getByRole('tab', { name: 'برگه‌ها' }).click();
    await page.waitForTimeout(500);
    await shot(page, dir, 'loading_list');
    release();
    await page.unrouteAll({ behavior: 'wait' });
    await page.locator('[data-inventory-id]').first().waitFor();
    await shot(page, dir, 'inventories_tab');

    // A confirmation dialog: the status switch of the first inventory.
    const first = page.locator('[data-inventory-id]').first();
    const status = first.getByRole('button', { name: /تغییر وضعیت/ });
    await status.click();
    await page.getByRole('dialog').waitFor();
    await shot(page, dir, 'status_dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The lines of the first open inventory, then its picker.
    const open = page
      .locator('[data-inventory-id]')
      .filter({ has: page.getByRole('button', { name: 'تغییر وضعیت به بسته' }) });
    await open.first().click();
    await page.getByRole('button', { name: 'افزودن محصول' }).waitFor();
    await page.locator('[data-line-id]').first().waitFor();
    await shot(page, dir, 'lines_page');
    await page.getByRole('button', { name: 'افزودن محصول' }).click();
    await page.getByRole('dialog').locator('[data-product-card], [data-product-id]').first().waitFor();
    await shot(page, dir, 'picker');
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The sizes a phone, a small phone, a tablet and a large zoom show the app at. */
const SIZES = [
  { name: '360x640', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
  { name: '390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: '768x1024', viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1 },
  { name: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
] as const;

// About 90 letters, the pack size at its end: where a cut name would hide it.
const LONG_NAME =
  'شیر پاستوریزه کم‌چرب غنی‌شده با ویتامین دی سه و کلسیم در بطری پلاستیکی بازیافتی یک و نیم لیتری';

/** An open inventory of the first business with a line of the long name, made through the API. */
async function longNameInventory(url: string): Promise<string> {
  const call = async (token: string | undefined, method: string, route: string, body?: unknown) => {
    const res = await fetch(`${url}${route}`, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await call(undefined, 'POST', '/api/v1/login', {
    phone_number: '09120000001',
    password: NAME,
  });
  const token = String(login.access_token);
  await call(token, 'POST', '/api/v1/update-business', { business_id: 1 });
  // The stock-taker of an inventory already there.
  const existing = (await call(token, 'GET', '/api/inventories?search=&page=1')).data as {
    local_user?: { id: number };
  }[];
  const code = `S${Date.now()}`;
  const created = await call(token, 'POST', '/api/inventories/store', {
    business_id: 1,
    inventory_no: code,
    local_user_id: existing.find((d) => d.local_user)?.local_user?.id,
    start_date: '2025-03-21',
    end_date: '2025-03-30',
  });
  const id = (created.data as { id: number }).id;
  for (const line of [
    { product_sku: '6260000000017', product_name: LONG_NAME, amount: 2.5, note: '' },
    { product_sku: '6260000000024', product_name: 'ماست ۹۰۰ گرمی', amount: 12, note: '' },
  ])
    await call(token, 'POST', `/api/inventories/products/store/${id}`, line);
  return code;
}

/** The inventories tab, the dashboard, the date picker, the lines page and the picker at each size. */
async function sizes(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const server = await startSeededApp(NAME);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const code = await longNameInventory(server.url);
    for (const size of SIZES) {
      const context = await browser.newContext({
        viewport: size.viewport,
        deviceScaleFactor: size.deviceScaleFactor,
        locale: 'fa-IR',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const name = (screen: string) => `${size.name}_${screen}`;
      await page.goto(server.url);
      await page.getByLabel('شماره موبایل').fill('09120000001');
      await page.getByLabel('رمز عبور', { exact: true }).fill(NAME);
      await page.getByRole('button', { name: 'ورود به سیستم' }).click();
      await page.getByRole('listitem').first().click();
      await page.locator('[data-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator('.MuiPieChart-arc').first().waitFor();
      await shot(page, dir, name('dashboard'));

      await page.getByRole('tab', { name: 'برگه‌ها' }).click();
      await page.locator('[data-inventory-id]').first().waitFor();
      await shot(page, dir, name('inventories_tab'));

      await page.getByRole('button', { name: 'انبارگردانی جدید' }).click();
      await page.getByLabel('تاریخ شروع', { exact: true }).click();
      await page.getByRole('dialog', { name: 'انتخاب تاریخ' }).waitFor();
      await shot(page, dir, name('date_picker'));
      await page.getByRole('button', { name: 'لغو' }).click();
      await page.getByRole('dialog', { name: 'انتخاب تاریخ' }).waitFor({ state: 'detached' });
      await page.goBack();

      await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
      await page
        .locator('[data-inventory-id]')
        .filter({ hasText: code.slice(1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]) })
        .first()
        .waitFor();
      await page.locator('[data-inventory-id]').first().click();
      await page.locator('[data-line-id]').nth(1).waitFor();
      await shot(page, dir, name('lines_long_name'));

      await page.getByRole('button', { name: 'افزودن محصول' }).click();
      await page.getByRole('dialog').locator('[data-product-id]').first().waitFor();
      await shot(page, dir, name('picker'));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Run in the page as text: the script's compiler would add helpers to a function passed as such.
const PIXEL_DIFF = `async ([l, r]) => {
  async function decode(data) {
    const image = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, pixels: context.getImageData(0, 0, image.width, image.height).data };
  }
  const [x, y] = await Promise.all([decode(l), decode(r)]);
  if (x.width !== y.width || x.height !== y.height) return { size: true, pixels: 0, total: 0 };
  let pixels = 0;
  let box = null;
  for (let i = 0; i < x.pixels.length; i += 4) {
    if (x.pixels[i] !== y.pixels[i] || x.pixels[i + 1] !== y.pixels[i + 1] || x.pixels[i + 2] !== y.pixels[i + 2] || x.pixels[i + 3] !== y.pixels[i + 3]) {
      pixels++;
      const at = i / 4, px = at % x.width, py = Math.floor(at / x.width);
      box = box ? [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)] : [px, py, px, py];
    }
  }
  return { size: false, pixels, total: x.pixels.length / 4, box };
}`;

/** The number of pixels that differ between two PNG files of one size (decoded by Chromium). */
async function compare(a: string, b: string): Promise<void> {
  const names = fs
    .readdirSync(a)
    .filter((f) => f.endsWith('.png'))
    .sort();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let differing = 0;
  try {
    const page = await browser.newPage();
    for (const name of names) {
      const other = path.join(b, name);
      if (!fs.existsSync(other)) {
        console.log(`${name}: missing in ${b}`);
        differing++;
        continue;
      }
      const [left, right] = [path.join(a, name), other].map((f) => fs.readFileSync(f).toString('base64'));
      const result = (await page.evaluate(`(${PIXEL_DIFF})(${JSON.stringify([left, right])})`)) as {
        size: boolean;
        pixels: number;
        total: number;
        box: number[] | null;
      };
      if (result.size) console.log(`${name}: the sizes differ`);
      else
        console.log(
          `${name}: ${result.pixels} of ${result.total} pixels differ${result.box ? ` (within ${result.box.join(', ')})` : ''}`,
        );
      if (result.size || result.pixels > 0) differing++;
    }
  } finally {
    await browser.close();
  }
  process.exitCode = differing ? 1 : 0;
}

const [verb, ...args] = process.argv.slice(2);
if (verb === 'take' && args.length === 1) await take(args[0]);
else if (verb === 'compare' && args.length === 2) await compare(args[0], args[1]);
else if (verb === 'sizes' && args.length === 1) await sizes(args[0]);
else {
  console.error('usage: npx tsx scripts/screens.ts take DIR | compare DIR1 DIR2 | sizes DIR');
  process.exitCode = 2;
}
