// Moves what a SQLite file's write-ahead journal holds into the file, from a thread of its own: a
// checkpoint writes and syncs the file, which takes hundreds of milliseconds on a busy disk, and run where
// the server commits (SQLite's own automatic checkpoint) it would hold every request meanwhile. The bulk
// is moved passively, never waiting for nor holding back the server's writes. But under steady writes a
// passive checkpoint never catches up with the last frames, and the journal could start over only when
// the server's own backstop checkpoint (thousands of pages at once) ran in a commit; so once the journal
// is long, the few frames written since are moved with the writers held back for that moment (a restart),
// and the next commit writes the journal from its start again. Its wait for them is kept short: a busy
// file is left for the next turn.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.busyMs });
const timer = setInterval(() => {
  try {
    const [moved] = db.pragma('wal_checkpoint(PASSIVE)');
    if (moved.log >= workerData.restartPages) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Busy with another process's checkpoint, or the file gone at shutdown: the next turn tries again.
  }
}, workerData.everyMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
