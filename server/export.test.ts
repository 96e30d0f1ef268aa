/*
 * Follows an export from end to end: a signed-in request gets a signed link, the link is fetched
 * without a token, and the bytes are opened as a workbook. The refusal tests start from a valid
 * link and change one part of it, or let it grow old. The server's clock is moved forward by the
 * expiry test and not set back, so a test placed after it would run at the later time.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_HEADER, XLSX_TYPE } from './export';
import { ADMIN_PHONE, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

/**
 * Asks for a link with the token and checks its form: the expiry and a signature of 64 hex digits.
 * It comes back as a URL so that the tests can change its parts one by one.
 */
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

/**
 * Only the path and the query are sent, and no token, so the signature in the query is all that
 * can open the file.
 */
const download = (url: URL | string) =>
  server.app.inject({ method: 'GET', url: typeof url === 'string' ? url : `${url.pathname}${url.search}` });

describe('export', () => {
  it('downloads a real workbook of the lines without a token', async () => {
    const link = await exportLink(1);
    const res = await download(link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(XLSX_TYPE);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // ExcelJS counts cells from 1 and leaves index 0 of a row's values empty, hence the slice.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(EXPORT_HEADER);
    // One row of headings and the 28 lines of inventory 1.
    expect(sheet.rowCount).toBe(1 + 28);
    const lines = server.app.db
      .prepare('SELECT product_sku FROM inventory_products WHERE inventory_id = 1 ORDER BY id')
      .all() as {
      product_sku: string;
    }[];
    expect(sheet.getRow(2).getCell(2).value).toBe(lines[0].product_sku);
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

  // Each case leaves the rest of the link as it was. The later expiry, for example, adds 3600
  // seconds but keeps the old signature, which shows that the expiry itself is covered by the
  // signature.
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
    // After 540 seconds the link still works; 61 more make 601, one second past the ten minutes.
    server.advance(9 * 60);
    expect((await download(link)).statusCode).toBe(200);
    server.advance(61);
    const res = await download(link);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('لینک دانلود منقضی شده است.');
  });
});
