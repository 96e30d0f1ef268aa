// Which server processes have a SQLite file open. Each one leaves a file named by its process id in a folder
// beside the database while it runs, so that a restore can refuse to pull the file from under one. SQLite
// itself holds no lock while a connection is idle, so the file cannot tell by itself. A process that died
// without removing its mark is recognised by its id no longer running, and its mark removed.
import fs from 'node:fs';
import path from 'node:path';

export const holdersDir = (dbPath: string): string => `${path.resolve(dbPath)}.servers`;

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the database as held by this process until the returned function (or the process's exit) lifts it. */
export function holdDatabase(dbPath: string): () => void {
  const dir = holdersDir(dbPath);
  fs.mkdirSync(dir, { recursive: true });
  const mark = path.join(dir, String(process.pid));
  fs.writeFileSync(mark, `${new Date().toISOString()}\n`);
  const lift = () => {
    fs.rmSync(mark, { force: true });
    process.off('exit', lift);
  };
  process.on('exit', lift);
  return lift;
}

/** The ids of the running processes that hold the database; marks of processes gone are removed. */
export function liveHolders(dbPath: string): number[] {
  const dir = holdersDir(dbPath);
  if (!fs.existsSync(dir)) return [];
  const live: number[] = [];
  for (const name of fs.readdirSync(dir)) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid <= 0) continue;
    if (pid !== process.pid && running(pid)) live.push(pid);
    else if (pid !== process.pid) fs.rmSync(path.join(dir, name), { force: true });
  }
  return live;
}
