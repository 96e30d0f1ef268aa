import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { POSTGRES_STEPS, TRIGRAM_SCHEMA } from './migrations';
import { compileNamed, valuesOf } from './sql';
import {
  DatabaseConflict,
  DatabaseUnavailable,
  type Params,
  type Statement,
  type Storage,
  type TransactionOptions,
} from './storage';

// Counts and sums come as int8, which pg hands over as text; every one of ours fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export interface PostgresOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** The schema the tables live in; the connection's own search path when absent. */
  schema?: string;
  /** Connections the pool keeps open at most. */
  poolSize?: number;
  /** Removes the schema and all it holds on close (a test's throwaway schema). */
  dropSchemaOnClose?: boolean;
  /** How long a statement may run before the database ends it (10 s by default). */
  statementTimeoutMs?: number;
}

/** How long a request waits for a connection: an idle one of the pool, or a new one made. */
export const CONNECT_TIMEOUT_MS = 5000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;
/**
 * A database that has stopped answering cannot end a statement itself; the connection gives up on an answer
 * this long after the statement's own time-out.
 */
const READ_GRACE_MS = 500;
/** Requests that may wait for a connection, per connection of the pool; beyond them, a request is refused. */
const WAITING_PER_CONNECTION = 10;

const UNAVAILABLE_MESSAGES =
  /^(timeout exceeded when trying to connect|Query read timeout|Connection terminated)/;
// Connection errors of the socket, and of PostgreSQL: query canceled (the statement time-out), the
// server shutting down or starting, too many connections, and any connection exception (class 08).
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  '57014',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

// A deadlock broken and a serialization failure: the transaction is undone, the connection stays sound.
const CONFLICT_CODES = new Set(['40P01', '40001']);

/** Whether the error tells that the database did not answer in time or could not be reached. */
function isUnavailable(err: unknown): boolean {
  if (err instanceof DatabaseConflict) return false;
  if (err instanceof DatabaseUnavailable) return true;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

/**
 * The error as the storage tells it: a DatabaseUnavailable where the database did not answer, a
 * DatabaseConflict where it undid the work for another's sake.
 */
function told(err: unknown): unknown {
  if (err instanceof DatabaseUnavailable) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CONFLICT_CODES.has(code)) return new DatabaseConflict(err);
  return isUnavailable(err) ? new DatabaseUnavailable(err) : err;
}

const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;

// Servers starting together on one schema apply each step once; the extension is the database's own.
const migrationLock = (schema: string | undefined) => `velmora:migrations:${schema ?? ''}`;
const EXTENSION_LOCK = 'velmora:pg_trgm';

/** PostgreSQL behind a pool; each request takes a connection for one statement or one transaction. */
export class PostgresStorage implements Storage {
  readonly engine = 'postgres';
  private readonly pool: pg.Pool;
  private readonly inside = new AsyncLocalStorage<pg.PoolClient>();
  private readonly names = new Map<string, string>();
  private readonly maxWaiting: number;
  /** The connection setting that puts the schema first in the search path, when one is named. */
  private readonly searchPath: { options?: string };

  private constructor(private readonly options: PostgresOptions) {
    this.searchPath = options.schema
      ? { options: `-c search_path=${quoteIdent(options.schema)},public` }
      : {};
    const statementTimeout = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
    this.maxWaiting = (options.poolSize ?? 10) * WAITING_PER_CONNECTION;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      // A database that stalls must not hold every request as long as it does.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + READ_GRACE_MS,
      ...this.searchPath,
    });
    // An idle connection the server dropped is replaced on the next request; nothing to do for it here.
    this.pool.on('error', () => {});
  }

  static async open(options: PostgresOptions): Promise<PostgresStorage> {
    const storage = new PostgresStorage(options);
    try {
      await storage.migrate();
    } catch (err) {
      await storage.pool.end();
      throw err;
    }
    return storage;
  }

  /**
   * Brings the schema up to date on a connection of its own, outside the pool's time-outs: a step may take
   * long on a large database, and a server starting beside another waits for the other's steps.
   */
  private async migrate(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      ...this.searchPath,
    });
    await client.connect();
    try {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [
          migrationLock(this.options.schema),
        ]);
        if (this.options.schema) {
          await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(this.options.schema)}`);
        }
        const trigrams = await this.trigramSchema(client);
        // The steps name the operator class in the schema the extension was made in for every schema; a
        // database where an earlier server made it in its own schema keeps it there.
        const step = (text: string) =>
          trigrams === TRIGRAM_SCHEMA
            ? text
            : text.replaceAll(`${TRIGRAM_SCHEMA}.gin_trgm_ops`, `${quoteIdent(trigrams)}.gin_trgm_ops`);
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const row = await client.query<{ version: number }>('SELECT version FROM schema_version');
        let version = row.rows[0]?.version ?? 0;
        if (row.rowCount === 0) await client.query('INSERT INTO schema_version VALUES (0)');
        for (; version < POSTGRES_STEPS.length; version++) {
          await client.query(step(POSTGRES_STEPS[version]));
          await client.query('UPDATE schema_version SET version = $1', [version + 1]);
        }
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    } finally {
      await client.end();
    }
  }

  /**
   * The schema pg_trgm lives in, made in TRIGRAM_SCHEMA when the database has it nowhere yet: never in the
   * server's own schema, where a second schema could not name it and dropping the first would drop it.
   */
  private async trigramSchema(client: pg.Client): Promise<string> {
    const find = () =>
      client.query<{ schema: string }>(
        `SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
          WHERE e.extname = 'pg_trgm'`,
      );
    let found = await find();
    if (found.rowCount === 0) {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [EXTENSION_LOCK]);
      await client.query(`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA ${quoteIdent(TRIGRAM_SCHEMA)}`);
      found = await find();
    }
    return found.rows[0].schema;
  }

  // The list as an array computed once per statement, which the planner can match against an index, where a
  // set-returning function in a subquery would be joined to every row.
  inIds(name: string): string {
    return `= ANY(ARRAY(SELECT jsonb_array_elements_text(:${name}::jsonb)::integer))`;
  }

  notInIds(name: string): string {
    return `<> ALL(ARRAY(SELECT jsonb_array_elements_text(:${name}::jsonb)::integer))`;
  }

  /** A name per statement text, so that each connection parses and plans it once. */
  private nameOf(text: string): string {
    let name = this.names.get(text);
    if (!name) {
      name = `v${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return name;
  }

  private async query<R>(text: string, params: unknown[]): Promise<pg.QueryResult<R & pg.QueryResultRow>> {
    const query = { name: this.nameOf(text), text, values: params };
    const client = this.inside.getStore();
    try {
      if (client) return await client.query<R & pg.QueryResultRow>(query);
      this.checkQueue();
      return await this.pool.query<R & pg.QueryResultRow>(query);
    } catch (err) {
      throw told(err);
    }
  }

  /** Refuses a request when too many already wait for a connection: they would wait their whole time out. */
  private checkQueue(): void {
    if (this.pool.waitingCount >= this.maxWaiting) throw new DatabaseUnavailable();
  }

  prepare(sql: string): Statement {
    const { text, names } = compileNamed(sql, 'each-name');
    const returning = `${text} RETURNING id`;
    const values = (params: Params | undefined) => valuesOf(names, params, sql);
    return {
      get: async <R>(params?: Params) => (await this.query<R>(text, values(params))).rows[0] as R | undefined,
      all: async <R>(params?: Params) => (await this.query<R>(text, values(params))).rows as R[],
      run: async (params?: Params) => (await this.query(text, values(params))).rowCount ?? 0,
      insert: async (params?: Params) =>
        Number((await this.query<{ id: number }>(returning, values(params))).rows[0].id),
    };
  }

  /** Holds the names until the transaction ends, in one order, so that two holding the same cannot wait on each other. */
  private async hold(client: pg.PoolClient, locks: string[] | undefined): Promise<void> {
    for (const lock of [...new Set(locks ?? [])].sort()) {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [lock]);
    }
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const outer = this.inside.getStore();
    if (outer) {
      return this.attempt(async () => {
        await this.hold(outer, options.locks);
        return work();
      });
    }
    this.checkQueue();
    const client = await this.pool.connect().catch((err: unknown) => {
      throw told(err);
    });
    // A connection that did not answer is not given to another request: it may answer this one yet.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        await this.hold(client, options.locks);
        const result = await this.inside.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        if (isUnavailable(err)) throw err;
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    } catch (err) {
      if (isUnavailable(err)) {
        broken = err instanceof Error ? err : new Error(String(err));
        throw told(err);
      }
      // The commit itself may be what the database refused.
      throw told(err);
    } finally {
      client.release(broken);
    }
  }

  async attempt<T>(work: () => Promise<T>): Promise<T> {
    const client = this.inside.getStore();
    if (!client) return work();
    await client.query('SAVEPOINT attempt');
    try {
      const result = await work();
      await client.query('RELEASE SAVEPOINT attempt');
      return result;
    } catch (err) {
      // Where the connection itself failed, the transaction's own rollback tells.
      await client.query('ROLLBACK TO SAVEPOINT attempt; RELEASE SAVEPOINT attempt').catch(() => {});
      throw err;
    }
  }

  isUniqueViolation(err: unknown): boolean {
    return (err as { code?: unknown } | null)?.code === '23505';
  }

  isForeignKeyViolation(err: unknown): boolean {
    return (err as { code?: unknown } | null)?.code === '23503';
  }

  async idsWritten(tables: string[]): Promise<void> {
    const client = this.inside.getStore() ?? this.pool;
    for (const table of tables) {
      // Table names are the code's own, never outside input.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
      );
    }
  }

  async ping(timeoutMs: number): Promise<void> {
    await pingPostgres(this.options.url, timeoutMs);
  }

  async close(): Promise<void> {
    if (this.options.dropSchemaOnClose && this.options.schema) {
      await this.pool.query(`DROP SCHEMA IF EXISTS ${quoteIdent(this.options.schema)} CASCADE`);
    }
    await this.pool.end();
  }
}

/**
 * Connects afresh (the pool's connections may all be busy or stuck) and asks for one row; a database that
 * does not answer within `timeoutMs`, at the connection or the query, fails it.
 */
export async function pingPostgres(url: string, timeoutMs: number): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
  });
  client.on('error', () => {});
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    await Promise.race([client.connect().then(() => client.query('SELECT 1')), late]);
  } finally {
    clearTimeout(timer);
    void client.end().catch(() => {});
  }
}
