import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_HEADER, XLSX_TYPE } from '../export/workbook';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

async function exportLink(inventoryId: number): Promise<URL> {
  const res = await server.call(token, {
    method: 'GET',
    url: `/api/inventories/products/export/${inventoryId}`,
  });
  expect(res.status).toBe(200);
  expect(res.body.link).toMatch(
    /^http:\/\/localhost(:\d+)?\/exports\/inventory-\d+\.xlsx\?expires=\d+&signature=[0-9a-f]{64}$/,
  );
  return new URL(res.body.link);
}

const download = (url: URL | string) =>
  server.app.inject({ method: 'GET', url: typeof url === 'string' ? url : `${url.pathname}${url.search}` });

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
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(EXPORT_HEADER);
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
    for (const row of rows) {
      expect(row.getCell(1).type).toBe(ExcelJS.ValueType.Number);
      expect(row.getCell(2).type).toBe(ExcelJS.ValueType.String);
      expect(row.getCell(4).type).toBe(ExcelJS.ValueType.Number);
      expect([ExcelJS.ValueType.Number, ExcelJS.ValueType.Null]).toContain(row.getCell(6).type);
    }
    expect(rows.some((row) => row.getCell(6).type === ExcelJS.ValueType.Null)).toBe(true);
  });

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
      expect(workbook.worksheets[0].name).toMatch(/^برگه /);
    },
  );

  it('writes a readable workbook of lines stored with characters XML cannot hold', async () => {
    // Rows stored before such characters were refused; the export must not be poisoned by them.
    const line = (await server.app.db
      .prepare('SELECT id FROM inventory_products WHERE inventory_id = 1 ORDER BY id LIMIT 1')
      .get()) as { id: number };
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
  });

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
    server.advance(9 * 60);
    expect((await download(link)).statusCode).toBe(200);
    server.advance(61);
    const res = await download(link);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('لینک دانلود منقضی شده است.');
  });
});
