// The one way the storage modules reach the database, whichever engine holds it: SQLite in one file (the
// default) or PostgreSQL behind a pool, chosen by DATABASE_URL. Statements are written once, with `:name`
// for each value, in the SQL both engines speak; the few things they spell apart (a list of ids bound as
// one value, the code search) are asked of the storage.
import type { Params } from './sql';

export type { Params } from './sql';

export type Engine = 'sqlite' | 'postgres';

/**
 * The database did not answer in time, or could not be reached: a connection not made within its time, a
 * statement beyond its time, too many requests already waiting. Nothing the request asked for was done, and
 * the same request may well succeed shortly.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the database is not answering', { cause });
  }
}

/**
 * The database ended the work to let other work through: a deadlock broken, or transactions that could not be
 * kept apart. What it wrote was undone, and the same request may succeed if sent again.
 */
export class DatabaseConflict extends DatabaseUnavailable {
  constructor(cause?: unknown) {
    super(cause);
    this.message = 'the database ended the work to let other work through';
  }
}

/** A statement made once and run with its values by name. */
export interface Statement {
  /** The first row, or undefined when there is none. */
  get<R = unknown>(params?: Params): Promise<R | undefined>;
  all<R = unknown>(params?: Params): Promise<R[]>;
  /** Runs a write; the number of rows it changed. */
  run(params?: Params): Promise<number>;
  /** Runs an INSERT into a table with an `id` key; the new row's id. */
  insert(params?: Params): Promise<number>;
}

export interface TransactionOptions {
  /**
   * Names held for the transaction, so that two transactions holding one name run one after the other
   * (SQLite holds the whole file for every transaction already).
   */
  locks?: string[];
}

export interface Storage {
  readonly engine: Engine;
  prepare(sql: string): Statement;
  /**
   * Runs `work` as one transaction: every statement it runs, directly or through the functions it calls,
   * takes part; a throw undoes them all. A transaction inside another one is part of the outer one, as an
   * `attempt`: a throw out of it undoes its own statements, and the outer one may go on.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `work` so that a throw undoes what it wrote and no more: inside a transaction as a savepoint of it,
   * which stays usable (PostgreSQL would otherwise refuse every statement after a failed one until the end);
   * outside one, as it is, each statement on its own. One attempt at a time within a transaction.
   */
  attempt<T>(work: () => Promise<T>): Promise<T>;
  /** `IN (…)` over the list of ids bound as the one value `:name`: `ids(list)`. */
  inIds(name: string): string;
  /** `NOT IN (…)` over the list of ids bound as the one value `:name`. */
  notInIds(name: string): string;
  /** Whether the error is a write that a unique index refused. */
  isUniqueViolation(err: unknown): boolean;
  /** Whether the error is a write that named a row no longer there (a foreign key refused it). */
  isForeignKeyViolation(err: unknown): boolean;
  /** After rows were written with ids of their own: new rows of these tables take ids after them. */
  idsWritten(tables: string[]): Promise<void>;
  /**
   * Settles once the database has answered a trivial query, or throws after `timeoutMs`: on a connection of
   * its own, never behind the requests' queue, so that a health check tells a frozen database at once.
   */
  ping(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/** The value bound for `inIds`: one JSON array, so that one statement serves any number of ids. */
export const ids = (list: number[]): string => JSON.stringify(list);

/** Every row of `rows` by its id. */
export const idsOf = (rows: unknown[]): number[] => (rows as { id: number }[]).map((r) => r.id);
