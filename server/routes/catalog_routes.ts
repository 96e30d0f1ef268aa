/*
 * Serves the catalog for reading: products, brands, categories and units in pages, and the
 * products' snapshot for devices. The paged routes share one path: the query becomes a page
 * through `pageOf`, the store returns `info` and rows, and a mapper and an envelope shape the
 * answer. Products use the meta envelope, the others the pagination one, so their response schemas
 * differ too. The snapshot takes a marker instead of a page, and a missing one counts as 0; its
 * limit of 15 digits keeps it below 2^53, where a JavaScript number is still exact.
 */
import type { RoutePlugin } from '../context';
import { originOf } from '../http/origin';
import {
  metaEnvelope,
  metaListSchema,
  paginationEnvelope,
  paginationListSchema,
  pageQuerySchema,
  pageOf,
} from './paging';
import {
  brandJson,
  brandSchema,
  categoryJson,
  categorySchema,
  productJson,
  productSchema,
  snapshotJson,
  snapshotSchema,
  unitJson,
  unitSchema,
} from './records';

export const catalogRoutes: RoutePlugin = async (app, { ctx }) => {
  const { catalog } = ctx.store;

  app.get(
    '/api/v1/products',
    { schema: { querystring: pageQuerySchema, response: { 200: metaListSchema(productSchema) } } },
    async (request) => {
      // Spaces alone become an empty search, which the envelope is then given as undefined. Brands
      // and categories pass their search on untrimmed.
      const search = (request.query.search ?? '').trim();
      const { info, rows } = await catalog.products(search, pageOf(request.query));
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

  // The catalog as the devices copy it: from scratch without a marker, else what changed after it, each
  // answer a page of changes read in their order, `more` telling that another follows.
  app.get(
    '/api/v1/products/snapshot',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
        response: { 200: snapshotSchema },
      },
    },
    async (request) => snapshotJson(await catalog.snapshot(Number(request.query.since ?? 0))),
  );

  app.get(
    '/api/v1/brands',
    { schema: { querystring: pageQuerySchema, response: { 200: paginationListSchema(brandSchema) } } },
    async (request) => {
      const { info, rows } = await catalog.brands(request.query.search ?? '', pageOf(request.query));
      const origin = originOf(request);
      return paginationEnvelope(
        request,
        '/api/v1/brands',
        info,
        rows.map((b) => brandJson(b, origin)),
      );
    },
  );

  app.get(
    '/api/v1/categories',
    { schema: { querystring: pageQuerySchema, response: { 200: paginationListSchema(categorySchema) } } },
    async (request) => {
      const { info, rows } = await catalog.categories(request.query.search ?? '', pageOf(request.query));
      // The children are looked up once for each category on the page, all at the same time.
      // `Promise.all` returns them in the order of `rows`, so the page's order holds whichever
      // lookup ends first.
      const data = await Promise.all(rows.map(async (c) => categoryJson(c, await catalog.childrenOf(c.id))));
      return paginationEnvelope(request, '/api/v1/categories', info, data);
    },
  );

  app.get(
    '/api/v1/units',
    { schema: { querystring: pageQuerySchema, response: { 200: paginationListSchema(unitSchema) } } },
    async (request) => {
      const { info, rows } = await catalog.units(pageOf(request.query));
      return paginationEnvelope(request, '/api/v1/units', info, rows.map(unitJson));
    },
  );
};
