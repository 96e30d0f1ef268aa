// The schema of both engines: one list of steps, each moving the schema one version up, with its SQLite
// text and its PostgreSQL text side by side. PostgreSQL came later and was given in its first step what
// SQLite's first eight built; a step after them carries both texts, so that neither engine has a change
// the other lacks (the schema parity test compares what each ends with). Each engine counts its own steps:
// PRAGMA user_version records how far a SQLite file has come, the table schema_version how far a
// PostgreSQL schema has, so files and databases made before this list keep their numbers.
import type Database from 'better-sqlite3';
import { foldText } from '../text';

export type Db = Database.Database;

export interface Migration {
  /** The step on SQLite: statements, or work on the open file. */
  sqlite?: string | ((db: Db) => void);
  /** The step on PostgreSQL; absent where an earlier PostgreSQL step built it already. */
  postgres?: string;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const code = (from: number, to = from) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i)).join('');
// Zero-width characters and direction controls, removed.
const INVISIBLE = code(0x200b, 0x200f) + code(0x202a, 0x202e) + code(0x2066, 0x2069) + '\ufeff';
// What JavaScript's \s takes for white space (the byte-order mark is removed before).
const SPACE = '\t\n\v\f\r ' + '\u00a0\u1680' + code(0x2000, 0x200a) + '\u2028\u2029\u202f\u205f\u3000';

/** fold()'s expression over the text `t`, which needs no other function of the schema. */
const foldOf = (t: string) => `lower(btrim(regexp_replace(
      translate(${t}, '${PERSIAN_DIGITS}${ARABIC_DIGITS}\u064a\u0649\u0643${INVISIBLE}',
                   '01234567890123456789\u06cc\u06cc\u06a9'),
      '[${SPACE}]+', ' ', 'g'), ' '))`;

/**
 * The folded form of a text, as the server's own foldText makes it: Persian and Arabic-Indic digits as
 * ASCII, Arabic yeh and kaf as the Persian letters, invisible characters removed, white space collapsed
 * and trimmed, lower case. IMMUTABLE, so that indexes may hold it.
 */
const FOLD_FUNCTION = `
  CREATE FUNCTION fold(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $fold$
    SELECT ${foldOf('t')}
  $fold$;
  -- As SQLite's instr: where the second text starts in the first, 0 when it is not in it.
  CREATE FUNCTION instr(haystack text, needle text) RETURNS integer LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $instr$ SELECT strpos(haystack, needle) $instr$;
`;

/** The column's text with Persian and Arabic-Indic digits as ASCII ones (SQLite has no translate). */
const sqliteLatinDigits = (column: string) =>
  [...PERSIAN_DIGITS, ...ARABIC_DIGITS].reduce(
    (sql, digit, i) => `replace(${sql}, '${digit}', '${i % 10}')`,
    column,
  );

const postgresLatinDigits = (column: string) =>
  `translate(${column}, '${PERSIAN_DIGITS}${ARABIC_DIGITS}', '01234567890123456789')`;

/**
 * The folded form a search compares, as the server's foldSearch makes it: fold(), after the alef forms as
 * bare alef, teh marbuta as heh, the hamza seats as their letters and the tatweel removed (translate drops
 * what it has no letter for).
 */
/**
 * Where PostgreSQL's trigram extension lives: one schema of the database for every schema that migrates in
 * it (an extension is the database's own, made once), so the steps name its operator class by that schema
 * rather than through the search path, which holds only the server's own schema and public.
 */
export const TRIGRAM_SCHEMA = 'public';

const FOLD_SEARCH_FUNCTION = `
  CREATE OR REPLACE FUNCTION fold_search(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $fold$
    SELECT ${foldOf("translate(t, '\u0622\u0623\u0625\u0671\u0629\u0624\u0626\u0640', '\u0627\u0627\u0627\u0627\u0647\u0648\u06cc')")}
  $fold$;
`;

/**
 * A product's change on SQLite: its row takes the next number, or is made with it. Rows are never deleted,
 * so the largest number never goes back, and no write can conflict (a conflict rule of the statement that
 * fired the trigger, an INSERT OR IGNORE, would override the trigger's own).
 */
const sqliteProductChange = (id: string, removed: 0 | 1, when = '1') => `
    UPDATE product_changes SET seq = (SELECT MAX(seq) + 1 FROM product_changes), removed = ${removed}
      WHERE product_id = ${id} AND ${when};
    INSERT INTO product_changes (product_id, seq, removed)
      SELECT ${id}, (SELECT COALESCE(MAX(seq), 0) + 1 FROM product_changes), ${removed}
       WHERE ${when} AND NOT EXISTS (SELECT 1 FROM product_changes WHERE product_id = ${id});`;

export const MIGRATIONS: Migration[] = [
  {
    sqlite: `
  CREATE TABLE businesses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    phone_number TEXT NOT NULL,
    password_hash TEXT,
    type TEXT NOT NULL DEFAULT 'local',
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  -- Deleted people keep their row so that inventories still name who counted them.
  CREATE UNIQUE INDEX users_phone_live ON users(phone_number) WHERE deleted_at IS NULL;

  CREATE TABLE business_user (
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (business_id, user_id)
  );
  CREATE INDEX business_user_user ON business_user(user_id);

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    business_id INTEGER REFERENCES businesses(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories(id) ON DELETE SET NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id);

  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sku1 TEXT NOT NULL,
    sku2 TEXT,
    sku3 TEXT,
    public_id TEXT,
    private_id TEXT,
    brand_id INTEGER REFERENCES brands(id) ON DELETE SET NULL,
    unit_id INTEGER REFERENCES units(id) ON DELETE SET NULL,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    description TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_sku1 ON products(sku1);

  CREATE TABLE inventories (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    inventory_no TEXT NOT NULL,
    local_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    type TEXT NOT NULL DEFAULT 'continuous',
    is_confirmed INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX inventories_business ON inventories(business_id, id);

  CREATE TABLE inventory_products (
    id INTEGER PRIMARY KEY,
    inventory_id INTEGER NOT NULL REFERENCES inventories(id) ON DELETE CASCADE,
    product_name TEXT NOT NULL,
    product_sku TEXT NOT NULL,
    amount REAL NOT NULL,
    unit_id INTEGER REFERENCES units(id) ON DELETE SET NULL,
    quantity_per_box INTEGER,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX inventory_products_line ON inventory_products(inventory_id, product_sku, product_name);
  `,
    // What SQLite has after its first eight steps, in one.
    postgres: `
  ${FOLD_FUNCTION}

  CREATE TABLE businesses (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    inventory_count INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    phone_number TEXT NOT NULL,
    password_hash TEXT,
    type TEXT NOT NULL DEFAULT 'local',
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  -- Deleted people keep their row so that inventories still name who counted them.
  CREATE UNIQUE INDEX users_phone_live ON users(phone_number) WHERE deleted_at IS NULL;

  CREATE TABLE business_user (
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (business_id, user_id)
  );
  CREATE INDEX business_user_user ON business_user(user_id);

  CREATE TABLE tokens (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    business_id INTEGER REFERENCES businesses(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id, id);
  CREATE INDEX tokens_expiry ON tokens(expires_at);

  CREATE TABLE brands (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT
  );

  CREATE TABLE categories (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories(id) ON DELETE SET NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id);

  CREATE TABLE units (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL
  );

  -- A product may be known by its name alone: no code, no dates, no picture.
  CREATE TABLE products (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    sku1 TEXT,
    sku2 TEXT,
    sku3 TEXT,
    public_id TEXT,
    private_id TEXT,
    brand_id INTEGER REFERENCES brands(id) ON DELETE SET NULL,
    unit_id INTEGER REFERENCES units(id) ON DELETE SET NULL,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    description TEXT,
    has_image INTEGER NOT NULL DEFAULT 1,
    created_at TEXT,
    updated_at TEXT,
    -- The catalog's searches look for folded text anywhere in a name or a code: kept folded, so that the
    -- planner knows them and no search folds every row.
    name_key TEXT GENERATED ALWAYS AS (fold(name)) STORED,
    sku1_key TEXT GENERATED ALWAYS AS (fold(sku1)) STORED,
    sku2_key TEXT GENERATED ALWAYS AS (fold(sku2)) STORED,
    sku3_key TEXT GENERATED ALWAYS AS (fold(sku3)) STORED
  );
  CREATE INDEX products_sku1 ON products(sku1);
  CREATE INDEX products_name_search ON products USING gin (name_key public.gin_trgm_ops);
  CREATE INDEX products_sku1_search ON products USING gin (sku1_key public.gin_trgm_ops);
  CREATE INDEX products_sku2_search ON products USING gin (sku2_key public.gin_trgm_ops);
  CREATE INDEX products_sku3_search ON products USING gin (sku3_key public.gin_trgm_ops);

  CREATE TABLE inventories (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    inventory_no TEXT NOT NULL,
    local_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    type TEXT NOT NULL DEFAULT 'continuous',
    is_confirmed INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    line_count INTEGER NOT NULL DEFAULT 0,
    -- The code as searches compare it.
    code_key TEXT GENERATED ALWAYS AS (fold(inventory_no)) STORED
  );
  CREATE INDEX inventories_business ON inventories(business_id, id);
  CREATE INDEX inventories_local_user ON inventories(local_user_id, business_id);
  CREATE INDEX inventories_status ON inventories(business_id, status);
  CREATE INDEX inventories_code_search ON inventories USING gin (code_key public.gin_trgm_ops);

  CREATE TABLE inventory_products (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    inventory_id INTEGER NOT NULL REFERENCES inventories(id) ON DELETE CASCADE,
    product_name TEXT NOT NULL,
    product_sku TEXT NOT NULL,
    amount DOUBLE PRECISION NOT NULL,
    unit_id INTEGER REFERENCES units(id) ON DELETE SET NULL,
    quantity_per_box INTEGER,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    sku_key TEXT NOT NULL DEFAULT '',
    name_key TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX inventory_products_page ON inventory_products(inventory_id, id);
  -- One line per product and inventory is held by the index itself, so that no writer can slip a second
  -- one in beside a check.
  CREATE UNIQUE INDEX inventory_products_key ON inventory_products(inventory_id, sku_key, name_key);

  -- The totals of the inventories list and of a lines page are kept counted, cascades included. The
  -- trigger's arguments name the parent table, its count column and the row's column naming the parent.
  CREATE FUNCTION keep_count() RETURNS trigger LANGUAGE plpgsql AS $count$
  DECLARE
    change text := format('UPDATE %I SET %I = %I + $1 WHERE id = $2', TG_ARGV[0], TG_ARGV[1], TG_ARGV[1]);
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      EXECUTE change USING -1, (to_jsonb(OLD) ->> TG_ARGV[2])::integer;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      EXECUTE change USING 1, (to_jsonb(NEW) ->> TG_ARGV[2])::integer;
    END IF;
    RETURN NULL;
  END
  $count$;
  CREATE TRIGGER inventory_lines_count AFTER INSERT OR DELETE ON inventory_products
    FOR EACH ROW EXECUTE FUNCTION keep_count('inventories', 'line_count', 'inventory_id');
  CREATE TRIGGER inventory_lines_move AFTER UPDATE OF inventory_id ON inventory_products
    FOR EACH ROW WHEN (OLD.inventory_id IS DISTINCT FROM NEW.inventory_id)
    EXECUTE FUNCTION keep_count('inventories', 'line_count', 'inventory_id');
  CREATE TRIGGER business_inventories_count AFTER INSERT OR DELETE ON inventories
    FOR EACH ROW EXECUTE FUNCTION keep_count('businesses', 'inventory_count', 'business_id');
  CREATE TRIGGER business_inventories_move AFTER UPDATE OF business_id ON inventories
    FOR EACH ROW WHEN (OLD.business_id IS DISTINCT FROM NEW.business_id)
    EXECUTE FUNCTION keep_count('businesses', 'inventory_count', 'business_id');

  -- Failed sign-ins are kept in the database, so that every server process holds back the same guesses.
  CREATE TABLE login_failures (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
  },
  // A line is recognised by the folded forms of its code and name, so look-alike text is the same product.
  {
    sqlite: (db) => {
      db.exec(`
      ALTER TABLE inventory_products ADD COLUMN sku_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE inventory_products ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
      DROP INDEX inventory_products_line;
      CREATE INDEX inventory_products_key ON inventory_products(inventory_id, sku_key, name_key);
    `);
      const rows = db.prepare('SELECT id, product_sku, product_name FROM inventory_products').all() as {
        id: number;
        product_sku: string;
        product_name: string;
      }[];
      const setKeys = db.prepare(
        'UPDATE inventory_products SET sku_key = :sku, name_key = :name WHERE id = :id',
      );
      for (const row of rows) {
        setKeys.run({ sku: foldText(row.product_sku), name: foldText(row.product_name), id: row.id });
      }
    },
  },
  // Sign-in prunes expired tokens and an account's oldest ones beyond its cap.
  {
    sqlite: `
  CREATE INDEX tokens_user ON tokens(user_id, id);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
  },
  // A product may be known by its name alone: no code, no dates, no picture.
  {
    sqlite: `
  CREATE TABLE products_new (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sku1 TEXT,
    sku2 TEXT,
    sku3 TEXT,
    public_id TEXT,
    private_id TEXT,
    brand_id INTEGER REFERENCES brands(id) ON DELETE SET NULL,
    unit_id INTEGER REFERENCES units(id) ON DELETE SET NULL,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    description TEXT,
    has_image INTEGER NOT NULL DEFAULT 1,
    created_at TEXT,
    updated_at TEXT
  );
  INSERT INTO products_new (id, name, sku1, sku2, sku3, public_id, private_id, brand_id, unit_id, category_id,
                            description, created_at, updated_at)
    SELECT id, name, sku1, sku2, sku3, public_id, private_id, brand_id, unit_id, category_id, description,
           created_at, updated_at FROM products;
  DROP TABLE products;
  ALTER TABLE products_new RENAME TO products;
  CREATE INDEX products_sku1 ON products(sku1);
  `,
  },
  // Lists stay flat at real sizes. The lines page reads its rows in id order from an index; a stock-taker's
  // sheets and the dashboard's counts come from theirs; the totals of the inventories list and of a lines page
  // are kept counted; a searched code is found through a trigram index of its folded form (case kept as it
  // is: the folded text has one case already). Triggers keep the counts and the index in step with every
  // write, cascades included.
  {
    sqlite: `
  CREATE INDEX inventory_products_page ON inventory_products(inventory_id, id);
  CREATE INDEX inventories_local_user ON inventories(local_user_id, business_id);
  CREATE INDEX inventories_status ON inventories(business_id, status);

  ALTER TABLE inventories ADD COLUMN line_count INTEGER NOT NULL DEFAULT 0;
  UPDATE inventories SET line_count = (SELECT COUNT(*) FROM inventory_products l WHERE l.inventory_id = inventories.id);
  CREATE TRIGGER inventory_lines_insert AFTER INSERT ON inventory_products BEGIN
    UPDATE inventories SET line_count = line_count + 1 WHERE id = new.inventory_id;
  END;
  CREATE TRIGGER inventory_lines_delete AFTER DELETE ON inventory_products BEGIN
    UPDATE inventories SET line_count = line_count - 1 WHERE id = old.inventory_id;
  END;
  CREATE TRIGGER inventory_lines_move AFTER UPDATE OF inventory_id ON inventory_products BEGIN
    UPDATE inventories SET line_count = line_count - 1 WHERE id = old.inventory_id;
    UPDATE inventories SET line_count = line_count + 1 WHERE id = new.inventory_id;
  END;

  ALTER TABLE businesses ADD COLUMN inventory_count INTEGER NOT NULL DEFAULT 0;
  UPDATE businesses SET inventory_count = (SELECT COUNT(*) FROM inventories i WHERE i.business_id = businesses.id);
  CREATE TRIGGER business_inventories_insert AFTER INSERT ON inventories BEGIN
    UPDATE businesses SET inventory_count = inventory_count + 1 WHERE id = new.business_id;
  END;
  CREATE TRIGGER business_inventories_delete AFTER DELETE ON inventories BEGIN
    UPDATE businesses SET inventory_count = inventory_count - 1 WHERE id = old.business_id;
  END;
  CREATE TRIGGER business_inventories_move AFTER UPDATE OF business_id ON inventories BEGIN
    UPDATE businesses SET inventory_count = inventory_count - 1 WHERE id = old.business_id;
    UPDATE businesses SET inventory_count = inventory_count + 1 WHERE id = new.business_id;
  END;

  CREATE VIRTUAL TABLE inventories_search USING fts5(code, tokenize = 'trigram case_sensitive 1');
  INSERT INTO inventories_search (rowid, code) SELECT id, fold(inventory_no) FROM inventories;
  CREATE TRIGGER inventories_search_insert AFTER INSERT ON inventories BEGIN
    INSERT INTO inventories_search (rowid, code) VALUES (new.id, fold(new.inventory_no));
  END;
  CREATE TRIGGER inventories_search_update AFTER UPDATE OF id, inventory_no ON inventories BEGIN
    DELETE FROM inventories_search WHERE rowid = old.id;
    INSERT INTO inventories_search (rowid, code) VALUES (new.id, fold(new.inventory_no));
  END;
  CREATE TRIGGER inventories_search_delete AFTER DELETE ON inventories BEGIN
    DELETE FROM inventories_search WHERE rowid = old.id;
  END;
  `,
  },
  // One line per product and inventory is held by the index itself, so that no writer, in this process or
  // another one on the same file, can slip a second one in beside a check. Look-alike lines that a file
  // holds from before the folded keys stay, each but the first keyed apart, so the first answers as the duplicate.
  {
    sqlite: `
  UPDATE inventory_products SET sku_key = sku_key || char(31) || id
   WHERE id NOT IN (SELECT MIN(id) FROM inventory_products GROUP BY inventory_id, sku_key, name_key);
  DROP INDEX inventory_products_key;
  CREATE UNIQUE INDEX inventory_products_key ON inventory_products(inventory_id, sku_key, name_key);
  `,
  },
  // Failed sign-ins are kept in the file, so that every server process on it holds back the same guesses.
  {
    sqlite: `
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
  },
  // A product is searched by its folded name and codes through a trigram index, kept in step by triggers,
  // rather than by folding every product of the catalog on each search.
  {
    sqlite: `
  CREATE VIRTUAL TABLE products_search USING fts5(name, sku1, sku2, sku3, tokenize = 'trigram case_sensitive 1');
  INSERT INTO products_search (rowid, name, sku1, sku2, sku3)
    SELECT id, fold(name), fold(sku1), fold(sku2), fold(sku3) FROM products;
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, name, sku1, sku2, sku3)
      VALUES (new.id, fold(new.name), fold(new.sku1), fold(new.sku2), fold(new.sku3));
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF id, name, sku1, sku2, sku3 ON products BEGIN
    DELETE FROM products_search WHERE rowid = old.id;
    INSERT INTO products_search (rowid, name, sku1, sku2, sku3)
      VALUES (new.id, fold(new.name), fold(new.sku1), fold(new.sku2), fold(new.sku3));
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM products_search WHERE rowid = old.id;
  END;
  `,
  },
  // Idempotency keys: each write sent with one is carried out once per account, and its answer is kept for
  // the resends. A row with no status is a claim whose work is still running (or whose process died).
  {
    sqlite: `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    digest TEXT NOT NULL,
    claim TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    status INTEGER,
    content_type TEXT,
    body TEXT,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
    postgres: `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    digest TEXT NOT NULL,
    claim TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    status INTEGER,
    content_type TEXT,
    body TEXT,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  },
  // E-mails are kept with ASCII digits, as the numbers are; rows written before kept Persian or
  // Arabic-Indic digits as typed.
  {
    sqlite: `UPDATE users SET email = ${sqliteLatinDigits('email')} WHERE email <> ${sqliteLatinDigits('email')};`,
    postgres: `UPDATE users SET email = ${postgresLatinDigits('email')} WHERE email <> ${postgresLatinDigits('email')};`,
  },
  // Searches fold the alef forms, teh marbuta, the hamza seats and the tatweel too (fold_search), so the
  // indexed texts are made anew in that form, for the rows there are and, by the triggers, for every write.
  // The lines' own keys keep fold().
  {
    sqlite: `
  DROP TRIGGER products_search_insert;
  DROP TRIGGER products_search_update;
  DELETE FROM products_search;
  INSERT INTO products_search (rowid, name, sku1, sku2, sku3)
    SELECT id, fold_search(name), fold_search(sku1), fold_search(sku2), fold_search(sku3) FROM products;
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, name, sku1, sku2, sku3)
      VALUES (new.id, fold_search(new.name), fold_search(new.sku1), fold_search(new.sku2), fold_search(new.sku3));
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF id, name, sku1, sku2, sku3 ON products BEGIN
    DELETE FROM products_search WHERE rowid = old.id;
    INSERT INTO products_search (rowid, name, sku1, sku2, sku3)
      VALUES (new.id, fold_search(new.name), fold_search(new.sku1), fold_search(new.sku2), fold_search(new.sku3));
  END;

  DROP TRIGGER inventories_search_insert;
  DROP TRIGGER inventories_search_update;
  DELETE FROM inventories_search;
  INSERT INTO inventories_search (rowid, code) SELECT id, fold_search(inventory_no) FROM inventories;
  CREATE TRIGGER inventories_search_insert AFTER INSERT ON inventories BEGIN
    INSERT INTO inventories_search (rowid, code) VALUES (new.id, fold_search(new.inventory_no));
  END;
  CREATE TRIGGER inventories_search_update AFTER UPDATE OF id, inventory_no ON inventories BEGIN
    DELETE FROM inventories_search WHERE rowid = old.id;
    INSERT INTO inventories_search (rowid, code) VALUES (new.id, fold_search(new.inventory_no));
  END;
  `,
    // The generated columns are made anew, which fills them for every row there is.
    postgres: `
  ${FOLD_SEARCH_FUNCTION}
  ALTER TABLE products DROP COLUMN name_key, DROP COLUMN sku1_key, DROP COLUMN sku2_key, DROP COLUMN sku3_key;
  ALTER TABLE products
    ADD COLUMN name_key TEXT GENERATED ALWAYS AS (fold_search(name)) STORED,
    ADD COLUMN sku1_key TEXT GENERATED ALWAYS AS (fold_search(sku1)) STORED,
    ADD COLUMN sku2_key TEXT GENERATED ALWAYS AS (fold_search(sku2)) STORED,
    ADD COLUMN sku3_key TEXT GENERATED ALWAYS AS (fold_search(sku3)) STORED;
  CREATE INDEX products_name_search ON products USING gin (name_key public.gin_trgm_ops);
  CREATE INDEX products_sku1_search ON products USING gin (sku1_key public.gin_trgm_ops);
  CREATE INDEX products_sku2_search ON products USING gin (sku2_key public.gin_trgm_ops);
  CREATE INDEX products_sku3_search ON products USING gin (sku3_key public.gin_trgm_ops);
  ALTER TABLE inventories DROP COLUMN code_key;
  ALTER TABLE inventories ADD COLUMN code_key TEXT GENERATED ALWAYS AS (fold_search(inventory_no)) STORED;
  CREATE INDEX inventories_code_search ON inventories USING gin (code_key public.gin_trgm_ops);
  `,
  },
  // The catalog copied onto the devices is refreshed by what changed since the copy: every product written
  // (added, changed in what the copy holds, removed) gets the next number of one sequence, a removed one
  // kept as a row of its own, so that a device learns of it. A unit renamed renumbers its products.
  {
    sqlite: `
  CREATE TABLE product_changes (
    product_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL,
    removed INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX product_changes_seq ON product_changes(seq);
  INSERT INTO product_changes (product_id, seq) SELECT id, ROW_NUMBER() OVER (ORDER BY id) FROM products;
  CREATE TRIGGER product_changes_insert AFTER INSERT ON products BEGIN
    ${sqliteProductChange('new.id', 0)}
  END;
  CREATE TRIGGER product_changes_update AFTER UPDATE OF id, name, sku1, sku2, sku3, unit_id ON products BEGIN
    ${sqliteProductChange('old.id', 1, 'old.id <> new.id')}
    ${sqliteProductChange('new.id', 0)}
  END;
  CREATE TRIGGER product_changes_delete AFTER DELETE ON products BEGIN
    ${sqliteProductChange('old.id', 1)}
  END;
  CREATE TRIGGER product_changes_unit AFTER UPDATE OF name ON units WHEN old.name IS NOT new.name BEGIN
    UPDATE products SET unit_id = unit_id WHERE unit_id = new.id;
  END;
  `,
    // Written to be run again over its own result, as a schema put back a few versions is.
    postgres: `
  CREATE SEQUENCE IF NOT EXISTS product_change_seq;
  CREATE TABLE IF NOT EXISTS product_changes (
    product_id INTEGER PRIMARY KEY,
    seq BIGINT NOT NULL,
    removed INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX IF NOT EXISTS product_changes_seq ON product_changes(seq);
  INSERT INTO product_changes (product_id, seq)
    SELECT id, nextval('product_change_seq') FROM (SELECT id FROM products ORDER BY id) p
    ON CONFLICT (product_id) DO NOTHING;
  -- The numbers are taken under a lock held to the commit, so they are seen in the order they were given:
  -- a reader that has seen a number never later finds a smaller one committed.
  CREATE OR REPLACE FUNCTION keep_product_change() RETURNS trigger LANGUAGE plpgsql AS $change$
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtext(current_schema() || '.product_changes'));
    IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.id <> NEW.id) THEN
      INSERT INTO product_changes (product_id, seq, removed) VALUES (OLD.id, nextval('product_change_seq'), 1)
        ON CONFLICT (product_id) DO UPDATE SET seq = EXCLUDED.seq, removed = 1;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO product_changes (product_id, seq, removed) VALUES (NEW.id, nextval('product_change_seq'), 0)
        ON CONFLICT (product_id) DO UPDATE SET seq = EXCLUDED.seq, removed = 0;
    END IF;
    RETURN NULL;
  END
  $change$;
  DROP TRIGGER IF EXISTS product_changes_write ON products;
  CREATE TRIGGER product_changes_write AFTER INSERT OR DELETE OR UPDATE OF id, name, sku1, sku2, sku3, unit_id
    ON products FOR EACH ROW EXECUTE FUNCTION keep_product_change();
  CREATE OR REPLACE FUNCTION keep_unit_change() RETURNS trigger LANGUAGE plpgsql AS $unit$
  BEGIN
    UPDATE products SET unit_id = unit_id WHERE unit_id = NEW.id;
    RETURN NULL;
  END
  $unit$;
  DROP TRIGGER IF EXISTS product_changes_unit ON units;
  CREATE TRIGGER product_changes_unit AFTER UPDATE OF name ON units
    FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION keep_unit_change();
  `,
  },
];

/** SQLite's steps in order: a file at version n has had the first n. */
export const SQLITE_STEPS = MIGRATIONS.flatMap((m) => (m.sqlite ? [m.sqlite] : []));

/** PostgreSQL's steps in order: a schema at version n has had the first n. */
export const POSTGRES_STEPS = MIGRATIONS.flatMap((m) => (m.postgres ? [m.postgres] : []));
