import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { originOf } from '../http/origin';
import {
  metaEnvelope,
  metaListSchema,
  paginationEnvelope,
  paginationListSchema,
  pageQuerySchema,
  PAGE_SIZE,
  pageOf,
  readPage,
  type PageQuery,
} from '../paging';
import {
  brandJson,
  brandSchema,
  categoryJson,
  categorySchema,
  PRODUCT_SELECT,
  productJson,
  productSchema,
  unitJson,
  unitSchema,
  type BrandRow,
  type CategoryRow,
  type ProductRow,
  type UnitRow,
} from './records';
import { containsPattern, containsPhrase, foldText } from '../text';

const LIKE = "LIKE ? ESCAPE '\\'";

export const catalogRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  // A scanned or typed code finds its product by any of the three codes. Both sides are folded, so a name
  // spoken with Persian digits ("۱ لیتری") or typed with Arabic letters finds the product. PostgreSQL keeps
  // the folded forms in columns of their own, under trigram indexes.
  const folded = (column: string) => (db.engine === 'postgres' ? `p.${column}_key` : `fold(p.${column})`);
  const productWhere = `WHERE (${['name', 'sku1', 'sku2', 'sku3'].map((c) => `${folded(c)} ${LIKE}`).join(' OR ')})`;
  const productsAll = db.prepare(`${PRODUCT_SELECT} ORDER BY p.id LIMIT ${PAGE_SIZE} OFFSET ?`);
  const productsAllCount = db.prepare('SELECT COUNT(*) AS n FROM products');
  const productsFound = db.prepare(
    `${PRODUCT_SELECT} ${productWhere} ORDER BY p.id LIMIT ${PAGE_SIZE} OFFSET ?`,
  );
  const productsFoundCount = db.prepare(`SELECT COUNT(*) AS n FROM products p ${productWhere}`);
  // On SQLite a search of three letters or more is one phrase of the products' trigram index, which
  // answers it alone; a shorter one is compared with every product's folded name and codes.
  const indexed = db.engine === 'sqlite';
  const productsMatched = db.prepare(
    `${PRODUCT_SELECT} WHERE p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)
      ORDER BY p.id LIMIT ${PAGE_SIZE} OFFSET ?`,
  );
  const productsMatchedCount = db.prepare(
    'SELECT COUNT(*) AS n FROM products_search WHERE products_search MATCH ?',
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/products',
    { schema: { querystring: pageQuerySchema, response: { 200: metaListSchema(productSchema) } } },
    async (request) => {
      const page = pageOf(request.query);
      const search = (request.query.search ?? '').trim();
      const folded = foldText(search);
      const pattern = containsPattern(folded);
      const { info, rows } = !folded
        ? await readPage<ProductRow>(productsAllCount, productsAll, [], page)
        : indexed && [...folded].length >= 3
          ? await readPage<ProductRow>(productsMatchedCount, productsMatched, [containsPhrase(folded)], page)
          : await readPage<ProductRow>(
              productsFoundCount,
              productsFound,
              [pattern, pattern, pattern, pattern],
              page,
            );
      const origin = originOf(request);
      return metaEnvelope(
        request,
        '/api/v1/products',
        info,
        rows.map((p) => productJson(p, origin)),
        search || undefined,
      );
    },
  );

  const brandsPage = db.prepare(
    `SELECT id, name, description FROM brands WHERE fold(name) ${LIKE} ORDER BY id LIMIT ${PAGE_SIZE} OFFSET ?`,
  );
  const brandsCount = db.prepare(`SELECT COUNT(*) AS n FROM brands WHERE fold(name) ${LIKE}`);

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/brands',
    { schema: { querystring: pageQuerySchema, response: { 200: paginationListSchema(brandSchema) } } },
    async (request) => {
      const pattern = containsPattern(foldText(request.query.search ?? ''));
      const { info, rows } = await readPage<BrandRow>(
        brandsCount,
        brandsPage,
        [pattern],
        pageOf(request.query),
      );
      const origin = originOf(request);
      return paginationEnvelope(
        request,
        '/api/v1/brands',
        info,
        rows.map((b) => brandJson(b, origin)),
      );
    },
  );

  const categoriesPage = db.prepare(
    `SELECT c.id, c.name, c.parent_id, p.name AS parent_name FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
      WHERE fold(c.name) ${LIKE} ORDER BY c.id LIMIT ${PAGE_SIZE} OFFSET ?`,
  );
  const categoriesCount = db.prepare(`SELECT COUNT(*) AS n FROM categories WHERE fold(name) ${LIKE}`);
  const childrenOf = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY id');

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/categories',
    { schema: { querystring: pageQuerySchema, response: { 200: paginationListSchema(categorySchema) } } },
    async (request) => {
      const pattern = containsPattern(foldText(request.query.search ?? ''));
      const { info, rows } = await readPage<CategoryRow>(
        categoriesCount,
        categoriesPage,
        [pattern],
        pageOf(request.query),
      );
      const data = await Promise.all(
        rows.map(async (c) => categoryJson(c, await childrenOf.all<{ id: number; name: string }>(c.id))),
      );
      return paginationEnvelope(request, '/api/v1/categories', info, data);
    },
  );

  const unitsPage = db.prepare(`SELECT id, name, code FROM units ORDER BY id LIMIT ${PAGE_SIZE} OFFSET ?`);
  const unitsCount = db.prepare('SELECT COUNT(*) AS n FROM units');

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/units',
    { schema: { querystring: pageQuerySchema, response: { 200: paginationListSchema(unitSchema) } } },
    async (request) => {
      const { info, rows } = await readPage<UnitRow>(unitsCount, unitsPage, [], pageOf(request.query));
      return paginationEnvelope(request, '/api/v1/units', info, rows.map(unitJson));
    },
  );
};
