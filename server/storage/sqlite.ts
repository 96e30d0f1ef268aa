import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { foldSearch, foldText, shortSearchTerms } from '../text';
import { SQLITE_STEPS, type Db } from './migrations';
import { compileNamed, valuesOf } from './sql';
import type { Params, Statement, Storage } from './storage';

/**
 * Texts are compared folded on both sides: SQL's fold() is foldText, fold_search() is foldSearch;
 * short_search_terms(business, code) is the code's short-search terms (shortSearchTerms), folded so.
 */
export function addFold(db: Db): void {
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : text,
  );
  db.function('fold_search', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldSearch(text) : text,
  );
  db.function('short_search_terms', { deterministic: true }, (business: unknown, text: unknown) =>
    typeof text === 'string' ? shortSearchTerms(Number(business), foldSearch(text)) : '',
  );
}

/**
 * Whether the file or folder may be written by this process. The superuser may write whatever the modes say,
 * but a server started so would stop the day it is not: a file or folder that nobody may write counts as
 * unwritable for it too.
 */
function writable(target: string): boolean {
  try {
    fs.accessSync(target, fs.constants.W_OK);
  } catch {
    return false;
  }
  return process.getuid?.() !== 0 || (fs.statSync(target).mode & 0o222) !== 0;
}

/**
 * Refuses, naming the file, a database the server could read but not write: it would start and then answer
 * every sign-in with a fault. SQLite writes the file and, beside it, its journal.
 */
function checkWritable(file: string): void {
  const folder = path.dirname(file);
  if (fs.existsSync(file) && !writable(file)) {
    const mode = (fs.statSync(file).mode & 0o777).toString(8).padStart(4, '0');
    throw new Error(
      `Database ${file}: the file is read-only (mode ${mode}); the server must be able to write it`,
    );
  }
  if (!writable(folder)) {
    throw new Error(
      `Database ${file}: its folder ${folder} is not writable; SQLite keeps its journal beside the file`,
    );
  }
}

/** Opens the SQLite file (made, with its folder, when missing) and brings its schema up to date. */
export function openDb(dbPath: string): Db {
  const file = dbPath === ':memory:' ? null : path.resolve(dbPath);
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    checkWritable(file);
  }
  const db = new Database(dbPath);
  // SQLite opens a file it may not write to read only, without a word.
  if (file && db.readonly) {
    db.close();
    throw new Error(
      `Database ${file}: the file could be opened to read only; the server must be able to write it`,
    );
  }
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // The journal is checkpointed by a thread of the server's (SqliteStorage.open); a commit checkpoints
    // only when that has fallen far behind, rather than every thousand pages.
    db.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  addFold(db);
  migrate(db);
  return db;
}

/** Pages in the journal past which a commit checkpoints on its own (some 40 MB; SQLite's default is 1,000). */
const BACKSTOP_CHECKPOINT_PAGES = 10_000;
/** How often the checkpoint thread moves the journal into the file. */
const CHECKPOINT_EVERY_MS = 100;
/** Pages in the journal past which the checkpoint thread has it start over (see checkpoint_worker.mjs). */
const RESTART_PAGES = 1_000;
/** How long the checkpoint thread waits for the file's writers and readers before it leaves a turn. */
const CHECKPOINT_BUSY_MS = 20;
const CHECKPOINTER = new URL('./checkpoint_worker.mjs', import.meta.url);

// Each step reads the version under the write lock, so that servers starting together on one file apply
// each step once.
function migrate(db: Db): void {
  const step = db.transaction((): boolean => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version >= SQLITE_STEPS.length) return false;
    const migration = SQLITE_STEPS[version];
    if (typeof migration === 'string') db.exec(migration);
    else migration(db);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  while (step.immediate()) {
    // One version at a time.
  }
}

/**
 * SQLite in one file (or in memory). better-sqlite3 answers at once, on one connection; so that a
 * transaction's statements are not mixed with those of other requests while it waits on something else,
 * statements from outside it wait until it ends, and transactions take turns.
 */
export class SqliteStorage implements Storage {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inside = new AsyncLocalStorage<true>();
  /** Settles when the last transaction queued so far has ended. */
  private tail: Promise<void> = Promise.resolve();
  private open = false;

  /** The thread that checkpoints the file's journal, for a file opened to write. */
  private checkpointer: { thread: Worker; ended: Promise<unknown> } | null = null;

  constructor(readonly db: Db) {}

  static open(dbPath: string): SqliteStorage {
    const storage = new SqliteStorage(openDb(dbPath));
    if (!storage.db.memory) {
      const thread = new Worker(CHECKPOINTER, {
        workerData: {
          file: storage.db.name,
          everyMs: CHECKPOINT_EVERY_MS,
          restartPages: RESTART_PAGES,
          busyMs: CHECKPOINT_BUSY_MS,
        },
      });
      // A thread that fails leaves the commits' own checkpoints to keep the journal bounded.
      thread.on('error', () => {});
      thread.unref();
      storage.checkpointer = { thread, ended: new Promise((resolve) => thread.once('exit', resolve)) };
    }
    return storage;
  }

  /** The same file opened to read only, from another thread: the file's writers stay the server's. */
  static reader(file: string): SqliteStorage {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return new SqliteStorage(db);
  }

  /** The file another thread may open to read the same rows, or null for a database in memory. */
  get file(): string | null {
    return this.db.memory ? null : this.db.name;
  }

  private statement(sql: string): Database.Statement {
    let made = this.statements.get(sql);
    if (!made) {
      made = this.db.prepare(sql);
      this.statements.set(sql, made);
    }
    return made;
  }

  private async turn<T>(work: () => T): Promise<T> {
    while (this.open && !this.inside.getStore()) await this.tail;
    return work();
  }

  inIds(name: string): string {
    return `IN (SELECT value FROM json_each(:${name}))`;
  }

  notInIds(name: string): string {
    return `NOT IN (SELECT value FROM json_each(:${name}))`;
  }

  prepare(sql: string): Statement {
    const { text, names } = compileNamed(sql, 'each-use');
    // Made on first use, so that a statement of a table a later step makes can be declared early.
    const statement = () => this.statement(text);
    const values = (params: Params | undefined) => valuesOf(names, params, sql);
    return {
      get: <R>(params?: Params) => this.turn(() => statement().get(...values(params)) as R | undefined),
      all: <R>(params?: Params) => this.turn(() => statement().all(...values(params)) as R[]),
      run: (params?: Params) => this.turn(() => statement().run(...values(params)).changes),
      insert: (params?: Params) =>
        this.turn(() => Number(statement().run(...values(params)).lastInsertRowid)),
    };
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return this.attempt(work);
    const before = this.tail;
    let done!: () => void;
    this.tail = new Promise((resolve) => (done = resolve));
    await before;
    this.open = true;
    try {
      // IMMEDIATE takes the write lock now, so that other processes on the file wait rather than fail.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.inside.run(true, work);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.open = false;
      done();
    }
  }

  async attempt<T>(work: () => Promise<T>): Promise<T> {
    if (!this.inside.getStore()) return work();
    this.db.exec('SAVEPOINT attempt');
    try {
      const result = await work();
      this.db.exec('RELEASE attempt');
      return result;
    } catch (err) {
      // Some failures (a full disk) end the whole transaction, savepoints and all.
      if (this.db.inTransaction) this.db.exec('ROLLBACK TO attempt; RELEASE attempt');
      throw err;
    }
  }

  isUniqueViolation(err: unknown): boolean {
    const code = (err as { code?: unknown } | null)?.code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  isForeignKeyViolation(err: unknown): boolean {
    return (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
  }

  async idsWritten(): Promise<void> {
    // SQLite gives each new row the id after the largest one.
  }

  async ping(): Promise<void> {
    // The file's header, read past any open transaction: SQLite answers in-process or not at all.
    this.db.pragma('schema_version', { simple: true });
  }

  async close(): Promise<void> {
    const checkpointer = this.checkpointer;
    this.checkpointer = null;
    if (checkpointer) {
      // Held while it ends, else a process with nothing else to do would exit before it has.
      checkpointer.thread.ref();
      checkpointer.thread.postMessage('stop');
      await checkpointer.ended;
    }
    this.db.close();
  }
}
