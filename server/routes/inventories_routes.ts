/*
 * Serves inventories and their lines: listing, adding, changing, deleting, and handing out the
 * export link. Schemas settle the shape of the input, and the handlers then check what a schema
 * cannot, such as real dates, known units and membership. Handlers that take an inventory or line
 * id first go through `ownInventory` or `ownLine`, which answer 404 for a record of another
 * business. Each store call is a step of its own, so a record can vanish between two of them, and
 * the handlers that read a row back after a write answer 404 then.
 */
import { managerOnly, scopedBusinessIds, type AuthContext } from '../auth';
import type { RoutePlugin } from '../context';
import { forbidden, invalid, invalidField, notFound } from '../http/errors';
import { originOf } from '../http/origin';
import { M } from '../messages';
import type { InventoryRow } from '../storage/inventories';
import type { LineFields, LineRow, LineWrite } from '../storage/lines';
import { isBlank, roundAmount } from '../text';
import { signExportLink } from './export_routes';
import { idParams, record, recordId, recordIdOrNull, text, type FromSchema } from './json_schema';
import { metaEnvelope, metaListSchema, pageQuerySchema, pageOf } from './paging';
import { inventoryJson, inventorySchema, lineJson, lineSchema } from './records';

/**
 * Only the shape is checked here; 2024-02-30 passes and is refused later by `isCalendarDate`.
 */
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * Not anchored: one character that is not white space, anywhere in the text, is enough.
 */
const NOT_BLANK = '\\S';

const inventoryBody = {
  type: 'object',
  required: ['business_id', 'inventory_no', 'local_user_id', 'start_date', 'end_date'],
  properties: {
    business_id: recordId,
    inventory_no: { type: 'string', minLength: 1, maxLength: 32, pattern: NOT_BLANK },
    local_user_id: recordId,
    start_date: DATE,
    end_date: DATE,
    type: { type: 'string', enum: ['confirm', 'continuous'] },
  },
} as const;

const AMOUNT_MAX = 1_000_000_000;

const lineBody = {
  type: 'object',
  required: ['product_sku', 'product_name', 'amount'],
  properties: {
    product_sku: { type: 'string', minLength: 1, maxLength: 64, pattern: NOT_BLANK },
    product_name: { type: 'string', minLength: 1, maxLength: 255, pattern: NOT_BLANK },
    amount: { type: 'number', minimum: 0, maximum: AMOUNT_MAX },
    unit_id: recordIdOrNull,
    quantity_per_box: { type: ['integer', 'null'], minimum: 0, maximum: AMOUNT_MAX },
    note: { type: 'string', maxLength: 2000 },
  },
} as const;

type LineBody = FromSchema<typeof lineBody>;

/** A page of the lines, or with `sku` (and `name`) the line of that product, if the inventory holds it. */
const linesQuery = {
  ...pageQuerySchema,
  properties: {
    ...pageQuerySchema.properties,
    sku: lineBody.properties.product_sku,
    name: { type: 'string', maxLength: 255 },
  },
} as const;

const inventoryAnswer = record({ message: text, data: inventorySchema });
const lineAnswer = record({ message: text, data: lineSchema });
const exportAnswer = record({ link: text });

/** A real calendar day as YYYY-MM-DD in the years 1900 to 2200 ("2024-02-30" and "0000-01-01" are not). */
function isCalendarDate(text: string): boolean {
  const year = Number(text.slice(0, 4));
  // Written as a negation so that NaN is refused too: any comparison with NaN is false.
  if (!(year >= 1900 && year <= 2200)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // A day the month lacks may roll over when parsed, 2024-02-30 to 1 March, and then the date read
  // back differs from the text. Month 13 gives an invalid date, which has to be caught first
  // because `toISOString` throws on it.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export const inventoriesRoutes: RoutePlugin = async (app, { ctx }) => {
  const { inventories, lines, catalog, people } = ctx.store;

  /** The inventory if it belongs to one of the account's businesses; 404 otherwise, as if it did not exist. */
  async function ownInventory(auth: AuthContext, id: number): Promise<InventoryRow> {
    const row = await inventories.byId(id);
    if (!row || !auth.businessIds.includes(row.business_id)) throw notFound(M.inventoryNotFound);
    return row;
  }

  // A line holds no business of its own, so the right to it is found through its inventory. All
  // the failures give the same answer, which does not tell a line of another business from one
  // that does not exist.
  async function ownLine(auth: AuthContext, id: number): Promise<LineRow> {
    const line = await lines.byId(id);
    if (!line) throw notFound(M.lineNotFound);
    const inventory = await inventories.byId(line.inventory_id);
    if (!inventory || !auth.businessIds.includes(inventory.business_id)) throw notFound(M.lineNotFound);
    return line;
  }

  /** The line's values as stored, and the time; refuses what it cannot take and an unknown unit. */
  async function checkLine(body: LineBody): Promise<LineFields> {
    // Checked again here: a stored Infinity would be shown as "Infinity" and break the Excel sheet.
    if (!(Number.isFinite(body.amount) && body.amount >= 0 && body.amount <= AMOUNT_MAX)) {
      throw invalidField('amount');
    }
    if (isBlank(body.product_sku)) throw invalidField('product_sku');
    if (isBlank(body.product_name)) throw invalidField('product_name');
    // Left out and null mean the same, no quantity; 0 is a value and is kept.
    const perBox = body.quantity_per_box ?? null;
    if (perBox !== null && !(Number.isSafeInteger(perBox) && perBox >= 0 && perBox <= AMOUNT_MAX)) {
      throw invalidField('quantity_per_box');
    }
    const unitId = body.unit_id ?? null;
    // A line may go without a unit, so the catalog is asked only when one is given.
    if (unitId !== null && !(await catalog.unitExists(unitId))) throw invalid(M.unitInvalid);
    return {
      name: body.product_name.trim(),
      sku: body.product_sku.trim(),
      amount: roundAmount(body.amount),
      unitId,
      perBox,
      note: body.note ?? '',
      now: ctx.clock().toISOString(),
    };
  }

  /** What a line write did; a product the inventory holds already answers with its line. */
  /** The write's outcome, or its refusal; `gone` tells what a write that found its inventory deleted names. */
  function written<T>(write: LineWrite<T>, gone: string): T {
    if ('duplicate' in write) throw invalid(M.lineDuplicate, { product: lineJson(write.duplicate) });
    if ('gone' in write) throw notFound(gone);
    return write.done;
  }

  app.get(
    '/api/inventories',
    { schema: { querystring: pageQuerySchema, response: { 200: metaListSchema(inventorySchema) } } },
    async (request) => {
      // A missing search and one of spaces both become an empty string for the store, and are left
      // out of the answer's envelope.
      const search = (request.query.search ?? '').trim();
      const page = await inventories.page(scopedBusinessIds(request.auth), search, pageOf(request.query));
      return metaEnvelope(
        request,
        '/api/inventories',
        page.info,
        page.rows.map(inventoryJson),
        search || undefined,
      );
    },
  );

  // `managerOnly` runs at `onRequest`, before Fastify parses and validates the body, so others are
  // turned away without learning what is wrong with their input.
  app.post(
    '/api/inventories/store',
    {
      config: { idempotent: true },
      onRequest: managerOnly,
      schema: { body: inventoryBody, response: { 200: inventoryAnswer } },
    },
    async (request) => {
      const auth = request.auth;
      const body = request.body;
      if (!auth.businessIds.includes(body.business_id)) {
        // A business that exists but is not the account's is forbidden; an id that belongs to none
        // is invalid input.
        if (await people.businessExists(body.business_id)) throw forbidden(M.businessForbidden);
        throw invalid(M.businessInvalid);
      }
      // Asked only once the business is known to be the account's own, so the answer says nothing
      // about the members of another.
      if (!(await people.isLiveMember(body.business_id, body.local_user_id)))
        throw invalid(M.localUserInvalid);
      if (isBlank(body.inventory_no)) throw invalidField('inventory_no');
      // An end before the start is taken: the client lets the user choose so.
      if (!isCalendarDate(body.start_date)) throw invalidField('start_date');
      if (!isCalendarDate(body.end_date)) throw invalidField('end_date');
      const now = ctx.clock().toISOString();
      const id = await inventories.add({
        businessId: body.business_id,
        inventoryNo: body.inventory_no.trim(),
        localUserId: body.local_user_id,
        startDate: body.start_date,
        endDate: body.end_date,
        type: body.type ?? 'continuous',
        now,
      });
      // Read back from the store, so the answer shows the row as it was saved, with the trimmed
      // number and the default type.
      const row = (await inventories.byId(id)) as InventoryRow;
      return { message: M.inventoryCreated, data: inventoryJson(row) };
    },
  );

  app.patch(
    '/api/inventories/update-status/:id',
    {
      config: { idempotent: true },
      onRequest: managerOnly,
      schema: { params: idParams('id'), response: { 200: inventoryAnswer } },
    },
    async (request) => {
      const row = await ownInventory(request.auth, Number(request.params.id));
      // The row found above only proves ownership; the new status comes from the store's answer,
      // not from a value worked out here.
      const changed = await inventories.switchStatus(row.id, ctx.clock().toISOString());
      // Deleted meanwhile.
      if (!changed) throw notFound(M.inventoryNotFound);
      return { message: M.inventoryStatusChanged, data: inventoryJson(changed) };
    },
  );

  app.delete(
    '/api/inventories/delete/:id',
    { config: { idempotent: true }, onRequest: managerOnly, schema: { params: idParams('id') } },
    async (request) => {
      const row = await ownInventory(request.auth, Number(request.params.id));
      await inventories.remove(row.id);
      return { message: M.inventoryDeleted };
    },
  );

  app.get(
    '/api/inventories/products/:inventoryId',
    {
      schema: {
        params: idParams('inventoryId'),
        querystring: linesQuery,
        response: { 200: metaListSchema(lineSchema) },
      },
    },
    async (request) => {
      const inventory = await ownInventory(request.auth, Number(request.params.inventoryId));
      const { sku, name } = request.query;
      // With a SKU the page parameters are not used: the store finds the product's line by SKU and
      // name, and a missing name counts as empty.
      const { info, rows } =
        sku === undefined
          ? await lines.page(inventory.id, pageOf(request.query))
          : await lines.ofProduct(inventory.id, sku, name ?? '');
      return metaEnvelope(
        request,
        `/api/inventories/products/${inventory.id}`,
        info,
        rows.map(lineJson),
        undefined,
      );
    },
  );

  app.post(
    '/api/inventories/products/store/:inventoryId',
    {
      config: { idempotent: true },
      schema: { params: idParams('inventoryId'), body: lineBody, response: { 200: lineAnswer } },
    },
    async (request) => {
      const inventory = await ownInventory(request.auth, Number(request.params.inventoryId));
      // The line is checked in full before `lines.add` is called, so a refused value or an unknown
      // unit stores nothing. Ownership comes before both, so for another business's inventory the
      // answer is 404 even when the unit is wrong too.
      const id = written(await lines.add(inventory.id, await checkLine(request.body)), M.inventoryNotFound);
      const added = await lines.byId(id);
      // Deleted with its inventory meanwhile.
      if (!added) throw notFound(M.inventoryNotFound);
      return { message: M.lineCreated, data: lineJson(added) };
    },
  );

  app.put(
    '/api/inventories/products/update/:lineId',
    {
      config: { idempotent: true },
      schema: { params: idParams('lineId'), body: lineBody, response: { 200: lineAnswer } },
    },
    async (request) => {
      const existing = await ownLine(request.auth, Number(request.params.lineId));
      // Called for its refusals alone; the value it returns is not needed, since the line is read
      // again below.
      written(await lines.change(existing, await checkLine(request.body)), M.lineNotFound);
      const changed = await lines.byId(existing.id);
      // Deleted meanwhile.
      if (!changed) throw notFound(M.lineNotFound);
      return { message: M.lineUpdated, data: lineJson(changed) };
    },
  );

  app.delete(
    '/api/inventories/products/delete/:lineId',
    { config: { idempotent: true }, schema: { params: idParams('lineId') } },
    async (request) => {
      // Members who are not managers may delete lines too; the limit here is the business, not the
      // role.
      const line = await ownLine(request.auth, Number(request.params.lineId));
      await lines.remove(line);
      return { message: M.lineDeleted };
    },
  );

  app.get(
    '/api/inventories/products/export/:inventoryId',
    { schema: { params: idParams('inventoryId'), response: { 200: exportAnswer } } },
    async (request) => {
      // Access is decided here and not at the download, which checks only the link's signature and
      // expiry. Whoever holds the link can fetch the file until it runs out.
      const inventory = await ownInventory(request.auth, Number(request.params.inventoryId));
      // The client downloads the link at once.
      ctx.workbooks.warm();
      return { link: signExportLink(ctx, originOf(request), inventory.id) };
    },
  );
};
