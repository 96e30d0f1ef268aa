// The products search is answered from the indexes whatever the words: each engine's plan names them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testStorage } from '../test_support';
import { productSearch } from './catalog';
import { openStorage } from './open';
import type { Storage } from './storage';

let db: Storage;
beforeAll(async () => {
  db = await openStorage(testStorage());
  // A catalog of a real size, few of whose products a search finds (ten, or one in forty), so that
  // PostgreSQL's planner weighs the indexes against reading the table as it would in use.
  const rows = `SELECT 'کالای ' || CASE WHEN n % 5000 = 0 THEN 'آب انار' WHEN n % 5000 = 1 THEN 'شیر نیکان'
      WHEN n % 40 = 2 THEN 'دوغ محلی' ELSE 'آزمون' END || ' ' || n, 'PL' || n FROM numbers`;
  await db
    .prepare(
      db.engine === 'sqlite'
        ? `WITH RECURSIVE numbers(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM numbers WHERE n < 49999)
            INSERT INTO products (name, sku1) ${rows}`
        : `INSERT INTO products (name, sku1) ${rows.replace('numbers', 'generate_series(0, 49999) AS numbers(n)')}`,
    )
    .run();
  if (db.engine === 'postgres') await db.prepare('VACUUM ANALYZE products').run();
}, 60_000);
afterAll(() => db.close());

async function plan(search: string): Promise<string> {
  const found = productSearch(db.engine, search)!;
  const params = { ...found.params, offset: 0 };
  if (db.engine === 'sqlite') {
    const rows = await db.prepare(`EXPLAIN QUERY PLAN ${found.rows}`).all<{ detail: string }>(params);
    return rows.map((r) => r.detail).join('\n');
  }
  const rows = await db.prepare(`EXPLAIN ${found.rows}`).all<{ 'QUERY PLAN': string }>(params);
  return rows.map((r) => r['QUERY PLAN']).join('\n');
}

it.each([
  ['one word', 'انار'],
  ['two words', 'نیکان شیر'],
  ['a short word beside a long one', 'اب انار'],
  // Found in id order, the page would skip the sort, and walking the table wins on paper, not in use.
  ['a word one product in forty holds', 'محلی'],
  ['more words than PostgreSQL reads from the indexes', 'کالای آب انار ۱۰۰ ۰ PL'],
])('reads the index for %s', async (_case, search) => {
  const text = await plan(search);
  if (db.engine === 'sqlite') expect(text).toMatch(/VIRTUAL TABLE INDEX \d+:M/);
  else expect(text).toMatch(/Bitmap Index Scan on products_(name|sku1)_search/);
});
