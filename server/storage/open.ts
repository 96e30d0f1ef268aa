import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

export interface StorageSettings {
  /** SQLite file, or ":memory:"; used when no `databaseUrl` is given. */
  dbPath?: string;
  /** postgres://… : the tables live in that PostgreSQL database instead. */
  databaseUrl?: string;
  /** On PostgreSQL, the schema the tables live in (the connection's search path when absent). */
  databaseSchema?: string;
  /** On PostgreSQL, connections kept open at most. */
  poolSize?: number;
  /** On PostgreSQL, how long a statement may run (10 s by default). */
  statementTimeoutMs?: number;
  /** On PostgreSQL, the schema goes with everything in it when the server closes (tests). */
  dropSchemaOnClose?: boolean;
}

export const isPostgresUrl = (url: string): boolean => /^postgres(?:ql)?:\/\//i.test(url);

/** Opens the database the settings name and brings its schema up to date. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl)) {
      throw new Error('DATABASE_URL must start with postgres:// (or leave it out to use a SQLite file)');
    }
    return PostgresStorage.open({
      url: settings.databaseUrl,
      schema: settings.databaseSchema,
      poolSize: settings.poolSize,
      statementTimeoutMs: settings.statementTimeoutMs,
      dropSchemaOnClose: settings.dropSchemaOnClose,
    });
  }
  return SqliteStorage.open(settings.dbPath ?? ':memory:');
}
