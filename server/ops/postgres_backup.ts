// PostgreSQL's backups are pg_dump's, in its custom format (pg_restore reads it, table by table if need be).
// The password goes to pg_dump through its environment, never on a command line others can read.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { backupName, type BackupMade } from './backup';

const run = promisify(execFile);

/** A PostgreSQL program on PATH or in Debian's versioned folders, the newest first; undefined when none. */
export function findPostgresTool(name: 'pg_dump' | 'pg_restore'): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return undefined;
  const versions = fs
    .readdirSync(debian)
    .filter((v) => fs.existsSync(path.join(debian, v, 'bin', name)))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(debian, versions[0], 'bin', name) : undefined;
}

export const MISSING_PG_DUMP =
  "pg_dump is not installed. Install PostgreSQL client programs of the server's version or newer " +
  '(on Debian: apt-get install postgresql-client), or run pg_dump -Fc against DATABASE_URL yourself.';

/** The URL without its password, and the environment that gives pg_dump the password. */
export function connectionFor(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { url: parsed.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/** Dumps the database (or only `schema`) into `dir`, then has pg_restore read the dump back as a check. */
export async function backupPostgres(
  databaseUrl: string,
  schema: string | undefined,
  dir: string,
  now = new Date(),
): Promise<BackupMade> {
  const pgDump = findPostgresTool('pg_dump');
  const pgRestore = findPostgresTool('pg_restore');
  if (!pgDump || !pgRestore) throw new Error(MISSING_PG_DUMP);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, backupName(now, 'dump'));
  const partial = `${file}.partial`;
  const { url, env } = connectionFor(databaseUrl);
  try {
    await run(pgDump, ['-Fc', '--no-owner', ...(schema ? ['-n', schema] : []), '-f', partial, '-d', url], {
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    await run(pgRestore, ['--list', partial], { maxBuffer: 64 * 1024 * 1024 });
    fs.renameSync(partial, file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    const failure = err as { stderr?: string; message?: string };
    throw new Error(`pg_dump failed: ${(failure.stderr || failure.message || String(err)).trim()}`, {
      cause: err,
    });
  }
  return { file, bytes: fs.statSync(file).size };
}
