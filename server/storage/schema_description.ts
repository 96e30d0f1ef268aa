// What a database's schema holds, read from the engine's own catalog and written alike for both engines:
// tables with their columns in order, primary keys, indexes, unique rules and foreign keys. What only one
// engine has by its nature (SQLite's full-text tables; PostgreSQL's folded columns and their trigram
// indexes, its table of short code pieces, its version table) is kept apart, under `own`. The migration tests compare these.
import type { Storage } from './storage';

export interface SchemaDescription {
  /** Each table's columns in order, as `name TYPE [NOT NULL] [DEFAULT value]`, then `PRIMARY KEY (…)`. */
  tables: Record<string, string[]>;
  /** `name: table(columns) [UNIQUE] [WHERE …]`; a unique rule of a table, unnamed: `table(columns) UNIQUE`. */
  indexes: string[];
  /** `table.column -> table.column ON DELETE action`. */
  foreignKeys: string[];
  /** What only this engine has, in the same forms. */
  own: string[];
}

/** PostgreSQL's tables that serve a search alone, as SQLite's full-text tables do: described as a whole. */
const POSTGRES_SEARCH_TABLES = new Set(['inventories_short']);

const sorted = (list: string[]) => [...list].sort();

/** A condition or a default as both engines write it: no casts, no parentheses, one case, single spaces. */
const plain = (text: string) =>
  text
    .replace(/::[a-z ]+/g, '')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

const column = (name: string, type: string, notNull: boolean, fallback: string | null) =>
  `${name} ${type}${notNull ? ' NOT NULL' : ''}${fallback === null ? '' : ` DEFAULT ${plain(fallback)}`}`;

const index = (
  name: string | null,
  table: string,
  columns: string[],
  unique: boolean,
  where: string | null,
) =>
  `${name === null ? '' : `${name}: `}${table}(${columns.join(', ')})${unique ? ' UNIQUE' : ''}${
    where ? ` WHERE ${plain(where)}` : ''
  }`;

async function describeSqlite(db: Storage): Promise<SchemaDescription> {
  const master = await db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all<{ type: string; name: string; tbl_name: string; sql: string | null }>();
  const virtual = master.filter((m) => m.type === 'table' && /^CREATE VIRTUAL TABLE/i.test(m.sql ?? ''));
  // A full-text table keeps its terms in shadow tables named after it.
  const isSearch = (name: string) => virtual.some((v) => name === v.name || name.startsWith(`${v.name}_`));
  const tables = master.filter((m) => m.type === 'table' && !isSearch(m.name)).map((m) => m.name);
  const columns = db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(:table)');
  // A full-text table's own columns, without those it answers queries through.
  const visibleColumns = db.prepare('SELECT name FROM pragma_table_xinfo(:table) WHERE hidden = 0');
  const indexList = db.prepare('SELECT name, "unique", origin FROM pragma_index_list(:table)');
  const indexInfo = db.prepare('SELECT name FROM pragma_index_info(:index) ORDER BY seqno');
  const keys = db.prepare('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(:table)');

  const description: SchemaDescription = { tables: {}, indexes: [], foreignKeys: [], own: [] };
  for (const table of tables) {
    const cols = await columns.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>({ table });
    const primary = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    description.tables[table] = [
      ...cols.map((c) => column(c.name, c.type.toUpperCase(), c.notnull === 1 || c.pk > 0, c.dflt_value)),
      `PRIMARY KEY (${primary.map((c) => c.name).join(', ')})`,
    ];
    for (const found of await indexList.all<{ name: string; unique: number; origin: string }>({ table })) {
      if (found.origin === 'pk') continue;
      const names = (await indexInfo.all<{ name: string }>({ index: found.name })).map((c) => c.name);
      const sql = master.find((m) => m.name === found.name)?.sql ?? '';
      const where = /\bWHERE\b([\s\S]*)$/i.exec(sql)?.[1] ?? null;
      description.indexes.push(
        index(found.origin === 'c' ? found.name : null, table, names, found.unique === 1, where),
      );
    }
    for (const key of await keys.all<{ table: string; from: string; to: string; on_delete: string }>({
      table,
    })) {
      description.foreignKeys.push(
        `${table}.${key.from} -> ${key.table}.${key.to} ON DELETE ${key.on_delete}`,
      );
    }
  }
  for (const table of virtual) {
    const cols = await visibleColumns.all<{ name: string }>({ table: table.name });
    description.own.push(`search table ${table.name}(${cols.map((c) => c.name).join(', ')})`);
  }
  return {
    ...description,
    indexes: sorted(description.indexes),
    foreignKeys: sorted(description.foreignKeys),
  };
}

const POSTGRES_TYPES: Record<string, string> = {
  integer: 'INTEGER',
  bigint: 'INTEGER',
  'double precision': 'REAL',
  text: 'TEXT',
};

const ON_DELETE: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

// The table that records how far the schema has come (SQLite keeps that in the file's header).
const VERSION_TABLE = 'schema_version';

async function describePostgres(db: Storage): Promise<SchemaDescription> {
  const tables = (
    await db
      .prepare(
        `SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
      )
      .all<{ name: string }>()
  ).map((t) => t.name);
  const columns = db.prepare(
    `SELECT column_name AS name, data_type AS type, is_nullable = 'NO' AS not_null, column_default AS fallback,
            generation_expression AS generated
       FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = :table ORDER BY ordinal_position`,
  );
  // Each index with its columns in order, its condition, its method, and whether a constraint owns it.
  const indexes = await db
    .prepare(
      `SELECT c.relname AS name, t.relname AS "table", x.indisunique AS "unique", x.indisprimary AS "primary",
              pg_get_expr(x.indpred, x.indrelid) AS "where", am.amname AS method,
              EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid AND k.contype IN ('p', 'u'))
                AS constraint,
              ARRAY(SELECT a.attname::text FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
                      JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum ORDER BY k.n) AS columns
         FROM pg_index x
         JOIN pg_class c ON c.oid = x.indexrelid
         JOIN pg_class t ON t.oid = x.indrelid
         JOIN pg_am am ON am.oid = c.relam
        WHERE t.relnamespace = current_schema()::regnamespace`,
    )
    .all<{
      name: string;
      table: string;
      unique: boolean;
      primary: boolean;
      where: string | null;
      method: string;
      constraint: boolean;
      columns: string[];
    }>();
  const keys = await db
    .prepare(
      `SELECT t.relname AS "table", a.attname AS "from", r.relname AS ref, ra.attname AS "to",
              k.confdeltype AS on_delete
         FROM pg_constraint k
         JOIN pg_class t ON t.oid = k.conrelid
         JOIN pg_class r ON r.oid = k.confrelid
         JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
         JOIN pg_attribute ra ON ra.attrelid = k.confrelid AND ra.attnum = k.confkey[1]
        WHERE k.contype = 'f' AND t.relnamespace = current_schema()::regnamespace`,
    )
    .all<{ table: string; from: string; ref: string; to: string; on_delete: string }>();
  const primaryKey = db.prepare(
    `SELECT a.attname::text AS name
       FROM pg_constraint k
       JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = ANY(k.conkey)
      WHERE k.contype = 'p' AND k.conrelid = (quote_ident(current_schema()) || '.' || quote_ident(:table))::regclass
      ORDER BY array_position(k.conkey, a.attnum)`,
  );

  const description: SchemaDescription = { tables: {}, indexes: [], foreignKeys: [], own: [] };
  for (const table of tables) {
    if (table === VERSION_TABLE) {
      description.own.push(`version table ${table}`);
      continue;
    }
    const cols = await columns.all<{
      name: string;
      type: string;
      not_null: boolean;
      fallback: string | null;
      generated: string | null;
    }>({ table });
    if (POSTGRES_SEARCH_TABLES.has(table)) {
      description.own.push(`search table ${table}(${cols.map((c) => c.name).join(', ')})`);
      continue;
    }
    const primary = await primaryKey.all<{ name: string }>({ table });
    description.tables[table] = [];
    for (const c of cols) {
      const type = POSTGRES_TYPES[c.type] ?? c.type;
      if (c.generated)
        description.own.push(`folded column ${table}.${c.name} ${type} = ${c.generated.trim()}`);
      else description.tables[table].push(column(c.name, type, c.not_null, c.fallback));
    }
    description.tables[table].push(`PRIMARY KEY (${primary.map((c) => c.name).join(', ')})`);
  }
  for (const found of indexes) {
    if (found.primary || found.table === VERSION_TABLE || POSTGRES_SEARCH_TABLES.has(found.table)) continue;
    const text = index(
      found.constraint ? null : found.name,
      found.table,
      found.columns,
      found.unique,
      found.where,
    );
    if (found.method === 'btree') description.indexes.push(text);
    else description.own.push(`${found.method} index ${text}`);
  }
  for (const key of keys) {
    if (POSTGRES_SEARCH_TABLES.has(key.table)) continue;
    description.foreignKeys.push(
      `${key.table}.${key.from} -> ${key.ref}.${key.to} ON DELETE ${ON_DELETE[key.on_delete]}`,
    );
  }
  return {
    ...description,
    indexes: sorted(description.indexes),
    foreignKeys: sorted(description.foreignKeys),
    own: sorted(description.own),
  };
}

export const describeSchema = (db: Storage): Promise<SchemaDescription> =>
  db.engine === 'sqlite' ? describeSqlite(db) : describePostgres(db);
