import type { Db } from './db';

/** What every route needs: the database, the clock (tests move it) and the settings. */
export interface AppContext {
  db: Db;
  clock: () => Date;
  tokenTtlSeconds: number;
  exportSecret: string;
  exportTtlSeconds: number;
}
