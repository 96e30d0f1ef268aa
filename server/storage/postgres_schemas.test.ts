// Several servers' schemas on one PostgreSQL database: each migrates, whichever came first, and dropping one
// leaves the others whole. Each case runs on a database made for it, so that no earlier test has made the
// trigram extension before it. Runs on `npm run test:postgres` and skips anywhere else.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { TEST_ENGINE } from '../test_support';
import { openStorage } from './open';
import type { Storage } from './storage';

async function withDatabase(test: (url: string) => Promise<void>): Promise<void> {
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  const name = `schemas_${randomBytes(4).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  try {
    await test(url.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

/** The trigram indexes a schema holds, and whether a code search of it answers. */
async function trigramIndexes(db: Storage, schema: string) {
  const indexes = await db
    .prepare(
      `SELECT indexname FROM pg_indexes WHERE schemaname = :schema AND indexdef LIKE '%gin_trgm_ops%'
        ORDER BY indexname`,
    )
    .all<{ indexname: string }>({ schema });
  const found = await db
    .prepare("SELECT COUNT(*) AS n FROM inventories WHERE code_key LIKE '%12%'")
    .get<{ n: number | string }>();
  return { indexes: indexes.map((i) => i.indexname), searchable: Number(found?.n) === 0 };
}

const TRIGRAM_INDEXES = [
  'inventories_code_search',
  'products_name_search',
  'products_sku1_search',
  'products_sku2_search',
  'products_sku3_search',
];

const extensionSchema = async (url: string) => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ schema: string }>(
    `SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
      WHERE e.extname = 'pg_trgm'`,
  );
  await client.end();
  return rows.map((r) => r.schema);
};

describe.skipIf(TEST_ENGINE !== 'postgres')('several schemas on one PostgreSQL database', () => {
  it('migrates each, with the trigram extension made once in public, and drops one alone', async () => {
    await withDatabase(async (url) => {
      const first = await openStorage({ databaseUrl: url, databaseSchema: 'first', dropSchemaOnClose: true });
      const second = await openStorage({ databaseUrl: url, databaseSchema: 'second' });
      expect(await extensionSchema(url)).toEqual(['public']);
      expect(await trigramIndexes(second, 'second')).toEqual({ indexes: TRIGRAM_INDEXES, searchable: true });
      // Dropping the first schema takes nothing of the second's with it.
      await first.close();
      expect(await trigramIndexes(second, 'second')).toEqual({ indexes: TRIGRAM_INDEXES, searchable: true });
      await second.close();
    });
  });

  it('migrates a new schema where an earlier server made the extension in its own', async () => {
    await withDatabase(async (url) => {
      const setup = new pg.Client({ connectionString: url });
      await setup.connect();
      await setup.query('CREATE SCHEMA earlier; CREATE EXTENSION pg_trgm SCHEMA earlier');
      await setup.end();
      const next = await openStorage({ databaseUrl: url, databaseSchema: 'next' });
      expect(await extensionSchema(url)).toEqual(['earlier']);
      expect(await trigramIndexes(next, 'next')).toEqual({ indexes: TRIGRAM_INDEXES, searchable: true });
      await next.close();
    });
  });
});
