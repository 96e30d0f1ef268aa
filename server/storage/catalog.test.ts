// The products search is answered from the indexes whatever the words: each engine's plan names them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEST_ENGINE } from '../test_support';
import { testStorage } from '../test_support';
import { productSearch } from './catalog';
import { openStorage } from './open';
import { compileNamed } from './sql';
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

// The server's statements are prepared once: PostgreSQL soon plans them for any words, not knowing that a
// word of two letters has no trigram for the indexes to find.
it.runIf(TEST_ENGINE === 'postgres')(
  'reads no index entry for a short word beside a long one, planned for any words',
  async () => {
    const found = productSearch(db.engine, 'اب انار')!;
    const { text, names } = compileNamed(found.rows, 'each-name');
    const params: Record<string, unknown> = { ...found.params, offset: 0 };
    const literal = (v: unknown) =>
      typeof v === 'number' ? String(v) : `'${String(v).replaceAll("'", "''")}'`;
    const lines = await db.transaction(async () => {
      await db.prepare('SET LOCAL plan_cache_mode = force_generic_plan').run();
      const types = names.map((n) => (n === 'offset' ? 'integer' : 'text'));
      await db.prepare(`PREPARE generic_search(${types.join(', ')}) AS ${text}`).run();
      try {
        return await db
          .prepare(`EXPLAIN EXECUTE generic_search(${names.map((n) => literal(params[n])).join(', ')})`)
          .all<{ 'QUERY PLAN': string }>();
      } finally {
        await db.prepare('DEALLOCATE generic_search').run();
      }
    });
    const plan = lines.map((r) => r['QUERY PLAN']).join('\n');
    expect(plan).toMatch(/Bitmap Index Scan on products_name_search/);
    // The long word is $1, asked of the indexes; the short one ($2) is not.
    expect(plan).not.toMatch(/Index Cond: \(\w+_key ~~ like_escape\(\$2/);
  },
);
