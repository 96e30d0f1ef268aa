// Puts a backup in place of the database of a stopped server: the backup checked first, the replaced file
// (with its journal, which may hold writes not yet folded in) kept beside it under a name of its own.
import fs from 'node:fs';
import path from 'node:path';
import { checkSqliteFile } from './backup';
import { liveHolders } from './holders';

export interface Restored {
  /** Where the database that was replaced now lies, if there was one. */
  kept: string | null;
}

export function restoreSqlite(backup: string, dbPath: string, now = new Date()): Restored {
  const holders = liveHolders(dbPath);
  if (holders.length > 0) {
    throw new Error(`A server holds ${dbPath} (process ${holders.join(', ')}): stop it first, then restore.`);
  }
  checkSqliteFile(backup);
  const target = path.resolve(dbPath);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Copied next to the target first, so that the swap itself is a rename on one disk.
  const incoming = `${target}.restoring`;
  fs.copyFileSync(backup, incoming);
  let kept: string | null = null;
  if (fs.existsSync(target)) {
    kept = `${target}.replaced-${now.toISOString().replace(/[:.]/g, '-')}`;
    for (const suffix of ['', '-wal', '-shm']) {
      if (fs.existsSync(target + suffix)) fs.renameSync(target + suffix, kept + suffix);
    }
  }
  fs.renameSync(incoming, target);
  return { kept };
}
