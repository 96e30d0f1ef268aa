// The catalog's copy on the devices: the whole of it without a marker, then only what changed after one,
// removals included, on a real catalog's size within what a phone's link carries.
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SNAPSHOT_PAGE } from './storage/catalog';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, type TestServer } from './test_support';

/**
 * One answer of the snapshot route, as far as the tests name its fields. The parsed JSON is cast
 * to it unchecked, so products can carry more than is declared here, such as the sku2 and sku3
 * that the first test compares.
 */
interface Snapshot {
  marker: string;
  full: boolean;
  more: boolean;
  products: {
    id: number;
    name: string;
    sku1: string | null;
    unit_id: number | null;
    unit_name: string | null;
  }[];
  removed: number[];
}

/** Every page of the copy from `since`, as a device reads it: the bytes on the wire and what they held. */
async function copy(server: TestServer, token: string, since?: string, encoding = 'br, gzip') {
  const pages: Snapshot[] = [];
  let bytes = 0;
  let marker = since;
  for (;;) {
    // Uses inject directly because the size needs the raw payload, still compressed, and the test
    // has to choose the accepted encodings.
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/v1/products/snapshot${marker === undefined ? '' : `?since=${marker}`}`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    // Counted before decompression, and for the body alone: headers are not in the sum.
    bytes += res.rawPayload.length;
    const body =
      res.headers['content-encoding'] === 'br'
        ? zlib.brotliDecompressSync(res.rawPayload)
        : res.headers['content-encoding'] === 'gzip'
          ? zlib.gunzipSync(res.rawPayload)
          : res.rawPayload;
    const page = JSON.parse(body.toString()) as Snapshot;
    pages.push(page);
    // Each page's marker is the next request's `since`, so the loop ends only if the server moves
    // the marker on and at last answers `more` as false.
    marker = page.marker;
    if (!page.more) break;
  }
  return {
    bytes,
    pages,
    marker: marker!,
    products: pages.flatMap((p) => p.products),
    removed: pages.flatMap((p) => p.removed),
  };
}

describe('the catalog copy', () => {
  let server: TestServer;
  let token: string;
  // Writes straight to the database, past the routes, so the snapshot has to notice changes
  // without a route's help.
  const sql = (text: string, params?: Record<string, unknown>) => server.app.db.prepare(text).run(params);
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login(LOCAL_PHONE);
  });
  afterAll(() => server.app.close());

  it('gives every product with its codes and unit, as the products list does, in one answer', async () => {
    const { pages, products, removed } = await copy(server, token);
    const listed = [];
    // `last` starts at 1 so that the first page is asked for; its answer then sets the real number
    // of pages.
    for (let page = 1, last = 1; page <= last; page++) {
      const res = await server.call(token, { method: 'GET', url: `/api/v1/products?page=${page}` });
      last = res.body.meta.last_page;
      listed.push(...res.body.data);
    }
    expect(pages.map((p) => [p.full, p.more])).toEqual([[true, false]]);
    expect(removed).toEqual([]);
    // Only the copy is sorted here. The listed products are taken as they came, so the products
    // list must already run by id.
    expect(products.sort((a, b) => a.id - b.id)).toEqual(
      listed.map((p) => ({
        id: p.id,
        name: p.name,
        sku1: p.sku1,
        sku2: p.sku2,
        sku3: p.sku3,
        unit_id: p.unit_id,
        unit_name: p.unit_name,
      })),
    );
  });

  it('gives after a marker only the products added, changed and removed since', async () => {
    const before = await copy(server, token);
    await sql("INSERT INTO products (id, name, sku1, unit_id) VALUES (9001, 'زعفران سرگل', 'ZR-4402', 1)");
    await sql("UPDATE products SET name = 'نام تازه' WHERE id = 2");
    await sql('DELETE FROM products WHERE id = 3');
    // A write that leaves what the copy holds as it was is no change of it.
    await sql("UPDATE products SET description = 'توضیح' WHERE id = 4");
    const after = await copy(server, token, before.marker);

    expect(after.pages.map((p) => [p.full, p.more])).toEqual([[false, false]]);
    // The order is that of the changes, not of the ids: 9001 was inserted before 2 was renamed.
    // Product 4 must be absent, because only its description changed and the copy doesn't hold
    // that.
    expect(after.products.map((p) => [p.id, p.name])).toEqual([
      [9001, 'زعفران سرگل'],
      [2, 'نام تازه'],
    ]);
    expect(after.removed).toEqual([3]);

    // A product removed and then added again under its id is there once more.
    await sql("INSERT INTO products (id, name, sku1) VALUES (3, 'بازگشته', 'BACK-3')");
    // Starts from the marker whose answer already reported 3 as removed, so the product must now
    // come back in `products` and no longer stand in `removed`.
    const again = await copy(server, token, after.marker);
    expect([again.products.map((p) => p.id), again.removed]).toEqual([[3], []]);
  });

  it('gives the products of a renamed unit under its new name', async () => {
    // Taken afresh because the tests of this group share one database, and the changes of the test
    // before would otherwise show up here.
    const { marker } = await copy(server, token);
    const unitId = 2;
    const ofUnit = (await server.app.db
      .prepare('SELECT id FROM products WHERE unit_id = :unitId ORDER BY id')
      .all({ unitId })) as { id: number }[];
    // No product row is written, yet every product of the unit must count as changed, since the
    // copy holds the unit's name with each product.
    await sql("UPDATE units SET name = 'بسته بزرگ' WHERE id = :unitId", { unitId });
    const after = await copy(server, token, marker);
    // Both sides are put in id order, so this test asks nothing about the order in which the
    // renamed unit's products arrive.
    expect(
      after.products.map((p) => [p.id, p.unit_name]).sort((a, b) => Number(a[0]) - Number(b[0])),
    ).toEqual(ofUnit.map((p) => [p.id, 'بسته بزرگ']));
  });

  it('gives nothing but the marker again when nothing changed, in a few bytes', async () => {
    const { marker } = await copy(server, token);
    const again = await copy(server, token, marker);
    expect([again.marker, again.products, again.removed, again.pages[0].full]).toEqual([
      marker,
      [],
      [],
      false,
    ]);
    expect(again.bytes).toBeLessThan(1024);
  });

  it('starts the copy anew for a marker this database never gave', async () => {
    // The marker is a well-formed number, so it isn't refused like "abc" below but answered with a
    // full copy. An empty refresh would leave a device holding a catalog that doesn't match this
    // database.
    const { pages, products } = await copy(server, token, '999999999');
    expect(pages[0].full).toBe(true);
    expect(products.length).toBeGreaterThan(100);
  });

  it.each([
    ['no token', null, '', 401],
    ['a token that is not one', 'not-a-token', '', 401],
    ['a marker that is not a number', 'valid', '?since=abc', 422],
    ['a negative marker', 'valid', '?since=-1', 422],
  ])('refuses %s', async (_case, given, query, status) => {
    // The word "valid" is swapped for the token only here: the table is built while the tests are
    // collected, before beforeAll has signed in.
    const res = await server.call(given === 'valid' ? token : given, {
      method: 'GET',
      url: `/api/v1/products/snapshot${query}`,
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('the catalog copy of 50,000 products', () => {
  const PRODUCTS = 50_000;
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login(ADMIN_PHONE);
    const db = server.app.db;
    // Only the shortfall is inserted, PRODUCTS minus the rows already there, so the total is
    // exactly 50,000, which the page and id counts below rely on.
    const have = Number(((await db.prepare('SELECT COUNT(*) AS n FROM products').get()) as { n: number }).n);
    // Names and codes as a real catalog's: a few words, an EAN-13, a unit.
    const rows = `SELECT 'کالای آزمایشی شماره ' || n || ' بسته ' || (n % 7), '626' || (1000000000 + n),
        1 + n % 12 FROM numbers`;
    // Both engines run the same SELECT and differ only in where `numbers` comes from: a recursive
    // query in SQLite, generate_series otherwise. For n = 25 it gives the code 6261000000025, pack
    // 4 (25 % 7) and unit 2 (1 + 25 % 12), so units 1 to 12 must exist.
    await db
      .prepare(
        db.engine === 'sqlite'
          ? `WITH RECURSIVE numbers(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM numbers WHERE n < ${PRODUCTS - have})
              INSERT INTO products (name, sku1, unit_id) ${rows}`
          : `INSERT INTO products (name, sku1, unit_id)
              ${rows.replace('numbers', `generate_series(1, ${PRODUCTS - have}) AS numbers(n)`)}`,
      )
      .run();
  }, 120_000);
  afterAll(() => server.app.close());

  it.each(['br', 'gzip'])(
    'comes whole in under 2 MB and 2 s as %s, then refreshes in under 1 KiB',
    async (encoding) => {
      const started = performance.now();
      const whole = await copy(server, token, undefined, encoding);
      // The time covers the whole loop of requests, with the decompression and parsing done by the
      // test itself.
      const took = performance.now() - started;

      expect(whole.products.length).toBe(PRODUCTS);
      expect(whole.pages.length).toBe(Math.ceil(PRODUCTS / SNAPSHOT_PAGE));
      // Together with the length above, this shows that no product is skipped or repeated where
      // one page ends and the next begins.
      expect(new Set(whole.products.map((p) => p.id)).size).toBe(PRODUCTS);
      expect(whole.bytes).toBeLessThan(2 * 1024 * 1024);
      expect(took).toBeLessThan(2000);

      // Nothing was written since the last page, so its marker must already cover the whole
      // catalog and leave the refresh empty.
      const refresh = await copy(server, token, whole.marker, encoding);
      expect(refresh.products).toEqual([]);
      expect(refresh.bytes).toBeLessThan(1024);
      console.info(
        `catalog copy (${encoding}): ${PRODUCTS} products, ${(whole.bytes / 1024).toFixed(0)} KiB in ${took.toFixed(0)} ms;` +
          ` a refresh ${refresh.bytes} bytes`,
      );
    },
  );
});
