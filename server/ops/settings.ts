// The settings the server and the backup and restore commands read alike, so that they name one database.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this file, so the default paths hold whatever folder the command is run
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface OpsSettings {
  dbPath: string;
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
  backupDir: string;
  /** Hours between the server's own backups; 0 for none. */
  backupEveryHours: number;
  backupKeep: number;
}

/**
 * An unset or empty variable gives the fallback, which isn't checked against `least`; text that
 * isn't a number becomes NaN and throws, as does Infinity.
 */
function number(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < least) {
    throw new Error(`${name} must be a number of at least ${least}, got "${raw}"`);
  }
  return value;
}

export function opsSettings(env: NodeJS.ProcessEnv = process.env): OpsSettings {
  const keep = number(env, 'BACKUP_KEEP', 14, 1);
  // `number` lets fractions through: 2.5 passes its minimum of 1 and is refused here. That minimum
  // also means pruning after a backup leaves at least one.
  if (!Number.isInteger(keep)) throw new Error(`BACKUP_KEEP must be a whole number, got "${keep}"`);
  return {
    dbPath: env.DB_PATH || path.join(root, 'data', 'velmora.sqlite'),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    backupDir: path.resolve(root, env.BACKUP_DIR || path.join('data', 'backups')),
    backupEveryHours: number(env, 'BACKUP_EVERY_H', 24, 0),
    backupKeep: keep,
  };
}
