// Copies of the SQLite database: made with the engine's online backup while the server runs (a file copy
// could catch a write half done), checked, named by their time, and the oldest removed past a count.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface BackupMade {
  file: string;
  bytes: number;
}

const NAME = /^velmora-\d{8}-\d{6}-\d{3}Z\.(?:sqlite|dump)$/;

/** velmora-20250321-093005-120Z.sqlite: in UTC, so that names sort as times do. */
export function backupName(now: Date, extension: 'sqlite' | 'dump'): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace('T', '-')
    .replace(/\.(\d{3})Z$/, '-$1Z');
  return `velmora-${stamp}.${extension}`;
}

/** Throws unless the file is a sound SQLite database holding this server's tables. */
export function checkSqliteFile(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const problems = db.pragma('integrity_check') as { integrity_check: string }[];
    if (problems.length !== 1 || problems[0].integrity_check !== 'ok') {
      throw new Error(
        `${file} fails the integrity check: ${problems.map((p) => p.integrity_check).join('; ')}`,
      );
    }
    const tables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'inventories'");
    if (!tables.get()) throw new Error(`${file} holds no inventories: not a database of this server`);
  } finally {
    db.close();
  }
}

/**
 * Writes a consistent copy of `source` into `dir` and checks it. The pages go over in one step, as one read
 * of the file: in WAL mode writers go on meanwhile, and the copy is the database as it stood at that read.
 */
export async function backupSqlite(
  source: Database.Database,
  dir: string,
  now = new Date(),
): Promise<BackupMade> {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, backupName(now, 'sqlite'));
  const partial = `${file}.partial`;
  try {
    await source.backup(partial, { progress: () => 0x7fffffff });
    // One file on its own, whatever journal the server keeps.
    const copy = new Database(partial);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    checkSqliteFile(partial);
    fs.renameSync(partial, file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  return { file, bytes: fs.statSync(file).size };
}

/** Opens the file to copy from; a database that is not there is not made. */
export async function backupSqliteFile(dbPath: string, dir: string, now = new Date()): Promise<BackupMade> {
  const source = new Database(dbPath, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    return await backupSqlite(source, dir, now);
  } finally {
    source.close();
  }
}

/** Removes all but the newest `keep` backups in `dir` (only files named as backups are looked at). */
export function pruneBackups(dir: string, keep: number): string[] {
  if (!fs.existsSync(dir)) return [];
  const names = fs
    .readdirSync(dir)
    .filter((name) => NAME.test(name))
    .sort();
  const removed = names.slice(0, Math.max(0, names.length - keep)).map((name) => path.join(dir, name));
  for (const file of removed) fs.rmSync(file, { force: true });
  return removed;
}

export interface BackupSchedule {
  dir: string;
  everyHours: number;
  keep: number;
}

/** The server's own backups: one every `everyHours`, keeping the newest `keep`; stopped by the returned function. */
export function scheduleBackups(
  source: Database.Database,
  schedule: BackupSchedule,
  log: { info(o: object, m: string): void; error(o: object, m: string): void },
): () => void {
  let running = false;
  const timer = setInterval(
    () => {
      if (running) return;
      running = true;
      backupSqlite(source, schedule.dir)
        .then((made) => {
          const removed = pruneBackups(schedule.dir, schedule.keep);
          log.info({ file: made.file, bytes: made.bytes, removed: removed.length }, 'backup made');
        })
        .catch((err: unknown) => log.error({ err }, 'backup failed'))
        .finally(() => (running = false));
    },
    schedule.everyHours * 3600 * 1000,
  );
  timer.unref();
  return () => clearInterval(timer);
}
