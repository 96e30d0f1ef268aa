import type { FastifyPluginAsync } from 'fastify';
import { managerOnly, scopedBusinessIds, type AuthContext } from '../auth';
import type { RouteOptions } from '../context';
import { forbidden, invalid, invalidField, notFound } from '../http/errors';
import { signExportLink } from './export_routes';
import { record, text, type FromSchema } from './json_schema';
import { M } from '../messages';
import { originOf } from '../http/origin';
import {
  metaEnvelope,
  metaListSchema,
  pageQuerySchema,
  PAGE_SIZE,
  pageOf,
  readCountedPage,
  readPage,
  type PageInfo,
  type PageQuery,
} from '../paging';
import {
  INVENTORY_COLUMNS,
  INVENTORY_JOINS,
  INVENTORY_SELECT,
  inventoryJson,
  inventorySchema,
  LINE_SELECT,
  lineJson,
  lineSchema,
  type InventoryRow,
  type LineRow,
} from './records';
import { idParams } from '../schemas';
import { ids, idsOf, type Statement } from '../storage/storage';
import { containsGlob, containsPattern, containsPhrase, foldText, isBlank, roundAmount } from '../text';

const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const NOT_BLANK = '\\S';

const inventoryBody = {
  type: 'object',
  required: ['business_id', 'inventory_no', 'local_user_id', 'start_date', 'end_date'],
  properties: {
    business_id: { type: 'integer' },
    inventory_no: { type: 'string', minLength: 1, maxLength: 32, pattern: NOT_BLANK },
    local_user_id: { type: 'integer' },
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
    unit_id: { type: ['integer', 'null'] },
    quantity_per_box: { type: ['integer', 'null'], minimum: 0, maximum: AMOUNT_MAX },
    note: { type: 'string', maxLength: 2000 },
  },
} as const;

type LineBody = FromSchema<typeof lineBody>;

const inventoryAnswer = record({ message: text, data: inventorySchema });
const lineAnswer = record({ message: text, data: lineSchema });
const exportAnswer = record({ link: text });

/** A real calendar day as YYYY-MM-DD in the years 1900 to 2200 ("2024-02-30" and "0000-01-01" are not). */
function isCalendarDate(text: string): boolean {
  const year = Number(text.slice(0, 4));
  if (!(year >= 1900 && year <= 2200)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export const inventoriesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const IN_IDS = db.inIds;

  // A page is chosen by id alone, from the index, and only its ten rows are joined to their names. One
  // business (the usual case: the client chooses one at sign-in) is read in id order straight from the
  // index; several travel as one JSON array, so one statement serves any number of them.
  const inScope = (sql: (scope: string) => string) => ({
    one: db.prepare(sql('= ?')),
    many: db.prepare(sql(IN_IDS)),
  });
  const listAll = inScope(
    (scope) => `${INVENTORY_SELECT} WHERE i.id IN (SELECT id FROM inventories WHERE business_id ${scope}
      ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?) ORDER BY i.id DESC`,
  );
  // Each business keeps its sheets counted.
  const countAll = db.prepare(
    `SELECT COALESCE(SUM(inventory_count), 0) AS n FROM businesses WHERE id ${IN_IDS}`,
  );

  // A search finds a sheet by its business's name, its stock-taker's name or its code, each folded. The few
  // businesses and people are compared one by one; the many codes are found through their trigram index: as
  // a phrase of three letters or more, which the index answers alone, or as a pattern, shorter, read through
  // the folded codes. Each kind that finds something is one branch of the search, and only those run. One
  // branch of names pages straight from its index and counts there; codes, or several branches, are found
  // once and counted in the same pass.
  const businessesNamed = db.prepare(
    `SELECT id FROM businesses WHERE id ${IN_IDS} AND instr(fold(name), ?) > 0 ORDER BY id`,
  );
  const peopleNamed = db.prepare('SELECT id FROM users WHERE instr(fold(name), ?) > 0');
  // On SQLite, CROSS JOIN keeps the code index the outer loop: only the sheets it finds are read. On
  // PostgreSQL a trigram index of the folded codes answers a pattern of any length.
  const codesFound = (match: string) =>
    db.engine === 'sqlite'
      ? `SELECT s.rowid AS id FROM inventories_search s CROSS JOIN inventories i ON i.id = s.rowid
          WHERE ${match} AND i.business_id ${IN_IDS}`
      : `SELECT id FROM inventories WHERE code_key LIKE ? ESCAPE '\\' AND business_id ${IN_IDS}`;
  const codeQuery = (code: 'phrase' | 'pattern', folded: string) =>
    db.engine === 'postgres'
      ? containsPattern(folded)
      : code === 'phrase'
        ? containsPhrase(folded)
        : containsGlob(folded);
  const BRANCHES = {
    business: `SELECT id FROM inventories WHERE business_id ${IN_IDS}`,
    taker: `SELECT id FROM inventories WHERE local_user_id ${IN_IDS} AND business_id ${IN_IDS}`,
    phrase: codesFound('s.inventories_search MATCH ?'),
    pattern: codesFound('s.code GLOB ?'),
  };
  type Branch = keyof typeof BRANCHES;
  const codeProbe = {
    phrase: db.prepare(`${BRANCHES.phrase} LIMIT 1`),
    pattern: db.prepare(`${BRANCHES.pattern} LIMIT 1`),
  };

  interface Search {
    rows: Statement;
    count: Statement;
    /** Whether each row carries the total (counted in the same pass). */
    counted: boolean;
  }
  // One search per set of branches, made on first use: a handful in all, none holding input.
  const searches = new Map<string, Search>();
  function searchOf(branches: Branch[]): Search {
    const key = branches.join(' ');
    const made = searches.get(key);
    if (made) return made;
    const hits = branches.map((b) => BRANCHES[b]).join(' UNION ');
    // On PostgreSQL a second statement costs a round trip more than counting in the same pass does.
    const search: Search =
      db.engine === 'sqlite' && (key === 'business' || key === 'taker')
        ? {
            rows: db.prepare(
              `${INVENTORY_SELECT} WHERE i.id IN (${hits} ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?)
                ORDER BY i.id DESC`,
            ),
            count: db.prepare(`SELECT COUNT(*) AS n FROM (${hits}) AS hits`),
            counted: false,
          }
        : {
            rows: db.prepare(
              `WITH hits(id) AS (${hits}),
                 page(id, total) AS (
                   SELECT id, COUNT(*) OVER () FROM hits ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?)
               SELECT ${INVENTORY_COLUMNS}, p.total FROM page p JOIN inventories i ON i.id = p.id
                 ${INVENTORY_JOINS} ORDER BY i.id DESC`,
            ),
            count: db.prepare(`WITH hits(id) AS (${hits}) SELECT COUNT(*) AS n FROM hits`),
            counted: true,
          };
    searches.set(key, search);
    return search;
  }

  /** One page of the sheets of `scope` that the folded search text finds. */
  /**
   * What a search finds of each kind, asked all at once: the businesses and the people it names, and
   * whether any code holds it (looked for beside names, so that a name alone keeps to its index).
   */
  async function lookUp(scope: number[], folded: string) {
    const code: 'phrase' | 'pattern' = [...folded].length >= 3 ? 'phrase' : 'pattern';
    const query = codeQuery(code, folded);
    const [named, people, anyCode] = await Promise.all([
      businessesNamed.all(ids(scope), folded),
      peopleNamed.all(folded),
      codeProbe[code].get(query, ids(scope)),
    ]);
    return { named: idsOf(named), people: idsOf(people), code, query, anyCode: !!anyCode };
  }

  async function searchPage(
    scope: number[],
    { named, people, code, query, anyCode }: Awaited<ReturnType<typeof lookUp>>,
    page: number,
  ) {
    const inScope = ids(scope);
    const branches: Branch[] = [];
    const params: unknown[] = [];
    if (named.length > 0) {
      branches.push('business');
      params.push(ids(named));
    }
    if (people.length > 0) {
      branches.push('taker');
      params.push(ids(people), inScope);
    }
    if (branches.length === 0 || anyCode) {
      branches.push(code);
      params.push(query, inScope);
    }
    const { rows, count, counted } = searchOf(branches);
    return counted
      ? readCountedPage<InventoryRow>(count, rows, params, page)
      : readPage<InventoryRow>(count, rows, params, page);
  }

  const businessExists = db.prepare('SELECT 1 FROM businesses WHERE id = ?');
  const liveMember = db.prepare(
    `SELECT 1 FROM business_user bu JOIN users u ON u.id = bu.user_id
      WHERE bu.business_id = ? AND bu.user_id = ? AND u.deleted_at IS NULL`,
  );
  const insertInventory = db.prepare(
    `INSERT INTO inventories (business_id, inventory_no, local_user_id, start_date, end_date, status, type,
                              is_confirmed, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?, ?)`,
  );
  // The switch is one write: two at once switch the sheet twice, each from what the other left.
  const switchStatus = db.prepare(
    'UPDATE inventories SET status = CASE WHEN status = 1 THEN 0 ELSE 1 END, updated_at = ? WHERE id = ?',
  );
  const deleteInventory = db.prepare('DELETE FROM inventories WHERE id = ?');
  const deleteLine = db.prepare('DELETE FROM inventory_products WHERE id = ?');

  const inventoryById = db.prepare(`${INVENTORY_SELECT} WHERE i.id = ?`);
  const lineById = db.prepare(`${LINE_SELECT} WHERE l.id = ?`);
  const findDuplicate = db.prepare(
    `${LINE_SELECT} WHERE l.inventory_id = ? AND l.sku_key = ? AND l.name_key = ? AND l.id != ? ORDER BY l.id LIMIT 1`,
  );
  const unitExists = db.prepare('SELECT 1 FROM units WHERE id = ?');

  /** The inventory if it belongs to one of the account's businesses; 404 otherwise, as if it did not exist. */
  async function ownInventory(auth: AuthContext, id: number): Promise<InventoryRow> {
    const row = await inventoryById.get<InventoryRow>(id);
    if (!row || !auth.businessIds.includes(row.business_id)) throw notFound(M.inventoryNotFound);
    return row;
  }

  async function ownLine(auth: AuthContext, id: number): Promise<LineRow> {
    const line = await lineById.get<LineRow>(id);
    if (!line) throw notFound(M.lineNotFound);
    const inventory = await inventoryById.get<InventoryRow>(line.inventory_id);
    if (!inventory || !auth.businessIds.includes(inventory.business_id)) throw notFound(M.lineNotFound);
    return line;
  }

  /**
   * The line's columns as stored, in the order both statements below take them (name, code, their folded
   * keys, amount, unit, per carton, note), and the time; refuses an unknown unit and a duplicate.
   */
  async function checkLine(body: LineBody, inventoryId: number, selfId: number) {
    // Checked again here: a stored Infinity would be shown as "Infinity" and break the Excel sheet.
    if (!(Number.isFinite(body.amount) && body.amount >= 0 && body.amount <= AMOUNT_MAX)) {
      throw invalidField('amount');
    }
    if (isBlank(body.product_sku)) throw invalidField('product_sku');
    if (isBlank(body.product_name)) throw invalidField('product_name');
    const perBox = body.quantity_per_box ?? null;
    if (perBox !== null && !(Number.isSafeInteger(perBox) && perBox >= 0 && perBox <= AMOUNT_MAX)) {
      throw invalidField('quantity_per_box');
    }
    const unitId = body.unit_id ?? null;
    if (unitId !== null && !(await unitExists.get(unitId))) throw invalid(M.unitInvalid);
    const sku = body.product_sku.trim();
    const name = body.product_name.trim();
    // Stored as typed; only the comparison uses the folded keys.
    const skuKey = foldText(sku);
    const nameKey = foldText(name);
    const existing = await findDuplicate.get<LineRow>(inventoryId, skuKey, nameKey, selfId);
    if (existing) throw invalid(M.lineDuplicate, { product: lineJson(existing) });
    return {
      columns: [name, sku, skuKey, nameKey, roundAmount(body.amount), unitId, perBox, body.note ?? ''],
      now: ctx.clock().toISOString(),
    };
  }

  app.get<{ Querystring: PageQuery }>(
    '/api/inventories',
    { schema: { querystring: pageQuerySchema, response: { 200: metaListSchema(inventorySchema) } } },
    async (request) => {
      const pageNumber = pageOf(request.query);
      const search = (request.query.search ?? '').trim();
      const scope = scopedBusinessIds(request.auth);
      const folded = foldText(search);
      const found = folded === '' ? null : await lookUp(scope, folded);
      let page: { info: PageInfo; rows: InventoryRow[] };
      if (!found || found.named.length === scope.length) {
        // No search, or one that every business's name holds: the whole list.
        const businesses = ids(scope);
        page = await readPage<InventoryRow>(
          async () => (await countAll.get<{ n: number }>(businesses))?.n ?? 0,
          scope.length === 1 ? listAll.one : listAll.many,
          [scope.length === 1 ? scope[0] : businesses],
          pageNumber,
        );
      } else {
        page = await searchPage(scope, found, pageNumber);
      }
      return metaEnvelope(
        request,
        '/api/inventories',
        page.info,
        page.rows.map(inventoryJson),
        search || undefined,
      );
    },
  );

  app.post<{ Body: FromSchema<typeof inventoryBody> }>(
    '/api/inventories/store',
    { onRequest: managerOnly, schema: { body: inventoryBody, response: { 200: inventoryAnswer } } },
    async (request) => {
      const auth = request.auth;
      const body = request.body;
      if (!auth.businessIds.includes(body.business_id)) {
        if (await businessExists.get(body.business_id)) throw forbidden(M.businessForbidden);
        throw invalid(M.businessInvalid);
      }
      if (!(await liveMember.get(body.business_id, body.local_user_id))) throw invalid(M.localUserInvalid);
      if (isBlank(body.inventory_no)) throw invalidField('inventory_no');
      // An end before the start is taken: the client lets the user choose so.
      if (!isCalendarDate(body.start_date)) throw invalidField('start_date');
      if (!isCalendarDate(body.end_date)) throw invalidField('end_date');
      const now = ctx.clock().toISOString();
      const id = await insertInventory.insert(
        body.business_id,
        body.inventory_no.trim(),
        body.local_user_id,
        body.start_date,
        body.end_date,
        body.type ?? 'continuous',
        now,
        now,
      );
      const row = (await inventoryById.get<InventoryRow>(id)) as InventoryRow;
      return { message: M.inventoryCreated, data: inventoryJson(row) };
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/api/inventories/update-status/:id',
    { onRequest: managerOnly, schema: { params: idParams('id'), response: { 200: inventoryAnswer } } },
    async (request) => {
      const row = await ownInventory(request.auth, Number(request.params.id));
      const changed = await db.transaction(async () => {
        await switchStatus.run(ctx.clock().toISOString(), row.id);
        return inventoryById.get<InventoryRow>(row.id);
      });
      // Deleted meanwhile.
      if (!changed) throw notFound(M.inventoryNotFound);
      return { message: M.inventoryStatusChanged, data: inventoryJson(changed) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/inventories/delete/:id',
    { onRequest: managerOnly, schema: { params: idParams('id') } },
    async (request) => {
      const row = await ownInventory(request.auth, Number(request.params.id));
      await deleteInventory.run(row.id);
      return { message: M.inventoryDeleted };
    },
  );

  // As the list: the page's ids from the (inventory, id) index, then only those lines joined to their units.
  const linesPage = db.prepare(
    `${LINE_SELECT} WHERE l.id IN (SELECT id FROM inventory_products WHERE inventory_id = ?
        ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?) ORDER BY l.id DESC`,
  );
  // Each inventory keeps its lines counted.
  const linesCount = db.prepare('SELECT line_count AS n FROM inventories WHERE id = ?');

  app.get<{ Params: { inventoryId: string }; Querystring: PageQuery }>(
    '/api/inventories/products/:inventoryId',
    {
      schema: {
        params: idParams('inventoryId'),
        querystring: pageQuerySchema,
        response: { 200: metaListSchema(lineSchema) },
      },
    },
    async (request) => {
      const inventory = await ownInventory(request.auth, Number(request.params.inventoryId));
      const { info, rows } = await readPage<LineRow>(
        linesCount,
        linesPage,
        [inventory.id],
        pageOf(request.query),
      );
      return metaEnvelope(
        request,
        `/api/inventories/products/${inventory.id}`,
        info,
        rows.map(lineJson),
        undefined,
      );
    },
  );

  const insertLine = db.prepare(
    `INSERT INTO inventory_products (inventory_id, product_name, product_sku, sku_key, name_key, amount, unit_id,
                                     quantity_per_box, note, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateLine = db.prepare(
    `UPDATE inventory_products SET product_name = ?, product_sku = ?, sku_key = ?, name_key = ?, amount = ?,
            unit_id = ?, quantity_per_box = ?, note = ?, updated_at = ?
      WHERE id = ?`,
  );

  /**
   * A write the product index refused answers as the check would have: the existing line as the duplicate.
   * Looked up once the refused transaction has ended, when the line that won is there to be read.
   */
  async function keptUnique<T>(
    write: () => Promise<T>,
    inventoryId: number,
    body: LineBody,
    selfId: number,
  ): Promise<T> {
    try {
      return await write();
    } catch (err) {
      if (!db.isUniqueViolation(err)) throw err;
      const existing = await findDuplicate.get<LineRow>(
        inventoryId,
        foldText(body.product_sku.trim()),
        foldText(body.product_name.trim()),
        selfId,
      );
      if (!existing) throw err;
      throw invalid(M.lineDuplicate, { product: lineJson(existing) });
    }
  }

  // The check answers the usual duplicate with its line; two equal lines written at once, by this process or
  // another, are held apart by the unique index, and the one refused answers as the check would have. So
  // the write needs no transaction of its own, and holds the inventory's count for one statement only.
  const addLine = (body: LineBody, inventoryId: number): Promise<number> =>
    keptUnique(
      async () => {
        const { columns, now } = await checkLine(body, inventoryId, -1);
        return insertLine.insert(inventoryId, ...columns, now, now);
      },
      inventoryId,
      body,
      -1,
    );
  const changeLine = (body: LineBody, existing: LineRow): Promise<void> =>
    keptUnique(
      async () => {
        const { columns, now } = await checkLine(body, existing.inventory_id, existing.id);
        await updateLine.run(...columns, now, existing.id);
      },
      existing.inventory_id,
      body,
      existing.id,
    );

  app.post<{ Params: { inventoryId: string }; Body: LineBody }>(
    '/api/inventories/products/store/:inventoryId',
    { schema: { params: idParams('inventoryId'), body: lineBody, response: { 200: lineAnswer } } },
    async (request) => {
      const inventory = await ownInventory(request.auth, Number(request.params.inventoryId));
      const id = await addLine(request.body, inventory.id);
      return { message: M.lineCreated, data: lineJson((await lineById.get<LineRow>(id)) as LineRow) };
    },
  );

  app.put<{ Params: { lineId: string }; Body: LineBody }>(
    '/api/inventories/products/update/:lineId',
    { schema: { params: idParams('lineId'), body: lineBody, response: { 200: lineAnswer } } },
    async (request) => {
      const existing = await ownLine(request.auth, Number(request.params.lineId));
      await changeLine(request.body, existing);
      const changed = await lineById.get<LineRow>(existing.id);
      // Deleted meanwhile.
      if (!changed) throw notFound(M.lineNotFound);
      return { message: M.lineUpdated, data: lineJson(changed) };
    },
  );

  app.delete<{ Params: { lineId: string } }>(
    '/api/inventories/products/delete/:lineId',
    { schema: { params: idParams('lineId') } },
    async (request) => {
      const line = await ownLine(request.auth, Number(request.params.lineId));
      await deleteLine.run(line.id);
      return { message: M.lineDeleted };
    },
  );

  app.get<{ Params: { inventoryId: string } }>(
    '/api/inventories/products/export/:inventoryId',
    { schema: { params: idParams('inventoryId'), response: { 200: exportAnswer } } },
    async (request) => {
      const inventory = await ownInventory(request.auth, Number(request.params.inventoryId));
      return { link: signExportLink(ctx, originOf(request), inventory.id) };
    },
  );
};
