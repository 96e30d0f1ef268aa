import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Download, Locator, Page } from '@playwright/test';
import { ADMIN, LOCAL, type Account } from './support/accounts';
import { expect, test, type Api } from './support/fixtures';
import { signInThroughScreens } from './support/sign_in';
import { expectAccessible } from './support/accessibility';
import { persian } from './support/data';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

const TITLE = 'دانلود فایل اکسل';
// The columns the journey reads, by their Persian titles in the header row.
const COLUMNS = { code: 'کد کالا', name: 'نام کالا', amount: 'موجودی', unit: 'واحد' } as const;
const REGISTERED = 'تاریخ ثبت';
const SUMMARY = 'خلاصه';
// The server's setting, as the journeys' own server inherits it.
const TIME_ZONE = process.env.EXPORT_TIME_ZONE || 'Asia/Tehran';

interface Line {
  product_sku: string;
  product_name: string;
  amount: string;
  unit_name?: string;
  created_at?: string;
}
interface Paged<T> {
  data: T[];
  meta?: { last_page: number };
}

/** An inventory of the first business, counted by the local account, with three lines. */
async function inventoryWithLines(api: Api, token: string) {
  const localToken = await api.login(LOCAL, 1);
  const local = await api.get<{ id: number }>(localToken, '/api/v1/profile');
  const code = `XLS${Date.now()}`;
  const made = await api.send(token, 'POST', '/api/inventories/store', {
    business_id: 1,
    inventory_no: code,
    local_user_id: local.id,
    start_date: '2025-03-21',
    end_date: '2025-03-30',
  });
  expect(made.status).toBe(200);
  const found = await api.get<Paged<{ id: number }>>(token, `/api/inventories?search=${code}&page=1`);
  const id = found.data[0].id;

  const products = await api.get<Paged<{ sku1?: string; name?: string }>>(token, '/api/v1/products?page=1');
  const units = await api.get<Paged<{ id: number }>>(token, '/api/v1/units?page=1');
  // Two lines of one unit, whose amounts as floating-point numbers would not add up to 121.3.
  const amounts = [1.1, 2.5, 120.2];
  for (const [i, product] of products.data.slice(0, 3).entries()) {
    const added = await api.send(token, 'POST', `/api/inventories/products/store/${id}`, {
      product_sku: product.sku1,
      product_name: product.name,
      amount: amounts[i],
      unit_id: units.data[i % 2].id,
      quantity_per_box: i === 0 ? 12 : null,
      note: '',
    });
    expect(added.status, JSON.stringify(added.body)).toBe(200);
  }
  return { id, code };
}

async function linesOf(api: Api, token: string, id: number): Promise<Line[]> {
  const lines: Line[] = [];
  for (let page = 1; ; page += 1) {
    const found = await api.get<Paged<Line>>(token, `/api/inventories/products/${id}?page=${page}`);
    lines.push(...found.data);
    if (page >= (found.meta?.last_page ?? 1)) return lines;
  }
}

/** Signs in through the screens and shows the one inventory of the given code on the inventories tab. */
async function showInventory(page: Page, account: Account, code: string): Promise<Locator> {
  await signInThroughScreens(page, account);
  await page.getByRole('tab', { name: 'برگه‌ها' }).click();
  await page.getByRole('searchbox', { name: 'جستجوی برگه' }).fill(code);
  await expect(page.locator('[data-inventory-id]')).toHaveCount(1);
  // The welcome toast closes by itself; the screenshots are clearer without it.
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
  return page.locator('[data-inventory-id]');
}

/** The sheet, once it has slid fully into place. */
async function sheetInPlace(page: Page): Promise<Locator> {
  const sheet = page.getByRole('dialog', { name: TITLE });
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => sheet.evaluate((el) => getComputedStyle(el.parentElement!).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return sheet;
}

/** Reads the downloaded workbook: the header row, the lines under it by column title, and the summary. */
async function readWorkbook(download: Download) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-export-'));
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.readFile(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const sheet = workbook.worksheets[0];
  const header = (sheet.getRow(1).values as unknown[]).slice(1).map(String);
  const column = (title: string) => header.indexOf(title) + 1;
  const rows: Line[] = [];
  for (let r = 2; r <= sheet.rowCount; r += 1) {
    const row = sheet.getRow(r);
    if (!row.hasValues) continue;
    rows.push({
      product_sku: row.getCell(column(COLUMNS.code)).text,
      product_name: row.getCell(column(COLUMNS.name)).text,
      amount: row.getCell(column(COLUMNS.amount)).text,
      unit_name: row.getCell(column(COLUMNS.unit)).text,
      created_at: row.getCell(column(REGISTERED)).text,
    });
  }
  const summary = workbook.getWorksheet(SUMMARY);
  const summaryRows = summary
    ? Array.from({ length: summary.rowCount }, (_, i) => summary.getRow(i + 1).values as unknown[]).map(
        (values) => values.slice(1).map((value) => (value == null ? '' : String(value))),
      )
    : [];
  return { header, rows, summaryRows };
}

const latinDigits = (text: string) =>
  text.replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0)).replace('٫', '.');

/** An amount as a whole number of thousandths, so that sums are exact. */
const thousandths = (amount: string) => Math.round(Number(latinDigits(amount)) * 1000);

/** A moment as the workbook should show it: the Jalali date and time at the server's clock, Persian digits. */
function jalaliAt(moment: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
      timeZone: TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(moment))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}`;
}

/**
 * The workbook against the lines API: "تاریخ ثبت" as each line's Jalali date and time, and the summary's
 * code, line count and each unit's lines and sum of amounts.
 */
function expectReadsAsPersian(
  workbook: Awaited<ReturnType<typeof readWorkbook>>,
  code: string,
  lines: Line[],
) {
  const registered = new Map(lines.map((line) => [line.product_sku, jalaliAt(line.created_at!)]));
  for (const row of workbook.rows) {
    expect(row.created_at).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/);
    expect(row.created_at).toBe(registered.get(row.product_sku));
  }

  const summary = workbook.summaryRows;
  const value = (title: string) => summary.find((row) => row[0] === title)?.[1];
  expect(value('کد برگه')).toBe(code);
  expect(value('تعداد ردیف‌ها')).toBe(String(lines.length));
  const units = summary.slice(summary.findIndex((row) => row[0] === 'واحد') + 1);
  const expected = new Map<string, { lines: number; sum: number }>();
  for (const line of lines) {
    const total = expected.get(line.unit_name ?? 'بدون واحد') ?? { lines: 0, sum: 0 };
    expected.set(line.unit_name ?? 'بدون واحد', {
      lines: total.lines + 1,
      sum: total.sum + thousandths(line.amount),
    });
  }
  expect(
    new Map(units.map(([unit, count, sum]) => [unit, { lines: Number(count), sum: thousandths(sum) }])),
  ).toEqual(expected);
  // Sums are Persian text with the Persian decimal sign.
  expect(units.map((row) => row[2]).every((sum) => /^[۰-۹]+(٫[۰-۹]+)?$/.test(sum))).toBe(true);
}

/** The lines as the sheet and the API both give them, in one order and one number form. */
const comparable = (lines: Line[]) =>
  lines
    .map((l) => [l.product_sku, l.product_name, Number(l.amount), l.unit_name ?? ''] as const)
    .sort((a, b) => a[0].localeCompare(b[0]));

/** Taps "باز کردن فایل"; the sheet closes and the browser receives the file. */
async function openFile(page: Page, sheet: Locator): Promise<Download> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'باز کردن فایل' }).click(),
  ]);
  await expect(page.getByRole('dialog', { name: TITLE })).toHaveCount(0);
  return download;
}

/**
 * A file server in front of the reference server that sends the first half of each file at once
 * and the rest only when the journey lets it, so the sheet can be seen in the middle of a download.
 */
async function halfwayServer(target: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sent: { half: number; total: number }[] = [];
  const server = http.createServer((req, res) => {
    void (async () => {
      const upstream = await fetch(`${target}${req.url}`);
      const body = Buffer.from(await upstream.arrayBuffer());
      const half = Math.floor(body.length / 2);
      res.writeHead(upstream.status, {
        'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
        'content-length': String(body.length),
        'access-control-allow-origin': '*',
      });
      res.write(body.subarray(0, half));
      sent.push({ half, total: body.length });
      await gate;
      res.end(body.subarray(half));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    release();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  };
  return { origin, sent, release, close };
}

test.describe('excel export', () => {
  test('the managing account downloads an inventory with its progress and opens the file', async ({
    page,
    api,
    serverUrl,
  }) => {
    const token = await api.login(ADMIN, 1);
    const { id, code } = await inventoryWithLines(api, token);
    const slow = await halfwayServer(serverUrl);
    try {
      // The export's link is sent to the slow file server, which passes the real file on.
      await page.route('**/api/inventories/products/export/*', async (route) => {
        const response = await route.fetch();
        const link = new URL(((await response.json()) as { link: string }).link);
        expect(link.pathname).toBe(`/exports/inventory-${id}.xlsx`);
        await route.fulfill({ response, json: { link: `${slow.origin}${link.pathname}${link.search}` } });
      });
      const row = await showInventory(page, ADMIN, code);
      await row.getByRole('button', { name: /^excel — خروجی اکسل برگه / }).click();

      const sheet = await sheetInPlace(page);
      await expect.poll(() => slow.sent.length).toBe(1);
      const { half, total } = slow.sent[0];
      const percent = persian(`${Math.round((half / total) * 100)}٪`);
      await expect(sheet.getByText(percent, { exact: true })).toBeVisible();
      await expect(sheet.getByRole('progressbar')).toHaveAttribute(
        'aria-valuenow',
        String(Math.round((half / total) * 100)),
      );
      await expect(sheet.getByRole('button')).toHaveCount(1); // the close button alone
      await page.screenshot({ path: `${SHOTS}/export_sheet_downloading.png` });
      await expectAccessible(page, 'export sheet downloading');

      slow.release();
      await expect(sheet.getByRole('button', { name: 'اشتراک‌گذاری' })).toBeVisible();
      await expect(sheet.getByRole('progressbar')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/export_sheet_finished.png` });
      await expectAccessible(page, 'export sheet finished');

      const download = await openFile(page, sheet);
      expect(download.suggestedFilename()).toBe(`inventory-${id}.xlsx`);
      const workbook = await readWorkbook(download);
      const { header, rows } = workbook;
      expect(header).toEqual(expect.arrayContaining([...Object.values(COLUMNS), REGISTERED]));
      expect(header.every((title) => /[\u0600-\u06FF]/.test(title))).toBe(true);
      const lines = await linesOf(api, token, id);
      expect(lines).toHaveLength(3);
      expect(comparable(rows)).toEqual(comparable(lines));
      expectReadsAsPersian(workbook, code, lines);
    } finally {
      await slow.close();
      await api.send(token, 'DELETE', `/api/inventories/delete/${id}`);
    }
  });

  test('the local account exports too; sharing, where the browser cannot, only warns', async ({
    page,
    api,
  }) => {
    const token = await api.login(ADMIN, 1);
    const { id, code } = await inventoryWithLines(api, token);
    try {
      const row = await showInventory(page, LOCAL, code);
      await row.getByRole('button', { name: /^excel — خروجی اکسل برگه / }).click();
      const sheet = await sheetInPlace(page);
      await expect(sheet.getByRole('button', { name: 'باز کردن فایل' })).toBeVisible();

      // Desktop Chromium on Linux has no Web Share: the warning shows and the sheet stays.
      const canShare = await page.evaluate(() => typeof navigator.canShare === 'function');
      await sheet.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
      if (!canShare) {
        await expect(page.locator('[data-toast="warning"]')).toHaveText(
          'اشتراک‌گذاری در این مرورگر پشتیبانی نمی‌شود',
        );
      }
      await expect(sheet).toBeVisible();

      const download = await openFile(page, sheet);
      expect(download.suggestedFilename()).toBe(`inventory-${id}.xlsx`);
      const workbook = await readWorkbook(download);
      const lines = await linesOf(api, token, id);
      expect(comparable(workbook.rows)).toEqual(comparable(lines));
      expectReadsAsPersian(workbook, code, lines);
    } finally {
      await api.send(token, 'DELETE', `/api/inventories/delete/${id}`);
    }
  });
});
