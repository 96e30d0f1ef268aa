/*
 * Drives the Excel export end to end: asks for a signed link with a token, downloads it without
 * one, and parses the bytes back with ExcelJS to compare them with the database. The tests share
 * one server and its database, so rows that one test adds or changes are still there for the next.
 * Tests that need known lines make their own inventory, while the others read the seeded inventory
 * 1. The shared clock is moved only by the last test, which leaves it moved.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EXPORT_HEADER,
  NO_UNIT,
  SUMMARY_SHEET,
  SUMMARY_TITLES,
  UNITS_HEADER,
  XLSX_TYPE,
} from '../export/workbook';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../test_support';
import { persianDigits } from '../text';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

/**
 * Signs in afresh when `on` is not the shared server, because the shared token was issued by that
 * one. The link's shape is checked here, so each test that asks for a link checks it as well.
 */
async function exportLink(inventoryId: number, on = server): Promise<URL> {
  const res = await on.call(on === server ? token : await on.login(ADMIN_PHONE, 1), {
    method: 'GET',
    url: `/api/inventories/products/export/${inventoryId}`,
  });
  expect(res.status).toBe(200);
  // The signature is 64 hex digits because an HMAC-SHA256 is 32 bytes long.
  expect(res.body.link).toMatch(
    /^http:\/\/localhost(:\d+)?\/exports\/inventory-\d+\.xlsx\?expires=\d+&signature=[0-9a-f]{64}$/,
  );
  return new URL(res.body.link);
}

/**
 * Sends no token, so the address alone has to open the file. Only the path and query of a URL are
 * used; a string goes through as it is, which lets the tampering cases pass an address they put
 * together by hand.
 */
const download = (url: URL | string) =>
  server.app.inject({ method: 'GET', url: typeof url === 'string' ? url : `${url.pathname}${url.search}` });

/**
 * The link is made and downloaded on the same server, so that a server started with other settings
 * also writes the workbook with them.
 */
async function workbookOf(inventoryId: number, on = server): Promise<ExcelJS.Workbook> {
  const link = await exportLink(inventoryId, on);
  const res = await on.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
  expect(res.statusCode).toBe(200);
  const workbook = new ExcelJS.Workbook();
  // The raw bytes are loaded, since reading a zip archive as text would spoil it. The cast only
  // satisfies the type of `load`.
  await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  return workbook;
}

/** A new inventory of the first business, with the given lines written as they would be stored. */
async function inventoryWith(
  lines: { amount: number; unit: number | null; at: string }[],
  extra: Record<string, unknown> = {},
): Promise<number> {
  // The code has to be new on each call, hence the time and the random tail: 3 letters, 13 digits
  // and up to 4 characters make at most 20, within the 32 the route takes.
  const created = await server.call(token, {
    method: 'POST',
    url: '/api/inventories/store',
    payload: {
      business_id: 1,
      inventory_no: `SUM${Date.now()}${Math.random().toString(36).slice(2, 6)}`,
      local_user_id: 1,
      start_date: '2025-03-21',
      end_date: '2026-12-20',
      ...extra,
    },
  });
  expect(created.status).toBe(200);
  const id = created.body.data.id as number;
  // Lines are added one after another, not in parallel, so that their ids rise in the order given
  // and the tests can tell which sheet row holds which line. The index in the SKU keeps products
  // apart, since the route refuses one the inventory already holds.
  for (const [i, line] of lines.entries()) {
    const added = await server.call(token, {
      method: 'POST',
      url: `/api/inventories/products/store/${id}`,
      payload: {
        product_sku: `S${i}`,
        product_name: `کالا ${i}`,
        amount: line.amount,
        unit_id: line.unit,
        note: '',
      },
    });
    expect(added.status).toBe(200);
    // The route stamps a line with the server's clock, so the wanted moment is written over it
    // straight in the database.
    await server.app.db
      .prepare('UPDATE inventory_products SET created_at = :at WHERE id = :id')
      .run({ at: line.at, id: added.body.data.id });
  }
  return id;
}

describe('export', () => {
  it('downloads a real workbook of the lines without a token', async () => {
    const link = await exportLink(1);
    const res = await download(link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(XLSX_TYPE);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // ExcelJS numbers cells from 1 and leaves slot 0 of `values` empty; `slice(1)` drops that
    // slot.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(EXPORT_HEADER);
    // One header row and the 28 seeded lines. A test that adds lines to inventory 1 before this
    // one would break the count.
    expect(sheet.rowCount).toBe(1 + 28);
    const lines = (await server.app.db
      .prepare('SELECT product_sku FROM inventory_products WHERE inventory_id = 1 ORDER BY id')
      .all()) as {
      product_sku: string;
    }[];
    expect(sheet.getRow(2).getCell(2).value).toBe(lines[0].product_sku);
  });

  it('names the file, sends its length, and writes one right-to-left row per line with numbers as numbers', async () => {
    const link = await exportLink(1);
    const res = await download(link);
    expect(res.headers['content-disposition']).toBe('attachment; filename="inventory-1.xlsx"');
    expect(link.pathname.split('/').pop()).toBe('inventory-1.xlsx');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true });
    // The LEFT JOIN keeps a line that has no unit; an inner join would drop it and shift each
    // expected row after it.
    const lines = (await server.app.db
      .prepare(
        `SELECT l.product_sku, l.product_name, l.amount, u.name AS unit, l.quantity_per_box, l.note
           FROM inventory_products l LEFT JOIN units u ON u.id = l.unit_id WHERE inventory_id = 1 ORDER BY l.id`,
      )
      .all()) as {
      product_sku: string;
      product_name: string;
      amount: number;
      unit: string;
      quantity_per_box: number | null;
      note: string;
    }[];
    const rows = lines.map((_line, i) => sheet.getRow(i + 2));
    expect(
      rows.map((row) => [
        row.getCell(1).value,
        row.getCell(2).value,
        row.getCell(3).value,
        row.getCell(4).value,
        row.getCell(5).value,
        row.getCell(6).value,
      ]),
    ).toEqual(
      lines.map((line, i) => [
        i + 1,
        line.product_sku,
        line.product_name,
        line.amount,
        line.unit,
        line.quantity_per_box,
      ]),
    );
    // A number stored as text looks the same on screen but is left out of a spreadsheet's sums, so
    // the cell types are checked too. A box quantity may be missing, and then the cell is empty,
    // not 0.
    for (const row of rows) {
      expect(row.getCell(1).type).toBe(ExcelJS.ValueType.Number);
      expect(row.getCell(2).type).toBe(ExcelJS.ValueType.String);
      expect(row.getCell(4).type).toBe(ExcelJS.ValueType.Number);
      expect([ExcelJS.ValueType.Number, ExcelJS.ValueType.Null]).toContain(row.getCell(6).type);
    }
    // Makes sure that the seed has a line without a box quantity, or the empty case allowed above
    // would never be met.
    expect(rows.some((row) => row.getCell(6).type === ExcelJS.ValueType.Null)).toBe(true);
  });

  // Excel refuses a sheet name with any of : \ / ? * [ ], with an apostrophe at either end, or
  // longer than 31 characters. The last code has 32 digits, too long even before the prefix is
  // added.
  it.each(['A/B:C?*[1]', "x'", "کد '' ", '۱'.repeat(32)])(
    'exports an inventory coded %j, which a sheet name cannot hold as it is',
    async (code) => {
      const created = await server.call(token, {
        method: 'POST',
        url: '/api/inventories/store',
        payload: {
          business_id: 1,
          inventory_no: code,
          local_user_id: 1,
          start_date: '2025-03-21',
          end_date: '2025-03-28',
        },
      });
      expect(created.status).toBe(200);
      const res = await download(await exportLink(created.body.data.id));
      expect(res.statusCode).toBe(200);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
      // Only the prefix is fixed; how the rest is altered to fit is left open.
      expect(workbook.worksheets[0].name).toMatch(/^برگه /);
    },
  );

  it('writes a readable workbook of lines stored with characters XML cannot hold', async () => {
    // Rows stored before such characters were refused; the export must not be poisoned by them.
    const line = (await server.app.db
      .prepare('SELECT id FROM inventory_products WHERE inventory_id = 1 ORDER BY id LIMIT 1')
      .get()) as { id: number };
    // Written past the routes, straight into the first line of inventory 1, and not put back
    // afterwards.
    await server.app.db
      .prepare(
        `UPDATE inventory_products SET note = :note, product_name = :name, product_sku = :sku WHERE id = :id`,
      )
      .run({ id: line.id, note: 'شکسته\uffff\ufffe', name: 'کالا\u0001\u000b\t', sku: 'A\u001fB' });
    const res = await download(await exportLink(1));
    expect(res.statusCode).toBe(200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const row = workbook.worksheets[0].getRow(2);
    // The forbidden characters vanish with nothing in their place, so A, U+001F, B reads as AB.
    // The tab stays, because XML 1.0 allows it, unlike U+0001 and U+000B.
    expect([2, 3, 7].map((cell) => row.getCell(cell).value)).toEqual(['AB', 'کالا\t', 'شکسته']);
  });

  it('exports an inventory without lines as the header alone', async () => {
    const created = await server.call(token, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: {
        business_id: 1,
        inventory_no: '040101120000',
        local_user_id: 1,
        start_date: '2025-03-21',
        end_date: '2025-03-28',
      },
    });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(
      (await download(await exportLink(created.body.data.id))).rawPayload as unknown as ArrayBuffer,
    );
    expect(workbook.worksheets[0].rowCount).toBe(1);
    const summary = workbook.getWorksheet(SUMMARY_SHEET)!;
    // Row 6 of the summary holds the number of lines, which is written as 0 and not left empty.
    expect(summary.getCell(6, 2).value).toBe(0);
    // With no lines there are no units to list, so the table's header is the last row.
    expect((summary.getRow(summary.rowCount).values as unknown[]).slice(1)).toEqual(UNITS_HEADER);
  });

  it("writes when each line was counted as its Jalali date and time at Tehran's clock", async () => {
    // Tehran is 3:30 ahead of UTC: 11:00 becomes 14:30 on the same day, while 21:00 on 20 March
    // becomes 00:30 on the 21st, the first day of 1404. The second line therefore fails if the
    // date is taken before the shift.
    const id = await inventoryWith([
      { amount: 1, unit: 1, at: '2026-12-20T11:00:00.000Z' },
      { amount: 1, unit: 1, at: '2025-03-20T21:00:00.000Z' },
    ]);
    const sheet = (await workbookOf(id)).worksheets[0];
    const column = EXPORT_HEADER.indexOf('تاریخ ثبت') + 1;
    expect([2, 3].map((row) => sheet.getRow(row).getCell(column).value)).toEqual([
      '۱۴۰۵/۰۹/۲۹ ۱۴:۳۰',
      '۱۴۰۴/۰۱/۰۱ ۰۰:۳۰',
    ]);
  });

  it('sums up the inventory on a second sheet: who, when, and how much in each unit, exactly', async () => {
    const units = (await server.app.db.prepare('SELECT id, name FROM units ORDER BY id LIMIT 2').all()) as {
      id: number;
      name: string;
    }[];
    const at = '2026-12-20T11:00:00.000Z';
    // As floating-point numbers, 0.1 + 0.2 is 0.30000000000000004.
    const id = await inventoryWith([
      { amount: 0.1, unit: units[0].id, at },
      { amount: 2.5, unit: units[1].id, at },
      { amount: 0.2, unit: units[0].id, at },
      { amount: 3, unit: null, at },
      { amount: 120.005, unit: units[1].id, at },
    ]);
    const inventory = (await server.app.db
      .prepare(
        `SELECT i.inventory_no, b.name AS business, u.name AS taker FROM inventories i
           JOIN businesses b ON b.id = i.business_id JOIN users u ON u.id = i.local_user_id WHERE i.id = :id`,
      )
      .get({ id })) as { inventory_no: string; business: string; taker: string };

    const workbook = await workbookOf(id);
    // The code stands unchanged in the sheet's name here: it has no forbidden character, and with
    // the five of the prefix it is at most 25 characters long.
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
      `برگه ${inventory.inventory_no}`,
      SUMMARY_SHEET,
    ]);
    const summary = workbook.getWorksheet(SUMMARY_SHEET)!;
    expect(summary.views[0]).toMatchObject({ rightToLeft: true });
    const values = (row: number) => (summary.getRow(row).values as unknown[]).slice(1);
    // Two lines fall to each named unit: 0.1 + 0.2 gives 0.3 and 2.5 + 120.005 gives 122.505. Sums
    // are compared as text in Persian digits, counts as numbers. Row 7 is the gap between the
    // facts and the table.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map(values)).toEqual([
      [SUMMARY_TITLES.code, inventory.inventory_no],
      [SUMMARY_TITLES.business, inventory.business],
      [SUMMARY_TITLES.taker, inventory.taker],
      [SUMMARY_TITLES.start, '۱۴۰۴/۰۱/۰۱'],
      [SUMMARY_TITLES.end, '۱۴۰۵/۰۹/۲۹'],
      [SUMMARY_TITLES.lines, 5],
      [],
      UNITS_HEADER,
      [units[0].name, 2, '۰٫۳'],
      [units[1].name, 2, '۱۲۲٫۵۰۵'],
      [NO_UNIT, 1, '۳'],
    ]);
    expect(summary.rowCount).toBe(11);
    expect(summary.getCell(6, 2).type).toBe(ExcelJS.ValueType.Number);
  });

  it('writes the moments at the clock EXPORT_TIME_ZONE names, and will not start with a zone it cannot', async () => {
    // A wrong zone has to stop the start itself, with an error that names the setting, and not
    // wait for the first export.
    await expect(startTestServer({ exportTimeZone: 'Mars/Olympus' })).rejects.toThrow(/EXPORT_TIME_ZONE/);
    const utc = await startTestServer({ exportTimeZone: 'UTC' });
    try {
      const line = (await utc.app.db
        .prepare('SELECT inventory_id, created_at FROM inventory_products ORDER BY id LIMIT 1')
        .get()) as { inventory_id: number; created_at: string };
      // The line with the lowest id of all is also the first of its own inventory, so it is found
      // in row 2.
      const sheet = (await workbookOf(line.inventory_id, utc)).worksheets[0];
      // The seed's moments are UTC's own: at UTC's clock the time of day reads as stored.
      const time = persianDigits(new Date(line.created_at).toISOString().slice(11, 16));
      // Only the end of the cell is compared, since the date before it is Jalali while the stored
      // one is not.
      expect(sheet.getRow(2).getCell(EXPORT_HEADER.length).value).toMatch(new RegExp(` ${time}$`));
    } finally {
      await utc.app.close();
    }
  });

  // Each case spoils one part of a link that is otherwise good. Inventory and expiry are both in
  // the signed text, so changing either leaves the signature wrong. The 64 zeros have the right
  // shape and so get as far as the comparison.
  it.each([
    ['another inventory', (u: URL) => `${u.pathname.replace('inventory-1.', 'inventory-2.')}${u.search}`],
    [
      'a later expiry',
      (u: URL) =>
        `${u.pathname}?expires=${Number(u.searchParams.get('expires')) + 3600}&signature=${u.searchParams.get('signature')}`,
    ],
    [
      'a changed signature',
      (u: URL) => `${u.pathname}?expires=${u.searchParams.get('expires')}&signature=${'0'.repeat(64)}`,
    ],
    ['no signature', (u: URL) => `${u.pathname}?expires=${u.searchParams.get('expires')}`],
  ])('refuses a link with %s', async (_case, tamper) => {
    const res = await download(tamper(await exportLink(1)));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('refuses a link after ten minutes', async () => {
    const link = await exportLink(1);
    // 540 seconds are within the ten minutes; 61 more make 601, just past the 600. The clock is
    // not set back, so a test added below would start from the later time.
    server.advance(9 * 60);
    expect((await download(link)).statusCode).toBe(200);
    server.advance(61);
    const res = await download(link);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('لینک دانلود منقضی شده است.');
  });
});
