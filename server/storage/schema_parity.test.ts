// The two engines end with the same schema, and their triggers keep the same things in step, so that a step
// changed on one engine alone fails here. The shapes are compared where a PostgreSQL database is at hand
// (npm run test:postgres); what the triggers do is checked on each engine there is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINE, testStorage } from '../test_support';
import { openStorage } from './open';
import { describeSchema } from './schema_description';
import type { Storage } from './storage';
import { openStores } from './stores';

// How each engine finds text inside codes and names, and PostgreSQL's version table: by design, not alike.
const SQLITE_OWN = [
  'search table inventories_search(code)',
  'search table inventories_short(terms)',
  'search table products_search(name, sku1, sku2, sku3)',
];
/**
 * The list must stay in plain string order, because describePostgres sorts `own` and toEqual
 * compares arrays in order. Each gin line names the folded key column the index covers, not the
 * column as it was written.
 */
const POSTGRES_OWN = [
  'folded column inventories.code_key TEXT = fold_search(inventory_no)',
  'folded column products.name_key TEXT = fold_search(name)',
  'folded column products.sku1_key TEXT = fold_search(sku1)',
  'folded column products.sku2_key TEXT = fold_search(sku2)',
  'folded column products.sku3_key TEXT = fold_search(sku3)',
  'gin index inventories_code_search: inventories(code_key)',
  'gin index products_name_search: products(name_key)',
  'gin index products_sku1_search: products(sku1_key)',
  'gin index products_sku2_search: products(sku2_key)',
  'gin index products_sku3_search: products(sku3_key)',
  'search table inventories_short(piece, business_id, inventory_id)',
  'version table schema_version',
];

/**
 * Filled in beforeAll, under the same names that ENGINES lists. The cases are laid out before that
 * hook runs, so they take an engine's name and look its storage up here once they run.
 */
const engines: Record<string, Storage> = {};
beforeAll(async () => {
  engines.sqlite = await openStorage({ dbPath: ':memory:' });
  // Without PostgreSQL this key stays unset, so whatever reads engines.postgres has to be skipped
  // or left out of ENGINES on such a run.
  if (TEST_ENGINE === 'postgres') engines.postgres = await openStorage(testStorage());
});
afterAll(() => Promise.all(Object.values(engines).map((db) => db.close())));

describe.skipIf(TEST_ENGINE !== 'postgres')('the schema on SQLite and PostgreSQL', () => {
  it('has the same tables, columns, keys, indexes and references', async () => {
    const { own: _sqliteOwn, ...sqlite } = await describeSchema(engines.sqlite);
    const { own: _postgresOwn, ...postgres } = await describeSchema(engines.postgres);
    // Column order counts here, while the order of the tables does not. PostgreSQL's integer and
    // bigint both read as INTEGER in a description, so a difference in width alone passes.
    expect(postgres).toEqual(sqlite);
  });
});

const ENGINES = TEST_ENGINE === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite'];

it.each(ENGINES)('the schema on %s differs only in what the engine searches with', async (engine) => {
  expect((await describeSchema(engines[engine])).own).toEqual(
    engine === 'sqlite' ? SQLITE_OWN : POSTGRES_OWN,
  );
});

/**
 * Writes of every kind the triggers follow (adds, moves between parents, changes of the searched text,
 * deletes with their cascades), and after each what the kept counts and the searches then tell.
 */
async function triggerEffects(db: Storage) {
  const store = openStores(db);
  const sql = (text: string, params?: Record<string, unknown>) => db.prepare(text).run(params);
  await sql(`INSERT INTO businesses (id, name, code, province_name, city_name, created_at, updated_at)
             VALUES (1, 'الف', 'A', 'p', 'c', 'x', 'x'), (2, 'ب', 'B', 'p', 'c', 'x', 'x')`);
  await sql(
    `INSERT INTO users (id, name, phone_number, created_at, updated_at) VALUES (1, 'کاربر', '09120000000', 'x', 'x')`,
  );
  // The rows above carry ids of their own, and on PostgreSQL an explicit id does not move a
  // sequence on.
  await db.idsWritten(['businesses', 'users']);
  // Resolves to the new inventory's id. On a fresh database the three sheets below get 1, 2 and 3,
  // the ids that EXPECTED is keyed by.
  const sheet = (businessId: number, inventoryNo: string) =>
    store.inventories.add({
      businessId,
      inventoryNo,
      localUserId: 1,
      startDate: '2025-01-01',
      endDate: '2025-01-02',
      type: 'continuous',
      now: 'x',
    });
  const line = async (inventory: number, sku: string) => {
    const written = await store.lines.add(inventory, {
      name: `کالای ${sku}`,
      sku,
      amount: 1,
      unitId: null,
      perBox: null,
      note: '',
      now: 'x',
    });
    // A line that was not added would leave the counts short, so the case stops here instead of
    // failing later on a number.
    if (!('done' in written)) throw new Error('a duplicate');
    return written.done;
  };

  const seen: Record<string, unknown> = {};
  const counts = (rows: unknown[]) =>
    Object.fromEntries((rows as { id: number; n: number }[]).map((r) => [r.id, r.n]));
  // Reads the stored line_count and inventory_count, not a fresh COUNT over the rows, so a trigger
  // that missed a write shows up. The searches mix cases and digits: `b12` has to find `AB۱۲۳`.
  // `AB` and `zr` are too short to hold a trigram. No search here expects more than one id, so row
  // order never matters.
  const look = async (when: string) => {
    seen[when] = {
      lines: counts(await db.prepare('SELECT id, line_count AS n FROM inventories').all()),
      sheets: counts(await db.prepare('SELECT id, inventory_count AS n FROM businesses').all()),
      codes: Object.fromEntries(
        await Promise.all(
          ['b12', 'AB', 'zz۹', '456'].map(async (search) => [
            search,
            (await store.inventories.page([1, 2], search, 1)).rows.map((r) => r.id),
          ]),
        ),
      ),
      products: Object.fromEntries(
        await Promise.all(
          ['زعفران', 'نگین', 'zr-4', 'zr'].map(async (search) => [
            search,
            (await store.catalog.products(search, 1)).rows.map((r) => r.id),
          ]),
        ),
      ),
    };
  };

  const a = await sheet(1, 'AB۱۲۳');
  const b = await sheet(1, 'CD456');
  await sheet(2, 'XY789');
  const first = await line(a, 'L1');
  await line(a, 'L2');
  await line(b, 'L3');
  // The fixed id 9001 lets EXPECTED name this product whatever ids other products have.
  await sql("INSERT INTO products (id, name, sku1) VALUES (9001, 'زعفران سرگل', 'ZR-4402')");
  await look('added');
  // Inventory a goes from 2 lines to 1 and b from 1 to 2, so both the old and the new parent must
  // be recounted.
  await sql('UPDATE inventory_products SET inventory_id = :b WHERE id = :first', { b, first });
  // Business 1 drops from 2 sheets to 1 and business 2 rises from 1 to 2. The code searches cover
  // both businesses, so their results stay as they were.
  await sql('UPDATE inventories SET business_id = 2 WHERE id = :b', { b });
  await look('moved');
  // The old text must leave the search as well as the new text enter it: `b12` and `AB` now find
  // nothing, and `zz۹` finds inventory 1.
  await sql("UPDATE inventories SET inventory_no = 'ZZ۹۹۹' WHERE id = :a", { a });
  // A sku set to NULL must drop out too, so `zr-4` and `zr` come back empty while the new word in
  // the name is found.
  await sql("UPDATE products SET name = 'زعفران نگین', sku1 = NULL WHERE id = 9001");
  await look('changed');
  // b still holds two lines when it goes. Deleting business 2 next takes its remaining sheet,
  // inventory 3, by cascade, which leaves inventory 1 with one line and business 1 with one sheet.
  await sql('DELETE FROM inventories WHERE id = :b', { b });
  await sql('DELETE FROM businesses WHERE id = 2');
  await sql('DELETE FROM products WHERE id = 9001');
  await look('deleted');
  return seen;
}

describe('the triggers', () => {
  // Lines kept counted per inventory and sheets per business, by id; then what each search finds.
  const EXPECTED = {
    added: {
      lines: { 1: 2, 2: 1, 3: 0 },
      sheets: { 1: 2, 2: 1 },
      codes: { b12: [1], AB: [1], zz۹: [], '456': [2] },
      products: { زعفران: [9001], نگین: [], 'zr-4': [9001], zr: [9001] },
    },
    moved: {
      lines: { 1: 1, 2: 2, 3: 0 },
      sheets: { 1: 1, 2: 2 },
      codes: { b12: [1], AB: [1], zz۹: [], '456': [2] },
      products: { زعفران: [9001], نگین: [], 'zr-4': [9001], zr: [9001] },
    },
    changed: {
      lines: { 1: 1, 2: 2, 3: 0 },
      sheets: { 1: 1, 2: 2 },
      codes: { b12: [], AB: [], zz۹: [1], '456': [2] },
      products: { زعفران: [9001], نگین: [9001], 'zr-4': [], zr: [] },
    },
    deleted: {
      lines: { 1: 1 },
      sheets: { 1: 1 },
      codes: { b12: [], AB: [], zz۹: [1], '456': [] },
      products: { زعفران: [], نگین: [], 'zr-4': [], zr: [] },
    },
  };

  // The writes use fixed ids and stay in the shared storage, so triggerEffects can run only once
  // on each opened database; a second run would clash on business 1.
  it.each(ENGINES)('keep the counts and the searches in step on %s', async (engine) => {
    expect(await triggerEffects(engines[engine])).toEqual(EXPECTED);
  });
});
