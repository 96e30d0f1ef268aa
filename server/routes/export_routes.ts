/*
 * Makes download links for an inventory's workbook and answers them. A link carries the
 * inventory's id, its expiry and an HMAC over both, so the download needs no token and nothing is
 * stored per link. The route checks the signature before it looks the inventory up, so a forged
 * link is refused alike whether or not that inventory exists.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppContext, RoutePlugin } from '../context';
import { XLSX_TYPE } from '../export/workbook';
import { HttpError } from '../http/errors';
import { M } from '../messages';
import { isRecordId } from './json_schema';

/**
 * Signing and checking both come through here and must use the same text. The colon keeps the
 * numbers apart: 1 and 23 do not sign like 12 and 3.
 */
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
  // A parameter given twice arrives as an array and is refused here. Twelve digits stay exact as a
  // number, even times 1000.
  if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof given !== 'string') {
    throw new HttpError(403, M.exportLinkInvalid);
  }
  const expires = Number(expiresText);
  const expected = Buffer.from(signature(ctx.exportSecret, inventoryId, expires), 'hex');
  // A malformed signature becomes an empty buffer, and the length test then refuses it;
  // `timingSafeEqual` throws on buffers of different lengths.
  const actual = Buffer.from(/^[0-9a-f]{64}$/.test(given) ? given : '', 'hex');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw new HttpError(403, M.exportLinkInvalid);
  }
  // Tested after the signature, so only a genuine link is called expired.
  if (expires * 1000 <= ctx.clock().getTime()) throw new HttpError(403, M.exportLinkExpired);
}

export const exportRoutes: RoutePlugin = async (app, { ctx }) => {
  const { inventories } = ctx.store;

  // No schema: the link is checked by hand, so that a link with anything wrong in it is refused alike (403).
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/exports/:file',
    async (request, reply) => {
      const match = /^inventory-(\d{1,15})\.xlsx$/.exec(request.params.file);
      const inventoryId = match ? Number(match[1]) : NaN;
      if (!isRecordId(inventoryId)) throw new HttpError(404, M.notFound);
      checkSignature(ctx, inventoryId, request.query.expires, request.query.signature);
      const inventory = await inventories.byId(inventoryId);
      if (!inventory) throw new HttpError(404, M.inventoryNotFound);
      const body = await ctx.workbooks.make(inventory);
      // Made whole before it is sent, so that the download tells its length and the client its progress.
      return reply
        .header('Content-Type', XLSX_TYPE)
        .header('Content-Length', body.length)
        .header('Content-Disposition', `attachment; filename="inventory-${inventoryId}.xlsx"`)
        .header('Cache-Control', 'private, no-store')
        .send(body);
    },
  );
};
