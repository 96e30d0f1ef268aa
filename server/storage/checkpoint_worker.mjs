// Moves what a SQLite file's write-ahead journal holds into the file, from a thread of its own: a
// checkpoint writes and syncs the file, which takes hundreds of milliseconds on a busy disk, and run where
// the server commits (SQLite's own automatic checkpoint) it would hold every request meanwhile. Passive: it
// never waits for, nor holds back, the server's writes; what it cannot move now it moves next time.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy with another process's checkpoint, or the file gone at shutdown: the next turn tries again.
  }
}, workerData.everyMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
