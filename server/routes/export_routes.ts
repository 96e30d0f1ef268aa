import { createHmac, timingSafeEqual } from 'node:crypto';
import ExcelJS from 'exceljs';
import type { AppContext, RoutePlugin } from '../context';
import { HttpError } from '../http/errors';
import { M } from '../messages';
import type { InventoryRow } from '../storage/inventories';
import type { LineRow } from '../storage/lines';
import { roundAmount } from '../text';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function signature(secret: string, inventoryId: number, expires: number): string {
  return createHmac('sha256', secret).update(`inventory-export:${inventoryId}:${expires}`).digest('hex');
}

/** An absolute address that downloads the inventory's lines without a token until it expires. */
export function signExportLink(ctx: AppContext, origin: string, inventoryId: number): string {
  const expires = Math.floor(ctx.clock().getTime() / 1000) + ctx.exportTtlSeconds;
  const query = new URLSearchParams({
    expires: String(expires),
    signature: signature(ctx.exportSecret, inventoryId, expires),
  });
  return `${origin}/exports/inventory-${inventoryId}.xlsx?${query.toString()}`;
}

function checkSignature(ctx: AppContext, inventoryId: number, expiresText: unknown, given: unknown): void {
  if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof given !== 'string') {
    throw new HttpError(403, M.exportLinkInvalid);
  }
  const expires = Number(expiresText);
  const expected = Buffer.from(signature(ctx.exportSecret, inventoryId, expires), 'hex');
  const actual = Buffer.from(/^[0-9a-f]{64}$/.test(given) ? given : '', 'hex');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw new HttpError(403, M.exportLinkInvalid);
  }
  if (expires * 1000 <= ctx.clock().getTime()) throw new HttpError(403, M.exportLinkExpired);
}

export const EXPORT_HEADER = [
  'ردیف',
  'کد کالا',
  'نام کالا',
  'موجودی',
  'واحد',
  'تعداد در کارتن',
  'یادداشت',
  'تاریخ ثبت',
];

/**
 * The sheet's title from the inventory code, which is free text: Excel refuses : \ / ? * [ ] in a sheet
 * name, more than 31 characters, and a quotation mark at its end.
 */
function sheetName(inventoryNo: string): string {
  const name = `برگه ${inventoryNo.replace(/[:\\/?*[\]]/g, '-')}`.slice(0, 31).trim();
  return name.replace(/'+$/, '').trim();
}

export async function buildInventoryWorkbook(inventory: InventoryRow, lines: LineRow[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Velmora Inventory';
  const sheet = workbook.addWorksheet(sheetName(inventory.inventory_no), {
    views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = [
    { width: 8 },
    { width: 18 },
    { width: 36 },
    { width: 12 },
    { width: 12 },
    { width: 16 },
    { width: 30 },
    { width: 24 },
  ];
  const header = sheet.addRow(EXPORT_HEADER);
  header.font = { bold: true };
  // Numbers stay number cells; a value the line lacks is an empty cell, not an empty text.
  lines.forEach((line, index) => {
    sheet.addRow([
      index + 1,
      line.product_sku,
      line.product_name,
      roundAmount(line.amount),
      line.unit_name,
      line.quantity_per_box,
      line.note || null,
      line.created_at,
    ]);
  });
  // Codes stay text so that leading zeros and long barcodes survive.
  sheet.getColumn(2).numFmt = '@';
  const data = await workbook.xlsx.writeBuffer();
  return Buffer.from(data as ArrayBuffer);
}

export const exportRoutes: RoutePlugin = async (app, { ctx }) => {
  const { inventories, lines } = ctx.store;

  // No schema: the link is checked by hand, so that a link with anything wrong in it is refused alike (403).
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/exports/:file',
    async (request, reply) => {
      const match = /^inventory-(\d{1,15})\.xlsx$/.exec(request.params.file);
      if (!match) throw new HttpError(404, M.notFound);
      const inventoryId = Number(match[1]);
      checkSignature(ctx, inventoryId, request.query.expires, request.query.signature);
      const inventory = await inventories.byId(inventoryId);
      if (!inventory) throw new HttpError(404, M.inventoryNotFound);
      const body = await buildInventoryWorkbook(inventory, await lines.allOf(inventoryId));
      return reply
        .header('Content-Type', XLSX_TYPE)
        .header('Content-Length', body.length)
        .header('Content-Disposition', `attachment; filename="inventory-${inventoryId}.xlsx"`)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  );
};
