/*
 * Checks that databases left by earlier versions open with the current schema and with their rows
 * converted. The SQLite cases build a temporary file by running the first steps of SQLITE_STEPS,
 * fill it with rows, open it through the server's own code, which runs the remaining steps, then
 * compare what the tables hold. The PostgreSQL cases open one schema twice, altering it in
 * between, and run when TEST_ENGINE selects that engine. The last group compares migrated schemas
 * with a fresh one and checks that a current database is not migrated again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { TEST_ENGINE, testStorage } from '../test_support';
import { POSTGRES_STEPS, SQLITE_STEPS } from './migrations';
import { openStorage } from './open';
import { describeSchema } from './schema_description';
import { addFold, openDb, SqliteStorage } from './sqlite';

/** A SQLite file that has had the first `version` steps, as an older server left it, holding `rows`. */
function fileAt(version: number, rows = ''): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const file = path.join(dir, 'old.sqlite');
  const old = new Database(file);
  // Steps and triggers call fold and fold_search, which SQLite does not have, so they must be
  // registered on this connection before any step runs or row is written.
  addFold(old);
  for (const step of SQLITE_STEPS.slice(0, version)) {
    if (typeof step === 'string') old.exec(step);
    else step(old);
  }
  // The opener resumes from this number: after fileAt(4) it starts with the fifth step. Without it
  // the file would count as version 0 and the first step would fail on tables that exist.
  old.pragma(`user_version = ${version}`);
  // The rows go in after the steps, so they pass through whatever triggers that version had, as an
  // older server's writes did.
  old.exec(rows);
  old.close();
  return file;
}

/** One business, its sheets (id and code) and their lines (sheet, name, code, amount), as an older file held them. */
function oldRows(sheets: [number, string][], lines: [number, string, string, number][]): string {
  // Codes and names are put into the SQL unescaped, so they must not contain a single quote.
  const sheetValues = sheets.map(
    ([id, code]) => `(${id}, 1, '${code}', '2025-01-01', '2025-01-02', 'x', 'x')`,
  );
  const lineValues = lines.map(
    ([sheet, name, code, amount]) => `(${sheet}, '${name}', '${code}', ${amount}, 'x', 'x')`,
  );
  // The businesses row names no columns and gives seven values, which fits versions 1 to 4. The
  // fifth step adds inventory_count, so a later file needs rows with a column list.
  return `
    INSERT INTO businesses VALUES (1, 'ب', 'B', 'p', 'c', 'x', 'x');
    INSERT INTO inventories (id, business_id, inventory_no, start_date, end_date, created_at, updated_at)
      VALUES ${sheetValues.join(', ')};
    INSERT INTO inventory_products (inventory_id, product_name, product_sku, amount, created_at, updated_at)
      VALUES ${lineValues.join(', ')};`;
}

/**
 * Deletes the whole directory around the file, so pass it only paths from fileAt, which gives each
 * file a directory of its own.
 */
const removeFile = (file: string) => fs.rmSync(path.dirname(file), { recursive: true, force: true });

describe('database file', () => {
  it('gives the lines of a file made before the product keys their folded keys', () => {
    const file = fileAt(1, oldRows([[1, '1']], [[1, 'كالاي  يك', 'DUP۱', 2]]));

    const db = openDb(file);
    // The second step fills the keys and leaves the typed text alone: DUP۱ becomes dup1, and in
    // the name the Arabic kaf and yeh become Persian letters and the two spaces one.
    expect(
      db.prepare('SELECT product_sku, product_name, sku_key, name_key FROM inventory_products').get(),
    ).toEqual({
      product_sku: 'DUP۱',
      product_name: 'كالاي  يك',
      sku_key: 'dup1',
      name_key: 'کالای یک',
    });
    db.close();
    removeFile(file);
  });

  it('gives a file made before the code index and the kept totals both, from the rows it holds', () => {
    // A file of the four versions before them.
    const file = fileAt(
      4,
      oldRows(
        [
          [1, 'AB۱۲۳'],
          [2, 'CD۴۵۶'],
        ],
        [
          [1, 'یک', '1', 2],
          [1, 'دو', '2', 2],
        ],
      ),
    );

    const db = openDb(file);
    const found = (glob: string) =>
      db.prepare('SELECT rowid FROM inventories_search WHERE code GLOB :glob').pluck().all({ glob });
    // AB۱۲۳ is indexed as ab123, which contains b123, while the other code becomes cd456.
    expect(found('*b123*')).toEqual([1]);
    // These rows were written before the counting triggers existed, so the totals come from the
    // fifth step's own UPDATE. A sheet without lines gets 0, not null.
    expect(db.prepare('SELECT id, line_count FROM inventories ORDER BY id').all()).toEqual([
      { id: 1, line_count: 2 },
      { id: 2, line_count: 0 },
    ]);
    expect(db.prepare('SELECT inventory_count FROM businesses').pluck().get()).toBe(2);
    db.close();
    removeFile(file);
  });

  it('keeps the look-alike lines of an older file and refuses any further one through the index', () => {
    const file = fileAt(
      1,
      oldRows(
        [[1, '1']],
        [
          [1, 'كالا', 'A۱', 2],
          [1, 'کالا', 'a1', 3],
          [1, 'دیگر', 'A1', 4],
        ],
      ),
    );

    const db = openDb(file);
    const keys = db.prepare('SELECT id, sku_key, name_key FROM inventory_products ORDER BY id').all();
    expect(keys).toEqual([
      { id: 1, sku_key: 'a1', name_key: 'کالا' },
      { id: 2, sku_key: 'a1\u001f2', name_key: 'کالا' },
      { id: 3, sku_key: 'a1', name_key: 'دیگر' },
    ]);
    expect(() =>
      db
        .prepare(
          `INSERT INTO inventory_products (inventory_id, product_name, product_sku, sku_key, name_key, amount,
                                           created_at, updated_at) VALUES (1, 'کالا', 'A1', 'a1', 'کالا', 1, 'x', 'x')`,
        )
        .run(),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' }));
    db.close();
    removeFile(file);
  });

  it('folds the searched texts of a file from before the search folding anew, and of each later write', () => {
    // At version 9 the search triggers still use fold(), so these rows are indexed with their alef
    // forms and tatweel kept.
    const file = fileAt(
      9,
      `INSERT INTO businesses (id, name, code, province_name, city_name, created_at, updated_at)
        VALUES (1, 'ب', 'B', 'p', 'c', 'x', 'x');
      INSERT INTO inventories (id, business_id, inventory_no, start_date, end_date, created_at, updated_at)
        VALUES (1, 1, 'INV\u0640۱', '2025-01-01', '2025-01-02', 'x', 'x');
      INSERT INTO products (id, name, sku1) VALUES (1, 'آب انار', 'أ۱'), (2, 'شیر پاستوریزه نیکان', NULL);`,
    );

    const db = openDb(file);
    db.exec(
      "INSERT INTO products (id, name) VALUES (3, 'مؤسسه ئ'); UPDATE products SET name = 'إسم' WHERE id = 2",
    );
    // Each row proves a different path: 1 the refill by the step, 2 the new update trigger, 3 the
    // new insert trigger. A missing code stays null.
    expect(db.prepare('SELECT rowid AS id, name, sku1 FROM products_search ORDER BY rowid').all()).toEqual([
      { id: 1, name: 'اب انار', sku1: 'ا1' },
      { id: 2, name: 'اسم', sku1: null },
      { id: 3, name: 'موسسه ی', sku1: null },
    ]);
    expect(db.prepare('SELECT code FROM inventories_search').pluck().all()).toEqual(['inv1']);
    db.close();
    removeFile(file);
  });
});

describe('e-mails kept before their digits were normalised', () => {
  // Each entry is id, stored e-mail and expected e-mail. The last two must come through unchanged:
  // one has ASCII digits already, and a null never satisfies the step's <> condition.
  const people = [
    [1, '۰۹۳۵۱۱۱۲۲۳۳@velmora.ir', '09351112233@velmora.ir'],
    [2, '٠٩٣٥١١١٤٤٥٥@velmora.ir', '09351114455@velmora.ir'],
    [3, '09351116677@velmora.ir', '09351116677@velmora.ir'],
    [4, null, null],
  ] as const;
  // The index ends each phone number differently, because users_phone_live refuses two live users
  // with the same one.
  const insertPeople = people.map(
    ([id, email], i) =>
      `INSERT INTO users (id, name, email, phone_number, type, created_at, updated_at)
       VALUES (${id}, 'p', ${email === null ? 'NULL' : `'${email}'`}, '0935111000${i}', 'local', 'x', 'x');`,
  );
  const expected = people.map(([id, , email]) => ({ id, email }));
  const emails = 'SELECT id, email FROM users WHERE id <= 4 ORDER BY id';

  it.skipIf(TEST_ENGINE !== 'sqlite')('are written with ASCII digits when a SQLite file opens', async () => {
    const file = fileAt(9, insertPeople.join('\n'));
    const migrated = SqliteStorage.open(file);
    expect(await migrated.prepare(emails).all()).toEqual(expected);
    await migrated.close();
    removeFile(file);
  });

  it.skipIf(TEST_ENGINE !== 'postgres')(
    'are written with ASCII digits when a PostgreSQL schema opens',
    async () => {
      // The schema must outlive the first close, and both opens share these settings so that the
      // second finds it.
      const settings = { ...testStorage(), dropSchemaOnClose: false };
      const first = await openStorage(settings);
      // The schema as the version before the step left it, with the rows it kept.
      await first.prepare('DELETE FROM users WHERE id <= 4').run();
      for (const statement of insertPeople) await first.prepare(statement).run();
      // Version 2 makes the reopening run the third step, which rewrites the e-mails, and also the
      // fourth and fifth again over their own results, so those must be repeatable.
      await first.prepare('UPDATE schema_version SET version = 2').run();
      await first.close();
      const reopened = await openStorage({ ...settings, dropSchemaOnClose: true });
      const [rows, version] = [
        await reopened.prepare(emails).all(),
        await reopened.prepare('SELECT version FROM schema_version').all(),
      ];
      await reopened.close();
      expect([rows, version]).toEqual([expected, [{ version: POSTGRES_STEPS.length }]]);
    },
  );
});

describe('the versions', () => {
  it('keep the numbers stored files and databases carry: SQLite at 11, PostgreSQL at 4', () => {
    expect([SQLITE_STEPS.length, POSTGRES_STEPS.length]).toEqual([12, 5]);
  });

  // Runs once for each version from 0, an empty file, to one below the current; the current
  // version has its own test below.
  it.each(SQLITE_STEPS.map((_, version) => version))(
    'bring a SQLite file of version %i to the schema of a fresh one',
    async (version) => {
      const file = fileAt(version);
      const [fresh, migrated] = [SqliteStorage.open(':memory:'), SqliteStorage.open(file)];
      expect(await describeSchema(migrated)).toEqual(await describeSchema(fresh));
      expect(migrated.db.pragma('user_version', { simple: true })).toBe(SQLITE_STEPS.length);
      await Promise.all([fresh.close(), migrated.close()]);
      removeFile(file);
    },
  );

  it('leave a current SQLite file as it is', async () => {
    const file = fileAt(SQLITE_STEPS.length);
    // Opened with the bare driver, so that no migration runs while the file is being marked.
    const marked = new Database(file);
    // A step run again would make the index anew (or fail on the others it makes).
    marked.exec('DROP INDEX tokens_expiry');
    marked.close();
    const reopened = SqliteStorage.open(file);
    expect(reopened.db.prepare("SELECT name FROM sqlite_master WHERE name = 'tokens_expiry'").all()).toEqual(
      [],
    );
    expect(reopened.db.pragma('user_version', { simple: true })).toBe(SQLITE_STEPS.length);
    await reopened.close();
    removeFile(file);
  });

  it.skipIf(TEST_ENGINE !== 'postgres')('leave a current PostgreSQL schema as it is', async () => {
    const settings = { ...testStorage(), dropSchemaOnClose: false };
    const first = await openStorage(settings);
    await first.prepare('DROP INDEX tokens_expiry').run();
    await first.close();
    const reopened = await openStorage({ ...settings, dropSchemaOnClose: true });
    // pg_indexes covers the whole database, so the query is limited to the current schema; a
    // tokens_expiry in another schema would otherwise be found.
    const index = await reopened
      .prepare(
        "SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() AND indexname = 'tokens_expiry'",
      )
      .all();
    const version = await reopened.prepare('SELECT version FROM schema_version').all();
    await reopened.close();
    expect([index, version]).toEqual([[], [{ version: POSTGRES_STEPS.length }]]);
  });
});
